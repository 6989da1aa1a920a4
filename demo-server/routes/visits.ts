/*
 * Answers four tenant paths about return visits, which are not records of their own but the
 * follow-ups whose refType is XUE_SHENG. The list path filters the school's students, counts the
 * visits and open reminders of each, then sorts and pages the rows. Two further paths read one
 * student's visits and a single visit with its comments. The confirmation path writes the new
 * status straight onto the follow-up object it looked up, with no separate save step.
 */
import { textOf as text } from '../../src/helpers/format';
import type { DemoApi, Envelope } from '../server';
import type { DemoTenant } from '../seed';
import { mediaHttpUrl } from '../data/media';
import { followUpById, followUpsOf, studentByCode, studentById, type DemoFollowUp, type DemoStudent } from '../data/model';
import { campusName } from '../data/school';
import { isOwnStudent, pageOf } from './students';

// Return visits: the students to visit, a student's visits with their reminders, one visit
// with its comments, and the confirmation of a reminder. The student's record, teachers and
// comments are answered by the student and follow-up modules.

const list = (v: unknown) => text(v).split(',').filter(Boolean);

const visitsOf = (tenant: DemoTenant, st: DemoStudent): DemoFollowUp[] => followUpsOf(tenant.school, 'XUE_SHENG', st.pkid);

/**
 * Both ends are inclusive and an empty bound leaves that side open. Times are cut to their date
 * first: '2026-03-05 18:20:00' becomes '2026-03-05' and still falls within an etime of
 * '2026-03-05', while the uncut text would sort after it. Comparing as text needs zero-padded
 * year-month-day dates.
 */
const inPeriod = (time: string, btime: string, etime: string) => (!btime || time.slice(0, 10) >= btime) && (!etime || time.slice(0, 10) <= etime);

/**
 * Missing reminder fields become empty texts, so a row has the same keys with or without a
 * reminder.
 */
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

export default function register(api: DemoApi): void {
  api.tenant('student/returnVisitListApi.api', ({ form, tenant, user, state }) => {
    const s = tenant.school;
    const statuses = list(form.status);
    const schools = list(form.schoolid);
    const grades = list(form.grade);
    // The filters before the map look at the student, those after it at the computed counts, and
    // paging comes last so that it cuts the sorted result. filter and map build new arrays, so the
    // final sort does not reorder the school's own student list.
    const rows = s.students
      .filter((st) => form.isall === '1' || isOwnStudent(st, user))
      .filter((st) => !statuses.length || statuses.includes(st.status))
      .filter((st) => !schools.length || schools.includes(st.schoolid))
      .filter((st) => !grades.length || grades.includes(st.grade))
      .filter((st) => !form.search || st.name.includes(form.search))
      .map((st) => {
        // The period narrows returnnum only. remindnum counts open reminders of any date, so a
        // student with no visit in the period can still show one.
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
    // A missing, non-numeric or zero `rows` falls back to 10 per page.
    return { success: true, message: '', data: { httpUrl: mediaHttpUrl(state.origin), ...pageOf(rows, form.pagenum, Number(form.rows) || 10) } };
  });

  api.tenant('student/returnDetailListApi.api', ({ form, tenant }) => {
    const st = studentByCode(tenant.school, form.studentcode);
    if (!st) return { success: false, message: '学员不存在' };
    // A visit without a reminder is compared as an empty text, which list() has removed from the
    // wanted statuses, so choosing any status leaves such visits out.
    const statuses = list(form.remindstatus);
    const rows = visitsOf(tenant, st)
      .filter((f) => inPeriod(f.createtime, form.btime ?? '', form.etime ?? ''))
      .filter((f) => !form.createname || f.personame.includes(form.createname))
      .filter((f) => !statuses.length || statuses.includes(f.remindstatus ?? ''))
      .map(visitRow);
    return { success: true, message: '', data: pageOf(rows, form.pagenum, Number(form.rows) || 10) };
  });

  api.tenant('communicate/returnDetailApi.api', ({ form, tenant, state }) => {
    const f = followUpById(tenant.school, text(form.communicateid));
    // The lookup is by follow-up id alone, so a lead's follow-up has to be refused here by its
    // refType.
    if (!f || f.refType !== 'XUE_SHENG') return { success: false, message: '回访记录不存在' };
    const st = studentById(tenant.school, f.refid);
    const record = {
      ...visitRow(f),
      studentname: f.name,
      gradename: st?.gradename ?? '',
      atturl: '',
      httpUrl: mediaHttpUrl(state.origin),
      communicatetime: f.createtime,
    };
    // The time text is split at fixed places: '2026-03-05 09:30:00' gives the date '2026-03-05'
    // and, skipping the separator at index 10, the time '09:30:00'.
    const comments = f.comments.map((c) => ({ commentname: c.username, content: c.content, date: c.createtime.slice(0, 10), time: c.createtime.slice(11) }));
    return { success: true, message: '', data: [record, { data: comments }] };
  });

  api.tenant('communicate/updRemindStatusApi.api', ({ form, tenant, user }): Envelope => {
    const f = followUpById(tenant.school, text(form.communicateid));
    if (!f || !f.remindusername) return { success: false, message: '提醒不存在' };
    // Only the person the reminder names may confirm it, whoever wrote the visit. Every check
    // comes before the write, so a refusal changes nothing.
    if (f.reminduserid !== user.pkid) return { success: false, message: '只有被提醒人可以确认' };
    if (form.remindstatus !== 'YI_QUE_REN') return { success: false, message: '确认状态有误' };
    f.remindstatus = 'YI_QUE_REN';
    api.record('remindConfirmed', { communicateid: f.pkid, userid: user.pkid });
    return { success: true, message: '确认成功' };
  });
}
