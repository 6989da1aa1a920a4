// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDemoServer, type DemoServer } from '../server';
import { demoUnionid, tailOf, tenantPoster } from '../testing';
import { getMonthWeek, weekOfDay, weekOfReply } from '../../src/screens/results/branchWeeklyTargetsLogic';
import { ZAIDU_CHIPS } from '../../src/screens/students/studentListLogic';
import { defaultConditions, pageValues } from '../../src/screens/classes/dailyClosingLogic';

let server: DemoServer;
const post = tenantPoster(() => server);

beforeAll(async () => {
  server = await createDemoServer();
});
afterAll(() => server.close());

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Read once when the module loads, so the dates sent by the tests all belong to the same day.
 */
const now = new Date();
const today = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;

/**
 * Two paths give the board in different shapes: one lists rows with `kz`, the other rows with
 * `totalnumber`. Both become a map from type code to figure, so tests can compare them in the same
 * way.
 */
async function boardFigures(path = 'assemble/getMyBoardInfoApp.api'): Promise<Record<string, unknown>> {
  const ret = await post(path);
  const rows = path === 'assemble/getMyBoardInfoApp.api' ? ret.data.myBoardInfoList : ret.data.myAllAssembler;
  return Object.fromEntries(rows.map((r: { type: string; kz?: unknown; totalnumber?: unknown }) => [r.type, r.kz ?? r.totalnumber]));
}

/** This week's summary rate of the demo user's branch, as the weekly-target screen works it out. */
async function branchWeekRate(): Promise<string> {
  const weeks = getMonthWeek(now.getFullYear(), now.getMonth() + 1);
  // `weekOfDay` counts from 1 and the array from 0, hence the minus one.
  const w = weeks[weekOfDay(weeks, now.getDate()) - 1];
  const ret = await post('revenueweek/getrevenueweek.api', { branchid: '1', year: String(now.getFullYear()), month: String(now.getMonth() + 1), week: String(w.index), btime: w.btime, etime: w.etime }, '&type=1');
  // The rate is found by its title in the summary; a reply without that row makes the test fail
  // here.
  return weekOfReply(ret.data).totalItem.find((i) => i.title === '本周完成率')!.con;
}

// Each board code against the figure the screen behind it shows, asked the way that screen asks.
const SCREENS: [string, () => Promise<unknown>][] = [
  ['ZHOU_MU_BIAO', branchWeekRate],
  ['DAI_SHEN_PI', async () => (await post('actTask/actTaskCount.api')).data.auditManageCount],
  ['DAI_GEN_JIN', async () => (await post('customer/customerListApi.api', { pagenum: '1', followupstatus: 'WEI_GEN_JIN' })).data.totalcount],
  ['JIN_RI_SHI_TING', async () => (await post('listen/listenListApi.api', { pagenum: '1', btime: today, etime: today })).data.totalcount],
  ['BEN_ZHOU_YE_JI', async () => (await post('achieveUser/achieveRankList.api', { type: 'week', branchid: '' })).data.rankList.find((r: { ismine: number }) => r.ismine === 1)?.money ?? '0.00'],
  [
    'QIAN_FEI',
    async () => (await post('student/studentList.api', { pagenum: '1', rows: '100', isblack: '0', onlymine: '1', status: ZAIDU_CHIPS.find((c) => c.name === '欠费')!.status })).data.totalcount,
  ],
  [
    'DAI_PAI_KE',
    async () => (await post('stuAttend/arrangeList.api', pageValues('pk', defaultConditions('pk', now), true, 1) as Record<string, string>)).data.arrangeList.totalCount,
  ],
  [
    'DAI_QUE_REN',
    async () => (await post('stuAttend/arrangeConfirmList.api', { ...(pageValues('kqrq', defaultConditions('kqrq', now), true, 1) as Record<string, string>), btime: '' })).data.arrangeConfirmList.totalCount,
  ],
];

describe('the home board', () => {
  it.each(SCREENS)('shows for %s the figure of the screen behind it', async (type, screen) => {
    // Reads the board through the second path, while the tests below use the default one, so both
    // shapes get covered.
    const board = await boardFigures('assemble/myAssembleBoardApp.api');
    // Both sides become strings because some figures are counts and others formatted text such as
    // "0.00".
    expect(String(board[type])).toBe(String(await screen()));
  });

  it('follows the school: new weekly targets change the weekly-target cell', async () => {
    const before = await boardFigures();
    // The starting rate must be a whole percentage above zero. From 0%, doubling the targets would
    // leave 0%, and the final check for a change would fail.
    expect(before.ZHOU_MU_BIAO).toMatch(/^[1-9]\d*%$/);
    // Every base target of the week doubled halves the branch's rate.
    const weeks = getMonthWeek(now.getFullYear(), now.getMonth() + 1);
    const w = weeks[weekOfDay(weeks, now.getDate()) - 1];
    const week = { branchid: '1', year: String(now.getFullYear()), month: String(now.getMonth() + 1), week: String(w.index) };
    // Users without a base target are left out, as there is nothing to double.
    const rows = weekOfReply((await post('revenueweek/getrevenueweek.api', { ...week, btime: w.btime, etime: w.etime }, '&type=1')).data).users.filter((r) => r.basemoney !== null);
    // A base of 1500 is sent as "3000.00", while the sprint target goes back unchanged so that the
    // base alone moves the rate.
    const doubled = rows.map((r) => ({ userid: r.userid, editbasemoney: (Number(r.basemoney) * 2).toFixed(2), editsprintmoney: String(r.sprintmoney) }));
    expect((await post('revenueweek/saveuserweek.api', { ...week, targetJson: JSON.stringify(doubled) })).success).toBe(true);
    const after = await boardFigures();
    // Checks against the weekly screen's own figure instead of exactly half, so rounding doesn't
    // matter. The doubled targets stay on the shared server for the tests that follow.
    expect(after.ZHOU_MU_BIAO).toBe(await branchWeekRate());
    expect(after.ZHOU_MU_BIAO).not.toBe(before.ZHOU_MU_BIAO);
  });

  it('gives every user figures of their own', async () => {
    // A second poster that signs in as user 1004, on the same server and school as the default
    // one.
    const other = tenantPoster(() => server, tailOf(demoUnionid('1004')));
    const mine = await boardFigures();
    const theirs = Object.fromEntries((await other('assemble/getMyBoardInfoApp.api')).data.myBoardInfoList.map((r: { type: string; kz: unknown }) => [r.type, r.kz]));
    // Equality with that user's own approval count shows whose figures these are; the next check
    // alone would accept any difference.
    expect(theirs.DAI_SHEN_PI).toBe((await other('actTask/actTaskCount.api')).data.auditManageCount);
    expect(theirs).not.toEqual(mine);
  });
});
