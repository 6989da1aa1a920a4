import type { Page } from 'playwright-core';

// Waits for the app to come to rest, for the steps that then check that nothing more happened.

/**
 * No progress display or loading toast stands and no transition or other finite animation
 * runs (spinners, which never end, do not count): every request the last step started has
 * been answered and every layer it opened or closed is in place.
 */
export async function atRest(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const shown = (el: Element) => getComputedStyle(el).display !== 'none';
    if ([...document.querySelectorAll('.kv-progress, .van-toast--loading')].some(shown)) return false;
    return document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity);
  });
}
