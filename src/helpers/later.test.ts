/*
 * Checks the queue that holds work back until the first screen shows, and the loader that fetches
 * a module once on first use. Both suites share the module-level queue and flag in later.ts, so
 * each test ends with a reset. Negative checks wait as long as positive ones, so a task started
 * too early would be seen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterFirstScreen, firstScreenShown, lateModule, resetFirstScreen } from './later';

/**
 * 60 ms outlasts the 30 ms timer whenIdle falls back on.
 */
const idle = () => new Promise((r) => setTimeout(r, 60));

describe('work after the first screen', () => {
  afterEach(() => resetFirstScreen());

  // The second firstScreenShown returns early. A task added afterwards is scheduled straight away,
  // which makes the second call.
  it('waits for the first screen, then runs each task once', async () => {
    const task = vi.fn();
    afterFirstScreen(task);
    await idle();
    expect(task).not.toHaveBeenCalled();
    firstScreenShown();
    firstScreenShown();
    await idle();
    expect(task).toHaveBeenCalledTimes(1);
    afterFirstScreen(task);
    await idle();
    expect(task).toHaveBeenCalledTimes(2);
  });

  it('a throwing task does not stop the others', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const next = vi.fn();
    afterFirstScreen(() => {
      throw new Error('boom');
    });
    afterFirstScreen(next);
    firstScreenShown();
    await idle();
    expect(next).toHaveBeenCalled();
    expect(err).toHaveBeenCalled();
  });
});

describe('a module loaded on first use', () => {
  afterEach(() => resetFirstScreen());

  // Both uses share one pending promise and were attached before the awaited load, so they run
  // first.
  it('loads once, runs uses in order, and then runs them at once', async () => {
    const load = vi.fn(async () => ({ n: 1 }));
    const late = lateModule(load);
    const seen: string[] = [];
    late.use(() => seen.push('a'));
    late.use(() => seen.push('b'));
    expect(seen).toEqual([]);
    await late.load();
    expect(seen).toEqual(['a', 'b']);
    late.use(() => seen.push('c'));
    expect(seen).toEqual(['a', 'b', 'c']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  // A failure clears the pending promise; if it were kept, the second load would reject as well.
  it('tries again after a failed fetch', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let fail = true;
    const late = lateModule(async () => {
      if (fail) throw new Error('offline');
      return 'm';
    });
    await expect(late.load()).rejects.toThrow('offline');
    fail = false;
    await expect(late.load()).resolves.toBe('m');
    expect(late.loaded()).toBe('m');
  });

  it('warms only after the first screen', async () => {
    const load = vi.fn(async () => 1);
    lateModule(load).warm();
    await idle();
    expect(load).not.toHaveBeenCalled();
    firstScreenShown();
    await idle();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
