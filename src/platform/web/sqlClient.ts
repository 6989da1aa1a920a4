import type { SqlResult, SqlService } from '../types';
import { newSlot, readAnswer, type SqlAnswer, type SqlOp, type SqlRequest, type ToPage } from './sqlWire';

// The page's side of the SQL worker (sql.worker.ts): the SQL service as callers know it, each
// call a message. A synchronous call waits for its answer in the shared buffer; a call with a
// callback gets its answer as a message. The worker runs them in the order they were made.

export interface WorkerPort {
  postMessage(m: unknown, transfer?: Transferable[]): void;
  onmessage: ((e: MessageEvent<ToPage>) => void) | null;
}

export interface SqlWorkerClient {
  service: SqlService;
  /** True once the worker has the engine and the stored databases; false when it cannot serve. */
  ready: Promise<boolean>;
  /** The worker is gone: every call from now on fails, and calls waiting for an answer get a failure. */
  lost(msg: string): void;
}

/** How long a synchronous call waits for the worker (a statement takes well under a millisecond). */
export const SYNC_WAIT_MS = 10_000;

export function sqlWorkerClient(port: WorkerPort, slot: SharedArrayBuffer, waitMs = SYNC_WAIT_MS): SqlWorkerClient {
  let next = 1;
  let gone: string | null = null;
  const waiting = new Map<number, (r: SqlAnswer) => void>();
  let settle: (ok: boolean) => void = () => undefined;
  const ready = new Promise<boolean>((resolve) => (settle = resolve));

  function lost(msg: string): void {
    gone ??= msg;
    settle(false);
    const callbacks = [...waiting.values()];
    waiting.clear();
    for (const cb of callbacks) cb({ status: false, msg: gone });
  }
  port.onmessage = (e) => {
    const m = e.data;
    if (m.t === 'ready') settle(true);
    else if (m.t === 'failed') lost(m.msg);
    else {
      const cb = waiting.get(m.id);
      waiting.delete(m.id);
      cb?.(m.result);
    }
  };

  function send(op: SqlOp, opts: SqlRequest['opts'], sync: boolean): number {
    const id = next++;
    port.postMessage({ t: 'q', id, op, opts, sync } satisfies SqlRequest);
    return id;
  }
  function now(op: SqlOp, opts: SqlRequest['opts']): SqlResult<never> {
    if (gone) return { status: false, msg: gone };
    const got = readAnswer(slot, send(op, opts, true), waitMs);
    return (got ? got.answer : { status: false, msg: 'the SQL worker did not answer' }) as SqlResult<never>;
  }
  function later(op: SqlOp, opts: SqlRequest['opts'], cb: (r: SqlAnswer) => void): void {
    if (gone) {
      const msg = gone;
      setTimeout(() => cb({ status: false, msg }), 0);
      return;
    }
    waiting.set(send(op, opts, false), cb);
  }

  const service: SqlService = {
    openDatabaseSync: (opts) => now('openDatabaseSync', opts),
    closeDatabase(opts) {
      if (!gone) send('closeDatabase', opts, false);
    },
    selectSqlSync: (opts) => now('selectSqlSync', opts),
    executeSqlSync: (opts) => now('executeSqlSync', opts),
    selectSql: (opts, cb) => later('selectSqlSync', opts, (r) => cb(r as never)),
    executeSql: (opts, cb) => later('executeSqlSync', opts, (r) => cb(r as SqlResult<never>)),
    flush: () => new Promise<void>((resolve) => later('flush', undefined, () => resolve())),
  };
  return { service, ready, lost };
}

/**
 * Starts the SQL worker and hands it the engine's wasm (the page's preload of it). Null where
 * the web view cannot run it: no workers, or no shared memory (a page that is not
 * cross-origin isolated).
 */
export function startSqlWorker(workerUrl: URL, wasmUrl: string): SqlWorkerClient | null {
  if (typeof Worker !== 'function' || typeof SharedArrayBuffer !== 'function' || !globalThis.crossOriginIsolated) return null;
  let worker: Worker;
  let client: SqlWorkerClient;
  try {
    const slot = newSlot();
    if (!slot) return null;
    worker = new Worker(workerUrl, { type: 'module' });
    client = sqlWorkerClient(worker, slot);
    const stop = (msg: string) => {
      client.lost(msg);
      worker.terminate();
    };
    worker.onerror = (e) => {
      e.preventDefault();
      stop('the SQL worker stopped');
    };
    void fetch(wasmUrl)
      .then(async (res) => {
        if (!res.ok || !res.body) throw new Error(`engine ${res.status}`);
        try {
          // Compiled in the worker as it arrives.
          worker.postMessage({ t: 'start', slot, wasm: res.body }, [res.body]);
        } catch {
          // A web view that cannot hand a stream to a worker.
          const bytes = await res.arrayBuffer();
          worker.postMessage({ t: 'start', slot, wasm: bytes }, [bytes]);
        }
      })
      .catch((e: unknown) => stop(e instanceof Error ? e.message : String(e)));
  } catch {
    return null;
  }
  return client;
}
