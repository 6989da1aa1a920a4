/*
 * Builds the page under ./panes with Vite into a temporary folder, serves it through the demo
 * server and checks in a browser where overlays opened inside a tab pane end up on the screen. The
 * build, the server and the page are shared by the tests. Each test reloads the page and waits for
 * window.__panes, the hook through which it opens a layer or changes tabs, so no layer stays open
 * from the test before. Positions are compared in whole pixels with the fixed viewport.
 */
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDemoServer, type DemoServer } from '../demo-server/server';
import { browser, tempDir } from './harness';
import { atRest } from './waits';

// Layers inside a tab pane (dialog, bottom popup, action sheet, a fixed badge) belong to the
// screen, not to the pane: the pane container must not trap them in a layer of its own.
const SCREEN = { width: 375, height: 700 };
let out: ReturnType<typeof tempDir>;
let server: DemoServer;
let page: Page;

beforeAll(async () => {
  out = tempDir();
  const { build } = await import('vite');
  await build({ configFile: fileURLToPath(new URL('./panes/vite.config.ts', import.meta.url)), build: { outDir: out.path, emptyOutDir: true } });
  // Must follow the build, because the server is pointed at the folder the build fills.
  server = await createDemoServer({ distDir: out.path });
  const context = await (await browser()).newContext({ viewport: SCREEN });
  page = await context.newPage();
});

afterAll(async () => {
  // The optional calls let the clean-up run when the set-up stopped halfway, for example when the
  // build failed and there is no page or server yet.
  await page?.context().close();
  await server?.close();
  out?.remove();
});

const rect = (sel: string) =>
  page.locator(sel).first().evaluate((el) => {
    const r = el.getBoundingClientRect();
    return { left: Math.round(r.left), top: Math.round(r.top), right: Math.round(r.right), bottom: Math.round(r.bottom) };
  });

describe('layers in a tab pane', () => {
  beforeAll(async () => {
    await page.goto(server.url + '/index.html');
    await page.waitForFunction(() => !!window.__panes);
  });

  it.each([
    ['dialog', '.pane-dialog'],
    ['popup', '.pane-popup'],
    ['sheet', '.pane-sheet'],
  ] as const)('the %s and its mask cover the whole screen, not the pane', async (which, layer) => {
    await page.reload();
    await page.waitForFunction(() => !!window.__panes);
    await page.evaluate((w) => window.__panes!.open(w), which);
    await page.locator(layer).waitFor({ state: 'visible' });
    await atRest(page); // the kit's opening transition
    expect(await rect('.van-overlay')).toEqual({ left: 0, top: 0, right: SCREEN.width, bottom: SCREEN.height });
    // The mask is what a tap in any corner of the screen meets.
    for (const [x, y] of [[2, 2], [SCREEN.width - 2, 2], [2, SCREEN.height - 2], [SCREEN.width - 2, SCREEN.height - 2]]) {
      // The corners are probed 2 px inside the screen. A popup at the bottom may itself cover the
      // two lower corners, so an element within .van-popup counts as a hit as well as the mask.
      const hit = await page.evaluate(([px, py]) => {
        const el = document.elementFromPoint(px, py);
        return !!el && (el.classList.contains('van-overlay') || !!el.closest('.van-popup'));
      }, [x, y]);
      expect(hit, `tap at ${x},${y}`).toBe(true);
    }
    const box = await rect(layer);
    // The dialog is centred: its middle must lie less than 40 px from 350, half of the 700 px
    // screen. The popup and the sheet must end exactly at 700.
    if (which === 'dialog') expect(Math.abs((box.top + box.bottom) / 2 - SCREEN.height / 2)).toBeLessThan(40);
    else expect(box.bottom).toBe(SCREEN.height);
  });

  it('a badge fixed to the screen in the pane in view stands at the screen’s corner, and hides with its pane', async () => {
    await page.reload();
    await page.waitForFunction(() => !!window.__panes);
    const badge = await rect('.pane-badge');
    expect(SCREEN.height - badge.bottom).toBe(10);
    expect(SCREEN.width - badge.right).toBe(10);
    // Switching to the tab at index 0 takes the badge's pane out of view.
    await page.evaluate(() => window.__panes!.tab(0));
    await expect.poll(() => page.locator('.pane-badge').isVisible()).toBe(false);
  });
});
