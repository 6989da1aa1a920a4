import type { DemoApi, Envelope } from '../server';
import type { DemoTenant } from '../seed';
import { stamp } from '../data/clock';
import { mediaHttpUrl } from '../data/media';
import { classesOf, studentByCode, type DemoFollowUp, type DemoStudent } from '../data/model';
import { campusName } from '../data/school';

// Return visits: the students to visit, a student's visits with their reminders, one visit
// with its comments, and the confirmation of a reminder. Also the student's record and
// teachers and the comment, as fallbacks for the modules that own those paths.

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
const list = (v: unknown) => text(v).split(',').filter(Boolean);

export function visitsOf(tenant: DemoTenant, st: DemoStudent): DemoFollowUp[] {
  return tenant.school.followUps.filter((f) => f.refType === 'XUE_SHENG' && f.refid === st.pkid).sort((a, b) => b.createtime.localeCompare(a.createtime));
}

const inPeriod = (time: string, btime: string, etime: string) => (!btime || time.slice(0, 10) >= btime) && (!etime || time.slice(0, 10) <= etime);

/** The student record of "student/studentInfo.api". */
export function studentRecord(tenant: DemoTenant, st: DemoStudent): Record<string, unknown> {
  const lead = tenant.leads.find((l) => l.pkid === st.leadid);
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
    status: st.status,
    statusname: st.statusname,
    studentsource: st.studentsource,
    idcard: st.idcard,
    phone: st.phone,
    fatherphone: st.fatherphone,
    motherphone: st.motherphone,
    wx: st.wx,
    studentschool: st.studentschool,
    stuschoolname: st.stuschoolname,
    clazz: st.clazz,
    address: st.address,
    birthdate: st.birthdate,
    marketer: st.personname,
    session: st.createtime.slice(0, 4) + '届',
    introducer: text((lead as Record<string, unknown> | undefined)?.introducer),
    isblack: st.isblack,
    integral: st.integral,
    headimg: '',
    advisername: st.advisername,
  };
}

function visitRow(f: DemoFollowUp): Record<string, unknown> {
  return {
    pkid: f.pkid,
    createusername: f.personame,
    createuserid: f.personid,
    createtime: f.createtime,
    content: f.content,
    remindusername: f.remindusername ?? '',
    reminduserid: f.reminduserid ?? '',
    remindstatus: f.remindstatus ?? '',
  };
}

function page<T>(rows: T[], form: Record<string, string>, size: number) {
  const pagenum = Math.max(1, Number(form.pagenum) || 1);
  return { totalcount: rows.length, pagesize: size, data: rows.slice((pagenum - 1) * size, pagenum * size) };
}

export default function register(api: DemoApi): void {
  api.tenant('student/returnVisitListApi.api', ({ form, tenant, user, state }) => {
    const s = tenant.school;
    const statuses = list(form.status);
    const schools = list(form.schoolid);
    const grades = list(form.grade);
    const rows = s.students
      .filter((st) => form.isall === '1' || st.personid === user.pkid || st.adviserid === user.pkid)
      .filter((st) => !statuses.length || statuses.includes(st.status))
      .filter((st) => !schools.length || schools.includes(st.schoolid))
      .filter((st) => !grades.length || grades.includes(st.grade))
      .filter((st) => !form.search || st.name.includes(form.search))
      .map((st) => {
        const visits = visitsOf(tenant, st);
        return {
          studentid: st.pkid,
          studentcode: st.studentcode,
          name: st.name,
          atturl: '',
          gradename: st.gradename,
          statusname: st.statusname,
          schoolid: campusName(st.schoolid),
          personName: st.advisername,
          consultantName: st.personname,
          returnnum: visits.filter((f) => inPeriod(f.createtime, form.btime ?? '', form.etime ?? '')).length,
          remindnum: visits.filter((f) => f.remindstatus === 'WEI_QUE_REN').length,
        };
      })
      // "待回访": not visited in the period, or a reminder still open.
      .filter((r) => form.isNeedReturn !== '0' || r.returnnum === 0 || r.remindnum > 0)
      .filter((r) => form.returnnum === undefined || form.returnnum === '' || r.returnnum === Number(form.returnnum))
      .filter((r) => form.remindnum === undefined || form.remindnum === '' || r.remindnum === Number(form.remindnum))
      .sort((a, b) => b.remindnum - a.remindnum || a.studentcode.localeCompare(b.studentcode));
    return { success: true, message: '', data: { httpUrl: mediaHttpUrl(state.origin), ...page(rows, form, Number(form.rows) || 10) } };
  });

  api.tenant('student/returnDetailListApi.api', ({ form, tenant }) => {
    const st = studentByCode(tenant.school, form.studentcode);
    if (!st) return { success: false, message: '学员不存在' };
    const statuses = list(form.remindstatus);
    const rows = visitsOf(tenant, st)
      .filter((f) => inPeriod(f.createtime, form.btime ?? '', form.etime ?? ''))
      .filter((f) => !form.createname || f.personame.includes(form.createname))
      .filter((f) => !statuses.length || statuses.includes(f.remindstatus ?? ''))
      .map(visitRow);
    return { success: true, message: '', data: page(rows, form, Number(form.rows) || 10) };
  });

  api.tenant('communicate/returnDetailApi.api', ({ form, tenant, state }) => {
    const f = tenant.school.followUps.find((x) => x.pkid === text(form.communicateid) && x.refType === 'XUE_SHENG');
    if (!f) return { success: false, message: '回访记录不存在' };
    const st = tenant.school.students.find((x) => x.pkid === f.refid);
    const record = {
      ...visitRow(f),
      studentname: f.name,
      gradename: st?.gradename ?? '',
      atturl: '',
      httpUrl: mediaHttpUrl(state.origin),
      communicatetime: f.createtime,
    };
    const comments = f.comments.map((c) => ({ commentname: c.username, content: c.content, date: c.createtime.slice(0, 10), time: c.createtime.slice(11) }));
    return { success: true, message: '', data: [record, { data: comments }] };
  });

  api.tenant('communicate/updRemindStatusApi.api', ({ form, tenant, user }): Envelope => {
    const f = tenant.school.followUps.find((x) => x.pkid === text(form.communicateid));
    if (!f || !f.remindusername) return { success: false, message: '提醒不存在' };
    if (f.reminduserid !== user.pkid) return { success: false, message: '只有被提醒人可以确认' };
    if (form.remindstatus !== 'YI_QUE_REN') return { success: false, message: '确认状态有误' };
    f.remindstatus = 'YI_QUE_REN';
    api.record('remindConfirmed', { communicateid: f.pkid, userid: user.pkid });
    return { success: true, message: '确认成功' };
  });

  // Paths other modules own; these answer until they are there.
  api.tenant(
    'student/studentInfo.api',
    ({ form, tenant }) => {
      const st = studentByCode(tenant.school, form.studentcode);
      if (!st) return { success: false, message: '学员不存在' };
      return { success: true, message: '', data: { student: studentRecord(tenant, st) } };
    },
    { fallback: true },
  );

  api.tenant(
    'communicate/findStuTeacherApi.api',
    ({ form, tenant }) => {
      const st = studentByCode(tenant.school, form.studentcode);
      const seen = new Map<string, string>();
      for (const c of st ? classesOf(tenant.school, st.pkid) : []) seen.set(c.teacherid, c.teachername);
      return { success: true, message: '', data: [...seen].map(([teacherid, teachername]) => ({ teacherid, teachername })) };
    },
    { fallback: true },
  );

  api.tenant(
    'communicateComment/communicateCommentAddApi.api',
    ({ form, tenant, user }): Envelope => {
      const s = tenant.school;
      const f = s.followUps.find((x) => x.pkid === text(form.communicateId));
      if (!f) return { success: false, message: '跟进记录不存在' };
      if (!text(form.content)) return { success: false, message: '评论不能为空' };
      f.comments.push({ pkid: `M${s.next.comment++}`, userid: user.pkid, username: user.name, content: text(form.content), createtime: stamp(s.clock.now()), replies: [] });
      return { success: true, message: '评论成功' };
    },
    { fallback: true },
  );
}

