/*
 * Runs the engine start with a recording worker and mocked WebAssembly calls, so nothing is really
 * compiled. The tests follow the compile promise: success must post the module to the worker,
 * failure must end the worker, and a missing worker must not matter. Each test imports the code
 * afresh, because it remembers its compile in a module variable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The engine's start: compiled once on the page, the module handed to a warm-up worker that was
// started before the compile ended; without a worker the engine still compiles.

class FakeWorker {
  /**
   * The code under test creates the worker itself, so a test can reach it only through this list.
   */
  static made: FakeWorker[] = [];
  posted: unknown[] = [];
  terminated = false;
  onerror: ((e: { preventDefault(): void }) => void) | null = null;
  constructor(
    readonly url: URL | string,
    readonly opts?: WorkerOptions,
  ) {
    FakeWorker.made.push(this);
  }
  postMessage(m: unknown): void {
    this.posted.push(m);
  }
  terminate(): void {
    this.terminated = true;
  }
}

/**
 * Compared by identity only, so its content does not matter.
 */
const MODULE = { compiled: true } as unknown as WebAssembly.Module;

async function load() {
  // Without the reset, a second test would get the promise compiled by the first one.
  vi.resetModules();
  return import('./engineStart');
}

describe('engine start', () => {
  let fetches: number;
  beforeEach(() => {
    FakeWorker.made = [];
    fetches = 0;
    vi.stubGlobal('fetch', () => {
      // Counts requests, so a test can tell that two starts share one download.
      fetches++;
      return Promise.resolve({ arrayBuffer: () => Promise.resolve(new ArrayBuffer(8)) });
    });
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('compiles once and hands the module to the worker started before the compile ended', async () => {
    vi.stubGlobal('Worker', FakeWorker);
    let finish: (m: WebAssembly.Module) => void = () => undefined;
    // The promise stays open until finish is called, which lets the test look at the worker while
    // the compile is still running.
    vi.spyOn(WebAssembly, 'compileStreaming').mockReturnValue(new Promise((r) => (finish = r)));
    const { startEngineCompile } = await load();
    const first = startEngineCompile();
    // The same promise, not just an equal result: the second call starts neither another compile
    // nor another worker.
    expect(startEngineCompile()).toBe(first);
    expect(FakeWorker.made).toHaveLength(1);
    expect(FakeWorker.made[0].opts).toEqual({ type: 'module' });
    expect(FakeWorker.made[0].posted).toEqual([]);
    finish(MODULE);
    expect(await first).toBe(MODULE);
    // The module is posted from a separate then on the compile promise; this leaves one more
    // microtask turn for it.
    await Promise.resolve();
    expect(FakeWorker.made[0].posted).toEqual([MODULE]);
    expect(fetches).toBe(1);
  });

  it('compiles from the bytes when the reply cannot be compiled as it streams', async () => {
    vi.stubGlobal('Worker', FakeWorker);
    // Browsers reject streaming compilation with a TypeError when the reply is not served as
    // application/wasm.
    vi.spyOn(WebAssembly, 'compileStreaming').mockRejectedValue(new TypeError('Incorrect response MIME type'));
    const compile = vi.spyOn(WebAssembly, 'compile').mockResolvedValue(MODULE);
    const { startEngineCompile } = await load();
    expect(await startEngineCompile()).toBe(MODULE);
    expect(compile).toHaveBeenCalledOnce();
    await Promise.resolve();
    expect(FakeWorker.made[0].posted).toEqual([MODULE]);
  });

  it('ends the worker when the engine does not compile', async () => {
    vi.stubGlobal('Worker', FakeWorker);
    vi.spyOn(WebAssembly, 'compileStreaming').mockRejectedValue(new Error('no'));
    vi.spyOn(WebAssembly, 'compile').mockRejectedValue(new Error('broken'));
    const { startEngineCompile } = await load();
    // Both ways fail here, and the caller sees the error of the second, 'broken' rather than 'no'.
    await expect(startEngineCompile()).rejects.toThrow('broken');
    await Promise.resolve();
    expect(FakeWorker.made[0].terminated).toBe(true);
    expect(FakeWorker.made[0].posted).toEqual([]);
  });

  // The two cases take different ways to the same null worker: a typeof check when there is no
  // constructor, a catch when the constructor throws.
  it.each([
    ['no workers', undefined],
    [
      'a worker that cannot start',
      class {
        constructor() {
          throw new Error('blocked');
        }
      },
    ],
  ])('still compiles with %s', async (_name, worker) => {
    vi.stubGlobal('Worker', worker);
    vi.spyOn(WebAssembly, 'compileStreaming').mockResolvedValue(MODULE);
    const { startEngineCompile } = await load();
    expect(await startEngineCompile()).toBe(MODULE);
  });

  it('a worker that fails is ended and its error kept off the page', async () => {
    vi.stubGlobal('Worker', FakeWorker);
    vi.spyOn(WebAssembly, 'compileStreaming').mockResolvedValue(MODULE);
    const { startEngineCompile } = await load();
    await startEngineCompile();
    const prevent = vi.fn();
    // Calls the handler directly, as the browser would on a script error; preventDefault stops the
    // error from being reported on the page.
    FakeWorker.made[0].onerror?.({ preventDefault: prevent });
    expect(prevent).toHaveBeenCalled();
    expect(FakeWorker.made[0].terminated).toBe(true);
  });
});
