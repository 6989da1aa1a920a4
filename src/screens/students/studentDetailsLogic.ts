import { textOf as text } from '@/helpers/format';
import { singleNumber, studentCallBlocked, type PhoneRecord } from '@/composables/call/callFlow';
import { accAdd } from '@/helpers/decimal';
import type { AttendanceFields } from './api';

// Rules of the student detail and its tabs: the points title, what the call button does, the
// order total, the class bar, the attendance filters and the remark history's numbering.

/** The route's points: an absent or empty value counts as 0. */
export function routeIntegral(v: unknown): string | number {
  const t = text(Array.isArray(v) ? v[0] : v);
  return t === '' ? 0 : t;
}

const BANDS: [number, string][] = [
  [15000, '状元'],
  [10000, '探花'],
  [6000, '榜眼'],
  [3000, '进士'],
  [1000, '举人'],
];

/** Points as a decimal text ("1200", "-5", "999.9"); "12abc" and the like are no number. */
const POINTS_TEXT = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/** The points title: the value read as a whole number (a fraction dropped), no title when it is no number. */
export function integralfn(v: unknown): string {
  if (typeof v !== 'number' && typeof v !== 'string') return '';
  if (typeof v === 'string' && !POINTS_TEXT.test(v.trim())) return '';
  const n = Math.trunc(Number(v));
  if (!Number.isFinite(n)) return '';
  for (const [from, title] of BANDS) if (n >= from) return title;
  return '秀才';
}

export type CallAction = { kind: 'blocked' } | { kind: 'single'; number: string } | { kind: 'chooser' };

/**
 * What the header's call button does with the loaded record: nothing for a blacklisted student
 * in the phone-dialled mode; the one number at once when exactly one is set and the other two
 * are empty texts; the "拨号" chooser otherwise (also before the record has arrived).
 */
export function callAction(student: PhoneRecord & { isblack?: unknown }, serverPlaced: boolean): CallAction {
  if (studentCallBlocked(serverPlaced, student.isblack)) return { kind: 'blocked' };
  const one = singleNumber(student);
  return one === null ? { kind: 'chooser' } : { kind: 'single', number: one };
}

/** "合计金额": `pay` plus `discountsmoney`, added as decimals. */
export function orderTotal(pay: unknown, discountsmoney: unknown): string {
  const a = Number(text(pay) || 0);
  const b = Number(text(discountsmoney) || 0);
  if (!Number.isFinite(a) || !Number.isFinite(b)) return '';
  return String(accAdd(a, b));
}

/** The class bar: filled share of the remaining hours, and its "residue/buy" label. */
export function classBar(residuelesson: unknown, buylesson: unknown): { percent: number; label: string } {
  const buy = Number(buylesson);
  const left = Number(residuelesson);
  const percent = Number.isFinite(buy) && buy > 0 && Number.isFinite(left) ? Math.max(0, Math.min(100, (100 * left) / buy)) : 0;
  return { percent, label: text(residuelesson) + '/' + text(buylesson) };
}

// ---- attendance filters

/** The filters a page request carries: its fields but the page and the student. */
export type AttendanceFilters = Omit<AttendanceFields, 'pagenum' | 'studentcode'>;

/** The panel's own fields: edits reach the filters only through 确认. */
export interface AttendancePanel {
  btime: string;
  etime: string;
  /** Picker value: at most one campus id. */
  classShool: string[];
  /** Picker value: at most one attendance-state code. */
  kqzt: string[];
  classname: string;
  teachername: string;
}

export const emptyFilters = (): AttendanceFilters => ({ btime: '', etime: '', schoolid: '', clocktypecode: '', classname: '', teachername: '' });
export const emptyPanel = (): AttendancePanel => ({ btime: '', etime: '', classShool: [], kqzt: [], classname: '', teachername: '' });

/** The panel shows the filters in force (opening, the backdrop, a tab switch). */
export function panelFrom(f: AttendanceFilters): AttendancePanel {
  return {
    btime: f.btime,
    etime: f.etime,
    classShool: f.schoolid ? [f.schoolid] : [],
    kqzt: f.clocktypecode ? [f.clocktypecode] : [],
    classname: f.classname,
    teachername: f.teachername,
  };
}

/** 确认: the panel's values become the filters in force. */
export function filtersFrom(p: AttendancePanel): AttendanceFilters {
  return {
    btime: p.btime,
    etime: p.etime,
    schoolid: text(p.classShool[0]),
    clocktypecode: text(p.kqzt[0]),
    classname: p.classname,
    teachername: p.teachername,
  };
}

/** The filter icon is highlighted while any filter in force is set. */
export function filtersSet(f: AttendanceFilters): boolean {
  return Object.values(f).some((v) => v !== '');
}

/** One page of the attendance tab, in the server's field order. */
export function attendanceFields(f: AttendanceFilters, studentcode: string, pagenum: number): AttendanceFields {
  return { pagenum, btime: f.btime, etime: f.etime, schoolid: f.schoolid, clocktypecode: f.clocktypecode, classname: f.classname, teachername: f.teachername, studentcode };
}

// ---- remark history

/** Card numbers run from the count of rows loaded down to 1. */
export function historyNumber(index: number, loaded: number): number {
  return loaded - index;
}

/** The remark text area takes at most this many characters. */
export const SDESC_MAX = 100;
