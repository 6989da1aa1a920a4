/*
 * Starts the app in a browser and reads its state back through its globals, the device's SQLite
 * database and the requests its server received. One test starts with no session. The other starts
 * once so the tables exist, inserts a user row, then starts again and expects that row to become
 * the session.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { appGlobals, openApp, type AppSession } from './harness';

// Start-up in a real browser: first start, then a restored session.
describe('start-up in the browser', () => {
  let app: AppSession;
  afterEach(() => app?.close());

  // Settles once the page holds a numeric mount time, so the globals are read only after start-up
  // has got that far.
  const mounted = (a: AppSession) => a.page.waitForFunction(() => typeof window.__kvMountedAt === 'number', null);

  it('starts a fresh phone: the tables are created and there is no session', async () => {
    app = await openApp();
    await app.start();
    await mounted(app);
    const g = await appGlobals(app.page);
    expect(g.islogined).toBe(false);
    const tables = await app.page.evaluate(() => window.korvanaDevice.sql('korvana', "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name"));
    expect((tables.data as { name: string }[]).map((t) => t.name)).toEqual(expect.arrayContaining(['json', 'logs', 'user']));
    expect(app.server.requests('login/syncAppData.api')).toHaveLength(0);
  });

  it('restores a logged-in row after a restart and sends the session start with an encoded tail', async () => {
    app = await openApp();
    await app.start();
    await mounted(app);
    const tenant = app.server.state.tenants.demo;
    const user = tenant.users[0];
    // Each special character checks the encoding of the query: the blank must arrive as %20, + as
    // %2B, / as %2F and 王 as %E7%8E%8B.
    user.unionid = 'uid 1001+ops/王';
    const base = app.server.url + '/t/demo/kv/';
    const r = await app.page.evaluate(
      ([unionid, https]) =>
        window.korvanaDevice.sql('korvana', 'INSERT INTO user (status, name, unionid, phone, tenant, https, inserttime, updatetime) VALUES (?,?,?,?,?,?,?,?)', [
          1, '王晓明', unionid, '13800000001', 'demo', https, String(Date.now()), String(Date.now()),
        ]),
      [user.unionid, base],
    );
    expect(r.status).toBe(true);
    await app.start();
    await mounted(app);
    const g = await appGlobals(app.page);
    expect(g.islogined).toBe(true);
    // The root mounted with its first screen already in place: no frame of an empty root.
    const marks = await app.page.evaluate(() => [window.__kvHomeMountedAt, window.__kvMountedAt]);
    expect(marks[0]).toEqual(expect.any(Number));
    expect(marks[0]).toBeLessThanOrEqual(marks[1] as number);
    const sync = app.server.requests('login/syncAppData.api');
    // The first start had no session and sends nothing, so the one request belongs to the restart.
    expect(sync).toHaveLength(1);
    expect(sync[0].rawQuery).toMatch(/^unionId=uid%201001%2Bops%2F%E7%8E%8B&version=1&sysType=pc&tenant=demo&time=\d+$/);
  });
});
