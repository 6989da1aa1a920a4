import { rmSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { buildBenchPage, serveFolder } from './list';
import { spread } from './ratio';

// The position badge's work per touch move: on the list bench page (the lead list's cards on
// the app's pull-to-refresh list and badge), holding 20, 500, 2,000 and 5,000 cards, the ms the
// badge's move handler takes, one move a frame at spread scroll offsets, at a 4x CPU slowdown.
// Also the first move after a page landed, when the badge adds the cards' heights up anew.

const HOLDING = [20, 500, 2000, 5000];
const MOVES = Number(process.env.BENCH_BADGE_MOVES ?? 60);
/** At most this many ms a move at 5,000 cards. */
export const TARGET_MOVE_MS = 4;

const LIST = '.blist .kv-pull-list';

/** In-page: `moves` touch moves, one a frame, each at another offset; the ms each took. */
const MOVE = `async (moves) => {
  const list = document.querySelector(${JSON.stringify(LIST)});
  const max = Math.max(0, list.scrollHeight - list.clientHeight);
  const times = [];
  for (let i = 0; i < moves; i++) {
    list.scrollTop = Math.round((max * ((i * 37) % moves)) / moves);
    const ev = new TouchEvent('touchmove', { bubbles: true, cancelable: true });
    const t0 = performance.now();
    list.dispatchEvent(ev);
    times.push(performance.now() - t0);
    await new Promise((r) => requestAnimationFrame(() => r()));
  }
  return times;
}`;

/** Waits for the badge to follow the list: a move shows its count. */
async function hooked(page: Page): Promise<void> {
  await page.waitForFunction(
    (sel) => {
      document.querySelector(sel)?.dispatchEvent(new TouchEvent('touchmove', { bubbles: true }));
      return !!document.querySelector('.kv-listscroll__count');
    },
    LIST,
    { polling: 200, timeout: 30_000 },
  );
}

export async function benchBadge(page: Page, baseUrl: string, out: (rec: Record<string, unknown>) => void): Promise<void> {
  await page.goto(baseUrl.replace(/\/$/, '') + '/index.html?card=lead');
  await page.waitForFunction(() => !!window.__listBench);
  const cdp = await page.context().newCDPSession(page);
  for (const n of HOLDING) {
    await page.evaluate((k) => window.__listBench!.fill(k), n);
    await hooked(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    try {
      // the first moves after the list changed add the bands up; the rest only look up
      const first: number[] = [];
      for (let i = 0; i < 5; i++) {
        await page.evaluate((k) => window.__listBench!.append(k), 20);
        first.push(...(await page.evaluate<number[]>(`(${MOVE})(1)`)));
      }
      const moves = await page.evaluate<number[]>(`(${MOVE})(${MOVES})`);
      const s = spread(moves);
      out({
        metric: 'badge',
        rows: n,
        cpuSlowdown: 4,
        moveMs: s,
        firstMoveAfterPageMs: spread(first),
        ...(n === 5000 ? { targetMoveMs: TARGET_MOVE_MS, met: !!s && s.median <= TARGET_MOVE_MS } : {}),
      });
    } finally {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    }
  }
}

/** Entry of `npm run bench`. */
export default async function run(ctx: { browser: Browser; slowPage: () => Promise<Page>; out: (rec: Record<string, unknown>) => void }): Promise<void> {
  const dir = await buildBenchPage();
  const { url, server } = await serveFolder(dir);
  try {
    // an unthrottled page: the slowdown is put on for the measured moves only
    const context = await ctx.browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
    try {
      await benchBadge(await context.newPage(), url, ctx.out);
    } finally {
      await context.close();
    }
  } finally {
    server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Standalone, without a product build: `node --import tsx bench/badge.ts`. */
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const { chromium } = await import('playwright-core');
  const { chromePath } = await import('../e2e/harness');
  const browser = await chromium.launch({ executablePath: chromePath(), headless: true, args: ['--disable-gpu', '--no-first-run'] });
  try {
    await run({ browser, slowPage: () => Promise.reject(new Error('unused')), out: (r) => console.log(JSON.stringify(r)) });
  } finally {
    await browser.close();
  }
  process.exit(0);
}
