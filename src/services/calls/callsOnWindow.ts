import { whenCallCodeIn } from './callLate';
import { datacall } from './callStore';
import type { offLineCall } from './offlineTask';

// The call services on the window, for the console and browser tests: the upload entry points
// of the post-call dialogs (once their code is in) and the pending capture.
declare global {
  interface Window {
    offLineCall: typeof offLineCall;
    datacall: typeof datacall;
  }
}

if (typeof window !== 'undefined') {
  Object.assign(window, { datacall });
  whenCallCodeIn((m) => Object.assign(window, { offLineCall: m.offLineCall }));
}
