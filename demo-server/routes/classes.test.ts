/*
 * Checks the schedule, class and sign-in sheet routes against the demo school's own data. Most
 * tests call the registered handlers directly through `setup`, without a network; only the upload
 * test starts a real server, because that handler reads the HTTP request itself. Expected values
 * are looked up in the school or computed from its clock, so the tests hold whatever day they run
 * on. The sheet tests change lessons in place and then read the change back through the routes or
 * from the lesson.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createDemoServer, type DemoServer } from '../server';
import { inProcess } from '../testing';
import register, { ARRANGE_PAGE_SIZE, runsClass } from './classes';

/**
 * Builds a caller that picks a handler by path and gives it a hand-made context. The query and the
 * request are empty objects, so only handlers that work from the form can be driven this way. The
 * result is cast, not awaited, which suits synchronous handlers only.
 */
function setup() {
  const { state, tenant, handlers } = inProcess(register);
  const user = tenant.users.find((u) => u.pkid === '1001')!;
  const call = (path: string, form: Record<string, string>, who = user) =>
    handlers.get(path)!({ path, form, query: {}, tenant, user: who, state, method: 'POST', req: {} as never }) as { success: boolean; message?: string; data?: any };
  return { state, tenant, school: tenant.school, user, call };
}

describe('lesson-schedule list of the demo server', () => {
  it('the default request finds the user’s own unhandled lessons of the last week, newest first', () => {
    const s = setup();
    const today = s.school.clock.day(0);
    // Both ends of the range count, so day -7 to day 0 covers eight dates.
    const from = s.school.clock.day(-7);
    const ret = s.call('arrange/arrangeList.api', { order: 'timedesc', rows: '100', pagenum: '1', btime: from, etime: today, isAll: '0', handlestatus: 'WEI_CHU_LI' });
    expect(ret.success).toBe(true);
    const rows = ret.data.data as any[];
    expect(rows.length).toBeGreaterThan(0);
    expect(ret.data.pagesize).toBe(ARRANGE_PAGE_SIZE);
    // The attendance status follows from handlestatus: WEI_CHU_LI makes the route drop lessons
    // whose confirmstatus is '1'.
    expect(rows.every((r) => r.ismine === 1 && r.attendconfirmstatus === 'WEI_QUE_REN' && r.classtime >= from && r.classtime <= today)).toBe(true);
    // Date and time are joined into one text key, which works because their text order is also
    // their time order. The copy in the next check matters: sort and reverse change an array in
    // place, so without it the list would be compared with itself.
    const keys = rows.map((r) => r.classtime + r.betime);
    expect(keys).toEqual([...keys].sort().reverse());
    // A lesson to upload a sheet for: own, schedule confirmed, no sheet, attendance open.
    expect(rows.some((r) => r.confirmstatus === 'YI_QUE_REN' && r.num === 0)).toBe(true);
  });

  // Each case gives extra form fields and a test that the returned rows must pass.
  it.each([
    ['all lessons', { isAll: '1' }, () => true],
    ['a campus', { isAll: '1', schoolid: '12' }, (r: any) => r.schoolname === '滨江校区'],
    ['unconfirmed schedules', { isAll: '1', confirmstatus: 'WEI_QUE_REN' }, (r: any) => r.confirmstatus === 'WEI_QUE_REN'],
    ['a teacher', { isAll: '1', teachername: '周文静' }, (r: any) => r.teachername === '周文静'],
  ])('filters: %s', (_label, extra, pick) => {
    const s = setup();
    // The route caps a page at 500 rows, so asking for 1000 yields at most 500.
    const form = { rows: '1000', pagenum: '1', btime: s.school.clock.day(-28), etime: s.school.clock.day(28), ...extra } as Record<string, string>;
    const rows = s.call('arrange/arrangeList.api', form).data.data as any[];
    // Needed before the next check, since `every` is true for an empty list.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every(pick)).toBe(true);
  });

  it('pages without overlap and stops at the total', () => {
    const s = setup();
    const form = { rows: '100', isAll: '1', btime: s.school.clock.day(-28), etime: s.school.clock.day(28) };
    const p1 = s.call('arrange/arrangeList.api', { ...form, pagenum: '1' }).data;
    const pages = Math.ceil(p1.totalcount / 100);
    // Fetches page after page and joins them. The number of distinct ids equals the total only if
    // no lesson is repeated on one page and lost from another.
    const all = Array.from({ length: pages }, (_, i) => s.call('arrange/arrangeList.api', { ...form, pagenum: String(i + 1) }).data.data).flat();
    expect(new Set(all.map((r: any) => r.arrangeid)).size).toBe(p1.totalcount);
    // A page past the end is empty; it does not fall back to the last page.
    expect(s.call('arrange/arrangeList.api', { ...form, pagenum: String(pages + 1) }).data.data).toEqual([]);
  });
});

describe('classes of the demo server', () => {
  it('"我的" lists the classes the user runs; a student’s name finds the class', () => {
    const s = setup();
    const mine = s.call('class/classList.api', { tutor: 'yes', rows: '100', pagenum: '1' }).data.data as any[];
    // The order is compared too, which holds because the class list is filtered but not sorted.
    expect(mine.map((c) => c.pkid)).toEqual(s.school.classes.filter((c) => runsClass(c, '1001')).map((c) => c.pkid));
    const cls = s.school.classes[1];
    // Starts from an enrolment, so the name searched for surely belongs to a student of this
    // class.
    const student = s.school.students.find((x) => x.pkid === cls.enrolled[0].studentid)!;
    const found = s.call('class/classList.api', { tutor: '', search: student.name, rows: '100', pagenum: '1' }).data.data as any[];
    expect(found.map((c) => c.pkid)).toContain(cls.pkid);
    // The search matches parts of names and may find several classes, so the first hit need not be
    // `cls`. Only fields that hold for whichever class comes first are checked.
    expect(found[0]).toMatchObject({ startstatus: expect.any(String), enrolno: 12 });
  });

  it('the class detail holds the class and its students; "-999" leaves the lesson out', () => {
    const s = setup();
    const cls = s.school.classes[0];
    const lesson = s.school.lessons.find((l) => l.classid === cls.pkid)!;
    const plain = s.call('class/classDetail.api', { classid: cls.pkid, arrangeid: '-999' });
    expect(plain.data.clazz.classname).toBe(cls.classname);
    expect(plain.data.arrange).toEqual({});
    expect(plain.data.studentList).toHaveLength(cls.enrolled.length);
    // The lesson was picked by its classid, which matters because the route looks only among the
    // lessons of the class asked for.
    const withLesson = s.call('class/classDetail.api', { classid: cls.pkid, arrangeid: lesson.pkid });
    expect(withLesson.data.arrange).toMatchObject({ classtime: lesson.lessondate, betime: `${lesson.begin}-${lesson.end}` });
    expect(s.call('class/classDetail.api', { classid: 'nope', arrangeid: '-999' }).success).toBe(false);
  });
});

describe('sign-in sheets of the demo server', () => {
  it('lists a lesson’s sheets, marks the user’s own with isOneself 0, deletes only the owner’s', () => {
    const s = setup();
    const lesson = s.school.lessons.find((l) => l.confirmstatus === '1' && l.sheets?.length)!;
    const ret = s.call('stuAttend/initUploadFileApi.api', { arrangeid: lesson.pkid });
    expect(ret.data).toMatchObject({ attendConfirmStatus: 'YI_QUE_REN', ftpurl: 'http://demo/demo-files/' });
    // The value 1 means the sheet belongs to somebody else, which the refused deletion below
    // relies on.
    expect(ret.data.list[0]).toMatchObject({ atturl: lesson.sheets![0].atturl, username: lesson.teachername, isOneself: 1 });
    // Somebody else's sheet stays.
    expect(s.call('stuAttend/delUploadFileApi.api', { atturl: lesson.sheets![0].atturl })).toMatchObject({ success: false });
    const open = s.school.lessons.find((l) => l.confirmstatus === '0')!;
    // Puts a sheet of user 1001 straight into the lesson without an upload. It lands at the end of
    // the list, which is why the checks below read the last entry.
    open.sheets!.push({ atturl: 'uploads/sheet-x.jpg', userid: '1001', time: '' });
    expect(s.call('stuAttend/initUploadFileApi.api', { arrangeid: open.pkid }).data.list.at(-1).username).toBe('王晓明');
    expect(s.call('stuAttend/initUploadFileApi.api', { arrangeid: open.pkid }).data.list.at(-1).isOneself).toBe(0);
    expect(s.call('stuAttend/delUploadFileApi.api', { atturl: 'uploads/sheet-x.jpg' }).success).toBe(true);
    expect(open.sheets!.some((x) => x.atturl === 'uploads/sheet-x.jpg')).toBe(false);
    // A lesson deleted from the schedule is gone.
    open.deleted = true;
    expect(s.call('stuAttend/initUploadFileApi.api', { arrangeid: open.pkid }).success).toBe(false);
    expect(s.call('stuAttend/delUploadFileApi.api', { atturl: 'uploads/sheet-x.jpg' }).success).toBe(false);
    expect(s.call('stuAttend/initUploadFileApi.api', { arrangeid: 'nope' }).success).toBe(false);
  });
});

describe('sheet upload over HTTP', () => {
  // Null whenever no server is running, so the cleanup can skip closing and does not close the
  // same server twice.
  let server: DemoServer | null = null;
  afterEach(async () => {
    await server?.close();
    server = null;
  });

  it('keeps the picture under a name the server makes and serves it back', async () => {
    server = await createDemoServer();
    const tenant = server.state.tenants.demo;
    const user = tenant.users.find((u) => u.pkid === '1001')!;
    // Starts from a lesson without sheets, so that a length of one after the upload proves exactly
    // one was added.
    const lesson = tenant.school.lessons.find((l) => l.confirmstatus === '0' && !l.sheets?.length)!;
    // The user is identified in the query string; the form carries only the lesson and the file.
    const tail = `unionId=${encodeURIComponent(user.unionid)}&version=1&sysType=pc&tenant=${tenant.code}&time=1&`;
    const form = new FormData();
    form.append('arrangeid', lesson.pkid);
    // The client's file name holds a path and the longer extension. Neither may show up in the
    // stored name, which is matched below as the lesson id, some hex digits and ".jpg".
    form.append('fileArray', new File([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], '../../evil.jpeg', { type: 'image/jpeg' }));
    const res = await fetch(`${server.url}/t/${tenant.code}/kv/stuAttend/attendArrangeUploadFileApi.api?${tail}`, { method: 'POST', body: form });
    expect(await res.json()).toMatchObject({ success: true, message: '上传成功' });
    expect(lesson.sheets).toHaveLength(1);
    const atturl = lesson.sheets![0].atturl;
    expect(atturl).toMatch(new RegExp(`^uploads/sheet-${lesson.pkid}-[0-9a-f]+\\.jpg$`));
    const pic = await fetch(`${server.url}/demo-files/${atturl}`);
    expect(pic.status).toBe(200);
    expect(pic.headers.get('content-type')).toBe('image/jpeg');

    const bad = new FormData();
    bad.append('arrangeid', lesson.pkid);
    bad.append('fileArray', new File(['x'], 'a.txt', { type: 'text/plain' }));
    const refused = await fetch(`${server.url}/t/${tenant.code}/kv/stuAttend/attendArrangeUploadFileApi.api?${tail}`, { method: 'POST', body: bad });
    expect(await refused.json()).toMatchObject({ success: false });
    // Still the one sheet from the first upload, so the refused text file left nothing on the
    // lesson.
    expect(lesson.sheets).toHaveLength(1);
  });
});
