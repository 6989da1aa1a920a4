import initSqlJs from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url';
import { initWebSql } from './sql';
import { startEngineCompile } from './engineStart';

/** Loads the SQLite engine for the browser, from the module compiled at the start of the page. */
export function startWebSql(): Promise<void> {
  return initWebSql(async () => {
    const module = await startEngineCompile();
    let fail: (e: unknown) => void = () => undefined;
    const failed = new Promise<never>((_, reject) => (fail = reject));
    return Promise.race([
      initSqlJs({
        locateFile: () => wasmUrl,
        instantiateWasm(imports, done) {
          WebAssembly.instantiate(module, imports).then((instance) => done(instance), fail);
          return {};
        },
      }),
      failed,
    ]);
  });
}
