// Where the lesson screens lead one another, with the query keys each opened screen reads.
// The lesson list and the daily closing name a lesson differently (`arrangeid`, `pkid`); the
// routes take the id itself.

import { textOf as text } from '@/helpers/format';

type Key = string | number | null | undefined;

/** The lesson detail ("排课详情") of a class's lesson. */
export function lessonDetailRoute(classid: Key, arrangeid: Key) {
  return { name: 'ClassPKDetails', query: { classid: text(classid), arrangeid: text(arrangeid) } };
}

/** The sign-in sheets of a lesson: the key is named `classid` but carries the lesson id. */
export function signSheetRoute(arrangeid: Key, attendconfirmstatus: unknown) {
  return { name: 'ClassUpsign', query: { classid: text(arrangeid), attendconfirmstatus: text(attendconfirmstatus) } };
}

/** The class type codes a lesson hands on to its marking screens unchanged. */
export interface LessonTypes {
  typecode?: unknown;
  coursetypecode?: unknown;
}

/** Attendance marking ("处理考勤"): manual, or make-up with `makeup`. */
export function markingRoute(arrangeid: Key, makeup: boolean, t: LessonTypes) {
  return { name: 'classattendance', query: { arrangeid: text(arrangeid), isbkq: makeup ? '1' : '0', typecode: text(t.typecode), coursetypecode: text(t.coursetypecode) } };
}

/** The make-up attendance screen of the attendance detail. */
export function makeupRoute(arrangeid: Key, t: LessonTypes) {
  return { name: 'makeupattendance', query: { arrangeid: text(arrangeid), isbkq: '1', typecode: text(t.typecode), coursetypecode: text(t.coursetypecode) } };
}

/** The attendance detail ("考勤详情") of a lesson. */
export function attendanceDetailRoute(arrangeid: Key, t: LessonTypes) {
  return { name: 'attendanceDetail', query: { arrangeid: text(arrangeid), typecode: text(t.typecode), coursetypecode: text(t.coursetypecode) } };
}
