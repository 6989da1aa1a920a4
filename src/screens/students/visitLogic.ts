// Return visits: the list's request form, the reminder shown on a record, the records' period.
import { monthToRange } from '@/composables/datefilter/dates';
import { formatDate, textOf as text } from '@/helpers/format';
import type { VisitComment, ReturnVisitListFields, VisitRecord, VisitRecordFields } from './api';

/** The student statuses a return-visit list starts with: all but the lost students'. */
export const VISIT_STATUSES =
  'ZAI_DU_DAI_XUAN_BAN,WEI_CHONG_ZHI,WEI_XIAO_FEI,QIAN_FEI,QIAN_FEI_DAI_XUAN_BAN,QIAN_FEI_DAI_XU_FEI,QIAN_FEI_DAI_FU_KE,QIAN_FEI_ZAI_DU,WEI_MAI_KE,DAI_XUAN_BAN,ZAI_DU,ZAI_DU_DAI_XU_FEI,ZAI_DU_DAI_FU_KE,WEI_CHONG_ZHI_XIAO_FEI';

export const VISIT_PAGE_ROWS = 10;

/** First and last day of the month of `now`, "yyyy-MM-dd". */
export function currentMonth(now: Date = new Date()): [string, string] {
  return monthToRange(formatDate(now, 'yyyy-MM'));
}

/** A panel's period: a day range as given, a month as its first and last day (empty: both empty). */
export function periodOf(kind: 'date' | 'month', a: string, b = ''): [string, string] {
  if (kind === 'date') return [a, b];
  return a ? monthToRange(a) : ['', ''];
}

/** A tab's conditions: the page fields but the page size, the "待回访" mark and the page. */
export type VisitConditions = Omit<ReturnVisitListFields, 'rows' | 'isNeedReturn' | 'pagenum'>;

export function initialConditions(isall: '0' | '1'): VisitConditions {
  return { btime: '', etime: '', schoolid: '', status: VISIT_STATUSES, grade: '', returnnum: '', remindnum: '', isall, search: '' };
}

/** The form of one page, in the server's order; "待回访" ticked sends `isNeedReturn` "0". */
export function visitListValues(c: VisitConditions, isdcl: '0' | '1', pagenum: number): ReturnVisitListFields {
  return {
    rows: String(VISIT_PAGE_ROWS),
    btime: c.btime,
    etime: c.etime,
    schoolid: c.schoolid,
    status: c.status,
    grade: c.grade,
    returnnum: c.returnnum,
    remindnum: c.remindnum,
    isall: c.isall,
    search: c.search,
    isNeedReturn: isdcl === '1' ? '0' : '',
    pagenum,
  };
}

/** A row's picture: the prefix and its path, or the default when it has none. */
export function pictureOf(httpUrl: string, path: unknown): string {
  return text(path) === '' ? '' : httpUrl + text(path);
}

export interface ReminderView {
  /** The "提醒@" line shows. */
  line: boolean;
  /** What the confirmation area shows. */
  area: 'none' | 'button' | 'confirmed' | 'unconfirmed';
}

/**
 * The reminder of a record for the user `userid`. `recorder` is whoever wrote the record (the
 * row's `createuserid` on the records screen, the route's on the detail). `strict`: the detail
 * shows "未确认" only for "WEI_QUE_REN" and nothing for other values; the records screen shows
 * "未确认" for anything not confirmed. Ids compare as text.
 */
export function reminderView(rec: VisitRecord | null | undefined, userid: unknown, recorder: unknown, strict = false): ReminderView {
  const r: VisitRecord = rec && typeof rec === 'object' ? rec : {};
  const none: ReminderView = { line: false, area: 'none' };
  if (text(r.remindusername) === '') return none;
  const me = text(userid);
  const status = text(r.remindstatus);
  if (me !== '' && text(r.reminduserid) === me) return { line: true, area: status === 'YI_QUE_REN' ? 'confirmed' : 'button' };
  if (me !== '' && text(recorder) === me) {
    if (status === 'YI_QUE_REN') return { line: true, area: 'confirmed' };
    if (strict && status !== 'WEI_QUE_REN') return { line: true, area: 'none' };
    return { line: true, area: 'unconfirmed' };
  }
  return none;
}

/** The records screen's form of one page. */
export function recordValues(c: Omit<VisitRecordFields, 'rows' | 'pagenum'>, pagenum: number): VisitRecordFields {
  return { rows: String(VISIT_PAGE_ROWS), btime: c.btime, etime: c.etime, studentcode: c.studentcode, createname: c.createname, remindstatus: c.remindstatus, pagenum };
}

/** The detail reply: the record first, its comments under the second entry's `data`. */
export function detailOf(data: unknown): { record: VisitRecord; comments: VisitComment[] } {
  const list = Array.isArray(data) ? data : [];
  const record = list[0] && typeof list[0] === 'object' ? (list[0] as VisitRecord) : {};
  const second = list[1] && typeof list[1] === 'object' ? (list[1] as { data?: unknown }).data : undefined;
  return { record, comments: Array.isArray(second) ? (second.filter((c) => c && typeof c === 'object') as VisitComment[]) : [] };
}
