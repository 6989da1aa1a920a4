// Rules of the lesson-schedule list: the request record, the card's actions and the attendance
// window, the panel's results, and the sheet count reported back by the sign-in sheet screen.
import { addDays, dayText, monthToRange } from '@/composables/datefilter/dates';
import type { ArrangeConditions, ArrangeRow } from './api';
import { lessonDetailRoute, markingRoute, signSheetRoute } from './lessonRoutes';

export type { ArrangeConditions, ArrangeRow } from './api';

export const ARRANGE_PAGE_SIZE = 100;
export const CONFIRMED = 'YI_QUE_REN';
export const UNCONFIRMED = 'WEI_QUE_REN';

/** The default range: today − 7 days to today. */
export function defaultRange(today: Date): [string, string] {
  return [dayText(addDays(today, -7)), dayText(today)];
}

export function initialConditions(today: Date): ArrangeConditions {
  const [btime, etime] = defaultRange(today);
  return { order: 'timedesc', rows: ARRANGE_PAGE_SIZE, pagenum: 1, btime, etime, schoolid: '', classname: '', teachername: '', personname: '', isAll: '0', handlestatus: 'WEI_CHU_LI' };
}

/** The form fields of one page: the boxes "我的" and "待处理" are read at each request. */
export function pageValues(c: ArrangeConditions, mine: boolean, pending: boolean, pagenum: number): ArrangeConditions {
  c.isAll = mine ? '0' : '1';
  c.handlestatus = pending ? 'WEI_CHU_LI' : '';
  c.pagenum = pagenum;
  return { ...c };
}

/** The panel's filters, as both of its events give them. */
export interface PanelFilters {
  schoolid: string;
  classname: string;
  classteacher: string;
  person: string;
  confirmstatus: string;
}

/** `getDatefn`: the range and the filters go into the request record. */
export function applyDates(c: ArrangeConditions, start: string, end: string, f: PanelFilters): void {
  c.btime = start ?? '';
  c.etime = end ?? '';
  c.schoolid = f.schoolid ?? '';
  c.classname = f.classname ?? '';
  c.teachername = f.classteacher ?? '';
  c.personname = f.person ?? '';
  c.confirmstatus = f.confirmstatus ?? '';
}

/** `getMonthfn`: the month's first and last day (both empty for an empty month). */
export function applyMonth(c: ArrangeConditions, month: string, f: PanelFilters): void {
  const [first, last] = monthToRange(month);
  applyDates(c, first, last, f);
}

/** The status label: a text value gives 已确认 or 未确认, anything else none. */
export function statusLabel(confirmstatus: unknown): string {
  if (typeof confirmstatus !== 'string') return '';
  return confirmstatus === CONFIRMED ? '已确认' : '未确认';
}

const asNumber = (v: unknown) => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

/** The start of a lesson in local time, from its day and the part of `betime` before "-"; null when unreadable. */
export function lessonStart(row: Pick<ArrangeRow, 'classtime' | 'betime'>): Date | null {
  const day = /^(\d{4})-(\d{2})-(\d{2})/.exec(String(row.classtime ?? ''));
  if (!day) return null;
  const time = /^\s*(\d{1,2}):(\d{2})/.exec(String(row.betime ?? '').split('-')[0] ?? '');
  const [h, m] = time ? [Number(time[1]), Number(time[2])] : [0, 0];
  const d = new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3]), h, m);
  return Number.isNaN(d.getTime()) ? null : d;
}

/** Open for attendance: the lesson starts before 23:59:59 of the current day. */
export function attendanceOpen(row: Pick<ArrangeRow, 'classtime' | 'betime'>, now: Date): boolean {
  const start = lessonStart(row);
  if (!start) return false;
  const endOfToday = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 23, 59, 59);
  return start.getTime() < endOfToday.getTime();
}

export type CardAction = 'upload' | 'sheets' | 'manual' | 'makeup';

export interface CardActions {
  /** 'none': no actions; 'greyed': the three labels that do nothing; 'live': `actions` in order. */
  kind: 'none' | 'greyed' | 'live';
  actions: CardAction[];
}

export const GREYED_LABELS = ['上传签到表', '手动考勤', '补考勤'];

export function cardActions(row: ArrangeRow, now: Date): CardActions {
  if (Number(row.ismine) !== 1) return { kind: 'none', actions: [] };
  if (row.confirmstatus !== CONFIRMED) return { kind: 'greyed', actions: [] };
  const actions: CardAction[] = [];
  const num = asNumber(row.num);
  if (num === 0 && row.attendconfirmstatus === UNCONFIRMED) actions.push('upload');
  if (num > 0) actions.push('sheets');
  if (attendanceOpen(row, now)) actions.push('manual', 'makeup');
  return { kind: 'live', actions };
}

/** The red badge of "手动考勤": the number not yet marked, when above 0. */
export function unattendBadge(row: ArrangeRow): number {
  const n = asNumber(row.unattendnum);
  return n > 0 ? n : 0;
}

/** The routes a card opens. */
export const detailTarget = (row: ArrangeRow) => lessonDetailRoute(row.classid, row.arrangeid);
export const sheetTarget = (row: ArrangeRow) => signSheetRoute(row.arrangeid, row.attendconfirmstatus);
export const attendanceTarget = (row: ArrangeRow, makeup: boolean) => markingRoute(row.arrangeid, makeup, row);

/** `setSignSheetCount`: the count goes to every row of that lesson (ids equal as values). */
export function hideitem(rows: ArrangeRow[], arrangeid: unknown, count: number): number {
  const id = String(arrangeid ?? '');
  let hit = 0;
  for (const r of rows) {
    if (r.arrangeid !== undefined && r.arrangeid !== null && String(r.arrangeid) === id) {
      r.num = count;
      hit++;
    }
  }
  return hit;
}
