import type { CallCapture } from './callCapture';
import { globals } from '@/state/globals';
import { lsget, lsset } from '@/state/storage';
import { platform } from '@/platform';

// The stored halves of the call capture and the upload queue: small enough for the start,
// which looks at them to tell whether the code behind them is wanted yet.

const DATACALL_KEY = 'datacall';

/** True when the value is a capture (not nothing, not an empty record). */
export function hasCapture(v: unknown): v is CallCapture {
  return !!v && typeof v === 'object' && !!(v as CallCapture).taskid;
}

/** The one-slot store of the pending capture. */
export const datacall = {
  /** What is stored: nothing (null), an empty record, or a capture (check with `hasCapture`). */
  get(): CallCapture | Record<string, never> | null {
    const v = lsget<CallCapture | Record<string, never>>(DATACALL_KEY);
    return v && typeof v === 'object' ? v : null;
  },
  /** Stores a record; an empty record empties the slot. */
  set(rec: CallCapture | Record<string, never>): void {
    lsset(rec ?? {}, DATACALL_KEY);
  },
};

export const QUEUE_KEY = 'offlinetask';

/** iOS keeps the queue in the shell's preferences, Android and the browser in local storage. */
export function queueInPrefs(): boolean {
  return !globals.isAndroid && !!platform.prefs;
}

/** The stored queue record as text; null when nothing is stored. */
export function readQueueText(): string | null {
  if (queueInPrefs()) {
    const v = platform.prefs.getPrefs({ key: QUEUE_KEY, sync: true });
    return v === undefined || v === '' ? null : String(v);
  }
  return globalThis.localStorage?.getItem(QUEUE_KEY) ?? null;
}

let heldInMemory = false;

/** The queue's code says whether it holds changes the store refused (only its memory has them). */
export function queueHeldInMemory(held: boolean): void {
  heldInMemory = held;
}

/**
 * False when a run would find nothing: no change waits in memory and the stored record holds
 * no entry. A record that is anything else (entries, damaged text) counts as something.
 */
export function queueMayHoldEntries(): boolean {
  if (heldInMemory) return true;
  const raw = readQueueText();
  return !(raw === null || raw === '' || raw === '{}' || raw === 'null');
}
