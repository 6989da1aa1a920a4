/*
 * Drives the SQL client with fake workers on a single thread. The fake port answers a synchronous
 * request inside postMessage, before the client goes on to read the buffer, and keeps the others
 * until the test replies by hand. The first group covers answers, timeouts and loss; the second
 * hands a boot record to the adopting function and checks the ready promise and the worker's
 * termination.
 */
import { describe, expect, it, vi } from 'vitest';
import { adoptSqlWorker, sqlWorkerClient, type WorkerPort } from './sqlClient';
import { writeAnswer, type SqlAnswer, type SqlRequest, type ToPage } from './sqlWire';
import type { SqlBoot } from './sqlBoot';

// The page's side of the SQL worker: synchronous calls read their answer from shared memory,
// callbacks get theirs as messages, and a worker that is stuck or gone turns every waiting and
// later call into a failure at once.

const slot = () => new SharedArrayBuffer(4096);

/** A worker that answers synchronous calls at once through the slot, and holds the rest. */
function fakeWorker(buffer: SharedArrayBuffer, answer: (r: SqlRequest) => SqlAnswer | 'silent' = () => ({ status: true, data: [] })) {
  const held: SqlRequest[] = [];
  const port: WorkerPort & { posted: SqlRequest[]; reply(m: ToPage): void } = {
    posted: [],
    onmessage: null,
    // Runs within the client's call. A silent answer leaves the buffer untouched, so a synchronous
    // caller runs into its time limit; a silent callback request is not held either.
    postMessage(m: unknown) {
      const req = m as SqlRequest;
      this.posted.push(req);
      const a = answer(req);
      if (a === 'silent') return;
      if (req.sync) writeAnswer(buffer, req.id, a);
      else held.push(req);
    },
    reply(m: ToPage) {
      this.onmessage?.({ data: m } as MessageEvent<ToPage>);
    },
  };
  return { port, held };
}

describe('SQL worker client', () => {
  it('returns a synchronous answer from the shared buffer and a callback answer from its message', () => {
    const buffer = slot();
    const { port, held } = fakeWorker(buffer, (r) => (r.op === 'selectSqlSync' ? { status: true, data: [{ n: r.id }] } : { status: true }));
    const { service } = sqlWorkerClient(port, buffer);
    expect(service.openDatabaseSync({ name: 'db' })).toEqual({ status: true });
    // The open took id 1, so the select has id 2 and the row built from its id holds 2.
    expect(service.selectSqlSync({ name: 'db', sql: 'SELECT 1' })).toEqual({ status: true, data: [{ n: 2 }] });
    const cb = vi.fn();
    service.executeSql({ name: 'db', sql: 'DELETE FROM t' }, cb);
    expect(held).toHaveLength(1);
    // The reply carries the id the client gave the request, which ties it to the waiting callback.
    port.reply({ t: 'r', id: held[0].id, result: { status: true } });
    expect(cb).toHaveBeenCalledWith({ status: true });
  });

  it('a worker that misses an answer fails that call, is stopped, and every later call fails at once', async () => {
    const buffer = slot();
    const { port } = fakeWorker(buffer, () => 'silent');
    const stop = vi.fn();
    // A limit of 20 ends the first wait soon; the elapsed-time check further down uses the same
    // figure, so one more full wait would break it.
    const { service, ready } = sqlWorkerClient(port, buffer, 20, stop);
    const write = service.executeSqlSync({ name: 'db', sql: 'INSERT INTO t VALUES (1)' });
    expect(write.status).toBe(false);
    expect(stop).toHaveBeenCalledOnce();
    expect(await ready).toBe(false);
    const posted = port.posted.length;
    const started = performance.now();
    expect(service.selectSqlSync({ name: 'db', sql: 'SELECT 1' }).status).toBe(false);
    expect(service.openDatabaseSync({ name: 'db' }).status).toBe(false);
    // No second wait: the page does not freeze once per call.
    expect(performance.now() - started).toBeLessThan(20);
    // No worker message brings this failure, it is the client's own: the count of posted requests
    // below stays the same.
    const cb = vi.fn();
    service.executeSql({ name: 'db', sql: 'INSERT INTO t VALUES (2)' }, cb);
    await vi.waitFor(() => expect(cb).toHaveBeenCalledWith(expect.objectContaining({ status: false })));
    expect(port.posted.length).toBe(posted);
    // Stopped once for the lost worker, not once per failed call.
    expect(stop).toHaveBeenCalledOnce();
  });

  // The rows end the client by different routes, a message and a direct call, and the same
  // expectations hold after both.
  it.each([
    ['the worker reports it cannot start', (c: ReturnType<typeof sqlWorkerClient>, port: ReturnType<typeof fakeWorker>['port']) => port.reply({ t: 'failed', msg: 'no engine' })],
    ['the worker is lost (its error event)', (c: ReturnType<typeof sqlWorkerClient>) => c.lost('the SQL worker stopped')],
  ])('%s: waiting writes are reported failed, later ones too, and the flush still ends', async (_name, end) => {
    const buffer = slot();
    const { port, held } = fakeWorker(buffer);
    const client = sqlWorkerClient(port, buffer);
    const first = vi.fn();
    client.service.executeSql({ name: 'db', sql: 'INSERT INTO t VALUES (1)' }, first);
    const flushed = client.service.flush();
    // The write and the flush both wait for a message; the fake answers neither, so only the end
    // of the worker can settle them.
    expect(held).toHaveLength(2);
    end(client, port);
    // Checked without a wait: the pending callback has to run inside the call that ends the
    // client.
    expect(first).toHaveBeenCalledWith(expect.objectContaining({ status: false }));
    await flushed;
    expect(await client.ready).toBe(false);
    expect(client.service.executeSqlSync({ name: 'db', sql: 'INSERT INTO t VALUES (2)' }).status).toBe(false);
  });

  it('an answer left by a call that timed out is not taken for the next call', () => {
    const buffer = slot();
    // The worker answers the first call only after the page gave up on it.
    writeAnswer(buffer, 1, { status: true, data: [{ stale: 1 }] });
    // Id 1 goes to the close and gets nothing; the select, as id 2, gets a row holding 2, which
    // tells it from the stale one.
    const { port } = fakeWorker(buffer, (r) => (r.id === 1 ? 'silent' : { status: true, data: [{ fresh: r.id }] }));
    const { service } = sqlWorkerClient(port, buffer);
    // Ids start at 1; make the client's first id 2 by a call answered by message.
    service.closeDatabase({ name: 'db' });
    expect(service.selectSqlSync({ name: 'db', sql: 'SELECT 1' })).toEqual({ status: true, data: [{ fresh: 2 }] });
  });
});

describe('taking over the worker the page started', () => {
  function boot(over: Partial<SqlBoot> = {}): SqlBoot & { terminated: number } {
    const worker = {
      onmessage: null as ((e: MessageEvent) => void) | null,
      onerror: null as ((e: { preventDefault(): void }) => void) | null,
      postMessage: vi.fn(),
      // Counts on the record declared below, which exists by the time anything can call this.
      terminate(): void {
        b.terminated++;
      },
    };
    const b: SqlBoot & { terminated: number } = { worker: worker as unknown as Worker, slot: slot(), early: [], failed: false, terminated: 0, ...over };
    return b;
  }

  it('reads the messages the worker sent before the client existed', async () => {
    const b = boot({ early: [{ data: { t: 'ready' } } as MessageEvent] });
    expect(await adoptSqlWorker(b).ready).toBe(true);
    expect(b.early).toEqual([]);
  });

  // The first row sets the flag before adoption; the second needs the handler that adoption puts
  // on the worker, as the fake starts with none.
  it.each([
    ['failed to load before the client existed', (b: SqlBoot): void => void (b.failed = true), 'before'],
    ['stops later (its error event)', (b: SqlBoot): void => void b.worker.onerror?.call(b.worker, { preventDefault() {} } as ErrorEvent), 'after'],
  ] as const)('a worker that %s counts as lost and is ended', async (_name, fail, when) => {
    const b = boot();
    if (when === 'before') fail(b);
    const client = adoptSqlWorker(b);
    if (when === 'after') fail(b);
    expect(await client.ready).toBe(false);
    expect(b.terminated).toBe(1);
    expect(client.service.executeSqlSync({ name: 'db', sql: 'INSERT INTO t VALUES (1)' }).status).toBe(false);
  });
});
