import { DB_NAME } from '@/services/database/db';
import { platform } from '@/platform';

// Device services for screens, so that no screen talks to the shell's bridge itself.

/** The app's cache size in bytes. */
export function cacheSize(cb: (bytes: number) => void): void {
  platform.app.getCacheSize({}, ({ size }) => cb(Number(size) || 0));
}

export function clearCache(cb: () => void): void {
  platform.app.clearCache({}, cb);
}

/** A picture from the album or the camera. */
export function choosePicture(accept: string, cb: (files: File[]) => void, source?: 'album' | 'camera'): void {
  platform.files.choosePicture({ accept, source }, ({ files }) => cb(files));
}

/** Marks every session row of this account logged out; false when the write failed. */
export function closeSessionRows(unionid: string): boolean {
  platform.sql.openDatabaseSync({ name: DB_NAME });
  const ret = platform.sql.executeSqlSync({ name: DB_NAME, sql: 'UPDATE user SET status = ? WHERE unionid = ?', values: [0, unionid] });
  if (!ret.status) console.error('logout: session rows not closed', JSON.stringify(ret));
  return ret.status;
}
