import { existsSync, readFileSync, rmSync } from 'node:fs';
import { loadavg } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { createDemoServer, type DemoServer } from '../demo-server/server';
import { DEMO } from '../e2e/harness';
import { submitLogin, waitForRoute } from '../e2e/login';
import { median } from './measure';
import { pairInTurn, ratioRecord } from './ratio';
import { bareUrl, buildSite } from './site';

// Start-up against a yardstick: the app restoring a session and a bare shell of the same
// stack (bench/bare/), both served by one demo server, measured in the same run, interleaved,
// each start cold in a fresh browser context at a 4x CPU slowdown. The app's context gets the
// storage of one real login written back first. The mount marks reach the driver as console
// lines from an init script that only watches the mark globals being set, so nothing polls the
// page while it starts. Also: the gzip bytes each page loads.

const RUNS = Number(process.env.BENCH_RUNS ?? 10);
/** The highest start-up time the target allows, as a multiple of the bare shell's. */
const START_TARGET = 1.4;
/** The most JavaScript (gzip) the main page may load before the home screen. */
const MAIN_JS_CAP_KB = 80;
const VIEWPORT = { width: 390, height: 844 };
const MARK = 'kv-mark';
type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>;
type Out = (rec: Record<string, unknown>) => void;

/** Prints a console line when the app sets one of its mount marks. */
const MARK_WATCH = `(() => {
  for (const name of ['__kvMountedAt', '__kvHomeMountedAt']) {
    let value;
    Object.defineProperty(window, name, {
      configurable: true,
      get: () => value,
      set: (v) => { value = v; console.log('${MARK} ' + name + ' ' + (performance.timeOrigin + v)); },
    });
  }
})()`;

function summary(xs: number[]): Record<string, number | null> {
  if (!xs.length) return { runs: 0, medianMs: null, minMs: null, maxMs: null };
  return { runs: xs.length, medianMs: median(xs), minMs: Math.min(...xs), maxMs: Math.max(...xs) };
}

async function freshContext(browser: Browser, storageState?: StorageState): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: VIEWPORT, isMobile: true, hasTouch: true, locale: 'zh-CN', storageState });
  await context.addInitScript(MARK_WATCH);
  const page = await context.newPage();
  return { context, page };
}

/** Waits for a mark's console line; the epoch milliseconds at which it was set. */
function markAt(page: Page, name: string, timeout = 30_000): Promise<number | null> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      page.off('console', onLine);
      resolve(null);
    }, timeout);
    const onLine = (msg: { text(): string }) => {
      const [tag, mark, at] = msg.text().split(' ');
      if (tag !== MARK || mark !== name) return;
      clearTimeout(timer);
      page.off('console', onLine);
      resolve(Number(at));
    };
    page.on('console', onLine);
  });
}

/** Logs in once through the login screen and keeps the storage it leaves. */
async function realLogin(browser: Browser, server: DemoServer): Promise<StorageState> {
  const { context, page } = await freshContext(browser);
  try {
    await page.goto(server.url + '/index.html');
    await waitForRoute(page, '/login');
    await page.evaluate(() => {
      for (const p of ['storage', 'camera', 'contacts'] as const) window.korvanaDevice.setPermission(p, 'granted');
    });
    const home = markAt(page, '__kvHomeMountedAt');
    await submitLogin(page, DEMO.account, DEMO.password);
    if ((await home) === null) throw new Error('the login did not reach the home screen');
    // Let the database writes of the login reach IndexedDB.
    await page.waitForTimeout(500);
    return await context.storageState({ indexedDB: true });
  } finally {
    await context.close();
  }
}

/** One cold start: ms from the navigation to the mark, or null. */
async function coldStart(browser: Browser, url: string, mark: string, storageState?: StorageState): Promise<number | null> {
  const { context, page } = await freshContext(browser, storageState);
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const at = markAt(page, mark);
    const t0 = Date.now();
    await page.goto(url);
    const t = await at;
    return t === null ? null : Math.round(t - t0);
  } finally {
    await context.close();
  }
}

interface Bytes {
  js: number;
  /** Of `js`, the files only a worker of the page loaded (the SQL engine's thread). */
  workerJs: number;
  css: number;
  wasm: number;
  other: number;
  files: number;
}

function kindOf(path: string): keyof Omit<Bytes, 'files'> {
  const ext = extname(path);
  return ext === '.js' ? 'js' : ext === '.css' ? 'css' : ext === '.wasm' ? 'wasm' : 'other';
}

/**
 * The paths only the page's workers loaded: their scripts and what they fetched themselves,
 * less what the page's own scripts and links asked for too.
 */
async function workerOnly(page: Page): Promise<Set<string>> {
  const entries = () => performance.getEntriesByType('resource').map((e) => ({ name: e.name, by: (e as PerformanceResourceTiming).initiatorType }));
  const own = new Set((await page.evaluate(entries)).filter((e) => e.by === 'script' || e.by === 'link').map((e) => new URL(e.name).pathname));
  const paths = new Set<string>();
  for (const w of page.workers()) {
    paths.add(new URL(w.url()).pathname);
    for (const e of await w.evaluate(entries).catch(() => [])) paths.add(new URL(e.name).pathname);
  }
  return new Set([...paths].filter((p) => !own.has(p)));
}

/** Gzip bytes of what the launcher page and the main page load up to the home mark. */
async function pageBytes(browser: Browser, server: DemoServer, site: string, url: string, mark: string, storageState?: StorageState): Promise<Record<string, Bytes>> {
  const { context, page } = await freshContext(browser, storageState);
  const pages: Record<string, Bytes> = {};
  let current = 'launcher';
  const seenFiles: Record<string, Set<string>> = {};
  const pending: Promise<void>[] = [];
  const gzipOf = new Map<string, { bucket: Bytes; gz: number }>();
  page.on('response', (res) => {
    const u = new URL(res.url());
    if (u.origin !== server.url) return;
    if (res.request().resourceType() === 'document') current = /main\.html$/.test(u.pathname) ? 'main' : /\/bare\//.test(u.pathname) ? 'bare' : 'launcher';
    const bucket = (pages[current] ??= { js: 0, workerJs: 0, css: 0, wasm: 0, other: 0, files: 0 });
    const file = normalize(join(site, decodeURIComponent(u.pathname)));
    // A file the page and its worker both load is counted once: the web view's cache serves
    // the second load (the demo server sends no validators, so here it is fetched again).
    const seen = (seenFiles[current] ??= new Set<string>());
    if (seen.has(u.pathname)) return;
    seen.add(u.pathname);
    pending.push(
      (async () => {
        let body: Buffer | null = null;
        if (file.startsWith(site) && existsSync(file) && extname(file)) body = readFileSync(file);
        else body = await res.body().catch(() => null);
        if (!body) return;
        const gz = gzipSync(body).length;
        bucket[kindOf(u.pathname)] += gz;
        bucket.files += 1;
        if (kindOf(u.pathname) === 'js') gzipOf.set(u.pathname, { bucket, gz });
        // BENCH_FILES=1 lists every file with its page.
        if (process.env.BENCH_FILES === '1') console.log(JSON.stringify({ metric: 'page-file', page: current, path: u.pathname, gzip: gz }));
      })(),
    );
  });
  try {
    const at = markAt(page, mark);
    await page.goto(url);
    await at;
    const onlyWorkers = await workerOnly(page);
    await Promise.all(pending);
    for (const [path, { bucket, gz }] of gzipOf) if (onlyWorkers.has(path)) bucket.workerJs += gz;
  } finally {
    await context.close();
  }
  return pages;
}

export default async function startup(ctx: { browser: Browser; dist: string; out: Out }): Promise<void> {
  const site = await buildSite(ctx.dist);
  const server = await createDemoServer({ distDir: site });
  // A host that sends no isolation headers: the engine runs on the page.
  const plainServer = await createDemoServer({ distDir: site, isolate: false });
  try {
    const login = await realLogin(ctx.browser, server);
    const plainLogin = await realLogin(ctx.browser, plainServer);
    const plain: number[] = [];
    const app: number[] = [];
    const bare: number[] = [];
    const first: number[] = [];
    // The runs where both sides started, as pairs for the ratio.
    const paired: { app: number[]; bare: number[] } = { app: [], bare: [] };
    for (let i = 0; i < RUNS; i++) {
      const before = { app: app.length, bare: bare.length };
      const runApp = async () => {
        const t = await coldStart(ctx.browser, server.url + '/index.html', '__kvHomeMountedAt', login);
        if (t !== null) app.push(t);
      };
      const runBare = async () => {
        const t = await coldStart(ctx.browser, bareUrl(server), '__kvHomeMountedAt');
        if (t !== null) bare.push(t);
      };
      await pairInTurn(i, runApp, runBare);
      if (app.length > before.app && bare.length > before.bare) {
        paired.app.push(app[app.length - 1]);
        paired.bare.push(bare[bare.length - 1]);
      }
      const t = await coldStart(ctx.browser, server.url + '/index.html', '__kvMountedAt');
      if (t !== null) first.push(t);
      const p = await coldStart(ctx.browser, plainServer.url + '/index.html', '__kvHomeMountedAt', plainLogin);
      if (p !== null) plain.push(p);
    }
    ctx.out({ metric: 'cold-start', case: 'restored-session-home-screen', cpuSlowdown: 4, ...summary(app) });
    ctx.out({ metric: 'cold-start', case: 'bare-shell-home-screen', cpuSlowdown: 4, ...summary(bare) });
    ctx.out({ metric: 'cold-start', case: 'ratio', ratio: app.length && bare.length ? Math.round((median(app) / median(bare)) * 100) / 100 : null });
    ctx.out(ratioRecord('start-up', paired.app, paired.bare, START_TARGET, { cpuSlowdown: 4, upTo: 'home screen mounted, restored session', load: loadavg().map((l) => Math.round(l * 100) / 100) }));
    ctx.out({ metric: 'cold-start', case: 'first-start-root', cpuSlowdown: 4, ...summary(first) });
    ctx.out(ratioRecord('start-up-not-isolated', plain, bare, START_TARGET, { cpuSlowdown: 4 }));

    const appBytes = await pageBytes(ctx.browser, server, site, server.url + '/index.html', '__kvHomeMountedAt', login);
    for (const [pageName, b] of Object.entries(appBytes)) ctx.out({ metric: 'page-bytes', page: pageName, upTo: 'home-screen', jsGzip: b.js, pageJsGzip: b.js - b.workerJs, workerJsGzip: b.workerJs, cssGzip: b.css, wasmGzip: b.wasm, otherGzip: b.other, files: b.files });
    // A cap rather than a yardstick: the ratio is to the cap itself. The SQL worker's own
    // scripts load off the page's thread and are not counted.
    if (appBytes.main) {
      const pageJs = appBytes.main.js - appBytes.main.workerJs;
      ctx.out(ratioRecord('start-up:main-page-js-gzip-kB', [pageJs / 1000], [MAIN_JS_CAP_KB], 1, { capKB: MAIN_JS_CAP_KB, gzipBytes: pageJs, workerJsGzipBytes: appBytes.main.workerJs, wasmCounted: false }));
    }
    const bareBytes = await pageBytes(ctx.browser, server, site, bareUrl(server), '__kvHomeMountedAt');
    for (const [pageName, b] of Object.entries(bareBytes)) ctx.out({ metric: 'page-bytes', page: pageName, upTo: 'home-screen', jsGzip: b.js, cssGzip: b.css, wasmGzip: b.wasm, otherGzip: b.other, files: b.files });
  } finally {
    await server.close();
    await plainServer.close();
    rmSync(site, { recursive: true, force: true });
  }
}
