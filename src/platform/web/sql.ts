import type { Database, InitSqlJsStatic as InitSqlJs, SqlJsStatic } from 'sql.js';
import type { SqlResult, SqlService, SqlValue } from '../types';
import { idbGetAll, idbPut } from './idb';

// SQLite through sql.js. Each database lives in memory while the app runs and is written
// back to IndexedDB after every change, so tables survive a reload and a restart.
let SQL: SqlJsStatic | null = null;
const stored = new Map<string, Uint8Array>();
const open = new Map<string, Database>();
const pending = new Set<Promise<void>>();
const dirty = new Set<string>();

export async function initWebSql(loadEngine: () => Promise<SqlJsStatic>): Promise<void> {
  stored.clear();
  open.clear();
  // The stored files are read while the engine loads, not after.
  // No IndexedDB: databases start empty and live in memory only.
  const files = idbGetAll<Uint8Array>('sql').catch(() => null);
  SQL = await loadEngine();
  for (const [k, v] of (await files) ?? []) stored.set(k, v);
}

/**
 * Fetches and compiles the engine's wasm (as it arrives, where the reply allows); `asked` is a
 * fetch of it already under way.
 */
export async function compileEngine(url: string, asked?: Promise<Response>): Promise<WebAssembly.Module> {
  try {
    return await WebAssembly.compileStreaming(asked ?? fetch(url));
  } catch {
    // A reply without the wasm content type.
    return WebAssembly.compile(await (await fetch(url)).arrayBuffer());
  }
}

/** sql.js on a module already compiled; fails when the module does not instantiate. */
export function engineOn(initSqlJs: InitSqlJs, module: WebAssembly.Module, locate?: string): Promise<SqlJsStatic> {
  let fail: (e: unknown) => void = () => undefined;
  const failed = new Promise<never>((_, reject) => (fail = reject));
  return Promise.race([
    initSqlJs({
      ...(locate ? { locateFile: () => locate } : {}),
      instantiateWasm(imports, done) {
        WebAssembly.instantiate(module, imports).then((instance) => done(instance), fail);
        return {};
      },
    }),
    failed,
  ]);
}

function persist(name: string): void {
  if (dirty.has(name)) return;
  dirty.add(name);
  // Coalesce the writes of one turn of the event loop into one file write.
  const p = Promise.resolve()
    .then(() => {
      dirty.delete(name);
      const db = open.get(name);
      if (!db) return;
      const bytes = db.export();
      stored.set(name, bytes);
      return idbPut('sql', name, bytes);
    })
    .catch(() => undefined)
    .finally(() => pending.delete(p));
  pending.add(p);
}

function fail(e: unknown): { status: false; msg: string } {
  return { status: false, msg: e instanceof Error ? e.message : String(e) };
}

function dbOf(name: string): Database | undefined {
  return open.get(name);
}

const isWrite = (sql: string) => !/^\s*(select|pragma)\b/i.test(sql);

export const webSql: SqlService = {
  openDatabaseSync({ name }) {
    if (open.has(name)) return { status: true };
    if (!SQL) return { status: false, msg: 'SQL engine not ready' };
    try {
      const bytes = stored.get(name);
      open.set(name, bytes ? new SQL.Database(bytes) : new SQL.Database());
      return { status: true };
    } catch (e) {
      return fail(e);
    }
  },
  closeDatabase({ name }) {
    const db = open.get(name);
    if (!db) return;
    if (dirty.has(name)) {
      // Write before closing so nothing is lost.
      stored.set(name, db.export());
      void idbPut('sql', name, stored.get(name));
      dirty.delete(name);
    }
    db.close();
    open.delete(name);
  },
  selectSqlSync<T>({ name, sql, values }: { name: string; sql: string; values?: SqlValue[] }): SqlResult<T> {
    const db = dbOf(name);
    if (!db) return { status: false, msg: 'database not open' };
    try {
      const stmt = db.prepare(sql);
      try {
        if (values?.length) stmt.bind(values);
        const rows: T[] = [];
        while (stmt.step()) rows.push(stmt.getAsObject() as T);
        return { status: true, data: rows };
      } finally {
        stmt.free();
      }
    } catch (e) {
      return fail(e);
    }
  },
  executeSqlSync({ name, sql, values }) {
    const db = dbOf(name);
    if (!db) return { status: false, msg: 'database not open' };
    try {
      db.run(sql, values ?? []);
      if (isWrite(sql)) persist(name);
      return { status: true };
    } catch (e) {
      return fail(e);
    }
  },
  selectSql(opts, cb) {
    const r = webSql.selectSqlSync(opts);
    setTimeout(() => cb(r as never), 0);
  },
  executeSql(opts, cb) {
    const r = webSql.executeSqlSync(opts);
    setTimeout(() => cb(r), 0);
  },
  async flush() {
    while (pending.size) await Promise.all([...pending]);
  },
};
