/*
 * Drives startSql with a fake worker client, or with none, then calls sqlService to see which
 * engine answers. The fake counts the selects that reach it and records each message passed to
 * `lost`. The chosen backend is module state in sqlService.ts and outlives a test, so it is put
 * back after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetSqlBackend, sqlService, startSql } from './sqlService';
import type { SqlWorkerClient } from './sqlClient';
import { webSql } from './sql';
import { startTestSql } from '../../../test/setup';

// Which engine the platform's SQL service uses: the worker's once it is ready; the page's
// before that, and instead of it where the worker does not start, or not in time.

function fakeHosted(ready: Promise<boolean>): SqlWorkerClient & { lostWith: string[]; calls: number } {
  // `h` itself is returned, not a copy: selectSqlSync counts on `h`, so a spread copy would keep
  // `calls` at 0.
  const h = {
    lostWith: [] as string[],
    calls: 0,
    ready,
    lost: (msg: string) => void h.lostWith.push(msg),
    service: {
      ...webSql,
      selectSqlSync: () => {
        h.calls++;
        return { status: true as const, data: [{ from: 'worker' }] as never[] };
      },
    },
  };
  return h;
}

afterEach(async () => {
  resetSqlBackend();
  vi.useRealTimers();
  await startTestSql();
});

describe('starting the SQL service', () => {
  it('uses the worker once it is ready, and never asks it before', async () => {
    // The promise executor runs synchronously, so `settle` is the real resolver well before it is
    // called.
    let settle: (ok: boolean) => void = () => undefined;
    const hosted = fakeHosted(new Promise((r) => (settle = r)));
    const onPage = vi.fn(() => Promise.resolve());
    const started = startSql(hosted, onPage);
    // A call before the worker is ready is the page engine's, answered at once.
    sqlService.selectSqlSync({ name: 'never-opened', sql: 'SELECT 1' });
    expect(hosted.calls).toBe(0);
    settle(true);
    await started;
    expect(sqlService.selectSqlSync({ name: 'x', sql: 'SELECT 1' })).toEqual({ status: true, data: [{ from: 'worker' }] });
    expect(onPage).not.toHaveBeenCalled();
  });

  // The first case resolves false and ends the race early; the second ends only when the 5000 ms
  // timer fires. Either way `lost` is called once and the backend stays the page's.
  it.each([
    ['cannot start', () => Promise.resolve(false)],
    ['does not answer in time', () => new Promise<boolean>(() => undefined)],
  ])('runs the engine on the page where the worker %s', async (_name, ready) => {
    vi.useFakeTimers();
    const hosted = fakeHosted(ready());
    const onPage = vi.fn(() => Promise.resolve());
    const started = startSql(hosted, onPage, 5_000);
    await vi.advanceTimersByTimeAsync(5_000);
    await started;
    expect(onPage).toHaveBeenCalledOnce();
    expect(hosted.lostWith).toHaveLength(1);
    sqlService.selectSqlSync({ name: 'x', sql: 'SELECT 1' });
    expect(hosted.calls).toBe(0);
  });

  it('runs the engine on the page where the web view cannot run the worker', async () => {
    const onPage = vi.fn(() => Promise.resolve());
    // Null, not undefined: undefined would select the default parameter, engineWorker().
    await startSql(null, onPage);
    expect(onPage).toHaveBeenCalledOnce();
  });
});
