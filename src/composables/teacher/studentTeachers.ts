/**
 * A student's teachers for the reminder picker (follow-up form, student detail, return visits).
 *
 *   const { send } = useScreenRequest();
 *   const cols = await loadStudentTeachers(studentcode, send);
 *   if (cols) teachearsArr.value = cols;   // [[{ name, value }, ...]] or [] without teachers
 *
 * No reply shows the alert of the error's `msg`; a reply without `success` shows nothing; both
 * resolve `undefined`, so the caller keeps what it had.
 */
import { textOf as text } from '@/helpers/format';
import { screenRequest, type ScreenRequest } from '@/composables/request/screenRequest';
import type { ReplyEnvelope } from '@/request/request';
import { studentTeachers, type TeacherRow } from '@/composables/api';

/** One picker entry: the teacher's name, and the teacher's id as text. */
export interface TeacherItem {
  name: string;
  value: string;
}

/** The reply's rows as one picker column inside a list; the empty list when there are none. */
export function teacherColumns(rows: unknown): TeacherItem[][] {
  const list = Array.isArray(rows) ? rows.filter((r) => r && typeof r === 'object') : [];
  if (!list.length) return [];
  return [list.map((r: TeacherRow) => ({ name: text(r.teachername), value: text(r.teacherid) }))];
}

export async function loadStudentTeachers(
  studentcode: string,
  send: <T>(req: ScreenRequest & { replyData?: T }) => Promise<ReplyEnvelope<T> | undefined> = screenRequest,
): Promise<TeacherItem[][] | undefined> {
  const ret = await send({ ...studentTeachers({ studentcode }), fail: 'none' });
  return ret ? teacherColumns(ret.data) : undefined;
}
