/*
 * Plays through the recruitment results in a real browser: home, ranking, details, month history
 * and weekly targets. Expected figures are mostly fetched from the same demo server with a direct
 * request and compared with the screen, so the tests don't depend on fixed sample amounts. Each
 * test opens its own app session, so request counts start afresh and a request can be picked by
 * its index. After an action a test waits with answered for the running count of a path, then
 * reads the form sent or the text shown.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, type AppSession } from './harness';
import { loginWithDemo, waitForRoute } from './login';
import { pullDown } from './roads';
import { tailOf } from '../demo-server/testing';

// The recruitment results as a marketer uses them: the recruitment home and its periods, the
// ranking, the details with a batch confirmation, the month history, and a branch's weekly
// targets edited and saved. Every screen is reached by tapping from the home screen.

let app: AppSession | null = null;
// Clearing the variable keeps a closed session from being closed again when the next test fails
// before it has opened its own.
afterEach(async () => {
  await app?.close();
  app = null;
});

const title = (page: Page) => page.locator('#appTitle').textContent();

/** Waits until the server has answered n requests of a path and the progress display is gone. */
async function answered(a: AppSession, path: string, n: number): Promise<void> {
  await expect.poll(() => a.server.requests(path).length).toBeGreaterThanOrEqual(n);
  await a.page.waitForFunction(() => [...document.querySelectorAll('.kv-progress')].every((el) => getComputedStyle(el).display === 'none'));
}

/**
 * Sends a request to the server directly, past the app, in the name of the demo tenant's first
 * user. The tail built from that user goes into the query; extra is added behind it as it stands
 * and so has to begin with an ampersand.
 */
async function post(a: AppSession, path: string, form: Record<string, string>, extra = ''): Promise<any> {
  const tail = tailOf(a.server.state.tenants.demo.users[0]);
  const res = await fetch(`${a.server.url}/t/demo/kv/${path}?${tail}${extra}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(form).toString(),
  });
  return res.json();
}

async function openRecruitmentHome(a: AppSession): Promise<Page> {
  await loginWithDemo(a);
  const { page } = a;
  await page.locator('.kv-home__module[data-path="/zhaosheng"]').click();
  await waitForRoute(page, '/zhaosheng');
  // Opening the home sends two requests to this path, so waiting for one could let a test start
  // while the other is still under way.
  await answered(a, 'achieveUser/getachieveUserByUserid.api', 2);
  return page;
}

describe('recruitment home', () => {
  it('shows the month, switches periods, keeps them over a visit to the ranking, and reloads the month on a pull', async () => {
    app = await openApp();
    const page = await openRecruitmentHome(app);
    expect(await title(page)).toBe('招生管理');
    // The month is asked for with the type in the query, the week with the type in the form. The
    // two answers also differ in shape, as the month brings the row and target figures used below.
    const month = (await post(app, 'achieveUser/getachieveUserByUserid.api', {}, '&type=month')).data;
    const week = (await post(app, 'achieveUser/getUserAchieve.api', { type: 'week' })).data.money;
    await expect.poll(() => page.locator('.kv-zs__amount').textContent()).toBe(month.money);
    // Cell texts are strings, so the head count is turned into one before the comparison.
    await expect.poll(() => page.locator('.kv-zs__row td').allTextContents()).toEqual([
      month.nissinAchieve.belongername,
      String(month.nissinAchieve.persontime),
      month.nissinAchieve.money,
    ]);
    expect(await page.locator('.kv-target[data-kind="base"] .kv-target__goal').textContent()).toBe('￥' + month.basemoney);

    await page.locator('.kv-zs__tab', { hasText: '本周' }).click();
    await answered(app, 'achieveUser/getUserAchieve.api', 1);
    await expect.poll(() => page.locator('.kv-zs__amount').textContent()).toBe(week);
    expect(app.server.requests('achieveUser/getUserAchieve.api').at(-1)?.form).toEqual({ type: 'week' });

    // The ranking and back: the kept-alive home keeps its tab and amount, and asks for nothing.
    const homeLoads = app.server.requests('achieveUser/getachieveUserByUserid.api').length;
    await page.locator('.kv-zs__rank').click();
    await waitForRoute(page, '/rankinglist');
    await answered(app, 'achieveUser/achieveRankList.api', 1);
    const rows = await page.locator('.kv-rank__list .kv-rank-card').count();
    expect(rows).toBeGreaterThan(1);
    // One further card stands in the band, outside the list counted above.
    await expect.poll(() => page.locator('.kv-rank__band .kv-rank-card').count()).toBe(1);
    await page.locator('#gobackico').click();
    await waitForRoute(page, '/zhaosheng');
    expect(await page.locator('.kv-zs__tab.is-active').textContent()).toBe('本周');
    // Compared at once and without polling: the amount must already be there on return, not arrive
    // with a new load.
    expect(await page.locator('.kv-zs__amount').textContent()).toBe(week);
    expect(app.server.requests('achieveUser/getachieveUserByUserid.api').length).toBe(homeLoads);

    // A pull-down loads the month again and returns to "本月".
    await pullDown(page, '.kv-zs .kv-pull-list');
    await answered(app, 'achieveUser/getachieveUserByUserid.api', homeLoads + 1);
    // The tab was left on 本周, so seeing 本月 here proves that the pull switched it back and did not
    // just refresh the figures.
    await expect.poll(() => page.locator('.kv-zs__tab.is-active').textContent()).toBe('本月');
    await expect.poll(() => page.locator('.kv-zs__amount').textContent()).toBe(month.money);
  });

  it('opens the month history from the targets block', async () => {
    app = await openApp();
    const page = await openRecruitmentHome(app);
    await page.locator('.kv-zs__targets .kv-zs__block-head').click();
    await waitForRoute(page, '/historical');
    await answered(app, 'achieveUser/getUserAchieveByMonth.api', 1);
    const now = new Date();
    // The browser and the test count months from 0, hence the + 1, and the month is padded to two
    // digits: March 2024 gives 2024-03.
    const month = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`;
    expect(await page.locator('.kv-hist__month').textContent()).toBe(month);
    // The first request already names the current month, so the screen opens on it without a
    // choice by the user.
    expect(app.server.requests('achieveUser/getUserAchieveByMonth.api')[0].form).toEqual({ month });
    const data = (await post(app, 'achieveUser/getUserAchieveByMonth.api', { month })).data;
    await expect.poll(() => page.locator('.kv-target[data-kind="sprint"] .kv-target__done').textContent()).toBe('￥' + data.money);
    // A rate of exactly 100 counts as reached; 99.9 does not. The server's value is converted so
    // that the comparison is one of numbers.
    const mark = Number(data.sprintrate) >= 100 ? '已完成' : '未完成';
    expect(await page.locator('.kv-target[data-kind="sprint"] .kv-target__mark').textContent()).toBe(mark);
  });
});

describe('results ranking', () => {
  it('filters by branch, keeps the branch over a period switch, and shows a person\'s entries', async () => {
    app = await openApp();
    const page = await openRecruitmentHome(app);
    await page.locator('.kv-zs__rank').click();
    await waitForRoute(page, '/rankinglist');
    await answered(app, 'achieveUser/achieveRankList.api', 1);
    expect(app.server.requests('achieveUser/achieveRankList.api')[0].form).toEqual({ type: 'month', branchid: '' });

    // A choice closed by a tap beside the popup is put back.
    await page.locator('.kv-rank__filter').click();
    await page.locator('.kv-bf-item', { hasText: '城西分校' }).click();
    // The filter lights up as soon as a branch is tapped, before 确定, which is why closing the
    // popup has to put it out again.
    expect(await page.locator('.kv-rank__filter.is-lit').count()).toBe(1);
    await page.locator('.van-overlay').last().click({ position: { x: 20, y: 300 } });
    await expect.poll(() => page.locator('.kv-rank__filter.is-lit').count()).toBe(0);

    await page.locator('.kv-rank__filter').click();
    await page.locator('.kv-bf-item', { hasText: '星河分校' }).click();
    await page.locator('.kv-bf-btn', { hasText: '确定' }).click();
    // The second request must be the one for 星河分校. Had the dropped choice of 城西分校 been sent, it
    // would sit at index 1 and the form check below would fail.
    await answered(app, 'achieveUser/achieveRankList.api', 2);
    expect(app.server.requests('achieveUser/achieveRankList.api')[1].form).toEqual({ type: 'month', branchid: '1' });
    await page.locator('.kv-rank__tab', { hasText: '本日' }).click();
    await answered(app, 'achieveUser/achieveRankList.api', 3);
    // Only the period was tapped, yet the branch id 1 goes out again with it.
    expect(app.server.requests('achieveUser/achieveRankList.api')[2].form).toEqual({ type: 'day', branchid: '1' });

    const expected = (await post(app, 'achieveUser/achieveRankList.api', { type: 'day', branchid: '1' })).data.rankList;
    // Compares the names in sequence, so the cards must stand in the server's ranking order and
    // not merely be complete.
    await expect.poll(() => page.locator('.kv-rank__list .kv-rank-card__name').allTextContents()).toEqual(expected.map((r: any) => r.belongername));

    const first = page.locator('.kv-rank__list .kv-rank-card').first();
    await first.click();
    await answered(app, 'achieveUser/achieveRankDetail.api', 1);
    // The person is asked for by the belonger id, and the period follows the tab now chosen, day,
    // not the month the screen opened with.
    expect(app.server.requests('achieveUser/achieveRankDetail.api')[0].form).toEqual({ belonger: expected[0].belonger, type: 'day' });
    const rows = (await post(app, 'achieveUser/achieveRankDetail.api', { belonger: expected[0].belonger, type: 'day' })).data.rankDetail;
    await expect.poll(() => page.locator('.kv-rank__detail-row').count()).toBe(rows.length);
    // The header joins name and amount from the ranking row, as in 王小明(100).
    expect(await page.locator('.kv-rank__detail .van-dialog__header').textContent()).toBe(`${expected[0].belongername}(${expected[0].money})`);
  });
});

describe('results details', () => {
  it('confirms two chosen rows in one batch and shows them confirmed', async () => {
    app = await openApp();
    const page = await openRecruitmentHome(app);
    await page.locator('.kv-zs__pending').click();
    await waitForRoute(page, '/recruitDetails');
    await answered(app, 'achieveUser/getUserAchieveByDetail.api', 1);
    const form = app.server.requests('achieveUser/getUserAchieveByDetail.api')[0].form;
    const now = new Date();
    const today = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
    // Both ends of the range are today, built from local date parts with two digits each. Fields
    // not named here are left unchecked.
    expect(form).toMatchObject({ rows: '100', pagenum: '1', btime: today, etime: today, schoolid: '', chargetype: '', studentname: '', createusername: '' });

    // Nothing chosen: the top toast.
    await page.locator('.kv-rd__batch').click();
    await expect.poll(() => page.evaluate(() => window.korvanaDevice.toasts())).toContain('请选择需要确认的数据！');
    expect(app.server.requests('achieveUser/confirm.api')).toHaveLength(0);

    const pending = page.locator('.kv-ach.is-pending');
    // The steps below need two unconfirmed rows. With fewer the test stops here with a plain count
    // and not with a timeout on a missing row.
    expect(await pending.count()).toBeGreaterThanOrEqual(2);
    // The ids are noted with the second row first, the order in which the marks are tapped next.
    // The request must list them in that same order, so the choice is sent as tapped and not as
    // displayed. They are read before confirming, because confirmed rows may no longer match the
    // pending locator.
    const ids = [await pending.nth(1).getAttribute('data-pkid'), await pending.nth(0).getAttribute('data-pkid')];
    await pending.nth(1).locator('.kv-ach__mark').click();
    await pending.nth(0).locator('.kv-ach__mark').click();
    // Removes all but the digits, so 未确认: 12 becomes 12, and after the batch the text must read
    // 未确认: 10.
    const before = Number((await page.locator('.kv-rd__unconfirmed').textContent())!.replace(/\D/g, ''));
    await page.locator('.kv-rd__batch').click();
    await answered(app, 'achieveUser/confirm.api', 1);
    expect(app.server.requests('achieveUser/confirm.api')[0].form).toEqual({ pkid: ids.join(',') });
    // The second load of the details follows the confirmation by itself; the test does nothing to
    // ask for it.
    await answered(app, 'achieveUser/getUserAchieveByDetail.api', 2);
    for (const id of ids) await expect.poll(() => page.locator(`.kv-ach[data-pkid="${id}"] .kv-ach__done`).count()).toBe(1);
    await expect.poll(() => page.locator('.kv-rd__unconfirmed').textContent()).toBe(`未确认: ${before - 2}`);
    // The choice is gone after the reload.
    expect(await page.locator('.kv-ach__mark.is-on').count()).toBe(0);

    // A row opens its detail lines.
    await page.locator('.kv-ach .kv-ach__arrow').first().click();
    expect(await page.locator('.kv-ach__lines').first().textContent()).toContain('订单编号：');
  });

  it('filters by campus through the popup and says so when a confirmation fails', async () => {
    app = await openApp();
    const page = await openRecruitmentHome(app);
    await page.locator('.kv-zs__pending').click();
    await waitForRoute(page, '/recruitDetails');
    await answered(app, 'achieveUser/getUserAchieveByDetail.api', 1);

    await page.locator('.kv-rd__filter').click();
    // The campus section is opened by its head before its items are tapped.
    await page.locator('.kv-rs__section[data-group="校区"] .kv-rs__head').click();
    await page.locator('.kv-rs__item', { hasText: '滨江校区' }).click();
    await page.locator('.kv-rs__item', { hasText: '城西校区' }).click();
    await page.locator('.kv-rs__student').fill('');
    await page.locator('.kv-rs__btn', { hasText: '确定' }).click();
    await answered(app, 'achieveUser/getUserAchieveByDetail.api', 2);
    // The two campuses go out as one field, ids joined by a comma, and the list starts again from
    // page 1.
    expect(app.server.requests('achieveUser/getUserAchieveByDetail.api').at(-1)?.form).toMatchObject({ schoolid: '12,13', pagenum: '1' });

    // Changed and closed by a tap beside it: the next opening shows the committed campuses.
    await page.locator('.kv-rd__filter').click();
    // A second tap takes 滨江校区 out of the choice. As the popup is then closed without 确定, both
    // campuses must be lit at the next opening.
    await page.locator('.kv-rs__item', { hasText: '滨江校区' }).click();
    await page.locator('.van-overlay').last().click({ position: { x: 20, y: 300 } });
    // The popup has to be gone before the filter is tapped again, or the tap could land on the
    // closing layer.
    await page.locator('.kv-rs').waitFor({ state: 'hidden' });
    await page.locator('.kv-rd__filter').click();
    await expect.poll(() => page.locator('.kv-rs__item.is-on').allTextContents()).toEqual(['滨江校区', '城西校区']);
    await page.locator('.kv-rs__btn', { hasText: '重置' }).click();
    await page.locator('.kv-rs__btn', { hasText: '确定' }).click();
    await answered(app, 'achieveUser/getUserAchieveByDetail.api', 3);
    // 重置 empties the dates along with the campuses, so the range that began as today is now open
    // at both ends and the heading shows a bare ~.
    expect(app.server.requests('achieveUser/getUserAchieveByDetail.api').at(-1)?.form).toMatchObject({ schoolid: '', btime: '', etime: '' });
    expect(await page.locator('.kv-rd__range').textContent()).toBe('业绩明细 ~');

    // Set before the tap, and for one request, so the confirmation below is the one that fails.
    app.server.fault('achieveUser/confirm.api', { mode: 'fail', times: 1 });
    // The number of toasts is compared, not their text: any new one counts as having told the
    // user.
    const toastsBefore = await page.evaluate(() => window.korvanaDevice.toasts().length);
    const row = page.locator('.kv-ach.is-pending').first();
    const id = await row.getAttribute('data-pkid');
    await row.locator('.kv-ach__confirm').click();
    await answered(app, 'achieveUser/confirm.api', 1);
    await expect.poll(() => page.evaluate(() => window.korvanaDevice.toasts().length)).toBeGreaterThan(toastsBefore);
    // The row is found by its id, since the pending locator could point to another row by now. It
    // must still offer its confirm button.
    expect(await page.locator(`.kv-ach[data-pkid="${id}"] .kv-ach__confirm`).count()).toBe(1);
  });
});

describe('branch weekly targets', () => {
  it('chooses a branch, edits a target of the week and sees it saved', async () => {
    app = await openApp();
    await loginWithDemo(app);
    const { page } = app;
    await page.locator('.kv-home__cell.is-target').first().click();
    await waitForRoute(page, '/revenueweekbranch');
    // No targets are loaded until a branch is chosen, so the first request recorded already
    // carries branch 1.
    await page.locator('.kv-rw__chooser .van-action-sheet__item', { hasText: '星河分校' }).click();
    await answered(app, 'revenueweek/getrevenueweek.api', 1);
    const month = new Date().getMonth() + 1;
    await expect.poll(() => title(page)).toBe(`星河分校 ${month}月份周营收目标`);
    const sent = app.server.requests('revenueweek/getrevenueweek.api')[0];
    expect(sent.query.type).toBe('1');
    expect(sent.form).toMatchObject({ branchid: '1', month: String(month), year: String(new Date().getFullYear()) });
    const active = await page.locator('.kv-rw__week.is-active').getAttribute('data-index');
    // The week sent is compared with the tab marked active, so the test needs no week calculation
    // of its own. Both are strings.
    expect(sent.form.week).toBe(active);

    await page.locator('.kv-rw__edit').click();
    const input = page.locator('.kv-rt__row[data-id="1001"] .kv-rt__editbasemoney');
    // A refused save is shown, and the table stays in edit mode with what was typed.
    await input.fill('7');
    // Filling the field leaves the cursor in it. The tap on the table head moves the focus away,
    // and afterwards the 7 typed reads 7.00.
    await page.locator('.kv-rw__tablehead').click();
    // Fails the first save and no more; the second save further down goes through to the server.
    app.server.fault('revenueweek/saveuserweek.api', { mode: 'fail', times: 1 });
    const toasts = await page.evaluate(() => window.korvanaDevice.toasts().length);
    await page.locator('.kv-rw__save').click();
    await answered(app, 'revenueweek/saveuserweek.api', 1);
    await expect.poll(() => page.evaluate(() => window.korvanaDevice.toasts().length)).toBeGreaterThan(toasts);
    // The save button still being there is the sign that edit mode was not left.
    expect(await page.locator('.kv-rw__save').count()).toBe(1);
    expect(await input.inputValue()).toBe('7.00');

    await input.click();
    await input.fill('1a2..3.45');
    await page.locator('.kv-rw__tablehead').click();
    // Without the letter and the surplus dots the input reads 12.345, of which two decimals are
    // kept: 12.34.
    expect(await input.inputValue()).toBe('12.34');
    await page.locator('.kv-rw__save').click();
    await answered(app, 'revenueweek/saveuserweek.api', 2);
    // Index 1 is the second save, after the refused one. The list holds one entry, so rows that
    // were not edited are not sent.
    const saved = JSON.parse(app.server.requests('revenueweek/saveuserweek.api')[1].form.targetJson);
    expect(saved.map((r: any) => [r.userid, r.editbasemoney])).toEqual([['1001', '12.34']]);
    // The table is loaded again after the save, so the 12.34 checked next comes from the server
    // and not from the input field. The edit button then shows that edit mode has ended.
    await answered(app, 'revenueweek/getrevenueweek.api', 2);
    await expect.poll(() => page.locator('.kv-rt__row[data-id="1001"] .kv-rt__base').textContent()).toBe('12.34');
    expect(await page.locator('.kv-rw__edit').count()).toBe(1);

    // The campus table, sorted by its base targets on the first tap (ascending).
    await page.locator('.kv-rw__switch-btn', { hasText: '校区' }).click();
    await page.locator('.kv-rt th[data-column="basemoney"]').click();
    const bases = (await page.locator('.kv-rt__base').allTextContents()).map(Number);
    // Sorts a copy, because sort works in place and the array would otherwise be compared with
    // itself. The texts were made numbers first, as sorting strings would put 100 before 20.
    expect(bases).toEqual([...bases].sort((a, b) => a - b));
    expect(await page.locator('th[data-column="basemoney"] .kv-rt__up.is-on').count()).toBe(1);

    // A campus's weeks: asked of the server while some week is not loaded yet.
    await page.locator('.kv-rt__name').first().click();
    await answered(app, 'revenueweek/getoneweek.api', 1);
    // The popup must hold as many rows as there are week tabs, whatever number of weeks the
    // current month has.
    const weeks = await page.locator('.kv-rw__week').count();
    await expect.poll(() => page.locator('.kv-rw__popup-row').count()).toBe(weeks);
  });
});
