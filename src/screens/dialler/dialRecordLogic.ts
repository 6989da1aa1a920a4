// Rules of the dial records and the call detail: durations, record times, the day's counters
// and the result filter, badge colours, and which match a call made again goes to.
import { textOf as text } from '@/helpers/format';
import { dayText } from '@/composables/datefilter/dates';
import type { LookupData, QuickCallRow, SourceRow } from './api';

export type { QuickCallRow } from './api';
export const GONE_TOAST = '此数据已不存在';
/** While a filter is on the list's end shows this long and is then re-armed. */
export const FILTER_REARM_MS = 1000;

/**
 * A duration in seconds: below a minute the value as sent and "秒钟"; a minute or more in
 * whole minutes and "分钟", however long; anything that is not a number "0秒钟".
 */
export function callDuration(value: unknown): string {
  if (value === undefined || value === null || value === '' || typeof value === 'boolean') return '0秒钟';
  const n = Number(value);
  if (!Number.isFinite(n)) return '0秒钟';
  if (Math.trunc(n) < 60) return String(value) + '秒钟';
  return Math.floor(n / 60) + '分钟';
}

/** The phone's date as "YYYY-MM-DD". */
export function today(now: Date = new Date()): string {
  return dayText(now);
}

/** The date part of a `createtime` (before the first blank). */
export const datePart = (createtime: unknown): string => text(createtime).split(' ')[0];

/** A record's time: the time of day for today's records, the whole text otherwise. */
export function recordTime(createtime: unknown, now: Date = new Date()): string {
  const t = text(createtime);
  const blank = t.indexOf(' ');
  if (blank > 0 && t.slice(0, blank) === today(now)) return t.slice(blank + 1);
  return t;
}

/** A counter of the day: its text, the `countMap` field and its count ("" before the first reply). */
export interface Counter {
  name: string;
  field: string;
  count: number | '';
  choosed: boolean;
}

/** The result counters: "意向" on line 1, the others on line 2. */
export const RESULT_COUNTERS: readonly { name: string; field: string }[] = [
  { name: '意向', field: 'yi_xiang_num' },
  { name: '未接', field: 'wei_jie_num' },
  { name: '正式', field: 'zheng_shi_num' },
  { name: '已流失', field: 'yi_liu_shi_num' },
  { name: '停机', field: 'ting_ji_num' },
  { name: '无效', field: 'wu_xiao_num' },
  { name: '空号', field: 'kong_hao_num' },
  { name: '他人', field: 'ta_ren_num' },
  { name: '其他', field: 'qi_ta_num' },
];

/** The "意向" calls by stars, shown as sent. */
export const LEVEL_COUNTERS: readonly { name: string; field: string }[] = [
  { name: '零星', field: 'yi_xiang_0_num' },
  { name: '一星', field: 'yi_xiang_1_num' },
  { name: '二星', field: 'yi_xiang_2_num' },
  { name: '三星', field: 'yi_xiang_3_num' },
  { name: '四星', field: 'yi_xiang_4_num' },
  { name: '五星', field: 'yi_xiang_5_num' },
];

export function emptyCounters(): Counter[] {
  return RESULT_COUNTERS.map((c) => ({ ...c, count: '', choosed: false }));
}

function count(v: unknown): number {
  const n = Number(v);
  return v === undefined || v === null || v === '' || !Number.isFinite(n) ? 0 : n;
}

/** The counts of a reply's `countMap` go into the counters; their chosen marks stay. */
export function applyCountMap(counters: Counter[], countMap: unknown): void {
  const m = countMap && typeof countMap === 'object' ? (countMap as Record<string, unknown>) : {};
  for (const c of counters) c.count = count(m[c.field]);
}

/** The day's figures of a `countMap`: customers called, talk time, and the level counts. */
export function dayFigures(countMap: unknown): { countNum: number; longtime: unknown; levels: { name: string; count: number }[] } {
  const m = countMap && typeof countMap === 'object' ? (countMap as Record<string, unknown>) : {};
  return {
    countNum: count(m.count_num),
    longtime: m.longtime,
    levels: LEVEL_COUNTERS.map((l) => ({ name: l.name, count: count(m[l.field]) })),
  };
}

/**
 * A tap on a counter. One with no count does nothing (false). The chosen one is unchosen and
 * every row shows; another becomes the only chosen one, and only today's rows of its result
 * show. Returns whether the filter is on afterwards, or null when nothing changed.
 */
export function statusClass(counters: Counter[], counter: Counter, rows: QuickCallRow[], now: Date = new Date()): boolean | null {
  if (!counter.count) return null;
  if (counter.choosed) {
    counter.choosed = false;
    for (const r of rows) r.choosed = false;
    return false;
  }
  for (const c of counters) c.choosed = false;
  counter.choosed = true;
  const day = today(now);
  for (const r of rows) r.choosed = !(r.statusname === counter.name && datePart(r.createtime) === day);
  return true;
}

/** Badge colour of a record's result on the records tab. */
export function recordBadge(statusname: unknown): string {
  switch (statusname) {
    case '意向':
      return 'green';
    case '未接':
      return 'grey';
    case '停机':
      return 'yellow';
    case '无效':
    case '空号':
      return 'red';
    case '已流失':
      return 'lightgrey';
    case '正式':
    case '他人':
    case '其他':
    case '在读':
      return 'blue';
    default:
      return '';
  }
}

/** Badge colour of the call detail: fewer results are coloured there. */
export function detailBadge(statusname: unknown): string {
  switch (statusname) {
    case '意向':
      return 'green';
    case '未接':
      return 'grey';
    case '停机':
      return 'yellow';
    case '无效':
    case '空号':
      return 'red';
    case '在读':
    case '其他':
      return 'blue';
    default:
      return '';
  }
}

/** The first five characters of a name, or "未知". */
export function shortNameOrUnknown(name: unknown): string {
  const n = typeof name === 'string' ? Array.from(name).slice(0, 5).join('') : '';
  return n || '未知';
}

/** The call detail's query of a record. */
export function recordDetailQuery(row: QuickCallRow): Record<string, string> {
  return {
    callee: text(row.callee),
    source: text(row.source),
    refid: text(row.refid),
    studentcode: text(row.studentcode),
    studentname: text(row.studentname),
    statusname: text(row.statusname),
  };
}

/** What a call made again from a record (or from the call detail) goes to. */
export type RecallPick = { kind: 'alone' } | { kind: 'match'; row: SourceRow } | { kind: 'gone' } | { kind: 'chooser'; rows: SourceRow[] };

/**
 * The record's number was looked up again. No matches: the number alone. A linked record
 * (`refid`): the first match with that `pkid`, else the last match of the record's name (a
 * match named "未知" counts as the name of a record without one), else gone. A record never
 * linked: the chooser over the matches.
 */
export function pickRecall(record: { refid?: unknown; studentname?: unknown }, matches: SourceRow[]): RecallPick {
  if (!matches.length) return { kind: 'alone' };
  const refid = text(record.refid);
  if (!refid) return { kind: 'chooser', rows: matches };
  const byId = matches.find((m) => text(m.pkid) === refid);
  if (byId) return { kind: 'match', row: byId };
  const name = text(record.studentname);
  const sameName = (m: SourceRow) => {
    const n = text(m.studentname);
    return n === name || (name === '' && n === '未知');
  };
  for (let i = matches.length - 1; i >= 0; i--) if (sameName(matches[i])) return { kind: 'match', row: matches[i] };
  return { kind: 'gone' };
}

/** The lookup reply's matches (none when `sourceList` is absent); null for a failed reply. */
export function lookupMatches(ret: { success?: unknown; data?: LookupData } | undefined | null): SourceRow[] | null {
  if (!ret || ret.success !== true) return null;
  const list = ret.data && typeof ret.data === 'object' ? ret.data.sourceList : undefined;
  return Array.isArray(list) ? list.filter((r): r is SourceRow => !!r && typeof r === 'object') : [];
}
