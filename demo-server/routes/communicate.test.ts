// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDemoServer, type DemoServer } from '../server';
import { demoUnionid, tailOf, tenantPoster } from '../testing';
import { FOLLOW_PAGE_SIZE } from './communicate';

/**
 * One server serves all tests here, and what a test adds stays for those after it. Tests therefore
 * compare with values read beforehand or look at the newest entry instead of expecting fixed
 * totals.
 */
let server: DemoServer;
const user = { pkid: '1001', unionid: demoUnionid('1001') };
const tail = () => `?${tailOf(user)}`;

const post = tenantPoster(() => server);

/**
 * The multipart counterpart of `post`. No content type is set by hand, because fetch has to write
 * it together with the boundary it chose for the form.
 */
async function postForm(path: string, form: FormData): Promise<any> {
  const res = await fetch(`${server.url}/t/demo/kv/${path}${tail()}`, { method: 'POST', body: form });
  return res.json();
}

/**
 * A function, since the server does not exist until beforeAll has run. It returns the server's own
 * school, so tests see changes made by requests.
 */
const school = () => server.state.tenants.demo.school;
const leads = () => school().leads;
/**
 * Finds the first lead that the user holds and that is not in the pool. Repeated calls give the
 * same lead as long as the leads do not change.
 */
const myLead = () => leads().find((l) => l.personid === user.pkid && !l.inpool)!;

/**
 * `over` is spread last, so a test's fields replace the defaults.
 */
const list = (over: Record<string, string> = {}) => post('communicate/communicateListApi.api', { pagenum: '1', order: '1', ordertype: '', personid: '', name: '', ...over });

// A tiny JPEG header is enough for the server, which keeps the bytes as sent.
const jpeg = (name: string) => new File([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])], name, { type: 'image/jpeg' });

/**
 * Uses append, not set, so a repeated key such as fileArray keeps each of its values and the parts
 * stay in the given order.
 */
function addForm(fields: [string, string | File][]): FormData {
  const f = new FormData();
  for (const [k, v] of fields) f.append(k, v);
  return f;
}

beforeAll(async () => {
  server = await createDemoServer();
});
afterAll(() => server.close());

describe('follow-up demo paths', () => {
  it('pages the follow-ups of the user’s own leads, newest first, and every page is asked once', async () => {
    const first = await list();
    expect(first.success).toBe(true);
    const { totalcount, pagesize, data, httpUrl } = first.data;
    expect(httpUrl).toBe(server.url + '/demo-files/');
    expect(pagesize).toBe(FOLLOW_PAGE_SIZE);
    expect(totalcount).toBeGreaterThan(FOLLOW_PAGE_SIZE);
    // The rows are matched by student name, so names are collected here instead of lead ids.
    const mine = new Set(leads().filter((l) => l.personid === user.pkid).map((l) => l.studentname));
    expect(data.every((r: any) => mine.has(r.studentname))).toBe(true);
    const times = data.map((r: any) => r.createtime);
    expect(times).toEqual([...times].sort().reverse());
    expect(data[0]).toHaveProperty('commentnum');
    const stored = new Map(school().followUps.map((f) => [f.pkid, f.nextdate]));
    // A follow-up stored without a next date is sent as '0', not as an empty string.
    for (const r of data) expect(r.nextdate).toBe(stored.get(r.pkid) || '0');

    const pages = Math.ceil(totalcount / pagesize);
    const last = await list({ pagenum: String(pages) });
    // The last page holds the remainder: 45 entries at 20 a page make 3 pages, the last with 45 -
    // 40 = 5. When the total divides evenly, the formula gives a full page.
    expect(last.data.data.length).toBe(totalcount - (pages - 1) * pagesize);
    expect((await list({ pagenum: String(pages + 1) })).data.data).toEqual([]);
  });

  // The form fields are wrapped in functions because this table is built before the server starts;
  // reading a lead or user here directly would fail.
  it.each([
    ['a colleague’s leads only under 他人', () => ({ personid: '1002' }), (r: any) => r.personname === server.state.tenants.demo.users.find((u) => u.pkid === '1002')?.name],
    ['the way', () => ({ followuptype: 'SHANG_MEN' }), (r: any) => r.attachmentList.length > 0],
    ['the search term', () => ({ name: myLead().studentname }), (r: any) => r.studentname === myLead().studentname],
  ])('filters by %s', async (_c, over, check) => {
    const ret = await list(over());
    expect(ret.success).toBe(true);
    // Without this the loop below would pass on an empty answer.
    expect(ret.data.data.length).toBeGreaterThan(0);
    for (const r of ret.data.data) expect(check(r)).toBe(true);
  });

  it('sorts by comment count both ways', async () => {
    // Compares against a sorted copy. The comparator is needed because the default sort works on
    // text and would put 10 before 9.
    const up = (await list({ ordertype: 'commenttimes', order: '0' })).data.data.map((r: any) => r.commentnum);
    expect(up).toEqual([...up].sort((a, b) => a - b));
    const down = (await list({ ordertype: 'commenttimes', order: '1' })).data.data.map((r: any) => r.commentnum);
    expect(down).toEqual([...down].sort((a, b) => b - a));
  });

  it('keeps comments, replies and likes, and shows them in the detail', async () => {
    // A follow-up on the user's own lead, which is why the detail is expected to say ismine 1.
    const f = school().followUps.find((x) => x.refid === myLead().pkid)!;
    const before = await post('communicate/communicateDetailApi.api', { communicateId: f.pkid });
    expect(before.data).toMatchObject({ customerid: myLead().pkid, ismine: 1, tel: myLead().phone, communicatecontent: f.content });
    // The seeded follow-up may already have comments, so later checks count from here.
    const count = before.data.commentList.length;

    // The empty comment must leave no trace: after this and the valid one, the list may have grown
    // by one only.
    expect(await post('communicateComment/communicateCommentAddApi.api', { communicateId: f.pkid, content: '' })).toMatchObject({ success: false });
    expect(await post('communicateComment/communicateCommentAddApi.api', { communicateId: f.pkid, content: '已约试听' })).toMatchObject({ success: true });
    const mid = await post('communicate/communicateDetailApi.api', { communicateId: f.pkid });
    // New comments go to the end. The id of this one is needed for the reply below.
    const added = mid.data.commentList.at(-1);
    expect(added).toMatchObject({ content: '已约试听', replyList: [] });
    expect(mid.data.commentList).toHaveLength(count + 1);

    expect(await post('communicateReply/communicateReplyAddApi.api', { commentId: added.pkid, content: '好', communicateId: f.pkid })).toMatchObject({ success: true });
    expect(await post('communicateReply/communicateReplyAddApi.api', { commentId: 'M0', content: '好', communicateId: f.pkid })).toMatchObject({ success: false });
    await post('communicateAgree/communicateAgreeAddApi.api', { communicateId: f.pkid, isAgree: 'SHI' });
    // Sent twice on purpose: each request adds one like, so the total rises by two even for the
    // same user.
    await post('communicateAgree/communicateAgreeAddApi.api', { communicateId: f.pkid, isAgree: 'SHI' });
    const after = await post('communicate/communicateDetailApi.api', { communicateId: f.pkid });
    expect(after.data.commentList.at(-1).replyList).toEqual([expect.objectContaining({ content: '好' })]);
    expect(after.data.agreenum).toBe(before.data.agreenum + 2);
    // The list's card counts the comment too.
    const card = (await list({ ordertype: 'commenttimes', order: '1' })).data.data.find((r: any) => r.pkid === f.pkid);
    // The list returns only one page, so the card is checked only if this follow-up is on it.
    if (card) expect(card.commentnum).toBe(count + 1);
    expect((await post('communicate/communicateDetailApi.api', { communicateId: 'nope' })).success).toBe(false);
  });

  // Sends the form as multipart and follows the result into the list, the picture address and the
  // server's record.
  it('saves a follow-up with its pictures in order, and lists it first', async () => {
    const lead = myLead();
    const ret = await postForm(
      'communicate/communicateAddApi.api',
      addForm([
        ['type', 'WEI_XIN'],
        ['level', '4'],
        ['content', '发了课表'],
        ['ccUserIds', ''],
        ['remind', 'SHI'],
        ['fileArray', jpeg('1.jpeg')],
        ['fileArray', jpeg('2.jpeg')],
        ['customerId', lead.pkid],
        ['refType', 'YI_XIANG'],
      ]),
    );
    expect(ret).toMatchObject({ success: true });
    const top = (await list()).data.data[0];
    // No next date was sent, hence '0'. The level went out as the text '4' and comes back as a
    // number.
    expect(top).toMatchObject({ studentname: lead.studentname, content: '发了课表', commentnum: 0, nextdate: '0', level: 4 });
    expect(top.attachmentList).toHaveLength(2);
    const pic = await fetch(server.url + '/demo-files/' + top.attachmentList[0].atturl);
    expect(pic.headers.get('content-type')).toBe('image/jpeg');
    // The record keeps the names of the parts in the order received, with fileArray once for each
    // picture.
    expect(server.state.records.followUpAdded?.at(-1)).toMatchObject({ parts: ['type', 'level', 'content', 'ccUserIds', 'remind', 'fileArray', 'fileArray', 'customerId', 'refType'] });
  });

  // Each case leaves out or empties one required field and expects the message for it. 'L' marks
  // where a real lead id belongs, since none is known while the table is built.
  it.each([
    ['no way', [['level', '3'], ['content', 'x'], ['customerId', 'L'], ['refType', 'YI_XIANG']], '请填写跟进方式'],
    ['no level for a lead', [['type', 'WEI_XIN'], ['content', 'x'], ['customerId', 'L'], ['refType', 'YI_XIANG']], '请填写意向级别'],
    ['no text', [['type', 'WEI_XIN'], ['level', '3'], ['content', ''], ['customerId', 'L'], ['refType', 'YI_XIANG']], '请填写跟进内容'],
  ])('refuses a follow-up with %s', async (_c, fields, message) => {
    // Puts the lead's id in place of the 'L' marker, so that the refusal is due to the field under
    // test and not to an unknown customer.
    const withLead = (fields as [string, string][]).map(([k, v]) => [k, v === 'L' ? myLead().pkid : v] as [string, string]);
    expect(await postForm('communicate/communicateAddApi.api', addForm(withLead))).toMatchObject({ success: false, message });
  });

  it('answers a student’s teachers, and nothing for an unknown code', async () => {
    // Picks a student enrolled in at least one class, because a student without a class would have
    // no teachers to return.
    const student = school().students.find((st) => school().classes.some((c) => c.enrolled.some((e) => e.studentid === st.pkid)))!;
    const ret = await post('communicate/findStuTeacherApi.api', { studentcode: student.studentcode });
    expect(ret.success).toBe(true);
    expect(ret.data.length).toBeGreaterThan(0);
    // toEqual allows no further fields, so a teacher entry consists of exactly these two.
    expect(ret.data[0]).toEqual({ teacherid: expect.anything(), teachername: expect.any(String) });
    expect((await post('communicate/findStuTeacherApi.api', { studentcode: 'none' })).success).toBe(false);
  });
});
