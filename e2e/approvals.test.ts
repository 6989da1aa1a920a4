/*
 * Drives the real page through Playwright and checks each step twice: against what the page shows,
 * and against the state and recorded requests of a demo server the test process can read directly.
 * One session, opened and logged in once, serves the whole run, so decisions, toasts and filters
 * left by one test are still there for the next. The order of the tests therefore matters: the
 * first counts decisions from zero, later ones from a baseline. Results that arrive after a click
 * are polled for, because page and server settle on their own time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, type AppSession } from './harness';
import { loginWithDemo, waitForRoute } from './login';
import { atRest } from './waits';

// An approver works through the OA tab: approves three requests of different kinds one after
// the other from the list and sees the hub's badge fall, rejects one with a reason, and opens
// approvals from push notices (one of a kind the app cannot decide).

let app: AppSession;
let page: Page;

/**
 * Returns the server's own objects, not copies, so an approval looked up before a click can be
 * read again afterwards to see its new status.
 */
const school = () => app.server.state.tenants.demo.school;
const toasts = () => page.evaluate(() => window.korvanaDevice.toasts());
/**
 * The record list does not exist until something is recorded, hence the empty fallback. It grows
 * over the whole run, so a test that is not first must compare with a count taken beforehand.
 */
const decisions = () => (app.server.state.records.approvalDecision ?? []) as Record<string, string>[];
/**
 * The pkid test alone is a prefix match: "pkid=12" is also found in "pkid=123". Requiring the
 * invoice as well settles which approval is meant.
 */
const approvalByUrl = (url: string) => school().approvals.find((a) => url.includes(`pkid=${a.pkid}`) && url.includes(a.invoice))!;
/**
 * Reads the first detail line without its label. An empty line gives an empty string, which the
 * last test uses to tell that no approval is loaded.
 */
const invoiceShown = async () => ((await page.locator('.apd-line').first().textContent()) ?? '').replace('审批编号:', '').trim();
/**
 * Urls come in the order of the cards on screen. evaluateAll does not wait for elements, so wait
 * for the first card before calling this, or the result may be an empty list.
 */
const cardUrls = () => page.locator('.approvemyapprove1 .ap-card').evaluateAll((els) => els.map((e) => e.getAttribute('data-url') ?? ''));

async function toHub(): Promise<void> {
  // from a screen without the footer, home first
  if (!(await page.locator('.kv-footmenu__item[data-tab="/approve"]').isVisible())) {
    await page.evaluate(() => {
      location.hash = '#/';
    });
    await waitForRoute(page, '/');
  }
  await page.locator('.kv-footmenu__item[data-tab="/approve"]').click();
  await waitForRoute(page, '/approve');
}
const badge = () => page.locator('.oa-card[data-route="myapprove"] .oa-badge');
const back = () => page.locator('#gobackico').click();

/**
 * Enters by way of the hub every time, which also puts the list back on its first tab without
 * kinds; a test can then rely on the cards being the waiting ones.
 */
async function toMyList(): Promise<void> {
  await toHub();
  await page.locator('.oa-card[data-route="myapprove"]').click();
  await waitForRoute(page, '/myapprove');
  await page.locator('.approvemyapprove1 .ap-card').first().waitFor();
}

/** The detail has loaded the approval with this invoice and its buttons are up. */
async function shows(invoice: string): Promise<void> {
  // The invoice has to come first: when one approval follows another, the pass button of the
  // previous one may still be on screen, and waiting for the button alone could end too early.
  await expect.poll(invoiceShown).toBe(invoice);
  await page.locator('.apd-pass').waitFor();
}

beforeAll(async () => {
  app = await openApp();
  page = app.page;
  await loginWithDemo(app);
});

afterAll(async () => {
  // If openApp failed, app is still unset; the optional call keeps the teardown from adding an
  // error of its own.
  await app?.close();
});

describe('approvals', () => {
  it('approves three kinds in a row from the list; their cards go and the badge falls by three', async () => {
    await toHub();
    const waiting = () => school().approvals.filter((a) => a.status === '20' && a.flow.some((s) => s.status === '20' && s.userids.includes('1001'))).length;
    const before = waiting();
    // The badge stops at 99. With 101 waiting it reads 99, and after three approvals 98, so both
    // expectations apply the same cap.
    await expect.poll(() => badge().textContent()).toBe(String(Math.min(99, before)));

    await page.locator('.oa-card[data-route="myapprove"]').click();
    await waitForRoute(page, '/myapprove');
    await page.locator('.approvemyapprove1 .ap-card').first().waitFor();
    const urls = await cardUrls();
    // A full first page. The demo data must hold at least 15 approvals waiting for this user, or
    // this fails before anything is decided.
    expect(urls.length).toBe(15);
    await page.locator('.approvemyapprove1 .ap-card').first().click();
    await waitForRoute(page, '/approvepend');

    const kinds: string[] = [];
    let current = approvalByUrl(urls[0]);
    for (let n = 0; n < 3; n++) {
      await shows(current.invoice);
      kinds.push(current.typecode);
      await page.locator('.apd-pass').click();
      // Waits for the server's record, not for the screen. The exact n + 1 holds only while no
      // earlier test has made a decision.
      await expect.poll(() => decisions().length).toBe(n + 1);
      if (n < 2) {
        await expect.poll(toasts).toContain('审批完成，进入下一条！');
        // Without clearing, the toast of the first round would satisfy the check of the second.
        await page.evaluate(() => window.korvanaDevice.clearShown());
        // the next one is whatever the server offers first now
        const next = school().approvals.filter((a) => a.status === '20' && a.flow.some((s) => s.status === '20' && s.userids.includes('1001'))).sort((a, b) => b.createtime.localeCompare(a.createtime) || b.pkid.localeCompare(a.pkid))[0];
        // Newest createtime first, ties broken by the higher pkid compared as text, so "9" comes
        // before "10". This has to match the server's own order, or shows() waits for the wrong
        // invoice.
        current = next;
      }
    }
    // Depends on the demo data: the three approvals offered first must have three different
    // typecodes.
    expect(new Set(kinds).size).toBe(3);
    expect(decisions().map((d) => [d.status, d.statusname, d.manager, d.type])).toEqual(Array(3).fill(['30', '已通过', 'dwsp', 'one']));
    expect(waiting()).toBe(before - 3);

    // back on the list: the three decided cards are gone, the others stay
    await back();
    await waitForRoute(page, '/myapprove');
    // Found through the flow step and not the approval's own status, since an approval with
    // further steps need not be finished after this one. The day comes from the server's clock,
    // not from the machine's.
    const decided = school().approvals.filter((a) => a.flow.some((s) => s.decidedBy === '1001' && s.audittime.startsWith(school().clock.day(0)) && s.status === '30'));
    const after = await cardUrls();
    // The pkid must be followed by "&" or end the url, so that a decided 12 is not mistaken for a
    // remaining 123.
    for (const a of decided) expect(after.some((u) => u.includes(`pkid=${a.pkid}&`) || u.endsWith(`pkid=${a.pkid}`))).toBe(false);
    // Only decided cards that were on the first page are subtracted: if all three were among the
    // 15, 12 remain. The list is expected to shrink, not to be filled up from the next page.
    expect(after.length).toBe(15 - urls.filter((u) => decided.some((a) => u.endsWith(`pkid=${a.pkid}`))).length);

    // the hub counts again
    await back();
    await waitForRoute(page, '/approve');
    await expect.poll(() => badge().textContent()).toBe(String(Math.min(99, before - 3)));
  });

  it('rejects one with a reason after confirming', async () => {
    await toMyList();
    const url = (await cardUrls())[0];
    const a = approvalByUrl(url);
    await page.locator('.approvemyapprove1 .ap-card').first().click();
    await shows(a.invoice);
    await page.locator('.apd-text textarea').fill('材料不全，请补充');
    // Baseline taken before the click, as the earlier approvals are already in the record.
    const count = decisions().length;
    await page.locator('.apd-reject').click();
    await page.waitForFunction(() => window.korvanaDevice.dialogs().length > 0);
    expect(await page.evaluate(() => window.korvanaDevice.dialogs()[0])).toMatchObject({ title: '提示', msg: '是否确定不通过?', buttons: ['否', '是'] });
    // Answers are counted from 1, so 2 is the second button, "是". The decision is sent only after
    // it.
    await page.evaluate(() => window.korvanaDevice.answer(2));
    await expect.poll(() => decisions().length).toBe(count + 1);
    expect(decisions().at(-1)).toMatchObject({ status: '40', statusname: '未通过', sdesc: '材料不全，请补充', businessid: a.businessid, modelInvoice: a.invoice });
    expect(a.status).toBe('40');
    // the next approval comes up with an empty opinion box
    await expect.poll(() => page.locator('.apd-text textarea').inputValue().catch(() => 'gone')).toBe('');
  });

  it('opens approvals from push notices, also one the app cannot decide', async () => {
    // Notices are delivered only once the page's clock is 300 ms past the app's noticeLimitTime;
    // the test waits for that moment instead of sleeping for a fixed time.
    await page.waitForFunction(() => Date.now() > (window.korvana as unknown as { noticeLimitTime: number }).noticeLimitTime + 300);
    const push = async (a: { pkid: string; invoice: string }) => {
      const url = `actTask/actTaskMobileDetail.api?modelInvoice=${a.invoice}&modelVersion=1&pkid=${a.pkid}`;
      await page.evaluate((u) => window.korvanaDevice.push.deliver({ type: 'approval', content: '有新的审批', url: u }), url);
      await page.waitForFunction(() => window.korvanaDevice.dialogs().length > 0);
      await page.evaluate(() => window.korvanaDevice.answer(2));
    };
    const pending = school().approvals.find((a) => a.status === '20' && a.typecode === 'ZHUAN_GANG_SHEN_PI' && a.flow.some((s) => s.status === '20' && s.userids.includes('1001')))!;
    await push(pending);
    await waitForRoute(page, '/approvepend');
    await shows(pending.invoice);
    await expect.poll(() => page.locator('.ab-line', { hasText: '转岗原因:' }).count()).toBe(1);
    expect(await page.locator('.ab-title').allTextContents()).toEqual(['基本信息', '薪酬信息(转岗前)', '工作岗位(转岗前)', '薪酬信息(转岗后)', '工作岗位(转岗后)']);

    // five copy-to people: four shown, the rest behind "..."
    expect(await page.locator('.af-copy .af-person').count()).toBe(4);
    await page.locator('.af-copy .af-more').click();
    await expect.poll(() => page.locator('.apd-people .apd-person').count()).toBe(5);
    expect(await page.locator('.apd-ptitle').textContent()).toBe('抄送人');
    // A click near the top left corner, outside the list of people, closes it.
    await page.mouse.click(10, 10);
    await expect.poll(() => page.locator('.apd-people').isVisible()).toBe(false);
    expect(await page.locator('.af-level .af-more').count()).toBe(0);

    // a second notice while the detail is open shows that one in place
    const other = school().approvals.find((a) => a.status === '20' && a.typecode === 'BAO_XIAO_SHEN_PI' && a.flow.some((s) => s.status === '20' && s.userids.includes('1001')))!;
    await push(other);
    // The route is already /approvepend, so waiting for it would prove nothing; the changed
    // invoice is the sign that the second approval has loaded.
    await expect.poll(invoiceShown).toBe(other.invoice);
    await page.locator('.ab-pcbar', { hasText: '开发中，请在pc端审批！' }).waitFor();
    expect(await page.locator('.apd-text').count()).toBe(1);
  });

  it('keeps tabs, kinds and keyword in the lists, and resets tab and kinds on entry from the hub', async () => {
    // Form of the latest request to the path, or an empty object when there was none, so a poll
    // keeps trying instead of throwing.
    const asked = (path = 'actTask/auditManageApi.api') => app.server.requests(path).at(-1)?.form ?? {};
    const count = (path = 'actTask/auditManageApi.api') => app.server.requests(path).length;
    await toMyList();
    await page.locator('.ap-tab', { hasText: '我已审批的' }).click();
    await expect.poll(() => asked().msgtype).toBe('wyspd');
    await page.locator('.approvemyapprove1 .ap-card').first().waitFor();
    await expect.poll(() => page.locator('.approvemyapprove1 .ap-card .ap-ribbon').count()).toBe(await page.locator('.approvemyapprove1 .ap-card').count());
    await page.locator('.ap-tab', { hasText: '待我审批' }).click();
    await expect.poll(() => asked().msgtype).toBe('dwsp');
    await page.locator('.approvemyapprove1 .ap-card').first().waitFor();
    expect(await page.locator('.approvemyapprove1 .ap-ribbon').count()).toBe(0);

    // two kinds, the one chosen last first
    const chip = (name: string) => page.locator('.kv-cscreen__chip', { hasText: new RegExp(`^${name}$`) });
    await page.locator('.ap-tabs .ap-filter').click();
    await chip('优惠').click();
    await chip('退费').click();
    await page.locator('.kv-cscreen__ok').click();
    // 优惠 was clicked before 退费, yet TUI_FEI_SHEN_PI leads the list.
    await expect.poll(() => asked().typecode).toBe('TUI_FEI_SHEN_PI,YOU_HUI_SHEN_PI');
    await expect.poll(() => page.locator('.ap-tabs .ap-filter--on').count()).toBe(1);

    // a panel closed without "确定" changes nothing
    const before = count();
    await page.locator('.ap-tabs .ap-filter').click();
    await chip('转班').click();
    await page.mouse.click(20, 300);
    await page.locator('.kv-cscreen').waitFor({ state: 'hidden' });
    // Lets the page settle before counting; a request sent late by the closing panel would
    // otherwise be missed.
    await atRest(page);
    expect(count()).toBe(before);
    await page.locator('.ap-tabs .ap-filter').click();
    expect(await page.locator('.kv-cscreen__chip--on').allTextContents()).toEqual(expect.arrayContaining(['优惠', '退费']));
    // Together with the line above, this means exactly these two chips in whatever order; the
    // abandoned 转班 is not kept.
    expect(await page.locator('.kv-cscreen__chip--on').count()).toBe(2);
    await page.locator('.kv-cscreen__ok').click();

    // the keyword
    await page.locator('.ap-search').click();
    await page.locator('.kv-search input').fill('退费');
    await page.getByText('搜索', { exact: true }).click();
    await expect.poll(() => asked().keyword).toBe('退费');

    // out to the hub and back: first tab, no kinds, the same keyword
    await page.locator('.ap-tab', { hasText: '我已审批的' }).click();
    // Leaves on the second tab on purpose: from the first one, the reset on entry could not be
    // told from a tab that was simply kept.
    await expect.poll(() => asked().msgtype).toBe('wyspd');
    await back();
    await waitForRoute(page, '/approve');
    await page.locator('.oa-card[data-route="myapprove"]').click();
    await waitForRoute(page, '/myapprove');
    await expect.poll(() => asked()).toMatchObject({ msgtype: 'dwsp', typecode: '', keyword: '退费', pagenum: '1' });
    await expect.poll(() => page.locator('.ap-tab--on').textContent()).toBe('待我审批');
    expect(await page.locator('.ap-tabs .ap-filter--on').count()).toBe(0);

    // the overlay's clear icon reloads without a keyword, the overlay stays open
    await page.locator('.ap-search').click();
    await page.locator('.kv-search__clear').click();
    await expect.poll(() => asked().keyword).toBe('');
    await page.locator('.kv-search__back').click();

    // copies: all, then the unread ones
    await back();
    await waitForRoute(page, '/approve');
    const unread = await page.locator('.oa-card[data-route="sendapprove"] .oa-badge').textContent();
    await page.locator('.oa-card[data-route="sendapprove"]').click();
    await waitForRoute(page, '/sendapprove');
    await expect.poll(() => asked('actTask/messageModeApi.api')).toMatchObject({ viewstatus: '', titlecode: '', keyword: '' });
    await page.locator('.ap-tab', { hasText: '未读' }).click();
    await expect.poll(() => asked('actTask/messageModeApi.api').viewstatus).toBe('0');
    await page.locator('.approvesendapprove .ap-card').first().waitFor();
    // One page at most: a badge of 23 means 15 cards, a badge of 7 means 7. The badge was read
    // before the list was opened.
    expect(await page.locator('.approvesendapprove .ap-card').count()).toBe(Math.min(15, Number(unread)));
    expect(new Set(await page.locator('.approvesendapprove .ap-ribbon').allTextContents())).toEqual(new Set(['未处理']));

    // started by me: approved blue, the others green
    await back();
    await page.locator('.oa-card[data-route="stratpend"]').click();
    await waitForRoute(page, '/stratpend');
    await expect.poll(() => asked().msgtype).toBe('wfqd');
    await page.locator('.approvestratpend .ap-card').first().waitFor();
    const colours = await page.locator('.approvestratpend .ap-ribbon').evaluateAll((els) => els.map((e) => [e.textContent, getComputedStyle(e).backgroundColor]));
    for (const [label, colour] of colours) expect(colour).toBe(label === '已通过' ? 'rgb(57, 156, 250)' : 'rgb(113, 187, 53)');
    // Guards the loop above, which would also pass with no approved card in the list.
    expect(colours.some(([l]) => l === '已通过')).toBe(true);
  });

  // A dropped connection stays dropped until cleared: the browser retries a dropped request once.
  it('keeps a refused or unanswered decision decidable, and drops the buttons once a decision went through', async () => {
    // Closed alerts stay in this history, so the expected length climbs 1, 2, 3 through the test.
    // It starts from zero because the history is cleared before the first fault.
    const alerts = () => page.evaluate(() => (window.korvanaDevice.shown() as { kind: string; title?: string }[]).filter((x) => x.kind === 'alert').map((x) => x.title));
    const closeAlert = () => page.evaluate(() => window.korvanaDevice.dialogs().length && window.korvanaDevice.answer(1));
    await toMyList();
    const a = approvalByUrl((await cardUrls())[0]);
    await page.locator('.approvemyapprove1 .ap-card').first().click();
    await shows(a.invoice);
    await page.evaluate(() => window.korvanaDevice.clearShown());

    // Refuses a single request. The approval must still be at status 20 afterwards, with its
    // button usable for the next attempt.
    app.server.fault('actTask/actTaskApi.api', { mode: 'fail', times: 1 });
    await page.locator('.apd-pass').click();
    await expect.poll(toasts).toContain('服务器繁忙，请稍后再试');
    expect(a.status).toBe('20');

    app.server.fault('actTask/actTaskApi.api', { mode: 'noreply' });
    await page.locator('.apd-pass').click();
    await expect.poll(async () => (await alerts()).length).toBe(1);
    // Lifted only after the alert has appeared, so that the browser's own retry is dropped too and
    // cannot carry the decision through.
    app.server.fault('actTask/actTaskApi.api', null);
    expect((await alerts())[0]).toMatch(/^".*"$/);
    await closeAlert();
    expect(await page.locator('.apd-pass').isVisible()).toBe(true);
    expect(a.status).toBe('20');

    // decided, but the next one cannot be asked for: the approval stays, its buttons go
    app.server.fault('actTask/getMyAuditManageApi.api', { mode: 'noreply' });
    await page.locator('.apd-pass').click();
    await expect.poll(async () => (await alerts()).length).toBe(2);
    app.server.fault('actTask/getMyAuditManageApi.api', null);
    await closeAlert();
    // Checks the first step and not the approval as a whole, which may have further steps to go.
    expect(a.flow[0].status).toBe('30');
    expect(await invoiceShown()).toBe(a.invoice);
    expect(await page.locator('.apd-pass').count()).toBe(0);

    // a detail without a reply: the error, and no "use the PC" bar
    const other = school().approvals.find((x) => x.status === '20' && x.flow.some((st) => st.status === '20' && st.userids.includes('1001')))!;
    app.server.fault('actTask/actTaskMobileDetail.api', { mode: 'noreply' });
    // The url carries its own "?" and "&", so it is encoded to travel as one mobileurl value
    // inside the hash.
    await page.evaluate((u) => {
      location.hash = '#/approvepend?mobileurl=' + encodeURIComponent(u);
    }, `actTask/actTaskMobileDetail.api?modelInvoice=${other.invoice}&modelVersion=1&pkid=${other.pkid}`);
    await expect.poll(async () => (await alerts()).length).toBe(3);
    app.server.fault('actTask/actTaskMobileDetail.api', null);
    await closeAlert();
    expect(await page.locator('.ab-pcbar').count()).toBe(0);
    // The invoice of the approval shown before must not be left standing under the failed one.
    expect(await invoiceShown()).toBe('');
  });
});
