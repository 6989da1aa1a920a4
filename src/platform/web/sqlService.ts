import type { SqlResult, SqlService } from '../types';
import { webSql } from './sql';
import { engineWorker } from './engineStart';
import type { SqlWorkerClient } from './sqlClient';

// The SQL service the platform hands out: the engine's worker once it is ready, else the
// engine on the page (also before either is ready, where it answers that it is not).
let backend: SqlService = webSql;

export const sqlService: SqlService = {
  openDatabaseSync: (opts) => backend.openDatabaseSync(opts),
  closeDatabase: (opts) => backend.closeDatabase(opts),
  selectSqlSync: <T>(opts: Parameters<SqlService['selectSqlSync']>[0]) => backend.selectSqlSync<T>(opts),
  executeSqlSync: (opts) => backend.executeSqlSync(opts),
  selectSql: <T>(opts: Parameters<SqlService['selectSql']>[0], cb: (ret: SqlResult<T>) => void) => backend.selectSql<T>(opts, cb),
  executeSql: (opts, cb) => backend.executeSql(opts, cb),
  flush: () => backend.flush(),
};

/** Tests: the page's engine again. */
export function resetSqlBackend(): void {
  backend = webSql;
}

const pageEngine = () => import('./engine').then((m) => m.startWebSql());

/**
 * Before the shell's ready event: the engine in its worker, or, where that cannot run or
 * fails to start, on the page.
 */
export async function startSql(hosted: SqlWorkerClient | null = engineWorker(), onPage: () => Promise<void> = pageEngine): Promise<void> {
  if (hosted && (await hosted.ready)) {
    backend = hosted.service;
    return;
  }
  backend = webSql;
  await onPage();
}
