import { datacall } from './callCapture';
import { offLineCall } from './offlineTask';

// The call services on the window, for the console and browser tests: the upload entry points
// of the post-call dialogs and the pending capture.
declare global {
  interface Window {
    offLineCall: typeof offLineCall;
    datacall: typeof datacall;
  }
}

if (typeof window !== 'undefined') Object.assign(window, { offLineCall, datacall });
