import { dayText } from '@/composables/datefilter/dates';
import { accAdd, accDiv, accMul } from '@/helpers/decimal';
import type { RevenueRow, WeekTargetsData } from './api';

// Rules of a branch's weekly revenue targets: the weeks of a month, a week's rows and summary,
// the target normaliser, the changed rows of a save, the column sort and the per-person rows.
// Amounts are in 万.

export type { RevenueRow } from './api';

export type TableKind = 'first' | 'second';
export type SortColumn = 'basemoney' | 'sprintmoney' | 'yeji' | 'wanchenglv';

export const SORT_COLUMNS: readonly { key: SortColumn; name: string }[] = [
  { key: 'basemoney', name: '保底' },
  { key: 'sprintmoney', name: '冲刺' },
  { key: 'yeji', name: '业绩完成' },
  { key: 'wanchenglv', name: '完成率' },
];

export interface RevenueTable {
  order: string;
  list: RevenueRow[];
}

export interface SummaryItem {
  title: string;
  con: string;
  downname: string;
  downvalue: string;
}

export interface MonthWeek {
  index: number;
  name: string;
  bday: number;
  eday: number;
  btime: string;
  etime: string;
  totalItem: SummaryItem[];
  loaded: boolean;
  usersRevenue: RevenueTable;
  schoolRevenue: RevenueTable;
}

const NUMERALS: Record<number, string> = { 1: '一', 2: '二', 3: '三', 4: '四', 5: '五', 6: '六' };

/** The week's numeral; any other value "0". */
export function numToDaxie(n: unknown): string {
  return NUMERALS[Number(n)] ?? '0';
}

const dateOf = (year: number, month: number, day: number) => dayText(new Date(year, month - 1, day));

/**
 * The weeks of a month (1 to 12): Monday to Sunday, cut at the month's ends. A week starts on
 * day 1 and after each Sunday and ends on a Sunday or the month's last day.
 */
export function getMonthWeek(year: number, month: number): MonthWeek[] {
  const last = new Date(year, month, 0).getDate();
  const weeks: MonthWeek[] = [];
  let start = 1;
  for (let d = 1; d <= last; d++) {
    const sunday = new Date(year, month - 1, d).getDay() === 0;
    if (sunday || d === last) {
      const index = weeks.length + 1;
      weeks.push({
        index,
        name: '第' + numToDaxie(index) + '周',
        bday: start,
        eday: d,
        btime: dateOf(year, month, start),
        etime: dateOf(year, month, d),
        totalItem: [],
        loaded: false,
        usersRevenue: { order: 'basemoney-down', list: [] },
        schoolRevenue: { order: 'basemoney-down', list: [] },
      });
      start = d + 1;
    }
  }
  return weeks;
}

/** The week that holds a day of the month. */
export function weekOfDay(weeks: MonthWeek[], day: number): number {
  return (weeks.find((w) => day >= w.bday && day <= w.eday) ?? weeks[0])?.index ?? 1;
}

/** A value read as a decimal number; NaN when it is none. */
export function decimal(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v !== 'string') return NaN;
  return parseFloat(v.replace(/%$/, ''));
}

const has = (v: unknown) => v !== undefined && v !== null;
const records = (v: unknown): RevenueRow[] => (Array.isArray(v) ? v.filter((r) => !!r && typeof r === 'object') : []);

/** A sum rounded to one decimal, written with it (8 gives "8.0"). */
const oneDecimal = (n: number) => (Math.round(n * 10) / 10).toFixed(1);

/** A week's reply made into its rows and summary. */
export function weekOfReply(data: unknown): { users: RevenueRow[]; schools: RevenueRow[]; totalItem: SummaryItem[] } {
  const d = (data && typeof data === 'object' ? data : {}) as WeekTargetsData;
  let base = 0;
  let sprint = 0;
  let done = 0;
  const users = records(d.usersRevenue).map((r) => {
    if (!has(r.basemoney)) return { ...r };
    const add = (v: unknown) => (Number.isFinite(decimal(v)) ? decimal(v) : 0);
    base = accAdd(base, add(r.basemoney));
    sprint = accAdd(sprint, add(r.sprintmoney));
    done = accAdd(done, add(r.yeji));
    return { ...r, editbasemoney: r.basemoney, editsprintmoney: r.sprintmoney, yeji: add(r.yeji).toFixed(2) };
  });
  const schools = records(d.schoolRevenue).map((r) => ({ ...r, editbasemoney: r.basemoney, editsprintmoney: r.sprintmoney }));
  const rate = base > 0 ? Math.trunc(accDiv(accMul(done, 100), base)) + '%' : '0%';
  return {
    users,
    schools,
    totalItem: [
      { title: '保底目标', con: oneDecimal(base), downname: '冲刺', downvalue: oneDecimal(sprint) },
      { title: '本周完成率', con: rate, downname: '本周', downvalue: '+' + String(done) },
    ],
  };
}

/** An input that gets the focus holding zero is emptied. */
export const isZeroInput = (v: unknown) => v === 0 || v === '0.00';

/**
 * A typed target normalised: only digits and one dot, at most two decimals (cut, not rounded),
 * written with exactly two decimals; nothing typed gives "0.00".
 */
export function normaliseTarget(input: unknown): string {
  let t = String(input ?? '').replace(/[^\d.]/g, '');
  t = t.replace(/\.{2,}/g, '.');
  const dot = t.indexOf('.');
  if (dot >= 0) t = t.slice(0, dot + 1) + t.slice(dot + 1).replace(/\./g, '');
  const m = /^(\d*)(?:\.(\d*))?$/.exec(t);
  const whole = m?.[1] ?? '';
  const frac = (m?.[2] ?? '').slice(0, 2);
  const n = Number((whole || '0') + (frac ? '.' + frac : ''));
  return (Math.round(n * 100) / 100).toFixed(2);
}

/** Two targets compared by value (12.50 against 12.5 is the same; two non-numbers too). */
export function sameTarget(a: unknown, b: unknown): boolean {
  const x = decimal(a);
  const y = decimal(b);
  if (Number.isNaN(x) && Number.isNaN(y)) return true;
  return x === y;
}

/** The rows whose edited targets differ from the received ones. */
export const changedRows = (rows: RevenueRow[]) =>
  rows.filter((r) => !sameTarget(r.editbasemoney, r.basemoney) || !sameTarget(r.editsprintmoney, r.sprintmoney));

/** A header tap: the new marker and the direction the rows go in. */
export function nextOrder(marker: string, column: SortColumn): { order: string; ascending: boolean } {
  return marker === column + '-down' ? { order: column + '-up', ascending: true } : { order: column + '-down', ascending: false };
}

/** Rows ordered by a column's decimal value: ascending is stable, descending is its reverse. */
export function arrayOrder(rows: RevenueRow[], column: SortColumn, ascending: boolean): RevenueRow[] {
  const key = (r: RevenueRow) => {
    const n = decimal(r[column]);
    return Number.isNaN(n) ? -Infinity : n;
  };
  const up = rows
    .map((r, i) => ({ r, i, k: key(r) }))
    .sort((a, b) => a.k - b.k || a.i - b.i)
    .map((x) => x.r);
  return ascending ? up : up.reverse();
}

export interface PersonWeekRow {
  index: number;
  weekstr: string;
  basemoney: unknown;
  sprintmoney: unknown;
  yeji: unknown;
  wanchenglv: unknown;
  [k: string]: unknown;
}

/** One person's rows over the loaded weeks; a week without a row for them shows zeros. */
export function personRowsFromWeeks(weeks: MonthWeek[], kind: 'user' | 'school', id: unknown): PersonWeekRow[] {
  const key = kind === 'user' ? 'userid' : 'schoolid';
  return weeks.map((w) => {
    const list = kind === 'user' ? w.usersRevenue.list : w.schoolRevenue.list;
    const row = list.find((r) => String(r[key]) === String(id));
    return { index: w.index, weekstr: numToDaxie(w.index), basemoney: 0, sprintmoney: 0, yeji: 0, wanchenglv: '0%', ...(row ?? {}) };
  });
}

/** The rows of a per-person reply, each with its week's numeral. */
export function personRowsFromReply(data: unknown): PersonWeekRow[] {
  return records(data).map((r) => ({ ...(r as PersonWeekRow), index: Number(r.week), weekstr: numToDaxie(r.week) }));
}

/** The weeks sent with a per-person request. */
export const weeksJson = (weeks: MonthWeek[]) => JSON.stringify(weeks.map((w) => ({ week: w.index, btime: w.btime, etime: w.etime })));

/** The branches of the chooser, by ascending id. */
export function branchActions(authbranch: unknown): { id: string; name: string }[] {
  const list = Array.isArray(authbranch) ? authbranch.filter((b) => b && typeof b === 'object') : [];
  return list
    .map((b: Record<string, unknown>) => ({ id: String(b.id ?? ''), name: String(b.name ?? '') }))
    .sort((a, b) => {
      const x = Number(a.id);
      const y = Number(b.id);
      return Number.isFinite(x) && Number.isFinite(y) && x !== y ? x - y : a.id.localeCompare(b.id);
    });
}

export const headerTitle = (branchname: string, month: number) => `${branchname} ${month}月份周营收目标`;
export const popupTitle = (name: unknown, month: number) => `${String(name ?? '')} ${month}月的周目标`;
