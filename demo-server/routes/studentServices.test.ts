// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDemoHandler, createDemoServer, createState, type DemoServer } from '../server';
import { tenantPoster } from '../testing';

/**
 * All tests below share this one server and its state, so a change made in one test is still there
 * in the next.
 */
let server: DemoServer;

/**
 * The poster takes a function because the server is created only in beforeAll. Passing the
 * variable itself would hand over undefined while the module loads.
 */
const post = tenantPoster(() => server);

/**
 * Reads the live school on each call, so a test can hold a student object and see what a request
 * changed on it.
 */
const school = () => server.state.tenants.demo.school;
/**
 * First and last day of the current month in local time. Day 0 of the next month is the last day
 * of this one: in February 2024 the call is Date(2024, 2, 0), which gives 29, so the pair is
 * 2024-02-01 and 2024-02-29. The last day needs no padding because it has two digits in any month.
 */
const month = (): [string, string] => {
  const d = new Date();
  const last = new Date(d.getFullYear(), d.getMonth() + 1, 0).getDate();
  const m = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`;
  return [`${m}-01`, `${m}-${last}`];
};
const VISIT_STATUSES = 'ZAI_DU_DAI_XUAN_BAN,WEI_CHONG_ZHI,WEI_XIAO_FEI,QIAN_FEI,ZAI_DU';

beforeAll(async () => {
  server = await createDemoServer();
});
afterAll(() => server.close());

describe('path owners', () => {
  it('a path has one handler: a second registration stops the server', async () => {
    // A separate handler with its own state keeps the made-up path off the shared server.
    const { api } = await createDemoHandler({ state: createState() });
    api.tenant('x/owned.api', () => ({ success: true, message: 'owner' }));
    expect(() => api.tenant('x/owned.api', () => ({ success: true }))).toThrow(/registered twice/);
  });

  it('a student record carries what the detail, the editor and the return visits read', async () => {
    // The introducer is read from the linked lead, so the test picks a student that has one. The
    // demo data must hold at least one such student.
    const st = school().students.find((x) => x.leadid)!;
    const info = await post('student/studentInfo.api', { studentcode: st.studentcode });
    expect(info.success).toBe(true);
    // The key doubles as the assertion's message, so a failure names the missing field. Only
    // presence is checked: an empty headimg passes.
    for (const key of ['name', 'sexname', 'gradename', 'schoolname', 'stuschoolname', 'phone', 'fatherphone', 'motherphone', 'isblack', 'headimg', 'marketer', 'session', 'introducer'])
      expect(info.data.student, key).toHaveProperty(key);
    expect(info.data.student).toMatchObject({ studentcode: st.studentcode, pkid: st.pkid, studentid: st.pkid });
  });
});

describe('return visits', () => {
  it('lists the user own students to visit, ten a page, with counts of this period', async () => {
    const [btime, etime] = month();
    // The narrow request: isall 0 together with isNeedReturn 0. The later requests spread this
    // form and override just the fields they test.
    const base = { rows: '10', btime, etime, schoolid: '', status: VISIT_STATUSES, grade: '', returnnum: '', remindnum: '', isall: '0', search: '', isNeedReturn: '0', pagenum: '1' };
    const mine = await post('student/returnVisitListApi.api', base);
    expect(mine.success).toBe(true);
    expect(mine.data.pagesize).toBe(10);
    expect(mine.data.data.length).toBeLessThanOrEqual(10);
    const row = mine.data.data[0];
    expect(row).toMatchObject({ consultantName: '王晓明' });
    expect(row.remindnum).toBeGreaterThan(0);
    // Lifting both limits must give strictly more students, so the demo data needs some that the
    // narrow list leaves out.
    const all = await post('student/returnVisitListApi.api', { ...base, isall: '1', isNeedReturn: '' });
    expect(all.data.totalcount).toBeGreaterThan(mine.data.totalcount);
    const found = await post('student/returnVisitListApi.api', { ...base, isall: '1', isNeedReturn: '', search: row.name });
    expect(found.data.data.every((r: any) => r.name.includes(row.name))).toBe(true);
  });

  it('gives a student visits of the period with reminders, confirmed only by the colleague reminded', async () => {
    const [btime, etime] = month();
    const st = school().students.find((x) => x.personid === '1001')!;
    const recs = await post('student/returnDetailListApi.api', { rows: '10', btime, etime, studentcode: st.studentcode, createname: '', remindstatus: '', pagenum: '1' });
    // Two visits are needed: one where user 1001 is the person reminded and has not confirmed yet,
    // and one that 1001 wrote for someone else.
    const forMe = recs.data.data.find((r: any) => r.reminduserid === '1001' && r.remindstatus === 'WEI_QUE_REN');
    const byMe = recs.data.data.find((r: any) => r.createuserid === '1001' && r.reminduserid !== '1001');
    expect(forMe).toBeTruthy();
    expect(byMe).toBeTruthy();

    // Having written the visit is not enough to confirm it; the reminder belongs to the person
    // reminded.
    expect(await post('communicate/updRemindStatusApi.api', { communicateid: byMe.pkid, remindstatus: 'YI_QUE_REN' })).toMatchObject({ success: false });
    expect(await post('communicate/updRemindStatusApi.api', { communicateid: forMe.pkid, remindstatus: 'YI_QUE_REN' })).toMatchObject({ success: true, message: '确认成功' });
    // Asking again for open reminders only shows that the confirmation was stored and that the
    // status filter sees it.
    const open = await post('student/returnDetailListApi.api', { rows: '10', btime, etime, studentcode: st.studentcode, createname: '', remindstatus: 'WEI_QUE_REN', pagenum: '1' });
    expect(open.data.data.some((r: any) => r.pkid === forMe.pkid)).toBe(false);

    const detail = await post('communicate/returnDetailApi.api', { communicateid: forMe.pkid });
    expect(detail.data[0]).toMatchObject({ pkid: forMe.pkid, studentname: st.name, remindstatus: 'YI_QUE_REN' });
    expect(await post('communicateComment/communicateCommentAddApi.api', { communicateId: forMe.pkid, content: '收到' })).toMatchObject({ success: true });
    const again = await post('communicate/returnDetailApi.api', { communicateid: forMe.pkid });
    // The detail's first element is the visit and the second holds its comments, with the new
    // comment at the end.
    expect(again.data[1].data.at(-1)).toMatchObject({ commentname: '王晓明', content: '收到' });
  });
});

describe('student editor', () => {
  it('saves changed fields and lists them in the history; a number of someone else is named', async () => {
    // This is the live record, while rec below is a copy of its values as they were before any
    // update.
    const st = school().students[3];
    const info = await post('student/studentInfo.api', { studentcode: st.studentcode });
    const rec = info.data.student;
    const values = { studentcode: st.studentcode, idcard: '', phone: rec.phone, fatherphone: rec.fatherphone, motherphone: rec.motherphone, wx: 'wx-new', birthdate: rec.birthdate, grade: rec.grade, clazz: '', studentsource: rec.studentsource, address: rec.address, studentschool: rec.studentschool, stuschoolname: rec.stuschoolname };
    // Empty data means the change was saved. A clash also answers with success true, so success
    // alone does not tell the two apart.
    expect(await post('student/update.api', values)).toMatchObject({ success: true, data: '' });
    expect(st.wx).toBe('wx-new');
    const hist = await post('sysOperateRecord/sysOperateRecordList.api', { refid: st.pkid, tablename: 't_edu_student', bak1: 'xue_yuan' });
    expect(hist.data.data[0].columnname).toContain('微信号');

    const other = school().students[4];
    // Each case is a label, a phone number already in use, and what the prompt must say about its
    // holder. The loop skips the label.
    const cases: [string, string, Record<string, string>][] = [
      ['staff', '13800000003', { studentname: '陈思琪', personname: '', type: 'sysUser' }],
      ['student', other.phone, { studentname: other.name, type: 'student' }],
    ];
    for (const [, phone, expected] of cases) {
      const clash = await post('student/update.api', { ...values, fatherphone: phone });
      expect(clash.success).toBe(true);
      // The clash answer's data is sent on unchanged as the form of the prompt request.
      const dup = await post('student/repeatPrompt.api', clash.data);
      expect(dup.data).toMatchObject(expected);
    }
    // Neither clashing update may have stored its number, so the live record still equals the
    // value read at the start.
    expect(st.fatherphone).toBe(rec.fatherphone);

    // Another grade reaches the record under its name too.
    const otherGrade = server.state.tenants.demo.dictionary.NIAN_JI.data.find((g) => g.value !== rec.grade)!;
    expect(await post('student/update.api', { ...values, grade: otherGrade.value })).toMatchObject({ success: true, data: '' });
    expect((await post('student/studentInfo.api', { studentcode: st.studentcode })).data.student).toMatchObject({ grade: otherGrade.value, gradename: otherGrade.name });
  });
});

describe('remote charges', () => {
  it('creates a new student once, a charge, and its page with a QR picture', async () => {
    const form = { studentname: '测试新生', phone: '13912345678', schoolid: '11', grade: 'SAN_NIAN_JI' };
    const first = await post('chargeOnline/chargeCheckAndSave.api', form);
    // The same form sent twice must return the same student code instead of adding a second
    // student.
    const second = await post('chargeOnline/chargeCheckAndSave.api', form);
    expect(second.data).toBe(first.data);
    expect(school().students.filter((x) => x.name === '测试新生')).toHaveLength(1);

    // The studentcode field also accepts a name here.
    const found = await post('chargeOnline/queryStudent.api', { studentcode: '测试新生' });
    expect(found.data[0]).toMatchObject({ studentcode: first.data, schoolname: '星河中心校区', gradename: '三年级' });
    expect((await post('chargeOnline/queryStudent.api', { studentcode: '无此人' })).data).toEqual([]);

    // Refused amounts are zero, a negative, three decimals and text; 150.5 below is accepted.
    for (const money of ['0', '-1', '1.234', 'abc']) {
      expect(await post('chargeOnline/remoteCharge.api', { studentcode: first.data, paytype: 'ZHI_FU_BAO_FU_KUAN_MA', paytypename: '支付宝付款码', channel: 'A1', money, sdesc: '' })).toMatchObject({ success: false });
    }
    const charge = await post('chargeOnline/remoteCharge.api', { studentcode: first.data, paytype: 'ZHI_FU_BAO_FU_KUAN_MA', paytypename: '支付宝付款码', channel: 'A1', money: '150.5', sdesc: '秋季班' });
    expect(charge.data).toMatchObject({ channel: 'A1' });
    expect(charge.data.qrcodeUrl).toMatch(/^https:\/\/.*&/);
    // The page is opened with the charge's whole answer. The last check changes qrcodeUrl alone,
    // and that is enough for a refusal.
    const page = await post('chargeOnline/initRemoteOnlineCharge.api', charge.data);
    expect(page.data).toMatchObject({ studentname: '测试新生', money: '150.5', sdesc: '秋季班', tenant: 'demo', chargeOnlineid: charge.data.chargeOnlineid });
    expect(page.data.QRcode).toMatch(/^data:image\/png;base64,/);
    expect(page.data.url).toMatch(/^https:\/\//);
    expect(await post('chargeOnline/initRemoteOnlineCharge.api', { ...charge.data, qrcodeUrl: 'x' })).toMatchObject({ success: false });
  });
});
