/*
 * Answers requests about students from the tenant's school state, where each handler finds its
 * record by code, builds plain rows from it and wraps them in an envelope. Lists are filtered and
 * sorted in full before pageOf cuts them, so a total counts all matches and not just the page
 * sent. The row builders only read; the one change to school data is made in saveRemark, which
 * checks the order, the user's right and the length before it writes. An unknown student gives the
 * shared refusal, while a refused remark travels as a message string that the handler turns into
 * an envelope.
 */
import { textOf as text } from '../../src/helpers/format';
import type { DemoApi, Envelope } from '../server';
import type { DemoTenant, DemoUser } from '../seed';
import { stamp } from '../data/clock';
import { changeMarkup, recordChanges, type HistoryKey } from '../data/changeHistory';
import { facePath, mediaHttpUrl } from '../data/media';
import { departmentColleagues } from './leads';
import { classesOf, followUpsOf, leadById, orderByCode, ordersOf, READING_STATUSES, studentByCode, studentById, type DemoOrder, type DemoSchool, type DemoStudent } from '../data/model';

// The student screens' paths: the hub's count, the student list, a student's record and the
// five lists of the student detail, and an order's remark with its history.

/** The largest page the list path gives. */
export const STUDENT_PAGE_MAX = 1000;
/** Page size of the detail's lists and the remark history. */
export const DETAIL_PAGE_SIZE = 10;
/**
 * Counted in code points, so an emoji stored as two UTF-16 units uses up one of the 100.
 */
export const SDESC_MAX = 100;

/**
 * Splits a comma-separated field and drops blanks: "11, 13," gives 11 and 13. An empty field gives
 * an empty list, which listStudents takes as no filter.
 */
const list = (v: unknown): string[] => text(v).split(',').map((x) => x.trim()).filter(Boolean);

/** The user's own students: signed up by them or in their care as class adviser. */
export const isOwnStudent = (st: DemoStudent, user: DemoUser) => st.personid === user.pkid || st.adviserid === user.pkid;

/** A student the user may change: their own, or one of a department colleague's. */
export function mayChangeStudent(tenant: DemoTenant, user: DemoUser, st: DemoStudent): boolean {
  // The user's own students pass at once, without building the colleague set.
  if (isOwnStudent(st, user)) return true;
  // Collected as ids because the student holds only the ids of its two staff members; a match on
  // either one is enough.
  const colleagues = new Set(departmentColleagues(tenant, user).map((u) => u.pkid));
  return colleagues.has(st.personid) || colleagues.has(st.adviserid);
}

/** One page of rows; a page number that is no whole number counts as 1. */
export function pageOf<T>(rows: T[], pagenum: unknown, size: number): { totalcount: number; pagesize: number; data: T[] } {
  // Text gives NaN and "0" gives 0, and both fall back to 1; "-3" is raised to 1 and "2.7" is cut
  // to 2.
  const page = Math.max(1, Math.floor(Number(pagenum)) || 1);
  // Page 3 of size 10 takes indexes 20 to 29. A page past the end has empty data but keeps the
  // true total.
  return { totalcount: rows.length, pagesize: size, data: rows.slice((page - 1) * size, page * size) };
}

/** The students a list request asks for, newest sign-up first. */
export function listStudents(s: DemoSchool, form: Record<string, string>, user: DemoUser): DemoStudent[] {
  const search = text(form.search).trim();
  const schools = list(form.schoolid);
  const grades = list(form.grade);
  const statuses = list(form.status);
  const black = list(form.isblack);
  const btime = text(form.btime);
  const etime = text(form.etime);
  // A filter whose field is empty lets every student through, and a student must pass them all.
  // The date bounds are inclusive and compare the first ten characters of createtime as text, so
  // they must be written in the same zero-padded form. Filtering makes a new array, so the sort
  // leaves the school's own order alone, and the pkid tie-break keeps pages steady when two
  // students share a time.
  return s.students
    .filter((st) => !search || st.name.includes(search))
    .filter((st) => !schools.length || schools.includes(st.schoolid))
    .filter((st) => !grades.length || grades.includes(st.grade))
    .filter((st) => !statuses.length || statuses.includes(st.status))
    .filter((st) => !black.length || black.includes(st.isblack))
    .filter((st) => !btime || st.createtime.slice(0, 10) >= btime)
    .filter((st) => !etime || st.createtime.slice(0, 10) <= etime)
    .filter((st) => text(form.onlymine) !== '1' || isOwnStudent(st, user))
    .sort((a, b) => b.createtime.localeCompare(a.createtime) || a.pkid.localeCompare(b.pkid));
}

/**
 * One card of the student list. The names shift here: consultantname is filled from the student's
 * personname, and personname from advisername.
 */
export function studentRow(st: DemoStudent) {
  // The number in the pkid decides the picture: 1023 divides by 3 and gets face 23, while 1022
  // gets an empty atturl.
  const n = Number(st.pkid);
  return {
    studentcode: st.studentcode,
    studentid: st.pkid,
    integral: st.integral,
    // Every third student has a picture.
    atturl: n % 3 === 0 ? facePath(n % 1000) : '',
    studentname: st.name,
    gradename: st.gradename,
    showstatus: st.statusname,
    status: st.status,
    schoolname: st.schoolname,
    arrearge: st.arrearge,
    balance: st.balance,
    consultantname: st.personname,
    personname: st.advisername,
    completeness: st.completeness,
  };
}

/** The student record of "student/studentInfo.api", as the detail, the editor and the return visits read it. */
export function studentRecord(tenant: DemoTenant, st: DemoStudent) {
  // The lead is needed only for the introducer; a student without one still gets a record. The
  // session further down is the sign-up year, so a createtime in 2024 reads 2024届.
  const lead = leadById(tenant.school, st.leadid);
  return {
    studentid: st.pkid,
    pkid: st.pkid,
    studentcode: st.studentcode,
    name: st.name,
    sex: st.sex,
    sexname: st.sexname,
    grade: st.grade,
    gradename: st.gradename,
    schoolid: st.schoolid,
    schoolname: st.schoolname,
    phone: st.phone,
    fatherphone: st.fatherphone,
    motherphone: st.motherphone,
    isblack: st.isblack,
    status: st.status,
    statusname: st.statusname,
    integral: st.integral,
    studentsource: st.studentsource,
    idcard: st.idcard,
    wx: st.wx,
    studentschool: st.studentschool,
    stuschoolname: st.stuschoolname,
    clazz: st.clazz,
    address: st.address,
    birthdate: st.birthdate,
    marketer: st.personname,
    session: st.createtime.slice(0, 4) + '届',
    introducer: text(lead?.introducer),
    headimg: '',
    advisername: st.advisername,
  };
}

/** The orders of a student as the consumption tab reads them, newest first. */
export function orderRows(s: DemoSchool, st: DemoStudent) {
  // Sorting works in place, so the list is copied first and the array from ordersOf keeps its
  // order.
  return ordersOf(s, st.pkid)
    .slice()
    .sort((a, b) => b.createtime.localeCompare(a.createtime))
    .map((o) => orderRow(s, o));
}

/**
 * Builds one order with its product line nested inside. The carry-over and recharge amounts are
 * fixed at 0.00, and payed repeats pay.
 */
function orderRow(s: DemoSchool, o: DemoOrder) {
  const cls = s.classes.find((c) => c.pkid === o.classid);
  // Stays undefined when the class is not found or the student is not enrolled in it. The line
  // then shows all bought lessons as remaining and none as used.
  const enrol = cls?.enrolled.find((e) => e.studentid === o.studentid);
  // The amount owed is the student's whole arrearge, so each order of that student shows the same
  // sum, except orders with status TUI_FEI, which show 0.00.
  const owed = o.status === 'TUI_FEI' ? '0.00' : (studentById(s, o.studentid)?.arrearge ?? '0.00');
  // Price per lesson: 2400 for 20 lessons gives 120.00. The check on number avoids dividing by
  // zero.
  const unit = o.number ? (Number(o.money) / o.number).toFixed(2) : '0.00';
  return {
    id: o.pkid,
    ordercode: o.ordercode,
    createtime: o.createtime,
    ordertype: o.ordertypename,
    personname: o.personname,
    refordercode: '',
    pay: o.pay,
    discountsmoney: o.discountsmoney,
    usecarrybalance: '0.00',
    usechargebalance: '0.00',
    usechargeconsume: '0.00',
    payed: o.pay,
    arrearge: owed,
    schoolname: o.schoolname,
    sdesc: o.sdesc,
    // An order of a student without a class has no product line.
    orderDetailMap: {
      data: o.classid
        ? [
            {
              schoolname: o.schoolname,
              coursename: o.coursename,
              coursetypename: cls?.classtype === 'DA_BAN' ? '大班' : '小班',
              unitprice: unit,
              number: o.number,
              giveclass: 0,
              countmoney: o.money,
              discountsmoney: o.discountsmoney,
              pay: o.pay,
              carrybalance: '0.00',
              chargebalance: '0.00',
              usechargeconsume: '0.00',
              payed: o.pay,
              arrearge: '0.00',
              classname: cls?.classname ?? '',
              residuelesson: enrol?.residuelesson ?? o.number,
              expendlesson: enrol?.expendlesson ?? 0,
              carrylesson: enrol?.carrylesson ?? 0,
              personname: o.belongername,
              chargetypename: o.ordertypename,
              createname: o.personname,
              sdesc: '',
            },
          ]
        : [],
    },
  };
}

/**
 * One row per class, not per order. The createtime is the student's own, so it is the same in each
 * row.
 */
export function lessonRows(s: DemoSchool, st: DemoStudent) {
  return classesOf(s, st.pkid).map((c) => {
    // The assertion relies on classesOf returning only classes that have this student among their
    // enrolled; any other class would throw on the next reads.
    const e = c.enrolled.find((x) => x.studentid === st.pkid)!;
    return {
      coursename: `${c.subjectname}课程`,
      createtime: st.createtime,
      schoolname: c.schoolname,
      number: e.buylesson,
      buylesson: e.buylesson,
      residuelesson: e.residuelesson,
      expendlesson: e.expendlesson,
      carrylesson: e.carrylesson,
    };
  });
}

/**
 * Walks the same classes as lessonRows but adds teacher, start and class time. The status and
 * upgrade texts are fixed, not derived from the class.
 */
export function classRows(s: DemoSchool, st: DemoStudent) {
  return classesOf(s, st.pkid).map((c) => {
    const e = c.enrolled.find((x) => x.studentid === st.pkid)!;
    return {
      classname: c.classname,
      statusname: '在读',
      isgradeup: '未升班',
      teachername: c.teachername,
      buylesson: e.buylesson,
      residuelesson: e.residuelesson,
      bak1: 0,
      expendlesson: e.expendlesson,
      carrylesson: e.carrylesson,
      btime: c.btime,
      classtime: e.classtime,
    };
  });
}

/**
 * A code without an entry here is shown as it is.
 */
const CLOCK_NAMES: Record<string, string> = { ZHENG_CHANG: '正常', QING_JIA: '请假', KUANG_KE: '旷课', CHI_DAO: '迟到' };

/** The student's attendance marks under the filters, newest lesson first. */
export function attendanceRows(s: DemoSchool, st: DemoStudent, form: Record<string, string>, tenant: DemoTenant) {
  // Marks store the id of the user who took them; an id that matches no user gives an empty name.
  const teacherName = (id: string) => tenant.users.find((u) => u.pkid === id)?.name ?? '';
  // Reads a filter field trimmed; an empty result switches that filter off.
  const f = (k: string) => text(form[k]).trim();
  const rows: Record<string, unknown>[] = [];
  for (const l of s.lessons) {
    // A lesson without a mark for this student gives no row, so the total counts marks and not
    // lessons.
    const a = l.attendance.find((x) => x.studentid === st.pkid);
    if (!a) continue;
    // Dates are compared as text and a lesson on either bound stays in. Campus and mark code must
    // match exactly, while class and teacher names match on a part.
    if (f('btime') && l.lessondate < f('btime')) continue;
    if (f('etime') && l.lessondate > f('etime')) continue;
    if (f('schoolid') && l.schoolid !== f('schoolid')) continue;
    if (f('clocktypecode') && a.clocktype !== f('clocktypecode')) continue;
    if (f('classname') && !l.classname.includes(f('classname'))) continue;
    if (f('teachername') && !l.teachername.includes(f('teachername'))) continue;
    rows.push({
      classname: l.classname,
      teachername: l.teachername,
      classtime: l.lessondate,
      betime: `${l.begin}-${l.end}`,
      sumeclasshour: `${a.hours}/${l.hours}`,
      clocktype: CLOCK_NAMES[a.clocktype] ?? a.clocktype,
      stuattendname: teacherName(a.userid),
      studetattendtime: a.time,
    });
  }
  // Lessons of the same date keep the order they have in the school, because the sort is stable.
  return rows.sort((x, y) => String(y.classtime).localeCompare(String(x.classtime)));
}

/** Saves an order's remark and notes the change in the order's history; a refusal is the message to show. */
export function saveRemark(tenant: DemoTenant, user: DemoUser, ordercode: string, sdesc: string): string | null {
  const s = tenant.school;
  const o = orderByCode(s, ordercode);
  if (!o) return '订单不存在';
  const st = studentById(s, o.studentid);
  // The staff member the order belongs to may edit it even when its student is not found. Anyone
  // else needs an existing student they may change.
  if (o.belongerid !== user.pkid && !(st && mayChangeStudent(tenant, user, st))) return '修改失败：无权修改该订单';
  if (Array.from(sdesc).length > SDESC_MAX) return `备注不能超过${SDESC_MAX}字`;
  // An unchanged remark counts as success but adds no history entry.
  if (o.sdesc === sdesc) return null;
  // The entry must be written before the assignment below, because it takes the old text from the
  // order. The other way round, old and new would be equal.
  recordChanges(tenant, orderKey(o.pkid), [{ columnname: changeMarkup('备注', o.sdesc, sdesc), username: user.name, createtime: stamp(s.clock.now()) }]);
  o.sdesc = sdesc;
  return null;
}

/**
 * Changes are stored under this key, so a request for an order's history has to name the same
 * table and the order's pkid.
 */
export const orderKey = (pkid: string): HistoryKey => ({ tablename: 't_edu_order', bak1: '', refid: pkid });

/** Students of the user still waiting for a return visit this month. */
export function awaitingVisit(s: DemoSchool, user: DemoUser): number {
  // The month comes from the school's clock, cut to the year and month, such as 2024-05. A single
  // follow-up whose createtime starts with it takes the student off the count.
  const month = stamp(s.clock.now()).slice(0, 7);
  return s.students.filter(
    (st) => READING_STATUSES.has(st.status) && isOwnStudent(st, user) && !followUpsOf(s, 'XUE_SHENG', st.pkid).some((f) => f.createtime.startsWith(month)),
  ).length;
}

export default function register(api: DemoApi): void {
  // One refusal shared by the handlers that look a student up by code.
  const unknown: Envelope = { success: false, message: '学员不存在' };

  api.tenant('student/initReturnVisitApi.api', ({ tenant, user }) => ({ success: true, message: '', data: { number: awaitingVisit(tenant.school, user) } }));

  api.tenant('student/studentList.api', ({ form, tenant, user, state }) => {
    const rows = listStudents(tenant.school, form, user);
    // A missing, zero or unreadable size becomes 100, "-5" becomes 1 and "5000" is cut to 1000.
    const size = Math.min(STUDENT_PAGE_MAX, Math.max(1, Math.floor(Number(form.rows)) || 100));
    const page = pageOf(rows, form.pagenum, size);
    // Only the students of the page are turned into rows. The data key must follow the spread, or
    // the raw students would replace the rows.
    return { success: true, message: '', data: { httpUrl: mediaHttpUrl(state.origin), ...page, data: page.data.map(studentRow) } };
  });

  api.tenant('student/studentInfo.api', ({ form, tenant }) => {
    const st = studentByCode(tenant.school, form.studentcode);
    return st ? { success: true, message: '', data: { student: studentRecord(tenant, st) } } : unknown;
  });

  api.tenant('student/followUpListApi.api', ({ form, tenant, state }) => {
    const st = studentByCode(tenant.school, form.studentcode);
    if (!st) return unknown;
    // Both createusername and personname are filled from the follow-up's personame.
    const rows = followUpsOf(tenant.school, 'XUE_SHENG', st.pkid).map((f) => ({
      pkid: f.pkid,
      createusername: f.personame,
      createtime: f.createtime,
      content: f.content,
      attachmentList: f.attachmentList,
      recordFileAdress: f.recordFileAdress,
      duration: f.duration,
      size: f.size,
      nextdate: f.nextdate,
      personname: f.personame,
    }));
    return { success: true, message: '', data: { httpUrl: mediaHttpUrl(state.origin), ...pageOf(rows, form.pagenum, DETAIL_PAGE_SIZE) } };
  });

  // Registers one list path of the student detail. The path, the key its page is stored under and
  // the row builder vary; the lookup, the refusal and the paging are the same for each.
  const detailList = (path: string, key: string, rowsOf: (s: DemoSchool, st: DemoStudent, form: Record<string, string>, tenant: DemoTenant) => unknown[]) =>
    api.tenant(path, ({ form, tenant, state }) => {
      const st = studentByCode(tenant.school, form.studentcode);
      if (!st) return unknown;
      return { success: true, message: '', data: { httpUrl: mediaHttpUrl(state.origin), [key]: pageOf(rowsOf(tenant.school, st, form, tenant), form.pagenum, DETAIL_PAGE_SIZE) } };
    });
  detailList('student/studentConsumInfo.api', 'orderDetail', (s, st) => orderRows(s, st));
  detailList('student/studentLessonInfo.api', 'studentlesson', (s, st) => lessonRows(s, st));
  detailList('student/studentClassInfo.api', 'classDetail', (s, st) => classRows(s, st));
  // Passed directly because it takes all four arguments; the three builders above need only the
  // school and the student.
  detailList('student/studentAttendInfo.api', 'stuAttend', attendanceRows);

  api.tenant('order/updOrderSdesc.api', ({ form, tenant, user }) => {
    const refused = saveRemark(tenant, user, text(form.ordercode), text(form.sdesc));
    if (refused) return { success: false, message: refused };
    // Noted only after saveRemark has accepted the text, so a refused remark is not recorded.
    // Saving an unchanged remark is accepted and therefore recorded too.
    api.record('orderSdesc', { ordercode: form.ordercode, sdesc: form.sdesc ?? '' });
    return { success: true, message: '修改成功' };
  });
}
