// Rules of the dial pad: the keypad, the number's display, the delete key's repeat, the number
// lookup and its matches, and the checks before a call.
import type { LookupData, SourceRow } from './api';
import { textOf } from '@/helpers/format';

export type { SourceRow } from './api';

/** One key of the pad: its character and the letters under it. */
export interface PadKey {
  key: string;
  letters: string;
}

/** The twelve keys, three to a row. */
export const PAD_KEYS: readonly PadKey[] = [
  { key: '1', letters: '' },
  { key: '2', letters: 'ABC' },
  { key: '3', letters: 'DEF' },
  { key: '4', letters: 'GHI' },
  { key: '5', letters: 'JKL' },
  { key: '6', letters: 'MNO' },
  { key: '7', letters: 'PQRS' },
  { key: '8', letters: 'TUV' },
  { key: '9', letters: 'WXYZ' },
  { key: '*', letters: '' },
  { key: '0', letters: '-' },
  { key: '#', letters: '' },
];

export const MAX_DIGITS = 11;
export const BAD_NUMBER_TOAST = '请输入正确的手机号码';
export const SPECIAL_CHAR_CALL_TOAST = '电话号码不能包含特殊字符';
export const CHOOSE_MATCH_TOAST = '请在查询结果中选择';
export const NO_NETWORK_TOAST = '网络无法连接，请检查网络配置';
/** A bad first character is shown this long before the number is emptied. */
export const BAD_FIRST_CLEAR_MS = 200;
/** The delete key repeats once held this long ... */
export const DELETE_HOLD_MS = 400;
/** ... one character every this many ms. */
export const DELETE_REPEAT_MS = 80;

/**
 * A key touched: its character is appended while the number has room. `lookup`: the number
 * has exactly 11 characters now (also when the key added nothing), so the lookup runs again.
 */
export function pressKey(number: string, key: string): { number: string; lookup: boolean } {
  const next = number.length < MAX_DIGITS ? number + key : number;
  return { number: next, lookup: next.length === MAX_DIGITS };
}

/** At a key's release: a number that starts with neither "1" nor "0" is refused (an empty one passes). */
export function badFirstCharacter(number: string): boolean {
  return number !== '' && number[0] !== '1' && number[0] !== '0';
}

/** The number as shown: all-digit numbers of 5 to 11 characters in groups of 3, up to 4, and the rest. */
export function addair(number: unknown): string {
  const n = typeof number === 'string' ? number : number === undefined || number === null ? '' : String(number);
  if (!/^\d{5,11}$/.test(n)) return n;
  const second = Math.min(4, n.length - 4);
  return [n.slice(0, 3), n.slice(3, 3 + second), n.slice(3 + second)].join(' ');
}

/** The delete key removes the last character; an empty number stays empty. */
export const dropLast = (number: string): string => number.slice(0, -1);

/** The timers the delete key needs (the test gives fake ones). */
export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(id: unknown): void;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(id: unknown): void;
}

const realTimers: Timers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (id) => clearTimeout(id as ReturnType<typeof setTimeout>),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (id) => clearInterval(id as ReturnType<typeof setInterval>),
};

/**
 * The delete key's hold and repeat. `press` removes one character at once and clears the
 * lookup; held 400 ms the lookup is cleared again and one more character goes every 80 ms
 * until the number is empty; `release` stops both timers.
 */
export function deleteRepeater(io: { get(): string; set(n: string): void; clearLookup(): void }, timers: Timers = realTimers) {
  let hold: unknown = null;
  let repeat: unknown = null;

  function stop(): void {
    if (hold !== null) timers.clearTimeout(hold);
    if (repeat !== null) timers.clearInterval(repeat);
    hold = null;
    repeat = null;
  }

  function press(): void {
    stop();
    io.set(dropLast(io.get()));
    io.clearLookup();
    hold = timers.setTimeout(() => {
      hold = null;
      io.clearLookup();
      repeat = timers.setInterval(() => {
        const n = io.get();
        if (n === '') {
          timers.clearInterval(repeat);
          repeat = null;
          return;
        }
        io.set(dropLast(n));
      }, DELETE_REPEAT_MS);
    }, DELETE_HOLD_MS);
  }

  return { press, release: stop, running: () => hold !== null || repeat !== null };
}

export type LookupOutcome = { kind: 'matches'; rows: SourceRow[] } | { kind: 'stranger'; address: string } | { kind: 'none' };

/**
 * What a lookup reply means. `matches`: the `sourceList` (maybe empty), none chosen;
 * `stranger`: the number matches nobody (region text from `calleeaddress`); `none`: a failed
 * reply changes nothing.
 */
export function readLookup(ret: { success?: unknown; data?: LookupData } | undefined | null): LookupOutcome {
  if (!ret || ret.success !== true) return { kind: 'none' };
  const data: LookupData = ret.data && typeof ret.data === 'object' ? ret.data : {};
  if (Array.isArray(data.sourceList)) {
    const rows = (data.sourceList as unknown[]).filter((r): r is SourceRow => !!r && typeof r === 'object').map((r) => ({ ...r, choosed: false }));
    return { kind: 'matches', rows };
  }
  const addr = data.calleeaddress;
  return { kind: 'stranger', address: addr === undefined || addr === null ? '' : String(addr) };
}

/** Marks a match as a student's when its source is the student management. */
export function markStudent(row: SourceRow): SourceRow {
  row.isStudent = row.source === 'XUE_YUAN_GUAN_LI';
  return row;
}

/**
 * A tap on a match: a chosen row is unchosen; another row becomes the only chosen one.
 * Returns the row that becomes the call target, or null when the choice is now empty (the
 * target then keeps its last row but no call uses it).
 */
export function chooseMatch(rows: SourceRow[], row: SourceRow): SourceRow | null {
  markStudent(row);
  if (row.choosed) {
    row.choosed = false;
    return null;
  }
  for (const r of rows) r.choosed = false;
  row.choosed = true;
  return row;
}

/** The chosen match, if any. */
export const chosenMatch = (rows: SourceRow[]): SourceRow | undefined => rows.find((r) => r.choosed);

export type CallCheck = { ok: false; toast: string; clear?: boolean } | { ok: true; target: SourceRow | null };

/**
 * The checks of the call button, in order. The connection is checked only in the
 * phone-dialled mode; a missing one also empties the number. `target`: the chosen match, or
 * null for a number without matches (called with the number alone).
 */
export function checkCall(o: { number: string; matches: SourceRow[]; serverPlaced: boolean; connection: string }): CallCheck {
  if (!o.serverPlaced && o.connection === 'none') return { ok: false, toast: NO_NETWORK_TOAST, clear: true };
  if (o.number.length !== MAX_DIGITS) return { ok: false, toast: BAD_NUMBER_TOAST };
  if (/[*#]/.test(o.number)) return { ok: false, toast: SPECIAL_CHAR_CALL_TOAST };
  if (o.matches.length) {
    const chosen = chosenMatch(o.matches);
    if (!chosen) return { ok: false, toast: CHOOSE_MATCH_TOAST };
    return { ok: true, target: chosen };
  }
  return { ok: true, target: null };
}

/** Badge class of a match's status. */
export function statustoclass(status: unknown): 'green' | 'red' | 'yellow' | 'grey' | 'blue' {
  switch (status) {
    case '意向':
      return 'green';
    case '无效':
      return 'red';
    case '停机':
    case '空号':
      return 'yellow';
    case '已流失':
      return 'grey';
    default:
      return 'blue';
  }
}

/** "跟进人: " and the first five characters of the follower, or "无". */
export function followerLine(personname: unknown): string {
  const p = typeof personname === 'string' ? Array.from(personname).slice(0, 5).join('') : '';
  return '跟进人: ' + (p || '无');
}

/** The call detail's query for a match's arrow. */
export function matchDetailQuery(row: SourceRow): Record<string, string> {
  const t = textOf;
  return { callee: t(row.callee), source: t(row.source), refid: t(row.pkid), studentname: t(row.studentname), studentcode: t(row.studentcode) };
}
