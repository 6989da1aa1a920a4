/*
 * Drives the message centre of the running app against the demo server and compares what the page
 * shows with the server's own state. Each test opens a fresh app, logs in and goes in through the
 * footer tab. The expected unread figure is taken from the server's data with unreadOf before a
 * message is read, then lowered by one per message. Server faults and the request log control and
 * reveal the timing of replies, and the simulated device delivers the push notice and answers its
 * dialog.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { unreadOf } from '../demo-server/data/model';
import { openApp, type AppSession } from './harness';
import { loginWithDemo, waitForRoute } from './login';

// The message centre reached from the footer: badges, reading messages of three kinds, the
// search and the month filter.

const GRANTED = { permissions: { 'phone-call': 'granted', contacts: 'granted', 'phone-r-log': 'granted', storage: 'granted', camera: 'granted' } };

let app: AppSession | null = null;
// Clearing the variable matters as much as closing: if the next openApp fails, this hook must not
// close the previous app a second time.
afterEach(async () => {
  await app?.close();
  app = null;
});

const footerBadge = (page: Page) => page.locator('.kv-footmenu__badge').textContent();
/**
 * A tab without unread messages may have no badge element, which is read as 0 so that the three
 * tabs can be added up.
 */
const tabBadge = async (page: Page, key: string) => {
  const b = page.locator(`.kv-message__tab[data-tab="${key}"] .kv-message__badge`);
  return (await b.count()) ? Number(await b.textContent()) : 0;
};
const title = (page: Page) => page.locator('#appTitle').textContent();

/**
 * Returns only when the three lists each hold a card. The cards are awaited as attached, not
 * visible, since the lists of tabs not in view need not be shown. A caller therefore needs at
 * least one message in each list.
 */
async function openMessages(page: Page): Promise<void> {
  await page.locator('[data-tab="/Message"]').click();
  await waitForRoute(page, '/message');
  await page.waitForFunction(() => document.getElementById('appTitle')?.textContent === '消息列表');
  // All three lists asked for their first page.
  for (const key of ['daiban', 'tixing', 'gonggao']) await page.locator(`[data-box="${key}"] .kv-msgcard`).first().waitFor({ state: 'attached' });
}

/** Taps the row of a kind in the tab in view, waits for its detail, and comes back. */
async function readKind(page: Page, tab: string, kind: string, check: () => Promise<void>): Promise<void> {
  await page.locator(`.kv-message__tab[data-tab="${tab}"]`).click();
  const row = page.locator(`[data-box="${tab}"] .kv-msgcard[data-kind="${kind}"]`).first();
  await row.click();
  await waitForRoute(page, '/remindchild');
  await check();
  await page.locator('#gobackico').click();
  await waitForRoute(page, '/message');
}

describe('message centre', () => {
  it('shows the unread counts on the tabs and the footer, and lowers them as messages of three kinds are read', async () => {
    app = await openApp({ device: GRANTED });
    await loginWithDemo(app);
    const { page, server } = app;
    const school = server.state.tenants.demo.school;
    const me = server.state.tenants.demo.users[0];
    const unread = unreadOf(school, me.pkid).length;
    // Three messages are read below, so more than three leaves at least one unread and the footer
    // badge still has a number to show at the end.
    expect(unread).toBeGreaterThan(3);

    await openMessages(page);
    // The sum over the tabs must equal the footer's single figure. It is polled because the badges
    // are filled in after the lists arrive.
    const counts = async () => (await tabBadge(page, 'daiban')) + (await tabBadge(page, 'tixing')) + (await tabBadge(page, 'gonggao'));
    await expect.poll(counts).toBe(unread);
    await expect.poll(() => footerBadge(page)).toBe(String(unread));

    // A refund reminder: the sum of the two balances, the title in the header.
    await readKind(page, 'tixing', 'TUI_FEI_TI_XING', async () => {
      await page.locator('.kv-kind__line', { hasText: '退费金额(元):' }).waitFor();
      expect(await page.locator('.kv-kind__line', { hasText: '退费金额(元):' }).textContent()).toBe('退费金额(元):1200.75');
      expect(await title(page)).toBe('退费提醒');
      expect(await page.locator('.kv-remindchild__line').first().textContent()).toBe('发起人:孙丽');
    });
    await expect.poll(() => footerBadge(page)).toBe(String(unread - 1));
    // The selector covers the rows of this kind in the list, so the count is 0 only if none of
    // them still has its unread dot.
    expect(await page.locator('[data-box="tixing"] .kv-msgcard[data-kind="TUI_FEI_TI_XING"] .kv-msgcard__dot').count()).toBe(0);

    // A handover to-do: no sponsor lines, the business table.
    await readKind(page, 'daiban', 'LI_ZHI_JIAO_JIE', async () => {
      await page.locator('.kv-kind__section', { hasText: '待交接业务' }).waitFor();
      expect(await page.locator('.kv-remindchild__line').count()).toBe(0);
      expect(await page.locator('.kv-kind__grid tr').count()).toBe(4);
    });
    await expect.poll(() => footerBadge(page)).toBe(String(unread - 2));

    // The version notice: formatted markup.
    await readKind(page, 'gonggao', 'BAN_BEN_SHENG_JI', async () => {
      await page.locator('.kv-kind__markup li').first().waitFor();
      expect(await page.locator('.kv-kind__markup b').textContent()).toBe('新版本');
    });
    await expect.poll(() => footerBadge(page)).toBe(String(unread - 3));
    await expect.poll(counts).toBe(unread - 3);
    // The server marked them read too.
    expect(unreadOf(school, me.pkid)).toHaveLength(unread - 3);
  });

  it('keeps the footer badge of a message read while an older count reply was on its way', async () => {
    app = await openApp({ device: GRANTED });
    const { page, server } = app;
    const COUNT = 'message/UnDealMsgCount.api';
    // The footer's start-up count is made when asked and lands only after a message was read.
    let release!: () => void;
    // A Promise runs its executor at once, so release is set before anything can call it. The
    // fault has to be in place before the login, as the request it holds is made by the page that
    // the login loads.
    server.fault(COUNT, { holdUntil: new Promise<void>((r) => (release = r)) });
    await loginWithDemo(app);
    const school = server.state.tenants.demo.school;
    const me = server.state.tenants.demo.users[0];
    const unread = unreadOf(school, me.pkid).length;
    // asked by the page the login loaded (after its session start)
    const askedByThisPage = () => {
      // The log also holds requests from before the login reloaded the page, so counting starts at
      // the last session start. While no such request is logged, lastIndexOf gives -1 and
      // slice(-1) looks at the newest entry alone.
      const paths = server.state.log.map((l) => l.path);
      return paths.slice(paths.lastIndexOf('login/syncAppData.api')).filter((p) => p === COUNT).length;
    };
    await expect.poll(askedByThisPage).toBe(1);

    await openMessages(page);
    // The count reply is still held back, so the badge gets this figure by another way than that
    // reply.
    await expect.poll(() => footerBadge(page)).toBe(String(unread));
    await readKind(page, 'tixing', 'TUI_FEI_TI_XING', async () => {
      await page.locator('.kv-kind__line', { hasText: '退费金额(元):' }).waitFor();
    });
    await expect.poll(() => footerBadge(page)).toBe(String(unread - 1));
    expect(unreadOf(school, me.pkid)).toHaveLength(unread - 1);

    release();
    // Waiting for the device to have received the reply makes the next check meaningful; right
    // after release() the badge would be correct simply because nothing had arrived. With 8
    // unread, the late reply says 8 and the badge must stay at 7.
    await page.waitForFunction((path) => window.korvanaDevice.answered(path) === 1, COUNT);
    expect(await footerBadge(page)).toBe(String(unread - 1));
    // Still a single count request, so the right badge was not the result of asking again.
    expect(askedByThisPage()).toBe(1);
  });

  it('searches by keyword and filters by a month; a tab tap then drops the range but keeps the keyword', async () => {
    app = await openApp({ device: GRANTED });
    await loginWithDemo(app);
    const { page, server } = app;
    await openMessages(page);
    await page.locator('.kv-message__tab[data-tab="tixing"]').click();

    await page.locator('.kv-message__search').click();
    await page.locator('.kv-search__input').fill('退费');
    await page.locator('.kv-search__go').click();
    // The demo data holds one reminder that matches the keyword, and the list's own total must
    // agree with the cards drawn.
    await expect.poll(() => page.locator('[data-box="tixing"] .kv-msgcard').count()).toBe(1);
    expect(await page.locator('[data-box="tixing"] .kv-message__count').textContent()).toBe('共1条');

    // Reads the server's log anew at each call, so at(-1) is the latest request for this list.
    const tx = () => server.requests('message/messageTXApi.api');
    await page.locator('.kv-message__filter').click();
    await page.locator('.dfp-mode-month').click();
    await page.locator('.dfp-month').click();
    // The tap alone puts a month into the field; the test reads it instead of assuming one, and so
    // does not depend on the current date.
    const month = await page.locator('.dfp-month').inputValue();
    expect(month).toMatch(/^\d{4}-\d{2}$/);
    await page.locator('.dfp-ok').click();
    // The month becomes a range of whole days: 2024-02 would be sent as 2024-02-01 to 2024-02-29.
    // The end is matched loosely, so the test need not work out the month's length.
    await expect.poll(() => tx().at(-1)?.form.btime).toBe(month + '-01');
    expect(tx().at(-1)?.form.keyword).toBe('退费');
    expect(tx().at(-1)?.form.etime).toMatch(new RegExp('^' + month + '-(28|29|30|31)$'));

    await page.locator('.kv-message__tab[data-tab="daiban"]').click();
    const yj = () => server.requests('message/messageYJApi.api');
    // The keyword is polled first, which ensures that a request for this list has been logged. The
    // missing btime is then read from it.
    await expect.poll(() => yj().at(-1)?.form.keyword).toBe('退费');
    expect(yj().at(-1)?.form.btime).toBeUndefined();
    // The panel's fields were cleared with it; its mode stays.
    await page.locator('.kv-message__filter').click();
    // The month field is readable without choosing the month mode again, which is how the kept
    // mode shows.
    expect(await page.locator('.dfp-month').inputValue()).toBe('');
  });

  it('shows another message when its push notice is accepted on the detail screen', async () => {
    app = await openApp({ device: GRANTED });
    await loginWithDemo(app);
    const { page, server } = app;
    await openMessages(page);
    await page.locator('.kv-message__tab[data-tab="tixing"]').click();
    await page.locator('[data-box="tixing"] .kv-msgcard[data-kind="LIU_SHI_TI_XING"]').first().click();
    await waitForRoute(page, '/remindchild');
    await page.locator('.kv-kind__line', { hasText: '学管师:' }).waitFor();
    // Taken with the first message already open, so reading that one is not mistaken for a change
    // made by the notice.
    const before = await footerBadge(page);

    // Past the start-up window, a notice asks at once.
    await page.waitForFunction(() => Date.now() > window.korvana.noticeLimitTime);
    // The notice must name a message that belongs to the logged-in user, so the id is looked up in
    // the server's data by user and type.
    const m = server.state.tenants.demo.school.messages.find((x) => x.userid === server.state.tenants.demo.users[0].pkid && x.titletype === 'BU_JIAO_TI_XING')!;
    await page.evaluate((id) => window.korvanaDevice.push.deliver({ type: 'message', title: '补缴提醒', content: '有新的补缴', id, titlecode: 'BU_JIAO_TI_XING' }), m.pkid);
    await page.waitForFunction(() => window.korvanaDevice.dialogs().length > 0);
    // Answers count the buttons from 1, so 2 presses the second one, which accepts the notice.
    await page.evaluate(() => window.korvanaDevice.answer(2));
    await page.locator('.kv-kind__line', { hasText: '补缴金额:' }).waitFor();
    expect(await page.locator('.kv-kind__line').first().textContent()).toMatch(/^学员姓名:/);
    // The first message's line must be gone, which shows that the detail was replaced and not
    // added to. The route does not change here, so only the content can tell.
    expect(await page.locator('.kv-kind__line', { hasText: '学管师:' }).count()).toBe(0);
    expect(await title(page)).toBe('补缴提醒');
    expect(await footerBadge(page)).toBe(before);
  });
});
