/*
 * Exercises the lead routes in process, both through the registered handlers and by calling
 * listLeads directly. Most tests work out the expected leads by filtering tenantLeads with a plain
 * predicate, then compare ids and totals with what the list returns. The user is the tenant's
 * first one, whose leads carry personid 1001. Release and transfer change lead objects in place,
 * so every test starts with its own setup() call and reads ownership back through leads().
 */
import { describe, expect, it } from 'vitest';
import { inProcess } from '../testing';
import type { DemoLead } from '../data/leads';
import register, { LEAD_PAGE_SIZE, listLeads, reseedLeads, tenantLeads } from './leads';

function setup() {
  const { state, tenant, handlers } = inProcess(register);
  const user = tenant.users[0];
  // Runs a handler with a hand-made context, skipping HTTP. The query is empty and req is a bare
  // stub, so this suits handlers that work from form, tenant, user and state. A path that was not
  // registered throws here, because the lookup result is called straight away.
  const call = (path: string, form: Record<string, string>, who = user) =>
    handlers.get(path)!({ path, form, query: {}, tenant, user: who, state, method: 'POST', req: {} as never }) as { success: boolean; message?: string; statusCode?: number; data?: any };
  const list = (form: Record<string, string>) => listLeads({ form, tenant, user });
  return { tenant, user, call, list, leads: () => tenantLeads(tenant) as DemoLead[] };
}

describe('lead list of the demo server', () => {
  it('pages the user’s own leads, 20 a page, and never past the end', () => {
    const s = setup();
    const own = s.leads().filter((l) => l.personid === '1001');
    const p1 = s.list({ pagenum: '1' });
    expect(p1.totalcount).toBe(own.length);
    expect(p1.pagesize).toBe(LEAD_PAGE_SIZE);
    const pages = Math.ceil(own.length / LEAD_PAGE_SIZE);
    // Page numbers start at 1, so index 0 asks for page '1'. Joining the pages must give back
    // every own lead once and in order. With no sort key the list orders by numeric pkid, so the
    // comparison also relies on tenantLeads being in that order.
    const all = Array.from({ length: pages }, (_, i) => s.list({ pagenum: String(i + 1) }).data).flat();
    expect(all.map((r) => r.pkid)).toEqual(own.map((l) => l.pkid));
    // One page further, the slice starts at or beyond the end: with 45 leads there are 3 pages,
    // and page 4 starts at index 60.
    expect(s.list({ pagenum: String(pages + 1) }).data).toEqual([]);
  });

  // Each row holds a request field, its value and an independent predicate for the same rule.
  // Field names do not always match the lead's: datasource is compared with studentsource. A comma
  // means "either of these", while marketer is a substring match.
  it.each([
    ['status', 'BAO_MING,ZHENG_SHI', (l: DemoLead) => ['BAO_MING', 'ZHENG_SHI'].includes(l.status)],
    ['level', '0,5', (l: DemoLead) => l.level === 0 || l.level === 5],
    ['followupstatus', 'WEI_GEN_JIN', (l: DemoLead) => l.followupstatus === 'WEI_GEN_JIN'],
    ['sex', 'NV', (l: DemoLead) => l.sex === 'NV'],
    ['grade', 'CHU_YI,GAO_SAN', (l: DemoLead) => ['CHU_YI', 'GAO_SAN'].includes(l.grade)],
    ['datasource', 'WANG_LUO', (l: DemoLead) => l.studentsource === 'WANG_LUO'],
    ['schoolid', '12', (l: DemoLead) => l.schoolid === '12'],
    ['studentschool', '502', (l: DemoLead) => l.studentschool === '502'],
    ['marketer', '孙', (l: DemoLead) => l.marketername.includes('孙')],
  ])('filters by %s', (field, value, keep) => {
    const s = setup();
    const want = s.leads().filter((l) => l.personid === '1001' && keep(l));
    const got = s.list({ [field]: value, pagenum: '1' });
    expect(got.totalcount).toBe(want.length);
    // The reply carries only the first page, so ids are compared for that page and totalcount
    // covers the rest.
    expect(got.data.map((r) => r.pkid)).toEqual(want.slice(0, LEAD_PAGE_SIZE).map((l) => l.pkid));
  });

  // A filter that is present but has no acceptable value must stay active and match nothing, not
  // fall away. The level text has no comma, so it counts as one unknown value. For personid 1004
  // the set of owners ends up empty instead of falling back to the user.
  it.each([
    ['an unknown code', { status: 'BOGUS' }],
    ['a code smuggled beside a good one', { level: "3') OR 1=1 --" }],
    ['a colleague outside the department', { personid: '1004' }],
  ])('matches nothing for %s', (_n, form) => {
    expect(setup().list(form).totalcount).toBe(0);
  });

  it('searches names, numbers and addresses', () => {
    const s = setup();
    const lead = s.leads().find((l) => l.pkid === '5004')!;
    // The number must lead to this lead alone, whereas a name may be shared, so the next check
    // only asks that the lead be among the results.
    expect(s.list({ name: '13900000401' }).data.map((r) => r.pkid)).toEqual(['5004']);
    expect(s.list({ name: lead.studentname }).data.map((r) => r.pkid)).toContain('5004');
  });

  // The second column is the lead field that really decides the order; the createtime key sorts by
  // lastfollowtime.
  it.each([
    ['nextdate', 'nextdate'],
    ['createtime', 'lastfollowtime'],
    ['commenttimes', 'commenttimes'],
  ] as const)('sorts by %s ascending on order 0 and descending on order 1', (key, column) => {
    const s = setup();
    // Four pages cover at most 80 leads. The last check takes the final value here as the overall
    // maximum, so the user's leads have to fit in those pages.
    const up = Array.from({ length: 4 }, (_, i) => s.list({ ordertype: key, order: '0', pagenum: String(i + 1) }).data).flat();
    const down = s.list({ ordertype: key, order: '1' }).data;
    const values = up.map((r) => r[column as keyof typeof r] as string | number);
    // The comparator works for texts and numbers alike; a bare sort() would compare numbers as
    // text and put 10 before 9.
    expect(values).toEqual(values.slice().sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
    expect(down[0][column as keyof (typeof down)[0]]).toBe(values[values.length - 1]);
  });

  it('ignores a sort key that is not one of its columns', () => {
    const s = setup();
    expect(s.list({ ordertype: 'phone', order: '0' }).data.map((r) => r.pkid)).toEqual(s.list({}).data.map((r) => r.pkid));
  });

  it('shows colleagues’ leads only for department colleagues', () => {
    const s = setup();
    // 1004 is dropped without failing the request, and the two colleagues' leads are still listed.
    const got = s.list({ personid: '1003,1002,1004' });
    const want = s.leads().filter((l) => ['1003', '1002'].includes(l.personid));
    expect(got.totalcount).toBe(want.length);
    expect(got.data.every((r) => r.personid === '1003' || r.personid === '1002')).toBe(true);
  });

  it('seeds as many leads as asked', () => {
    const s = setup();
    expect(reseedLeads(s.tenant, 5000)).toHaveLength(5000);
    expect(s.list({}).totalcount).toBeGreaterThan(900);
  });
});

describe('release, transfer and colleagues', () => {
  it('lists the department colleagues without the user', () => {
    const s = setup();
    expect(s.call('customer/getDepUserList.api', {}).data.map((u: { pkid: string }) => u.pkid)).toEqual(['1002', '1003']);
  });

  it('releases leads to the pool: they leave every list', () => {
    const s = setup();
    const ids = s.list({ personid: '1003' }).data.slice(0, 2).map((r) => r.pkid);
    const reply = s.call('customer/freeCustomerApi.api', { customerid: ids.join(',') });
    expect(reply).toMatchObject({ success: true, statusCode: 1 });
    // Release clears the owner as well as setting the pool flag; mayActOn refuses a lead on either
    // ground, which is why the repeat below fails.
    expect(s.leads().filter((l) => ids.includes(l.pkid)).every((l) => l.inpool && !l.personid)).toBe(true);
    expect(s.list({ personid: '1003' }).data.map((r) => r.pkid)).not.toContain(ids[0]);
    // a second release of the same leads is refused
    expect(s.call('customer/freeCustomerApi.api', { customerid: ids[0] }).success).toBe(false);
  });

  it('refuses to release or transfer leads of another department', () => {
    const s = setup();
    const foreign = s.leads().find((l) => l.personid === '1004')!;
    expect(s.call('customer/freeCustomerApi.api', { customerid: foreign.pkid }).success).toBe(false);
    expect(s.call('customer/customerTransferApi.api', { customerids: foreign.pkid, userid: '1003' }).success).toBe(false);
    // actionable checks every id before anything is changed, so a refused request leaves the owner
    // as it was.
    expect(foreign.personid).toBe('1004');
  });

  it('transfers to an active user only', () => {
    const s = setup();
    const id = s.list({}).data[0].pkid;
    // 1002 is a department colleague but is still refused, because the recipient must have status
    // 'SHI'. The refusal changes nothing, so the same lead can be used in the next call.
    expect(s.call('customer/customerTransferApi.api', { customerids: id, userid: '1002' })).toMatchObject({ success: false });
    // The recipient need not be a colleague: 1005 is outside the user's department, and the lead
    // takes over that user's depid.
    expect(s.call('customer/customerTransferApi.api', { customerids: id, userid: '1005' })).toMatchObject({ success: true });
    expect(s.leads().find((l) => l.pkid === id)).toMatchObject({ personid: '1005', personname: '孙丽', depid: 'D20' });
  });
});
