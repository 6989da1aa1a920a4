import 'fake-indexeddb/auto';
import initSqlJs from 'sql.js';
import { createRequire } from 'node:module';
import { initWebSql } from '@/shell/platform/web/sql';
import { installDateFormat } from '@/shell/format';

// Unit tests run the real SQL engine from node_modules.
const require = createRequire(import.meta.url);
const wasmPath = require.resolve('sql.js/dist/sql-wasm.wasm');

export async function startTestSql(): Promise<void> {
  await initWebSql(() => initSqlJs({ locateFile: () => wasmPath }));
}

installDateFormat();
