import { rmSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { buildBenchPage, serveFolder } from './list';
import { appendTimes, heapMB } from './measure';

// The student list figure: in headless Chromium with a 4x CPU slowdown, the time for a page of
// 100 student cards to land on a list holding 0 and 1000 cards (median of the trials), and the
// JS heap after 1100 cards. The cards are the student list's own, on the app's list and badge.

const PAGE = 100;
const HOLDING = [0, 1000];
const TRIALS = Number(process.env.BENCH_LIST_TRIALS ?? 7);

export async function benchStudentList(page: Page, baseUrl: string): Promise<Record<string, number>> {
  await page.goto(baseUrl.replace(/\/$/, '') + '/index.html?card=student');
  await page.waitForFunction(() => !!window.__listBench);
  const result = await appendTimes(page, HOLDING, TRIALS, PAGE);
  const cards = await page.evaluate(() => window.__listBench!.count());
  result.cardsOnPage = cards;
  result.heapMB = await heapMB(page);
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
