// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDemoServer, type DemoServer } from '../server';
import { tenantPoster } from '../testing';
import { accAdd } from '../../src/helpers/decimal';

/**
 * One server serves every test here, so confirmed entries and saved targets stay changed for the
 * tests that follow.
 */
let server: DemoServer;

/**
 * The poster takes a function because server is still unassigned when this line runs; beforeAll
 * fills it later.
 */
const post = tenantPoster(() => server);

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Read once, so the day, month and year strings below all come from the same moment, in local
 * time.
 */
const now = new Date();
const today = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
const thisMonth = today.slice(0, 7);
const year = String(now.getFullYear());
const month = String(now.getMonth() + 1);

beforeAll(async () => {
  server = await createDemoServer();
});
afterAll(() => server.close());

describe('results figures agree with each other', () => {
  it('home figures, period amount, month history, ranking, top three and details tell one story', async () => {
    const home = (await post('achieveUser/getachieveUserByUserid.api', {}, '&type=month')).data;
    const monthAmount = (await post('achieveUser/getUserAchieve.api', { type: 'month' })).data.money;
    const history = (await post('achieveUser/getUserAchieveByMonth.api', { month: thisMonth })).data;
    const ranking = (await post('achieveUser/achieveRankList.api', { type: 'month', branchid: '' })).data.rankList;
    const top = (await post('achieveUser/achieveRankListTopThree.api', { type: 'month' })).data.rankList;
    // The empty etime leaves the period open at its end, so the details cover the month from its
    // first day on.
    const details = (await post('achieveUser/getUserAchieveByDetail.api', { rows: '100', pagenum: '1', btime: `${thisMonth}-01`, etime: '' })).data;

    const mine = ranking.find((r: any) => r.ismine === 1);
    // The amounts are compared as the server sends them, so a difference in formatting fails as
    // well as a difference in value.
    expect(home.money).toBe(monthAmount);
    // The home board's paymoney and basemoney must match the month history, while its money is
    // held against the period amount, the ranking and the details.
    expect(home.paymoney).toBe(history.money);
    expect(home.basemoney).toBe(history.basemoney);
    expect(mine.money).toBe(home.money);
    expect(details.baseInfo.money).toBe(home.money);
    // Only name and amount are compared, so the two answers may differ in their other fields.
    expect(top.slice(0, 3).map((r: any) => [r.belongername, r.money])).toEqual(ranking.slice(0, 3).map((r: any) => [r.belongername, r.money]));
    // Row numbers must run 1, 2, 3 and so on without gaps, which also means that equal amounts do
    // not share a number.
    expect(ranking.map((r: any) => r.rownum)).toEqual(ranking.map((_: unknown, i: number) => i + 1));

    // Using today for both ends checks that a single-day period includes that day's entries.
    const todays = (await post('achieveUser/getUserAchieveByDetail.api', { rows: '100', pagenum: '1', btime: today, etime: today })).data;
    expect(home.nissinAchieve).toMatchObject({ belongername: '王晓明', persontime: todays.baseInfo.persontime, money: todays.baseInfo.money, confirmnum: todays.baseInfo.confirmnum });
    // Keeps the comparison above from passing on an empty day: the demo data has to hold at least
    // two unconfirmed entries for today.
    expect(todays.baseInfo.confirmnum).toBeGreaterThanOrEqual(2);
  });

  it('sums a person detail to the ranked amount', async () => {
    const ranking = (await post('achieveUser/achieveRankList.api', { type: 'week', branchid: '' })).data.rankList;
    for (const r of ranking) {
      const rows = (await post('achieveUser/achieveRankDetail.api', { belonger: r.belonger, type: 'week' })).data.rankDetail;
      // The entries are added with the decimal helper, since plain floating-point sums can drift
      // (0.1 + 0.2 is not exactly 0.3), and then brought to two decimals like the ranked amount.
      expect(rows.reduce((s: number, x: any) => accAdd(s, x.money), 0).toFixed(2)).toBe(r.money);
    }
  });

  it('limits the ranking to the chosen branches', async () => {
    const all = (await post('achieveUser/achieveRankList.api', { type: 'month', branchid: '' })).data.rankList;
    const first = (await post('achieveUser/achieveRankList.api', { type: 'month', branchid: '1' })).data.rankList;
    // Branches 1 and 2 together must give the same people in the same order as no branch at all,
    // so an empty branchid means everyone.
    const both = (await post('achieveUser/achieveRankList.api', { type: 'month', branchid: '1,2' })).data.rankList;
    expect(first.length).toBeGreaterThan(0);
    // Without this, a filter that is ignored could go unnoticed until the staff ids are checked.
    expect(first.length).toBeLessThan(all.length);
    expect(first.every((r: any) => ['1001', '1002', '1003'].includes(r.belonger))).toBe(true);
    expect(both.map((r: any) => r.belonger)).toEqual(all.map((r: any) => r.belonger));
  });

  it('refuses a month that is not YYYY-MM', async () => {
    // The month needs two digits, so '2026-1' is refused where '2026-01' would pass.
    expect(await post('achieveUser/getUserAchieveByMonth.api', { month: '2026-1' })).toMatchObject({ success: false });
    // January of the running year may hold few or no results; the three figures must still arrive
    // as strings, not null.
    const jan = await post('achieveUser/getUserAchieveByMonth.api', { month: `${year}-01` });
    expect(jan.data).toEqual(expect.objectContaining({ money: expect.any(String), baserate: expect.any(String), sprintrate: expect.any(String) }));
  });
});

describe('results details and confirmation', () => {
  it('pages by rows and pagenum, and confirms only the own unconfirmed entries', async () => {
    // The list in one large page is the reference for the paging and confirmation checks below.
    const all = (await post('achieveUser/getUserAchieveByDetail.api', { rows: '100', pagenum: '1', btime: '', etime: '' })).data;
    const p1 = (await post('achieveUser/getUserAchieveByDetail.api', { rows: '10', pagenum: '1', btime: '', etime: '' })).data;
    const p2 = (await post('achieveUser/getUserAchieveByDetail.api', { rows: '10', pagenum: '2', btime: '', etime: '' })).data;
    // The total counts all entries that pass the filter, not just the ten on the page.
    expect(p1).toMatchObject({ totalcount: all.totalcount, pagesize: 10 });
    // Two pages of ten must equal the first twenty entries in order, which rules out gaps and
    // overlaps at the page border.
    expect([...p1.data, ...p2.data].map((r: any) => r.pkid)).toEqual(all.data.slice(0, 20).map((r: any) => r.pkid));

    // A confirmstatus of 0 means not yet confirmed. Two entries are needed so that the
    // comma-separated form of pkid is tried.
    const pending = all.data.filter((r: any) => r.confirmstatus === 0).slice(0, 2);
    expect(pending).toHaveLength(2);
    const ids = pending.map((r: any) => r.pkid).join(',');
    expect(await post('achieveUser/confirm.api', { pkid: ids })).toEqual({ success: true, message: '确认成功' });
    // Confirming the same entry again is refused rather than silently accepted.
    expect(await post('achieveUser/confirm.api', { pkid: pending[0].pkid })).toMatchObject({ success: false });
    const after = (await post('achieveUser/getUserAchieveByDetail.api', { rows: '100', pagenum: '1', btime: '', etime: '' })).data;
    expect(after.data.filter((r: any) => ids.split(',').includes(r.pkid)).map((r: any) => r.confirmstatus)).toEqual([1, 1]);
    // The confirmnum figure counts entries still waiting for confirmation, so it falls by the two
    // just confirmed.
    expect(after.baseInfo.confirmnum).toBe(all.baseInfo.confirmnum - 2);

    // Taken straight from the server state, because the detail route lists only the user's own
    // entries. Choosing an unconfirmed one leaves ownership as the only ground for refusal.
    const other = server.state.tenants.demo.school.orders.find((o) => o.belongerid !== '1001' && !o.confirmed)!;
    expect(await post('achieveUser/confirm.api', { pkid: other.pkid })).toMatchObject({ success: false, message: '只能确认自己的业绩' });
    expect(await post('achieveUser/confirm.api', { pkid: '' })).toMatchObject({ success: false });
  });

  it('applies the filter fields', async () => {
    const all = (await post('achieveUser/getUserAchieveByDetail.api', { rows: '100', pagenum: '1', btime: '', etime: '' })).data.data;
    const campus = all[0].schoolname;
    // These campuses and this charge type cover every entry of the user, so the filtered total
    // must equal the unfiltered one.
    const bySchool = (await post('achieveUser/getUserAchieveByDetail.api', { rows: '100', pagenum: '1', schoolid: '11,12,13', chargetype: 'AN_KE_SHI' })).data;
    expect(bySchool.totalcount).toBe(all.length);
    const none = (await post('achieveUser/getUserAchieveByDetail.api', { rows: '100', pagenum: '1', chargetype: 'AN_QI' })).data;
    // A filter that matches nothing is still a success, with zero totals and the amount written as
    // '0.00'.
    expect(none).toMatchObject({ totalcount: 0, data: [], baseInfo: { persontime: 0, money: '0.00', confirmnum: 0 } });
    const name = all[0].studentname;
    const byName = (await post('achieveUser/getUserAchieveByDetail.api', { rows: '100', pagenum: '1', studentname: name })).data.data;
    expect(byName.length).toBeGreaterThan(0);
    // The name filter is checked as a partial match, so other students whose names contain the
    // text may appear too.
    expect(byName.every((r: any) => r.studentname.includes(name))).toBe(true);
    expect(campus).toBeTruthy();
  });
});

describe('weekly targets of a branch', () => {
  // The base form for the target requests; tests spread it and override only the field they vary.
  const week = { branchid: '1', year, month, week: '1', btime: `${thisMonth}-01`, etime: `${thisMonth}-07` };

  it('lists the branch staff and campuses with targets in 万', async () => {
    const r = await post('revenueweek/getrevenueweek.api', week, '&type=1');
    expect(r.success).toBe(true);
    // The ids are compared in order, so the sequence of staff and campuses is part of what is
    // checked.
    expect(r.data.usersRevenue.map((u: any) => u.userid)).toEqual(['1001', '1002', '1003']);
    expect(r.data.schoolRevenue.map((s: any) => s.schoolid)).toEqual(['11', '12']);
    const second = await post('revenueweek/getrevenueweek.api', { ...week, branchid: '2' }, '&type=1');
    // the second branch's supervisor has no target yet
    expect(second.data.usersRevenue.find((u: any) => u.userid === '1005')).toMatchObject({ basemoney: null, wanchenglv: '0%' });
    // Branch 9 is not among the tenant's branches, so the request is refused instead of answered
    // with empty lists.
    expect(await post('revenueweek/getrevenueweek.api', { ...week, branchid: '9' }, '&type=1')).toMatchObject({ success: false });
  });

  it('saves changed targets, refusing rows of another branch or bad numbers', async () => {
    const rows = (await post('revenueweek/getrevenueweek.api', week, '&type=1')).data.usersRevenue;
    // New values travel in the edit fields and come back as basemoney and sprintmoney on the next
    // read.
    const edited = [{ ...rows[0], editbasemoney: '12.34', editsprintmoney: '20.00' }];
    expect(await post('revenueweek/saveuserweek.api', { ...week, targetJson: JSON.stringify(edited) }, '&type=1')).toMatchObject({ success: true });
    const again = (await post('revenueweek/getrevenueweek.api', week, '&type=1')).data.usersRevenue[0];
    expect(again).toMatchObject({ basemoney: '12.34', sprintmoney: '20.00' });

    const bad = [{ ...rows[0], editbasemoney: '-1', editsprintmoney: '2' }];
    expect(await post('revenueweek/saveuserweek.api', { ...week, targetJson: JSON.stringify(bad) }, '&type=1')).toMatchObject({ success: false });
    // Person 1004 is not on the staff of branch 1, so this row is refused although its numbers are
    // fine.
    const foreign = [{ userid: '1004', editbasemoney: '1.00', editsprintmoney: '2.00' }];
    expect(await post('revenueweek/saveuserweek.api', { ...week, targetJson: JSON.stringify(foreign) }, '&type=1')).toMatchObject({ success: false });
    // Text that is not JSON has to give a refusal, not a server error.
    expect(await post('revenueweek/saveschoolweek.api', { ...week, targetJson: 'nope' }, '&type=1')).toMatchObject({ success: false });
    // Plain input is normalised to two decimals: '7.5' reads back as '7.50' and '9' as '9.00'.
    const campus = [{ schoolid: '12', editbasemoney: '7.5', editsprintmoney: '9' }];
    expect(await post('revenueweek/saveschoolweek.api', { ...week, targetJson: JSON.stringify(campus) }, '&type=1')).toMatchObject({ success: true });
    const school = (await post('revenueweek/getrevenueweek.api', week, '&type=1')).data.schoolRevenue.find((s: any) => s.schoolid === '12');
    expect(school).toMatchObject({ basemoney: '7.50', sprintmoney: '9.00' });
  });

  it('gives one person every week asked for', async () => {
    // The caller supplies the weeks with their date ranges, and the answer must hold one row for
    // each in the same order.
    const weeks = [
      { week: 1, btime: `${thisMonth}-01`, etime: `${thisMonth}-07` },
      { week: 2, btime: `${thisMonth}-08`, etime: `${thisMonth}-14` },
    ];
    const r = await post('revenueweek/getoneweek.api', { branchid: '1', year, month, type: 'school', id: '11', targetJson: JSON.stringify(weeks) });
    expect(r.data.map((x: any) => x.week)).toEqual([1, 2]);
    expect(r.data[0]).toEqual(expect.objectContaining({ basemoney: expect.any(String), wanchenglv: expect.stringMatching(/%$/) }));
    expect(await post('revenueweek/getoneweek.api', { branchid: '1', year, month, type: 'user', id: '1001', targetJson: '{' })).toMatchObject({ success: false });
  });
});
