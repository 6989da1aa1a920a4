import 'fake-indexeddb/auto';
import initSqlJs from 'sql.js';
import { createRequire } from 'node:module';
import { IDBFactory } from 'fake-indexeddb';
import { initWebSql } from '@/platform/web/sql';
import { resetIdbConnection } from '@/platform/web/idb';
import { resetGlobals } from '@/state/globals';
import { installDateFormat } from '@/helpers/format';
import { kitToastModule } from '@/platform/web/kitToast';
import { kitList } from '@/components/list/kitList';

// Unit tests run the real SQL engine from node_modules.
const require = createRequire(import.meta.url);
const wasmPath = require.resolve('sql.js/dist/sql-wasm.wasm');

export async function startTestSql(): Promise<void> {
  await initWebSql(() => initSqlJs({ locateFile: () => wasmPath }));
}

/** A phone as after installation: empty stores, a new database, the globals' first values. */
export async function freshPhone(): Promise<void> {
  globalThis.indexedDB = new IDBFactory();
  resetIdbConnection();
  localStorage.clear();
  resetGlobals();
  await startTestSql();
}

installDateFormat();

// The kit's toast loads on first use in the app; tests that read a toast from the page
// right after asking for it find it in from the start.
await kitToastModule.load();
// Likewise the kit's infinite list, which the app's lists load on first use.
await kitList.load();
