import { dict, globals } from './globals';
import { platform, type DialogButtonsReply, type PermissionName } from '@/platform';

export type AlertKind = 't' | 'a' | 'c' | 'a2';

/**
 * Message display: "t" toast at the top, "a" alert whose title is the message,
 * "c" confirm (buttons default "取消", "确定"), "a2" alert with a title and "确定".
 */
export function $alert(msg: string, kind: AlertKind | string = 't', callback?: (ret: DialogButtonsReply) => void, title = '', buttons?: string[]): void {
  const text = msg === undefined || msg === null ? '' : String(msg);
  switch (kind) {
    case 't':
      platform.dialog.toast({ msg: text, location: 'top' });
      break;
    case 'a':
      platform.dialog.alert({ title: text, msg: '' }, callback);
      break;
    case 'c':
      platform.dialog.confirm({ title, msg: text, buttons: buttons?.length ? buttons : ['取消', '确定'] }, callback);
      break;
    case 'a2':
      platform.dialog.alert({ title, msg: text, buttons: ['确定'] }, callback);
      break;
    default:
      break;
  }
}

/** The web view's plain alert, shown through the shell's dialog so it is recorded like the others. */
export function plainAlert(text: string): void {
  platform.dialog.alert({ title: '', msg: text, buttons: ['确定'] });
}

/** The one modal progress display; any `act` but "show" hides it. */
export function $progress(opts: { act?: string; title?: string; text?: string } = {}): void {
  const { act = 'show', title = 'loading', text = '' } = opts;
  if (act === 'show') platform.dialog.showProgress({ title, text, modal: true });
  else platform.dialog.hideProgress();
}

/** Holds the thread; only the iOS preference read uses it. */
export function sleep(ms: number): void {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    /* wait */
  }
}

function usesPrefs(): boolean {
  return !globals.isAndroid && !!platform.prefs;
}

// Where lsget reads depends on the system type, which is known only once the shell is ready:
// settings read as the services load wait for it.
const storeReaders = new Set<() => void>();
let systemKnown = false;

/** Runs `read` once start-up has set the system type (at once when it has), and at every later start-up. */
export function whenSystemKnown(read: () => void): void {
  storeReaders.add(read);
  if (systemKnown) read();
}

/** Start-up: the system type is set, so stored settings can be read from the right store. */
export function systemTypeKnown(): void {
  systemKnown = true;
  for (const read of storeReaders) read();
}

/** The parsed value under a key; null when absent (iOS: an empty text). */
export function lsget<T = unknown>(key: string): T | null {
  if (usesPrefs()) {
    const raw = platform.prefs.getPrefs({ key, sync: true });
    if (raw === undefined || raw === '') {
      sleep(200);
      return '' as unknown as T;
    }
    return parseStored<T>(raw);
  }
  const raw = globalThis.localStorage?.getItem(key);
  if (raw === null || raw === undefined) return null;
  return parseStored<T>(raw);
}

function parseStored<T>(raw: string): T {
  try {
    return JSON.parse(raw) as T;
  } catch {
    return raw as unknown as T;
  }
}

/** Stores the value's JSON text under the key. */
export function lsset(value: unknown, key: string): void {
  const text = JSON.stringify(value === undefined ? null : value);
  if (usesPrefs()) platform.prefs.setPrefs({ key, value: text });
  else globalThis.localStorage?.setItem(key, text);
}

export function TofixedNum(value: unknown, decimals: number): string {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  if (!Number.isFinite(n)) return '0.00';
  return n.toFixed(Math.max(0, Math.min(100, Math.floor(decimals || 0))));
}

/** A mainland mobile number, with at most one leading 0. */
export function isPhoneNumber(text: unknown): boolean {
  return typeof text === 'string' && /^0?1[3-9][0-9]\d{8}$/.test(text);
}

export function hasmenu(id: string): boolean {
  const menus = dict().menuobj;
  return !!menus && Object.prototype.hasOwnProperty.call(menus, String(id));
}

const RANDOM_CHARS = 'ABCDEFGHJKMNPQRSTWXYZabcdefhijkmnprstwxyz2345678';
export function randomString(len?: number): string {
  const n = len || 32;
  let out = '';
  for (let i = 0; i < n; i++) out += RANDOM_CHARS.charAt(Math.floor(Math.random() * RANDOM_CHARS.length));
  return out;
}

export function randomNum(...args: number[]): number {
  if (args.length === 1) return Math.floor(Math.random() * args[0]) + 1;
  if (args.length === 2) {
    const [min, max] = args;
    return Math.floor(Math.random() * (max - min + 1)) + min;
  }
  return 0;
}

export function isJSON(value: unknown): boolean {
  if (typeof value !== 'string') return false;
  try {
    const v: unknown = JSON.parse(value);
    return typeof v === 'object' && v !== null;
  } catch {
    return false;
  }
}

/** Leading number of the system version: "8.1.0" counts as 8. */
export function majorVersion(version: string): number {
  return parseInt(version, 10) || 0;
}

export type PermissionResult = true | 0 | 1 | 2;

/** How long a shell call that should answer is waited for before it is given up. */
export const SHELL_ANSWER_LIMIT_MS = 10_000;

/**
 * Starts a shell call whose answer may never come. The returned function passes the answer on
 * the first time it is called; without a call within `ms`, `onGiveUp` runs instead, one line
 * goes to the console, and a late answer is dropped. Nothing is shown to the user.
 */
export function answerWithin<A extends unknown[]>(what: string, answer: (...args: A) => void, onGiveUp: () => void, ms = SHELL_ANSWER_LIMIT_MS): (...args: A) => void {
  let settled = false;
  const timer = setTimeout(() => {
    if (settled) return;
    settled = true;
    console.warn(`${what}: no answer within ${Math.round(ms / 1000)} s, given up`);
    onGiveUp();
  }, ms);
  return (...args: A) => {
    if (settled) return;
    settled = true;
    clearTimeout(timer);
    answer(...args);
  };
}

/**
 * Asks for one runtime permission: true (Android below 6), 1 already granted,
 * 2 granted now, 0 refused. A system request that never answers is given up after
 * `SHELL_ANSWER_LIMIT_MS`: the callback is not run, `onGiveUp` is.
 */
export function getPermission(name: PermissionName, callback: (r: PermissionResult) => void, askText: string, onGiveUp?: () => void): void {
  const info = platform.device.info();
  if (info.systemType === 'android' && majorVersion(info.systemVersion) < 6) {
    callback(true);
    return;
  }
  const has = platform.permission.hasPermission({ list: [name] });
  if (has[0]?.granted) {
    callback(1);
    return;
  }
  $alert(
    askText,
    'a2',
    () => {
      const reply = answerWithin(
        `permission request "${name}"`,
        (ret: { list?: { granted: boolean }[] } | undefined) => callback(ret?.list?.[0]?.granted ? 2 : 0),
        () => onGiveUp?.(),
      );
      platform.permission.requestPermission({ list: [name] }, reply);
    },
    '授权提醒',
  );
}

/** Percent-encodes a query value per RFC 3986. */
export function encodeQueryValue(v: unknown): string {
  return encodeURIComponent(String(v ?? '')).replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase());
}
