import type { SqlJsStatic } from 'sql.js';
import { compileEngine, engineOn, initWebSql, webSql } from './sql';
import { writeAnswer, type SqlAnswer, type SqlRequest, type StartMessage, type ToPage } from './sqlWire';

// The SQL engine's own thread: the engine's script, its compile and every statement run here,
// on the same databases and the same stored files as on the page (sql.ts). The page holds a
// message client (sqlClient.ts).

export interface WorkerScope {
  postMessage(m: ToPage): void;
  onmessage: ((e: MessageEvent) => void) | null;
}

/**
 * Loads sql.js on the module being compiled (imported here, so the page never loads its
 * script); its script is fetched while the module compiles.
 */
async function loadEngine(compiled: Promise<WebAssembly.Module>): Promise<SqlJsStatic> {
  const script = import('sql.js');
  const module = await compiled;
  return engineOn((await script).default, module);
}

/**
 * The engine compiles each function on its first call, and every thread on one module shares
 * what is compiled: a warm-up worker runs the start-up's statements on the module (see
 * engine.worker.ts) while this one still loads the engine's script and the stored databases,
 * so the page's first statements find their functions compiled. Started at once, so that it
 * has its scripts by the time the module is ready.
 */
function warmElsewhere(): (module: WebAssembly.Module) => void {
  if (typeof Worker !== 'function') return () => undefined;
  try {
    const worker = new Worker(new URL(import.meta.env.DEV ? './engine.worker.ts' : './engine-worker.js', import.meta.url), { type: 'module' });
    worker.onerror = (e) => {
      e.preventDefault();
      worker.terminate();
    };
    return (module) => worker.postMessage(module);
  } catch {
    return () => undefined;
  }
}

function run(req: SqlRequest): SqlAnswer {
  const opts = req.opts ?? { name: '' };
  switch (req.op) {
    case 'openDatabaseSync':
      return webSql.openDatabaseSync(opts);
    case 'closeDatabase':
      webSql.closeDatabase(opts);
      return undefined;
    case 'selectSqlSync':
      return webSql.selectSqlSync({ name: opts.name, sql: opts.sql ?? '', values: opts.values });
    case 'executeSqlSync':
      return webSql.executeSqlSync({ name: opts.name, sql: opts.sql ?? '', values: opts.values });
    default:
      return { status: false, msg: 'unknown request' };
  }
}

/**
 * Answers the page: the first message brings the shared buffer and the engine's wasm; once the
 * engine and the stored databases are in, "ready", then every statement in the order sent.
 * `engine` and `warmer` stand in for sql.js and the warm-up worker in tests.
 */
export function serveSql(scope: WorkerScope, engine: (compiled: Promise<WebAssembly.Module>) => Promise<SqlJsStatic> = loadEngine, warmer: () => (module: WebAssembly.Module) => void = warmElsewhere): void {
  let slot: SharedArrayBuffer | null = null;
  const warm = warmer();
  const answer = (req: SqlRequest) => {
    if (req.op === 'flush') {
      void webSql.flush().then(() => scope.postMessage({ t: 'r', id: req.id, result: undefined }));
      return;
    }
    let result: SqlAnswer;
    try {
      result = run(req);
    } catch (e) {
      result = { status: false, msg: e instanceof Error ? e.message : String(e) };
    }
    if (req.sync && slot) {
      try {
        writeAnswer(slot, req.id, result);
      } catch (e) {
        // The page is waiting: it must hear of a failure (say, no memory to grow the buffer).
        writeAnswer(slot, req.id, { status: false, msg: e instanceof Error ? e.message : String(e) });
      }
    } else scope.postMessage({ t: 'r', id: req.id, result });
  };
  scope.onmessage = (e: MessageEvent<StartMessage | SqlRequest>) => {
    const m = e.data;
    if (m.t === 'q') return answer(m);
    slot = m.slot;
    // The stored databases are read, the wasm fetched and compiled and the engine's script
    // fetched at once; none of it on the page's thread.
    const compiled = compileEngine(m.wasm);
    compiled.then(
      (module) => {
        try {
          warm(module);
        } catch {
          // Only slower first statements.
        }
      },
      () => undefined,
    );
    void initWebSql(() => engine(compiled)).then(
      () => scope.postMessage({ t: 'ready' }),
      (err: unknown) => scope.postMessage({ t: 'failed', msg: err instanceof Error ? err.message : String(err) }),
    );
  };
}

declare const WorkerGlobalScope: { new (): unknown } | undefined;
if (typeof WorkerGlobalScope !== 'undefined' && self instanceof WorkerGlobalScope) serveSql(self as unknown as WorkerScope);
