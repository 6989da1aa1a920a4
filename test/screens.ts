import { mount, type ComponentMountingOptions, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, KeepAlive } from 'vue';
import { createMemoryHistory, createRouter, RouterView, type Router, type RouteRecordRaw } from 'vue-router';

/** A stand-in page for routes a screen only navigates to. */
export const Blank = defineComponent({ render: () => h('div') });

/** A router on in-memory history, as screen tests need it. */
export function memoryRouter(routes: RouteRecordRaw[]): Router {
  return createRouter({ history: createMemoryHistory(), routes });
}

type GlobalOptions = NonNullable<ComponentMountingOptions<unknown>['global']>;

/**
 * Mounts the router's view into the page, the way the app frame does: inside KeepAlive when
 * `keepAlive` names the screens to keep. Extra plugins, stubs and directives go in `global`.
 */
export function mountRouted(router: Router, opts: { keepAlive?: string[]; global?: GlobalOptions } = {}): VueWrapper {
  const { keepAlive } = opts;
  const Root = keepAlive
    ? defineComponent({
        render: () =>
          h(RouterView, null, { default: ({ Component }: { Component: unknown }) => h(KeepAlive, { include: keepAlive }, [Component ? h(Component as never) : null]) }),
      })
    : defineComponent({ render: () => h(RouterView) });
  const global = opts.global ?? {};
  return mount(Root, { global: { ...global, plugins: [router, ...(global.plugins ?? [])] }, attachTo: document.body }) as unknown as VueWrapper;
}
