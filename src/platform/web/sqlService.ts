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

/** How long the start waits for the worker before it runs the engine on the page instead. */
export const WORKER_START_MS = 10_000;

/**
 * Before the shell's ready event: the engine in its worker, or, where that cannot run, fails
 * to start or does not answer in time, on the page.
 */
export async function startSql(hosted: SqlWorkerClient | null = engineWorker(), onPage: () => Promise<void> = pageEngine, waitMs = WORKER_START_MS): Promise<void> {
  if (hosted) {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<false>((resolve) => (timer = setTimeout(() => resolve(false), waitMs)));
    const ready = await Promise.race([hosted.ready, late]);
    clearTimeout(timer);
    if (ready) {
      backend = hosted.service;
      return;
    }
    hosted.lost('the SQL worker did not start');
  }
  backend = webSql;
  await onPage();
}
