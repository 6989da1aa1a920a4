import type { CallTarget } from './callCapture';
import type * as CallCode from './callCode';
import { datacall, hasCapture, queueMayHoldEntries } from './callStore';
import { globals } from '@/state/globals';
import { lateModule } from '@/helpers/later';
import { onRequestSent } from '@/request/announcements';
import { isExemptFromQueueRun } from './queueExempt';

// The start's side of the call capture and the upload queue: their code arrives after the first
// screen (or at the first use before that), and what is asked of it meanwhile waits, in order.

type Code = typeof CallCode;

let arrived: Code | null = null;
const arrivals: ((m: Code) => void)[] = [];

export const callCode = lateModule<Code>(() =>
  import('./callCode').then((m) => {
    arrived = m;
    for (const fn of arrivals.splice(0)) fn(m);
    return m;
  }),
);
callCode.warm();

/** Runs `fn` once the code is in (at once if it is), without fetching it. */
export function whenCallCodeIn(fn: (m: Code) => void): void {
  if (arrived) fn(arrived);
  else arrivals.push(fn);
}

/** Dials with capture (see callCapture's `tel`); the dial starts once the code is in. */
export function tel(number: string, callback?: () => void, target?: CallTarget): void {
  callCode.use((m) => m.tel(number, callback, target));
}

export function callready(number: string, callback?: () => void, target?: CallTarget): void {
  callCode.use((m) => m.callready(number, callback, target));
}

export function call(number: string, callback?: () => void, target?: CallTarget): void {
  callCode.use((m) => m.call(number, callback, target));
}

/** A queue run, as after each request. A queue that holds nothing does not fetch the code. */
export function commitQueue(): void {
  const m = callCode.loaded();
  if (m) m.offlinetask.commit();
  else if (queueMayHoldEntries()) callCode.use((c) => c.offlinetask.commit());
}

/** After each request but the exempt ones (see queueExempt.ts), a queue run starts this long after it went out. */
export const RUN_AFTER_REQUEST_MS = 500;

onRequestSent((url) => {
  if (!isExemptFromQueueRun(url)) setTimeout(() => commitQueue(), RUN_AFTER_REQUEST_MS);
});

/**
 * Start-up: a capture a closed app left pending is queued (see offlineTask's `queueLeftCapture`).
 * The code is fetched only when the slot holds one; the session is the one restored now.
 */
export function queueLeftCapture(): void {
  const m = callCode.loaded();
  const session = { https: globals.https, local: globals.local };
  if (m) m.queueLeftCapture(session);
  else if (hasCapture(datacall.get())) callCode.use((c) => c.queueLeftCapture(session));
}

/**
 * A forced logout: the call waiting for its dialog is queued under the leaving account, and
 * whatever the queue still holds back is written, then `leave` runs. Should the code not
 * arrive, the account leaves all the same: the capture stays in its slot and the next start
 * queues it under its own account.
 */
export function queuePendingCall(leave: () => void): void {
  const queueIt = (c: Code) => {
    c.offLineCall.SubmitTelSaveToStorage();
    c.saveQueue();
  };
  const m = callCode.loaded();
  if (m) {
    queueIt(m);
    leave();
    return;
  }
  callCode.load().then(
    (c) => {
      queueIt(c);
      leave();
    },
    (e) => {
      console.error(e);
      leave();
    },
  );
}
