import { globals, resetGlobals } from '@/state/globals';
import { installDefaultHooks } from '@/state/hooks';
import { usePlatform, type DialogService, type HttpRequestOptions, type HttpService, type Platform, type ShellError } from '@/platform';

/** A dialog service that records what the app showed. */
export function fakeDialogs() {
  const shown: { kind: string; title?: string; msg?: string; buttons?: string[] }[] = [];
  let progress: { title?: string; text?: string } | null = null;
  const answers: number[] = [];
  const service: DialogService = {
    toast: ({ msg, location }) => void shown.push({ kind: `toast-${location ?? 'bottom'}`, msg }),
    alert: ({ title, msg, buttons }, cb) => {
      shown.push({ kind: 'alert', title, msg, buttons });
      cb?.({ buttonIndex: answers.shift() ?? 1 });
    },
    confirm: ({ title, msg, buttons }, cb) => {
      shown.push({ kind: 'confirm', title, msg, buttons });
      cb?.({ buttonIndex: answers.shift() ?? 2 });
    },
    showProgress: ({ title, text }) => {
      progress = { title, text };
      shown.push({ kind: 'progress', title, msg: text });
    },
    hideProgress: () => {
      progress = null;
      shown.push({ kind: 'progress-hide' });
    },
  };
  return {
    service,
    shown,
    answers,
    progress: () => progress,
  };
}

/** The tenant's API base in screen tests. */
export const TEST_API = 'https://t.example/kv/';

/** An HTTP service whose requests a test answers by hand. */
export function fakeHttp() {
  const calls: { opts: HttpRequestOptions; reply(ret: unknown): void; fail(err: ShellError): void }[] = [];
  const service: HttpService = {
    ajax(opts, cb) {
      calls.push({ opts, reply: (ret) => cb(ret, undefined), fail: (err) => cb(undefined, err) });
    },
  };
  /** The API path of call `i`, without the tenant base and the query. */
  const path = (i: number) => calls[i].opts.url.split('?')[0].replace(TEST_API, '');
  return { service, calls, path, paths: () => calls.map((_c, i) => path(i)) };
}

/**
 * A signed-in tenant for a screen test: fresh globals and hooks, the tenant's API base and
 * query, and fake HTTP and dialog services installed, with any `extra` services beside them.
 * Call `restore` after the test.
 */
export function screenPlatform(extra: Partial<Platform> = {}) {
  resetGlobals();
  installDefaultHooks();
  globals.https = TEST_API;
  globals.local = 'unionId=u1&tenant=demo';
  const http = fakeHttp();
  const dialogs = fakeDialogs();
  const restore = usePlatform({ http: http.service, dialog: dialogs.service, ...extra });
  return { http, dialogs, restore };
}
