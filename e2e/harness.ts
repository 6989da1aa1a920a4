import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { createDemoServer, type DemoServer } from '../demo-server/server';
import type { SchoolSize } from '../demo-server/seed';
import { cjkFontConfig } from './cjkFont';
import { e2eDist } from './dist';

// Browser tests drive Debian's Chromium (PATH or CHROME_PATH) against the built app served
// by the demo server on loopback. The app is the tests' own build (e2e/dist.ts).

export function chromePath(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch {
      /* try the next name */
    }
  }
  throw new Error('Chromium not found: install it or set CHROME_PATH');
}

function launch(env?: Record<string, string>): Promise<Browser> {
  return chromium.launch({
    executablePath: chromePath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    ...(env ? { env: { ...process.env, ...env } as Record<string, string> } : {}),
  });
}

let browserPromise: Promise<Browser> | null = null;
export function browser(): Promise<Browser> {
  browserPromise ??= launch().then((b) => {
    // A closed browser is not handed out again (benchmarks run one after another and close it).
    b.on('disconnected', () => {
      browserPromise = null;
    });
    return b;
  });
  return browserPromise;
}

let cjkPromise: Promise<Browser> | null = null;
/**
 * A browser that draws Chinese text one em per character, as a phone's Chinese font does, also
 * on a machine without one (cjkFont.ts): for tests that measure text.
 */
export function cjkBrowser(): Promise<Browser> {
  if (!cjkPromise) {
    const fonts = tempDir();
    process.once('exit', () => fonts.remove());
    cjkPromise = launch({ FONTCONFIG_FILE: cjkFontConfig(fonts.path) }).then((b) => {
      b.on('disconnected', () => {
        cjkPromise = null;
      });
      return b;
    });
  }
  return cjkPromise;
}

/**
 * The ceiling of every wait and poll of the browser tests: what the app does in well under a
 * second alone may take many seconds while other suites load the machine. A wait that is met
 * ends at once; only a wait that fails takes this long.
 */
export const WAIT_MS = 30_000;

export interface AppSession {
  server: DemoServer;
  context: BrowserContext;
  page: Page;
  /** Opens the launcher and waits for the start-up to settle on a screen. */
  start(): Promise<void>;
  close(): Promise<void>;
}

export interface StartOptions {
  /** Simulator settings written before the app loads (see korvanaDevice.configure). */
  device?: Record<string, unknown>;
  viewport?: { width: number; height: number };
  /** The demo school's size ("large" for growth benches; default DEMO_SCHOOL, else the demo one). */
  school?: SchoolSize;
  /** Chinese text drawn one em per character (cjkBrowser), for tests that measure text. */
  cjk?: boolean;
  /** false: the app's pages come without the cross-origin isolation headers. */
  isolate?: boolean;
}

export async function openApp(opts: StartOptions = {}): Promise<AppSession> {
  const dist = e2eDist();
  if (!existsSync(join(dist, 'main.html'))) throw new Error(`no build in ${dist}: run the browser tests through vitest.e2e.config.ts, which builds it`);
  const server = await createDemoServer({ distDir: dist, school: opts.school, isolate: opts.isolate });
  const b = await (opts.cjk ? cjkBrowser() : browser());
  const context = await b.newContext({ viewport: opts.viewport ?? { width: 390, height: 844 }, hasTouch: true, isMobile: true, locale: 'zh-CN' });
  if (opts.device) {
    await context.addInitScript((cfg) => {
      if (!localStorage.getItem('korvanaDevice.config')) localStorage.setItem('korvanaDevice.config', JSON.stringify(cfg));
    }, opts.device);
  }
  context.setDefaultTimeout(WAIT_MS);
  const page = await context.newPage();
  return {
    server,
    context,
    page,
    async start() {
      await page.goto(server.url + '/index.html');
      await page.waitForURL(/main\.html/);
    },
    async close() {
      await context.close();
      await server.close();
    },
  };
}

/** The app's globals as the page sees them. */
export function appGlobals(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(() => JSON.parse(JSON.stringify(window.korvana)) as Record<string, unknown>);
}

/** Logs in through the login screen with the demo account (needs the login screen). */
export const DEMO = { account: '13800000001@demo', password: 'Demo2026' };

export function tempDir(): { path: string; remove(): void } {
  const path = mkdtempSync(join(tmpdir(), 'kv-e2e-'));
  return { path, remove: () => rmSync(path, { recursive: true, force: true }) };
}
