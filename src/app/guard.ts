import type { NavigationGuardNext, RouteLocationNormalized, Router } from 'vue-router';
import { enteredFrom, trackEntries } from '@/composables/route/entries';
import { dbfun } from '@/services/database/db';
import { globals } from '@/state/globals';
import { installHook, resetHook } from '@/state/hooks';
import { forwardNotice } from '@/services/push/notices';
import { kitLoading } from './loading';

/** Paths a logged-out user may open besides "/login". */
export const OPEN_PATHS = ['/resetpassword', '/yhfwxy', '/yszc'];
/** Paths on which the header shows no back icon. */
export const NO_BACK_PATHS = ['/', '/message', '/own', '/login', '/approve'];

/** Route paths are compared without regard to case. */
export function samePath(path: string): string {
  const p = (path || '/').toLowerCase();
  return p.length > 1 ? p.replace(/\/+$/, '') : p;
}

/** Where a navigation goes: on to its target, or to the login screen. */
export function decideRoute(toPath: string, islogined: boolean): true | '/login' {
  const p = samePath(toPath);
  if (p === '/login') return true;
  if (islogined) return true;
  if (OPEN_PATHS.includes(p)) return true;
  return '/login';
}

export function showsBackIcon(path: string): boolean {
  return !NO_BACK_PATHS.includes(samePath(path));
}

let router: Router | null = null;

/** The name of the route that the current one was entered from (null on the first screen). */
export function previousRouteName(): string | null {
  return enteredFrom();
}

/** Writes the route's title (as text) and the back icon rule into the root's header. */
export function applyHeader(path: string, title: string | undefined): void {
  const apply = (): boolean => {
    const titleEl = document.getElementById('appTitle');
    if (!titleEl) return false;
    const back = document.getElementById('gobackico');
    if (back) back.style.display = showsBackIcon(path) ? '' : 'none';
    if (title) titleEl.textContent = title;
    return true;
  };
  stopHeaderPoll();
  if (apply()) return;
  // The first navigation runs before the root has rendered its header. One poll at a time:
  // a later navigation's title replaces the one still waiting.
  headerPoll = setInterval(() => {
    if (apply()) stopHeaderPoll();
  }, 10);
}

let headerPoll: ReturnType<typeof setInterval> | null = null;

/** Stops a title poll still waiting for the header. */
export function stopHeaderPoll(): void {
  if (headerPoll !== null) clearInterval(headerPoll);
  headerPoll = null;
}

/** The logout hook: closes the session of this account and shows the login screen. */
export function loginOut(): void {
  globals.islogined = false;
  // Notices stop reaching a logged-out phone, as after a logout from the my page.
  resetHook('noticeact');
  dbfun.open();
  void router?.push({ name: 'login' });
  dbfun.execute('UPDATE user SET status = ? WHERE unionid = ?', [0, globals.data.userinfo.unionid ?? '']);
}

export function routeGuard(to: RouteLocationNormalized, _from: RouteLocationNormalized, next: NavigationGuardNext): void {
  // The record's own meta, so that marks set on it by screens (keepAlive, flag) are what
  // the screens read from the current route.
  const rec = to.matched[to.matched.length - 1];
  if (rec) (to as { meta: typeof rec.meta }).meta = rec.meta;
  const where = decideRoute(to.path, globals.islogined);
  if (where === true && samePath(to.path) !== '/login' && globals.islogined) installHook('noticeact', forwardNotice);
  if (where === true) next();
  else next(where);
  installHook('loginOut', loginOut);
  kitLoading.hide();
  applyHeader(to.path, to.meta.title);
}

export function installGuard(r: Router): void {
  router = r;
  r.beforeEach(routeGuard);
  // Where each screen was entered from is tracked in one place for the guard and the screens.
  trackEntries(r);
}
