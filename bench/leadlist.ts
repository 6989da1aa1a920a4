import type { Page } from 'playwright-core';
import { pathToFileURL } from 'node:url';
import { reseedLeads } from '../demo-server/routes/leads';
import type { DemoServer } from '../demo-server/server';
import { median, pullUpScript } from './measure';

// Lead list timings: pull-up → next page shown, and a quick filter's "确定" → first page shown.
// Measured inside the page (performance.now) so that only the app's own work and the loopback
// request count, not the driver's round trips.

export interface LeadListBench {
  /** Median ms from the pull past the end to the next page's cards on screen. */
  pullUpMs: number;
  /** Median ms from "确定" of a quick drop-down to the first page's cards on screen. */
  filterMs: number;
  samples: { pullUp: number[]; filter: number[] };
}

export const BENCH_LEADS = 5000;

/** Gives the demo tenant `n` leads (before the app logs in). */
export function seedBenchLeads(server: DemoServer, n = BENCH_LEADS): void {
  reseedLeads(server.state.tenants.demo, n);
}


// In-page scripts as text: a bundler's helpers (name wrappers) do not exist in the page.
const PULL_UP = pullUpScript('.customercustomerlist .kv-pull-list', '.cl-card');

const FILTER_OK = `new Promise((resolve, reject) => {
  const root = document.querySelector('.customercustomerlist');
  const ok = [...root.querySelectorAll('.cl-drop .cl-btn')].find((b) => b.textContent.includes('确定'));
  const count = () => root.querySelectorAll('.cl-card').length;
  let emptied = false;
  const timer = setTimeout(() => reject(new Error('no first page')), 20000);
  const obs = new MutationObserver(() => {
    if (count() === 0) emptied = true;
    else if (emptied) {
      obs.disconnect();
      requestAnimationFrame(() => { clearTimeout(timer); resolve(performance.now() - t0); });
    }
  });
  obs.observe(root, { childList: true, subtree: true });
  const t0 = performance.now();
  ok.click();
})`;

/**
 * Runs on a page that shows the lead list (route "/customer") of a logged-in app whose demo
 * tenant holds the leads. `cpuSlowdown` (default 4) is applied through the DevTools protocol
 * for the measurement and lifted afterwards.
 */
export async function benchLeadList(page: Page, opts: { rounds?: number; cpuSlowdown?: number } = {}): Promise<LeadListBench> {
  const rounds = opts.rounds ?? 7;
  await page.locator('.cl-card').first().waitFor({ timeout: 20_000 });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: opts.cpuSlowdown ?? 4 });
  const pullUp: number[] = [];
  const filter: number[] = [];
  try {
    for (let i = 0; i < rounds; i++) {
      pullUp.push(await page.evaluate<number>(PULL_UP));
      await page.waitForTimeout(300);
    }
    for (let i = 0; i < rounds; i++) {
      // Toggle one status chip on and off: the list never ends up empty.
      await page.locator('.cl-head', { hasText: '客户状态' }).click();
      await page.locator('.cl-drop .cl-drop-chip', { hasText: '意向' }).click();
      filter.push(await page.evaluate<number>(FILTER_OK));
      await page.waitForTimeout(300);
    }
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 }).catch(() => undefined);
    await cdp.detach().catch(() => undefined);
  }
  return { pullUpMs: median(pullUp), filterMs: median(filter), samples: { pullUp, filter } };
}

/** Standalone: build first (KV_DIST or dist), then `node --import tsx bench/leadlist.ts`. */
async function main(): Promise<void> {
  await benchLeadListOnDemo({ out: (rec) => console.log(JSON.stringify(rec)) });
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) void main();

/** Logs in on a demo server with 5000 leads and measures the lead list; `npm run bench` runs it. */
export default async function benchLeadListOnDemo(ctx: { out: (rec: Record<string, unknown>) => void }): Promise<void> {
  const { openApp, browser } = await import('../e2e/harness');
  const { loginWithDemo, waitForRoute } = await import('../e2e/login');
  const app = await openApp();
  try {
    seedBenchLeads(app.server);
    await loginWithDemo(app);
    await app.page.evaluate(() => {
      location.hash = '#/customer';
    });
    await waitForRoute(app.page, '/customer');
    const r = await benchLeadList(app.page);
    ctx.out({ metric: 'lead-list', leads: BENCH_LEADS, cpuSlowdown: 4, pullUpMedianMs: Math.round(r.pullUpMs), filterMedianMs: Math.round(r.filterMs) });
  } finally {
    await app.close();
    await (await browser()).close();
  }
}
