/*
 * Drives the intention pool, the trial lessons and the lead extraction through the real screens,
 * then compares what is shown with the demo server's state and with the requests it received. One
 * app session serves the whole run, so claimed leads, chosen filters and the kept sort carry over
 * from test to test, and the order of the tests matters. A recurring pattern is to note the number
 * of requests, act, and wait for exactly one more before reading the last form sent.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, type AppSession } from './harness';
import { loginWithDemo, waitForRoute } from './login';
import { openFromRecruitment } from './roads';

// A marketer fills her list: claims leads from the intention pool (on its card and from its
// detail), cancels a trial lesson that has not started, and extracts ten new leads.

let app: AppSession;
let page: Page;

/**
 * A function and not a stored value, so each check reads the server's state as it is at that
 * moment.
 */
const tenant = () => app.server.state.tenants.demo;
/**
 * The lookup expects the id to exist; with an unknown pkid the next property access throws and the
 * test fails there.
 */
const lead = (pkid: string) => tenant().leads.find((l) => l.pkid === pkid)!;
const toasts = () => page.evaluate(() => window.korvanaDevice.toasts());
/**
 * Gives the ids in the order of the cards on screen, so comparing two results also compares the
 * order.
 */
const cardIds = (sel: string) => page.locator(sel).evaluateAll((els) => els.map((e) => e.getAttribute('data-pkid') ?? ''));

async function toHome(): Promise<void> {
  // Changing the hash moves within the running app without reloading the page, so what the screens
  // remember is kept. The tests on re-entry depend on this.
  await page.evaluate(() => {
    location.hash = '#/';
  });
  await waitForRoute(page, '/');
}

/** From the home screen through the recruitment home's "意向池" entry. */
async function openPool(): Promise<void> {
  await openFromRecruitment(page, '/intentionalpoollist');
  // Waits for a card and not just for the route, since callers read the card ids straight away. An
  // empty list makes this time out.
  await page.locator('.pl-card').first().waitFor();
}

async function openLeadList(): Promise<void> {
  await openFromRecruitment(page, '/customer');
  await page.locator('.cl-card').first().waitFor();
}

beforeAll(async () => {
  app = await openApp();
  page = app.page;
  await loginWithDemo(app);
});

afterAll(async () => {
  await app?.close();
});

/** The total the list hands its position indicator. */
const total = (wrap: string) => page.locator(wrap).getAttribute('data-total');
/**
 * Counts the list requests since the server started. Tests compare it with an earlier reading, not
 * with a fixed number.
 */
const poolRequests = () => app.server.requests('customer/customerListsApi.api').length;

describe('intention pool', () => {
  it('claims a lead on its card and another from its detail; both are then among the user’s leads', async () => {
    await openPool();
    const before = await cardIds('.pl-card');
    const [first, second] = before;
    expect(lead(first).inpool).toBe(true);
    const shownTotal = await total('.pl-listwrap');
    // Taken once the list is shown and before the first claim. The same number after both claims
    // proves that neither made the pool reload.
    const asked = poolRequests();

    // on the card: the card goes in place, the total stays as the server sent it
    await page.locator(`.pl-card[data-pkid="${first}"] .pl-occupy`).click();
    await expect.poll(toasts).toContain('占用成功');
    // With cards A, B, C, claiming A must leave B, C in the same order. The second claim below
    // then leaves just C.
    await expect.poll(() => cardIds('.pl-card')).toEqual(before.slice(1));
    expect(lead(first).personid).toBe('1001');
    expect(await total('.pl-listwrap')).toBe(shownTotal);

    // from the detail: back on the pool without a reload, that card gone too
    await page.locator(`.pl-card[data-pkid="${second}"] .pl-name`).click();
    await waitForRoute(page, '/CommunicateDetails');
    // Looks for the first five characters of the name, so the check also holds where a longer name
    // is cut.
    await page.locator('.cus-name', { hasText: lead(second).studentname.slice(0, 5) }).waitFor();
    await page.locator('.cus-tab', { hasText: '资料' }).click();
    // The profile tab must have its content before the claim is made, which shows that the detail
    // has loaded.
    await page.locator('.cus-profile', { hasText: '学员生日:' }).waitFor();
    await page.locator('.cd-occupy').click();
    await waitForRoute(page, '/intentionalpoollist');
    await expect.poll(() => cardIds('.pl-card')).toEqual(before.slice(2));
    expect(poolRequests()).toBe(asked);
    expect(lead(second).personid).toBe('1001');

    // both in "我的"
    await openLeadList();
    // Each lead is found by searching for its name, so its place in the list doesn't matter.
    for (const pkid of [first, second]) {
      await page.locator('.cl-top .cl-search-icon').click();
      await page.locator('.kv-search__input').fill(lead(pkid).studentname);
      await page.locator('.kv-search__go').click();
      await expect.poll(() => cardIds('.cl-card')).toContain(pkid);
    }
  });

  it('filters and sorts; entered again from elsewhere it clears search and filters and keeps the sort', async () => {
    await openPool();
    // Reads the form at call time, so call it after the wait for the new request; earlier it would
    // still give the previous one.
    const last = () => app.server.requests('customer/customerListsApi.api').at(-1)!.form;
    let n = poolRequests();
    await page.locator('.intentionalpoolintentionalpoollist .cl-head', { hasText: '客户状态' }).click();
    // The chips are tapped as 意向, then 客户, but the request and the chips shown afterwards put 客户
    // first. The order follows the list of statuses, not the order of the taps.
    await page.locator('.intentionalpoolintentionalpoollist .cl-drop .cl-drop-chip', { hasText: '意向' }).click();
    await page.locator('.intentionalpoolintentionalpoollist .cl-drop .cl-drop-chip', { hasText: '客户' }).click();
    await page.locator('.intentionalpoolintentionalpoollist .cl-drop .cl-btn', { hasText: '确定' }).click();
    // Exactly one request more, although two chips were tapped: choosing a chip asks nothing until
    // 确定.
    await expect.poll(poolRequests).toBe(n + 1);
    expect(last()).toMatchObject({ status: 'KE_HU,YI_XIANG', personid: '' });
    await expect.poll(() => page.locator('.intentionalpoolintentionalpoollist .cl-chip').allTextContents()).toEqual(['客户', '意向']);
    const shown = await cardIds('.pl-card');
    expect(shown.every((id) => ['YI_XIANG', 'KE_HU'].includes(lead(id).status) && lead(id).inpool)).toBe(true);

    n = poolRequests();
    await page.locator('.intentionalpoolintentionalpoollist .cl-sort').click();
    await page.locator('.intentionalpoolintentionalpoollist .cl-sortrow', { hasText: '下次跟进时间' }).click();
    await expect.poll(poolRequests).toBe(n + 1);
    // The new sort goes out together with the status filter chosen before, so changing one does
    // not drop the other.
    expect(last()).toMatchObject({ ordertype: 'nextdate', order: '0', status: 'KE_HU,YI_XIANG' });

    n = poolRequests();
    await page.locator('.intentionalpoolintentionalpoollist .cl-search-icon').click();
    await page.locator('.kv-search__input').fill('张');
    await page.locator('.kv-search__go').click();
    await expect.poll(poolRequests).toBe(n + 1);
    expect(last().name).toBe('张');

    // away and back through the home screen
    n = poolRequests();
    await openPool();
    // Any number of new requests will do here, since the point is what the last one carries and
    // not how many the entry makes.
    await expect.poll(poolRequests).toBeGreaterThan(n);
    expect(last()).toMatchObject({ name: '', status: '', ordertype: 'nextdate', order: '0' });
    expect(await page.locator('.intentionalpoolintentionalpoollist .cl-chip').count()).toBe(0);
  });
});

describe('trial lessons', () => {
  it('cancels a lesson not yet started: back on the list the card is gone and the total one lower', async () => {
    await toHome();
    await page.locator('.kv-home__module[data-path="/listen"]').click();
    await waitForRoute(page, '/listen');
    await page.locator('.ls-card').first().waitFor();
    const before = await cardIds('.ls-card');
    // The total is an attribute and so a string; it becomes a number for the subtraction further
    // down.
    const shownTotal = Number(await total('.ll-listwrap'));
    expect(shownTotal).toBeGreaterThan(0);

    // The first card is cancelled, so the list expected afterwards is simply the earlier ids
    // without their first.
    const pkid = before[0];
    await page.locator(`.ls-card[data-pkid="${pkid}"]`).click();
    await waitForRoute(page, '/listenchild');
    await page.locator('.lc-cancel').click();
    // The answer may go out once the confirm is open. Here button 2 carries the cancellation
    // through.
    await expect.poll(() => page.evaluate(() => window.korvanaDevice.dialogs().map((d) => d.title))).toContain('提示');
    await page.evaluate(() => window.korvanaDevice.answer(2));
    await waitForRoute(page, '/listen');
    await expect.poll(toasts).toContain('试听取消');
    await expect.poll(() => cardIds('.ls-card')).toEqual(before.slice(1));
    // Unlike a claim in the pool, which leaves the total untouched, a cancelled lesson lowers it
    // by one, say from 12 to 11.
    await expect.poll(async () => Number(await total('.ll-listwrap'))).toBe(shownTotal - 1);
    expect(tenant().school.listens.find((l) => l.pkid === pkid)!.listenstatus).toBe('SHI_TING_QU_XIAO');

    // a lesson of another status offers no cancel
    await page.locator('.ll-status').click();
    // This choice of status stays in the app, and the next test begins by expecting it.
    await page.locator('.ll-menu-item', { hasText: '试听结束' }).click();
    await expect.poll(() => page.locator('.ll-status').textContent()).toContain('试听结束');
    await page.locator('.ls-card').first().click();
    await waitForRoute(page, '/listenchild');
    await page.locator('.lc-box', { hasText: '试听状态:' }).waitFor();
    expect(await page.locator('.lc-cancel').count()).toBe(0);
  });

  it('keeps chips chosen when the panel closes without 确定, and clears them on a new entry, keeping search and status', async () => {
    const LIST = 'listen/listenListApi.api';
    const last = () => app.server.requests(LIST).at(-1)!.form;
    const asked = () => app.server.requests(LIST).length;
    await toHome();
    await page.locator('.kv-home__module[data-path="/listen"]').click();
    await waitForRoute(page, '/listen');
    // entered again: the status chosen before stays
    await expect.poll(() => page.locator('.ll-status').textContent()).toContain('试听结束');

    // Taken after the entry, so requests made on entering the list are not counted against the
    // search.
    let n = asked();
    await page.locator('.ll-top .ll-search').click();
    await page.locator('.kv-search__input').fill('张');
    await page.locator('.kv-search__go').click();
    await expect.poll(asked).toBe(n + 1);
    expect(last()).toMatchObject({ search: '张', status: 'SHI_TING_JIE_SHU', grades: '' });

    await page.locator('.ll-filter').click();
    await page.locator('.lf-chip', { hasText: '一年级' }).click();
    await page.locator('.lf-chip', { hasText: '二年级' }).click();
    // closed beside the panel: the chips stay, the highlight goes back to what it was
    await page.locator('.van-overlay:visible').last().click({ position: { x: 20, y: 300 } });
    await expect.poll(() => page.locator('.ll-filter').getAttribute('class')).not.toContain('ll-filter--on');

    n = asked();
    await page.locator('.ll-status').click();
    await page.locator('.ll-menu-item', { hasText: '未开始' }).click();
    await expect.poll(asked).toBe(n + 1);
    // The chips were never confirmed with 确定, yet they travel with the next request, here set off
    // by the change of status. They were tapped as 一年级, then 二年级, and go out in another order.
    expect(last()).toMatchObject({ search: '张', status: 'WEI_KAI_SHI', grades: 'ER_NIAN_JI,YI_NIAN_JI' });

    n = asked();
    await toHome();
    await page.locator('.kv-home__module[data-path="/listen"]').click();
    await waitForRoute(page, '/listen');
    await expect.poll(asked).toBe(n + 1);
    // Search and status outlive the new entry, while the grades and both dates are sent empty.
    expect(last()).toMatchObject({ search: '张', status: 'WEI_KAI_SHI', grades: '', btime: '', etime: '' });
  });
});

describe('lead extraction', () => {
  it('extracts ten leads from the lead list and finds them there', async () => {
    await openLeadList();
    // Counts the user's own leads on the server, leaving out those in the pool. It is called again
    // after the extraction and must then give ten more.
    const mine = () => tenant().leads.filter((l) => l.personid === '1001' && !l.inpool).length;
    const had = mine();
    await page.locator('.cl-bbtn', { hasText: '提取' }).click();
    await waitForRoute(page, '/extract');
    // the count at arrival
    await expect.poll(() => page.locator('.ex-count').textContent()).toBe(`您当前共${had}个客户，可提取100个客户`);
    await expect.poll(toasts).toContain('共计【150】个');

    // no campus yet
    await page.locator('.ex-bar-btn', { hasText: '确定提取' }).click();
    await expect.poll(toasts).toContain('提取至所属校区不能为空！');

    await page.locator('.ex-row', { hasText: '提取至' }).click();
    // Confirms the picker as it opens, without moving it, so the campus it offers first is taken.
    await page.locator('.van-picker__confirm').click();
    await page.locator('.ex-bar-btn', { hasText: '确定提取' }).click();
    await page.locator('.ex-result-heading', { hasText: '提取成功' }).waitFor();
    // The text gives two parts, 8 + 2, whose sum is the 10 leads by which the server's count must
    // grow.
    await expect(page.locator('.ex-result').textContent()).resolves.toContain('已经成功提取10条资源(8 + 2),');
    expect(mine()).toBe(had + 10);

    await page.locator('.ex-result-close').click();
    await waitForRoute(page, '/customer');
    // Picks the new leads by their numbers above 20000. The length check also proves that no lead
    // had such a number before.
    const extracted = tenant().leads.filter((l) => Number(l.pkid) > 20000);
    expect(extracted).toHaveLength(10);
    // the lead list was entered again: it reloads and shows them
    await page.locator('.cl-top .cl-search-icon').click();
    await page.locator('.kv-search__input').fill(extracted[0].studentname);
    await page.locator('.kv-search__go').click();
    await expect.poll(() => cardIds('.cl-card')).toContain(extracted[0].pkid);
    // back goes where the lead list came from, not to the extraction
    expect(await page.evaluate(() => history.state?.back ?? '')).not.toContain('extract');
  });

  it('a refused extraction shows the server’s message, and closing it also opens the lead list', async () => {
    await openLeadList();
    await page.locator('.cl-bbtn', { hasText: '提取' }).click();
    await waitForRoute(page, '/extract');
    // One more than the limit of 50 named in the answer, so this is the smallest amount that is
    // refused.
    await page.locator('.ex-amount').fill('51');
    await page.locator('.ex-row', { hasText: '提取至' }).click();
    await page.locator('.van-picker__confirm').click();
    await page.locator('.ex-bar-btn', { hasText: '确定提取' }).click();
    await page.locator('.ex-result-heading', { hasText: '提取失败' }).waitFor();
    await expect(page.locator('.ex-result').textContent()).resolves.toContain('每次最多提取50个');
    // The form arrived at the server with num 51, so the refusal comes from the server and not
    // from a check on the screen.
    expect(app.server.requests('customerImp/havaSource.api').at(-1)!.form).toMatchObject({ num: '51', status: 'WEI_FEN_PEI', branchid: '1' });
    await page.locator('.ex-result-close').click();
    await waitForRoute(page, '/customer');
  });
});
