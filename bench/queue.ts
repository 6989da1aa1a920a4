import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { performance } from 'node:perf_hooks';
import type { Page } from 'playwright-core';
import { createServer } from 'vite';
import type { DemoServer } from '../demo-server/server';
import { tailOf } from '../demo-server/testing';
import { median } from './measure';

// The upload queue's add and commit step with 1000 and 10000 pending entries, in the built app
// in Chromium at a 4x CPU slowdown; and a contact-book add, measured in Node with the app's
// modules loaded through Vite so aliases and build settings resolve.

const root = fileURLToPath(new URL('..', import.meta.url));

class MemoryStorage {
  private m = new Map<string, string>();
  get length() {
    return this.m.size;
  }
  key(i: number) {
    return [...this.m.keys()][i] ?? null;
  }
  getItem(k: string) {
    return this.m.has(k) ? (this.m.get(k) as string) : null;
  }
  setItem(k: string, v: string) {
    this.m.set(k, String(v));
  }
  removeItem(k: string) {
    this.m.delete(k);
  }
  clear() {
    this.m.clear();
  }
}

const round = (ms: number) => Math.round(ms * 1000) / 1000;

/** Median milliseconds of a contact-book `add` of a new number (Node, the SQL engine from node_modules). */
export async function benchContactsAdd(): Promise<Record<string, number>> {
  const g = globalThis as unknown as Record<string, unknown>;
  if (!g.localStorage) g.localStorage = new MemoryStorage();
  // IndexedDB for the simulated contact book.
  const fakeIdb: string = 'fake-indexeddb/auto';
  await import(fakeIdb);
  const vite = await createServer({ root, configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)), logLevel: 'error', server: { middlewareMode: true, hmr: false }, appType: 'custom', ssr: { noExternal: ['vant'] } });
  const result: Record<string, number> = {};
  try {
    const { platform } = (await vite.ssrLoadModule('/src/platform/index.ts')) as typeof import('../src/platform/index');
    const sqlMod = (await vite.ssrLoadModule('/src/platform/web/sql.ts')) as typeof import('../src/platform/web/sql');
    const { connects, resetConnects } = (await vite.ssrLoadModule('/src/services/contacts/connects.ts')) as typeof import('../src/services/contacts/connects');

    // Contact-book add of a new number: mirror lookup, group (known), the contact book's add and update, the mirror insert.
    const require = createRequire(import.meta.url);
    const initSqlJs = (await import('sql.js')).default;
    const wasm = require.resolve('sql.js/dist/sql-wasm.wasm');
    await sqlMod.initWebSql(() => initSqlJs({ locateFile: () => wasm }));
    platform.permission = { hasPermission: ({ list }) => list.map((name) => ({ name, granted: true })), requestPermission: ({ list }, cb) => cb({ list: list.map((name) => ({ name, granted: true })) }) };
    platform.dialog = { toast() {}, alert() {}, confirm() {}, showProgress() {}, hideProgress() {} };
    resetConnects();
    const addOne = (phone: string) => new Promise<void>((resolve) => connects.add({ firstName: '王小明', phone }, () => resolve()));
    await addOne('13700000000');
    const times: number[] = [];
    for (let i = 0; i < 30; i++) {
      const t0 = performance.now();
      await addOne('139' + String(10_000_000 + i).padStart(8, '0'));
      times.push(performance.now() - t0);
    }
    result['contacts-add-new-ms'] = round(median(times));
  } finally {
    await vite.close();
  }
  return result;
}

const QUEUE_SIZES = [1000, 10000];
const QUEUE_TRIALS = Number(process.env.BENCH_QUEUE_TRIALS ?? 9);
const UPLOAD_PATH = 'quickCall/saveQuickCallAndCommunicate.api';

type Spread = { median: number; min: number; max: number };

export interface QueueFigures {
  entries: number;
  /** Characters of the stored record. */
  storedChars: number;
  /** The store holds the whole queue (false: it refused the record, which stays in memory). */
  stored: boolean;
  /** One `add` of a new entry. */
  addMs: Spread;
  /** One commit step: choosing the next entry and handing it to the request function. */
  commitMs: Spread;
  /** The reply's status write and, 500 ms later, the removal: each writes the whole record. */
  statusWriteMs: Spread;
  removalMs: Spread;
}

/**
 * The queue in the built app, in Chromium at the page's CPU slowdown, with `sizes` pending
 * entries. Uploads get no reply during the measurement (the
 * server holds them), so each call's own work on the page's thread is what is timed.
 */
export async function benchQueueInBrowser(page: Page, server: DemoServer, sizes = QUEUE_SIZES, trials = QUEUE_TRIALS): Promise<QueueFigures[]> {
  server.fault(UPLOAD_PATH, { delayMs: 600_000 });
  try {
    await page.goto(server.url + '/index.html');
    await page.waitForURL(/main\.html/);
    await page.waitForFunction(() => !!window.offlinetask && !!window.korvana, undefined, { timeout: 30_000 });
    // The TypeScript loader names inner functions through a helper the page does not have.
    await page.evaluate('globalThis.__name ??= (f) => f');
    const out: QueueFigures[] = [];
    for (const n of sizes) {
      const r = await page.evaluate(
        ({ n, trials, base, path, tail }) => {
          const q = window.offlinetask;
          const g = window.korvana;
          // The entry of the earlier Node figures, so the two compare (a full cancelled dialog's
          // upload is about 600 characters: 10000 of those do not fit in Chromium's store).
          const form = { callee: '13900000001', content: '家长考虑中'.repeat(4), level: '3', btime: 1, etime: 2, quickCreatetime: '2026-03-01 10:00:00', source: 'YI_XIANG_KE_HU', refid: 'L1' };
          const idOf = (i: number) => String(1_700_000_000_000 + i) + '1' + String(111111 + (i % 888888));
          const entry = (id: string) => ({ taskid: id, sort: 0, data: { url: path + '?' + tail, https: base, postdata: form } });
          localStorage.removeItem('offlinetask');
          const all: Record<string, ReturnType<typeof entry>> = {};
          for (let i = 0; i < n; i++) all['taskid_' + idOf(i) + 'sort_0'] = entry(idOf(i));
          q.add(all);
          const raw = localStorage.getItem('offlinetask') ?? '';
          const stored = raw.length > 2 && Object.keys(JSON.parse(raw)).length === n;
          const adds: number[] = [];
          const commits: number[] = [];
          const statusWrites: number[] = [];
          const removals: number[] = [];
          for (let t = 0; t < trials; t++) {
            const t0 = performance.now();
            q.add({ x: entry('new' + t) });
            adds.push(performance.now() - t0);

            // The oldest pending entry is the one the step sends.
            const key = 'taskid_' + idOf(t) + 'sort_0';
            g.taskRunMark = false;
            const t1 = performance.now();
            q.commit();
            const t2 = performance.now();
            q.update(key, { status: 1 });
            const t3 = performance.now();
            q.delOne(key);
            const t4 = performance.now();
            commits.push(t2 - t1);
            statusWrites.push(t3 - t2);
            removals.push(t4 - t3);
          }
          g.taskRunMark = false;
          localStorage.removeItem('offlinetask');
          return { storedChars: raw.length, stored, adds, commits, statusWrites, removals };
        },
        { n, trials, base: server.url + '/t/demo/kv/', path: UPLOAD_PATH, tail: tailOf(server.state.tenants.demo.users[0]) },
      );
      const fig = (xs: number[]): Spread => ({ median: round(median(xs)), min: round(Math.min(...xs)), max: round(Math.max(...xs)) });
      out.push({ entries: n, storedChars: r.storedChars, stored: r.stored, addMs: fig(r.adds), commitMs: fig(r.commits), statusWriteMs: fig(r.statusWrites), removalMs: fig(r.removals) });
    }
    return out;
  } finally {
    server.fault(UPLOAD_PATH, null);
  }
}

/** Hook for bench/run.ts: prints the figures as JSON lines. */
export default async function (ctx: { slowPage: () => Promise<Page>; server: DemoServer; out: (rec: Record<string, unknown>) => void }): Promise<void> {
  const page = await ctx.slowPage();
  try {
    for (const f of await benchQueueInBrowser(page, ctx.server)) {
      const line = (name: string, s: Spread, extra: Record<string, unknown> = {}) =>
        ctx.out({ metric: 'queue', case: `${name}-at-${f.entries}`, cpuSlowdown: 4, entries: f.entries, medianMs: s.median, minMs: s.min, maxMs: s.max, ...extra });
      line('add', f.addMs, { storedChars: f.storedChars, stored: f.stored });
      line('commit-step', f.commitMs, { targetMs: 50 });
      line('status-write', f.statusWriteMs);
      line('removal', f.removalMs);
    }
  } finally {
    await page.context().close();
  }
  const r = await benchContactsAdd();
  for (const [metric, value] of Object.entries(r)) ctx.out({ metric: 'contacts', case: metric, medianMs: value });
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  // Standalone: the built app in dist/ (or KV_DIST) on a demo server, Chromium at 4x slowdown.
  const { createDemoServer } = await import('../demo-server/server');
  const { chromium } = await import('playwright-core');
  const { chromePath } = await import('../e2e/harness');
  const server = await createDemoServer({ distDir: process.env.KV_DIST ?? fileURLToPath(new URL('../dist', import.meta.url)) });
  const browser = await chromium.launch({ executablePath: chromePath(), headless: true, args: ['--disable-gpu'] });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    console.log(JSON.stringify(await benchQueueInBrowser(page, server)));
  } finally {
    await browser.close();
    await server.close();
  }
  process.exit(0);
}
