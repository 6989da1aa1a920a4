/*
 * Runs the message routes over HTTP against one demo server, started once for all tests and closed
 * at the end. Requests go through post, and the expected results are computed from the server's
 * in-memory school. Opening a message changes that shared state for the tests that follow, so
 * unread counts are compared with current data rather than fixed numbers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { unreadOf } from '../data/model';
import { createDemoServer, type DemoServer } from '../server';
import { tenantPoster } from '../testing';

let server: DemoServer;
/**
 * These are functions because server is assigned only in beforeAll; reading it while the module
 * loads would fail.
 */
const me = () => server.state.tenants.demo.users[0];
const school = () => server.state.tenants.demo.school;

beforeAll(async () => {
  server = await createDemoServer();
});
afterAll(() => server.close());

const post = tenantPoster(() => server);

const PATHS = { DAI_BAN: 'message/messageYJApi.api', TI_XING: 'message/messageTXApi.api', GONG_GAO: 'message/messageMRVApi.api' } as const;
/**
 * The caller's form is spread last, so it can replace pagenum or dealtype. The handler rejects a
 * list request whose dealtype is not WEI_CHU_LI.
 */
const list = (type: keyof typeof PATHS, form: Record<string, string> = {}) => post(PATHS[type], { dealtype: 'WEI_CHU_LI', pagenum: '1', ...form });

describe('message lists', () => {
  it('page the user’s messages of each tab, with unread counts that add up to the footer’s count', async () => {
    let sum = 0;
    for (const type of Object.keys(PATHS) as (keyof typeof PATHS)[]) {
      const mine = school().messages.filter((m) => m.userid === me().pkid && m.type === type);
      const ret = await list(type);
      expect(ret.success).toBe(true);
      expect(ret.data.totalcount).toBe(mine.length);
      expect(ret.data.pagesize).toBe(10);
      expect(ret.data.data.length).toBe(Math.min(10, mine.length));
      expect(ret.data.weiduCount).toBe(mine.filter((m) => !m.read).length);
      // Pins the exact set of row fields, so adding a field to listRow or dropping one fails here.
      for (const row of ret.data.data) expect(Object.keys(row).sort()).toEqual(['code', 'content', 'date', 'pkid', 'sendtime', 'title', 'titlecode', 'viewstatus']);
      sum += ret.data.weiduCount;
    }
    // The sum matches only if every unread message of the user belongs to one of the three types
    // in PATHS.
    expect(sum).toBe(unreadOf(school(), me().pkid).length);
  });

  it('holds a message of every kind, read and unread', () => {
    const mine = school().messages.filter((m) => m.userid === me().pkid);
    const kinds = new Set(mine.map((m) => m.titletype));
    for (const k of ['TUI_KE_TI_XING', 'LI_ZHI_JIAO_JIE', 'LI_ZHI_JIAO_JIE_QUE_REN', 'BAN_BEN_SHENG_JI', 'noticesend', 'PAI_KE_YOU_TI_XING', 'DAO_RU_KE_BIAO_TI_XING']) expect(kinds.has(k)).toBe(true);
    expect(kinds.size).toBeGreaterThanOrEqual(24);
    expect(mine.some((m) => m.read) && mine.some((m) => !m.read)).toBe(true);
  });

  it('filters by keyword and by day range; the unread count stays the tab’s whole count', async () => {
    const all = await list('TI_XING');
    const kw = await list('TI_XING', { keyword: '退费' });
    // The keyword is also looked for in the content and the sponsor's name, so this expects that
    // no other reminder mentions it there either.
    expect(kw.data.data.map((r: { title: string }) => r.title)).toEqual(['退费提醒']);
    // The unread count is taken before keyword and days are applied, so a search must not change
    // it.
    expect(kw.data.weiduCount).toBe(all.data.weiduCount);
    const today = school().clock.day(0);
    // The same day serves as both bounds; since both are inclusive, that selects the whole day.
    const range = await list('TI_XING', { btime: today, etime: today });
    expect(range.data.data.every((r: { date: string }) => r.date.startsWith(today))).toBe(true);
    // Needs the data to hold reminders from other days too, otherwise the range would narrow
    // nothing.
    expect(range.data.totalcount).toBeLessThan(all.data.totalcount);
    const none = await list('TI_XING', { btime: '2000-01-01', etime: '2000-01-31' });
    expect(none.data).toMatchObject({ totalcount: 0, data: [] });
  });

  it('ends after the last page', async () => {
    const first = await list('TI_XING');
    const pages = Math.ceil(first.data.totalcount / first.data.pagesize);
    const last = await list('TI_XING', { pagenum: String(pages) });
    // With 23 messages there are 3 pages, and the last holds 23 - 2 * 10 = 3.
    expect(last.data.data.length).toBe(first.data.totalcount - (pages - 1) * 10);
    expect((await list('TI_XING', { pagenum: String(pages + 1) })).data.data).toEqual([]);
  });
});

describe('message detail', () => {
  const find = (kind: string) => school().messages.find((m) => m.userid === me().pkid && m.titletype === kind)!;

  it('answers the kind’s fields with the sponsor, and marks the message read', async () => {
    const m = find('TUI_FEI_TI_XING');
    // Forced back to unread so that opening it lowers the count by exactly one, whatever state it
    // was in before.
    m.read = false;
    const before = unreadOf(school(), me().pkid).length;
    // The pkid travels in both the form and the query; the handler takes the form's value first.
    const ret = await post('message/messageDetailApi.api', { pkid: m.pkid, titlecode: m.titletype }, '&pkid=' + encodeURIComponent(m.pkid));
    expect(ret.success).toBe(true);
    expect(ret.data).toMatchObject({ sponsorName: '孙丽', sponsorTime: m.createtime, refund: { chargebalance: '1000.5', carrybalance: '200.25' } });
    expect(unreadOf(school(), me().pkid)).toHaveLength(before - 1);
  });

  it('gives the handover kinds no sponsor', async () => {
    const m = find('LI_ZHI_JIAO_JIE');
    const ret = await post('message/messageDetailApi.api', { pkid: m.pkid, titlecode: m.titletype });
    expect(ret.data.sponsorName).toBeUndefined();
    // This list comes from the message's own detail, which is merged into the reply whether or not
    // there is a sponsor.
    expect(ret.data.data.length).toBeGreaterThan(0);
  });

  it('refuses another user’s or an unknown message', async () => {
    // This pkid does exist, so the refusal comes from the ownership check, while 'nope' covers a
    // failed lookup.
    const other = school().messages.find((m) => m.userid !== me().pkid)!;
    expect((await post('message/messageDetailApi.api', { pkid: other.pkid, titlecode: '' })).success).toBe(false);
    expect((await post('message/messageDetailApi.api', { pkid: 'nope', titlecode: '' })).success).toBe(false);
  });
});
