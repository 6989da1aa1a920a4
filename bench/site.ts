import { cpSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import type { DemoServer } from '../demo-server/server';
import { DEMO } from '../e2e/harness';
import { submitLogin, waitForRoute } from '../e2e/login';

// What the ratio sections serve: the product build and the bare shell (bench/bare/) side by
// side in one temporary folder, so that one demo server answers both.

/** Copies the build in `dist` and builds the bare shell beside it, under "bare/". */
export async function buildSite(dist: string): Promise<string> {
  const { build } = await import('vite');
  const site = mkdtempSync(join(tmpdir(), 'kv-bench-site-'));
  cpSync(dist, site, { recursive: true });
  await build({ configFile: fileURLToPath(new URL('./bare/vite.config.ts', import.meta.url)), build: { outDir: join(site, 'bare'), emptyOutDir: true } });
  return site;
}

/** The bare shell's address on a server of the site, with the demo user's session; `hash` opens a route. */
export function bareUrl(server: DemoServer, hash = ''): string {
  const user = server.state.tenants.demo.users[0];
  const tail = `unionId=${encodeURIComponent(user.unionid)}&version=1&sysType=pc&tenant=demo&time=${Date.now()}`;
  const q = new URLSearchParams({ base: server.url + '/t/demo/kv/', tail });
  return `${server.url}/bare/index.html?${q}${hash}`;
}

/** Logs the demo user in through the login screen, with the device's permissions granted, and waits for the home screen. */
export async function loginOnScreen(page: Page, server: DemoServer): Promise<void> {
  await page.goto(server.url + '/index.html');
  await waitForRoute(page, '/login');
  await page.evaluate(() => {
    for (const p of ['storage', 'camera', 'contacts'] as const) window.korvanaDevice.setPermission(p, 'granted');
  });
  // a good login reloads the page into the main bundle
  const before = await page.evaluate(() => performance.timeOrigin);
  await submitLogin(page, DEMO.account, DEMO.password);
  await page.waitForFunction((t) => performance.timeOrigin !== t, before);
  await waitForRoute(page, '/');
}
