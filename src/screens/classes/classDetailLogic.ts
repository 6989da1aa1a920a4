// Rules of the class detail and the lesson detail: what they ask for and how the students of
// the class are grouped.

import { textOf as shown } from '@/helpers/format';
import type { ClassInfo, ClassStudent, LessonInfo } from './api';

export type { ClassInfo, ClassStudent, LessonInfo } from './api';

/** "-999" asks for the class alone, without a lesson. */
export const NO_LESSON = '-999';

export type DetailMode = 'class' | 'lesson';

export function detailValues(mode: DetailMode, classid: string, arrangeid: string): { classid: string; arrangeid: string } {
  return { classid, arrangeid: mode === 'class' ? NO_LESSON : arrangeid };
}

export interface StudentGroup {
  key: 'reading' | 'paused' | 'renewal' | 'history';
  header: string;
  /** History students show the hours used, on a grey chip. */
  history: boolean;
  students: ClassStudent[];
}

const GROUPS: { key: StudentGroup['key']; title: string; codes: string[] }[] = [
  { key: 'reading', title: '在读学员', codes: ['ZAI_DU'] },
  { key: 'paused', title: '停课学员', codes: ['DAI_FU_KE'] },
  { key: 'renewal', title: '待续费学员', codes: ['DAI_XU_FEI'] },
  { key: 'history', title: '历史学员', codes: ['YI_TUI_KE', 'YI_ZHUAN_BAN', 'YI_LIU_SHI'] },
];

/** The groups that hold students, in screen order; other codes are neither shown nor counted. */
export function groupStudents(list: unknown): StudentGroup[] {
  const rows = Array.isArray(list) ? (list.filter((r) => r && typeof r === 'object') as ClassStudent[]) : [];
  return GROUPS.map((g) => {
    const students = rows.filter((r) => g.codes.includes(String(r.statuscode ?? '')));
    return { key: g.key, header: `${g.title}(${students.length}人)`, history: g.key === 'history', students };
  }).filter((g) => g.students.length > 0);
}

/** The lesson's lines on the lesson detail. */
export function lessonLines(arrange: LessonInfo | null | undefined): [string, string][] {
  const a = arrange ?? {};
  return [
    ['时间：', [shown(a.classtime), shown(a.betime)].join(' ').trim()],
    ['校区：', shown(a.depname)],
    ['教室：', shown(a.classroomname)],
    ['任课教师：', shown(a.teachername)],
  ];
}

const CLASS_FIELDS: [string, keyof ClassInfo][] = [
  ['班级名称：', 'classname'],
  ['所属校区：', 'schoolname'],
  ['课程名称：', 'coursename'],
  ['科目：', 'subject'],
  ['年级：', 'grade'],
  ['预招人数：', 'enrolno'],
  ['计划排课课时：', 'classnumber'],
  ['实际排课课时：', 'arrangenum'],
  ['计划开班日期：', 'btime'],
  ['计划结业日期：', 'etime'],
  ['任课教师：', 'teachername'],
  ['班主任：', 'tutorname'],
  ['备注：', 'sdesc'],
];

/** The class pane: every label, with the value as the server sent it (empty before a reply). */
export function classLines(clazz: ClassInfo | null | undefined): [string, string][] {
  const c = clazz ?? {};
  return CLASS_FIELDS.map(([label, key]) => [label, shown(c[key])]);
}
