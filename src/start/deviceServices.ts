/*
 * Prepares what the page's scripts expect before start-up goes on: start times in globals, hooks,
 * objects on window and the exposed device. Contact and call code is reached through late-loading
 * helpers.
 */
import { lateConnects } from '@/services/contacts/lateConnects';
import { func } from '@/services/helperRecord';
import { globals } from '@/state/globals';
import { $alert, $progress } from '@/platform/alerts';
import { installDefaultHooks, installHook } from '@/state/hooks';
import type { offlinetask } from '@/services/calls/offlineTask';
import { whenCallCodeIn } from '@/services/calls/callLate';
import { exposeDevice } from '@/platform/simulator';
import '@/services/calls/callsOnWindow';
import { $ajax } from '@/request/request';
import { mamfunc } from '@/services/update/lateUpdate';

declare global {
  interface Window {
    func: typeof func;
    /**
     * Typed through a type-only import, which by itself does not load the module.
     */
    offlinetask: typeof offlinetask;
    mamfunc: typeof mamfunc;
    $ajax: typeof $ajax;
    $alert: typeof $alert;
    $progress: typeof $progress;
    /** The session and flags, for the console and browser tests. */
    korvana: typeof globals;
  }
}

/** The device-services script: globals, hooks with their do-nothing defaults, the services. */
export function beforefunction(): void {
  const now = Date.now();
  globals.opentime = now;
  // Ten seconds after the start, taken from the same clock reading as opentime.
  globals.noticeLimitTime = now + 10000;
  installDefaultHooks();
  // Installed after the defaults, so this hook is the later of the two.
  installHook('getStudentInfo', (name, phone, callback) => lateConnects.use((c) => c.getStudentInfo(name, phone, callback)));
  Object.assign(window, { func, mamfunc, $ajax, $alert, $progress, korvana: globals });
  // Added separately, because the object comes from the call code's module and can be set only
  // when that is in.
  whenCallCodeIn((m) => Object.assign(window, { offlinetask: m.offlinetask }));
  exposeDevice();
  func.init();
}
