/*
 * Drives the demo server's attendance endpoints over real HTTP and checks both the replies and the
 * records behind them. One server serves all tests, and its in-process state is read directly, so
 * a JSON reply can be compared with the lesson or enrolment it came from. Marks, confirmations and
 * deletions stay in that state from one test to the next. For this reason the tests search for a
 * lesson in the condition they need when they run, instead of naming a fixed one. Where a test
 * bends shared data by hand, it has to put it back.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DemoLesson } from '../data/model';
import { createDemoServer, type DemoServer } from '../server';

let server: DemoServer;
/**
 * Query string sent with the requests, built once the server is up. It carries the union id of the
 * tenant's first user, which is why the tests expect that user's name on confirmations and
 * uploads.
 */
let local = '';
/**
 * These are functions, not constants, because the server is still undefined while the test file
 * loads; calling them outside a hook or test would throw.
 */
const tenant = () => server.state.tenants.demo;
const school = () => tenant().school;
const user = () => tenant().users[0];

beforeAll(async () => {
  server = await createDemoServer();
  // The user is read from the started server's state, so this must follow the await above.
  local = `unionId=${encodeURIComponent(user().unionid)}&version=1&sysType=pc&tenant=demo&time=1`;
});
afterAll(() => server.close());
// One test switches leave without deduction on. Setting a value other than QI_DONG before each
// test keeps that switch from reaching the tests after it.
beforeEach(() => {
  tenant().settings.leaveButtonShow = '1';
});

const base = () => `${server.url}/t/demo/kv/`;
/**
 * Sends a form post and returns the parsed envelope. Numbers are turned into strings, as a form
 * carries only text, and refusals are read from `success`, since the HTTP status is not looked at
 * here.
 */
async function post(path: string, form: Record<string, string | number>) {
  const res = await fetch(base() + path + '?' + local, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(Object.entries(form).map(([k, v]) => [k, String(v)])),
  });
  return (await res.json()) as { success: boolean; message?: string; data?: any };
}

/**
 * The school's own clock decides what today is, so the tests agree with the handlers, which
 * compare lesson dates against the same clock.
 */
const today = () => school().clock.day(0);
const classOf = (l: DemoLesson) => school().classes.find((c) => c.pkid === l.classid)!;
/** An unmarked lesson of today whose class has at least `n` students with hours left. */
function freshLesson(n = 2, pred: (l: DemoLesson) => boolean = () => true): DemoLesson {
  // Days before today qualify too, and the first match in stored order wins. With a 2-hour lesson
  // and n = 2, a class with 4, 2 and 1 hours left passes, since two students reach 2. The result
  // is the server's live record, so later marks show up on it.
  const l = school().lessons.find((x) => x.lessondate <= today() && !x.deleted && !x.attendance.length && classOf(x).enrolled.filter((e) => e.residuelesson >= x.hours).length >= n && pred(x));
  if (!l) throw new Error('no lesson to mark in the demo school');
  return l;
}
/**
 * An attendtype of 1 asks for the students without a mark, 0 for the make-up list, which also
 * holds those whose mark says they missed the lesson.
 */
const detail = (arrangeid: string, attendtype: 0 | 1) => post('arrange/arrangeDetailApi.api', { arrangeid, attendtype });
/**
 * Turns a listed row into a submitted mark. The overrides come after the spread so they win over
 * the row's own fields; the server decides by `clocktypecode` and does not read the display name
 * in `clocktype`.
 */
const mark = (row: any, clocktypecode: string, deduct = '1', clocktype = '') => ({ ...row, clocktype, clocktypecode, deduct });
/**
 * The entries travel as JSON text inside one form field. The server finds the lesson through the
 * first entry's `arrangeid`, so rows must keep the one they were listed with.
 */
const submit = (entries: unknown[], attendtype = 'SHOU_DONG_KAO_QIN') => post('stuAttend/studentAttend.api', { stuAttendJson: JSON.stringify(entries), attendtype });

describe('marking a lesson', () => {
  it('lists the unmarked students, takes the marks with hours from its own records, and lists them no more', async () => {
    const lesson = freshLesson();
    const cls = classOf(lesson);
    const first = await detail(lesson.pkid, 1);
    expect(first.success).toBe(true);
    const rows = first.data.arrangeDetail as any[];
    // With no marks yet, the manual list is the whole class, including students short of hours;
    // hours are checked only on submission.
    expect(rows).toHaveLength(cls.enrolled.length);
    expect(first.data.allArrangeDetail).toEqual([]);
    // Both students can pay for the full lesson, so the exact subtraction below is not cut off at
    // zero. The default of two in `freshLesson` ensures that both exist.
    const [a, b] = rows.filter((r) => r.residuelesson >= r.sumeclasshour);
    // Copied as a number before submitting, because the enrolment object itself is changed by the
    // mark.
    const before = cls.enrolled.find((e) => e.studentid === a.studentid)!.residuelesson;

    // The row's hours are the client's to echo, not to decide.
    const reply = await submit([mark({ ...a, sumeclasshour: 0.5, residuelesson: 99 }, 'ZHENG_CHANG', '1', '正常'), mark(b, 'QING_JIA', '1', '请假')]);
    expect(reply).toMatchObject({ success: true, message: '考勤成功' });
    // With 10 hours left and a 2-hour lesson this must be 8. Using the echoed 0.5 would give 9.5,
    // and using the echoed balance of 99 would give 97.
    expect(cls.enrolled.find((e) => e.studentid === a.studentid)!.residuelesson).toBe(before - lesson.hours);

    const after = await detail(lesson.pkid, 1);
    expect((after.data.arrangeDetail as any[]).map((r) => r.studentcode)).not.toContain(a.studentcode);
    expect(after.data.allArrangeDetail).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ studentcode: a.studentcode, clocktype: '正常', attendtype: 'SHOU_DONG_KAO_QIN', sumeclasshour: lesson.hours }),
        expect.objectContaining({ studentcode: b.studentcode, clocktype: '请假' }),
      ]),
    );
    // The same student again is refused, and nothing changes.
    expect((await submit([mark(a, 'KUANG_KE')])).success).toBe(false);

    // Make-up lists the student on leave and the unmarked ones, and replaces the leave mark.
    const makeup = await detail(lesson.pkid, 0);
    // The student on leave is replaceable because leave counts as missed; the one marked as
    // attending is not, so he must be absent from this list.
    const codes = (makeup.data.arrangeDetail as any[]).map((r) => r.studentcode);
    expect(codes).toContain(b.studentcode);
    expect(codes).not.toContain(a.studentcode);
    const bRow = (makeup.data.arrangeDetail as any[]).find((r) => r.studentcode === b.studentcode);
    expect((await submit([mark(bRow, 'BU_KE')], 'BU_KAO_QIN')).success).toBe(true);
    const marks = (await detail(lesson.pkid, 1)).data.allArrangeDetail as any[];
    // Filtering by student and comparing the whole array proves that the leave mark was removed; a
    // make-up merely added beside it would give two elements.
    expect(marks.filter((m) => m.studentcode === b.studentcode)).toEqual([expect.objectContaining({ clocktype: '补课', attendtype: 'BU_KAO_QIN' })]);
  });

  // Each case holds a title, a function that spoils an otherwise acceptable row, and the expected
  // message. Checking the message matters, as a refusal for some other reason would otherwise pass
  // too.
  it.each([
    ['a type that is never offered', (r: any) => mark(r, 'TING_KE', '0'), '考勤类型有误'],
    ['a deduction the type does not allow', (r: any) => mark(r, 'ZHENG_CHANG', '0'), '考勤类型有误'],
    ['leave without deduction while the setting is off', (r: any) => mark(r, 'QING_JIA', '0'), '考勤类型有误'],
    ['a student of another class', (r: any) => mark({ ...r, studentcode: 'nosuch' }, 'ZHENG_CHANG'), '学员不在本班级'],
  ])('refuses %s', async (_name, make, message) => {
    const lesson = freshLesson(1);
    // This row has enough hours for the lesson, so a plain attendance mark on it would be accepted
    // and the refusal has to come from what the case changes.
    const row = (await detail(lesson.pkid, 1)).data.arrangeDetail.find((r: any) => r.residuelesson >= r.sumeclasshour);
    expect(await submit([make(row)])).toMatchObject({ success: false, message });
    // A refusal must leave no trace on the live record, which also keeps the lesson available for
    // the next case.
    expect(lesson.attendance).toEqual([]);
  });

  it('takes leave without deduction with the setting on, but not for a special-price course', async () => {
    tenant().settings.leaveButtonShow = 'QI_DONG';
    const lesson = freshLesson(1);
    const cls = classOf(lesson);
    const rows = (await detail(lesson.pkid, 1)).data.arrangeDetail as any[];
    // The lesson is not chosen by course type, so it may have no regular-course student; the block
    // below is then skipped.
    const plain = rows.find((r) => r.coursetype === 'CHANG_GUI_KE' && r.residuelesson >= r.sumeclasshour);
    if (plain) {
      expect((await submit([mark(plain, 'QING_JIA', '0')])).success).toBe(true);
      const e = cls.enrolled.find((x) => x.studentid === plain.studentid)!;
      // Zero, not undefined: the mark must exist and have cost nothing. A missing mark would fail
      // here through the optional chaining.
      expect(lesson.attendance.find((a) => a.studentid === e.studentid)?.hours).toBe(0);
    }
    // If the block above marked its lesson, this search passes over it. The predicate asks for a
    // class where some enrolment itself carries one of the two special course types.
    const lesson2 = freshLesson(1, (l) => classOf(l).enrolled.some((e) => e.coursetype === 'DUAN_QI_KE' || e.coursetype === 'TE_JIA_KE'));
    const sp = ((await detail(lesson2.pkid, 1)).data.arrangeDetail as any[]).find((r) => r.coursetype === 'DUAN_QI_KE' || r.coursetype === 'TE_JIA_KE');
    // The course type is checked before the remaining hours, so this student gets this message
    // even when short of hours.
    expect((await submit([mark(sp, 'QING_JIA', '0')])).message).toContain('不支持标记[请假不扣]');
  });

  it('refuses a student short of hours', async () => {
    const lesson = freshLesson(1);
    const e = classOf(lesson).enrolled[0];
    const kept = e.residuelesson;
    // The limit is half the lesson's hours. For a 2-hour lesson this sets 0.5 where at least 1 is
    // needed, just under what the server accepts.
    e.residuelesson = lesson.hours / 2 - 0.5;
    try {
      const row = (await detail(lesson.pkid, 1)).data.arrangeDetail.find((r: any) => r.studentid === e.studentid);
      expect((await submit([mark(row, 'ZHENG_CHANG')])).message).toContain('剩余课时不足');
    } finally {
      // The enrolment belongs to the shared school, so it is restored even when the expectation
      // fails.
      e.residuelesson = kept;
    }
  });

  it('answers a malformed submission with a failure', async () => {
    expect((await post('stuAttend/studentAttend.api', { stuAttendJson: '{not json', attendtype: 'SHOU_DONG_KAO_QIN' })).success).toBe(false);
    expect((await post('stuAttend/studentAttend.api', { stuAttendJson: '[]', attendtype: 'SHOU_DONG_KAO_QIN' })).success).toBe(false);
    // The unknown attendance method is refused before the entries are parsed, so the empty entry
    // does not matter here.
    expect((await post('stuAttend/studentAttend.api', { stuAttendJson: '[{}]', attendtype: 'OTHER' })).success).toBe(false);
    expect((await detail('nosuch', 1)).success).toBe(false);
  });
});

describe('the daily closing lists', () => {
  it('pages the schedule of a range, confirms a lesson and deletes another', async () => {
    // The range starts after today, while `freshLesson` takes lessons up to today, so confirming
    // and deleting here does not touch lessons it could return.
    const range = { btime: school().clock.day(1), etime: school().clock.day(7), confirmstatus: 'WEI_QUE_REN' };
    const first = await post('stuAttend/arrangeList.api', { ...range, pagenum: 1 });
    const list = first.data.arrangeList;
    expect(list.pageSize).toBe(10);
    expect(list.totalCount).toBeGreaterThan(10);
    expect(list.dataList).toHaveLength(10);
    // The first two rows in date order: one is confirmed, the other deleted.
    const [a, b] = list.dataList;
    expect(a).toMatchObject({ confirmstatus: 'WEI_QUE_REN', sumeclasshour: expect.any(Number) });
    expect(a.arrangetimes).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d-\d\d:\d\d$/);

    expect(await post('stuAttend/confirmArrange.api', { arrangeids: a.pkid })).toMatchObject({ success: true });
    // A confirmed lesson can no longer be deleted, so the order of these calls matters.
    expect(await post('stuAttend/arrangeDelete.api', { arrangeids: a.pkid })).toMatchObject({ success: false });
    expect(await post('stuAttend/arrangeDelete.api', { arrangeids: b.pkid })).toMatchObject({ success: true });
    const again = (await post('stuAttend/arrangeList.api', { ...range, pagenum: 1 })).data.arrangeList;
    // Both lessons leave the pending list, but only the deleted one leaves the list without a
    // status filter. From 30 pending lessons the counts become 28 and 29, provided nothing in the
    // range was confirmed beforehand.
    expect(again.totalCount).toBe(list.totalCount - 2);
    const all = (await post('stuAttend/arrangeList.api', { ...range, confirmstatus: '', pagenum: 1 })).data.arrangeList;
    expect(all.totalCount).toBe(list.totalCount - 1);
    expect((await post('stuAttend/confirmArrange.api', { arrangeids: 'nosuch' })).success).toBe(false);
  });

  it('lists lessons with students to mark, then their attendance to confirm until it is confirmed', async () => {
    const lesson = freshLesson(1);
    // Limiting the range to the lesson's own day helps to keep it on the first page, which holds
    // ten rows.
    const range = { btime: lesson.lessondate, etime: lesson.lessondate, pagenum: 1 };
    const manual = async () => (await post('stuAttend/stuArrangeList.api', { ...range, pagenum: 1 })).data.stuArrangeList.dataList as any[];
    // The default asks for unconfirmed attendance only; passing an empty string lifts that filter,
    // so confirmed lessons appear as well.
    const confirmList = async (pending = 'WEI_QUE_REN') =>
      (await post('stuAttend/arrangeConfirmList.api', { ...range, attendconfirmstatus: pending })).data.arrangeConfirmList as { totalCount: number; dataList: any[] };
    const card = (await manual()).find((r) => r.pkid === lesson.pkid);
    expect(card).toMatchObject({ classid: lesson.classid, num: classOf(lesson).enrolled.length, classtime: lesson.lessondate });
    // A lesson without marks has nothing to confirm, so it must not be listed yet.
    expect((await confirmList()).dataList.map((r) => r.pkid)).not.toContain(lesson.pkid);

    const rows = (await detail(lesson.pkid, 1)).data.arrangeDetail as any[];
    // Uses the server's own limit of half a lesson: for 2 hours, a student with 1 left can be
    // marked and one with 0.5 cannot. One unacceptable entry would refuse the whole batch.
    const ok = rows.filter((r) => r.residuelesson >= r.sumeclasshour / 2);
    await submit(ok.map((r, i) => mark(r, i === 0 ? 'QING_JIA' : 'ZHENG_CHANG')));
    // If someone was too short of hours to be marked, the lesson still has an unmarked student and
    // rightly stays on the manual list.
    if (ok.length === rows.length) expect((await manual()).map((r) => r.pkid)).not.toContain(lesson.pkid);
    const row = (await confirmList()).dataList.find((r) => r.pkid === lesson.pkid);
    // The first student went on leave and the rest attended, so five marked students give 1 and 4.
    expect(row).toMatchObject({ attendconfirmstatus: 'WEI_QUE_REN', QING_JIA: 1, ZHENG_CHANG: ok.length - 1, QI_TA: 0 });

    expect(await post('stuAttend/attendArrangeConfirm.api', { arrangeids: lesson.pkid })).toMatchObject({ success: true });
    expect((await confirmList()).dataList.map((r) => r.pkid)).not.toContain(lesson.pkid);
    expect((await confirmList('')).dataList.find((r) => r.pkid === lesson.pkid)).toMatchObject({ attendconfirmstatus: 'YI_QUE_REN', attendconfirmname: user().name });
  });
});

describe('sign-in sheets of the attendance', () => {
  it("lists others' and own sheets, takes an upload and deletes only the user's own", async () => {
    // An earlier lesson whose sheets all come from other users, so the user's own list starts
    // empty and what appears there later is this test's upload.
    const lesson = school().lessons.find((l) => l.lessondate < today() && l.sheets?.length && l.sheets.every((x) => x.userid !== user().pkid))!;
    const list = async () => (await post('stuAttend/UploadFileList.api', { arrangeid: lesson.pkid })).data;
    const first = await list();
    expect(first.ftpurl).toBe(server.url + '/demo-files/');
    expect(first.attachmentListByOther.length).toBeGreaterThan(0);
    expect(first.attachmentListByUser).toEqual([]);
    expect(await post('stuAttend/delAttentdUploadFile.api', { atturl: first.attachmentListByOther[0].atturl })).toMatchObject({ success: false });

    // The upload is multipart and so bypasses `post`, which sends URL-encoded forms. No
    // Content-Type is set by hand because fetch has to add the boundary itself.
    const form = new FormData();
    form.append('arrangeid', lesson.pkid);
    form.append('fileArray', new File([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], '1.jpg', { type: 'image/jpeg' }));
    const up = await (await fetch(base() + 'stuAttend/attendUploadFile.api?' + local, { method: 'POST', body: form })).json();
    expect(up).toMatchObject({ success: true });
    const own = (await list()).attachmentListByUser;
    expect(own).toHaveLength(1);
    expect(own[0].atturl).toMatch(/^uploads\/sheet-/);
    // Fetching the joined address shows that the file itself is served, not just that a row was
    // recorded.
    expect((await fetch(first.ftpurl + own[0].atturl)).status).toBe(200);

    expect(await post('stuAttend/delAttentdUploadFile.api', { atturl: own[0].atturl })).toMatchObject({ success: true });
    expect((await list()).attachmentListByUser).toEqual([]);
  });
});

describe('one lesson record behind the lesson list and the daily closing', () => {
  // Comparing the counts works as long as a student has one mark at most, which marking preserves
  // by replacing the old mark on a make-up.
  const unmarked = (l: DemoLesson) => classOf(l).enrolled.length > l.attendance.length;
  // Finds one lesson's row in the lesson list, or undefined. That list names the id `arrangeid`,
  // while the closing lists call it `pkid`; 100 rows are requested so that the day's lessons fit
  // on one page.
  const lessonList = async (l: DemoLesson) =>
    ((await post('arrange/arrangeList.api', { rows: 100, pagenum: 1, isAll: '1', btime: l.lessondate, etime: l.lessondate })).data.data as any[]).find((r) => r.arrangeid === l.pkid);

  it('gives the lesson list the class type codes, names and states the daily closing gives', async () => {
    // A marked lesson of each kind of class: one-to-one, short-term, regular.
    const kinds = [(l: DemoLesson) => classOf(l).typecode === 'YI_DUI_YI', (l: DemoLesson) => classOf(l).coursetypecode === 'DUAN_QI_KE', (l: DemoLesson) => classOf(l).coursetypecode === 'CHANG_GUI_KE'];
    for (const kind of kinds) {
      const lesson = school().lessons.find((l) => !l.deleted && l.lessondate < today() && l.attendance.length && kind(l))!;
      const cls = classOf(lesson);
      const row = await lessonList(lesson);
      // The empty confirmation status matters, as these past lessons may already be confirmed.
      const range = { btime: lesson.lessondate, etime: lesson.lessondate, attendconfirmstatus: '', pagenum: 1 };
      const closing = ((await post('stuAttend/arrangeConfirmList.api', range)).data.arrangeConfirmList.dataList as any[]).find((r) => r.pkid === lesson.pkid);
      expect(row).toMatchObject({ typecode: cls.typecode, coursetypecode: cls.coursetypecode, classid: lesson.classid, unattendnum: 0 });
      expect(closing).toMatchObject({ typecode: row.typecode, coursetypecode: row.coursetypecode, coursetype: row.coursetype, attendconfirmstatus: row.attendconfirmstatus });
      // Only one-to-one classes get their own name; short-term and regular ones share the other.
      expect(row.coursetype).toBe(cls.typecode === 'YI_DUI_YI' ? '一对一' : '班课');
    }
    // A lesson still to mark: the badge of both "手动考勤" buttons counts the same students.
    const open = school().lessons.find((l) => !l.deleted && l.lessondate <= today() && unmarked(l))!;
    const manual = ((await post('stuAttend/stuArrangeList.api', { btime: open.lessondate, etime: open.lessondate, pagenum: 1 })).data.stuArrangeList.dataList as any[]).find((r) => r.pkid === open.pkid);
    const row = await lessonList(open);
    // The two lists use different names for the same values: `num` equals `unattendnum`, and
    // `studentnum` equals `studentno`.
    expect(manual).toMatchObject({ typecode: row.typecode, coursetypecode: row.coursetypecode, coursetype: row.coursetype, num: row.unattendnum, studentnum: row.studentno });
  });

  it('shows a sheet taken on either screen on both, and the marks and confirmation on the list row', async () => {
    // A lesson ahead: nothing marked, no sheets yet.
    const lesson = school().lessons.find((l) => !l.deleted && l.lessondate > today() && !l.sheets.length && classOf(l).enrolled.some((e) => e.residuelesson >= l.hours))!;
    const form = new FormData();
    form.append('arrangeid', lesson.pkid);
    form.append('fileArray', new File([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], '1.jpg', { type: 'image/jpeg' }));
    expect(await (await fetch(base() + 'stuAttend/attendUploadFile.api?' + local, { method: 'POST', body: form })).json()).toMatchObject({ success: true });
    const sheets = (await post('stuAttend/initUploadFileApi.api', { arrangeid: lesson.pkid })).data.list as any[];
    // The user's own sheet is flagged with 0, not 1.
    expect(sheets).toEqual([expect.objectContaining({ isOneself: 0, username: user().name })]);
    // In the lesson list `num` counts sheets, unlike `num` in the manual list, which counts
    // students to mark.
    expect((await lessonList(lesson)).num).toBe(1);

    const rows = ((await detail(lesson.pkid, 1)).data.arrangeDetail as any[]).filter((r) => r.residuelesson >= r.sumeclasshour);
    expect((await submit(rows.map((r) => mark(r, 'ZHENG_CHANG')))).success).toBe(true);
    // Students without enough hours were left out of the batch and stay unmarked: 5 enrolled and 4
    // marked gives 1.
    expect((await lessonList(lesson)).unattendnum).toBe(classOf(lesson).enrolled.length - rows.length);
    expect(await post('stuAttend/attendArrangeConfirm.api', { arrangeids: lesson.pkid })).toMatchObject({ success: true });
    expect((await lessonList(lesson)).attendconfirmstatus).toBe('YI_QUE_REN');
    // Confirmed: the sign-in sheet screen keeps the sheet, the attendance detail may still remove it.
    expect(await post('stuAttend/delUploadFileApi.api', { atturl: sheets[0].atturl })).toMatchObject({ success: false });
    expect(await post('stuAttend/delAttentdUploadFile.api', { atturl: sheets[0].atturl })).toMatchObject({ success: true });
    // The sheet was deleted through the attendance screen's endpoint, yet the lesson list must
    // drop it too.
    expect((await lessonList(lesson)).num).toBe(0);
  });
});
