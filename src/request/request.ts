import { globals } from '@/state/globals';
import { announceRequestAnswered, announceRequestSent } from './announcements';
import { $alert, $progress } from '@/platform/alerts';
import { encodeQueryValue } from '@/helpers/query';
import { platform, type ShellError } from '@/platform';
import { reloginNotice } from './api';

/** Every tenant-server reply. */
export interface ReplyEnvelope<T = any> {
  success: boolean;
  message?: string;
  data?: T;
  statusCode?: number;
  [k: string]: unknown;
}

export interface AjaxRequest {
  /** A full URL, or a path relative to the tenant's API base. */
  url: string;
  method?: 'post' | 'get' | '';
  data?: { values?: Record<string, unknown> };
  noprogress?: boolean;
  /**
   * The reply goes to the callback also when it demands a relogin: the request was sent as an
   * account other than the open session's, whose relogin is none of this session's business.
   */
  noRelogin?: boolean;
}

export type AjaxCallback<T = any> = (ret: ReplyEnvelope<T> | undefined, err: ShellError | undefined) => void;

export interface TransportOptions {
  url: string;
  type?: 'post' | 'get';
  data?: { values?: Record<string, unknown> };
  success?: (ret: any) => void;
  error?: (err: ShellError) => void;
  complete?: (ret: any, err: ShellError | undefined) => void;
}

export const RELOGIN_TOAST = '您的权限被修改,app即将刷新';
/** Restart after the relogin notice's reply. */
export const RELOGIN_RESTART_MS = 2000;
/** Restart this long after the relogin notice when no reply to it comes (a transport error is none). */
export const RELOGIN_FALLBACK_MS = 5000;

const isFullUrl = (url: string) => url.startsWith('http:') || url.startsWith('https:');

/** Base and path joined with exactly one "/". */
export function joinBase(base: string, path: string): string {
  if (!base) return path;
  return base.replace(/\/+$/, '') + '/' + path.replace(/^\/+/, '');
}

/** A tenant-server URL: base, path, "?", the request tail, then any query keys of the path's own. */
export function apiUrl(path: string, extraQuery = ''): string {
  return joinBase(globals.https, path) + '?' + globals.local + extraQuery;
}

/** The request tail of a session. */
export function buildLocal(unionid: string, tenant: string, time: number): string {
  return `unionId=${encodeQueryValue(unionid)}&version=1&sysType=pc&tenant=${encodeQueryValue(tenant)}&time=${time}`;
}

/** The transport: the shell's HTTP service, 30 s time-out, JSON reply. No checks of its own. */
export function _ajax(opts: TransportOptions): void {
  const { url, type = 'get', data = {}, success, error, complete } = opts;
  platform.http.ajax({ url, method: type, timeout: 30, dataType: 'json', data }, (ret, err) => {
    if (ret !== undefined && ret !== null) success?.(ret);
    else error?.(err ?? { msg: '' });
    complete?.(ret ?? undefined, ret ? undefined : (err ?? { msg: '' }));
  });
}

/** The request function every screen uses. */
export function $ajax<T = any>(req: AjaxRequest, callback: AjaxCallback<T>): void {
  if (globals.APP_RELOGIN) return;
  const url = isFullUrl(req.url) ? req.url : joinBase(globals.https, req.url);
  if (!req.noprogress) $progress();
  announceRequestSent(url);
  _ajax({
    url,
    type: req.method || 'post',
    data: req.data ?? {},
    complete(ret: ReplyEnvelope<T> | undefined, err) {
      announceRequestAnswered();
      if (!req.noprogress) $progress({ act: 'hide' });
      if (ret && ret.success !== true && ret.message === 'APP_RELOGIN' && !req.noRelogin) {
        relogin();
        return;
      }
      callback(ret, err);
    },
  });
}

/** `$ajax` as a promise; it never settles when the request is blocked or demands a relogin. */
export function request<T = any>(req: AjaxRequest): Promise<{ ret: ReplyEnvelope<T> | undefined; err: ShellError | undefined }> {
  return new Promise((resolve) => $ajax<T>(req, (ret, err) => resolve({ ret, err })));
}

/**
 * The relogin rule of `$ajax` for replies that came another way (the promise-based client):
 * true when the reply is not to be used, because requests are blocked or the reply demands a
 * relogin (which is then started).
 */
export function reloginStops(ret: ReplyEnvelope | undefined): boolean {
  if (globals.APP_RELOGIN) return true;
  if (ret && ret.success !== true && ret.message === 'APP_RELOGIN') {
    relogin();
    return true;
  }
  return false;
}

function relogin(): void {
  globals.APP_RELOGIN = 1;
  let settled = false;
  const fallback = setTimeout(() => {
    settled = true;
    platform.app.restart();
  }, RELOGIN_FALLBACK_MS);
  _ajax({
    url: apiUrl(reloginNotice().path),
    type: 'post',
    data: {},
    // Only a reply counts; after a transport error the fallback restarts without a toast.
    success() {
      if (settled) return;
      settled = true;
      clearTimeout(fallback);
      $alert(RELOGIN_TOAST, 't');
      setTimeout(() => platform.app.restart(), RELOGIN_RESTART_MS);
    },
  });
}
