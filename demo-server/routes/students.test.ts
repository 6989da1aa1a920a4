// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDemoServer, type DemoServer } from '../server';
import { tenantPoster } from '../testing';
import { classesOf, ordersOf, STUDENT_STATUS_NAMES, type DemoStudent } from '../data/model';
import { CAMPUSES } from '../data/school';

/**
 * Expected values are computed from this server's live state at the time of each check, not from
 * fixed numbers, so the tests keep working when the demo data grows.
 */
let server: DemoServer;

const post = tenantPoster(() => server);

const school = () => server.state.tenants.demo.school;
/**
 * The same rule as isOwnStudent, written out for user 1001 so that the expectation does not depend
 * on the code under test.
 */
const own = (st: DemoStudent) => st.personid === '1001' || st.adviserid === '1001';
/**
 * A list request with its filters switched off: empty fields match everything, and isblack 0,1
 * lets both groups through. The patch is spread last, so it overrides the defaults.
 */
const listForm = (patch: Record<string, string> = {}) => ({ search: '', schoolid: '', grade: '', classtype: '', status: '', btime: '', etime: '', onlymine: '0', isblack: '0,1', rows: '100', pagenum: '1', ...patch });

beforeAll(async () => {
  server = await createDemoServer();
});
afterAll(() => server.close());

describe('student demo paths', () => {
  it('holds students in all nineteen statuses, on every campus, some blacklisted, some of the demo user', () => {
    const students = school().students;
    // Comparing sets works in both directions: a status without a student fails, and so does a
    // student with an unlisted status.
    expect(new Set(students.map((x) => x.status))).toEqual(new Set(Object.keys(STUDENT_STATUS_NAMES)));
    expect(new Set(students.map((x) => x.schoolid))).toEqual(new Set(CAMPUSES.map((c) => c.id)));
    expect(students.some((x) => x.isblack === '1')).toBe(true);
    expect(students.filter(own).length).toBeGreaterThan(5);
    expect(server.state.tenants.demo.dictionary.QIAN_TAI_XUE_YUAN_ZHUANG_TAI.data).toHaveLength(19);
  });

  it('lists students by the tab’s fields, a page at a time, with the card fields', async () => {
    const all = await post('student/studentList.api', listForm());
    expect(all.success).toBe(true);
    // totalcount counts every match, while data holds at most the 100 rows of one page.
    expect(all.data).toMatchObject({ httpUrl: server.url + '/demo-files/', totalcount: school().students.length, pagesize: 100 });
    // The sorted key lists must be equal, so an extra field in the row fails as well as a missing
    // one.
    expect(Object.keys(all.data.data[0]).sort()).toEqual(
      ['arrearge', 'atturl', 'balance', 'completeness', 'consultantname', 'gradename', 'integral', 'personname', 'schoolname', 'showstatus', 'status', 'studentcode', 'studentid', 'studentname'].sort(),
    );
    const mine = await post('student/studentList.api', listForm({ onlymine: '1' }));
    expect(mine.data.totalcount).toBe(school().students.filter(own).length);

    // Each case pairs form fields with a predicate that picks the same students from the state.
    // The status case also proves exact matching, since WEI_CHONG_ZHI is a prefix of the excluded
    // WEI_CHONG_ZHI_XIAO_FEI. The campus case relies on 11, 12 and 13 being the only ids.
    const cases: [Record<string, string>, (x: DemoStudent) => boolean][] = [
      [{ isblack: '1' }, (x) => x.isblack === '1'],
      [{ isblack: '0', status: 'WEI_CHONG_ZHI,WEI_XIAO_FEI,WEI_MAI_KE' }, (x) => x.isblack === '0' && x.status.startsWith('WEI_') && x.status !== 'WEI_CHONG_ZHI_XIAO_FEI'],
      [{ schoolid: '11,13' }, (x) => x.schoolid !== '12'],
      [{ search: school().students[3].name }, (x) => x.name.includes(school().students[3].name)],
    ];
    for (const [patch, want] of cases) {
      // 1000 rows is the largest page, so the comparison holds as long as no case matches more
      // students than that.
      const r = await post('student/studentList.api', listForm({ ...patch, rows: '1000' }));
      expect(r.data.data.map((x: any) => x.studentid).sort()).toEqual(school().students.filter(want).map((x) => x.pkid).sort());
    }
    const day = school().students[0].createtime.slice(0, 10);
    // The same day as start and end must still find that day's students, which shows that both
    // bounds are inclusive.
    const dated = await post('student/studentList.api', listForm({ btime: day, etime: day, rows: '1000' }));
    expect(dated.data.data.length).toBeGreaterThan(0);
    expect(dated.data.data.length).toBe(school().students.filter((x) => x.createtime.startsWith(day)).length);

    // Page 2 of ten must equal rows 11 to 20 of a page of twenty, so the order has to be the same
    // on every request.
    const p2 = await post('student/studentList.api', listForm({ pagenum: '2', rows: '10' }));
    expect(p2.data.data.map((x: any) => x.studentid)).toEqual(
      (await post('student/studentList.api', listForm({ rows: '20' }))).data.data.slice(10, 20).map((x: any) => x.studentid),
    );
  });

  it('answers a student’s record and the detail’s five lists under their keys', async () => {
    // The student needs a class for the lesson and class lists, and an order with a classid
    // because other orders carry no product line.
    const st = school().students.find((x) => classesOf(school(), x.pkid).length && ordersOf(school(), x.pkid).some((o) => o.classid))!;
    const info = await post('student/studentInfo.api', { studentcode: st.studentcode });
    expect(info.data.student).toMatchObject({ name: st.name, phone: st.phone, fatherphone: st.fatherphone, motherphone: st.motherphone, isblack: st.isblack, schoolname: st.schoolname });
    expect((await post('student/studentInfo.api', { studentcode: 'nobody' })).success).toBe(false);

    const orders = await post('student/studentConsumInfo.api', { studentcode: st.studentcode, pagenum: '1' });
    expect(orders.data.orderDetail.totalcount).toBe(ordersOf(school(), st.pkid).length);
    const withLine = orders.data.orderDetail.data.find((o: any) => o.orderDetailMap.data.length);
    expect(withLine.orderDetailMap.data[0]).toHaveProperty('coursename');
    // Both lists have one row per class of the student, so they share one expected total.
    for (const [path, key] of [
      ['student/studentLessonInfo.api', 'studentlesson'],
      ['student/studentClassInfo.api', 'classDetail'],
    ]) {
      const r = await post(path, { studentcode: st.studentcode, pagenum: '1' });
      expect(r.data[key]).toMatchObject({ totalcount: classesOf(school(), st.pkid).length, pagesize: 10 });
    }
    const att = await post('student/studentAttendInfo.api', { studentcode: st.studentcode, pagenum: '1', btime: '', etime: '', schoolid: '', clocktypecode: '', classname: '', teachername: '' });
    expect(att.data.stuAttend.totalcount).toBeGreaterThan(0);
    const cls = classesOf(school(), st.pkid)[0];
    // A filter that matches nothing gives an empty page, not a refusal.
    const none = await post('student/studentAttendInfo.api', { studentcode: st.studentcode, pagenum: '1', classname: '没有这个班' });
    expect(none.data.stuAttend).toMatchObject({ totalcount: 0, data: [] });
    // The first four characters of the class name are enough, because the name filter matches
    // parts.
    const leave = await post('student/studentAttendInfo.api', { studentcode: st.studentcode, pagenum: '1', clocktypecode: 'QING_JIA', classname: cls.classname.slice(0, 4) });
    expect(leave.data.stuAttend.data.every((r: any) => r.clocktype === '请假')).toBe(true);
  });

  it('saves an order’s remark up to 100 characters and keeps its changes as escaped markup, newest first', async () => {
    const o = school().orders[0];
    // One character over the limit of 100.
    const refused = await post('order/updOrderSdesc.api', { ordercode: o.ordercode, sdesc: 'x'.repeat(101) });
    expect(refused).toMatchObject({ success: false, message: '备注不能超过100字' });
    expect((await post('order/updOrderSdesc.api', { ordercode: 'none', sdesc: 'a' })).success).toBe(false);
    expect((await post('order/updOrderSdesc.api', { ordercode: o.ordercode, sdesc: '<img src=x onerror=alert(1)>' })).success).toBe(true);
    expect((await post('order/updOrderSdesc.api', { ordercode: o.ordercode, sdesc: '' })).success).toBe(true);
    expect(o.sdesc).toBe('');
    const h = await post('sysOperateRecord/sysOperateRecordList.api', { refid: o.pkid, tablename: 't_edu_order', pagenum: '1' });
    // Two saves went through, so two changes are kept; the refused requests left none. This needs
    // the first order to start without history.
    expect(h.data.totalcount).toBe(2);
    // The newest entry is the clearing of the remark: the old text appears escaped and the empty
    // new text is written as 空.
    expect(h.data.data[0].columnname).toBe('<b>备注</b>由“&lt;img src=x onerror=alert(1)&gt;”改为空');
    expect(h.data.data[1].columnname).not.toContain('<img');
  });

  it('counts the demo user’s studying students without a follow-up this month', async () => {
    const r = await post('student/initReturnVisitApi.api', {});
    expect(r.success).toBe(true);
    expect(typeof r.data.number).toBe('number');
    expect(r.data.number).toBeGreaterThan(0);
    // The count narrows the user's own students further, so it cannot exceed their number.
    expect(r.data.number).toBeLessThanOrEqual(school().students.filter(own).length);
  });
});
