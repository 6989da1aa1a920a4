import type { PushPayload } from './globals';

// Window hooks: one screen installs them, others call them. Until a screen installs its own,
// each does nothing, so an early call is harmless.
export interface WindowHooks {
  noticeact(payload: PushPayload): void;
  loginOut(): void;
  noticeBoxsfunc(): void;
  getmessagecount(n: number): void;
  reloadCustomerlistFn(): void;
  /** Hides the approval decided in the detail (by its address) in the list that installed it. */
  hideItem(mobileurl?: string): void;
  setSignSheetCount(arrangeid: string | number, count: number): void;
  reflashcallrecode(): void;
  getImportMsg(pkid: string): void;
  getStudentInfo(name: string, phone: string, callback?: (r: { err: number; msg: string }) => void): void;
}

declare global {
  interface Window extends WindowHooks {
    /** Audio elements of the call-recording players on screen; paused on every route change. */
    audiolistArr: HTMLAudioElement[];
  }
}

const noop = () => undefined;
export const HOOK_NAMES: (keyof WindowHooks)[] = [
  'noticeact',
  'loginOut',
  'noticeBoxsfunc',
  'getmessagecount',
  'reloadCustomerlistFn',
  'hideItem',
  'setSignSheetCount',
  'reflashcallrecode',
  'getImportMsg',
  'getStudentInfo',
];

export function installDefaultHooks(): void {
  for (const name of HOOK_NAMES) (window as unknown as Record<string, unknown>)[name] = noop;
  window.audiolistArr = [];
}

export function installHook<K extends keyof WindowHooks>(name: K, fn: WindowHooks[K]): void {
  (window as unknown as WindowHooks)[name] = fn;
}

export function resetHook(name: keyof WindowHooks): void {
  (window as unknown as Record<string, unknown>)[name] = noop;
}
