import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type Page } from 'playwright-core';
import { createDemoServer, type DemoServer } from '../demo-server/server';
import { chromePath } from '../e2e/harness';

// `npm run bench`: sizes of the production build and cold-start times in headless Chromium
// with a 4x CPU slowdown, printed as JSON lines. It measures and reports; it never fails.
const dist = fileURLToPath(new URL('../dist', import.meta.url));
const RUNS = Number(process.env.BENCH_RUNS ?? 10);

function out(rec: Record<string, unknown>): void {
  console.log(JSON.stringify(rec));
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

function sizes(): void {
  const assets = join(dist, 'assets');
  const mainHtml = readFileSync(join(dist, 'main.html'), 'utf8');
  const entry = /src="\.\/assets\/([^"]+\.js)"/.exec(mainHtml)?.[1];
  for (const f of readdirSync(assets).sort()) {
    const bytes = readFileSync(join(assets, f));
    const kind = f === entry ? 'entry-js' : f.endsWith('.js') ? 'chunk-js' : f.endsWith('.css') ? 'css' : f.endsWith('.wasm') ? 'wasm' : 'asset';
    if (kind === 'asset') continue;
    out({ metric: 'size', kind, file: f, bytes: statSync(join(assets, f)).size, gzip: gzipSync(bytes).length });
  }
}

async function slowPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return page;
}

/** Milliseconds from the launcher's navigation to a mark the app sets on window. */
async function coldStart(page: Page, url: string, mark: string): Promise<number | null> {
  const t0 = Date.now();
  await page.goto(url + '/index.html');
  await page.waitForURL(/main\.html/);
  try {
    await page.waitForFunction((m) => typeof (window as unknown as Record<string, unknown>)[m] === 'number', mark, { timeout: 30000 });
  } catch {
    return null;
  }
  const at = await page.evaluate((m) => performance.timeOrigin + ((window as unknown as Record<string, number>)[m] ?? 0), mark);
  return Math.round(at - t0);
}

async function seedSession(page: Page, server: DemoServer): Promise<void> {
  const user = server.state.tenants.demo.users[0];
  await page.evaluate(
    ([unionid, https]) =>
      window.korvanaDevice.sql('korvana', 'INSERT INTO user (status, name, unionid, phone, tenant, https, inserttime, updatetime) VALUES (?,?,?,?,?,?,?,?)', [
        1, 'bench', unionid, '13800000001', 'demo', https, '1', '1',
      ]),
    [user.unionid, server.url + '/t/demo/kv/'],
  );
}

async function startTimes(browser: Browser, server: DemoServer): Promise<void> {
  const first: number[] = [];
  const restored: number[] = [];
  const home: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const page = await slowPage(browser);
    const t = await coldStart(page, server.url, '__kvMountedAt');
    if (t !== null) first.push(t);
    await seedSession(page, server);
    // A fresh profile has no cached dictionary, so the server must send it whole again.
    await fetch(server.url + '/__demo/reset-sign');
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    const t1 = Date.now();
    const r = await coldStart(page, server.url, '__kvMountedAt');
    if (r !== null) restored.push(r);
    try {
      // The home screen is a chunk of its own, mounted after the root.
      await page.waitForFunction(() => typeof (window as unknown as Record<string, unknown>).__kvHomeMountedAt === 'number', null, { timeout: 30000 });
      const at = await page.evaluate(() => performance.timeOrigin + (window as unknown as Record<string, number>).__kvHomeMountedAt);
      home.push(Math.round(at - t1));
    } catch {
      /* no home screen: reported as missing */
    }
    await page.context().close();
  }
  out({ metric: 'cold-start', case: 'first-start', runs: first.length, medianMs: first.length ? median(first) : null });
  out({ metric: 'cold-start', case: 'restored-session', runs: restored.length, medianMs: restored.length ? median(restored) : null });
  out({ metric: 'cold-start', case: 'restored-session-home-screen', runs: home.length, medianMs: home.length ? median(home) : null });
}

/** Benchmarks that other parts of the app add as bench/<name>.ts with a default export. */
async function extraBenches(browser: Browser, server: DemoServer): Promise<void> {
  const dir = fileURLToPath(new URL('.', import.meta.url));
  for (const f of readdirSync(dir).filter((n) => n.endsWith('.ts') && n !== 'run.ts' && !n.endsWith('.test.ts')).sort()) {
    try {
      const mod = (await import(pathToFileURL(join(dir, f)).href)) as { default?: (ctx: { browser: Browser; server: DemoServer; slowPage: () => Promise<Page>; out: typeof out }) => Promise<void> };
      if (typeof mod.default === 'function') await mod.default({ browser, server, slowPage: () => slowPage(browser), out });
    } catch (e) {
      out({ metric: 'error', bench: f, message: String(e) });
    }
  }
}

async function main(): Promise<void> {
  if (!existsSync(join(dist, 'main.html'))) {
    out({ metric: 'error', message: 'no build in dist/' });
    return;
  }
  sizes();
  let browser: Browser | null = null;
  let server: DemoServer | null = null;
  try {
    server = await createDemoServer({ distDir: dist });
    browser = await chromium.launch({ executablePath: chromePath(), headless: true, args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'] });
    await startTimes(browser, server);
    // BENCH_EXTRAS=0 measures the build and the start-up alone.
    if (process.env.BENCH_EXTRAS !== '0') await extraBenches(browser, server);
  } catch (e) {
    out({ metric: 'error', message: String(e) });
  } finally {
    await browser?.close();
    await server?.close();
  }
}

await main();
process.exit(0);
