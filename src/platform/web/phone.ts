import { formatDate } from '@/helpers/format';
import type { CallLogEntry, CallLogService, CallState, CallStateService } from '../types';
import { persisted } from './persisted';

// The phone part of the shell: the call-state listener and the call log. In the browser the
// calls are simulated: a test (or a person at the console) scripts what the next dialled call
// does, or delivers the states by hand through window.korvanaDevice.phone.

/** A state of a scripted call, `at` ms after the call was placed. */
export interface ScriptedState {
  state: CallState;
  at: number;
}

/** A call-log entry a scripted call leaves: time = the call's placement + `offsetMs`. */
export interface ScriptedLogEntry {
  offsetMs: number;
  duration: number;
  type?: string;
  /** Defaults to the dialled number. */
  number?: string;
}

export interface ScriptedCall {
  states: ScriptedState[];
  /** Entries written into the call log; none when absent. */
  log?: ScriptedLogEntry[];
}

interface PhoneConfig {
  /** Scripts for the next dialled calls, in order; one is used per call. */
  scripts: ScriptedCall[];
  /** The phone's call log, newest first. */
  log: CallLogEntry[];
  /** The reader answers without a list. */
  logAbsent: boolean;
}

const PHONE_KEY = 'korvanaDevice.phone';

const storedPhone = persisted<PhoneConfig>(PHONE_KEY, () => ({ scripts: [], log: [], logAbsent: false }));

export const phoneState: PhoneConfig = storedPhone.state;

export function savePhone(patch: Partial<PhoneConfig> = {}): void {
  storedPhone.save(patch);
}

/** Tests: forget everything the phone knows. */
export function resetPhone(): void {
  storedPhone.reset();
  listener.handler = null;
  listener.listening = false;
  delivered.length = 0;
  for (const t of pendingStates) clearTimeout(t);
  pendingStates.length = 0;
}

const listener: { handler: ((ret: { state: CallState }) => void) | null; listening: boolean } = { handler: null, listening: false };
/** States delivered while the listener was on, oldest first. */
export const delivered: { state: CallState; at: number; heard: boolean }[] = [];
const pendingStates: ReturnType<typeof setTimeout>[] = [];

/** Delivers a call state to the listener, if it is on. */
export function emitCallState(state: CallState): boolean {
  const heard = listener.listening && !!listener.handler;
  delivered.push({ state, at: Date.now(), heard });
  if (heard) listener.handler?.({ state });
  return heard;
}

export function isListening(): boolean {
  return listener.listening;
}

export const webCallState: CallStateService = {
  on(_opts, handler) {
    listener.handler = handler;
    listener.listening = true;
  },
  off() {
    listener.handler = null;
    listener.listening = false;
  },
};

export const webCallLog: CallLogService = {
  read(_opts, cb) {
    const reply = phoneState.logAbsent ? {} : { CallRecord: phoneState.log.map((e) => ({ ...e })) };
    setTimeout(() => cb(reply), 0);
  },
};

/** Plays the next script, if any, for a call just placed. */
export function playScript(number: string, placedAt = Date.now()): void {
  const script = phoneState.scripts.shift();
  savePhone();
  if (!script) return;
  if (script.log?.length) {
    const entries = script.log.map((l) => ({
      time: formatDate(new Date(placedAt + l.offsetMs), 'yyyy-MM-dd hh:mm:ss'),
      type: l.type ?? '呼出',
      number: l.number ?? number,
      duration: l.duration,
    }));
    savePhone({ log: [...entries.reverse(), ...phoneState.log] });
  }
  for (const s of script.states) pendingStates.push(setTimeout(() => emitCallState(s.state), Math.max(0, s.at)));
}
