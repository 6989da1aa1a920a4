import { settings } from '@/config/settings';
import { globals, type PushPayload, type QueuedNotice } from '@/state/globals';
import { $alert } from '@/platform/alerts';
import { isJSON } from '@/helpers/json';
import { lsget, lsset } from '@/state/storage';
import { platform, type PushEvent, type PushService } from '@/platform';
import { queuePendingCall } from '@/services/calls/callLate';
import { $ajax } from '@/request/request';
import { noticeNavigate } from './notices';
import { bindingUrl } from './api';

// Push notices: the push client, the device binding on the app-service host, and the
// handling of each notice (a dialog at once, or a queued entry during the start-up window).

export type NoticeRoute = QueuedNotice['router'];
export { setNoticeNavigator } from './notices';

/** Routes a notice may open; nothing else is taken from a payload as a route. */
const NOTICE_ROUTES = ['approvepend', 'ClassPKDetails', 'visitStudentDetail', 'remindchild'] as const;

/**
 * An approval's detail path is safe to open when its path part (before "?" or "#"), read as a
 * URL parser reads it, holds no scheme, no "//", no "..", no "\\" and does not start with "/":
 * it then stays on the tenant's server. The query is the screen's business.
 */
export function isSafeDetailPath(url: unknown): boolean {
  if (typeof url !== 'string') return false;
  // URL parsers drop tabs and line breaks anywhere and leading controls and spaces.
  const clean = url.replace(/[\t\n\r]/g, '').replace(/^[\u0000-\u0020]+/, '');
  const path = clean.split(/[?#]/, 1)[0];
  const dots = path.replace(/%2e/gi, '.');
  if (/^[a-z][a-z0-9+.-]*:/i.test(path)) return false;
  if (path.startsWith('/') || path.includes('//') || path.includes('\\') || dots.includes('..')) return false;
  return true;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
const isKey = (v: unknown): boolean => (typeof v === 'string' && v.trim() !== '') || (typeof v === 'number' && Number.isFinite(v));

/** Parses a delivered payload: an object, or JSON text of one; anything else gives null. */
export function readPayload(raw: unknown): PushPayload | null {
  let p = raw;
  if (isJSON(p)) p = JSON.parse(p as string);
  if (!p || typeof p !== 'object' || Array.isArray(p)) return null;
  return p as PushPayload;
}

/**
 * The route and titles a notice leads to; null for a type without one or an unsafe approval
 * target. A missing key opens the screen all the same: the screen says the record is missing.
 */
export function noticeTarget(p: PushPayload): { route: NoticeRoute; dialogTitle: string; boxTitle: string } | null {
  switch (p.type) {
    case 'approval':
      if (!isSafeDetailPath(text(p.url))) return null;
      return { route: { name: 'approvepend', query: { mobileurl: text(p.url) } }, dialogTitle: '审批', boxTitle: '审批' };
    case 'arrange':
      return { route: { name: 'ClassPKDetails', query: { classid: text(p.classid), arrangeid: text(p.arrangeid) } }, dialogTitle: text(p.title), boxTitle: '排课' };
    case 'visitrecord':
      return { route: { name: 'visitStudentDetail', query: { communicateid: text(p.communicateid) } }, dialogTitle: text(p.title), boxTitle: text(p.title) };
    case 'message':
      return { route: { name: 'remindchild', query: { id: text(p.id), title: text(p.title), titlecode: text(p.titlecode) } }, dialogTitle: text(p.title), boxTitle: text(p.title) };
    default:
      return null;
  }
}

function go(route: NoticeRoute): void {
  if ((NOTICE_ROUTES as readonly string[]).includes(route.name)) noticeNavigate(route);
}

function forcedLogout(p: PushPayload): void {
  const own = globals.data.userinfo.unionid;
  if (!isKey(p.dingdingunionid) || !own || text(p.dingdingunionid) !== own) return;
  $alert('您的账号在其他设备登录，被强制退出！', 't');
  leave();
}

/** A forced logout: a call still waiting for its dialog is queued under the leaving account first. */
function leave(): void {
  queuePendingCall(() => window.loginOut());
}

function importNotice(p: PushPayload): void {
  if (!isKey(p.pkid)) return;
  globals.noticefirst = true;
  window.getImportMsg(text(p.pkid));
}

/** Handles a notice at once (the window hook `noticeact`). */
export function noticeact(raw: PushPayload | unknown): void {
  const p = readPayload(raw);
  if (!p) return;
  if (p.type === 'todomessage') {
    $alert(text(p.content), 'a2', undefined, text(p.title));
    return;
  }
  if (p.type === 'import') return importNotice(p);
  if (p.type === 'loginout') return forcedLogout(p);
  const target = noticeTarget(p);
  if (!target) return;
  $alert(
    text(p.content),
    'c',
    (ret) => {
      if (ret.buttonIndex === 2) go(target.route);
    },
    target.dialogTitle,
    ['取消', '去看看'],
  );
}

/** Handles a notice of the start-up window: queued for the notice box instead of a dialog. */
export function trimNoticeData(raw: PushPayload | unknown): void {
  const p = readPayload(raw);
  if (!p) return;
  if (p.type === 'import') return importNotice(p);
  if (p.type === 'loginout') return forcedLogout(p);
  const target = noticeTarget(p);
  if (!target) return;
  globals.noticelist.push({ title: target.boxTitle, msg: text(p.content), router: target.route });
}

export interface BindingUser {
  phone?: string;
  username?: string;
  tenant?: string;
  dingdingunionid?: string;
}

/** true when the binding reply refuses this device ( `err` 1, number or text). */
export function bindingRefused(ret: unknown): boolean {
  const err = (ret as { err?: unknown } | null | undefined)?.err;
  return err === 1 || err === '1';
}

function sysmark(): 1 | 2 {
  return platform.device.info().systemType === 'ios' ? 2 : 1;
}

export const getui = {
  data: { cid: '' },
  client: null as PushService | null,

  /** The push client, obtained once per page load. */
  pushClient(): PushService {
    this.client ??= platform.push;
    return this.client;
  },

  init(): void {
    this.pushClient().initialize({}, (ev: PushEvent) => {
      if (platform.device.info().systemType === 'ios') platform.app.setBadge({ badge: 0 });
      switch (ev?.type) {
        case 'cid':
          if (typeof ev.cid === 'string') this.data.cid = ev.cid;
          break;
        case 'payload': {
          if (ev.payload === undefined || ev.payload === null || ev.payload === '') break;
          const payload = isJSON(ev.payload) ? JSON.parse(ev.payload as string) : ev.payload;
          if (Date.now() < globals.noticeLimitTime) setTimeout(() => this.trimNoticeData(payload), 500);
          else setTimeout(() => window.noticeact(payload), 500);
          break;
        }
        case 'occurError':
          window.alert('occurError' + JSON.stringify(ev));
          break;
        default:
          break;
      }
    });
  },

  trimNoticeData(payload: unknown): void {
    trimNoticeData(payload);
  },

  /** The full binding, sent by the home screen. */
  updateDeviceToken(): void {
    const u = globals.data.userinfo;
    const info = platform.device.info();
    this.pushClient().getClientId({}, (ret) => {
      if (ret?.status && ret.cid) this.data.cid = ret.cid;
      const stored = lsget('fromlogin');
      const fromlogin = stored === 1 || stored === '1' ? 1 : 0;
      const url = bindingUrl([
        ['devicetoken', info.deviceToken],
        ['usersid', ''],
        ['dingdingunionid', u.unionid ?? ''],
        ['username', u.name ?? ''],
        ['phone', u.phone ?? ''],
        ['sysmark', sysmark()],
        ['tenant', u.tenant ?? ''],
        ['devicename', info.deviceName],
        ['devicemodel', info.deviceModel],
        ['appversion', info.appVersion],
        ['codeversion', settings.version],
        ['cid', this.data.cid],
        ['systemversion', info.systemVersion],
        ['fromlogin', fromlogin],
      ]);
      $ajax({ url, method: 'get', noprogress: true }, (reply) => {
        if (!reply) return;
        if (bindingRefused(reply)) leave();
        lsset(0, 'fromlogin');
      });
    });
  },

  /** The short binding, sent at login. */
  registerDeviceToken(user: BindingUser): void {
    const info = platform.device.info();
    const mark = sysmark();
    const url = bindingUrl([
      ['devicetoken', info.deviceToken],
      ['usersid', ''],
      ['dingdingunionid', user.dingdingunionid ?? ''],
      ['username', user.username ?? ''],
      ['phone', user.phone ?? ''],
      ['sysmark', mark],
      ['tenant', user.tenant ?? ''],
      ['cid', this.data.cid],
    ]);
    const send = () => $ajax({ url, method: 'get', noprogress: true }, () => undefined);
    if (mark === 2) {
      this.pushClient().registerDeviceToken({ deviceToken: info.deviceToken }, (ret) => {
        if (Number(ret?.result) === 1) send();
      });
    } else send();
  },
};

declare global {
  interface Window {
    getui: typeof getui;
  }
}
