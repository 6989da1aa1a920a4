import { computed, reactive } from 'vue';
import type { RouteMeta, Router } from 'vue-router';

// Route meta that screens change at run time (`keepAlive`, `flag`) lives on the route
// records, which are reactive, so the kept-alive cache follows the changes.
let current: Router | null = null;

export function bindRouteMeta(router: Router): void {
  current = router;
}

export function reactiveMeta(meta: RouteMeta): RouteMeta {
  return reactive({ ...meta }) as RouteMeta;
}

function record(name: string) {
  return current?.getRoutes().find((r) => r.name === name);
}

/** The meta of a route record (the object that stays between visits). */
export function getRouteMeta(name: string): RouteMeta | undefined {
  return record(name)?.meta;
}

/** Sets keys on a route record's meta; the keys stay until they are set again. */
export function setRouteMeta(name: string, patch: Partial<RouteMeta>): void {
  const r = record(name);
  if (r) Object.assign(r.meta, patch);
}

/** Names of the routes whose screens stay alive, i.e. the component names to cache. */
export function keepAliveNames(router: Router) {
  return computed(() =>
    router
      .getRoutes()
      .filter((r) => r.meta.keepAlive === true && typeof r.name === 'string')
      .map((r) => r.name as string),
  );
}
