import { settings } from '@/config/settings';
import { lateConnects } from '@/services/contacts/lateConnects';
import { afterFirstScreen } from '@/helpers/later';
import { dbfun } from '@/services/database/db';
import { globals, type Dictionary, type MenuEntry, type UserRow } from '@/state/globals';
import { $progress } from '@/platform/alerts';
import { lsget, lsset, systemTypeKnown } from '@/state/storage';
import { platform } from '@/platform';
import { $ajax, buildLocal } from '@/request/request';
import { mamfunc } from '@/services/update/lateUpdate';
import { queueLeftCapture } from '@/services/calls/callLate';
import { syncAppDataUrl, type SyncAppData } from '@/app/api';

/**
 * Builds, caches and returns the dictionary. With `refresh` 0 the cached one stands;
 * null when there is none to stand (treated as a reply without success).
 */
export function initdatabase(data: SyncAppData): Dictionary | null {
  if (Number(data.refresh) === 0 && data.refresh !== '' && data.refresh !== null && data.refresh !== undefined) {
    const cached = lsget<Dictionary>('database');
    return cached && typeof cached === 'object' ? cached : null;
  }
  const db: Dictionary = { ...(data.dicJson?.database ?? {}) };
  db.sign = data.sign;
  db.SCHOOL = (data.school ?? []).map((s) => ({ ...s, value: String(s.id) }));
  db.SHENG_YUAN_XUE_XIAO = data.SHENG_YUAN_XUE_XIAO;
  db.authSchool = data.authSchool;
  db.authbranch = data.authbranch;
  db.userinfo = data.user;
  db.callEnable = data.callEnable;
  db.leaveButtonShow = data.leaveButtonShow;
  db.keshibuzuLimitattendance = data.keshibuzuLimitattendance;
  db.menu = data.menu;
  const menuobj: Record<string, MenuEntry> = {};
  for (const m of data.menu ?? []) menuobj[String(m.id)] = m;
  db.menuobj = menuobj;
  lsset(db, 'database');
  return db;
}

/** Loads the bundle files one after another, in list order. */
export const loadFileorderByArr = {
  files: [] as string[],
  init(): void {
    const path = this.files.shift();
    if (!path) return;
    const clean = path.split(/[?#]/)[0];
    let el: HTMLScriptElement | HTMLLinkElement;
    if (/\.(m?js|ts)$/.test(clean)) {
      const s = document.createElement('script');
      s.type = 'module';
      s.src = path;
      el = s;
    } else if (/\.css$/.test(clean)) {
      const l = document.createElement('link');
      l.rel = 'stylesheet';
      l.href = path;
      el = l;
    } else {
      return;
    }
    el.addEventListener('load', () => {
      if (this.files.length) this.init();
    });
    document.head.appendChild(el);
  },
};

/**
 * A restored session opens on the home screen: its style sheets (named by the build on the
 * home chunk's preload link) are fetched while the session starts. The chunk's loader asks
 * for them in CORS mode, so the preload does too, or the browser would fetch them twice.
 */
export function preloadFirstScreen(): void {
  const hrefs = document.querySelector<HTMLLinkElement>('link[data-styles]')?.dataset.styles?.split(' ') ?? [];
  for (const href of hrefs.filter(Boolean)) {
    const l = document.createElement('link');
    l.rel = 'preload';
    l.as = 'style';
    l.crossOrigin = '';
    l.href = href;
    document.head.appendChild(l);
  }
}

export type BundleLoader = () => void;
let loadBundles: BundleLoader = () => loadFileorderByArr.init();
/** Tests: observe the bundle loading instead of adding scripts. */
export function setBundleLoader(fn: BundleLoader): void {
  loadBundles = fn;
}

/** Reads the session row: the row with status 1 and the highest id. */
export function sessionRow(): UserRow | undefined {
  return dbfun.select<UserRow>('SELECT * FROM user WHERE status = ? ORDER BY id DESC LIMIT 1', [1])[0];
}

/** The shell's ready event on the main page. */
export function apiready(): void {
  if (settings.istest === 0 && settings.shangjia) {
    // Nothing at start waits for the checks: they begin once the first screen is on show.
    afterFirstScreen(() => {
      mamfunc.update();
      mamfunc.smartUpdate();
    });
  }
  const info = platform.device.info();
  globals.isAndroid = info.systemType !== 'ios';
  systemTypeKnown();
  globals.https = '';
  globals.statusBarHeight = 0;
  if (globals.isAndroid) {
    const h = platform.statusBar?.getHeight();
    if (typeof h === 'number') globals.statusBarHeight = h;
  }
  globals.local = '';
  globals.data.userinfo = {};

  if (dbfun.open() && dbfun.existtable('user')) {
    const row = sessionRow();
    if (!row) {
      globals.islogined = false;
      queueLeftCapture();
      loadBundles();
      return;
    }
    globals.https = settings.legacyApiBase && row.https === settings.legacyApiBase ? settings.currentApiBase : (row.https ?? '');
    globals.data.userinfo = row;
    preloadFirstScreen();
    globals.local = buildLocal(row.unionid ?? '', row.tenant ?? '', Date.now());
    // A capture left by an app closed during its post-call dialog is queued alone.
    queueLeftCapture();
    $progress({ title: '正在加载', text: '请稍等' });
    $ajax<SyncAppData>({ url: syncAppDataUrl(globals.local), noprogress: true }, (ret, err) => {
      if (!ret) {
        $progress({ title: '网络错误', text: err?.msg ?? '' });
        return;
      }
      const built = ret.success === true && ret.data ? initdatabase(ret.data) : null;
      if (built) {
        globals.database = built;
        globals.islogined = built.userinfo?.status === 'SHI';
      } else {
        globals.islogined = false;
      }
      loadBundles();
      // The contact-book check may ask for a permission: not before the first screen is on show.
      afterFirstScreen(() => lateConnects.use((c) => c.openinit()));
    });
    return;
  }
  dbfun.initdb();
  globals.islogined = false;
  queueLeftCapture();
  loadBundles();
}
