import { rmSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { buildBenchPage, serveFolder } from './list';

// The student list figure: in headless Chromium with a 4x CPU slowdown, the time for a page of
// 100 student cards to land on a list holding 0 and 1000 cards (median of the trials), and the
// JS heap after 1100 cards. The cards are the student list's own, on the app's list and badge.

const PAGE = 100;
const HOLDING = [0, 1000];
const TRIALS = Number(process.env.BENCH_LIST_TRIALS ?? 7);

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

export async function benchStudentList(page: Page, baseUrl: string): Promise<Record<string, number>> {
  await page.goto(baseUrl.replace(/\/$/, '') + '/index.html?card=student');
  await page.waitForFunction(() => !!window.__listBench);
  const result: Record<string, number> = {};
  for (const n of HOLDING) {
    const times: number[] = [];
    for (let t = 0; t < TRIALS; t++) {
      await page.evaluate((k) => window.__listBench!.fill(k), n);
      times.push(await page.evaluate((k) => window.__listBench!.append(k), PAGE));
    }
    result[`append${PAGE}At${n}Ms`] = Math.round(median(times) * 10) / 10;
  }
  const cards = await page.evaluate(() => window.__listBench!.count());
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  result.cardsOnPage = cards;
  result.heapMB = Math.round((heap.usedSize / 1048576) * 10) / 10;
  return result;
}

/** Entry of `npm run bench`. */
export default async function run(ctx: { browser: Browser; slowPage: () => Promise<Page>; out: (rec: Record<string, unknown>) => void }): Promise<void> {
  const dir = await buildBenchPage();
  const { url, server } = await serveFolder(dir);
  try {
    const page = await ctx.slowPage();
    const figures = await benchStudentList(page, url);
    ctx.out({ metric: 'studentList', cpuSlowdown: 4, pageOfCards: PAGE, trials: TRIALS, ...figures });
    await page.context().close();
  } finally {
    server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
