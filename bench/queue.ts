import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { loadavg } from 'node:os';
import { performance } from 'node:perf_hooks';
import type { Page } from 'playwright-core';
import { createServer } from 'vite';
import type { DemoServer } from '../demo-server/server';
import { tailOf } from '../demo-server/testing';
import { median } from './measure';
import { ratioRecord } from './ratio';

// The upload queue with 1000 and 10000 pending entries, in the built app in Chromium at a 4x
// CPU slowdown: an add, a commit step, a status change and a removal, and drains of a few
// uploads, each with the record writes it made, against one plain write of the same record in
// the same rounds; and a contact-book add, measured in Node with the app's modules loaded
// through Vite so aliases and build settings resolve.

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
/** Trials of add, commit step, status change and removal per size, spread over the rounds. */
const QUEUE_TRIALS = Number(process.env.BENCH_QUEUE_TRIALS ?? 9);
const QUEUE_ROUNDS = Number(process.env.BENCH_QUEUE_ROUNDS ?? 3);
/** Uploads each drain sends, from the head of a queue of the size measured. */
const DRAIN_UPLOADS = Number(process.env.BENCH_QUEUE_DRAIN ?? 30);
const UPLOAD_PATH = 'quickCall/saveQuickCallAndCommunicate.api';

// Yardstick targets (ratios to one plain `setItem` of the same record): an add and a removal
// each cost one write and a little, a status change no write, an upload of a drain one write
// and its request. The target of the queue itself is the writes per upload: at most one.
const TARGETS = { add: 1.5, statusChange: 0.25, removal: 1.5, drain: 2, writesPerUpload: 1 };

type Spread = { median: number; min: number; max: number };

export interface QueueFigures {
  entries: number;
  /** Characters of the stored record. */
  storedChars: number;
  /** The store holds the whole queue (false: it refused the record, which stays in memory). */
  stored: boolean;
  /** Per trial, ms: one `add` of a new entry; one commit step (choosing the next entry and handing it to the request function); the reply's status change; the removal that follows. */
  adds: number[];
  commits: number[];
  statusChanges: number[];
  removals: number[];
  /** Record writes of each kind of step, summed over the trials. */
  addWrites: number;
  statusWrites: number;
  removalWrites: number;
  /** Ms of one plain `setItem` of the same record, one per trial, measured in the same rounds. */
  yardstick: number[];
  /** Each drain: the uploads it sent, the record writes and ms it took. */
  drains: { uploads: number; writes: number; ms: number }[];
  /** Per drain, ms of one plain `setItem` of the record in the same round (the median of its yardstick). */
  drainYardstick: number[];
}

/** In the page: counts writes of the queue's record (local storage or the shell's preferences kept there). */
function countWrites(): void {
  const w = window as unknown as { __kvQueueWrites?: number };
  if (w.__kvQueueWrites !== undefined) return;
  w.__kvQueueWrites = 0;
  const real = Storage.prototype.setItem;
  Storage.prototype.setItem = function (k: string, v: string) {
    if (String(k).endsWith('offlinetask')) w.__kvQueueWrites! += 1;
    return real.call(this, k, v);
  };
}

interface RoundArgs {
  n: number;
  trials: number;
  round: number;
  base: string;
  path: string;
  tail: string;
}

/**
 * In the page: one round at one size: the queue filled with `n` entries, `trials` times an add,
 * a commit step (its upload gets no reply), the status change and the removal of the entry the
 * step sent; then as many plain writes of the record as it stands, as the yardstick.
 */
function queueRound({ n, trials, round, base, path, tail }: RoundArgs) {
  const q = window.offlinetask;
  const g = window.korvana;
  const writes = () => (window as unknown as { __kvQueueWrites: number }).__kvQueueWrites;
  // The entry of the earlier Node figures, so the two compare (a full cancelled dialog's
  // upload is about 600 characters: 10000 of those do not fit in Chromium's store).
  const form = { callee: '13900000001', content: '家长考虑中'.repeat(4), level: '3', btime: 1, etime: 2, quickCreatetime: '2026-03-01 10:00:00', source: 'YI_XIANG_KE_HU', refid: 'L1' };
  const idOf = (i: number) => String(1_700_000_000_000 + round * 1_000_000 + i) + '1' + String(111111 + (i % 888888));
  const entry = (id: string) => ({ taskid: id, sort: 0, data: { url: path + '?' + tail, https: base, postdata: form } });
  g.taskRunMark = false;
  localStorage.removeItem('offlinetask');
  const all: Record<string, ReturnType<typeof entry>> = {};
  for (let i = 0; i < n; i++) all['taskid_' + idOf(i) + 'sort_0'] = entry(idOf(i));
  q.add(all);
  const raw = localStorage.getItem('offlinetask') ?? '';
  const stored = raw.length > 2 && Object.keys(JSON.parse(raw)).length === n;
  const adds: number[] = [];
  const commits: number[] = [];
  const statusChanges: number[] = [];
  const removals: number[] = [];
  let addWrites = 0;
  let statusWrites = 0;
  let removalWrites = 0;
  for (let t = 0; t < trials; t++) {
    let w = writes();
    const t0 = performance.now();
    q.add({ x: entry('new' + round + '_' + t) });
    adds.push(performance.now() - t0);
    addWrites += writes() - w;

    // The oldest pending entry is the one the step sends.
    const key = 'taskid_' + idOf(t) + 'sort_0';
    g.taskRunMark = false;
    const t1 = performance.now();
    q.commit();
    commits.push(performance.now() - t1);
    w = writes();
    const t2 = performance.now();
    q.update(key, { status: 1 });
    statusChanges.push(performance.now() - t2);
    statusWrites += writes() - w;
    w = writes();
    const t3 = performance.now();
    q.delOne(key);
    removals.push(performance.now() - t3);
    removalWrites += writes() - w;
  }
  g.taskRunMark = false;
  // The yardstick: the record as it now stands written whole, each time a little different
  // (one status flipped) so that no store can skip an unchanged value.
  const now = localStorage.getItem('offlinetask') ?? '';
  const flipped = now.replace('"status":0', '"status":1');
  const yardstick: number[] = [];
  for (let t = 0; t < trials; t++) {
    const text = t % 2 ? now : flipped;
    const t0 = performance.now();
    localStorage.setItem('offlinetask', text);
    yardstick.push(performance.now() - t0);
  }
  localStorage.removeItem('offlinetask');
  return { storedChars: raw.length, stored, adds, commits, statusChanges, removals, addWrites, statusWrites, removalWrites, yardstick };
}

/**
 * In the page: a run over a queue of `n` entries whose first `uploads` go to the server (which
 * takes them at once) while the rest belong to an account with no known server and stay. The
 * queue's 500 ms pauses are cut to nothing meanwhile, so the time is the run's own work and its
 * requests. Resolves with the record writes and the ms from the run's start to its end.
 */
async function queueDrain({ n, uploads, round, base, path, tail }: Omit<RoundArgs, 'trials'> & { uploads: number }) {
  const q = window.offlinetask;
  const g = window.korvana;
  const writes = () => (window as unknown as { __kvQueueWrites: number }).__kvQueueWrites;
  const form = { callee: '13900000001', content: '家长考虑中'.repeat(4), level: '3', btime: 1, etime: 2, quickCreatetime: '2026-03-01 10:00:00', source: 'YI_XIANG_KE_HU', refid: 'L1' };
  const idOf = (i: number) => String(1_800_000_000_000 + round * 1_000_000 + i) + '1' + String(111111 + (i % 888888));
  // Same length as the sendable tail, for an account this phone never logged in with.
  const nobody = tail.replace(/unionId=[^&]*/, (m) => 'unionId=' + 'x'.repeat(Math.max(1, m.length - 8)));
  const all: Record<string, unknown> = {};
  for (let i = 0; i < n; i++) {
    const mine = i < uploads;
    all['taskid_' + idOf(i) + 'sort_0'] = { taskid: idOf(i), sort: 0, data: mine ? { url: path + '?' + tail, https: base, postdata: form } : { url: path + '?' + nobody, postdata: form } };
  }
  g.taskRunMark = false;
  localStorage.removeItem('offlinetask');
  q.add(all as Parameters<typeof q.add>[0]);
  const realTimeout = window.setTimeout;
  const paced = ((fn: () => void, ms?: number, ...rest: unknown[]) => realTimeout(fn, ms === 500 ? 0 : ms, ...rest)) as typeof setTimeout;
  window.setTimeout = paced;
  try {
    const w0 = writes();
    const t0 = performance.now();
    q.commit();
    await new Promise<void>((resolve) => {
      const look = () => (g.taskRunMark === false ? resolve() : realTimeout(look, 2));
      look();
    });
    const ms = performance.now() - t0;
    const w = writes() - w0;
    const left = Object.keys(JSON.parse(localStorage.getItem('offlinetask') ?? '{}')).length;
    return { uploads: n - left, writes: w, ms };
  } finally {
    window.setTimeout = realTimeout;
    localStorage.removeItem('offlinetask');
  }
}

/**
 * The queue in the built app, in Chromium at the page's CPU slowdown, with `sizes` pending
 * entries. During the trials uploads get no reply (the server drops them), so each call's own
 * work on the page's thread is what is timed; the drains get the server's replies.
 */
export async function benchQueueInBrowser(page: Page, server: DemoServer, sizes = QUEUE_SIZES, trials = QUEUE_TRIALS, rounds = QUEUE_ROUNDS, drainUploads = DRAIN_UPLOADS): Promise<QueueFigures[]> {
  try {
    await page.goto(server.url + '/index.html');
    await page.waitForURL(/main\.html/);
    await page.waitForFunction(() => !!window.offlinetask && !!window.korvana, undefined, { timeout: 30_000 });
    // The TypeScript loader names inner functions through a helper the page does not have.
    await page.evaluate('globalThis.__name ??= (f) => f');
    await page.evaluate(countWrites);
    const common = { base: server.url + '/t/demo/kv/', path: UPLOAD_PATH, tail: tailOf(server.state.tenants.demo.users[0]) };
    const out: QueueFigures[] = [];
    for (const n of sizes) {
      const f: QueueFigures = { entries: n, storedChars: 0, stored: false, adds: [], commits: [], statusChanges: [], removals: [], addWrites: 0, statusWrites: 0, removalWrites: 0, yardstick: [], drains: [], drainYardstick: [] };
      const per = Math.max(1, Math.round(trials / rounds));
      for (let round = 0; round < rounds; round++) {
        server.fault(UPLOAD_PATH, { mode: 'noreply' });
        const r = await page.evaluate(queueRound, { n, trials: per, round, ...common });
        f.storedChars = r.storedChars;
        f.stored = r.stored;
        f.adds.push(...r.adds);
        f.commits.push(...r.commits);
        f.statusChanges.push(...r.statusChanges);
        f.removals.push(...r.removals);
        f.yardstick.push(...r.yardstick);
        f.addWrites += r.addWrites;
        f.statusWrites += r.statusWrites;
        f.removalWrites += r.removalWrites;
        server.fault(UPLOAD_PATH, null);
        f.drains.push(await page.evaluate(queueDrain, { n, uploads: Math.min(n, drainUploads), round, ...common }));
        f.drainYardstick.push(median(r.yardstick));
      }
      out.push(f);
    }
    return out;
  } finally {
    server.fault(UPLOAD_PATH, null);
  }
}

/** The JSON lines of one size's figures. */
export function queueRecords(f: QueueFigures): Record<string, unknown>[] {
  const fig = (xs: number[]): Spread => ({ median: round(median(xs)), min: round(Math.min(...xs)), max: round(Math.max(...xs)) });
  const at = `-at-${f.entries}`;
  const trials = f.adds.length;
  const uploads = f.drains.reduce((s, d) => s + d.uploads, 0);
  const drainWrites = f.drains.reduce((s, d) => s + d.writes, 0);
  const common = { cpuSlowdown: 4, entries: f.entries, storedChars: f.storedChars, stored: f.stored, load: loadavg().map((x) => Math.round(x * 100) / 100) };
  const drains = f.drains.map((d) => ({ uploads: d.uploads, writes: d.writes, ms: round(d.ms) }));
  const commit = fig(f.commits);
  return [
    // Each drain's record writes per upload against one write per upload.
    ratioRecord(
      'queue-writes-per-upload' + at,
      f.drains.map((d) => d.writes / Math.max(1, d.uploads)),
      f.drains.map(() => 1),
      TARGETS.writesPerUpload,
      { yardstick: 'one write of the record per upload', uploads, writes: drainWrites, drains, ...common },
    ),
    ratioRecord('queue-add' + at, f.adds, f.yardstick, TARGETS.add, { yardstick: 'one setItem of the record', writesPerStep: round(f.addWrites / trials), ...common }),
    ratioRecord('queue-status-change' + at, f.statusChanges, f.yardstick, TARGETS.statusChange, { yardstick: 'one setItem of the record', writesPerStep: round(f.statusWrites / trials), ...common }),
    ratioRecord('queue-removal' + at, f.removals, f.yardstick, TARGETS.removal, { yardstick: 'one setItem of the record', writesPerStep: round(f.removalWrites / trials), ...common }),
    // A whole drain against as many plain writes of the record as it sent uploads, in the same round.
    ratioRecord(
      'queue-drain' + at,
      f.drains.map((d) => d.ms),
      f.drains.map((d, i) => d.uploads * f.drainYardstick[i]),
      TARGETS.drain,
      { yardstick: 'one setItem of the record per upload', msPerUpload: fig(f.drains.map((d) => d.ms / Math.max(1, d.uploads))), drains, ...common },
    ),
    { metric: 'queue', case: 'commit-step' + at, medianMs: commit.median, minMs: commit.min, maxMs: commit.max, targetMs: 50, ...common },
  ];
}

/** Hook for bench/run.ts: prints the figures as JSON lines. */
export default async function (ctx: { slowPage: () => Promise<Page>; server: DemoServer; out: (rec: Record<string, unknown>) => void }): Promise<void> {
  const page = await ctx.slowPage();
  try {
    for (const f of await benchQueueInBrowser(page, ctx.server)) for (const rec of queueRecords(f)) ctx.out(rec);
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
    for (const f of await benchQueueInBrowser(page, server)) for (const rec of queueRecords(f)) console.log(JSON.stringify(rec));
  } finally {
    await browser.close();
    await server.close();
  }
  process.exit(0);
}
