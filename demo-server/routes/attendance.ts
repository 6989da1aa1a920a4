/*
 * Registers handlers that read and change the lesson and enrolment objects held in a tenant's
 * school. Marking runs in two steps: a check reduces each submitted entry to a few verified
 * values, then an apply step moves the hours and writes the mark. Marks, confirmations and
 * deletions are checked for the whole request before the first change, so a refused request leaves
 * the records as they were. The lists filter, sort and page the same live lessons, so a change
 * shows in the next call. Refusals are returned as an envelope with `success` false and a message.
 */
import { textOf as text } from '../../src/helpers/format';
import { stamp } from '../data/clock';
import { mediaHttpUrl } from '../data/media';
import { attendStatus, classOfLesson, lessonById, studentByCode, studentById, scheduleStatus, unmarkedOf, type DemoAttendance, type DemoClass, type DemoLesson, type DemoSchool } from '../data/model';
import { receiveSheet, removeSheet } from '../data/sheets';
import type { DemoTenant, DemoUser } from '../seed';
import type { DemoApi, Envelope } from '../server';
import { lessonTypeName } from './classes';

// Attendance of the school's lessons: the marking screens' students and marks, the daily
// closing's three lists, the schedule and attendance confirmations, and the attendance's
// sign-in sheets. A submitted mark is taken only for its student, type and deduction; the
// hours, the remaining hours and who marked it come from the server's own records.

const PAGE_SIZE = 10;

/**
 * Display names by stored code. The table is wider than what can be submitted: `checkEntry`
 * accepts neither TING_KE nor CHI_DAO, but a stored mark of either kind can still be shown.
 */
export const CLOCK_NAMES: Record<string, string> = {
  ZHENG_CHANG: '正常',
  QING_JIA: '请假',
  KUANG_KE: '旷课',
  BU_KE: '补课',
  TING_KE: '停课',
  CHI_DAO: '迟到',
};
/**
 * Types with their own counter in the confirmation list. CHI_DAO has a name but no counter, so it
 * is counted under QI_TA.
 */
const COUNTED = ['ZHENG_CHANG', 'QING_JIA', 'KUANG_KE', 'BU_KE', 'TING_KE'];
const MANUAL = 'SHOU_DONG_KAO_QIN';
const MAKEUP = 'BU_KAO_QIN';
/** Marks a make-up can replace: the student missed the lesson. */
const MISSED = ['QING_JIA', 'KUANG_KE'];

/**
 * An empty needle matches everything, so a blank filter field does not narrow a list.
 */
const has = (hay: string, needle: string) => !needle || hay.includes(needle);
const special = (code: unknown) => code === 'DUAN_QI_KE' || code === 'TE_JIA_KE';

/**
 * Cuts one page out of rows that are already filtered and sorted. A missing, non-numeric, zero or
 * negative page number becomes 1, and 2.7 becomes 2. For 23 rows, page 3 takes indexes 20 to 29
 * and returns 3 rows; a page past the end is empty while `totalCount` stays 23.
 */
function page<T>(rows: T[], pagenum: unknown) {
  const n = Math.max(1, Math.floor(Number(pagenum) || 1));
  return { totalCount: rows.length, pageSize: PAGE_SIZE, dataList: rows.slice((n - 1) * PAGE_SIZE, n * PAGE_SIZE) };
}

/**
 * Both ends are inclusive and a blank end is open. Plain string comparison gives date order
 * because the dates are written year first with fixed widths.
 */
function inRange(l: DemoLesson, form: Record<string, string>): boolean {
  const b = text(form.btime);
  const e = text(form.etime);
  return (!b || l.lessondate >= b) && (!e || l.lessondate <= e);
}

/**
 * Takes a comma-separated list of school ids; with none given, lessons of all the tenant's schools
 * pass.
 */
function inSchools(l: DemoLesson, form: Record<string, string>): boolean {
  const ids = text(form.schoolid).split(',').filter(Boolean);
  return !ids.length || ids.includes(l.schoolid);
}

/**
 * The id breaks ties between lessons that start at the same moment, so the order is fixed and rows
 * do not move between pages from one call to the next.
 */
const byTime = (a: DemoLesson, b: DemoLesson) => a.lessondate.localeCompare(b.lessondate) || a.begin.localeCompare(b.begin) || a.pkid.localeCompare(b.pkid);

/**
 * Splits a comma-separated id field: "a, ,b" gives a and b. A blank field gives an empty array,
 * which the callers refuse.
 */
function ids(v: unknown): string[] {
  return text(v).split(',').map((x) => x.trim()).filter(Boolean);
}

/**
 * A lesson together with its class and school, resolved once so that the marking helpers need no
 * further null checks.
 */
interface Ctx {
  s: DemoSchool;
  lesson: DemoLesson;
  cls: DemoClass;
}

/**
 * Gives null when either the lesson or its class cannot be found, so callers need just one test.
 */
function lessonCtx(s: DemoSchool, arrangeid: unknown): Ctx | null {
  const lesson = lessonById(s, arrangeid);
  const cls = lesson && classOfLesson(s, lesson);
  return lesson && cls ? { s, lesson, cls } : null;
}

const markOf = (l: DemoLesson, studentid: string) => l.attendance.find((a) => a.studentid === studentid);

/** The students a marking screen lists: unmarked ones (manual), or those who missed it (make-up). */
function toMark({ lesson, cls }: Ctx, attendtype: string) {
  // Returns the enrolment objects themselves, not copies; `checkEntry` relies on that when it
  // looks for a student in the result by identity.
  return cls.enrolled.filter((e) => {
    const m = markOf(lesson, e.studentid);
    if (attendtype === '1') return !m;
    // A mark entered as a make-up is final here: even if it is leave or absence, the student is
    // not offered a second make-up.
    return !m || (MISSED.includes(m.clocktype) && m.attendtype !== MAKEUP);
  });
}

/**
 * The enrolment's own course type takes precedence over the class's, the same rule `checkEntry`
 * applies. A student record that cannot be found gives blank names, but the row stays.
 */
function studentRow(ctx: Ctx, e: DemoClass['enrolled'][number]) {
  const st = studentById(ctx.s, e.studentid);
  return {
    studentid: e.studentid,
    studentname: st?.name ?? '',
    studentcode: st?.studentcode ?? '',
    arrangeid: ctx.lesson.pkid,
    classid: ctx.cls.pkid,
    sumeclasshour: ctx.lesson.hours,
    residuelesson: e.residuelesson,
    coursetype: e.coursetype ?? ctx.cls.coursetypecode ?? '',
  };
}

/**
 * Note the shift in names: `clocktype` is a code in the stored mark but the display name in this
 * row, where the code moves to `clocktypecode`. A code without a name is shown as it is, and a
 * mark without a method counts as manual.
 */
function markRow(s: DemoSchool, a: DemoAttendance) {
  const st = studentById(s, a.studentid);
  return {
    studentname: st?.name ?? '',
    studentcode: st?.studentcode ?? '',
    clocktype: CLOCK_NAMES[a.clocktype] ?? a.clocktype,
    clocktypecode: a.clocktype,
    attendtype: a.attendtype ?? MANUAL,
    attendreason: a.attendreason ?? '',
    sumeclasshour: a.hours,
    createtime: a.time,
  };
}

/** Checks one submitted mark; the error text, or the parts the server takes from it. */
function checkEntry(ctx: Ctx, tenant: DemoTenant, raw: unknown, attendtype: string): string | { studentid: string; clocktype: string; deduct: '1' | '0' } {
  // The first test is needed for null, whose typeof is also 'object'.
  if (!raw || typeof raw !== 'object') return '考勤数据有误';
  const entry = raw as Record<string, unknown>;
  const st = studentByCode(ctx.s, text(entry.studentcode));
  const e = st && ctx.cls.enrolled.find((x) => x.studentid === st.pkid);
  if (!st || !e) return '学员不在本班级';
  // The lesson was chosen from the first entry, so an entry naming another lesson is refused; one
  // that names none is taken to mean the same lesson.
  if (text(entry.arrangeid) && text(entry.arrangeid) !== ctx.lesson.pkid) return '考勤数据有误';
  const clocktype = text(entry.clocktypecode);
  const deduct = text(entry.deduct);
  // These four types are accepted with a deduction only. The one exception is leave, which may be
  // free when the tenant's setting is QI_DONG.
  const allowed = ['ZHENG_CHANG', 'QING_JIA', 'KUANG_KE', 'BU_KE'].includes(clocktype) && deduct === '1';
  const freeLeave = clocktype === 'QING_JIA' && deduct === '0' && tenant.settings.leaveButtonShow === 'QI_DONG';
  if (!allowed && !freeLeave) return '考勤类型有误';
  const coursetype = e.coursetype ?? ctx.cls.coursetypecode;
  // Looked at only after the type has passed, so a tenant without the setting gets the general
  // type error instead.
  if (freeLeave && special(coursetype)) return `${st.name}不支持标记[请假不扣]`;
  // Half a lesson's hours is enough: for 2 hours, a student with 1 left passes and one with 0.5 is
  // refused. `applyMark` then stops the balance at zero.
  if (ctx.lesson.hours / 2 > e.residuelesson) return `${st.name}剩余课时不足`;
  // Uses the same rule as the marking screen, so a student can be marked only in a mode that would
  // list him. In manual mode that excludes anyone who already has a mark.
  const eligible = toMark(ctx, attendtype === MAKEUP ? '0' : '1').includes(e);
  if (!eligible) return `${st.name}已考勤`;
  return { studentid: st.pkid, clocktype, deduct: deduct as '1' | '0' };
}

/**
 * Writes one mark and moves the student's hours. It must be given values that `checkEntry` has
 * passed, as it repeats none of the checks and assumes the student is enrolled.
 */
function applyMark(ctx: Ctx, user: DemoUser, m: { studentid: string; clocktype: string; deduct: '1' | '0' }, attendtype: string): void {
  const e = ctx.cls.enrolled.find((x) => x.studentid === m.studentid)!;
  const old = markOf(ctx.lesson, m.studentid);
  if (old) {
    // A make-up replaces the missed mark: its hours go back first.
    e.expendlesson -= old.hours;
    ctx.lesson.attendance.splice(ctx.lesson.attendance.indexOf(old), 1);
  }
  const hours = m.deduct === '1' ? ctx.lesson.hours : 0;
  // Example with 20 hours bought, 12 used and a 2-hour make-up. If the replaced leave cost 2,
  // usage goes 12, 10, 12 and 8 remain; if the leave was free, it goes 12, 12, 14 and 6 remain.
  e.expendlesson += hours;
  // The balance is derived anew from bought and used hours. With 20 bought and 19 used, a 2-hour
  // lesson brings usage to 21, and the balance stays at 0 instead of -1.
  e.residuelesson = Math.max(0, e.buylesson - e.expendlesson);
  // The stored hours are what was really charged, 0 for free leave, so a later make-up gives back
  // exactly that amount.
  ctx.lesson.attendance.push({ studentid: m.studentid, clocktype: m.clocktype, hours, userid: user.pkid, time: stamp(ctx.s.clock.now()), attendtype, deduct: m.deduct });
}

export default function register(api: DemoApi): void {
  api.tenant('arrange/arrangeDetailApi.api', ({ tenant, form }): Envelope => {
    const ctx = lessonCtx(tenant.school, form.arrangeid);
    if (!ctx) return { success: false, message: '排课不存在' };
    // Anything other than '0' is treated as the manual mode.
    const attendtype = text(form.attendtype) === '0' ? '0' : '1';
    return {
      success: true,
      message: '',
      data: {
        arrangeDetail: toMark(ctx, attendtype).map((e) => studentRow(ctx, e)),
        allArrangeDetail: ctx.lesson.attendance.map((a) => markRow(ctx.s, a)),
      },
    };
  });

  api.tenant('stuAttend/studentAttend.api', ({ tenant, form, user }): Envelope => {
    const attendtype = text(form.attendtype);
    if (attendtype !== MANUAL && attendtype !== MAKEUP) return { success: false, message: '考勤方式有误' };
    let entries: unknown;
    try {
      entries = JSON.parse(text(form.stuAttendJson));
    } catch {
      return { success: false, message: '考勤数据有误' };
    }
    if (!Array.isArray(entries) || !entries.length) return { success: false, message: '请选择学员进行考勤！' };
    // The whole batch is tied to the first entry's lesson. The optional chaining keeps a null
    // first entry from throwing here.
    const ctx = lessonCtx(tenant.school, (entries[0] as Record<string, unknown> | null)?.arrangeid);
    if (!ctx) return { success: false, message: '排课不存在' };
    const checked = [];
    // Nothing of this batch is stored while it is being checked, so `checkEntry` cannot notice the
    // same student twice; without this set he would be charged twice.
    const seen = new Set<string>();
    for (const raw of entries) {
      const c = checkEntry(ctx, tenant, raw, attendtype);
      if (typeof c === 'string') return { success: false, message: c };
      if (seen.has(c.studentid)) return { success: false, message: '学员重复' };
      seen.add(c.studentid);
      checked.push(c);
    }
    // Runs only after every entry has passed, so a batch is taken as a whole or not at all.
    for (const c of checked) applyMark(ctx, user, c, attendtype);
    // Records the checked values, not the entries as the client sent them.
    api.record('attendance', { arrangeid: ctx.lesson.pkid, attendtype, marks: checked, at: Date.now() });
    return { success: true, message: '考勤成功' };
  });

  api.tenant('stuAttend/arrangeList.api', ({ tenant, form }): Envelope => {
    const s = tenant.school;
    const pending = text(form.confirmstatus) === 'WEI_QUE_REN';
    // The first filter creates a new array, so the sort further down does not reorder the school's
    // own lesson list.
    const rows = s.lessons
      .filter((l) => !l.deleted && inRange(l, form) && inSchools(l, form))
      .filter((l) => !pending || scheduleStatus(l) !== 'YI_QUE_REN')
      .filter((l) => has(l.teachername, text(form.teachername)) && has(l.classname, text(form.classname)) && has(l.classroomname, text(form.classroomname)))
      .filter((l) => has(l.arrangeconfirm.name, text(form.confirmname)))
      .sort(byTime)
      .map((l) => ({
        pkid: l.pkid,
        confirmstatus: scheduleStatus(l),
        arrangetimes: `${l.lessondate} ${l.begin}-${l.end}`,
        schoolname: l.schoolname,
        classname: l.classname,
        classroomname: l.classroomname,
        teachername: l.teachername,
        studentnum: classOfLesson(s, l)?.enrolled.length ?? 0,
        sumeclasshour: l.hours,
        confirmname: l.arrangeconfirm.name,
        confirmtime: l.arrangeconfirm.time,
      }));
    // Paging comes last, so `totalCount` covers all matching lessons and not just the page
    // returned.
    return { success: true, message: '', data: { arrangeList: page(rows, form.pagenum) } };
  });

  api.tenant('stuAttend/confirmArrange.api', ({ tenant, form, user }): Envelope => {
    const list = ids(form.arrangeids).map((id) => lessonById(tenant.school, id));
    // One unknown id refuses the whole request before any lesson is confirmed.
    if (!list.length || list.some((l) => !l)) return { success: false, message: '排课不存在' };
    // Confirming a lesson again replaces the earlier name and time.
    for (const l of list as DemoLesson[]) l.arrangeconfirm = { status: 'YI_QUE_REN', name: user.name, time: stamp(tenant.school.clock.now()) };
    return { success: true, message: '确认成功' };
  });

  api.tenant('stuAttend/arrangeDelete.api', ({ tenant, form }): Envelope => {
    const list = ids(form.arrangeids).map((id) => lessonById(tenant.school, id));
    if (!list.length || list.some((l) => !l)) return { success: false, message: '排课不存在' };
    if ((list as DemoLesson[]).some((l) => scheduleStatus(l) === 'YI_QUE_REN')) return { success: false, message: '已确认的排课不能删除' };
    // Deletion returns no hours to the students, so a lesson that already has marks must not go
    // this way.
    if ((list as DemoLesson[]).some((l) => l.attendance.length)) return { success: false, message: '已考勤的排课不能删除' };
    // The record stays in the school and is only flagged, so each list has to filter on the flag.
    for (const l of list as DemoLesson[]) l.deleted = true;
    return { success: true, message: '删除成功' };
  });

  api.tenant('stuAttend/stuArrangeList.api', ({ tenant, form }): Envelope => {
    const s = tenant.school;
    const today = s.clock.day(0);
    // Lessons after today are left out, since there is nothing to mark yet, whatever range was
    // asked for.
    const rows = s.lessons
      .filter((l) => !l.deleted && l.lessondate <= today && inRange(l, form) && inSchools(l, form))
      .filter((l) => has(l.teachername, text(form.teachername)) && has(l.classname, text(form.classname)))
      .map((l) => ({ l, c: classOfLesson(s, l) }))
      .filter(({ c }) => !!c && has(c.advisername, text(form.personname)))
      .map(({ l, c }) => ({ l, c: c as DemoClass, num: unmarkedOf(c as DemoClass, l).length }))
      .filter(({ num }) => num > 0)
      .sort((a, b) => byTime(a.l, b.l))
      .map(({ l, c, num }) => ({
        pkid: l.pkid,
        classid: l.classid,
        typecode: c.typecode ?? '',
        coursetypecode: c.coursetypecode ?? '',
        classtime: l.lessondate,
        btime: l.begin,
        etime: l.end,
        schoolname: l.schoolname,
        classname: l.classname,
        classroomname: l.classroomname,
        teachername: l.teachername,
        studentnum: c.enrolled.length,
        coursetype: lessonTypeName(tenant, c),
        num,
      }));
    // A lesson drops out of this list once its last student is marked, because rows with a `num`
    // of zero were filtered out above.
    return { success: true, message: '', data: { stuArrangeList: page(rows, form.pagenum) } };
  });

  api.tenant('stuAttend/arrangeConfirmList.api', ({ tenant, form }): Envelope => {
    const s = tenant.school;
    const pending = text(form.attendconfirmstatus) === 'WEI_QUE_REN';
    // Only lessons with at least one mark are listed, so a partly marked lesson can be here and on
    // the manual list at once. The attendance confirmation tested here is separate from the
    // schedule's `arrangeconfirm`.
    const rows = s.lessons
      .filter((l) => !l.deleted && l.attendance.length > 0 && inRange(l, form) && inSchools(l, form))
      .filter((l) => !pending || l.confirmstatus !== '1')
      .filter((l) => has(l.teachername, text(form.teachername)) && has(l.classname, text(form.classname)) && has(l.attendconfirmname ?? '', text(form.attendconfirmname)))
      .map((l) => ({ l, c: classOfLesson(s, l) as DemoClass }))
      .filter(({ c }) => !!c && has(c.advisername, text(form.tutor)) && (has(c.gradename, text(form.grade)) || has(c.grade, text(form.grade))))
      .sort((a, b) => byTime(a.l, b.l))
      .map(({ l, c }) => {
        // Starting from zeros puts each column in the reply even when nobody has that mark.
        const counts: Record<string, number> = { ZHENG_CHANG: 0, QING_JIA: 0, KUANG_KE: 0, BU_KE: 0, TING_KE: 0, QI_TA: 0 };
        // Two ZHENG_CHANG marks and one CHI_DAO give ZHENG_CHANG 2 and QI_TA 1.
        for (const a of l.attendance) counts[COUNTED.includes(a.clocktype) ? a.clocktype : 'QI_TA']++;
        return {
          pkid: l.pkid,
          typecode: c.typecode ?? '',
          coursetypecode: c.coursetypecode ?? '',
          attendconfirmstatus: attendStatus(l),
          arrangetime: l.lessondate,
          classtime: `${l.begin}-${l.end}`,
          schoolname: l.schoolname,
          classname: l.classname,
          classroomname: l.classroomname,
          teachername: l.teachername,
          tutor: c.advisername,
          coursetype: lessonTypeName(tenant, c),
          ...counts,
          attendconfirmname: l.attendconfirmname ?? '',
          attendconfirmtime: l.attendconfirmtime ?? '',
        };
      });
    return { success: true, message: '', data: { arrangeConfirmList: page(rows, form.pagenum) } };
  });

  api.tenant('stuAttend/attendArrangeConfirm.api', ({ tenant, form, user }): Envelope => {
    const list = ids(form.arrangeids).map((id) => lessonById(tenant.school, id));
    if (!list.length || list.some((l) => !l)) return { success: false, message: '排课不存在' };
    // One mark is enough; the class need not be fully marked before its attendance is confirmed.
    if ((list as DemoLesson[]).some((l) => !l.attendance.length)) return { success: false, message: '该排课尚未考勤' };
    for (const l of list as DemoLesson[]) {
      l.confirmstatus = '1';
      l.attendconfirmname = user.name;
      l.attendconfirmtime = stamp(tenant.school.clock.now());
    }
    return { success: true, message: '确认成功' };
  });

  api.tenant('stuAttend/UploadFileList.api', ({ tenant, form, user }): Envelope => {
    const ctx = lessonCtx(tenant.school, form.arrangeid);
    if (!ctx) return { success: false, message: '排课不存在' };
    const { sheets } = ctx.lesson;
    // Reduces a sheet to its path, so the uploader's id, used to split the two lists, is not sent
    // along.
    const row = (x: { atturl: string }) => ({ atturl: x.atturl });
    return {
      success: true,
      message: '',
      data: {
        attendConfirmStatus: attendStatus(ctx.lesson),
        ftpurl: mediaHttpUrl(api.state.origin),
        attachmentListByOther: sheets.filter((x) => x.userid !== user.pkid).map(row),
        attachmentListByUser: sheets.filter((x) => x.userid === user.pkid).map(row),
      },
    };
  });

  api.tenant('stuAttend/attendUploadFile.api', async ({ tenant, req, user }): Promise<Envelope> => {
    // Works on the raw request because the body is a multipart upload. The lesson comes back with
    // the result, and only an accepted upload is recorded.
    const up = await receiveSheet(req, tenant.school, api.state.uploads, user);
    if (!up.ok) return { success: false, message: up.message };
    api.record('attendSheet', { arrangeid: up.lesson.pkid, atturl: up.atturl, type: up.type, size: up.size, clientName: up.clientName, userid: user.pkid, at: Date.now() });
    return { success: true, message: '上传成功' };
  });

  // The attendance detail keeps its close icons on a confirmed lesson: its own sheets go then too.
  api.tenant('stuAttend/delAttentdUploadFile.api', ({ tenant, form, user }): Envelope => {
    // The user is passed along because only his own sheets may be removed; a refusal comes back
    // with its own message.
    const done = removeSheet(tenant.school, api.state.uploads, user, text(form.atturl), false);
    return done.ok ? { success: true, message: '删除成功' } : { success: false, message: done.message };
  });
}
