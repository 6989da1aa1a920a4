// The lead detail's rules that do not need the screen: the tab it opens on, the call gate,
// the number called at once, the return/release button and the add-trial checks.

import { singleNumber } from '@/composables/call/numberChooser';
import { fileUrl } from '@/components/media/fileUrl';
import type { LeadCourse, LeadDetailData, LeadRecord, LeadScore, TrialLesson } from './api';
import { textOf } from '@/helpers/format';

export { nameIntercept, strfirst } from '@/composables/call/display';

export const TAB_RECORDS = 0;
export const TAB_PROFILE = 1;
export const TAB_TRIALS = 2;

/** The tab shown right after an entry: the edit form wins over `stfk`. */
export function entryTab(fromRouteName: unknown, stfk: unknown): number {
  if (fromRouteName === 'customerUpd') return TAB_PROFILE;
  if (stfk === 'yes') return TAB_TRIALS;
  return TAB_RECORDS;
}

/** The call button works only while the opener marked the lead as the user's own. */
export function callAllowed(flag: unknown): boolean {
  return flag === true;
}

/** An absent value becomes empty text; mode "g" removes every white-space character. */
export function Trim(value: unknown, mode?: string): string {
  const text = textOf(value);
  if (mode && mode.toLowerCase() === 'g') return text.replace(/\s/g, '');
  return text.replace(/^\s+|\s+$/g, '');
}

/** The number called at once; null means the chooser opens. */
export function loneNumber(phone: unknown, fatherphone: unknown, motherphone: unknown): string | null {
  return singleNumber({ phone, fatherphone, motherphone });
}

/** "退回" for a lead of no stars (0, "0" or empty text); "释放" otherwise and before loading. */
export function isReturnLevel(level: unknown): boolean {
  return level === 0 || level === '0' || level === '';
}

export interface ReturnReason {
  id: number;
  cause: string;
  name: string;
}

export const RETURN_REASONS: readonly ReturnReason[] = [
  { id: 1, cause: '空号', name: 'KONG_HAO' },
  { id: 2, cause: '停机', name: 'TING_JI' },
  { id: 3, cause: '无效', name: 'WU_XIAO' },
  { id: 4, cause: '在读学员', name: 'ZAI_DU_XUE_YUAN' },
];

/** A chip tap: the tapped reason alone, or none when it was the chosen one. */
export function toggleReason(chosen: string, tapped: string): string {
  return chosen === tapped ? '' : tapped;
}

export interface TrialPicks {
  grade: string;
  classes: string;
  studentsource: string;
  schoolid: string;
}

/** The first missing pick's message, or null when all four are there. */
export function trialPickGap(p: TrialPicks): string | null {
  if (!p.grade) return '请填写试听年级';
  if (!p.classes) return '请填写试听班级';
  if (!p.studentsource) return '请填写试听来源';
  if (!p.schoolid) return '请填写试听校区';
  return null;
}

/** The stars lit for a lead's `level`: 0 to 5, 0 for anything that is not a number. */
export function starCount(level: unknown): number {
  const n = Number(level);
  return Number.isFinite(n) ? Math.max(0, Math.min(5, Math.floor(n))) : 0;
}

/** The avatar's address (`httpUrl` + `headimg`) when it is an http(s) address; null shows the first character. */
export function avatarUrl(lead: { httpUrl?: unknown; headimg?: unknown }): string | null {
  return fileUrl(lead.httpUrl, lead.headimg);
}

const rows = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);

/** A lead detail reply's `data` as both detail screens show it; missing parts come out empty. */
export function leadDetail(data: unknown): { map: LeadRecord; img: string | null; scorelist: LeadScore[]; userlist: TrialLesson[]; courselist: LeadCourse[] } {
  const d = (data && typeof data === 'object' ? data : {}) as LeadDetailData;
  const map = (d.customerMap && typeof d.customerMap === 'object' ? d.customerMap : {}) as LeadRecord;
  return { map, img: avatarUrl(map), scorelist: rows(d.scoreList), userlist: rows(d.listenList), courselist: rows(d.courseList) };
}

const FINISHED = 'SHI_TING_JIE_SHU';

/** The trial lesson has taken place: its subject, teacher, room and feedback are shown. */
export function lessonHeld(row: { listenstatus?: unknown }): boolean {
  return row.listenstatus === FINISHED;
}

/** A held lesson still without feedback offers "添加试听反馈". */
export function feedbackWanted(row: { listenstatus?: unknown; feedback?: unknown }): boolean {
  return lessonHeld(row) && (row.feedback === '' || row.feedback === undefined || row.feedback === null);
}

type Numbers = { pkid?: unknown; phone?: unknown; fatherphone?: unknown; motherphone?: unknown };

/**
 * The numbers to take out of the contact book when the lead is returned or released: the
 * detail's; before the detail has arrived, those of the list row the lead was opened from when
 * it is the same lead (else none are known).
 */
export function contactNumbers(detail: Numbers | null, listRow: Numbers | null | '' | undefined, id: string): string[] {
  const src = detail ?? (listRow && typeof listRow === 'object' && String(listRow.pkid ?? '') === id ? listRow : null);
  if (!src) return [];
  return [src.phone, src.fatherphone, src.motherphone].filter((n) => n !== undefined && n !== null && String(n) !== '').map(String);
}

/** The route query of the lead detail, as text. */
export interface CusheadQuery {
  id: string;
  sutdentcode: string;
  stfk: string;
}
