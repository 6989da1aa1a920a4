import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openApp, type AppSession } from './harness';
import { loginWithDemo, waitForRoute } from './login';
import { atRest } from './waits';

// The root's 20 px top strip (#apptopbar) stands over every screen; a full-screen layer or a
// dimmed mask must stand over the strip (or start below it), so nothing is cut at the top.

let app: AppSession;
beforeAll(async () => {
  app = await openApp({ viewport: { width: 375, height: 700 } });
  await loginWithDemo(app);
  // A second after it mounts the frame asks for the unread count and the import notice, each
  // under the progress display, which stands over every layer: the layers are looked at once
  // both have been answered.
  await app.page.waitForFunction(() => ['message/UnDealMsgCount.api', 'customerImp/getImportMsg.api'].every((p) => window.korvanaDevice.answered(p) >= 1));
});
afterAll(() => app?.close());

/** What a tap at the top strip's height meets, across the screen. */
async function topHits(layer: string): Promise<boolean[]> {
  return app.page.evaluate(
    (sel) =>
      [5, 187, 370].map((x) => {
        const el = document.elementFromPoint(x, 10);
        return !!el && !!el.closest(sel);
      }),
    layer,
  );
}

describe('layers above the top strip', () => {
  it.each([
    {
      name: 'the kit dialog’s dimmed mask',
      route: '/',
      open: () => app.page.evaluate(() => window.$alert('层级', 'a')),
      layer: '.van-overlay',
      close: () => app.page.evaluate(() => window.korvanaDevice.answer(1)),
    },
    {
      name: 'the ranking overlay',
      route: '/',
      open: () => app.page.locator('.kv-home__excellent').click(),
      layer: '.kv-rank',
      // the overlay asks for the month's podium as it opens: the check waits for that answer
      answers: 'achieveUser/achieveRankListTopThree.api',
      close: () => app.page.keyboard.press('Escape'),
    },
    {
      name: 'the lead list’s search overlay',
      route: '/customer',
      open: () => app.page.locator('.cl-search-icon').click(),
      layer: '.kv-search',
      close: () => app.page.goBack(),
    },
  ])('$name covers the strip', async ({ route, open, layer, close, answers }: { route: string; open: () => Promise<unknown>; layer: string; close: () => Promise<unknown>; answers?: string }) => {
    await app.page.evaluate((r) => (location.hash = '#' + r), route);
    await waitForRoute(app.page, route);
    const before = answers ? await app.page.evaluate((p) => window.korvanaDevice.answered(p), answers) : 0;
    await open();
    if (answers) await app.page.waitForFunction(([p, n]) => window.korvanaDevice.answered(p) > n, [answers, before] as const);
    await app.page.locator(layer).first().waitFor({ state: 'visible' });
    await atRest(app.page); // opening transitions
    expect(await topHits(layer)).toEqual([true, true, true]);
    await close();
  });

  it('the strip itself still stands over the screen’s own content', async () => {
    await app.page.evaluate(() => (location.hash = '#/own'));
    await waitForRoute(app.page, '/own');
    await atRest(app.page);
    expect(await topHits('#apptopbar')).toEqual([true, true, true]);
  });
});
