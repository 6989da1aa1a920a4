// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createState, FORM_LIMIT, LOG_ENTRIES, logRequest, createDemoServer, type DemoServer } from './server';
import { DEMO_TAIL } from './testing';

// What a stranger or a careless client may send: names of the prototype's members where keys
// go, malformed escapes, texts longer than their fields, bodies far over any limit. Each gets a
// clean answer, nothing of it is kept, and the server goes on answering.

let server: DemoServer;
// One server is shared by all tests that send requests, so whatever one of them leaves in the
// school or the log is there for the next.
beforeAll(async () => {
  server = await createDemoServer();
});
afterAll(() => server.close());

/**
 * A plain object inherits these names: {}['constructor'] is a function and {}['__proto__'] an
 * object, both truthy. A look-up by such a key without an own-property check would seem to find a
 * record.
 */
const PROTO_KEYS = ['__proto__', 'constructor', 'toString', 'hasOwnProperty'];
/**
 * Pairs are accepted besides an object because a literal { __proto__: 'a' } sets no field of that
 * name, while the pair ['__proto__', 'a'] does send one.
 */
const form = (fields: Record<string, string> | [string, string][]) => ({ headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(fields).toString() });
/**
 * Only the declared type says JPEG; the content is the byte 7 repeated, as these cases are about
 * size.
 */
const jpeg = (bytes: number) => new Blob([new Uint8Array(bytes).fill(7)], { type: 'image/jpeg' });

/**
 * send uses only path and init. The status and body are what the caller expects, so a caller that
 * does its own comparing passes null as body.
 */
type Case = {
  /** The address after the server's origin; "@" stands for the demo user's tail. */
  path: string;
  /**
   * A function because the tables are built while tests are collected, before beforeAll has set
   * server; bodies that read ids from the school can be made only when the test runs.
   */
  init?: () => RequestInit;
  status: number;
  body: unknown;
};

async function send(c: Case): Promise<{ status: number; body: unknown }> {
  // init is spread after the method, so a case may turn the default POST into a GET; without init
  // nothing is added. Only the first "@" of the path is replaced.
  const res = await fetch(server.url + c.path.replace('@', DEMO_TAIL), { method: 'POST', ...c.init?.() });
  // A response body can be read only once, so it is taken as text first and then parsed; that way
  // a reply that is not JSON can still be compared.
  const text = await res.text();
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {
    /* not JSON: compared as text */
  }
  return { status: res.status, body };
}

/**
 * Run after each case so that a server brought down or left broken by a request fails that case
 * and not some later one.
 */
async function stillAnswers(): Promise<void> {
  const r = await send({ path: '/t/demo/kv/message/UnDealMsgCount.api?@', status: 200, body: null });
  expect(r).toMatchObject({ status: 200, body: { success: true } });
}

/**
 * err is the string '1' here, while the SMS case below expects the number 1; toEqual tells the two
 * apart.
 */
const noCompany = { err: '1', data: '', msg: '该公司不存在' };
const relogin = { success: false, message: 'APP_RELOGIN' };
const badAddress = { success: false, message: '请求地址有误' };

describe('names of the prototype’s members as keys', () => {
  // Each of the four names goes through the same 21 rows, 84 tests in all. Ids, tenants and kinds
  // must be answered as unknown, while an odd sort key, branch or call result must still give a
  // successful answer.
  const cases: [string, Case][] = PROTO_KEYS.flatMap((k): [string, Case][] => [
    [`tenant directory ${k}`, { path: `/directory/app.php?tenant=${k}`, init: () => ({ method: 'GET' }), status: 200, body: noCompany }],
    [`login at tenant ${k}`, { path: `/t/${k}/kv/login/loginForAppFirst.api`, init: () => form({ account: `13800000001@${k}`, password: 'Demo2026' }), status: 200, body: relogin }],
    [`session start at tenant ${k}`, { path: `/t/${k}/kv/login/syncAppData.api?${DEMO_TAIL.replace('tenant=demo', 'tenant=' + k)}`, status: 200, body: relogin }],
    [`SMS code for tenant ${k}`, { path: `/appservice/app.api?act=smssend&mobile=13800000001&tenant=${k}`, status: 200, body: { err: 1, msg: '公司不存在' } }],
    [`login as phone ${k}`, { path: '/t/demo/kv/login/loginForAppFirst.api', init: () => form({ account: `${k}@demo`, password: k }), status: 200, body: { success: false, message: '账号或密码错误' } }],
    [`reset for tenant ${k}`, { path: '/t/demo/kv/sysUser/resetPasswordApi.api', init: () => form({ account: '13800000001', tenant: k, password: 'Abcdefg123', code: '1' }), status: 200, body: { success: false, message: '公司不存在' } }],
    [`path named ${k}`, { path: `/t/demo/kv/${k}?@`, status: 200, body: { success: false, message: `接口不存在: ${k}` } }],
    [`lead by id ${k}`, { path: '/t/demo/kv/customer/customerDetailByIdApi.api?@', init: () => form({ pkid: k }), status: 200, body: { success: false, message: '客户不存在' } }],
    [`student by code ${k}`, { path: '/t/demo/kv/student/studentInfo.api?@', init: () => form({ studentcode: k }), status: 200, body: { success: false, message: '学员不存在' } }],
    [`follow-up by id ${k}`, { path: '/t/demo/kv/communicate/communicateDetailApi.api?@', init: () => form({ communicateId: k }), status: 200, body: { success: false, message: '跟进记录不存在' } }],
    [`trial lesson by id ${k}`, { path: '/t/demo/kv/listen/intentionListenDetail.api?@', init: () => form({ pkid: k }), status: 200, body: { success: false, message: '试听记录不存在' } }],
    [`message by id ${k}`, { path: '/t/demo/kv/message/messageDetailApi.api?@', init: () => form({ pkid: k }), status: 200, body: { success: false, message: '消息不存在' } }],
    [`order by code ${k}`, { path: '/t/demo/kv/order/updOrderSdesc.api?@', init: () => form({ ordercode: k, sdesc: 'x' }), status: 200, body: { success: false, message: '订单不存在' } }],
    [`class by id ${k}`, { path: '/t/demo/kv/class/classDetail.api?@', init: () => form({ classid: k }), status: 200, body: { success: false, message: '班级不存在' } }],
    [`lesson by id ${k}`, { path: '/t/demo/kv/arrange/arrangeDetailApi.api?@', init: () => form({ arrangeid: k }), status: 200, body: { success: false, message: '排课不存在' } }],
    [`payment kind ${k}`, { path: '/t/demo/kv/chargeOnline/remoteCharge.api?@', init: () => form({ studentcode: server.state.tenants.demo.school.students[0].studentcode, paytype: k, channel: '', money: '1' }), status: 200, body: { success: false, message: '支付方式有误' } }],
    [`lead list sorted by ${k}`, { path: '/t/demo/kv/customer/customerListApi.api?@', init: () => form({ pagenum: '1', ordertype: k, order: '0' }), status: 200, body: expect.objectContaining({ success: true }) }],
    [`follow-up list sorted by ${k}`, { path: '/t/demo/kv/communicate/communicateListApi.api?@', init: () => form({ pagenum: '1', ordertype: k, order: '0' }), status: 200, body: expect.objectContaining({ success: true }) }],
    [`ranking of branch ${k}`, { path: '/t/demo/kv/achieveUser/achieveRankList.api?@', init: () => form({ type: 'month', branchid: k }), status: 200, body: expect.objectContaining({ success: true, data: expect.objectContaining({ rankList: [] }) }) }],
    [`picture of type ${k}`, { path: '/t/demo/kv/sysUser/updUserImgApi.api?@', init: () => multipart([['file', new Blob([new Uint8Array([1, 2])], { type: k }), 'a.jpg']]), status: 200, body: { success: false, message: '图片格式不正确' } }],
    [`call result ${k}`, { path: '/t/demo/kv/quickCall/saveQuickCall.api?@', init: () => form({ callee: '13900000001', status: k }), status: 200, body: expect.objectContaining({ success: true }) }],
  ]);

  it.each(cases)('%s', async (_n, c) => {
    expect(await send(c)).toEqual({ status: c.status, body: c.body });
    await stillAnswers();
  });

  // The check of the last call relies on the "call result" cases above having run first, as this
  // test saves no call itself.
  it('keeps a form field named like them as an ordinary field', async () => {
    await send({ path: '/t/demo/kv/customer/customerListApi.api?@', init: () => form([['__proto__', 'a'], ['constructor', 'b'], ['pagenum', '1']]), status: 200, body: null });
    const logged = server.requests('customer/customerListApi.api').at(-1)!;
    // On an ordinary object, assigning a string to __proto__ is silently ignored and the field
    // would be lost; with no prototype it is stored like any other key.
    expect(Object.getPrototypeOf(logged.form)).toBeNull();
    // Spreading copies the fields into an ordinary object for the comparison and keeps __proto__
    // as an own property. The expected side needs the computed ['__proto__'] for the same result,
    // since a plain __proto__: 'a' would not create a property.
    expect({ ...logged.form }).toEqual({ ['__proto__']: 'a', constructor: 'b', pagenum: '1' });
    // A call of such a result keeps no function for a name.
    expect(server.state.tenants.demo.school.calls.at(-1)).toMatchObject({ status: '', statusname: '' });
    // Without a prototype, tenants['constructor'] is undefined, just like a tenant nobody has.
    expect(Object.getPrototypeOf(server.state.tenants)).toBeNull();
  });
});

/**
 * No Content-Type is set, because fetch derives it from the FormData together with the boundary; a
 * header written by hand would lack that boundary.
 */
function multipart(parts: [string, Blob | string, string?][]): RequestInit {
  const body = new FormData();
  for (const [name, value, filename] of parts) {
    if (typeof value === 'string') body.append(name, value);
    else body.append(name, value, filename);
  }
  return { body };
}

describe('malformed escapes', () => {
  // decodeURIComponent throws on each of these: %ff is no valid UTF-8, %E4%B8 is two bytes of a
  // three-byte character, and a bare % or %zz is no escape at all.
  it.each(['/%ff', '/t/%ff/kv/login/syncAppData.api', '/t/%E4%B8/kv/x.api?@', '/index.html%', '/demo-files/%zz.png'])('%s: a clean 400', async (path) => {
    for (const method of ['GET', 'POST']) {
      const res = await fetch(server.url + path.replace('@', DEMO_TAIL), { method });
      // Status and body are compared as one pair, so a failure shows both. The answer must be the
      // same for GET and POST and for each kind of path.
      expect([res.status, await res.json()]).toEqual([400, badAddress]);
    }
    await stillAnswers();
  });
});

describe('texts longer than their fields', () => {
  // A lead held by 1001 and outside the pool, so that the length of the text is what gets refused
  // and not the choice of lead. Looked up at call time, once the server exists.
  const own = () => server.state.tenants.demo.school.leads.find((l) => l.personid === '1001' && !l.inpool)!;
  const student = () => server.state.tenants.demo.school.students.find((x) => x.personid === '1001')!;
  // This character has length 1 in a JavaScript string but takes three bytes in UTF-8, so
  // long(501) is 501 characters and 1503 bytes. The limits are meant in characters.
  const long = (n: number) => '长'.repeat(n);

  // Each row holds a name, the path after /kv/, the body and the expected message. Apart from the
  // 1 MB follow-up, the texts are one character over the limit the message names, such as 51 for
  // 50.
  const cases: [string, string, () => RequestInit, string][] = [
    ['a follow-up of 1 MB', 'communicate/communicateAddApi.api', () => multipart([['type', 'DIAN_HUA'], ['level', '3'], ['content', 'x'.repeat(1024 * 1024)], ['refType', 'YI_XIANG'], ['customerId', own().pkid]]), '跟进内容不能超过500字'],
    ['a follow-up of 501 characters', 'communicate/communicateAddApi.api', () => multipart([['type', 'DIAN_HUA'], ['level', '3'], ['content', long(501)], ['refType', 'YI_XIANG'], ['customerId', own().pkid]]), '跟进内容不能超过500字'],
    ['a comment', 'communicateComment/communicateCommentAddApi.api', () => form({ communicateId: server.state.tenants.demo.school.followUps[0].pkid, content: long(501) }), '评论内容不能超过500字'],
    ['a reply', 'communicateReply/communicateReplyAddApi.api', () => form({ communicateId: 'F1', commentId: server.state.tenants.demo.school.followUps[0].comments[0]?.pkid ?? 'M1', content: long(501) }), '回复内容不能超过500字'],
    ['a lead’s name', 'customer/customerAddApi.api', () => multipart([['studentname', long(51)], ['tel', '13912345678'], ['grade', 'CHU_YI'], ['studentsource', 'DI_TUI'], ['schoolid', '11']]), '姓名不能超过50字'],
    ['a lead’s address', 'customer/customerAddApi.api', () => multipart([['studentname', '新客户'], ['tel', '13912345678'], ['grade', 'CHU_YI'], ['studentsource', 'DI_TUI'], ['schoolid', '11'], ['address', long(201)]]), '家庭住址不能超过200字'],
    ['a return reason', 'customer/customerReturnedApi.api', () => form({ customerid: own().pkid, reason: 'KONG_HAO', sdesc: long(501) }), '退回原因不能超过500字'],
    ['a student’s WeChat account', 'student/update.api', () => form({ studentcode: student().studentcode, phone: '13912345678', grade: 'CHU_YI', wx: long(101) }), '微信号不能超过100字'],
    ['an order remark', 'order/updOrderSdesc.api', () => form({ ordercode: server.state.tenants.demo.school.orders.find((o) => o.belongerid === '1001')!.ordercode, sdesc: long(101) }), '备注不能超过100字'],
    ['a trial feedback', 'listen/feedbackSdescSaveApi.api', () => form({ listenid: server.state.tenants.demo.school.listens.find((l) => l.personid === '1001')!.pkid, feedbackSdesc: long(501) }), '试听反馈不能超过500字'],
    ['a payment remark', 'chargeOnline/remoteCharge.api', () => form({ studentcode: student().studentcode, paytype: 'WEI_XIN_FU_KUAN_MA', channel: 'W1', money: '10', sdesc: long(101) }), '备注不能超过100字'],
    ['an approval opinion', 'actTask/actTaskApi.api', () => {
      // Takes an approval at status '20' that has a flow step also at '20' with 1001 among its
      // userids, so that the overlong opinion is left as the ground for refusal.
      const a = server.state.tenants.demo.school.approvals.find((x) => x.status === '20' && x.flow.some((s) => s.status === '20' && s.userids.includes('1001')))!;
      return form({ businessid: a.businessid, modelInvoice: a.invoice, auditlevel: '1', status: '30', sdesc: long(51) });
    }, '审批意见不能超过50字'],
    ['a queued call’s note', 'quickCall/saveQuickCallAndCommunicate.api', () => form({ callee: '13900000001', content: long(501), source: 'YI_XIANG_KE_HU', refid: own().pkid }), '跟进内容不能超过500字'],
  ];

  it.each(cases)('%s is refused, nothing is kept', async (_n, path, init, message) => {
    // The whole school is compared as JSON before and after, so a half-saved record or a changed
    // field anywhere in it shows up, not just an extra entry in one list.
    const before = JSON.stringify(server.state.tenants.demo.school);
    const extra = path.startsWith('quickCall/saveQuickCallAndCommunicate') ? '&taskid=t' + Date.now() : '';
    expect(await send({ path: `/t/demo/kv/${path}?@${extra}`, init, status: 200, body: null })).toEqual({ status: 200, body: { success: false, message } });
    expect(JSON.stringify(server.state.tenants.demo.school)).toBe(before);
    await stillAnswers();
  });
});

describe('bodies over the limits', () => {
  // The "a=" counts towards the length: big(100) is "a=" and 98 x's, and as all of it is ASCII,
  // characters equal bytes.
  const big = (bytes: number) => 'a='.padEnd(bytes, 'x');

  // The first form is over the limit by the five bytes of "name=" and is the one row answered 413.
  // The 19 MB bodies get the usual answer for an unknown path, tail or tenant. In the 30 MB row
  // each of the eight pictures is 3.9 MB, under the 4 MB for one, so only their sum of about 31 MB
  // is too much.
  it.each([
    ['a form over 1 MB to a path', '/t/demo/kv/customer/customerListApi.api?@', () => form({ name: 'x'.repeat(FORM_LIMIT) }), 413, { success: false, message: '请求内容过大' }],
    ['19 MB to a path that does not exist', '/t/demo/kv/no/such.api?@', () => ({ headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: big(19 * 1024 * 1024) }), 200, { success: false, message: '接口不存在: no/such.api' }],
    ['19 MB with a tail nobody has', '/t/demo/kv/customer/customerListApi.api?unionId=x&tenant=demo', () => ({ headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: big(19 * 1024 * 1024) }), 200, relogin],
    ['19 MB to an unknown tenant', '/t/nobody/kv/customer/customerListApi.api?@', () => ({ headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: big(19 * 1024 * 1024) }), 200, relogin],
    ['a 3 MB picture for the avatar (2 MB)', '/t/demo/kv/sysUser/updUserImgApi.api?@', () => multipart([['file', jpeg(3 * 1024 * 1024), 'a.jpg']]), 200, { success: false, message: '图片过大' }],
    ['an 8 MB picture of a follow-up (4 MB each)', '/t/demo/kv/communicate/communicateAddApi.api?@', () => multipart([['type', 'DIAN_HUA'], ['level', '3'], ['content', '看了校区'], ['refType', 'YI_XIANG'], ['customerId', '5001'], ['fileArray', jpeg(8 * 1024 * 1024), 'a.jpg']]), 200, { success: false, message: '图片过大' }],
    ['a follow-up of 30 MB in all', '/t/demo/kv/communicate/communicateAddApi.api?@', () => multipart([['type', 'DIAN_HUA'], ['level', '3'], ['content', '看了校区'], ['refType', 'YI_XIANG'], ['customerId', '5001'], ...Array.from({ length: 8 }, (): [string, Blob, string] => ['fileArray', jpeg(3.9 * 1024 * 1024), 'a.jpg'])]), 200, { success: false, message: '图片过大' }],
    ['a 6 MB sign-in sheet (5 MB)', '/t/demo/kv/stuAttend/attendArrangeUploadFileApi.api?@', () => multipart([['arrangeid', server.state.tenants.demo.school.lessons[0].pkid], ['fileArray', jpeg(6 * 1024 * 1024), 'a.jpg']]), 200, { success: false, message: '图片过大' }],
  ])('%s: answered, not kept', async (_n, path, init, status, body) => {
    expect(await send({ path, init, status, body: null })).toEqual({ status, body });
    // Taken before stillAnswers sends its own request, which could otherwise be the newest entry.
    const logged = server.state.log.at(-1)!;
    expect(JSON.stringify(logged).length).toBeLessThan(20_000);
    await stillAnswers();
  });

  it('keeps a long form cut in the log', async () => {
    // 900,000 characters stay below the form limit, so the request is accepted and only its log
    // entry is shortened.
    await send({ path: '/t/demo/kv/customer/customerListApi.api?@', init: () => form({ name: 'y'.repeat(900_000), pagenum: '1' }), status: 200, body: null });
    const logged = server.requests('customer/customerListApi.api').at(-1)!;
    // The log keeps the first 2000 characters, then an ellipsis and the full length in brackets;
    // the short pagenum beside it stays whole.
    expect(logged.form.name).toMatch(/^y{2000}…\(900000\)$/);
    expect(logged.form.pagenum).toBe('1');
  });
});

describe('the request log', () => {
  it('is a ring of the newest entries, each kept within bounds', () => {
    // A state of its own, with no server behind it, so the entries counted are only those logged
    // here.
    const state = createState();
    const many: Record<string, string> = {};
    // Each value is short, but 500 of them make 50,000 characters, so cutting long values alone
    // would not keep the entry small.
    for (let i = 0; i < 500; i++) many['f' + i] = 'v'.repeat(100);
    // Ten entries more than the ring holds: p0 to p9 drop out and p10 becomes the oldest. The raw
    // query of 50,000 characters would alone break the bound of 20,000 checked below, so it has to
    // be cut too.
    for (let i = 0; i < LOG_ENTRIES + 10; i++) logRequest(state, { kind: 'tenant', path: 'p' + i, method: 'POST', rawQuery: 'q'.repeat(50_000), query: {}, form: many, at: i });
    expect(state.log).toHaveLength(LOG_ENTRIES);
    expect(state.log[0].path).toBe('p10');
    expect(state.log.at(-1)!.path).toBe(`p${LOG_ENTRIES + 9}`);
    const entry = JSON.stringify(state.log.at(-1));
    expect(entry.length).toBeLessThan(20_000);
    // Fields left out of the entry are replaced by a single one under the key "…" that says how
    // many there were.
    expect(state.log.at(-1)!.form['…']).toMatch(/^\d+ more fields$/);
  });
});
