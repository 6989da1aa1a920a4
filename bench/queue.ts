import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { performance } from 'node:perf_hooks';
import { createServer } from 'vite';

// The upload queue is one JSON record that every operation reads and writes whole, so the cost
// of one step grows with the number of pending entries. Measured in Node with a localStorage
// shim; the app's modules are loaded through Vite so aliases and build settings resolve.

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

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

const round = (ms: number) => Math.round(ms * 1000) / 1000;

/** Median milliseconds of one queue `add` and one `commit` step with 10, 100, 1000 pending entries, and of a contact-book `add` of a new number. */
export async function benchQueue(): Promise<Record<string, number>> {
  const g = globalThis as unknown as Record<string, unknown>;
  if (!g.localStorage) g.localStorage = new MemoryStorage();
  // IndexedDB for the simulated contact book.
  const fakeIdb: string = 'fake-indexeddb/auto';
  await import(fakeIdb);
  const vite = await createServer({ root, configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)), logLevel: 'error', server: { middlewareMode: true, hmr: false }, appType: 'custom', ssr: { noExternal: ['vant'] } });
  const result: Record<string, number> = {};
  try {
    const q = (await vite.ssrLoadModule('/src/shell/offlineTask.ts')) as typeof import('../src/shell/offlineTask');
    const { globals } = (await vite.ssrLoadModule('/src/shell/globals.ts')) as typeof import('../src/shell/globals');
    const { platform } = (await vite.ssrLoadModule('/src/shell/platform/index.ts')) as typeof import('../src/shell/platform/index');
    const sqlMod = (await vite.ssrLoadModule('/src/shell/platform/web/sql.ts')) as typeof import('../src/shell/platform/web/sql');
    const { connects, resetConnects } = (await vite.ssrLoadModule('/src/shell/connects.ts')) as typeof import('../src/shell/connects');

    const tail = 'unionId=u1&version=1&sysType=pc&tenant=demo&time=1';
    globals.https = 'http://127.0.0.1:9/kv/';
    globals.local = tail;
    // Requests go nowhere: the step's own work (reading, choosing, handing over) is what counts.
    platform.http = { ajax: () => undefined };
    const form = { callee: '13900000001', content: '家长考虑中'.repeat(4), level: '3', btime: 1, etime: 2, quickCreatetime: '2026-03-01 10:00:00', source: 'YI_XIANG_KE_HU', refid: 'L1' };
    const fill = (n: number) => {
      const rec: Record<string, unknown> = {};
      for (let i = 0; i < n; i++) {
        const taskid = String(1_700_000_000_000 + i) + '1123456';
        rec[q.taskKey(taskid)] = { taskid, sort: 0, status: 0, data: { url: q.PATH_LEAD_UPLOAD + '?' + tail, postdata: form, other: {} } };
      }
      localStorage.setItem(q.QUEUE_KEY, JSON.stringify(rec));
    };
    for (const n of [10, 100, 1000]) {
      const adds: number[] = [];
      const commits: number[] = [];
      for (let r = 0; r < 15; r++) {
        fill(n);
        const t0 = performance.now();
        q.offlinetask.add({ x: { taskid: 'new' + r, data: { url: q.PATH_LEAD_UPLOAD + '?' + tail, postdata: form } } });
        adds.push(performance.now() - t0);
        fill(n);
        globals.taskRunMark = false;
        const t1 = performance.now();
        q.offlinetask.commit();
        commits.push(performance.now() - t1);
      }
      result[`queue-add-${n}-ms`] = round(median(adds));
      result[`queue-commit-step-${n}-ms`] = round(median(commits));
    }
    globals.taskRunMark = false;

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

/** Hook for bench/run.ts: prints the figures as JSON lines. */
export default async function (ctx: { out: (rec: Record<string, unknown>) => void }): Promise<void> {
  const r = await benchQueue();
  for (const [metric, value] of Object.entries(r)) ctx.out({ metric: 'queue', case: metric, medianMs: value });
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  console.log(JSON.stringify(await benchQueue()));
  process.exit(0);
}
