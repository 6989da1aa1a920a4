import { textOf as text } from '@/helpers/format';
import { nextTick, onBeforeUnmount, onDeactivated, ref, useTemplateRef, type Ref } from 'vue';
import { dict } from '@/state/globals';
import { func } from '@/services/helperRecord';
import { $alert, plainAlert } from '@/platform/alerts';
import { platform } from '@/platform';
import { apiUrl, request } from '@/request/request';
import type { ReplyData } from '@/request/api';
import { callPhone, saveQuickCall } from '@/composables/api';
import { closeNumberChooser, openNumberChooser } from './numberChooser';
import type { CallPerson, DialTarget, DialupConfirmApi, PhoneAddCommApi, ReturnObj } from './types';

// One tap of a call control, in either calling mode. In the server-placed mode (dictionary
// `callEnable` "1") the tenant server places the call and records it; otherwise the phone dials
// with call capture. Screens call `useCallFlow().callNumber` (or `callRecord`) and nothing else.

export { closeNumberChooser, numberLines, openNumberChooser, singleNumber, type NumberLine, type PhoneRecord } from './numberChooser';
export { nameIntercept, strfirst } from './display';

export const COPY_TOAST_SERVER = '正在呼叫，请等待，电话号码已复制';
export const COPY_TOAST_PHONE = '电话号码已复制';
/** Delay between a dialog's `deleteCallee` / `rfcur` and the screen's reload. */
export const RELOAD_AFTER_DIALOG_MS = 1000;

/** True when the tenant has its calls placed by the server (dictionary `callEnable` "1"). */
export function isServerPlaced(): boolean {
  return text(dict().callEnable) === '1';
}

/** The server's three fields for the person called; all empty for a number that matches nobody. */
export function personOf(target: DialTarget | null | undefined): CallPerson {
  if (!target || typeof target !== 'object') return { studentname: '', source: '', refid: '' };
  return { studentname: text(target.studentname), source: text(target.source), refid: text(target.pkid) };
}

/** The dial-result dialog's target for number N of a lead (a lead-list row or a lead's detail record). */
export function leadTarget(lead: Record<string, unknown>, number: string): ReturnObj {
  return {
    callee: number,
    studentname: text(lead.studentname),
    source: 'YI_XIANG_KE_HU',
    pkid: text(lead.pkid),
    ishave: 0,
    schoolid: lead.schoolid as ReturnObj['schoolid'],
    level: lead.level as ReturnObj['level'],
    personname: text(lead.personname),
  };
}

/**
 * The target for number N of a student: the student record's `name`, the student's id (the
 * screens have it from their route, not from the record). `isStudent`: no owner line, no stars.
 */
export function studentTarget(student: Record<string, unknown>, studentid: unknown, number: string): ReturnObj {
  const t: ReturnObj = {
    callee: number,
    studentname: text(student.name),
    source: 'XUE_YUAN_GUAN_LI',
    pkid: text(studentid),
    ishave: 0,
    isStudent: true,
  };
  if (student.schoolid !== undefined && student.schoolid !== null && student.schoolid !== '') t.schoolid = student.schoolid as ReturnObj['schoolid'];
  return t;
}

/**
 * A student's call button is grey and inert in the phone-dialled mode while the student is on
 * the blacklist (`isblack` "1"); the server-placed mode does not look at the blacklist. Screens
 * that count a student not yet loaded as blacklisted pass "1" until the record arrives.
 */
export function studentCallBlocked(serverPlaced: boolean, isblack: unknown): boolean {
  return !serverPlaced && text(isblack) === '1';
}

/** Where the message of `callPhone` shows: the lead screens at the top, the student screens in the middle. */
export type MessageAt = 'top' | 'middle';

function toastAt(message: string, at: MessageAt): void {
  if (at === 'middle') func.toast(message);
  else $alert(message, 't');
}

/**
 * The server-placed call sequence: `callPhone`, then `saveQuickCall` (the composables' API module).
 * Resolves with the new `quickCallId`, or null when the sequence stopped (the user has been told).
 * `refreshCallRecords` false for the dial pad, which does not call `reflashcallrecode`.
 */
export async function placeServerCall(number: string, person: CallPerson, opts: { refreshCallRecords?: boolean; messageAt?: MessageAt } = {}): Promise<string | null> {
  const placing = callPhone({ tel: number });
  const first = await request<ReplyData<typeof placing>>({ url: apiUrl(placing.path), method: 'post', data: { values: placing.values } });
  if (!first.ret) {
    $alert(JSON.stringify(first.err?.msg ?? ''), 'a');
    return null;
  }
  const message = text(first.ret.message);
  if (message) toastAt(message, opts.messageAt ?? 'top');
  if (first.ret.success !== true) return null;
  const record = saveQuickCall({ callee: number, studentname: person.studentname, source: person.source, refid: person.refid, refSessionIdrefid: first.ret.data ?? '' });
  const second = await request<ReplyData<typeof record>>({ url: apiUrl(record.path), method: 'post', data: { values: record.values } });
  if (!second.ret) {
    $alert(JSON.stringify(second.err?.msg ?? ''), 'a');
    return null;
  }
  // The call records are read again once the server has answered for the new one.
  if (opts.refreshCallRecords !== false) window.reflashcallrecode?.();
  if (second.ret.success !== true) return null;
  // A recorded call without an id still gets its dialog; the follow-up then goes without the id.
  return text(second.ret.data?.quickCallId);
}

/** Copies the number and confirms with a toast at the top; a failure shows the error in the web view's plain alert. */
export function copyNumber(number: string, serverPlaced = isServerPlaced()): void {
  platform.clipboard.set({ value: number }, (ret, err) => {
    if (ret?.status && !err) $alert(serverPlaced ? COPY_TOAST_SERVER : COPY_TOAST_PHONE, 't');
    else plainAlert(JSON.stringify(err ?? { msg: '' }));
  });
}

export interface StartCallOptions {
  number: string;
  person: CallPerson;
  /** The screen's mode, read when it was created; the current dictionary when absent. */
  serverPlaced?: boolean;
  /** Copy the number to the clipboard at the tap (default true; the dial pad and call records do not). */
  copy?: boolean;
  /**
   * Call `window.reflashcallrecode()` when the server's call record is answered (default true;
   * false for the dial pad). After a phone-dialled call every screen calls it.
   */
  refreshCallRecords?: boolean;
  /** Where the server's callPhone message shows (default top). */
  messageAt?: MessageAt;
  /** The call is done: after the server recorded it (its `quickCallId`) or after the phone call was captured (""). */
  onReady(quickCallId: string): void;
}

/** Runs one tap: the server sequence or the phone's dialling, then the copy beside it. */
export function startCall(o: StartCallOptions): void {
  const server = o.serverPlaced ?? isServerPlaced();
  if (server) {
    void placeServerCall(o.number, o.person, { refreshCallRecords: o.refreshCallRecords, messageAt: o.messageAt }).then((id) => {
      if (id !== null) o.onReady(id);
    });
  } else {
    func.tel(
      o.number,
      () => {
        window.reflashcallrecode?.();
        o.onReady('');
      },
      { callee: o.number, ...o.person },
    );
  }
  if (o.copy !== false) copyNumber(o.number, server);
}

export interface CallFlowOptions {
  /** The screen's reload, run 1000 ms after the dialog's `deleteCallee` or `rfcur`. */
  reload?: () => void;
  copy?: boolean;
  refreshCallRecords?: boolean;
  /** Where the callPhone message shows; the student screens want "middle". */
  messageAt?: MessageAt;
  /**
   * Which dialog follows a call. "dial-result" (default): `dialupconfirm`, after the call in the
   * phone-dialled mode and once the server recorded it in the server-placed mode. "follow-up":
   * the add-follow-up dialog `phoneaddcomm`, shown with the target's name and the number, after the
   * call in the phone-dialled mode and at the tap itself in the server-placed mode.
   */
  dialog?: 'dial-result' | 'follow-up';
  /** Replaces the default opening of the dial-result dialog after the call. */
  afterCall?: (quickCallId: string) => void;
}

export interface CallFlow {
  /** The screen's calling mode, fixed when the screen was built. */
  serverPlaced: boolean;
  /** Bind to the dialog: `:quick-call-id`, `:callee`, `:return-obj`. */
  quickCallId: Ref<string>;
  callee: Ref<string>;
  returnObj: Ref<DialTarget>;
  /** Calls number N for a target (a lead: `leadTarget(lead, N)`; a student: `studentTarget`; an unknown number: ""). */
  callNumber(number: string, target: DialTarget): void;
  /** The card's call button: one number is called at once, several open the "拨号" chooser. */
  callRecord(record: Record<string, unknown>, targetFor: (number: string) => DialTarget): void;
  /** Closes the "拨号" chooser if it is open. */
  closeChooser(): void;
  /** Opens the dial-result dialog with the current inputs. */
  openDialog(): void;
  /** Handler for the dialogs' `deleteCallee`: reload 1000 ms later. */
  onDeleteCallee(): void;
  /** Handler for `rfcur`: reload 1000 ms later. */
  onRfcur(): void;
}

/**
 * The calling part of a screen. Put the dialog in the template as
 * `<DialupConfirm ref="dialupconfirm" :quick-call-id="quickCallId" :callee="callee" :return-obj="returnObj" @delete-callee="onDeleteCallee" />`
 * or, with `dialog: 'follow-up'`,
 * `<PhoneAddComm ref="phoneaddcomm" :quick-call-id="quickCallId" ... @rfcur="onRfcur" />`
 * (do not declare other bindings named `dialupconfirm` or `phoneaddcomm`).
 */
export function useCallFlow(opts: CallFlowOptions = {}): CallFlow {
  const serverPlaced = isServerPlaced();
  const followUp = opts.dialog === 'follow-up';
  const quickCallId = ref('');
  const callee = ref('');
  const returnObj = ref<DialTarget>('') as Ref<DialTarget>;
  const dialog = useTemplateRef<DialupConfirmApi>('dialupconfirm');
  const followUpDialog = useTemplateRef<PhoneAddCommApi>('phoneaddcomm');
  const timers = new Set<ReturnType<typeof setTimeout>>();
  let alive = true;

  function openDialog(): void {
    void nextTick(() => {
      if (alive) dialog.value?.show();
    });
  }

  function openFollowUp(name: string, number: string): void {
    void nextTick(() => {
      if (alive) followUpDialog.value?.show(name, number);
    });
  }

  function callNumber(number: string, target: DialTarget): void {
    callee.value = number;
    returnObj.value = target;
    // A new call: the previous call's id must not reach this call's follow-up.
    if (serverPlaced) quickCallId.value = '';
    const name = personOf(target).studentname;
    startCall({
      number,
      person: personOf(target),
      serverPlaced,
      copy: opts.copy,
      refreshCallRecords: opts.refreshCallRecords,
      messageAt: opts.messageAt,
      onReady(id) {
        if (serverPlaced) quickCallId.value = id;
        if (!alive) return;
        if (opts.afterCall) opts.afterCall(id);
        else if (!followUp) openDialog();
        else if (!serverPlaced) openFollowUp(name, number);
      },
    });
    if (followUp && serverPlaced) openFollowUp(name, number);
  }

  function reloadLater(): void {
    const t = setTimeout(() => {
      timers.delete(t);
      opts.reload?.();
    }, RELOAD_AFTER_DIALOG_MS);
    timers.add(t);
  }

  onBeforeUnmount(() => {
    alive = false;
    for (const t of timers) clearTimeout(t);
    timers.clear();
    closeNumberChooser();
  });
  // A kept-alive screen that is left takes its chooser with it.
  onDeactivated(closeNumberChooser);

  return {
    serverPlaced,
    quickCallId,
    callee,
    returnObj,
    callNumber,
    callRecord: (record, targetFor) => openNumberChooser(record, (n) => callNumber(n, targetFor(n))),
    closeChooser: closeNumberChooser,
    openDialog,
    onDeleteCallee: reloadLater,
    onRfcur: reloadLater,
  };
}
