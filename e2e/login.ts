import type { Page } from 'playwright-core';
import { DEMO, WAIT_MS, type AppSession } from './harness';

// Logs in through the login screen; other browser tests start from here.

/**
 * Waits until the main page shows the given route (hash path, compared without case) and the
 * simulator's service controls (korvanaDevice.phone, .push, ...), which come in after the first
 * screen, are in.
 */
export async function waitForRoute(page: Page, path: string, timeout = WAIT_MS): Promise<void> {
  await page.waitForFunction(
    (p) => {
      const h = location.hash.replace(/^#/, '').split('?')[0] || '/';
      // The hash changes at once; the router's route only once the navigation has finished.
      const shown = document.getElementById('appCont')?.dataset.route ?? '';
      return (
        /main\.html/.test(location.pathname) &&
        h.toLowerCase() === p.toLowerCase() &&
        shown.toLowerCase() === p.toLowerCase() &&
        window.korvanaDevice?.controlsReady === true
      );
    },
    path,
    { timeout },
  );
}

/** Waits for the simulator's service controls, for a test that uses them without waitForRoute. */
export async function waitForControls(page: Page, timeout = WAIT_MS): Promise<void> {
  await page.waitForFunction(() => window.korvanaDevice?.controlsReady === true, undefined, { timeout });
}

/** Fills the login form (the fields are cleared first) and taps the login button. */
export async function submitLogin(page: Page, account: string, password: string): Promise<void> {
  await page.locator('#kv-account').waitFor({ state: 'visible' });
  // The consent popup of a first start covers the form.
  const agree = page.locator('.kv-login__agree');
  if (await agree.isVisible()) await agree.click();
  await page.locator('#kv-account').fill(account);
  await page.locator('#kv-password').fill(password);
  await page.locator('.kv-login__btn').click();
}

export interface LoginOptions {
  /**
   * Grant the storage, camera and contacts permissions beforehand (default), so that the asks
   * of the start-up, the root and the home screen do not stand over the home screen.
   */
  grant?: boolean;
}

/** Opens the app, logs in with the demo account and waits for the home screen after the reload. */
export async function loginWithDemo(app: AppSession, opts: LoginOptions = {}): Promise<void> {
  await app.start();
  const { page } = app;
  await waitForRoute(page, '/login');
  if (opts.grant !== false) {
    await page.evaluate(() => {
      window.korvanaDevice.setPermission('storage', 'granted');
      window.korvanaDevice.setPermission('camera', 'granted');
      window.korvanaDevice.setPermission('contacts', 'granted');
    });
  }
  const before = await page.evaluate(() => performance.timeOrigin);
  await submitLogin(page, DEMO.account, DEMO.password);
  // The login loads the main page anew: wait for the new page, then for the home route.
  await page.waitForFunction((t) => performance.timeOrigin !== t, before);
  await waitForRoute(page, '/');
  await page.waitForFunction(() => document.getElementById('appTitle')?.textContent === '首页');
}
