import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { createDemoServer, type DemoServer } from '../demo-server/server';
import { seedBenchResults } from '../demo-server/data/results';
import type { DemoSchool } from '../demo-server/data/model';
import { auditList } from '../demo-server/routes/approvals';
import type { DemoTenant } from '../demo-server/seed';
import { cjkBrowser } from '../e2e/harness';
import { waitForRoute } from '../e2e/login';
import { ratioRecord } from './ratio';
import { loginOnScreen } from './site';

// A page landing on a long list, for every paged list of the app: on the real screen of a
// logged-in app over the large demo school, the ms from the scroll past the end to the frame
// that shows the page's cards, on a list already holding 2,000 and 5,000 rows; against the
// same page of plain kit cells landing on as many cells in the bare shell (bench/bare/cells),
// which asks the same server the same request. Interleaved, app then yardstick, at a 4x CPU
// slowdown during the measured appends only (the lists are filled at full speed).

const HOLDING = (process.env.BENCH_APPEND_AT ?? '2000,5000').split(',').map(Number);
const TRIALS = Number(process.env.BENCH_APPEND_TRIALS ?? 5);
const TARGET = 3;
const VIEWPORT = { width: 390, height: 844 };

export interface ListCase {
  name: string;
  route: string;
  /** After the route is shown: what a user taps to bring the list up. */
  show?: (page: Page) => Promise<void>;
  /** The pull-to-refresh list and its cards. */
  list: string;
  card: string;
  path: string;
  /** Rows a page, and where the rows sit in the reply (for the yardstick's cells). */
  pageRows: number;
  rowsAt: string;
  /** List lengths to measure at, where the large school holds fewer rows than the usual ones. */
  holding?: number[];
  /** Makes the demo user's list long enough. */
  grow?: (school: DemoSchool, rows: number, tenant: DemoTenant) => void;
}

/** Copies of the user's own records (`own` of `list`) under new keys, until there are `rows` of them. */
function growCopies<T extends { pkid: string }>(list: T[], own: readonly T[], rows: number, copy: (r: T, pkid: string) => T): void {
  if (!own.length) return;
  const n = own.length;
  for (let i = 0; n + i < rows; i++) {
    const r = own[i % n];
    list.push(copy(r, `${r.pkid}c${i}`));
  }
}

const ME = '1001';

export const LISTS: ListCase[] = [
  { name: 'lead list', route: '/customer', list: '.customercustomerlist .kv-pull-list', card: '.cl-card', path: 'customer/customerListApi.api', pageRows: 20, rowsAt: 'data.data' },
  { name: 'follow-ups', route: '/communicate', list: '.communicatecommunicatelist .kv-pull-list', card: '.cm-card', path: 'communicate/communicateListApi.api', pageRows: 10, rowsAt: 'data.data' },
  {
    name: 'results details',
    route: '/recruitDetails',
    list: '.kv-rd .kv-pull-list',
    card: '.kv-ach',
    path: 'achieveUser/getUserAchieveByDetail.api',
    pageRows: 100,
    rowsAt: 'data.data',
    grow: (s, rows) => seedBenchResults(s, ME, rows),
  },
  {
    name: 'message centre',
    route: '/message',
    show: async (page) => {
      await page.locator('.kv-message__tab[data-tab="tixing"]').click();
      await page.locator('.kv-message__box[data-box="tixing"] .kv-msgcard').first().waitFor();
    },
    list: '.kv-message__box[data-box="tixing"] .kv-pull-list',
    card: '.kv-msgcard',
    path: 'message/messageTXApi.api',
    pageRows: 10,
    rowsAt: 'data.data',
    grow: (s, rows) => growCopies(s.messages, s.messages.filter((m) => m.userid === ME && m.type === 'TI_XING'), rows, (m, pkid) => ({ ...m, pkid })),
  },
  {
    name: 'approval list',
    route: '/myapprove',
    list: '.approvemyapprove1 .kv-pull-list',
    card: '.ap-card',
    path: 'actTask/auditManageApi.api',
    pageRows: 15,
    rowsAt: 'data.rows',
    grow: (s, rows, t) => growCopies(s.approvals, auditList(t, t.users.find((u) => u.pkid === ME)!, 'dwsp'), rows, (a, pkid) => ({ ...a, pkid, businessid: `${a.businessid}${pkid}` })),
  },
  {
    name: 'dial records',
    route: '/dialup',
    show: async (page) => {
      await page.locator('.du-tab').nth(2).click();
      await page.locator('.dialrecordlist .dr-card').first().waitFor();
    },
    list: '.dialrecordlist .kv-pull-list',
    card: '.dr-card',
    path: 'quickCall/getQuickCallList.api',
    pageRows: 10,
    rowsAt: 'data.quickCallList.dataList',
    grow: (s, rows) => growCopies(s.calls, s.calls.filter((c) => c.userid === ME), rows, (c, pkid) => ({ ...c, pkid })),
  },
  { name: 'student list', route: '/studentList', list: '#studentstudentListall .kv-pull-list', card: '.sc-card', path: 'student/studentList.api', pageRows: 100, rowsAt: 'data.data', holding: [2000] },
];

/** In-page: scrolls to the end until the list holds `n` cards (at full speed, between measurements). */
export const FILL = `async ([sel, card, n]) => {
  const list = document.querySelector(sel);
  const count = () => list.querySelectorAll(card).length;
  while (count() < n) {
    const before = count();
    list.scrollTop = list.scrollHeight;
    await new Promise((resolve, reject) => {
      const t0 = performance.now();
      const tick = () => {
        if (count() > before) return resolve();
        if (performance.now() - t0 > 30000) return reject(new Error('no page after ' + before + ' cards'));
        list.scrollTop = list.scrollHeight;
        requestAnimationFrame(tick);
      };
      tick();
    });
  }
  return count();
}`;

/**
 * In-page: the ms from the scroll past the end to the end of the frame that first shows a new
 * card (`total`), and from the page's reply having come in to that frame (`render`: the same
 * without the server's and the network's share, which both sides wait for alike). New cards are
 * recognised among the added nodes, so that watching costs nothing per card already on the list.
 */
export const APPEND = `([sel, card, path]) => new Promise((resolve, reject) => {
  const list = document.querySelector(sel);
  const timer = setTimeout(() => { obs.disconnect(); reject(new Error('no next page')); }, 30000);
  const isCard = (n) => n.nodeType === 1 && (n.matches(card) || !!n.querySelector(card));
  const obs = new MutationObserver((records) => {
    if (!records.some((r) => [...r.addedNodes].some(isCard))) return;
    obs.disconnect();
    requestAnimationFrame(() => {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => {
        clearTimeout(timer);
        const end = performance.now();
        const reply = performance.getEntriesByType('resource').filter((e) => e.name.includes(path) && e.startTime >= t0 - 1).at(-1);
        resolve({ total: end - t0, render: reply ? end - reply.responseEnd : NaN });
      };
      ch.port2.postMessage(0);
    });
  });
  obs.observe(list, { childList: true, subtree: true });
  // the timing buffer fills up over hundreds of pages
  performance.clearResourceTimings();
  const t0 = performance.now();
  list.scrollTop = list.scrollHeight;
})`;

const cardCount = (page: Page, list: string, card: string) => page.evaluate(([l, c]) => document.querySelector(l)?.querySelectorAll(c).length ?? 0, [list, card]);

/** One measured append at the slowdown, after a garbage collection, so that none falls into it. */
async function appendOnce(page: Page, cdp: CDPSession, list: string, card: string, path: string): Promise<{ total: number; render: number }> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  try {
    return await page.evaluate<{ total: number; render: number }>(`(${APPEND})(${JSON.stringify([list, card, path])})`);
  } catch (e) {
    throw new Error(`${list}: ${String(e)}`);
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
}

/** Waits until no page is out: the list's loading text is gone. */
export async function settled(page: Page, list: string): Promise<void> {
  await page.waitForFunction((sel) => !document.querySelector(sel)?.querySelector('.van-list__loading'), list);
}

export async function login(browser: Browser, server: DemoServer): Promise<Page> {
  const context = await browser.newContext({ viewport: VIEWPORT, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  context.setDefaultTimeout(60_000);
  const page = await context.newPage();
  await loginOnScreen(page, server);
  return page;
}

export async function open(page: Page, c: ListCase): Promise<void> {
  await page.evaluate((r) => {
    location.hash = '#' + r;
  }, c.route);
  await waitForRoute(page, c.route);
  if (c.show) await c.show(page);
  await page.locator(`${c.list} ${c.card}`).first().waitFor();
  await settled(page, c.list);
}

export function bareUrl(server: DemoServer, c: ListCase, form: Record<string, string>): string {
  const user = server.state.tenants.demo.users.find((u) => u.pkid === ME)!;
  const tail = `unionId=${encodeURIComponent(user.unionid)}&version=1&sysType=pc&tenant=demo&time=${Date.now()}`;
  const rest = { ...form };
  delete rest.pagenum;
  const q = new URLSearchParams({ base: server.url + '/t/demo/kv/', tail, path: c.path, form: new URLSearchParams(rest).toString(), rows: c.rowsAt, size: String(c.pageRows) });
  return `${server.url}/barecells/cells.html?${q}`;
}

/** The app's list and the yardstick holding `n`, then `TRIALS` interleaved appends. */
interface Trials {
  app: number[];
  bare: number[];
  appRender: number[];
  bareRender: number[];
  rows: number[];
}

async function measureAt(app: Page, appCdp: CDPSession, bare: Page, bareCdp: CDPSession, c: ListCase, n: number): Promise<Trials> {
  const r: Trials = { app: [], bare: [], appRender: [], bareRender: [], rows: [] };
  await app.evaluate(`(${FILL})(${JSON.stringify([c.list, c.card, n])})`);
  await settled(app, c.list);
  // from here on both grow by the same pages
  await bare.evaluate((k) => window.__bareCells!.fill(k), await cardCount(app, c.list, c.card));
  for (let t = 0; t < TRIALS; t++) {
    r.rows.push(await cardCount(app, c.list, c.card));
    const a = await appendOnce(app, appCdp, c.list, c.card, c.path);
    await settled(app, c.list);
    const b = await appendOnce(bare, bareCdp, '.bare-cells', '.van-cell', c.path);
    await settled(bare, '.bare-cells');
    r.app.push(a.total);
    r.appRender.push(a.render);
    r.bare.push(b.total);
    r.bareRender.push(b.render);
  }
  return r;
}

export async function buildSite(dist: string): Promise<string> {
  const { build } = await import('vite');
  const site = mkdtempSync(join(tmpdir(), 'kv-bench-appends-'));
  cpSync(dist, site, { recursive: true });
  await build({
    configFile: fileURLToPath(new URL('./bare/vite.config.ts', import.meta.url)),
    build: { outDir: join(site, 'barecells'), emptyOutDir: true, rollupOptions: { input: fileURLToPath(new URL('./bare/cells.html', import.meta.url)) } },
  });
  return site;
}

/**
 * Entry of `npm run bench`; BENCH_APPEND_LISTS="lead list,follow-ups" measures those alone.
 * Both sides draw Chinese text with a Chinese font, as a phone does: on a machine without one,
 * the browser looks for a fallback font for every run of Chinese text, which makes the layout of
 * a text-rich card several times slower than on a phone (BENCH_APPEND_FONTS=system measures so).
 */
export default async function run(ctx: { browser: Browser; dist: string; out: (rec: Record<string, unknown>) => void }): Promise<void> {
  const only = process.env.BENCH_APPEND_LISTS?.split(',').map((s) => s.trim());
  const cases = only ? LISTS.filter((c) => only.includes(c.name)) : LISTS;
  const systemFonts = process.env.BENCH_APPEND_FONTS === 'system';
  const browser = systemFonts ? ctx.browser : await cjkBrowser();
  const site = await buildSite(ctx.dist);
  const server = await createDemoServer({ distDir: site, school: 'large' });
  const most = Math.max(...HOLDING) + (TRIALS + 2) * 100;
  const tenant = server.state.tenants.demo;
  for (const c of cases) c.grow?.(tenant.school, most, tenant);
  let app: Page | null = null;
  try {
    app = await login(browser, server);
    const appCdp = await app.context().newCDPSession(app);
    for (const c of cases) {
      await open(app, c);
      // one page further: the last request on the path is then this list's (the student
      // list's other tabs ask the same path)
      await app.evaluate(`(${FILL})(${JSON.stringify([c.list, c.card, (await cardCount(app, c.list, c.card)) + 1])})`);
      await settled(app, c.list);
      const form = server.requests(c.path).at(-1)?.form ?? {};
      const bareContext = await browser.newContext({ viewport: VIEWPORT, isMobile: true, hasTouch: true, locale: 'zh-CN' });
      const bare = await bareContext.newPage();
      await bare.goto(bareUrl(server, c, form));
      await bare.waitForFunction(() => !!window.__bareCells);
      const bareCdp = await bareContext.newCDPSession(bare);
      try {
        // the large school has some 3,000 students
        for (const n of c.holding ?? HOLDING) {
          const r = await measureAt(app, appCdp, bare, bareCdp, c, n);
          const extra = { list: c.name, holding: n, pageRows: c.pageRows, rowsBefore: r.rows, cpuSlowdown: 4, fonts: systemFonts ? 'system' : 'cjk' };
          ctx.out(ratioRecord(`append:${c.name}@${n}`, r.app, r.bare, TARGET, extra));
          ctx.out(ratioRecord(`append-after-reply:${c.name}@${n}`, r.appRender, r.bareRender, TARGET, extra));
        }
      } catch (e) {
        ctx.out({ metric: 'error', bench: 'appends', list: c.name, message: String(e) });
      } finally {
        await bareContext.close();
      }
      // the next list starts from the home screen, as a user would go there
      await app.evaluate(() => {
        location.hash = '#/';
      });
      await waitForRoute(app, '/');
    }
  } finally {
    await app?.context().close();
    if (!systemFonts) await browser.close();
    await server.close();
    rmSync(site, { recursive: true, force: true });
  }
}

/** Standalone: build first (KV_DIST or dist), then `node --import tsx bench/appends.ts`. */
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const { chromium } = await import('playwright-core');
  const { chromePath } = await import('../e2e/harness');
  const browser = await chromium.launch({ executablePath: chromePath(), headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'] });
  try {
    await run({ browser, dist: fileURLToPath(new URL('../' + (process.env.KV_DIST ?? 'dist'), import.meta.url)), out: (r) => console.log(JSON.stringify(r)) });
  } finally {
    await browser.close();
  }
  process.exit(0);
}
