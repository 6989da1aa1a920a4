import type { Component } from 'vue';
import { createRouter, createWebHashHistory, type RouteRecordRaw, type Router } from 'vue-router';
import { ROUTE_TABLE, screenFile } from './routeTable';
import { bindRouteMeta, reactiveMeta } from './routeMeta';
import { trackEntries } from '@/composables/route/entries';

declare module 'vue-router' {
  interface RouteMeta {
    title?: string;
    keepAlive?: boolean;
    /** Set by an opener on the route it has just opened (the lead detail's own-lead mark). */
    flag?: boolean;
  }
}

// A screen not built yet shows the placeholder, itself loaded only when such a route opens.
const Placeholder = () => import('./Placeholder.vue');
// Keyed by the path below src/screens/, as the route table names each screen's file.
const screens = import.meta.glob<{ default: Component }>('./*/*.vue', { base: '../screens' });

function loaderFor(file: string): RouteRecordRaw['component'] {
  return (screens['./' + file] as (() => Promise<{ default: Component }>) | undefined) ?? Placeholder;
}

export function buildRoutes(): RouteRecordRaw[] {
  return ROUTE_TABLE.map(
    (e) =>
      ({
        path: e.path,
        name: e.name,
        component: loaderFor(screenFile(e)),
        meta: reactiveMeta({ title: e.title, keepAlive: e.keepAlive }),
      }) as RouteRecordRaw,
  );
}

/** Hash routing; paths match without regard to case. */
export function createAppRouter(): Router {
  const router = createRouter({ history: createWebHashHistory(), routes: buildRoutes(), sensitive: false });
  bindRouteMeta(router);
  // Screens read where they were entered from in one place.
  trackEntries(router);
  return router;
}
