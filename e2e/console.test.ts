import { afterEach, describe, expect, it } from 'vitest';
import type { ConsoleMessage, Page } from 'playwright-core';
import { openApp, type AppSession } from './harness';
import { loginWithDemo, waitForRoute } from './login';

// What a new user's browser console shows on the way in: nothing to warn about.

let app: AppSession | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

/** Warnings and errors of the page's console and its uncaught errors, from now on. */
function watchConsole(page: Page): string[] {
  const seen: string[] = [];
  page.on('console', (m: ConsoleMessage) => {
    if (m.type() === 'warning' || m.type() === 'error') seen.push(`${m.type()}: ${m.text()} (${m.location().url})`);
  });
  page.on('pageerror', (e) => seen.push(`pageerror: ${e.message}`));
  return seen;
}

/**
 * The page's preloads and whether each is put to use: a style sheet preload by a style sheet of
 * the same address in the same CORS mode (else the browser fetches it again and warns).
 */
const preloads = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLLinkElement>('link[rel="preload"]')).map((l) => ({
      href: l.href,
      as: l.as,
      used:
        l.as !== 'style' ||
        Array.from(document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')).some((s) => s.href === l.href && s.crossOrigin === l.crossOrigin),
    })),
  );

describe('the console of a first visit', () => {
  it('stays clean from the login screen through the first screens', async () => {
    app = await openApp({ viewport: { width: 375, height: 812 } });
    const { page } = app;
    const seen = watchConsole(page);
    await loginWithDemo(app);

    // After the login the main page restores the session: what it preloaded is used.
    const after = await preloads(page);
    expect(after.filter((p) => /Homepage-.*\.css$/.test(p.href))).toHaveLength(1);
    expect(after.filter((p) => !p.used)).toEqual([]);
    expect(await page.evaluate(() => document.querySelector<HTMLLinkElement>('link[rel~="icon"]')?.href ?? '')).toMatch(/favicon\.svg$/);

    // The first screens a user opens: two modules and the footer tabs.
    for (const path of ['/zhaosheng', '/studentcard']) {
      await page.locator(`.kv-home__module[data-path="${path}"]`).click();
      await waitForRoute(page, path);
      await page.locator('#gobackico').click();
      await waitForRoute(page, '/');
    }
    for (const [tab, route] of [
      ['/approve', '/approve'],
      ['/Message', '/message'],
      ['/own', '/own'],
      ['/', '/'],
    ]) {
      await page.locator(`.kv-footmenu__item[data-tab="${tab}"]`).click();
      await waitForRoute(page, route);
    }
    // The screens' first requests have come back.
    await expect.poll(() => ['actTask/actTaskCount.api', 'sysUser/userDetailApi.api'].every((p) => app!.server.requests(p).length > 0)).toBe(true);
    expect(seen).toEqual([]);
  });

  it('preloads on the login screen only what the login screen uses', async () => {
    app = await openApp({ viewport: { width: 375, height: 812 } });
    const { page } = app;
    const seen = watchConsole(page);
    await app.start();
    await waitForRoute(page, '/login');
    await page.locator('#kv-account').waitFor();
    const shown = await preloads(page);
    // No home screen follows a login screen: its style sheet is not asked for.
    expect(shown.filter((p) => /Homepage-/.test(p.href))).toEqual([]);
    expect(shown.filter((p) => !p.used)).toEqual([]);
    expect(seen).toEqual([]);
  });
});
