import initSqlJs from 'sql.js';

// Runs the statements of a start-up once on a scratch database, on the module the page or the
// SQL worker has compiled (see engineStart.ts, sql.worker.ts), then ends.

async function warm(module: WebAssembly.Module): Promise<void> {
  const SQL = await initSqlJs({
    instantiateWasm(imports, done) {
      void WebAssembly.instantiate(module, imports).then((instance) => done(instance));
      return {};
    },
  });
  // The shapes of the session tables' statements (see db.ts), so the same engine paths run.
  const first = new SQL.Database();
  for (const table of ['user (id INTEGER PRIMARY KEY AUTOINCREMENT, status int(1) default 0, name varchar(50), unionid varchar(150), phone varchar(15), tenant varchar(50), https varchar(150), inserttime varchar(15), updatetime varchar(15))', 'logs (id INTEGER PRIMARY KEY AUTOINCREMENT, userid int(10), errorcode int(2) default 0, msg varchar(250), inserttime varchar(15))']) {
    first.run('CREATE TABLE IF NOT EXISTS ' + table);
  }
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

self.onmessage = (e: MessageEvent<WebAssembly.Module>) => {
  void warm(e.data)
    .catch(() => undefined)
    .finally(() => self.close());
};
