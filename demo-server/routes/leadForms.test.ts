/*
 * Drives the lead form paths over HTTP against a running demo server and checks the comma-list
 * splitter directly. Requests go out through post for plain forms or save for the multipart ones,
 * and the tests then compare both the reply and the live tenant state. One server is started for
 * the whole file, so leads added by one test remain for the later ones. Tests that need a fresh
 * lead add one and pick it up with newest.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDemoServer, type DemoServer } from '../server';
import { pieces } from '../data/leadForms';

let server: DemoServer;
/**
 * The query shared by all requests; it can only be built in beforeAll, because it needs the seeded
 * user's unionid.
 */
let local = '';
const tenant = () => server.state.tenants.demo;
/**
 * The first seeded user is the one all requests act as, so the expected owner, permissions and
 * history names depend on that seed entry.
 */
const user = () => tenant().users[0];
const leads = () => tenant().leads as Record<string, any>[];

beforeAll(async () => {
  server = await createDemoServer();
  local = `unionId=${encodeURIComponent(user().unionid)}&version=1&sysType=pc&tenant=demo&time=1`;
});
afterAll(() => server.close());

/**
 * The extra query is appended as it stands, so it must begin with "&".
 */
const url = (path: string, query = '') => `${server.url}/t/demo/kv/${path}?${local}${query}`;
type Reply = { success: boolean; message?: string; data?: any };

async function post(path: string, form: Record<string, string>, query = ''): Promise<Reply> {
  const res = await fetch(url(path, query), { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(form) });
  return (await res.json()) as Reply;
}

/** The form's fields in the app's order; `file` last, a text "undefined" unless a picture is given. */
const FIELDS = {
  studentname: '测试学员',
  gradeCode: '',
  tel: '13911112222',
  fatherphone: '',
  motherphone: '',
  marketer: '-999',
  schoolid: '11',
  sex: 'NAN',
  grade: 'CHU_YI',
  studentsource: 'DI_TUI',
  classes: '',
  studentschool: '501',
  sdesc: '',
  level: '3',
  subjecti: 'SHU_XUE,',
  classtypei: 'BAN_KE,',
  schoolidi: '11,',
  classrank: '12',
  graderank: '120',
  subjectk: 'SHU_XUE,',
  score: '95.5,',
  rank: '3,',
  makeuplesson: 'YOU',
  favoritesubjects: '',
  birthdate: '2013-04-05',
  introducer: '',
  address: '星河市学府路1号',
  economics: 'YI_BAN',
  economicsdesc: '',
  makeuplessonsdesc: '学而思,',
};

/**
 * Builds the save the way the app sends it: pkid first and only for an edit, then the text fields,
 * then the file part. A patch overrides values without moving them, because spreading over an
 * existing key keeps its place.
 */
async function save(path: 'customer/customerAddApi.api' | 'customer/customerUpdApi.api', patch: Record<string, string> = {}, file?: Blob | string, pkid?: string): Promise<Reply> {
  const form = new FormData();
  if (pkid !== undefined) form.append('pkid', pkid);
  for (const [k, v] of Object.entries({ ...FIELDS, ...patch })) form.append(k, v);
  // A picture goes out under a file name with path steps in it and the ending .jpeg, so the tests
  // can show that neither reaches the stored name. A string goes out as a plain text part without
  // a file name.
  if (file instanceof Blob) form.append('file', file, 'client/../../name.jpeg');
  else form.append('file', file ?? 'undefined');
  // No Content-Type is set here, because fetch must write the multipart boundary into that header
  // itself.
  const res = await fetch(url(path), { method: 'POST', body: form });
  return (await res.json()) as Reply;
}

/**
 * The bytes are no real picture; n only sets the size, which the tests read back when the photo is
 * served.
 */
const jpeg = (n = 64) => new Blob([new Uint8Array(n).fill(7)], { type: 'image/jpeg' });
/**
 * Compares the ids as numbers, since as texts "9" would rank above "10".
 */
const newest = () => leads().reduce((a, b) => (Number(a.pkid) > Number(b.pkid) ? a : b));
/**
 * Sends the pkid in the query with an empty form, which exercises the detail handler's fallback to
 * the query.
 */
const detail = async (pkid: string) => (await post('customer/customerDetailByIdApi.api', {}, `&showmenu=false&pkid=${pkid}`)).data;
/**
 * Without a pagenum the whole history comes back; extra is spread last, so a test can add paging
 * or override a filter.
 */
const history = async (refid: string, extra: Record<string, string> = {}) =>
  post('sysOperateRecord/sysOperateRecordList.api', { refid, tablename: 't_edu_student', bak1: 'YI_XIANG', ...extra });

describe('marketer list', () => {
  it('lists the active sales staff with sex and phone', async () => {
    const reply = await post('customer/getMarketer.api', {});
    expect(reply.success).toBe(true);
    const list = reply.data.shichangList as Record<string, unknown>[];
    // The exact list matters: 1002 is not on offer, and a later test relies on that when it stores
    // 1002 as a lead's marketer.
    expect(list.map((m) => m.pkid)).toEqual(['1001', '1003', '1004', '1005']);
    expect(list[1]).toEqual({ pkid: '1003', name: '陈思琪', sex: 0, phone: '13800000003' });
  });
});

describe('adding a lead', () => {
  it('stores the lead with its rows and photo; the detail serves phone and tel', async () => {
    const before = leads().length;
    expect(await save('customer/customerAddApi.api', {}, jpeg())).toMatchObject({ success: true, message: '新增成功' });
    expect(leads()).toHaveLength(before + 1);
    const lead = newest();
    // Shows how posted values are converted: marketer "-999" is stored as empty, school "501"
    // gains its name, and level "3" becomes a number. The lead belongs to the user who added it.
    expect(lead).toMatchObject({ studentname: '测试学员', personid: '1001', marketer: '', showstudentschool: '实验小学', level: 3, inpool: false });
    // The server named the picture; the client's name went nowhere.
    expect(lead.headimg).toMatch(/^uploads\/lead-\d+-[0-9a-f]+\.jpg$/);
    const pic = await fetch(server.url + '/demo-files/' + lead.headimg);
    expect(pic.headers.get('content-type')).toBe('image/jpeg');
    expect((await pic.arrayBuffer()).byteLength).toBe(64);

    const d = await detail(lead.pkid);
    expect(d.customerMap).toMatchObject({ phone: '13911112222', tel: '13911112222', makeuplesson: 'YOU', makeuplessonsdesc: '学而思,', birthdate: '2013-04-05', httpUrl: server.url + '/demo-files/' });
    // Three comma lists posted side by side, "SHU_XUE,", "BAN_KE," and "11,", make one row; the
    // comma at the end adds no second one.
    expect(d.courseList).toEqual([{ subject: 'SHU_XUE', showsubject: '数学', classtype: 'BAN_KE', showclasstype: '班课', schoolid: '11', depname: '星河中心校区' }]);
    // The class and grade ranks are posted once for the whole form, yet are served on the exam
    // row.
    expect(d.scoreList).toEqual([{ subject: 'SHU_XUE', showsubject: '数学', score: '95.5', rank: '3', classrank: '12', graderank: '120' }]);

    // Found in the user's lead list by its name.
    const list = await post('customer/customerListApi.api', { name: '测试学员', pagenum: '1' });
    expect(list.data.data.map((r: any) => r.pkid)).toContain(lead.pkid);
  });

  it('a text "undefined" or an empty file part is no photo; ranks without exam rows ride on one empty row', async () => {
    // The text's length goes into the name, giving two different students, 无照片9 and 无照片0.
    for (const file of ['undefined', '']) {
      expect(await save('customer/customerAddApi.api', { studentname: '无照片' + file.length, subjectk: '', score: '', rank: '' }, file)).toMatchObject({ success: true });
      expect(newest().headimg).toBe('');
      // With no exam rows the two ranks would have nowhere to go, so one row with empty subject
      // and score carries them.
      expect((await detail(newest().pkid)).scoreList).toEqual([{ subject: '', showsubject: '', score: '', rank: '', classrank: '12', graderank: '120' }]);
    }
  });

  // Each row spoils one field of an otherwise valid form, so the message must belong to that
  // field. Clearing tel is enough for "no number" because both parents' numbers are empty by
  // default, while a short parent's number is refused even though tel is fine.
  it.each([
    ['an empty name', { studentname: '  ' }, '请填写姓名'],
    ['no number', { tel: '' }, '请填写电话号码'],
    ['a short number', { motherphone: '139' }, '您的电话号码填写有误'],
    ['an unknown grade', { grade: 'X' }, '请选择年级'],
    ['an unknown source', { studentsource: '' }, '请选择招生来源'],
    ['an unknown campus', { schoolid: '99' }, '请选择所属校区'],
    ['an unknown sex', { sex: 'X' }, '性别不正确'],
    ['an unknown marketer', { marketer: '2001' }, '市场人员不存在'],
    ['an unknown feeder school', { studentschool: '999' }, '生源学校不正确'],
    ['a birthday after today', { birthdate: '2999-01-01' }, '学员生日不正确'],
    ['uneven intention lists', { classtypei: '' }, '意向科目不完整'],
    ['uneven exam lists', { rank: '' }, '考试信息不完整'],
    ['a score above 150', { score: '151,' }, '考试信息不正确'],
    ['a class rank with a point', { classrank: '1.5' }, '班级排名填写格式不正确'],
    ['a remark over 500 characters', { sdesc: '字'.repeat(501) }, '备注不能超过500字'],
  ])('refuses %s and stores nothing', async (_c, patch, message) => {
    // The count before and after shows that a refusal comes before anything is stored.
    const before = leads().length;
    expect(await save('customer/customerAddApi.api', patch)).toEqual({ success: false, message });
    expect(leads()).toHaveLength(before);
  });

  // The second picture is one byte over the limit, 2097153 bytes. The whole form still fits the
  // handler's larger form limit, so it is the photo check that has to refuse it.
  it.each([
    ['a picture of another type', new Blob(['<svg/>'], { type: 'image/svg+xml' }), '照片格式不正确'],
    ['a picture over 2 MB', new Blob([new Uint8Array(2 * 1024 * 1024 + 1)], { type: 'image/jpeg' }), '照片过大'],
  ])('refuses %s', async (_c, file, message) => {
    const before = leads().length;
    expect(await save('customer/customerAddApi.api', {}, file)).toEqual({ success: false, message });
    expect(leads()).toHaveLength(before);
  });
});

describe('editing a lead and its history', () => {
  it('changes the lead, keeps the photo without a new one and records each change as markup', async () => {
    // Adds its own lead, so the complete history is known in advance.
    expect(await save('customer/customerAddApi.api', { studentname: '待修改' }, jpeg())).toMatchObject({ success: true });
    // This is the stored object itself, not a copy, so the checks after the edit see the update
    // without fetching the lead again.
    const lead = newest();
    const photo = lead.headimg;
    // All three course lists are emptied together, since lists of uneven length would be refused.
    // No file is given, so the text "undefined" is sent and the photo must stay.
    const reply = await save('customer/customerUpdApi.api', { studentname: '<i>改名</i>', tel: '13933334444', subjecti: '', classtypei: '', schoolidi: '' }, undefined, lead.pkid);
    expect(reply).toEqual({ success: true, message: '修改成功' });
    expect(lead).toMatchObject({ studentname: '<i>改名</i>', phone: '13933334444', headimg: photo });
    expect((await detail(lead.pkid)).courseList).toEqual([]);

    const h = await history(lead.pkid);
    expect(h.success).toBe(true);
    const rows = h.data.data as { columnname: string; username: string; createtime: string }[];
    // Newest save first, with the entry for adding the lead at the end. The label is markup while
    // the values are escaped, so a name holding tags shows as text; the lead itself keeps the raw
    // name.
    expect(rows.map((r) => r.columnname)).toEqual([
      '<b>姓名</b>由“待修改”改为“&lt;i&gt;改名&lt;/i&gt;”',
      '<b>电话</b>由“13911112222”改为“13933334444”',
      '<b>意向科目</b>由“数学/班课/星河中心校区”改为空',
      '<b>新增客户</b>',
    ]);
    expect(rows[0]).toMatchObject({ username: '王晓明' });
    expect(rows[0].createtime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);

    // A new photo replaces the stored one.
    expect(await save('customer/customerUpdApi.api', { studentname: '改名', tel: '13933334444' }, jpeg(10), lead.pkid)).toMatchObject({ success: true });
    expect(lead.headimg).not.toBe(photo);
    const after = (await history(lead.pkid)).data.data.map((r: { columnname: string }) => r.columnname);
    // The default course lists are posted again, so the subject counts as a change, while the
    // phone number is the same as before and gets no row.
    expect(after.slice(0, 3)).toEqual(['<b>姓名</b>由“&lt;i&gt;改名&lt;/i&gt;”改为“改名”', '<b>意向科目</b>由空改为“数学/班课/星河中心校区”', '<b>学员照片</b>已更新']);
  });

  it('takes back a stored sex and marketer the lists no longer offer', async () => {
    // Writes values straight into the stored lead that the form would refuse for a new one. The
    // edit must still accept them, because it sends back what the lead already holds.
    const lead = leads().find((l) => l.personid === '1001')!;
    lead.sex = 'WEI_ZHI';
    lead.marketer = '1002';
    const reply = await save('customer/customerUpdApi.api', { sex: 'WEI_ZHI', marketer: '1002', studentname: String(lead.studentname) }, undefined, lead.pkid);
    expect(reply).toMatchObject({ success: true });
    expect(lead).toMatchObject({ sex: 'WEI_ZHI', marketer: '1002' });
  });

  // The ids are functions because this table is built while the tests are collected, before
  // beforeAll has started the server.
  it.each([
    ['an unknown lead', () => '999999', '客户不存在'],
    ['a lead of another department', () => leads().find((l) => l.personid === '1004')!.pkid, '无权修改该客户'],
  ])('refuses %s', async (_c, pkid, message) => {
    expect(await save('customer/customerUpdApi.api', {}, undefined, pkid())).toEqual({ success: false, message });
  });

  it('a lead without changes has an empty history; paging is only for callers that ask', async () => {
    // Relies on no earlier test having edited a lead of this owner. Without paging, pagesize is
    // simply the number of rows, here 0.
    const untouched = leads().find((l) => l.personid === '1003')!;
    expect((await history(untouched.pkid)).data).toEqual({ data: [], totalcount: 0, pagesize: 0 });
    // With a pagenum the page size is the fixed 10, however few rows there are.
    const paged = await history(newest().pkid, { pagenum: '1' });
    expect(paged.data.pagesize).toBe(10);
    expect(await post('sysOperateRecord/sysOperateRecordList.api', { refid: '1', tablename: 'users' })).toMatchObject({ success: false });
  });
});

// One comma at the end closes the last piece and adds none: "A," gives one piece, ",," gives two
// empty ones. "A,B" shows that the closing comma may be missing.
it.each([
  ['', []],
  ['A,', ['A']],
  [',,', ['', '']],
  ['A,B', ['A', 'B']],
])('comma list %j', (list, parts) => {
  expect(pieces(list)).toEqual(parts);
});
