import type { SqlResult, SqlService } from '../types';
import { readAnswer, type SqlAnswer, type SqlOp, type SqlRequest, type ToPage } from './sqlWire';
import type { SqlBoot } from './sqlBoot';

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

/**
 * `stop` ends the worker once it counts as lost, so that a statement it has not run yet (the
 * one a caller was told failed) never runs later.
 */
export function sqlWorkerClient(port: WorkerPort, slot: SharedArrayBuffer, waitMs = SYNC_WAIT_MS, stop: () => void = () => undefined): SqlWorkerClient {
  let next = 1;
  let gone: string | null = null;
  const waiting = new Map<number, (r: SqlAnswer) => void>();
  let settle: (ok: boolean) => void = () => undefined;
  const ready = new Promise<boolean>((resolve) => (settle = resolve));

  function lost(msg: string): void {
    if (!gone) {
      gone = msg;
      stop();
    }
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
    if (got) return got.answer as SqlResult<never>;
    // A worker that misses one answer is stuck or gone: the next calls fail at once rather
    // than each freezing the page as long.
    lost('the SQL worker did not answer');
    return { status: false, msg: 'the SQL worker did not answer' } as SqlResult<never>;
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

/** Takes over the worker the page started (sqlBoot.ts), with the messages it has sent so far. */
export function adoptSqlWorker(boot: SqlBoot): SqlWorkerClient {
  const { worker } = boot;
  const client = sqlWorkerClient(worker, boot.slot, SYNC_WAIT_MS, () => worker.terminate());
  worker.onerror = (e) => {
    e.preventDefault();
    client.lost('the SQL worker stopped');
  };
  if (boot.failed) client.lost('the SQL worker did not start');
  for (const e of boot.early.splice(0)) worker.onmessage?.(e);
  return client;
}
