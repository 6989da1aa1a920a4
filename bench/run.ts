import { existsSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type Page } from 'playwright-core';
import { createDemoServer, type DemoServer } from '../demo-server/server';
import { chromePath } from '../e2e/harness';
import { bareUrl, buildSite } from './site';

// `npm run bench`: sizes of the production build and cold-start times in headless Chromium
// with a 4x CPU slowdown, printed as JSON lines. It measures and reports; it never fails.
// Each target prints through ratioRecord (ratio.ts): the app against the bare shell, both
// served by the context's demo server from one site (site.ts).
// KV_DIST names another build (npm run bench sets dist).
const dist = process.env.KV_DIST ? resolve(process.env.KV_DIST) : fileURLToPath(new URL('../dist', import.meta.url));

function out(rec: Record<string, unknown>): void {
  console.log(JSON.stringify(rec));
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

export interface BenchContext {
  browser: Browser;
  /** The demo school's server of the site: the app at /index.html, the bare shell at /bare/. */
  server: DemoServer;
  dist: string;
  /** The folder served: the build with the bare shell under bare/. */
  site: string;
  /** The bare shell on `server` with the demo user's session; `hash` ("#/list") opens a route. */
  bareUrl: (hash?: string) => string;
  /** A server of the same site with the large demo school, started on first use, for growth runs. */
  largeServer: () => Promise<DemoServer>;
  slowPage: () => Promise<Page>;
  out: typeof out;
}

// The sections, in order: each is bench/<name>.ts with a default export taking the context.
// BENCH_EXTRAS=0 runs the first alone (the build and the start-up); BENCH_ONLY=list,queue
// runs the named ones.
const SECTIONS = ['startup', 'screens', 'list', 'queue', 'leadlist', 'recruitdetails', 'studentlist', 'appends', 'badge'];

async function sections(ctx: BenchContext): Promise<void> {
  const dir = fileURLToPath(new URL('.', import.meta.url));
  const only = process.env.BENCH_ONLY?.split(',').map((s) => s.trim());
  const names = only ? SECTIONS.filter((s) => only.includes(s)) : process.env.BENCH_EXTRAS === '0' ? SECTIONS.slice(0, 1) : SECTIONS;
  for (const name of names) {
    try {
      const mod = (await import(pathToFileURL(join(dir, name + '.ts')).href)) as { default?: (c: BenchContext) => Promise<void> };
      if (typeof mod.default === 'function') await mod.default(ctx);
    } catch (e) {
      out({ metric: 'error', bench: name, message: String(e) });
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
  const large: { server?: Promise<DemoServer> } = {};
  let site: string | null = null;
  try {
    site = await buildSite(dist);
    const served = site;
    const s = (server = await createDemoServer({ distDir: served }));
    browser = await chromium.launch({ executablePath: chromePath(), headless: true, args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'] });
    const b = browser;
    await sections({
      browser: b,
      server: s,
      dist,
      site: served,
      bareUrl: (hash) => bareUrl(s, hash),
      largeServer: () => (large.server ??= createDemoServer({ distDir: served, school: 'large' })),
      slowPage: () => slowPage(b),
      out,
    });
  } catch (e) {
    out({ metric: 'error', message: String(e) });
  } finally {
    await browser?.close();
    await server?.close();
    await (await large.server?.catch(() => null))?.close();
    if (site) rmSync(site, { recursive: true, force: true });
  }
}

await main();
process.exit(0);
