// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDemoServer, type DemoServer } from '../server';
import { tenantPoster } from '../testing';
import { CALL_PAGE_SIZE } from './dialup';
import { callsOf } from '../data/calls';
import { dateOf } from '../data/clock';

/**
 * One server serves all tests here, so calls saved by one test are still there for the next. Tests
 * therefore look at the newest row or count the records when they start, instead of expecting
 * fixed totals.
 */
let server: DemoServer;

/**
 * Takes a function because `server` is still unset when this line runs; it is assigned in
 * `beforeAll`.
 */
const post = tenantPoster(() => server);

const school = () => server.state.tenants.demo.school;

beforeAll(async () => {
  server = await createDemoServer();
});
afterAll(() => server.close());

describe('number lookup', () => {
  it('finds a number that is both a lead and a student', async () => {
    // Picks the first student with a phone. The test relies on the seed also holding a lead with
    // the same number and student code, which is why both sources must appear under one code.
    const student = school().students.find((s) => s.phone)!;
    const reply = await post('quickCall/getSourceByTel.api', { tel: student.phone });
    expect(reply.success).toBe(true);
    const sources = reply.data.sourceList.map((r: any) => [r.source, r.studentcode]);
    expect(sources).toContainEqual(['YI_XIANG_KE_HU', student.studentcode]);
    expect(sources).toContainEqual(['XUE_YUAN_GUAN_LI', student.studentcode]);
    const row = reply.data.sourceList.find((r: any) => r.source === 'XUE_YUAN_GUAN_LI');
    expect(row).toMatchObject({ pkid: student.pkid, callee: student.phone, studentname: student.name, status: student.statusname, ishave: 0 });
  });

  it('a fixed lead by its own number; a stranger gets a region and no list', async () => {
    const lead = await post('quickCall/getSourceByTel.api', { tel: '13900000101' });
    expect(lead.data.sourceList[0]).toMatchObject({ pkid: '5001', source: 'YI_XIANG_KE_HU', sourcename: '意向客户', personname: '王晓明' });
    // A number without an owner is still a success: the reply carries a region and leaves
    // `sourceList` out altogether. An empty number, checked last, is refused.
    const stranger = await post('quickCall/getSourceByTel.api', { tel: '1390000*101' });
    expect(stranger).toMatchObject({ success: true, data: { calleeaddress: expect.any(String) } });
    expect(stranger.data.sourceList).toBeUndefined();
    expect(await post('quickCall/getSourceByTel.api', {})).toMatchObject({ success: false });
  });
});

describe('call records', () => {
  it("pages the user's calls newest first, with today's counters", async () => {
    const mine = callsOf(school(), '1001');
    const pages = Math.ceil(mine.length / CALL_PAGE_SIZE);
    expect(pages).toBeGreaterThanOrEqual(3);
    const seen: string[] = [];
    // Goes one page past the end. With 23 calls there are 3 pages, and page 4 must add nothing, so
    // the length check below catches both repeated and lost rows.
    for (let p = 1; p <= pages + 1; p++) {
      const reply = await post('quickCall/getQuickCallList.api', { pagenum: String(p) });
      expect(reply.data.quickCallList).toMatchObject({ totalCount: mine.length, pageSize: CALL_PAGE_SIZE });
      seen.push(...reply.data.quickCallList.dataList.map((r: any) => r.createtime));
    }
    expect(seen).toHaveLength(mine.length);
    // The times sort correctly as text, so a reversed text sort gives newest first. Calls with the
    // same time can't upset the comparison, because their strings are equal.
    expect([...seen].sort().reverse()).toEqual(seen);
    const first = await post('quickCall/getQuickCallList.api', { pagenum: '1' });
    // Works out the expected counters from the stored calls of the current date, so the test holds
    // whatever number of calls the seed made for today.
    const today = mine.filter((c) => c.createtime.startsWith(dateOf(Date.now())));
    expect(first.data.countMap.wei_jie_num).toBe(today.filter((c) => c.statusname === '未接').length);
    expect(first.data.countMap.longtime).toBe(today.reduce((s, c) => s + c.longtime, 0));
  });

  it('a queued phone call joins the records and its note the detail', async () => {
    // The call starts 95 seconds ago and ends 90 seconds later, 5 seconds before now. That gives
    // `longtime` 90 and makes it the newest record, expected at the top of page 1.
    const btime = Date.now() - 95_000;
    const form = { callee: '13900000101', studentname: school().leads[0].studentname, source: 'YI_XIANG_KE_HU', refid: '5001', status: 'YI_XIANG', level: '3', content: '约了周六试听', btime: String(btime), etime: String(btime + 90_000) };
    expect(await post('quickCall/saveQuickCallAndCommunicate.api', form, '&taskid=dial-1')).toMatchObject({ success: true });
    const top = (await post('quickCall/getQuickCallList.api', { pagenum: '1' })).data.quickCallList.dataList[0];
    expect(top).toMatchObject({ callee: '13900000101', statusname: '意向', refid: '5001', longtime: 90, studentcode: school().leads[0].studentcode });
    // Uses the student code from the list row, as the detail filters by number and code together.
    const detail = await post('quickCall/getQuickCallDetail.api', { callee: '13900000101', studentcode: top.studentcode });
    expect(detail.data.communicateList[0]).toMatchObject({ content: '约了周六试听', longtime: 90, username: '王晓明' });
    expect(detail.data.httpUrl).toBe(server.url + '/demo-files/');
  });

  it('a server-placed call is recorded, and its result arrives with its note', async () => {
    // The call is saved first, without a status; the second request finds it by `quickCallId` and
    // adds the result. The order matters, since that id comes from the first reply.
    const saved = await post('quickCall/saveQuickCall.api', { callee: '13700009999', studentname: '', source: '', refid: '', refSessionIdrefid: 's' });
    await post('quickCall/saveCommunicate.api', { quickCallId: saved.data.quickCallId, status: 'WEI_JIE', content: '' }, '&taskid=dial-2');
    const top = (await post('quickCall/getQuickCallList.api', { pagenum: '1' })).data.quickCallList.dataList[0];
    expect(top).toMatchObject({ callee: '13700009999', statusname: '未接', studentname: '' });
  });
});

describe("today's ranking", () => {
  it.each(['number', 'longtime'] as const)('sorted by %s with the own row marked', async (sort) => {
    const rows = (await post('quickCall/getTodayQuickCallList.api', { sort, branchid: '' })).data.quickCallList.dataList;
    expect(rows.length).toBeGreaterThan(1);
    // Row numbers must run 1, 2, 3 without gaps, in the order in which the rows arrive.
    expect(rows.map((r: any) => r.rownum)).toEqual(rows.map((_: unknown, i: number) => i + 1));
    const values = rows.map((r: any) => r[sort]);
    // Compares values, not rows, so staff with equal figures may come in either order.
    expect([...values].sort((a, b) => b - a)).toEqual(values);
    expect(rows.filter((r: any) => r.ismine === 1).map((r: any) => r.username)).toEqual(['王晓明']);
  });

  it('a branch of the tenant keeps everybody, an unknown one nobody', async () => {
    const all = (await post('quickCall/getTodayQuickCallList.api', { sort: 'number', branchid: '' })).data.quickCallList.dataList;
    const one = (await post('quickCall/getTodayQuickCallList.api', { sort: 'number', branchid: '1' })).data.quickCallList.dataList;
    const none = (await post('quickCall/getTodayQuickCallList.api', { sort: 'number', branchid: '99' })).data.quickCallList.dataList;
    // An empty branch means no filter, so a known branch must give exactly the same rows.
    expect(one).toEqual(all);
    expect(none).toEqual([]);
  });
});
