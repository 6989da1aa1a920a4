import { createReadStream, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { appendTimes, heapMB } from './measure';

// The list figure: in headless Chromium with a 4x CPU slowdown, the time for a page of 20
// cards to land on a list already holding 0, 500 and 2000 cards, and the JS heap after 2000.
// The cards sit on the app's own pull-to-refresh list and position badge, in a page built
// from bench/list/ with a config of its own (never part of the product build). Variants:
// the lead list's own card ("lead"), and for comparison a card written inline in the list
// and one as its own component, both with an icon component per star.

const PAGE = 20;
const HOLDING = [0, 500, 2000];
const TRIALS = Number(process.env.BENCH_LIST_TRIALS ?? 7);
/** Targets for the lead card at 2000 cards. */
export const TARGET_APPEND_AT_2000_MS = 120;
export const TARGET_HEAP_MB = 30;

export type ListVariant = 'lead' | 'inline' | 'component';

/** Measures on the bench page at `baseUrl` (the folder holding its index.html). */
export async function benchList(page: Page, baseUrl: string, variant: ListVariant = 'lead'): Promise<Record<string, number>> {
  await page.goto(baseUrl.replace(/\/$/, '') + '/index.html' + (variant === 'inline' ? '' : '?card=' + variant));
  await page.waitForFunction(() => !!window.__listBench);
  const result = await appendTimes(page, HOLDING, TRIALS, PAGE);
  await page.evaluate(() => window.__listBench!.fill(2000));
  const cards = await page.evaluate(() => window.__listBench!.count());
  result.cardsOnPage = cards;
  result.heapAfter2000MB = await heapMB(page);
  return result;
}

/** Builds the bench page into a temporary folder. */
export async function buildBenchPage(): Promise<string> {
  const { build } = await import('vite');
  const outDir = mkdtempSync(join(tmpdir(), 'kv-bench-list-'));
  await build({ configFile: fileURLToPath(new URL('./list/vite.config.ts', import.meta.url)), build: { outDir, emptyOutDir: true } });
  return outDir;
}

const MIME: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.woff2': 'font/woff2', '.woff': 'font/woff', '.ttf': 'font/ttf', '.png': 'image/png' };

/** Serves a folder on loopback. */
export function serveFolder(dir: string): Promise<{ url: string; server: Server }> {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent((req.url ?? '/').split('?')[0])).replace(/^(\.\.[/\\])+/, '');
    const file = join(dir, path);
    if (!file.startsWith(dir) || !existsSync(file)) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'Content-Type': MIME[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const addr = server.address();
      resolve({ url: `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`, server });
    }),
  );
}

/** Entry of `npm run bench`. */
export default async function run(ctx: { browser: Browser; slowPage: () => Promise<Page>; out: (rec: Record<string, unknown>) => void }): Promise<void> {
  const dir = await buildBenchPage();
  const { url, server } = await serveFolder(dir);
  try {
    // BENCH_LIST_VARIANTS=lead measures the lead card alone.
    const variants = (process.env.BENCH_LIST_VARIANTS ?? 'lead,inline,component').split(',').filter((v): v is ListVariant => ['lead', 'inline', 'component'].includes(v));
    for (const variant of variants) {
      const page = await ctx.slowPage();
      const figures = await benchList(page, url, variant);
      const targets =
        variant === 'lead'
          ? {
              targetAppendAt2000Ms: TARGET_APPEND_AT_2000_MS,
              targetHeapMB: TARGET_HEAP_MB,
              meetsTargets: figures[`append${PAGE}At2000Ms`] <= TARGET_APPEND_AT_2000_MS && figures.heapAfter2000MB <= TARGET_HEAP_MB,
            }
          : {};
      ctx.out({ metric: 'list', cards: variant, cpuSlowdown: 4, pageOfCards: PAGE, trials: TRIALS, ...figures, ...targets });
      await page.context().close();
    }
  } finally {
    server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

declare global {
  interface Window {
    __listBench?: { fill(n: number): Promise<void>; append(n: number): Promise<number>; count(): number };
  }
}
