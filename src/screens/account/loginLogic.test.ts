/*
 * Runs the login logic end to end against a local demo server that plays both the tenant directory
 * and the company's server, and checks its effects in the database, the session globals and
 * storage. An attempt asks the directory for the company, logs in there, writes the user row, sets
 * the session, waits for the contact-book rebuild and then reloads the main page. Dialogs, push
 * registration, the rebuild and the reload are replaced, so that the tests can observe or delay
 * them. `loginbtn` resolves to a word naming how the attempt ended, which most failure tests check
 * along with the messages shown.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDemoServer, type DemoServer } from '../../../demo-server/server';
import { fakeDialogs } from '../../../test/fakes';
import { freshPhone } from '../../../test/setup';
import { settings } from '@/config/settings';
import { connects } from '@/services/contacts/connects';
import { dbfun } from '@/services/database/db';
import { globals, type UserRow } from '@/state/globals';
import { lsget } from '@/state/storage';
import { usePlatform } from '@/platform';
import { getui } from '@/services/push/push';
import { cleanInput, loginbtn, loginTiming, setReloadMainPage, splitAccount } from './loginLogic';

// The login against the demo server's directory and tenant, with the real SQL engine.
let server: DemoServer;
// One server serves the whole file because starting it is shared work; what a test changes on it,
// such as injected faults, has to be cleared per test.
beforeAll(async () => {
  server = await createDemoServer();
});
afterAll(() => server.close());

describe('login', () => {
  let dialogs: ReturnType<typeof fakeDialogs>;
  let restore: () => void;
  let reloads: number;
  let register: ReturnType<typeof vi.spyOn>;

  // The database is set up anew before each test, since the assertions count rows in the user
  // table and a leftover row would change them.
  beforeEach(async () => {
    await freshPhone();
    dbfun.initdb();
    server.state.faults.clear();
    // Replaced as a getter, because the directory address is read on each request. The path
    // `app.php` is appended directly, so the value must end with "/".
    vi.spyOn(settings, 'tenantDirectoryUrl', 'get').mockReturnValue(server.url + '/directory/');
    dialogs = fakeDialogs();
    restore = usePlatform({ dialog: dialogs.service });
    reloads = 0;
    // The reload is only counted: 0 shows that an attempt stopped early, 1 that it ran to its end.
    setReloadMainPage(async () => {
      reloads++;
    });
    register = vi.spyOn(getui, 'registerDeviceToken').mockImplementation(() => undefined);
    // Answers at once by default, so the login does not wait for a rebuild; the test about waiting
    // replaces this again.
    vi.spyOn(connects, 'sic').mockImplementation((cb) => cb?.({ err: 0, msg: '' }));
  });
  afterEach(() => restore());

  // Ordered by id, so that lists of rows can be compared position by position.
  const rows = () => dbfun.select<UserRow>('SELECT * FROM user ORDER BY id');

  // The password of one blank is cleaned to nothing and so counts as empty. An account without "@"
  // has an empty company, which the directory does not know, so it ends like the unknown company.
  it.each([
    ['an empty account', '', 'Demo2026', 'empty-account', { kind: 'toast-middle', msg: '账号不能为空！' }],
    ['an empty password', '13800000001@demo', ' ', 'empty-password', { kind: 'toast-middle', msg: '密码不能为空！' }],
    ['an unknown company', '13800000001@nowhere', 'Demo2026', 'unknown-company', { kind: 'alert', title: '"该公司不存在"', msg: '' }],
    ['an account without "@"', '13800000001', 'Demo2026', 'unknown-company', { kind: 'alert', title: '"该公司不存在"', msg: '' }],
    ['a wrong password', '13800000001@demo', 'nope', 'refused', { kind: 'toast-middle', msg: '账号或密码错误' }],
  ])('%s ends the attempt with a message and writes nothing', async (_c, account, password, outcome, shown) => {
    expect(await loginbtn(account, password)).toBe(outcome);
    // Progress displays are left out because they come and go with the requests; what remains must
    // be exactly one message.
    expect(dialogs.shown.filter((s) => !s.kind.startsWith('progress'))).toEqual([shown]);
    expect(rows()).toEqual([]);
    expect(globals.islogined).toBe(false);
    expect(reloads).toBe(0);
  });

  it('says nothing when the directory is unreachable', async () => {
    // With `times: 1` only the next matching request goes unanswered, so the fault does not reach
    // beyond this attempt.
    server.fault('app.php', { mode: 'noreply', times: 1 });
    expect(await loginbtn('13800000001@demo', 'Demo2026')).toBe('no-directory');
    expect(dialogs.shown.filter((s) => !s.kind.startsWith('progress'))).toEqual([]);
  });

  it('shows the error as an alert and a toast when the login request gets no reply', async () => {
    server.fault('login/loginForAppFirst.api', { mode: 'noreply', times: 1 });
    expect(await loginbtn('13800000001@demo', 'Demo2026')).toBe('no-reply');
    const shown = dialogs.shown.filter((s) => !s.kind.startsWith('progress'));
    expect(shown.map((s) => s.kind)).toEqual(['alert', 'toast-middle']);
    // Both dialogs carry the same error: the toast shows the plain text, the alert its JSON form
    // with quotes.
    expect(shown[0].title).toBe(JSON.stringify(shown[1].msg));
  });

  it('writes the row with status 1, closes every other row, sets the session and reloads', async () => {
    // An older session of another account with a higher id would otherwise come back.
    dbfun.execute('INSERT INTO user (id, status, name, unionid, phone, tenant, https) VALUES (?,?,?,?,?,?,?)', [5, 1, 'x', 'u5', '13900000000', 'demo', 'h']);
    // The blank inside the number and the trailing comma are removed before the account is split,
    // so the row is found under `13800000001`.
    expect(await loginbtn('138000 00001@demo,', 'Demo2026')).toBe('done');
    const r = rows();
    expect(r).toHaveLength(2);
    // The other account's row is kept but closed, leaving the new login as the only row with
    // status 1.
    expect(r.find((x) => x.phone === '13900000000')?.status).toBe(0);
    const mine = r.find((x) => x.phone === '13800000001')!;
    const unionid = server.state.tenants.demo.users[0].unionid;
    expect(mine).toMatchObject({ status: 1, name: '王晓明', unionid, tenant: 'demo', https: server.url + '/t/demo/kv/' });
    // Equal times mark a row that was just inserted and not updated since.
    expect(mine.inserttime).toBe(mine.updatetime);
    expect(globals).toMatchObject({ islogined: true, https: server.url + '/t/demo/kv/' });
    // The time is whatever the clock gave at login, so only its digits are required; the other
    // keys must match in this order.
    expect(globals.local).toMatch(new RegExp(`^unionId=${unionid}&version=1&sysType=pc&tenant=demo&time=\\d+$`));
    expect(lsget('account')).toBe('13800000001@demo');
    expect(lsget('fromlogin')).toBe('1');
    expect(register).toHaveBeenCalledWith({ phone: '13800000001', username: '王晓明', tenant: 'demo', dingdingunionid: unionid });
    expect(reloads).toBe(1);
  });

  it('updates the row of a second login of the same account instead of adding one', async () => {
    await loginbtn('13800000001@demo', 'Demo2026');
    // Closes the row first, so the status 1 seen afterwards must come from the second login.
    dbfun.execute('UPDATE user SET status = 0');
    await loginbtn('13800000001@demo', 'Demo2026');
    expect(rows()).toHaveLength(1);
    expect(rows()[0].status).toBe(1);
    await loginbtn('13800000003@demo', 'Demo2026');
    // A different phone adds a second row and closes the first, where the repeated login above
    // reused its row.
    expect(rows().map((x) => [x.phone, x.status])).toEqual([
      ['13800000001', 0],
      ['13800000003', 1],
    ]);
  });

  it('waits for the contact-book rebuild before the reload, but not for ever', async () => {
    let finish: (() => void) | null = null;
    // Holds the rebuild's callback back instead of calling it, so the test decides when the
    // rebuild ends.
    vi.spyOn(connects, 'sic').mockImplementation((cb) => {
      finish = () => cb?.({ err: 0, msg: '' });
    });
    const done = loginbtn('13800000001@demo', 'Demo2026');
    // The rebuild starts only after the directory and login requests, which really take time, so
    // the test waits until the callback has been captured.
    await vi.waitFor(() => expect(finish).not.toBeNull());
    // 1,200 ms is well below the usual cap of 4,000 ms, so a reload by now would mean that the
    // login had not waited.
    await new Promise((r) => setTimeout(r, 1200));
    expect(reloads).toBe(0);
    finish!();
    await done;
    expect(reloads).toBe(1);
    // A rebuild that never answers holds the reload back only up to the cap.
    loginTiming.sicCapMs = 300;
    try {
      vi.spyOn(connects, 'sic').mockImplementation(() => undefined);
      const t0 = Date.now();
      await loginbtn('13800000001@demo', 'Demo2026');
      expect(reloads).toBe(2);
      // The bound lies between the lowered cap of 300 ms and the usual 4,000 ms, so it holds only
      // if the changed cap is in force.
      expect(Date.now() - t0).toBeLessThan(3000);
    } finally {
      // The timing object is shared by the whole module, so the cap is put back even when an
      // assertion above fails.
      loginTiming.sicCapMs = 4000;
    }
  });

  // Blanks and tabs go wherever they stand, not just at the ends, and the full-width comma goes
  // like the ordinary one.
  it.each([
    ['a b,c', 'abc'],
    [' 138 0000\t0001@demo ', '13800000001@demo'],
    ['x，y', 'xy'],
  ])('input %j is cleaned to %j', (input, out) => {
    expect(cleanInput(input)).toBe(out);
  });

  // Only the first two pieces around "@" count: `138@demo@x` gives `138` and `demo`, and a missing
  // piece becomes an empty string, not undefined.
  it.each([
    ['138@demo', '138', 'demo'],
    ['138@demo@x', '138', 'demo'],
    ['138', '138', ''],
    ['@demo', '', 'demo'],
  ])('account %s splits into %s and %s', (account, phone, company) => {
    expect(splitAccount(account)).toEqual({ phone, company });
  });
});
