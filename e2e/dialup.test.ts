import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, type AppSession } from './harness';
import { loginWithDemo, waitForRoute } from './login';

// A marketer dials one of her leads on the keypad from the footer's dial button, picks the
// match, calls it, saves the result and finds the call in her records and its detail; a
// stranger's number, a bad first key, a cut connection on the records and today's ranking.

const NUMBER = '13900000101'; // lead 5001's own number

let app: AppSession;
let page: Page;

type Device = { phone: { script(call: object): void } };
const toasts = () => page.evaluate(() => window.korvanaDevice.toasts());
const lead = () => (app.server.state.tenants.demo.leads as Record<string, any>[]).find((l) => l.pkid === '5001')!;
const shownNumber = () => page.locator('.du-number').textContent();

/** Types a number: even keys tapped (touch), odd keys clicked (mouse). */
async function typeNumber(n: string): Promise<void> {
  for (const [i, ch] of [...n].entries()) {
    const key = page.locator(`.du-key[data-key="${ch}"]`);
    if (i % 2 === 0) await key.tap();
    else await key.click();
  }
}

async function openDialPad(): Promise<void> {
  await page.locator('.kv-footmenu__dial').click();
  await waitForRoute(page, '/dialup');
  await page.locator('.du-keys').waitFor();
}

beforeAll(async () => {
  app = await openApp({
    device: { systemType: 'android', systemVersion: '12', permissions: { 'phone-call': 'granted', 'phone-r-log': 'granted', contacts: 'granted', storage: 'granted', camera: 'granted' } },
  });
  page = app.page;
  await loginWithDemo(app);
});

afterAll(async () => {
  await app?.close();
});

describe('dial screen', () => {
  it('dials a lead on the keypad, records the call and finds it in the records and the detail', async () => {
    await openDialPad();
    await typeNumber(NUMBER);
    expect(await shownNumber()).toBe('139 0000 0101');
    expect(app.server.requests('quickCall/getSourceByTel.api').at(-1)?.form).toEqual({ tel: NUMBER });

    const match = page.locator('.du-match', { hasText: lead().studentname.slice(0, 5) });
    await match.waitFor();
    expect(await match.textContent()).toContain('跟进人: 王晓明');
    // A match must be chosen before the call.
    await page.locator('.du-call').click();
    await expect.poll(toasts).toContain('请在查询结果中选择');
    await match.click();
    await expect.poll(() => match.getAttribute('class')).toContain('du-match--on');

    await page.evaluate(
      (n) =>
        (window.korvanaDevice as unknown as Device).phone.script({
          states: [
            { state: 'OFFHOOK', at: 200 },
            { state: 'IDLE', at: 1500 },
          ],
          log: [{ offsetMs: 300, duration: 75, type: '呼出', number: n }],
        }),
      NUMBER,
    );
    await page.locator('.du-call').tap();
    const dialog = page.locator('.kv-dialupconfirm');
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain(lead().studentname);
    await dialog.locator('textarea').first().fill('家长想了解周末数学班');
    await dialog.locator('.van-dialog__confirm').click();
    await dialog.waitFor({ state: 'hidden' });
    // The dialog closed: the number and the matches are gone; the clipboard was left alone.
    await expect.poll(shownNumber).toBe('');
    expect(await page.locator('.du-matches').count()).toBe(0);
    expect(await page.evaluate(() => (window.korvanaDevice as unknown as { clipboard: { history(): unknown[] } }).clipboard.history().length)).toBe(0);
    const uploads = () => (app.server.state.records.uploads ?? []) as { form: Record<string, string> }[];
    await expect.poll(() => uploads().map((u) => u.form.content)).toContain('家长想了解周末数学班');
    expect(uploads().at(-1)?.form).toMatchObject({ callee: NUMBER, source: 'YI_XIANG_KE_HU', refid: '5001' });

    // The records tab reloads on every choice and shows the call on top.
    const before = app.server.requests('quickCall/getQuickCallList.api').length;
    await page.locator('.du-tab', { hasText: '拨打记录' }).click();
    await expect.poll(() => app.server.requests('quickCall/getQuickCallList.api').length).toBeGreaterThan(before);
    expect(await page.locator('.du-top-link').isVisible()).toBe(true);
    const card = page.locator('.dr-card').first();
    await expect.poll(() => card.textContent()).toContain(NUMBER);
    expect(await card.textContent()).toContain('1分钟');
    await card.locator('.dr-callee').click();
    await waitForRoute(page, '/dialupdetail');
    await expect.poll(() => page.locator('.dd-block').first().textContent()).toContain('家长想了解周末数学班');
    expect(await page.locator('.dd-name').textContent()).toBe(lead().studentname);
    expect(app.server.requests('quickCall/getQuickCallDetail.api').at(-1)?.form).toEqual({ callee: NUMBER, studentcode: lead().studentcode });

    // Back on the dial screen the records tab is still the one shown.
    await page.goBack();
    await waitForRoute(page, '/dialup');
    expect(await page.locator('.du-tab--on').textContent()).toBe('拨打记录');
  });

  it('refuses a bad first key, and shows a stranger with its region', async () => {
    await page.locator('.du-tab', { hasText: '一键拨号' }).click();
    await page.locator('.du-key[data-key="5"]').tap();
    await expect.poll(toasts).toContain('请输入正确的手机号码');
    await expect.poll(shownNumber).toBe('');
    await typeNumber('13712345678');
    await expect.poll(() => page.locator('.du-stranger').textContent()).toMatch(/^陌生号码 \S+/);
    expect(await page.locator('.du-matches').count()).toBe(0);
    // Holding the delete key empties the number.
    const del = page.locator('.du-delete');
    await del.hover();
    await page.mouse.down();
    await expect.poll(shownNumber).toBe('');
    await page.mouse.up();
    expect(await page.locator('.du-stranger').count()).toBe(0);
  });

  it('a records page without a reply shows the no-network panel, whose link reloads', async () => {
    // No count of drops: the browser sends a request again once when its kept-alive connection drops.
    app.server.fault('quickCall/getQuickCallList.api', { mode: 'noreply' });
    await page.locator('.du-tab', { hasText: '拨打记录' }).click();
    const panel = page.locator('.dialrecordlist .kv-timeout');
    await panel.waitFor();
    expect(await panel.textContent()).toContain('糟了，没网络啦！');
    // the counters stay above the panel
    expect(await page.locator('.dr-head').isVisible()).toBe(true);
    // Switching tabs and back keeps the panel (unseen with its tab meanwhile).
    await page.locator('.du-tab', { hasText: '一键拨号' }).click();
    app.server.fault('quickCall/getQuickCallList.api', null);
    await panel.waitFor({ state: 'hidden' });
    expect(await panel.count()).toBe(1);
    const before = app.server.requests('quickCall/getQuickCallList.api').length;
    await page.locator('.du-tab', { hasText: '拨打记录' }).click();
    await expect.poll(() => app.server.requests('quickCall/getQuickCallList.api').length).toBeGreaterThan(before);
    // a good reply does not take the panel away; its link does, and reloads
    await page.locator('.dr-card').first().waitFor({ state: 'attached' });
    expect(await panel.isVisible()).toBe(true);
    const beforeLink = app.server.requests('quickCall/getQuickCallList.api').filter((r) => r.form.pagenum === '1').length;
    await panel.locator('.kv-timeout-link').click();
    await panel.waitFor({ state: 'hidden' });
    await expect.poll(() => app.server.requests('quickCall/getQuickCallList.api').filter((r) => r.form.pagenum === '1').length).toBe(beforeLink + 1);
    await page.locator('.dr-card').first().waitFor();
  });

  it("opens today's ranking with the user's own row on top", async () => {
    await page.locator('.du-top-link').click();
    await waitForRoute(page, '/dialuptop');
    await page.locator('.dt-row--mine').waitFor();
    expect(await page.locator('.dt-row--mine .dt-name').textContent()).toBe('王晓明');
    await page.locator('.dt-sort', { hasText: '通话时长' }).click();
    await expect.poll(() => app.server.requests('quickCall/getTodayQuickCallList.api').at(-1)?.form).toEqual({ sort: 'longtime', branchid: '' });
    await page.locator('.dt-filter').click();
    await page.locator('.kv-bf-item').first().click();
    await page.locator('.kv-bf-btn', { hasText: '确定' }).click();
    await expect.poll(() => app.server.requests('quickCall/getTodayQuickCallList.api').at(-1)?.form).toEqual({ sort: 'longtime', branchid: '1' });
    await page.goBack();
    await waitForRoute(page, '/dialup');
  });

  it('the lead tab lists own leads and opens one as the user\'s own', async () => {
    await page.locator('.du-tab', { hasText: '我的客户' }).click();
    await page.locator('.dialupcustomercustomerlist .cl-card').first().waitFor();
    expect(await page.locator('.dialupcustomercustomerlist .cl-search-icon').isVisible()).toBe(true);
    expect(app.server.requests('customer/customerListApi.api').at(-1)?.form).toMatchObject({ personid: '', pkids: '', order: '1' });
    await page.locator('.dialupcustomercustomerlist .cl-card').first().click();
    await waitForRoute(page, '/cushead');
    // the detail's call button is live for the user's own lead
    await expect.poll(() => page.locator('.cus-call').getAttribute('class')).not.toContain('disabled');
  });
});
