// The daily closing's three tab lists: what each sends, where its page sits in the reply,
// its default range, and how the date panel's results become its conditions.
import { textOf as text } from '@/helpers/format';
import { addDays, dayText, monthToRange } from '@/composables/datefilter/dates';
import type { AttendanceCounts, DailyFields, DailyKind } from './api';

export type { AttendanceCounts, DailyFields, DailyKind, DailyRow } from './api';

export interface DailyTabConfig {
  /** Key under the reply's `data` of {`totalCount`, `pageSize`, `dataList`}. */
  replyKey: string;
  /** Days from today of the default range. */
  range: [number, number];
  /** Field of the "待确认" toggle; none on the manual-attendance tab. */
  toggleField: string | null;
  /** The filter fields, in the order the panel hands them over after the dates. */
  filters: string[];
  /** Fields always sent empty. */
  fixedEmpty: string[];
}

export const DAILY_TABS: Record<DailyKind, DailyTabConfig> = {
  pk: {
    replyKey: 'arrangeList',
    range: [0, 1],
    toggleField: 'confirmstatus',
    filters: ['schoolid', 'teachername', 'classname', 'classroomname', 'confirmname'],
    fixedEmpty: [],
  },
  sdkq: {
    replyKey: 'stuArrangeList',
    range: [-6, 0],
    toggleField: null,
    filters: ['schoolid', 'teachername', 'personname', 'classname'],
    fixedEmpty: ['grade', 'studentname', 'coursename'],
  },
  kqrq: {
    replyKey: 'arrangeConfirmList',
    range: [0, 0],
    toggleField: 'attendconfirmstatus',
    filters: ['schoolid', 'classname', 'grade', 'teachername', 'tutor', 'attendconfirmname'],
    fixedEmpty: [],
  },
};

export const DAILY_ORDER: DailyKind[] = ['pk', 'sdkq', 'kqrq'];
export const TAB_TITLES = ['排课日清', '手动考勤', '考勤日清'];

export type Conditions = Record<string, string>;

/** The default conditions of a tab: its range from `today`, every filter empty. */
export function defaultConditions(kind: DailyKind, today: Date = new Date()): Conditions {
  const cfg = DAILY_TABS[kind];
  const out: Conditions = { btime: dayText(addDays(today, cfg.range[0])), etime: dayText(addDays(today, cfg.range[1])) };
  for (const f of cfg.filters) out[f] = '';
  return out;
}

/** `getDatefn`(start, end, ...filters) into the tab's conditions. */
export function fromDate(kind: DailyKind, args: unknown[]): Conditions {
  const [start, end, ...rest] = args;
  const out: Conditions = { btime: text(start), etime: text(end) };
  DAILY_TABS[kind].filters.forEach((f, i) => (out[f] = text(rest[i])));
  return out;
}

/** `getMonthfn`(month, ...filters): the month's first and last day (empty month: both empty). */
export function fromMonth(kind: DailyKind, args: unknown[]): Conditions {
  const [month, ...rest] = args;
  const [btime, etime] = monthToRange(text(month));
  return fromDate(kind, [btime, etime, ...rest]);
}

/** The form of one page request. */
export function pageValues(kind: DailyKind, cond: Conditions, pending: boolean, pagenum: number): DailyFields {
  const cfg = DAILY_TABS[kind];
  const out: DailyFields = { btime: cond.btime ?? '', etime: cond.etime ?? '' };
  for (const f of cfg.filters) out[f] = cond[f] ?? '';
  for (const f of cfg.fixedEmpty) out[f] = '';
  if (cfg.toggleField) out[cfg.toggleField] = pending ? 'WEI_QUE_REN' : '';
  out.pagenum = pagenum;
  return out;
}

// ---- cards

export const confirmedBadge = (status: unknown): string => (status === 'YI_QUE_REN' ? '已确认' : '未确认');
/** Who confirmed and when, only when both are there. */
export const showConfirmer = (name: unknown, time: unknown): boolean => !!text(name) && !!text(time);

export const COUNT_KEYS: [keyof AttendanceCounts, string][] = [
  ['ZHENG_CHANG', '正常'],
  ['QING_JIA', '请假'],
  ['KUANG_KE', '旷课'],
  ['BU_KE', '补课'],
  ['TING_KE', '停课'],
  ['QI_TA', '其他'],
];

/** "正常：3 | 请假：1 | …" of an attendance-confirmation row. */
export function countsLine(row: AttendanceCounts): string {
  return COUNT_KEYS.map(([k, label]) => `${label}：${text(row[k])}`).join(' | ');
}
