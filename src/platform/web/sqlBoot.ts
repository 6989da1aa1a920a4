// Starts the SQL engine as the main page begins to parse. The built main page runs this
// function's text as an inline script at the top of its head (vite.config.ts), so that the
// engine loads while the page fetches and runs its own scripts; the engine's start
// (engineStart.ts) takes over what it began, or runs it itself where no such script ran (in
// development). It must stay self-contained: no imports, nothing from outside.

export interface SqlBoot {
  worker: Worker;
  slot: SharedArrayBuffer;
  /** The worker's messages until the page's client takes them. */
  early: MessageEvent[];
  /** The worker failed to load or run. */
  failed: boolean;
}

declare global {
  // eslint-disable-next-line no-var
  var __kvSqlBoot: SqlBoot | null | undefined;
  /** Without the worker: the engine's wasm, asked for by the same script. */
  // eslint-disable-next-line no-var
  var __kvEngineFetch: Promise<Response> | undefined;
}

/**
 * Where the web view can answer synchronous calls from a worker (workers, shared memory that
 * can grow, a cross-origin isolated page): starts the worker, which fetches the engine's wasm
 * itself, and keeps it in `__kvSqlBoot`. Else leaves null there and starts fetching the wasm
 * for the page's own engine.
 */
export function bootSqlWorker(workerUrl: string, wasmUrl: string, slotStart: number, slotMax: number): void {
  if (globalThis.__kvSqlBoot !== undefined) return;
  globalThis.__kvSqlBoot = null;
  const wasm = new URL(wasmUrl, location.href).href;
  try {
    if (typeof Worker === 'function' && typeof SharedArrayBuffer === 'function' && globalThis.crossOriginIsolated) {
      const Shared = SharedArrayBuffer as unknown as new (n: number, o: { maxByteLength: number }) => SharedArrayBuffer & { growable?: boolean };
      const slot = new Shared(slotStart, { maxByteLength: slotMax });
      if (slot.growable) {
        const worker = new Worker(workerUrl, { type: 'module' });
        const boot: SqlBoot = { worker, slot, early: [], failed: false };
        worker.onmessage = (e) => boot.early.push(e);
        worker.onerror = (e) => {
          e.preventDefault();
          boot.failed = true;
        };
        worker.postMessage({ t: 'start', slot, wasm });
        globalThis.__kvSqlBoot = boot;
        return;
      }
    }
  } catch {
    globalThis.__kvSqlBoot = null;
  }
  try {
    const asked = fetch(wasm);
    // Read by the engine's start; a failure here is its to report.
    asked.catch(() => undefined);
    globalThis.__kvEngineFetch = asked;
  } catch {
    // The page's engine fetches it again.
  }
}
