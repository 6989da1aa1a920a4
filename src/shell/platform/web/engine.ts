import initSqlJs from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url';
import { initWebSql } from './sql';

/** Loads the SQLite engine for the browser. */
export function startWebSql(): Promise<void> {
  return initWebSql(() => initSqlJs({ locateFile: () => wasmUrl }));
}
