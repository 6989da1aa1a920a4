import { createRequire } from 'node:module';
import initSqlJs from 'sql.js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { serveSql, type WorkerScope } from './sql.worker';
import { readAnswer, type SqlRequest, type ToPage } from './sqlWire';

// The SQL engine's thread: "ready" once the engine is in, the compiled module handed to the
// warm-up (never in the way of serving), and a synchronous caller always hears back, also when
// its answer cannot be written whole.

const wasmPath = createRequire(import.meta.url).resolve('sql.js/dist/sql-wasm.wasm');
const MODULE = { compiled: true } as unknown as WebAssembly.Module;

function startWorker(slot: SharedArrayBuffer, warm: (module: WebAssembly.Module) => void = () => undefined) {
  const sent: ToPage[] = [];
  const scope: WorkerScope = { onmessage: null, postMessage: (m) => sent.push(m) };
  // The test has no wasm to fetch: a stand-in module, and the real engine from node_modules.
  vi.stubGlobal('fetch', () => Promise.resolve(new Response('')));
  vi.spyOn(WebAssembly, 'compileStreaming').mockResolvedValue(MODULE);
  serveSql(scope, () => initSqlJs({ locateFile: () => wasmPath }), () => warm);
  scope.onmessage?.({ data: { t: 'start', slot, wasm: 'http://localhost/none.wasm' } } as MessageEvent);
  let id = 0;
  const ask = (op: SqlRequest['op'], opts: SqlRequest['opts']) => {
    const req: SqlRequest = { t: 'q', id: ++id, op, opts, sync: true };
    scope.onmessage?.({ data: req } as MessageEvent);
    return readAnswer(slot, req.id, 1000)?.answer;
  };
  return { sent, ask };
}

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('SQL worker', () => {
  it('hands the compiled module to the warm-up and says ready; a warm-up that throws does not stop it serving', async () => {
    const warmed: WebAssembly.Module[] = [];
    const { sent, ask } = startWorker(new SharedArrayBuffer(4096), (module) => {
      warmed.push(module);
      throw new Error('warm-up failed');
    });
    await vi.waitFor(() => expect(sent).toEqual([{ t: 'ready' }]));
    expect(warmed).toEqual([MODULE]);
    expect(ask('openDatabaseSync', { name: 'w1' })).toEqual({ status: true });
    expect(ask('executeSqlSync', { name: 'w1', sql: 'CREATE TABLE t (v)' })).toEqual({ status: true });
    expect(ask('selectSqlSync', { name: 'w1', sql: 'SELECT count(*) AS n FROM t' })).toEqual({ status: true, data: [{ n: 0 }] });
  });

  it('answers a failure where the answer does not fit a buffer that cannot grow', async () => {
    // Room for a short failure, not for the rows.
    const { sent, ask } = startWorker(new SharedArrayBuffer(256));
    await vi.waitFor(() => expect(sent).toEqual([{ t: 'ready' }]));
    ask('openDatabaseSync', { name: 'w2' });
    ask('executeSqlSync', { name: 'w2', sql: 'CREATE TABLE t (v)' });
    ask('executeSqlSync', { name: 'w2', sql: "INSERT INTO t VALUES (hex(zeroblob(400)))" });
    expect(ask('selectSqlSync', { name: 'w2', sql: 'SELECT v FROM t' })).toMatchObject({ status: false });
  });
});
