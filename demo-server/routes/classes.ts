/*
 * Answers the requests about lessons, classes and sign-in sheets from the tenant's demo school.
 * The two lists work alike: they filter the school's entries by the form, turn the matches into
 * reply rows and let `pageOf` cut out the page asked for. The class detail joins one class with
 * its lessons and students, and shares `enrolmentStatus` with the counts in the class list. The
 * sheet handlers leave storing and removing to receiveSheet and removeSheet, and record a change
 * only after it has succeeded. `register` ties the functions to their paths.
 */
import { textOf as text } from '../../src/helpers/format';
import { mediaHttpUrl } from '../data/media';
import { attendStatus, classOfLesson, lessonById, lessonsOf, studentById, scheduleStatus, unmarkedOf, type DemoClass, type DemoEnrolment, type DemoLesson, type DemoSchool } from '../data/model';
import { receiveSheet, removeSheet } from '../data/sheets';
import type { DemoTenant, DemoUser } from '../seed';
import type { DemoApi, Envelope } from '../server';

// Classes and lessons: the lesson-schedule list, the class list, a class (with one of its
// lessons), and the sign-in sheet pictures of a lesson.

export const ARRANGE_PAGE_SIZE = 100;
/**
 * The page size used when the form gives no usable row count.
 */
export const CLASS_PAGE_SIZE = 100;
/** Planned number of students of every demo class. */
export const ENROL_NO = 12;

type Form = Record<string, string>;

/**
 * Splits a comma-separated field, dropping blanks: "12, ,13" gives ["12", "13"]. An empty field
 * gives an empty list, which the filters take as no restriction.
 */
const list = (v: unknown) =>
  text(v)
    .split(',')
    .map((x) => x.trim())
    .filter(Boolean);
/**
 * Matches part of a text, and an empty term lets everything through, so callers need not check
 * whether a filter was filled in.
 */
const has = (value: string, term: string) => !term || value.includes(term);
/**
 * Turns the form's text into usable numbers. An absent, zero or unreadable page becomes 1, and so
 * does a negative one. Rows are held between 1 and 500: "1000" gives 500, "-5" gives 1, and "0" or
 * "abc" falls back to `size`.
 */
function paging(form: Form, size: number): { page: number; rows: number } {
  const page = Math.max(1, Math.floor(Number(form.pagenum) || 1));
  const rows = Math.max(1, Math.min(500, Math.floor(Number(form.rows) || size)));
  return { page, rows };
}
/**
 * The total counts the filtered rows before the cut, so a client can work out the number of pages.
 * With 250 rows at 100 a page, page 3 slices from 200 to 300 and returns 50; page 4 is empty.
 */
function pageOf<T>(rows: T[], form: Form, size: number) {
  const p = paging(form, size);
  return { totalcount: rows.length, pagesize: p.rows, data: rows.slice((p.page - 1) * p.rows, p.page * p.rows) };
}

const classById = (s: DemoSchool, id: unknown) => s.classes.find((c) => c.pkid === text(id));
/**
 * An id that no longer belongs to a user gives an empty name, so a sheet can still be listed.
 */
const userName = (tenant: DemoTenant, id: string) => tenant.users.find((u) => u.pkid === id)?.name ?? '';

/** The user runs the class: its teacher, its class adviser, or one of its staff. */
export const runsClass = (c: DemoClass, userid: string) => c.teacherid === userid || c.adviserid === userid || !!c.staffids?.includes(userid);

/** A student's state in a class, from the student's status and the hours left. */
export function enrolmentStatus(s: DemoSchool, e: DemoEnrolment): string {
  // The student's own status comes first; hours count only when it is none of the three below. A
  // student who is not found is judged by hours alone.
  const st = studentById(s, e.studentid);
  switch (st?.status) {
    case 'TUI_FEI':
      return 'YI_TUI_KE';
    case 'JIE_YE':
      return 'YI_LIU_SHI';
    case 'TING_KE':
      return 'DAI_FU_KE';
    default:
      // Four hours left still gives DAI_XU_FEI, five gives ZAI_DU.
      return e.residuelesson <= 4 ? 'DAI_XU_FEI' : 'ZAI_DU';
  }
}

/**
 * Looks up the display name of a code. An unknown group or code gives an empty string, so a gap in
 * the dictionary does not make a whole list fail.
 */
function dictName(tenant: DemoTenant, group: string, value: string): string {
  return tenant.dictionary[group]?.data.find((d) => d.value === value)?.name ?? '';
}

/** The class's start state: not started before its first day, stopped after its last. */
function startState(s: DemoSchool, c: DemoClass): string {
  // Days are compared as text. Both comparisons are strict, so the first and the last day
  // themselves count as running.
  const today = s.clock.day(0);
  if (c.btime > today) return 'WEI_QI_DONG';
  if (c.etime < today) return 'TING_YONG';
  return 'QI_DONG';
}

/**
 * Flattens a lesson and its class into one list row. A lesson whose class is not found still gets
 * a row, with zero counts, empty codes and ismine 0.
 */
export function arrangeRow(tenant: DemoTenant, user: DemoUser, l: DemoLesson) {
  const c = classOfLesson(tenant.school, l);
  return {
    arrangeid: l.pkid,
    classid: l.classid,
    classtime: l.lessondate,
    betime: `${l.begin}-${l.end}`,
    confirmstatus: scheduleStatus(l),
    attendconfirmstatus: attendStatus(l),
    schoolname: l.schoolname,
    classname: l.classname,
    classroomname: l.classroomname,
    teachername: l.teachername,
    coursetype: lessonTypeName(tenant, c),
    studentno: c?.enrolled.length ?? 0,
    ismine: c && runsClass(c, user.pkid) ? 1 : 0,
    num: l.sheets.length,
    unattendnum: c ? unmarkedOf(c, l).length : 0,
    // Handed on to attendance marking as they are.
    typecode: c?.typecode ?? '',
    coursetypecode: c?.coursetypecode ?? '',
  };
}

/** The class type of a lesson as the lesson cards show it ("班级类型"). */
export const lessonTypeName = (tenant: DemoTenant, c: DemoClass | undefined) => dictName(tenant, 'KE_CHENG_LEI_XING', c?.typecode ?? '');

/** "arrange/arrangeList.api": the lessons of a range, newest first. */
export function listArrange(form: Form, tenant: DemoTenant, user: DemoUser) {
  const s = tenant.school;
  const schools = list(form.schoolid);
  const confirms = list(form.confirmstatus);
  // Only an explicit '0' narrows the list to the user's own classes; without the field every
  // lesson is a candidate.
  const mine = text(form.isAll) === '0';
  const open = text(form.handlestatus) === 'WEI_CHU_LI';
  // Sorting comes before the mapping because it needs lessondate and begin, which the finished
  // rows carry under other names or joined. Lessons starting at the same time are ordered by pkid,
  // so the order is the same on each request and pages neither overlap nor skip.
  const rows = s.lessons
    .filter((l) => {
      if (l.deleted) return false;
      const c = classOfLesson(s, l);
      // Both bounds include their own day, and an empty bound leaves that side open.
      if (form.btime && l.lessondate < form.btime) return false;
      if (form.etime && l.lessondate > form.etime) return false;
      if (schools.length && !schools.includes(l.schoolid)) return false;
      if (!has(l.classname, text(form.classname))) return false;
      if (!has(l.teachername, text(form.teachername))) return false;
      // The adviser's name is on the class, not the lesson, so a lesson without a class passes
      // only when no name is asked for.
      if (!has(c?.advisername ?? '', text(form.personname))) return false;
      if (confirms.length && !confirms.includes(scheduleStatus(l))) return false;
      if (mine && !(c && runsClass(c, user.pkid))) return false;
      if (open && l.confirmstatus === '1') return false;
      return true;
    })
    .sort((a, b) => (b.lessondate + b.begin).localeCompare(a.lessondate + a.begin) || a.pkid.localeCompare(b.pkid))
    .map((l) => arrangeRow(tenant, user, l));
  return pageOf(rows, form, ARRANGE_PAGE_SIZE);
}

/**
 * Counts a class's students by status. Only the three prepared keys are counted; a student with
 * YI_TUI_KE or YI_LIU_SHI is skipped, so the sum can be lower than the enrolment.
 */
function classCounts(s: DemoSchool, c: DemoClass): Record<string, number> {
  const n: Record<string, number> = { ZAI_DU: 0, DAI_FU_KE: 0, DAI_XU_FEI: 0 };
  for (const e of c.enrolled) {
    const code = enrolmentStatus(s, e);
    if (code in n) n[code]++;
  }
  return n;
}

/** "class/classList.api": classes by campus, names, start day and state, or a student's name. */
export function listClasses(form: Form, tenant: DemoTenant, user: DemoUser) {
  const s = tenant.school;
  const schools = list(form.schoolid);
  // Trimmed first, so a search of nothing but spaces filters nothing.
  const term = text(form.search).trim();
  const rows = s.classes
    .filter((c) => {
      if (text(form.tutor) === 'yes' && !runsClass(c, user.pkid)) return false;
      if (schools.length && !schools.includes(c.schoolid)) return false;
      if (!has(c.classname, text(form.name))) return false;
      if (form.btime && c.btime < form.btime) return false;
      if (!has(c.teachername, text(form.teachername))) return false;
      if (!has(c.advisername, text(form.tutorname))) return false;
      // The state is worked out from today's date, not stored. The filter compares its code, while
      // the row shows its dictionary name.
      if (form.startstatuscode && startState(s, c) !== form.startstatuscode) return false;
      if (term && !c.enrolled.some((e) => studentById(s, e.studentid)?.name.includes(term))) return false;
      return true;
    })
    .map((c) => ({
      pkid: c.pkid,
      name: c.classname,
      startstatus: dictName(tenant, 'QI_DONG_ZHUANG_TAI', startState(s, c)),
      teachername: c.teachername,
      tutorname: c.advisername,
      type: dictName(tenant, 'BAN_JI', c.classtype),
      schoolname: c.schoolname,
      ...classCounts(s, c),
      enrolno: ENROL_NO,
    }));
  return pageOf(rows, form, CLASS_PAGE_SIZE);
}

/** "class/classDetail.api": the class, its students and (unless "-999") one of its lessons. */
export function classDetail(form: Form, tenant: DemoTenant): Envelope {
  const s = tenant.school;
  const c = classById(s, form.classid);
  if (!c) return { success: false, message: '班级不存在' };
  // Deleted lessons are dropped here once, which keeps them out of both lesson totals and out of
  // the lookup below.
  const lessons = lessonsOf(s, c.pkid).filter((x) => !x.deleted);
  const today = s.clock.day(0);
  // Searches only this class's remaining lessons. An id of another class or of a deleted lesson
  // does not fail the request; it gives an empty `arrange`, just like "-999".
  const l = text(form.arrangeid) === '-999' ? undefined : lessons.find((x) => x.pkid === text(form.arrangeid));
  // Both totals are in hours: with 10 lessons of 2 hours, 4 of them dated today or earlier,
  // classnumber is 20 and arrangenum is 8.
  return {
    success: true,
    message: '',
    data: {
      clazz: {
        classname: c.classname,
        schoolname: c.schoolname,
        coursename: `${c.gradename}${c.subjectname}课程`,
        subject: c.subjectname,
        grade: c.gradename,
        enrolno: ENROL_NO,
        classnumber: lessons.length * c.hours,
        arrangenum: lessons.filter((x) => x.lessondate <= today).length * c.hours,
        btime: c.btime,
        etime: c.etime,
        teachername: c.teachername,
        tutorname: c.advisername,
        sdesc: '',
      },
      arrange: l ? { classtime: l.lessondate, betime: `${l.begin}-${l.end}`, depname: l.schoolname, classroomname: l.classroomname, teachername: l.teachername } : {},
      studentList: c.enrolled.map((e) => ({
        studentname: studentById(s, e.studentid)?.name ?? '',
        statuscode: enrolmentStatus(s, e),
        residuelesson: e.residuelesson,
        buylesson: e.buylesson,
        expendlesson: e.expendlesson,
      })),
    },
  };
}

/**
 * The list and detail handlers only read the school; the upload and delete handlers also change
 * lessons and need `state.uploads`.
 */
export default function register(api: DemoApi): void {
  const { state } = api;

  api.tenant('arrange/arrangeList.api', ({ form, tenant, user }) => ({ success: true, message: '', data: listArrange(form, tenant, user) }));
  api.tenant('class/classList.api', ({ form, tenant, user }) => ({ success: true, message: '', data: listClasses(form, tenant, user) }));
  api.tenant('class/classDetail.api', ({ form, tenant }) => classDetail(form, tenant));

  api.tenant('stuAttend/initUploadFileApi.api', ({ form, tenant, user }): Envelope => {
    const l = lessonById(tenant.school, form.arrangeid);
    if (!l) return { success: false, message: '排课不存在' };
    return {
      success: true,
      message: '',
      data: {
        attendConfirmStatus: attendStatus(l),
        ftpurl: mediaHttpUrl(state.origin),
        // 0 marks the user's own pictures, the ones that may be deleted.
        list: l.sheets.map((x) => ({ atturl: x.atturl, username: userName(tenant, x.userid), isOneself: x.userid === user.pkid ? 0 : 1 })),
      },
    };
  });

  api.tenant('stuAttend/delUploadFileApi.api', ({ form, tenant, user }): Envelope => {
    const atturl = text(form.atturl);
    // The user is passed along because only the owner may delete a sheet. The address alone is
    // enough to find it, and the lesson it belonged to comes back for the record.
    const done = removeSheet(tenant.school, state.uploads, user, atturl, true);
    if (!done.ok) return { success: false, message: done.message };
    api.record('signSheetDeleted', { arrangeid: done.lesson.pkid, atturl, userid: user.pkid, at: Date.now() });
    return { success: true, message: '删除成功' };
  });

  // Asynchronous and working from the raw request, since the picture arrives as a multipart body.
  // The reply holds no address, so a client sees the new sheet by asking for the lesson's list
  // again.
  api.tenant('stuAttend/attendArrangeUploadFileApi.api', async ({ req, tenant, user }): Promise<Envelope> => {
    const up = await receiveSheet(req, tenant.school, state.uploads, user);
    if (!up.ok) return { success: false, message: up.message };
    api.record('signSheet', { arrangeid: up.lesson.pkid, atturl: up.atturl, type: up.type, size: up.size, clientName: up.clientName, userid: user.pkid, at: Date.now() });
    return { success: true, message: '上传成功' };
  });
}
