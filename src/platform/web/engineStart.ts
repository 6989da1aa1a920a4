import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url';
import { adoptSqlWorker, type SqlWorkerClient } from './sqlClient';
import { bootSqlWorker } from './sqlBoot';
import { SLOT_MAX, SLOT_START } from './sqlWire';
import { compileEngine } from './sql';

// Kept free of the page's other code: the main page evaluates it before the library code, so
// the engine starts while that runs.
let compiled: Promise<WebAssembly.Module> | null = null;
let hosted: SqlWorkerClient | null | undefined;

/**
 * The engine compiles each function on its first call. A worker runs the start-up's statements
 * once on the same module, whose compiled code every thread shares, so the page's first
 * statements find their functions compiled. It starts at once, so that it has loaded the
 * engine's script by the time the module is ready. Without workers nothing is warmed.
 */
function warmer(): Worker | null {
  if (typeof Worker !== 'function') return null;
  try {
    // The built worker is an entry of the page's build, beside this file, so that it imports
    // the page's own engine file; in development its source is served.
    const worker = new Worker(new URL(import.meta.env.DEV ? './engine.worker.ts' : './engine-worker.js', import.meta.url), { type: 'module' });
    worker.onerror = (e) => {
      e.preventDefault();
      worker.terminate();
    };
    return worker;
  } catch {
    return null;
  }
}

/** Starts compiling the SQLite engine, once; the compiled module. */
export function startEngineCompile(): Promise<WebAssembly.Module> {
  if (!compiled) {
    const worker = warmer();
    compiled = compileEngine(wasmUrl, globalThis.__kvEngineFetch);
    compiled.then(
      (module) => worker?.postMessage(module),
      () => worker?.terminate(),
    );
  }
  return compiled;
}

/**
 * Starts the SQLite engine, once: in its own worker where the web view can answer the
 * synchronous calls from there, else compiled here for the page (and warmed in a worker).
 */
export function startEngine(): void {
  if (hosted !== undefined) return;
  // Started by the page's head already, or here (in development its source is served).
  bootSqlWorker(new URL(import.meta.env.DEV ? './sql.worker.ts' : './sql-worker.js', import.meta.url).href, wasmUrl, SLOT_START, SLOT_MAX);
  const boot = globalThis.__kvSqlBoot;
  hosted = boot ? adoptSqlWorker(boot) : null;
  if (!hosted) void startEngineCompile();
}

/** The engine's worker, or null when the engine runs on the page. */
export function engineWorker(): SqlWorkerClient | null {
  startEngine();
  return hosted ?? null;
}
