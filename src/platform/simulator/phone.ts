import type { CallLogEntry, CallState } from '../types';
import { book, clearContactBook, contactSwitches, setContactSwitches, type ContactSwitches } from '../web/contactBook';
import { delivered, emitCallState, isListening, phoneState, resetPhone, savePhone, type ScriptedCall } from '../web/phone';

// Simulator controls of the phone (window.korvanaDevice.phone) and of the contact book
// (window.korvanaDevice.contacts).

const copy = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;

export const phoneControls = {
  /** Scripts the next dialled call: its states at ms after dialling, and the call-log entries it leaves. */
  script(call: ScriptedCall): void {
    savePhone({ scripts: [...phoneState.scripts, copy(call)] });
  },
  /** Scripts still waiting for a call. */
  scripts(): ScriptedCall[] {
    return copy(phoneState.scripts);
  },
  clearScripts(): void {
    savePhone({ scripts: [] });
  },
  /** Delivers a call state by hand; false when the listener is off. */
  emit(state: CallState): boolean {
    return emitCallState(state);
  },
  /** Whether the app's call-state listener is switched on. */
  listening(): boolean {
    return isListening();
  },
  /** States delivered so far, with whether the listener heard them. */
  delivered() {
    return copy(delivered);
  },
  callLog(): CallLogEntry[] {
    return copy(phoneState.log);
  },
  /** Replaces the call log (newest first). */
  setCallLog(entries: CallLogEntry[]): void {
    savePhone({ log: copy(entries) });
  },
  clearCallLog(): void {
    savePhone({ log: [] });
  },
  /** The call-log reader answers without a list. */
  setLogAbsent(absent: boolean): void {
    savePhone({ logAbsent: !!absent });
  },
  reset(): void {
    resetPhone();
  },
};

export const contactControls = {
  entries() {
    return copy([...book.contacts.values()]);
  },
  groups() {
    return copy([...book.groups.values()]);
  },
  switches(): ContactSwitches {
    return copy(contactSwitches);
  },
  /** addReturnsNoId, refuseDelete, deleteLeavesEntries, groupQuery 'normal' | 'late' | 'never', lateMs. */
  configure(patch: Partial<ContactSwitches>): void {
    setContactSwitches(patch);
  },
  clear(): void {
    clearContactBook();
  },
};
