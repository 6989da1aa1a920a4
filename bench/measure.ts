import type { Page } from 'playwright-core';

/** The middle value (mean of the two middle ones for an even count). */
export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/**
 * In-page script (as text: a bundler's helpers do not exist in the page) that scrolls the list
 * past its end and resolves with the ms until more `card`s are on screen.
 */
export function pullUpScript(list: string, card: string): string {
  return `new Promise((resolve, reject) => {
  const list = document.querySelector(${JSON.stringify(list)});
  const count = () => list.querySelectorAll(${JSON.stringify(card)}).length;
  const before = count();
  const timer = setTimeout(() => reject(new Error('no next page')), 20000);
  const obs = new MutationObserver(() => {
    if (count() <= before) return;
    obs.disconnect();
    requestAnimationFrame(() => { clearTimeout(timer); resolve(performance.now() - t0); });
  });
  obs.observe(list, { childList: true, subtree: true });
  const t0 = performance.now();
  list.scrollTop = list.scrollHeight;
})`;
}

/**
 * On the list bench page: for each count in `holding`, the median ms over `trials` for `page`
 * more cards to land on a list already holding that many, as `append<page>At<n>Ms`.
 */
export async function appendTimes(bench: Page, holding: number[], trials: number, page: number): Promise<Record<string, number>> {
  const result: Record<string, number> = {};
  for (const n of holding) {
    const times: number[] = [];
    for (let t = 0; t < trials; t++) {
      await bench.evaluate((k) => window.__listBench!.fill(k), n);
      times.push(await bench.evaluate((k) => window.__listBench!.append(k), page));
    }
    result[`append${page}At${n}Ms`] = Math.round(median(times) * 10) / 10;
  }
  return result;
}

/** The page's JS heap in MB after a garbage collection. */
export async function heapMB(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return Math.round((heap.usedSize / 1048576) * 10) / 10;
}
