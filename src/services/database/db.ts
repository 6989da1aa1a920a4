import { platform, type SqlValue } from '@/platform';

// The local database of sessions. Only table `user` is read or written; `json` and `logs`
// are created beside it.
export const DB_NAME = 'korvana';

export const CREATE_TABLES = [
  'CREATE TABLE IF NOT EXISTS user (id INTEGER PRIMARY KEY AUTOINCREMENT, status int(1) default 0, name varchar(50), unionid varchar(150), phone varchar(15), tenant varchar(50), https varchar(150), inserttime varchar(15), updatetime varchar(15))',
  'CREATE TABLE IF NOT EXISTS json (id INTEGER PRIMARY KEY AUTOINCREMENT, key varchar(50), content text, inserttime varchar(15), updatetime varchar(15))',
  'CREATE TABLE IF NOT EXISTS logs (id INTEGER PRIMARY KEY AUTOINCREMENT, userid int(10), errorcode int(2) default 0, msg varchar(250), inserttime varchar(15))',
];

export const dbfun = {
  open(): boolean {
    return platform.sql.openDatabaseSync({ name: DB_NAME }).status;
  },
  /** Creates the three tables; false when the database did not open or a statement failed. */
  initdb(): boolean {
    if (!dbfun.open()) return false;
    return CREATE_TABLES.every((sql) => platform.sql.executeSqlSync({ name: DB_NAME, sql }).status);
  },
  existtable(name: string): boolean {
    const r = platform.sql.selectSqlSync<{ n: number }>({
      name: DB_NAME,
      sql: "SELECT count(*) AS n FROM sqlite_master WHERE type = 'table' AND name = ?",
      values: [name],
    });
    return r.status && (r.data?.[0]?.n ?? 0) > 0;
  },
  select<T = Record<string, SqlValue>>(sql: string, values: SqlValue[] = []): T[] {
    const r = platform.sql.selectSqlSync<T>({ name: DB_NAME, sql, values });
    return r.status ? (r.data ?? []) : [];
  },
  execute(sql: string, values: SqlValue[] = []): boolean {
    return platform.sql.executeSqlSync({ name: DB_NAME, sql, values }).status;
  },
};
