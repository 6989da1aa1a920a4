import { afterEach, describe, expect, it } from 'vitest';
import { browser, openApp, type AppSession } from './harness';
import { loginWithDemo, waitForRoute } from './login';
import { atRest } from './waits';

// The demo server as a tenant that serves more than one phone: two phones of one account,
// and a phone whose stored session the server no longer knows.

const opened: AppSession[] = [];
afterEach(async () => {
  for (const a of opened.splice(0).reverse()) await a.close();
});

/** A second phone (a browser context of its own) against the same demo server. */
async function secondPhone(first: AppSession): Promise<AppSession> {
  const context = await (await browser()).newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, locale: 'zh-CN' });
  const page = await context.newPage();
  return {
    server: first.server,
    context,
    page,
    async start() {
      await page.goto(first.server.url + '/index.html');
      await page.waitForURL(/main\.html/);
    },
    close: () => context.close(),
  };
}

const homeShown = (a: AppSession) => a.page.waitForFunction(() => document.getElementById('appTitle')?.textContent === '首页');

describe('sessions on the demo server', () => {
  it('two phones log in to the same account one after the other and both reach the home screen', async () => {
    const first = await openApp();
    opened.push(first);
    await loginWithDemo(first);
    const second = await secondPhone(first);
    opened.push(second);
    await loginWithDemo(second);
    await homeShown(second);
    // Each phone's start got the whole dictionary; the first one still starts into its session.
    await first.start();
    await waitForRoute(first.page, '/');
    await homeShown(first);
    expect(await second.page.evaluate(() => window.korvana.islogined)).toBe(true);
  });

  it('a stored session the server no longer knows ends on the login screen after one restart', async () => {
    const app = await openApp();
    opened.push(app);
    await loginWithDemo(app);
    // The account is gone from the server (say, its user was deleted).
    app.server.state.tenants.demo.users[0].unionid = 'uid-1001-replaced';
    const syncs = () => app.server.requests('login/syncAppData.api').length;
    const before = syncs();
    await app.start();
    await waitForRoute(app.page, '/login');
    expect(app.server.requests('login/delReloginUser.api')).toHaveLength(1);
    expect(syncs() - before).toBe(2);
    // It stays there: this page's session start has been answered and started no relogin.
    await app.page.waitForFunction(() => window.korvanaDevice.answered('login/syncAppData.api') >= 1);
    await atRest(app.page);
    expect(syncs() - before).toBe(2);
    expect(await app.page.evaluate(() => window.korvana.islogined)).toBe(false);
    expect(await app.page.evaluate(() => window.korvana.APP_RELOGIN)).toBeFalsy();
  });
});
