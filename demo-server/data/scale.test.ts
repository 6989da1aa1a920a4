// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedTenant, SCHOOL_SIZES } from '../seed';
import { createDemoServer, type DemoServer } from '../server';
import { tailOf } from '../testing';
import { followUpsOf, leadById, listensOf, ordersOf, studentByCode, type DemoSchool } from './model';

// The large school of the growth benches, built once: its size, and every list path answering
// a page quickly at that size (a look-up by id scanned the list before, a page of follow-ups
// took seconds).

let server: DemoServer;
/**
 * Set by beforeAll to the school object in the server's own state, not a copy, so the identity
 * checks below compare the same records. The describe body runs before that hook and must not read
 * it.
 */
let s: DemoSchool;
// The 120 seconds replace Vitest's default hook timeout, since the seeding of the large school and
// the server start both happen in here.
beforeAll(async () => {
  server = await createDemoServer({ school: 'large' });
  s = server.state.tenants.demo.school;
}, 120_000);
// If beforeAll fails, server is still undefined; the optional call keeps that first error from
// being followed by a second one.
afterAll(() => server?.close());

describe('the large school', () => {
  it('holds what the growth benches need, grown from the one school', () => {
    // A demo-size school serves as the yardstick, so the counts multiplied from it follow any
    // change in the demo data.
    const demo = seedTenant({ size: 'demo' }).school;
    expect(s.leads).toHaveLength(SCHOOL_SIZES.large.leads);
    expect(s.followUps.length).toBeGreaterThanOrEqual(45_000);
    expect(s.students.length).toBeGreaterThan(10_000);
    expect(s.orders.length).toBeGreaterThanOrEqual(s.students.length);
    // Approvals must come out at exactly grow times the demo's, as must the calls of 1001; the
    // lists checked with a lower bound may grow unevenly.
    expect(s.approvals).toHaveLength(SCHOOL_SIZES.large.grow * demo.approvals.length);
    expect(s.calls.filter((c) => c.userid === '1001')).toHaveLength(SCHOOL_SIZES.large.grow * demo.calls.filter((c) => c.userid === '1001').length);
    expect(s.messages.length).toBeGreaterThan(50 * demo.messages.length);
    // Ids stay unique at this size: the lead stock is numbered after the leads.
    const ids = [...s.leads, ...s.stock].map((l) => l.pkid);
    expect(new Set(ids).size).toBe(ids.length);
    expect(new Set(s.students.map((x) => x.pkid)).size).toBe(s.students.length);
  });

  it('looks records up as a scan of its lists would', () => {
    // Each check filters whole lists, so only a sample of leads is taken: 10,000 leads would give
    // indexes 0, 997 and so on to 9970, 11 checks.
    for (let i = 0; i < s.leads.length; i += 997) {
      const lead = s.leads[i];
      // toBe asks for the very object in the list; an equal copy would fail.
      expect(leadById(s, lead.pkid)).toBe(lead);
      // The expected list is newest first. filter makes a new array, so the sort leaves the
      // school's own order alone, and because sort is stable, follow-ups with equal createtime
      // must come back in list order.
      expect(followUpsOf(s, 'YI_XIANG', lead.pkid)).toEqual(s.followUps.filter((f) => f.refType === 'YI_XIANG' && f.refid === lead.pkid).sort((a, b) => b.createtime.localeCompare(a.createtime)));
      expect(listensOf(s, lead.pkid).map((l) => l.pkid)).toEqual(s.listens.filter((l) => l.customerid === lead.pkid).sort((a, b) => b.listendate.localeCompare(a.listendate)).map((l) => l.pkid));
    }
    for (let i = 0; i < s.students.length; i += 499) {
      const st = s.students[i];
      expect(studentByCode(s, st.studentcode)).toBe(st);
      // No sort here: a student's orders must keep the order they have in s.orders.
      expect(ordersOf(s, st.pkid)).toEqual(s.orders.filter((o) => o.studentid === st.pkid));
    }
  });

  const pages: [string, Record<string, string>][] = [
    ['customer/customerListApi.api', { pagenum: '1' }],
    ['customer/customerListApi.api', { pagenum: '3', personid: '1003', ordertype: 'createtime', order: '0' }],
    ['customer/customerListsApi.api', { pagenum: '1' }],
    ['communicate/communicateListApi.api', { pagenum: '1', order: '1', ordertype: '' }],
    ['communicate/communicateListApi.api', { pagenum: '2', personid: '1003', ordertype: 'nextdate', order: '0' }],
    ['communicate/customerCommunicateListApi.api', { studentcode: 'XS00005001' }],
    ['listen/listenListApi.api', { pagenum: '1' }],
    ['student/studentList.api', { pagenum: '1', rows: '20' }],
    ['student/returnVisitListApi.api', { pagenum: '1', rows: '10', isall: '1' }],
    ['student/initReturnVisitApi.api', {}],
    ['class/classList.api', { pagenum: '1' }],
    ['arrange/arrangeList.api', { pagenum: '1' }],
    ['stuAttend/arrangeConfirmList.api', { pagenum: '1' }],
    ['message/messageYJApi.api', { pagenum: '1', dealtype: 'WEI_CHU_LI' }],
    ['message/messageTXApi.api', { pagenum: '1', dealtype: 'WEI_CHU_LI' }],
    ['message/UnDealMsgCount.api', {}],
    ['actTask/auditManageApi.api', { pagenum: '1', msgtype: 'dwsp' }],
    ['actTask/messageModeApi.api', { pagenum: '1' }],
    ['achieveUser/getUserAchieveByDetail.api', { pagenum: '1', rows: '100' }],
    ['achieveUser/achieveRankList.api', { type: 'month' }],
    ['quickCall/getQuickCallList.api', { pagenum: '1' }],
    ['quickCall/getSourceByTel.api', { tel: '13900000101' }],
    ['revenueweek/getrevenueweek.api', { branchid: '1', year: '2026', month: '3', week: '1' }],
  ];

  it.each(pages)('%s %j answers a page in well under a second', async (path, form) => {
    const tail = tailOf(server.state.tenants.demo.users[0]);
    const times: number[] = [];
    for (let i = 0; i < 3; i++) {
      const t0 = performance.now();
      const res = await fetch(`${server.url}/t/demo/kv/${path}?${tail}`, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(form).toString() });
      // The body is read and checked inside the timed span, so the time covers the whole answer
      // and a quick refusal cannot pass as a fast page.
      expect(await res.json()).toMatchObject({ success: true });
      times.push(performance.now() - t0);
    }
    // Tens of milliseconds here; the bound leaves room for a busy machine, not for a scan per row.
    expect(Math.min(...times)).toBeLessThan(300);
  });
});
