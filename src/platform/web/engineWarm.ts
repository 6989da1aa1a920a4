import type { SqlJsStatic } from 'sql.js';

// The engine compiles each of its functions on first call. Running the shapes of the
// start-up's statements once on a scratch database (see db.ts) compiles the paths the
// session's own statements take, so those find them compiled.

const TABLES = [
  'user (id INTEGER PRIMARY KEY AUTOINCREMENT, status int(1) default 0, name varchar(50), unionid varchar(150), phone varchar(15), tenant varchar(50), https varchar(150), inserttime varchar(15), updatetime varchar(15))',
  'logs (id INTEGER PRIMARY KEY AUTOINCREMENT, userid int(10), errorcode int(2) default 0, msg varchar(250), inserttime varchar(15))',
];

export function warmEngine(SQL: SqlJsStatic): void {
  const first = new SQL.Database();
  for (const table of TABLES) first.run('CREATE TABLE IF NOT EXISTS ' + table);
  first.run('INSERT INTO user (status, name, unionid, phone, tenant, https, inserttime, updatetime) VALUES (?, ?, ?, ?, ?, ?, ?, ?)', [1, 'a', 'u', '1', 't', 'h', '0', '0']);
  const bytes = first.export();
  first.close();
  // A database opened from stored bytes and read the way the start-up reads it.
  const db = new SQL.Database(bytes);
  for (const [sql, values] of [
    ["SELECT count(*) AS n FROM sqlite_master WHERE type = 'table' AND name = ?", ['user']],
    ['SELECT * FROM user WHERE status = ? ORDER BY id DESC LIMIT 1', [1]],
  ] as const) {
    const stmt = db.prepare(sql);
    stmt.bind([...values]);
    while (stmt.step()) stmt.getAsObject();
    stmt.free();
  }
  db.run('UPDATE user SET status = ? WHERE id = ?', [1, 1]);
  db.export();
  db.close();
}
