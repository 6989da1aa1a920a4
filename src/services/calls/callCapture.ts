import { settings } from '@/config/settings';
import { lateConnects } from '@/services/contacts/lateConnects';
import { dialable, formatDate, textOf as text } from '@/helpers/format';
import { globals } from '@/state/globals';
import { $alert } from '@/platform/alerts';
import { getPermission } from '@/platform/permissions';
import { majorVersion } from '@/helpers/numbers';
import { offLineCall, offlinetask } from './offlineTask';
import { platform, type CallLogEntry, type CallState } from '@/platform';
import { datacall, hasCapture } from './callStore';

// Dialling with call capture: the number goes into the contact book, the call is followed
// through the phone's call states and, on Android, its times are corrected from the call log.
// The outcome waits in `datacall` until the post-call dialog is saved or cancelled.

/** The lead or student a call belongs to, as the screens pass it. */
export interface CallTarget {
  callee?: string;
  studentname?: string;
  source?: string;
  refid?: string | number;
  refSessionIdrefid?: string;
  [k: string]: unknown;
}

/** The pending call record in `datacall`. */
export interface CallCapture {
  callee: string;
  studentname: string;
  source: string;
  refid: string;
  refSessionIdrefid: string;
  /** Milliseconds; 0 when unknown. */
  btime: number;
  etime: number;
  ishook: boolean;
  /** "yyyy-MM-dd hh:mm:ss". */
  createtime: string;
  taskid: string;
  sort: number;
  /** API base and request tail of the account that made the call, so its upload is filed there. */
  https?: string;
  local?: string;
}

/** A number with nothing dialable in it. */
export const NOT_DIALABLE_TOAST = '该号码无法拨打';
export const LISTENER_WARMUP_MS = 1000;
export const OFFHOOK_OFFSET_MS = 3000;
export const CALL_LOG_DELAY_MS = 1000;
export const CALL_LOG_WINDOW_MS = 8000;
export const EMPTY_LOG_CUT_MS = 5000;

// The pending capture's slot is read at the start, before this code is in.
export { datacall, hasCapture };

/** The call being followed. */
export const phonestatus = {
  phone: '',
  step: 0,
  status: '' as '' | 'DIALING' | 'OFFHOOK',
  starttime: 0,
  endtime: 0,
  ishook: false,
};

function resetStatus(phone = ''): void {
  Object.assign(phonestatus, { phone, step: 0, status: '', starttime: 0, endtime: 0, ishook: false });
}

let listenerLoaded = false;
/** Counts dials, so a late correction knows whether a newer call is being followed. */
let generation = 0;
/** Tests: a fresh page life (listener not yet warmed up, nothing followed). */
export function resetCallCapture(): void {
  listenerLoaded = false;
  resetStatus();
}

function isAndroid(): boolean {
  return platform.device.info().systemType === 'android';
}

function androidMajor(): number {
  return majorVersion(platform.device.info().systemVersion);
}

/**
 * Dials `number` with capture: asks the call permission (Android 6+), writes the contact,
 * follows the call and stores the capture in `datacall`. `callback` runs (no arguments) once a
 * capture is stored, never when none results (not connected on Android, refused call-log
 * permission, the exempt login). `target` is the lead or student called.
 */
export function tel(raw: string, callback?: () => void, target?: CallTarget): void {
  // Numbers from server replies and route queries come as they were typed in (spaces, dashes,
  // names); the dialler gets the dialable characters, and a number without any dials nothing.
  const number = dialable(raw);
  if (!number) {
    $alert(NOT_DIALABLE_TOAST, 't');
    return;
  }
  if (isAndroid() && androidMajor() >= 6) {
    getPermission(
      'phone-call',
      (r) => {
        if (!r) {
          $alert('您禁用了【拨打电话】权限！', 't');
          return;
        }
        callready(number, callback, target);
      },
      '请开启【拨打电话】权限',
    );
    return;
  }
  callready(number, callback, target);
}

/** Step of `tel`: the contact write, then (Android, first use) the listener warm-up. */
export function callready(number: string, callback?: () => void, target?: CallTarget): void {
  const entry = { firstName: text(target?.studentname) || '未知', phone: text(number) };
  lateConnects.use((c) => c.add(entry, () => undefined));
  if (isAndroid() && !listenerLoaded) {
    listenerLoaded = true;
    platform.callState.on({}, () => undefined);
    setTimeout(() => call(number, callback, target), LISTENER_WARMUP_MS);
    return;
  }
  call(number, callback, target);
}

/** Step of `tel`: arms the call-state listener and places the call. */
export function call(number: string, callback?: () => void, target?: CallTarget): void {
  listenerLoaded = true;
  generation++;
  resetStatus(text(number));
  const android = isAndroid();
  platform.callState.on({}, ({ state }) => onState(state, android, callback, target));
  platform.app.call({ type: 'tel', number: text(number) });
}

function onState(state: CallState, android: boolean, callback?: () => void, target?: CallTarget): void {
  switch (state) {
    case 'DIALING':
      phonestatus.step = 1;
      phonestatus.status = 'DIALING';
      return;
    case 'OFFHOOK':
      if (android) {
        phonestatus.step = 2;
        phonestatus.status = 'OFFHOOK';
        phonestatus.starttime = Date.now() + OFFHOOK_OFFSET_MS;
      } else if (phonestatus.step === 1) {
        phonestatus.step = 2;
        phonestatus.status = 'OFFHOOK';
        phonestatus.starttime = Date.now();
      }
      return;
    case 'IDLE':
      platform.callState.off();
      if (android) androidIdle(callback, target);
      else iosIdle(callback, target);
      return;
    default:
      return;
  }
}

function iosIdle(callback?: () => void, target?: CallTarget): void {
  if (phonestatus.step === 1) {
    capture(phonestatus.phone, phonestatus.starttime, 0, false, callback, target);
  } else if (phonestatus.step === 2) {
    phonestatus.endtime = Date.now();
    capture(phonestatus.phone, phonestatus.starttime, phonestatus.endtime, true, callback, target);
  } else {
    resetStatus();
  }
}

/** An entry's time in milliseconds: a number, or a local "yyyy-MM-dd hh:mm:ss" text. */
export function logTime(t: unknown): number {
  if (typeof t === 'number') return t;
  const s = text(t).trim();
  if (/^\d+$/.test(s)) return Number(s);
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?/.exec(s);
  if (m) return new Date(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +(m[6] ?? 0)).getTime();
  const p = Date.parse(s);
  return Number.isFinite(p) ? p : NaN;
}

function androidIdle(callback?: () => void, target?: CallTarget): void {
  if (phonestatus.step < 2) {
    resetStatus();
    return;
  }
  // The correction runs after the permission answer and a pause; work on a copy so a new
  // dial in between does not mix the two calls.
  const st = { ...phonestatus };
  const gen = generation;
  const now = Date.now();
  if (now > st.starttime) {
    st.endtime = now;
    st.ishook = true;
  } else {
    st.endtime = 0;
    st.ishook = false;
  }
  if (settings.exemptPhone && settings.exemptPhone === globals.data.userinfo?.phone) {
    resetStatus();
    return;
  }
  getPermission(
    'phone-r-log',
    (r) => {
      if (!r) {
        if (gen === generation) resetStatus();
        return;
      }
      setTimeout(() => {
        platform.callLog.read({}, (ret) => {
          correctFromLog(st, ret?.CallRecord);
          capture(st.phone, st.starttime, st.endtime, st.ishook, callback, target, gen);
        });
      }, CALL_LOG_DELAY_MS);
    },
    '请开启【读取通话记录】的权限',
  );
}

function correctFromLog(st: typeof phonestatus, list: CallLogEntry[] | undefined): void {
  if (Array.isArray(list) && list.length) {
    for (const e of list) {
      if (!e || e.type !== '呼出' || text(e.number) !== st.phone) continue;
      const t = logTime(e.time);
      if (!Number.isFinite(t) || t < st.starttime - CALL_LOG_WINDOW_MS) continue;
      st.starttime = t;
      const d = Number(e.duration) || 0;
      if (d > 0) {
        st.endtime = t + d * 1000;
        st.ishook = true;
      } else {
        st.starttime = 0;
        st.endtime = 0;
        st.ishook = false;
      }
      return;
    }
    return;
  }
  if (androidMajor() < 6) $alert('请在手机设置里开启【读取通话记录】权限，否则记录的通话时长不准！', 'a');
  st.endtime = st.endtime - EMPTY_LOG_CUT_MS;
  if (st.endtime > st.starttime) {
    st.ishook = true;
  } else {
    st.endtime = 0;
    st.ishook = false;
  }
}

function capture(phone: string, btime: number, etime: number, ishook: boolean, callback?: () => void, target?: CallTarget, gen = generation): void {
  // A capture whose dialog was never saved or cancelled is queued alone, not overwritten.
  if (hasCapture(datacall.get())) offLineCall.SubmitTelSaveToStorage();
  const rec: CallCapture = {
    callee: phone,
    studentname: text(target?.studentname),
    source: text(target?.source),
    refid: text(target?.refid),
    refSessionIdrefid: text(target?.refSessionIdrefid),
    btime,
    etime,
    ishook,
    createtime: formatDate(new Date(), 'yyyy-MM-dd hh:mm:ss'),
    taskid: offlinetask.taskid(),
    sort: 0,
    https: globals.https,
    local: globals.local,
  };
  datacall.set(rec);
  callback?.();
  if (gen === generation) resetStatus();
}
