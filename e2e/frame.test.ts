/*
 * Logs the demo user in and walks the frame around the screens, comparing what the page shows with
 * figures computed from the server's own state. Each test opens its own app session, which
 * afterEach closes, so request counts and records cover that test alone. The helpers at the top
 * come in pairs: one derives the expected podium or board from the server's data, the other reads
 * the same shape from the page. Several tests depend on the time since the home screen was
 * created, read from the page's clock.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appGlobals, openApp, type AppSession } from './harness';
import { loginWithDemo, submitLogin, waitForRoute } from './login';
import { boardEntries, boardOf, callRankingOf, chosenIds, rankingOf, type Period } from '../demo-server/data/board';

// The logged-in frame in a real browser: login, home board, ranking overlay, footer tabs,
// board configuration, session restore, push notices, device binding, relogin.

let app: AppSession | null = null;
afterEach(async () => {
  // The variable is reset after closing, so a test that fails before its own openApp does not
  // close the previous session a second time.
  await app?.close();
  app = null;
});

const title = (page: Page) => page.locator('#appTitle').textContent();
/**
 * Reads the inline style only. A missing element compares undefined with 'none' and therefore
 * counts as shown.
 */
const backShown = (page: Page) => page.evaluate(() => document.getElementById('gobackico')?.style.display !== 'none');
/**
 * Names come in document order, which is second, first, third place. With the overlay closed the
 * list is empty.
 */
const podiumNames = (page: Page) =>
  page.evaluate(() => Array.from(document.querySelectorAll('.kv-rank__place')).map((el) => el.querySelector('.kv-rank__name')?.textContent ?? ''));

async function waitPodium(page: Page, names: string[]): Promise<void> {
  // The callback runs in the page, so the wanted names are passed as an argument. Both sides are
  // compared as JSON because two arrays are never equal by identity, and this keeps the order
  // significant.
  await page.waitForFunction(
    (want) => JSON.stringify(Array.from(document.querySelectorAll('.kv-rank__place')).map((el) => el.querySelector('.kv-rank__name')?.textContent ?? '')) === JSON.stringify(want),
    names,
  );
}

/** A podium's places as shown: second, first, third. */
const podium = (names: string[]) => [names[1] ?? '', names[0] ?? '', names[2] ?? ''];
/** The podium the server's results ranking of a period gives. */
const resultsPodium = (a: AppSession, period: Period) => podium(rankingOf(a.server.state.tenants.demo, period).map((r) => r.belongername));
/** The podium the server's call records of a period give. */
const callsPodium = (a: AppSession, period: Period) => podium(callRankingOf(a.server.state.tenants.demo, period).map((r) => r.username));

/** The board cells the server's school gives the demo user: counter and label, in board order. */
function serverBoard(a: AppSession): { kz: string; name: string; red: boolean }[] {
  const tenant = a.server.state.tenants.demo;
  const user = tenant.users[0];
  const entries = boardEntries(tenant, user);
  // The home board has room for eight, so a ninth chosen id is cut off here. The lookup relies on
  // each chosen id having an entry. Counters become strings to match page text, and red needs both
  // the DAI_BAN model and a count above zero: a DAI_BAN entry at 0 stays plain.
  return chosenIds(boardOf(tenant), user)
    .slice(0, 8)
    .map((id) => entries.find((e) => e.pkid === id)!)
    .map((e) => ({ kz: String(e.totalnumber), name: e.name, red: e.model === 'DAI_BAN' && Number(e.totalnumber) > 0 }));
}

/**
 * Returns the same fields as serverBoard so the two can be compared whole. The "更多" cell is left
 * out because it has no counterpart among the server's entries.
 */
const shownBoard = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll('.kv-home__cell:not(.kv-home__more)')).map((el) => ({
      kz: el.querySelector('.kv-home__kz')?.textContent ?? '',
      name: el.querySelector('.kv-home__label')?.textContent ?? '',
      red: !!el.querySelector('.kv-home__kz.is-red'),
    })),
  );

/** Milliseconds since the home screen was created, on the page's clock. */
async function sinceHome(page: Page): Promise<number> {
  // Both times are taken inside the page, so a difference between its clock and the test process's
  // does not matter.
  return page.evaluate(() => Date.now() - window.korvana.opentime);
}

/** Until the page's clock says `ms` have passed since the home screen was created. */
async function waitUntilSinceHome(page: Page, ms: number): Promise<void> {
  // The timeout grows with the requested time: for 8000 ms the wait may last 38 seconds before it
  // fails.
  await page.waitForFunction((t) => Date.now() - window.korvana.opentime >= t, ms, { timeout: ms + 30_000 });
}

describe('logged-in frame', () => {
  it('logs in, shows the board, the grid and the ranking overlay, and moves between the tabs', async () => {
    app = await openApp();
    const { page, server } = app;
    await loginWithDemo(app);
    expect(await title(page)).toBe('首页');
    expect(await backShown(page)).toBe(false);

    // Board: eight rows and "更多"; the red to-do rule; the grid of the six modules.
    await page.waitForFunction(() => document.querySelectorAll('.kv-home__cell').length === 9);
    // Index 8 is the cell after the eight counters.
    const cells = await page.locator('.kv-home__cell').allTextContents();
    expect(cells[8]).toContain('更多');
    // The counters are the school's own, red where a to-do waits.
    expect(await shownBoard(page)).toEqual(serverBoard(app));
    // Without this check the comparison above would also pass on a board with no red counter, and
    // the red rule would go untested.
    expect((await shownBoard(page)).some((c) => c.red)).toBe(true);
    expect(await page.locator('.kv-home__module').count()).toBe(6);
    await page.waitForFunction(() => document.querySelector('.kv-home__name')?.textContent === '王晓明');
    expect(await page.locator('.kv-home__role').textContent()).toBe('课程顾问');
    expect(server.requests('achieveUser/getachieveUserByUserid.api').at(-1)?.rawQuery).toMatch(/&type=1$/);

    // Ranking overlay: two boards, three periods.
    await page.locator('.kv-home__excellent').click();
    // The podium is waited for, not read once, because its names depend on a reply that may arrive
    // after the click.
    await waitPodium(page, resultsPodium(app, 'month'));
    await page.locator('.kv-rank__board', { hasText: '外呼优秀榜' }).click();
    await waitPodium(page, callsPodium(app, 'month'));
    await page.locator('.kv-rank__tab', { hasText: '本日' }).click();
    await waitPodium(page, callsPodium(app, 'day'));
    await page.locator('.kv-rank__board', { hasText: '业绩优秀榜' }).click();
    await waitPodium(page, resultsPodium(app, 'day'));
    // The clicks went results/month, calls/month, calls/day, results/day. Each board therefore
    // asked once per period, and the chosen period was kept when the board changed.
    expect(server.requests('achieveUser/achieveRankListTopThree.api').map((r) => r.form.type)).toEqual(['month', 'day']);
    expect(server.requests('quickCall/getQuickCallTopThree.api').map((r) => r.form.type)).toEqual(['month', 'day']);
    await page.locator('.kv-rank__close').click();
    // Opened again, it starts over on the results board and this month.
    await page.locator('.kv-home__excellent').click();
    // The overlay was closed on 本日, so a month podium here shows that the period was reset.
    await waitPodium(page, resultsPodium(app, 'month'));
    expect(await page.locator('.kv-rank__tab.is-on').textContent()).toBe('本月');
    await page.locator('.kv-rank__close').click();
    // An empty list means the places are gone from the document, not merely hidden.
    expect(await podiumNames(page)).toEqual([]);

    // Footer tabs.
    await page.locator('.kv-footmenu__item[data-tab="/own"]').click();
    await waitForRoute(page, '/own');
    expect(await title(page)).toBe('我的');
    expect(await backShown(page)).toBe(false);
    await page.locator('.kv-footmenu__item[data-tab="/Message"]').click();
    await waitForRoute(page, '/message');
    expect(await title(page)).toBe('消息列表');
    expect(await page.locator('.kv-footmenu').isVisible()).toBe(true);
    // The tab's data-tab is "/Message" while its route is "/message"; selectors need the first
    // spelling and route waits the second.
    expect(await page.locator('.kv-footmenu__item.is-active').getAttribute('data-tab')).toBe('/Message');
    await page.locator('.kv-footmenu__item[data-tab="/"]').click();
    await waitForRoute(page, '/');
    expect(await title(page)).toBe('首页');
    // The home screen stayed alive: nothing was asked again.
    expect(server.requests('assemble/getMyBoardInfoApp.api')).toHaveLength(1);
    // The dial button leaves the tab routes: no footer there, and a back icon.
    await page.locator('.kv-footmenu__dial').click();
    await waitForRoute(page, '/dialup');
    expect(await page.locator('.kv-footmenu').isVisible()).toBe(false);
    expect(await backShown(page)).toBe(true);
    await page.locator('#gobackico').click();
    await waitForRoute(page, '/');
  });

  it('shows on the board what the screens behind its cells show', async () => {
    app = await openApp();
    const { page } = app;
    await loginWithDemo(app);
    await page.waitForFunction(() => document.querySelectorAll('.kv-home__cell').length === 9);
    // Finds a cell by its label, not its position, and throws when no cell carries that label.
    const cell = async (name: string) => (await shownBoard(page)).find((c) => c.name === name)!.kz;
    // Both figures are taken before leaving the home screen, to be compared later with the screens
    // they lead to.
    const target = await cell('周目标');
    const approvals = await cell('待审批');
    // Requires a real percentage, so an empty or placeholder text on both screens cannot pass as a
    // match.
    expect(target).toMatch(/^\d+%$/);

    // The weekly target opens the branch's weekly targets on this week: the branch's rate.
    await page.locator('.kv-home__cell.is-target').click();
    await waitForRoute(page, '/revenueweekbranch');
    await page.locator('.kv-rw__chooser .van-action-sheet__item', { hasText: '星河分校' }).click();
    await page.locator('.kv-rw__item[data-title="本周完成率"] .kv-rw__item-con').waitFor();
    // Polled because the item can be present before its text has reached the final rate.
    await expect.poll(() => page.locator('.kv-rw__item[data-title="本周完成率"] .kv-rw__item-con').textContent()).toBe(target);

    // The approvals waiting are the hub's "我的审批".
    await page.locator('#gobackico').click();
    await waitForRoute(page, '/');
    await page.locator('.kv-footmenu__item[data-tab="/approve"]').click();
    await waitForRoute(page, '/approve');
    await expect.poll(() => page.locator('.oa-card[data-route="myapprove"] .oa-badge').textContent()).toBe(approvals);
  });

  it('configures the board and comes back to a reloaded home board', async () => {
    app = await openApp();
    const { page, server } = app;
    await loginWithDemo(app);
    await page.waitForFunction(() => document.querySelectorAll('.kv-home__cell').length === 9);
    await page.locator('.kv-home__more').click();
    await waitForRoute(page, '/cardmore');
    expect(await title(page)).toBe('更多');
    // The edits below count from eight chosen tiles, so they must not begin before the tiles are
    // there.
    await page.waitForFunction(() => document.querySelectorAll('.kv-cardmore__chosen .kv-cardmore__tile').length === 8);
    // Remove the first, add two others: the ninth is allowed, a tenth is refused.
    await page.locator('.kv-cardmore__chosen [data-pkid="B01"] .is-remove').click();
    // The count goes from 8 to 7 with B01 removed, to 8 with B10 and to 9 with B11. B12 would be
    // the tenth and gets the toast instead.
    await page.locator('.kv-cardmore__other [data-pkid="B10"] .is-add').click();
    await page.locator('.kv-cardmore__other [data-pkid="B11"] .is-add').click();
    await page.locator('.kv-cardmore__other [data-pkid="B12"] .is-add').click();
    await page.waitForFunction(() => window.korvanaDevice.toasts().includes('最多配置9个'));
    await page.locator('.kv-cardmore__done').click();
    await waitForRoute(page, '/');
    const save = server.requests('assemble/saveAssembleApi.api')[0];
    expect(save.form).toMatchObject({ type: 'user', modle: 'board', id: '1001' });
    // The entries travel as a JSON string in one form field. Their order matters: the kept ones
    // stay in place and the added ones follow at the end.
    expect((JSON.parse(save.form.contents) as { pkid: string }[]).map((e) => e.pkid)).toEqual(['B02', 'B03', 'B04', 'B05', 'B06', 'B07', 'B08', 'B10', 'B11']);
    // Coming back from the configuration reloads the board; it shows the first eight.
    await page.waitForFunction(() => document.querySelector('.kv-home__cell .kv-home__label')?.textContent === '今日回访');
    // One request came from the login and one from the return. Leaving through a footer tab causes
    // no second one, as the first test shows.
    expect(server.requests('assemble/getMyBoardInfoApp.api')).toHaveLength(2);
    // Nine entries were saved, but the board shows eight of them plus "更多".
    expect(await page.locator('.kv-home__cell').count()).toBe(9);
  });

  it('restores the session on a restart without the login screen', async () => {
    app = await openApp();
    const { page } = app;
    await loginWithDemo(app);
    await app.start();
    await waitForRoute(page, '/');
    await page.waitForFunction(() => document.getElementById('appTitle')?.textContent === '首页');
    // The login field must be absent from the document, which tells a restored session from a
    // fresh login.
    expect(await page.locator('#kv-account').count()).toBe(0);
    expect((await appGlobals(page)).islogined).toBe(true);
  });

  it('queues a push of the start-up window in the notice box and opens a later one at once', async () => {
    app = await openApp();
    const { page } = app;
    await loginWithDemo(app);
    // Eight seconds is late in the ten-second start-up window but still inside it, so the notice
    // has to be queued.
    await waitUntilSinceHome(page, 8000);
    // This notice is delivered as a JSON string and the later ones as objects, so both forms are
    // exercised.
    await page.evaluate(() =>
      window.korvanaDevice.push.deliver(JSON.stringify({ type: 'approval', content: '张三的退费申请待审批', url: 'actTask/approveDetail.api?modelInvoice=TF1&modelVersion=2' })),
    );
    // Nothing interrupts the start; the box opens 10 s after the home screen (+500 ms).
    await page.waitForSelector('.kv-noticebox');
    // Measured after the box was found, so the value cannot be smaller than the time at which it
    // opened.
    expect(await sinceHome(page)).toBeGreaterThanOrEqual(10_000);
    expect(await page.locator('.kv-noticebox__slide.is-active .kv-noticebox__title').textContent()).toBe('审批');
    expect(await page.locator('.kv-noticebox__msg').textContent()).toBe('张三的退费申请待审批');
    expect(await page.locator('.kv-noticebox__count').textContent()).toBe('1/1');
    expect(await page.evaluate(() => window.korvanaDevice.dialogs().length)).toBe(0);
    await page.locator('.kv-noticebox__close').click();

    // After the window: a confirm at once; a target that is not a relative path is ignored.
    await page.evaluate(() => window.korvanaDevice.push.deliver({ type: 'approval', content: '<b>x</b>', url: 'https://elsewhere.example/a.api' }));
    await page.evaluate(() => window.korvanaDevice.push.deliver({ type: 'approval', content: '李四的订单待审批', url: 'actTask/approveDetail.api?modelInvoice=DD9&modelVersion=1' }));
    // notices are handled in the order they came: once the second is asked, the first was ignored
    await page.waitForFunction(() => window.korvanaDevice.dialogs().some((d) => d.msg === '李四的订单待审批'));
    const dialogs = await page.evaluate(() => window.korvanaDevice.dialogs());
    // Comparing the whole list, not just searching it, proves that the notice with the absolute
    // address raised no dialog.
    expect(dialogs).toEqual([{ title: '审批', msg: '李四的订单待审批', buttons: ['取消', '去看看'] }]);
    // Buttons are counted from 1, so 2 is "去看看"; 1 would be "取消".
    await page.evaluate(() => window.korvanaDevice.answer(2));
    await waitForRoute(page, '/approvepend');
    // The notice's path is carried inside the hash as mobileurl, so the hash is decoded before the
    // comparison.
    expect(await page.evaluate(() => decodeURIComponent(location.hash))).toContain('mobileurl=actTask/approveDetail.api?modelInvoice=DD9&modelVersion=1');
  });

  it('binds the device at login and again from the home screen; a refused device logs out', async () => {
    app = await openApp();
    const { page, server } = app;
    await loginWithDemo(app);
    // Reads the server's records afresh at each call, and gives an empty list while no binding has
    // arrived.
    const bindings = () => (server.state.records.binding ?? []) as Record<string, string>[];
    expect(bindings()[0]).toMatchObject({ act: 'binduserdevice', service: 'getui', usersid: '', username: '王晓明', phone: '13800000001', sysmark: '1', tenant: 'demo' });
    // The absence of fromlogin tells the binding made at login from the one the home screen sends.
    expect(bindings()[0]).not.toHaveProperty('fromlogin');
    // The long wait is done here because expect.poll gives up after about a second by default.
    await page.waitForFunction(() => Date.now() - window.korvana.opentime > 5500);
    await expect.poll(() => bindings().length).toBe(2);
    const full = bindings()[1];
    expect(full).toMatchObject({ fromlogin: '1', codeversion: 'V3.6.2.0', devicemodel: 'KV-Phone', systemversion: '12' });
    expect(full.cid).toMatch(/^kvcid-/);
    // Anchored at both ends, this fixes the order of the parameters and requires devicetoken and
    // usersid to be sent even though they are empty.
    expect(server.requests('app.api?act=binduserdevice').at(-1)?.rawQuery).toMatch(
      /^act=binduserdevice&service=getui&devicetoken=&usersid=&dingdingunionid=[^&]+&username=[^&]+&phone=13800000001&sysmark=1&tenant=demo&devicename=[^&]+&devicemodel=KV-Phone&appversion=3\.6\.2&codeversion=V3\.6\.2\.0&cid=kvcid-[^&]+&systemversion=12&fromlogin=1$/,
    );

    // The next start sends fromlogin 0; a refusal ends on the login screen with the row closed.
    await fetch(server.url + '/__frame?refuse=*');
    await app.start();
    // The stored session is restored first, so the home route appears before the refused binding
    // leads to the login screen. The two waits must keep this order.
    await waitForRoute(page, '/');
    await waitForRoute(page, '/login');
    expect(bindings().at(-1)).toMatchObject({ fromlogin: '0' });
    const status = await page.evaluate(() => window.korvana.islogined);
    expect(status).toBe(false);
    // A further start goes to the login screen, which shows that the logout outlived the page and
    // was not just a change of route.
    await app.start();
    await waitForRoute(page, '/login');
  });

  it('restarts on the relogin demand and restores the unchanged session', async () => {
    app = await openApp();
    const { page, server } = app;
    await loginWithDemo(app);
    await page.waitForFunction(() => document.querySelectorAll('.kv-home__cell').length === 9);
    // The fault applies to one request only, so the same call works normally again after the
    // restart.
    server.fault('assemble/myAssembleBoardApp.api', { mode: 'relogin', times: 1 });
    // A new document gets a new timeOrigin, so a changed value proves a real reload; a route
    // change would leave it as it was.
    const before = await page.evaluate(() => performance.timeOrigin);
    await page.locator('.kv-home__more').click();
    await page.waitForFunction(() => window.korvanaDevice.toasts().includes('您的权限被修改,app即将刷新'));
    await page.waitForFunction((t) => performance.timeOrigin !== t, before);
    await waitForRoute(page, '/');
    await page.waitForFunction(() => document.getElementById('appTitle')?.textContent === '首页');
    // Exactly one record: the restart must not run into the demand again and loop.
    expect(server.state.records.relogin).toHaveLength(1);
    expect((await appGlobals(page)).islogined).toBe(true);
  });

  it('keeps a logged-out user on the login screen and refuses a wrong password', async () => {
    app = await openApp();
    const { page } = app;
    await app.start();
    await waitForRoute(page, '/login');
    // The consent popup of Android, until "同意并继续".
    expect(await page.locator('.kv-login__consent').isVisible()).toBe(true);
    await page.evaluate(() => (location.hash = '#/customer'));
    // the guard sends the hash back to the login screen
    await waitForRoute(page, '/login');
    // The frame's header belongs to the logged-in screens and stays hidden here.
    expect(await page.locator('.kv-header').isVisible()).toBe(false);
    await submitLogin(page, '13800000001@demo', 'wrong');
    await page.waitForFunction(() => window.korvanaDevice.toasts().includes('账号或密码错误'));
    // Blanks and commas vanish as they are typed.
    await page.locator('#kv-account').fill('');
    // Typed key by key, since the filter works during input: "138 0000,0001" must leave the eleven
    // digits 13800000001. The account from the failed login is cleared first, or the digits would
    // be added to it.
    await page.locator('#kv-account').pressSequentially('138 0000,0001');
    expect(await page.locator('#kv-account').inputValue()).toBe('13800000001');
    await page.locator('.kv-login__forget').click();
    await waitForRoute(page, '/resetpassword');
  });

  it('opens the import box on an import notice', async () => {
    app = await openApp();
    const { page, server } = app;
    await loginWithDemo(app);
    // The stored msgPkid marks the end of the start-up check. Looking for the box earlier would
    // prove nothing, because the check might still open it.
    await page.waitForFunction(() => localStorage.getItem('msgPkid') !== null);
    // The start-up check stored the pkid and kept the box hidden.
    expect(await page.locator('.kv-msgbox').count()).toBe(0);
    await page.evaluate(() => window.korvanaDevice.push.deliver({ type: 'import', pkid: '31' }));
    await page.waitForSelector('.kv-msgbox');
    expect(await page.locator('.kv-msgbox__head').textContent()).toBe('喜讯');
    expect(await page.locator('.kv-msgbox__text').textContent()).toBe('恭喜！今日新导入客资 25 条，快去提取吧！');
    // Opening the box also reports the notice's pkid to the server, here the last record.
    expect(server.state.records.importMsg?.at(-1)).toEqual({ pkid: '31' });
    await page.locator('.kv-msgbox__go').click();
    await waitForRoute(page, '/extract');
    // The button must both change the route and remove the box, which would otherwise cover the
    // new screen.
    expect(await page.locator('.kv-msgbox').count()).toBe(0);
  });
});
