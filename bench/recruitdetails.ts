import type { Page } from 'playwright-core';
import { pathToFileURL } from 'node:url';
import { seedBenchResults } from '../demo-server/data/results';
import { median, pullUpScript } from './measure';

// Results details timing: a page of 100 entries appended to a list already holding 500, from
// the scroll past the end to the new cards on screen, measured inside the page.

export const BENCH_ENTRIES = 1200;
const ROUNDS = 5;

const CARDS = `document.querySelectorAll('.kv-rd .kv-ach').length`;

const PULL_UP = pullUpScript('.kv-rd .kv-pull-list', '.kv-ach');

/** Opens the details afresh and scrolls until `n` cards are loaded. */
async function loadTo(page: Page, n: number): Promise<void> {
  await page.evaluate(() => {
    location.hash = '#/';
  });
  await page.waitForTimeout(200);
  await page.evaluate(() => {
    location.hash = '#/recruitDetails';
  });
  await page.waitForFunction(`${CARDS} >= 100`, undefined, { timeout: 20_000 });
  while ((await page.evaluate<number>(CARDS)) < n) {
    const had = await page.evaluate<number>(CARDS);
    await page.evaluate(() => {
      const list = document.querySelector('.kv-rd .kv-pull-list');
      if (list) list.scrollTop = list.scrollHeight;
    });
    await page.waitForFunction(`${CARDS} > ${had}`, undefined, { timeout: 20_000 });
  }
}

export async function benchRecruitDetails(page: Page, opts: { rounds?: number; cpuSlowdown?: number } = {}): Promise<{ appendMs: number; samples: number[] }> {
  const samples: number[] = [];
  const cdp = await page.context().newCDPSession(page);
  try {
    for (let i = 0; i < (opts.rounds ?? ROUNDS); i++) {
      await loadTo(page, 500);
      await page.waitForTimeout(300);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: opts.cpuSlowdown ?? 4 });
      samples.push(await page.evaluate<number>(PULL_UP));
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    }
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 }).catch(() => undefined);
    await cdp.detach().catch(() => undefined);
  }
  return { appendMs: median(samples), samples };
}

/** Logs in on a demo server whose user has many entries today; `npm run bench` runs it. */
export default async function benchRecruitDetailsOnDemo(ctx: { out: (rec: Record<string, unknown>) => void }): Promise<void> {
  const { openApp, browser } = await import('../e2e/harness');
  const { loginWithDemo } = await import('../e2e/login');
  const app = await openApp();
  try {
    seedBenchResults(app.server.state.tenants.demo.school, '1001', BENCH_ENTRIES);
    await loginWithDemo(app);
    const r = await benchRecruitDetails(app.page);
    ctx.out({ metric: 'results-details', cpuSlowdown: 4, pageRows: 100, onRows: 500, appendMedianMs: Math.round(r.appendMs), samples: r.samples.map(Math.round) });
  } finally {
    await app.close();
    await (await browser()).close();
  }
}

/** Standalone: build first (KV_DIST or dist), then `node --import tsx bench/recruitdetails.ts`. */
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) void benchRecruitDetailsOnDemo({ out: (rec) => console.log(JSON.stringify(rec)) }).then(() => process.exit(0));
