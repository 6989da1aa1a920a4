import initSqlJs from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url';
import { engineOn, initWebSql } from './sql';
import { startEngineCompile } from './engineStart';

/** Loads the SQLite engine on the page, from the module compiled at the start of the page. */
export function startWebSql(): Promise<void> {
  return initWebSql(async () => engineOn(initSqlJs, await startEngineCompile(), wasmUrl));
}
