import type { Page } from 'playwright-core';
import { waitForRoute } from './login';

// The roads a user taps to reach the screens under test.

/** Back on the home screen (a reset between cases, not part of a road). */
export async function toHome(page: Page): Promise<void> {
  const at = await page.evaluate(() => location.hash.replace(/^#/, '').split('?')[0] || '/');
  if (at === '/') return;
  await page.evaluate(() => {
    location.hash = '#/';
  });
  await waitForRoute(page, '/');
}

export type RecruitmentEntry = '/customer' | '/CustomerAdd' | '/intentionalpoollist' | '/communicate';

/** Home → "招生" → one of the recruitment home's grid entries. */
export async function openFromRecruitment(page: Page, entry: RecruitmentEntry): Promise<void> {
  await toHome(page);
  await page.locator('.kv-home__module[data-path="/zhaosheng"]').click();
  await waitForRoute(page, '/zhaosheng');
  await page.locator(`.kv-zs__cell[data-path="${entry}"]`).click();
  await waitForRoute(page, entry);
}

/** Drags a list down with a finger, as a pull-down does. */
export async function pullDown(page: Page, selector: string): Promise<void> {
  const box = (await page.locator(selector).boundingBox())!;
  const x = box.x + box.width / 2;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: box.y + y }] });
  await touch('touchStart', 40);
  for (let y = 50; y <= 300; y += 25) await touch('touchMove', y);
  await touch('touchEnd', 300);
  await cdp.detach();
}
