/*
 * Runs start-up from apiready onwards and checks which session is restored from the user table,
 * what the sync reply does to the cached dictionary, and which work waits for the first screen.
 * Other blocks cover a call capture left from before, the update checks and initdatabase alone.
 * Cases that run apiready get a fresh phone, fake dialogs and a bundle loader that loads nothing.
 * They then watch requests, storage, globals and spies for the result.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDemoServer, type DemoServer } from '../../demo-server/server';
import { demoUnionid } from '../../demo-server/testing';
import { fakeDialogs } from '../../test/fakes';
import { freshPhone } from '../../test/setup';
import { settings } from '@/config/settings';
import { connects } from '@/services/contacts/connects';
import { dbfun } from '@/services/database/db';
import { globals, resetGlobals } from '@/state/globals';
import { lsget, lsset } from '@/state/storage';
import { firstScreenShown, resetFirstScreen } from '@/helpers/later';
import { platform, usePlatform, type AppUpdateService } from '@/platform';
import { datacall, type CallCapture } from '@/services/calls/callCapture';
import { callCode } from '@/services/calls/callLate';
import { offlinetask } from '@/services/calls/offlineTask';
import { apiready, initdatabase, setBundleLoader } from './startup';

// Start-up against the demo server, with the real SQL engine and a fresh phone per case.
let server: DemoServer;
let base: string;

// One server serves the whole file, so whatever a case changes on it has to be undone before the
// next; the first block's beforeEach does that.
beforeAll(async () => {
  server = await createDemoServer();
  base = server.url + '/t/demo/kv/';
});
afterAll(() => server.close());

const ACTIVE = { unionid: demoUnionid('1001'), phone: '13800000001' };
/**
 * The demo server's dictionary gives this user the status 'FOU', which the inactive-user case
 * relies on.
 */
const INACTIVE = { unionid: demoUnionid('1002'), phone: '13800000002' };

describe('start-up', () => {
  let dialogs: ReturnType<typeof fakeDialogs>;
  let restore: () => void;
  let loads: number;
  let openinit: ReturnType<typeof vi.spyOn>;

  beforeEach(async () => {
    await freshPhone();
    settings.istest = 1;
    settings.legacyApiBase = '';
    settings.currentApiBase = '';
    server.state.faults.clear();
    // Cuts the existing array to nothing, so the server goes on writing to the same log.
    server.state.log.length = 0;
    await server.control('/__demo/reset-sign');
    dialogs = fakeDialogs();
    restore = usePlatform({ dialog: dialogs.service });
    loads = 0;
    // Counts the loads instead of adding scripts to the page; start() reads the count to see that
    // start-up has got that far.
    setBundleLoader(() => loads++);
    // The contact-book check is replaced, so cases can count its calls without running it.
    openinit = vi.spyOn(connects, 'openinit').mockImplementation(() => undefined);
  });
  afterEach(() => {
    restore();
    resetFirstScreen();
  });

  // Creates the tables first, because rows go in before start-up has had a chance to do so. A row
  // belongs to the demo server's base unless a case names another.
  function addRow(id: number, status: number, who: { unionid: string; phone: string }, https = base) {
    dbfun.initdb();
    dbfun.execute('INSERT INTO user (id, status, name, unionid, phone, tenant, https, inserttime, updatetime) VALUES (?,?,?,?,?,?,?,?,?)', [
      id, status, 'n', who.unionid, who.phone, 'demo', https, '1', '1',
    ]);
  }

  /** Runs start-up and waits for the bundles to load or the error display to show. */
  async function start(): Promise<void> {
    apiready();
    // Start-up ends in one of two ways, bundles loaded or the network error shown. Waiting for the
    // first alone would time out in the transport-failure cases.
    await vi.waitFor(() => {
      if (!loads && !dialogs.shown.some((s) => s.title === '网络错误')) throw new Error('still starting');
    });
  }

  /** The first screen shows; the work that waited for it has had its idle slot and its code. */
  async function showFirstScreen(): Promise<void> {
    firstScreenShown();
    await new Promise((r) => setTimeout(r, 150));
  }

  // Read afresh on each call, so a case can ask again after a second start.
  const syncRequests = () => server.requests('login/syncAppData.api');

  it('creates the three tables on a first start and ends without a session', async () => {
    await start();
    expect(['user', 'json', 'logs'].map((t) => dbfun.existtable(t))).toEqual([true, true, true]);
    expect(globals.islogined).toBe(false);
    // Without a session there is nobody to sync for, so no request may go out.
    expect(syncRequests()).toHaveLength(0);
    await showFirstScreen();
    // Asserted after the first screen, since before it the check would not have run in any case.
    expect(openinit).not.toHaveBeenCalled();
  });

  it('ends without a session when the table has no logged-in row', async () => {
    addRow(1, 0, ACTIVE);
    await start();
    expect(globals.islogined).toBe(false);
    expect(syncRequests()).toHaveLength(0);
    await showFirstScreen();
    expect(openinit).not.toHaveBeenCalled();
  });

  it('restores the row with status 1 and the highest id, with a percent-encoded tail', async () => {
    // Both rows have status 1, so only the higher id can decide for the second one.
    addRow(1, 1, INACTIVE);
    addRow(2, 1, ACTIVE);
    await start();
    expect(globals.islogined).toBe(true);
    expect(globals.data.userinfo.id).toBe(2);
    const sent = syncRequests()[0];
    // The time is matched as digits only, because it comes from the clock; the other parts of the
    // tail are fixed.
    expect(sent.rawQuery).toMatch(new RegExp(`^unionId=${ACTIVE.unionid}&version=1&sysType=pc&tenant=demo&time=\\d+$`));
    expect(dialogs.shown[0]).toMatchObject({ kind: 'progress', title: '正在加载', msg: '请稍等' });
    expect(globals.database?.menuobj?.['1001']).toBeTruthy();
    expect(globals.database?.SCHOOL?.[0].value).toBe('11');
    // The dictionary in storage must equal the one in memory, as a later start may have only the
    // stored one to use.
    expect(lsget('database')).toEqual(globals.database);
    expect(openinit).not.toHaveBeenCalled();
    await showFirstScreen();
    expect(openinit).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a restored session', 1, ['./assets/Home-a.css', './assets/Home-b.css']],
    ['no logged-in row', 0, []],
  ])('preloads the home screen\'s style sheets, in CORS mode, only for %s', async (_name, status, hrefs) => {
    // Stands for the link in the page's head that names the home screen's style sheets, separated
    // by a space, in its data-styles attribute.
    const home = document.createElement('link');
    home.rel = 'modulepreload';
    home.dataset.styles = './assets/Home-a.css ./assets/Home-b.css';
    document.head.appendChild(home);
    try {
      addRow(1, status, ACTIVE);
      await start();
      const added = Array.from(document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"]'));
      // An empty crossOrigin is the anonymous CORS mode. For the case without a session the
      // expected list is empty, so a single preload would fail it.
      expect(added.map((l) => [l.getAttribute('href'), l.as, l.crossOrigin])).toEqual(hrefs.map((h) => [h, 'style', '']));
      // Removed here, or the links would be counted again in the next case.
      added.forEach((l) => l.remove());
    } finally {
      home.remove();
    }
  });

  it('sends the session of a stored legacy base to the current base, leaving the row as it was', async () => {
    settings.legacyApiBase = 'http://old.example/kv/';
    settings.currentApiBase = base;
    addRow(1, 1, ACTIVE, 'http://old.example/kv/');
    await start();
    expect(globals.https).toBe(base);
    expect(globals.islogined).toBe(true);
    // Only the session in memory moves to the current base; the stored row still names the legacy
    // one.
    expect(dbfun.select<{ https: string }>('SELECT https FROM user')[0].https).toBe('http://old.example/kv/');
  });

  it('keeps the cached dictionary when the reply has no success', async () => {
    addRow(1, 1, ACTIVE);
    lsset({ sign: 'old' }, 'database');
    // This fault is a reply without success, unlike the transport faults further down: the bundles
    // still load and no network error stops the start.
    server.fault('login/syncAppData.api', { mode: 'fail' });
    await start();
    expect(globals.islogined).toBe(false);
    expect(lsget('database')).toEqual({ sign: 'old' });
    expect(loads).toBe(1);
    await showFirstScreen();
    // The check runs although no session was opened; a logged-in row and a reply were enough.
    // Compare the cases without such a row, where it never runs.
    expect(openinit).toHaveBeenCalledTimes(1);
  });

  it('builds and caches the dictionary of an inactive user but opens no session', async () => {
    addRow(1, 1, INACTIVE);
    await start();
    expect(globals.islogined).toBe(false);
    // The dictionary is cached before the status closes the way to a session, so it can be read
    // from storage here.
    expect((lsget('database') as { userinfo: { status: string } }).userinfo.status).toBe('FOU');
    await showFirstScreen();
    expect(openinit).toHaveBeenCalledTimes(1);
  });

  it('runs the contact-book check once per start, once the first screen has shown', async () => {
    addRow(1, 1, ACTIVE);
    await start();
    // As long as the wait in showFirstScreen, so a check that did not wait for the screen would
    // have been seen.
    await new Promise((r) => setTimeout(r, 150));
    expect(openinit).not.toHaveBeenCalled();
    await showFirstScreen();
    // Showing the screen a second time must not start a second check.
    await showFirstScreen();
    expect(openinit).toHaveBeenCalledTimes(1);
    // A start after the first screen (the page starting again) checks again, once.
    loads = 0;
    // Clears the session in memory but not the mark that the first screen has shown, so the next
    // start checks without another showFirstScreen.
    resetGlobals();
    await start();
    await vi.waitFor(() => expect(openinit).toHaveBeenCalledTimes(2));
    // Leaves time for a surplus third call to appear before the count is taken again.
    await new Promise((r) => setTimeout(r, 150));
    expect(openinit).toHaveBeenCalledTimes(2);
  });

  // Three ways to get no usable reply: none at all, one that is not JSON, and an HTTP error. All
  // must end alike.
  it.each(['noreply', 'nonjson', 'http500'] as const)('shows 网络错误 and loads nothing on a transport failure (%s)', async (mode) => {
    addRow(1, 1, ACTIVE);
    server.fault('login/syncAppData.api', { mode });
    await start();
    const shown = dialogs.shown.find((s) => s.title === '网络错误');
    expect(shown?.msg).toBeTruthy();
    expect(loads).toBe(0);
    // The progress display is left up with the same error text, since no bundle comes to replace
    // it.
    expect(dialogs.progress()).toEqual({ title: '网络错误', text: shown?.msg });
    await showFirstScreen();
    expect(openinit).not.toHaveBeenCalled();
  });

  it('uses the cached dictionary on refresh 0, and opens no session when none is cached', async () => {
    // The server answers refresh 0 only to a tail it already sent the dictionary to: the same
    // session start time stands for the same phone starting again.
    const now = vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    try {
      addRow(1, 1, ACTIVE);
      await start();
      // The dictionary from the full reply, against which the later starts are compared.
      const first = lsget('database');
      loads = 0;
      resetGlobals();
      await start();
      // The second start still asks the server; the cached copy is used because of the reply, not
      // instead of a request.
      expect(syncRequests().length).toBe(2);
      expect(globals.islogined).toBe(true);
      expect(globals.database).toEqual(first);

      // The clock has not moved, so the server again answers refresh 0, but now there is no stored
      // dictionary to fall back on.
      localStorage.removeItem('database');
      loads = 0;
      resetGlobals();
      await start();
      expect(globals.islogined).toBe(false);
      expect(globals.database).toBeNull();

      // Another start time (another phone, or a later start) gets the whole dictionary again.
      now.mockReturnValue(1_700_000_000_001);
      loads = 0;
      resetGlobals();
      await start();
      expect(globals.islogined).toBe(true);
      expect(lsget('database')).toEqual(first);
    } finally {
      // Put back even when an assertion fails, or later cases would run with a frozen clock.
      now.mockRestore();
    }
  });
});

describe('start-up with a call left waiting for its dialog', () => {
  // B is the account in the table, while the A values belong to the account that made the call, so
  // a mix-up shows in the queue.
  const B = { unionid: demoUnionid('1003'), phone: '13800000003' };
  const A_BASE = 'https://a-tenant.example/kv/';
  const A_TAIL = 'unionId=uid-a&version=1&sysType=pc&tenant=ta&time=1';
  // The owner is spread last and supplies https and local; with an empty owner the capture does
  // not say whose it is.
  const left = (owner: Partial<CallCapture>): CallCapture => ({
    callee: '13900000001', studentname: '王', source: 'YI_XIANG_KE_HU', refid: 'L1', refSessionIdrefid: '',
    btime: 1, etime: 2, ishook: true, createtime: '2026-03-01 10:00:00', taskid: 'c9', sort: 0, ...owner,
  });
  let restore: () => void;

  beforeEach(async () => {
    await freshPhone();
    settings.istest = 1;
    restore = usePlatform({ dialog: fakeDialogs().service });
    setBundleLoader(() => undefined);
    vi.spyOn(connects, 'openinit').mockImplementation(() => undefined);
    // Committing is replaced, so queued entries stay in the list to be examined.
    vi.spyOn(offlinetask, 'commit').mockImplementation(() => undefined);
  });
  afterEach(() => restore());

  // Reduces each entry to task id, query tail and base, the parts that show which account it was
  // queued under.
  const queued = () => Object.values(offlinetask.list()).map((e) => [e.taskid, e.data.url.split('?')[1], e.data.https]);

  it.each([
    ['another account restored', true],
    ['no session restored', false],
  ])('is queued under the account that made it (%s)', async (_name, withRow) => {
    dbfun.initdb();
    if (withRow) {
      dbfun.execute('INSERT INTO user (id, status, name, unionid, phone, tenant, https, inserttime, updatetime) VALUES (?,?,?,?,?,?,?,?,?)', [1, 1, 'B', B.unionid, B.phone, 'demo', base, '1', '1']);
    }
    // Stored before apiready, as a call cut off by the end of an earlier run would be.
    datacall.set(left({ https: A_BASE, local: A_TAIL }));
    apiready();
    await callCode.load();
    // The same result is expected in both cases: the capture's own account counts, whether B is
    // restored or nobody is.
    expect(queued()).toEqual([['c9', A_TAIL, A_BASE]]);
    expect(datacall.get()).toEqual({});
  });

  it('a capture that does not say whose it is goes under the restored session, and waits without one', async () => {
    datacall.set(left({}));
    apiready();
    await callCode.load();
    expect(queued()).toEqual([]);
    // Without an owner or a session the capture must stay stored, or the call would be lost.
    expect(datacall.get()).toMatchObject({ taskid: 'c9' });
    dbfun.execute('INSERT INTO user (id, status, name, unionid, phone, tenant, https, inserttime, updatetime) VALUES (?,?,?,?,?,?,?,?,?)', [1, 1, 'B', B.unionid, B.phone, 'demo', base, '1', '1']);
    // Starts again with B's row in the table; the waiting capture now goes out under B's tail and
    // base.
    resetGlobals();
    apiready();
    await callCode.load();
    expect(queued()).toEqual([['c9', expect.stringMatching(new RegExp(`^unionId=${B.unionid}&version=1&sysType=pc&tenant=demo&time=\\d+$`)), base]]);
  });
});

describe('the update checks at start', () => {
  const idle = () => new Promise((r) => setTimeout(r, 60));
  // The settings object is shared by the whole file, so the two flags are noted here and put back
  // after each case.
  const saved = { istest: settings.istest, shangjia: settings.shangjia };
  let calls: string[];
  let restore: () => void;

  beforeEach(async () => {
    await freshPhone();
    calls = [];
    // Only the two checks are replaced; the other methods come from the platform in place. Both
    // answer that there is nothing new, so no download or patch follows.
    const appUpdate: AppUpdateService = {
      ...platform.appUpdate,
      checkUpdate: (_o, cb) => {
        calls.push('full');
        cb({ result: { update: 0, version: '', updateTip: '', source: '' } }, undefined);
      },
      checkSmartUpdate: (_o, cb) => {
        calls.push('patch');
        cb({ result: { update: 0, source: '' } }, undefined);
      },
    };
    restore = usePlatform({ dialog: fakeDialogs().service, appUpdate });
    setBundleLoader(() => undefined);
  });
  afterEach(() => {
    restore();
    resetFirstScreen();
    Object.assign(settings, saved);
  });

  /** Long enough for the checks' code to be in, had they been asked for. */
  async function settle(): Promise<void> {
    // Importing the module here makes sure that its loading time cannot hide a check; the idle
    // wait then gives it time to run.
    await import('@/services/update/update');
    await idle();
  }

  it('start once the first screen is on show, the full-version check first, each once', async () => {
    Object.assign(settings, { istest: 0, shangjia: true });
    apiready();
    await settle();
    // The flags allow the checks, so only the first screen is still holding them back.
    expect(calls).toEqual([]);
    firstScreenShown();
    await vi.waitFor(() => expect(calls).toHaveLength(2));
    expect(calls).toEqual(['full', 'patch']);
    firstScreenShown();
    await settle();
    expect(calls).toEqual(['full', 'patch']);
  });

  // Each case breaks one of the two conditions and leaves the other met, so neither flag alone can
  // let the checks run.
  it.each([
    ['a test build', { istest: 1, shangjia: true }],
    ['a build not for the store', { istest: 0, shangjia: false }],
  ])('do not run in %s', async (_name, flags) => {
    Object.assign(settings, flags);
    apiready();
    // The screen is shown, so the flags are the only thing left that can stop the checks.
    firstScreenShown();
    await settle();
    expect(calls).toEqual([]);
  });
});

describe('initdatabase', () => {
  beforeEach(() => localStorage.clear());
  it('keeps the later of two menu entries with one id', () => {
    // Both entries have id '7'; n tells them apart, so the result shows that the later one
    // overwrote the earlier.
    const db = initdatabase({ refresh: 1, dicJson: { database: {} }, menu: [{ id: '7', n: 1 }, { id: '7', n: 2 }] });
    expect(db?.menuobj?.['7']).toEqual({ id: '7', n: 2 });
  });
  // The beforeEach has emptied storage, so there is no earlier dictionary for refresh 0 to fall
  // back on.
  it('answers null for refresh 0 with nothing cached', () => {
    expect(initdatabase({ refresh: 0 })).toBeNull();
  });
});
