/*
 * Follows calls from a scripted phone through the app's local capture and its upload queue to the
 * demo server. A finished call first sits in datacall; saving a follow-up, logging out or starting
 * again moves it into the queue, which is kept in localStorage and therefore outlives a reload.
 * The call's taskid links all three places, and the tests use it to count how many copies the
 * server stored. The first group shares one session and runs in order, while the second opens a
 * session per test and adds a second tenant to see where a pending call ends up.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { seedTenant } from '../demo-server/seed';
import { unionidOf } from '../demo-server/identity';
import { appGlobals, openApp, type AppSession } from './harness';
import { loginWithDemo, submitLogin, waitForControls, waitForRoute } from './login';

// A phone-dialled call from dial to server: capture, queue, a cut connection, reloads.
const PATH = 'quickCall/saveQuickCallAndCommunicate.api';
const NUMBER = '13900000001';

/**
 * The part of a stored upload that these tests read; taskid is what joins it to the captured call.
 */
interface Upload {
  path: string;
  taskid: string;
  form: Record<string, string>;
}

/**
 * Reads the stored copy directly, so it works right after a reload, before the queue's own code
 * has arrived. With nothing stored it yields an empty object.
 */
const queue = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('offlinetask') ?? '{}') as Record<string, { taskid: string; status: number }>);

async function dial(page: Page, script: object): Promise<Record<string, unknown>> {
  await waitForControls(page);
  await page.evaluate((s) => {
    const w = window as unknown as { __called: number };
    w.__called = 0;
    // The script has to be in place before tel starts the call that plays it. The number is
    // written out because this function runs in the browser, where the constants of the test do
    // not exist.
    (window.korvanaDevice.phone as { script(x: object): void }).script(s);
    window.func.tel('13900000001', () => (w.__called += 1), { studentname: '王小明', source: 'YI_XIANG_KE_HU', refid: 'L1' });
  }, script);
  // The callback must have run exactly once; a count of 0, or one already past 1, keeps this
  // waiting until it times out.
  await page.waitForFunction(() => (window as unknown as { __called: number }).__called === 1);
  return page.evaluate(() => window.datacall.get() as Record<string, unknown>);
}

async function saveFollowUp(page: Page, content: string): Promise<void> {
  await page.evaluate((c) => {
    window.offLineCall.setGjToStorage({ type: 'DIAN_HUA', level: '3', content: c, customerId: 'L1', refType: 'YI_XIANG', createtime: '2026-03-01 10:05:00' });
  }, content);
}

async function reloadApp(page: Page): Promise<void> {
  await page.reload();
  // This shows that the app's globals are back, not that the queue's code is there or that a route
  // is shown; callers wait for those separately.
  await page.waitForFunction(() => !!window.korvana);
}

/** The queue's code comes in after the first screen (or with the first call): wait for it. */
async function queueCode(page: Page): Promise<void> {
  // Calling commit or list before this would fail on an undefined object.
  await page.waitForFunction(() => !!window.offlinetask);
}

describe('calls never lost', () => {
  // The order of the tests matters: the second one picks up the capture that the first left in
  // datacall.
  let app: AppSession;

  beforeAll(async () => {
    app = await openApp({ device: { systemType: 'android', systemVersion: '12', permissions: { 'phone-call': 'granted', 'phone-r-log': 'granted', contacts: 'granted', storage: 'granted', camera: 'granted' } } });
    await loginWithDemo(app);
  });

  afterAll(async () => {
    await app?.close();
  });

  it('a dialled call is captured from the call states and the log, and its contact written', async () => {
    const { page } = app;
    const placed = Date.now();
    const c = await dial(page, { states: [{ state: 'OFFHOOK', at: 300 }, { state: 'IDLE', at: 2500 }], log: [{ offsetMs: 1500, duration: 9 }] });
    expect(c).toMatchObject({ callee: NUMBER, studentname: '王小明', source: 'YI_XIANG_KE_HU', refid: 'L1', refSessionIdrefid: '', ishook: true, sort: 0 });
    // The span comes from the log's 9 seconds, 9 × 1000 = 9000 ms; the call states, at 300 and
    // 2500, lie only 2200 ms apart.
    expect(Number(c.etime) - Number(c.btime)).toBe(9000);
    // The log gives whole seconds.
    expect(Math.abs(Number(c.btime) - (placed + 1500))).toBeLessThan(3000);
    expect(String(c.taskid)).toMatch(/^\d{13}1\d{6}$/);
    // Once the call is captured, the app has stopped listening to the phone.
    expect(await page.evaluate(() => (window.korvanaDevice.phone as { listening(): boolean }).listening())).toBe(false);
    const entries = await page.evaluate(() => (window.korvanaDevice.contacts as { entries(): { firstName: string; prefix: string; phones: { number: string }[] }[] }).entries());
    expect(entries).toContainEqual(expect.objectContaining({ firstName: '王小明', prefix: '【Korvana】', phones: [{ label: '工作', number: NUMBER }] }));
  });

  it('with the connection cut the upload stays queued, survives a reload and arrives once when the connection returns', async () => {
    const { page, server } = app;
    // Read before the follow-up is saved, since saving empties datacall and the taskid would be
    // lost to the test.
    const c = await page.evaluate(() => window.datacall.get() as Record<string, unknown>);
    // The connection is cut first because saving the follow-up starts an upload straight away.
    server.state.offline = true;
    const tried = server.requests(PATH).length;
    await saveFollowUp(page, '家长考虑中');
    expect(await page.evaluate(() => window.datacall.get())).toEqual({});
    await expect.poll(() => server.requests(PATH).length).toBeGreaterThan(tried);
    // The entry's status is settled only when the run has ended, which may take many seconds of
    // failed tries; hence the longer timeout.
    await page.waitForFunction(() => window.korvana.taskRunMark === false, undefined, { timeout: 40_000 });
    const key = `taskid_${String(c.taskid)}sort_0`;
    expect((await queue(page))[key]).toMatchObject({ status: 0 });

    await reloadApp(page);
    // Still offline, so this entry can only have come through the reload in localStorage.
    expect((await queue(page))[key]).toMatchObject({ status: 0 });

    server.state.offline = false;
    await reloadApp(page);
    await waitForRoute(page, '/');
    await queueCode(page);
    await page.evaluate(() => window.offlinetask.commit());
    // An entry leaves the queue when its upload has succeeded, so the missing key is the sign of
    // delivery.
    await expect.poll(async () => key in (await queue(page))).toBe(false);
    const ups = (server.state.records.uploads ?? []) as Upload[];
    const mine = ups.filter((u) => u.taskid === c.taskid);
    // The tries made while offline left no record; a single copy is stored however often the
    // upload was attempted.
    expect(mine).toHaveLength(1);
    expect(mine[0].path).toBe(PATH);
    // Two sources meet in one form: content, level and customerId come from the follow-up, callee,
    // source and the times from the capture. Form values are text, so the captured numbers are
    // compared as strings.
    expect(mine[0].form).toMatchObject({
      callee: NUMBER,
      content: '家长考虑中',
      level: '3',
      refType: 'YI_XIANG',
      customerId: 'L1',
      source: 'YI_XIANG_KE_HU',
      refid: 'L1',
      refSessionId: '',
      quickCreatetime: String(c.createtime),
      btime: String(c.btime),
      etime: String(c.etime),
      communicateCreatetime: '2026-03-01 10:05:00',
    });
    expect(server.requests(PATH).at(-1)?.rawQuery).toMatch(/unionId=.+&tenant=demo&time=\d+&taskid=\d+$/);
  });

  it('arrives exactly once when the reload falls between sending and the reply', async () => {
    const { page, server } = app;
    const c = await dial(page, { states: [{ state: 'OFFHOOK', at: 200 }, { state: 'IDLE', at: 1500 }], log: [{ offsetMs: 1000, duration: 30 }] });
    // Set before the follow-up is saved, and for one request: the first answer takes 3000 ms,
    // which leaves time to reload while it is under way. The second sending is not delayed.
    server.fault(PATH, { delayMs: 3000, times: 1 });
    const sent = server.requests(PATH).length;
    await saveFollowUp(page, '约了周六试听');
    await expect.poll(() => server.requests(PATH).length).toBe(sent + 1);
    await reloadApp(page);
    const key = `taskid_${String(c.taskid)}sort_0`;
    expect((await queue(page))[key]).toMatchObject({ status: 0 });
    // The server finishes storing the first copy; then it is sent again.
    const stored = () => ((server.state.records.uploads ?? []) as Upload[]).filter((u) => u.taskid === c.taskid).length;
    // The first copy must be stored before the queue is run again, otherwise the second request
    // would not meet an existing record and the test would prove nothing about repeats.
    await expect.poll(stored).toBe(1);
    await waitForRoute(page, '/');
    await queueCode(page);
    await page.evaluate(() => window.offlinetask.commit());
    await expect.poll(async () => key in (await queue(page))).toBe(false);
    // The request was sent twice, yet one record exists: if 4 requests had been made before, the
    // count is now 6 while this taskid is stored once.
    expect(server.requests(PATH).length).toBe(sent + 2);
    const mine = ((server.state.records.uploads ?? []) as Upload[]).filter((u) => u.taskid === c.taskid);
    expect(mine).toHaveLength(1);
    expect(mine[0].form.content).toBe('约了周六试听');
  });

  it('a capture left pending by an app closed during its dialog is queued at the next start', async () => {
    const { page, server } = app;
    const c = await dial(page, { states: [{ state: 'OFFHOOK', at: 200 }, { state: 'IDLE', at: 1500 }], log: [{ offsetMs: 800, duration: 12 }] });
    // No follow-up was saved, so the call is still in datacall rather than in the queue when the
    // page goes away.
    await reloadApp(page);
    await waitForRoute(page, '/');
    // Nothing calls commit here: the start itself has to queue the capture and send it.
    await expect.poll(() => ((server.state.records.uploads ?? []) as Upload[]).filter((u) => u.taskid === c.taskid).length).toBe(1);
    expect(await page.evaluate(() => window.datacall.get())).toEqual({});
    const up = ((server.state.records.uploads ?? []) as Upload[]).find((u) => u.taskid === c.taskid);
    // With no dialog completed, the follow-up fields arrive empty instead of being left out.
    expect(up?.form).toMatchObject({ callee: NUMBER, studentname: '王小明', content: '', communicateCreatetime: '' });
  });
});

// Two tenants on the demo server: A works at "demo", B at a second tenant of their own.
const B_TENANT = 'acme';
/**
 * The unionid is computed from the tenant code and the user's pkid, so the 2001 here must equal
 * the pkid given to the user in addSecondTenant.
 */
const B = { phone: '13900000009', password: 'Demo2026', unionid: unionidOf(B_TENANT, '2001') };

function addSecondTenant(server: AppSession['server']): void {
  const t = seedTenant();
  t.code = B_TENANT;
  t.name = '远山教育';
  // The spread keeps the remaining fields of a seeded user; the new list holds B alone, so no
  // other seeded user can sign in at this tenant.
  t.users = [{ ...t.users[0], pkid: '2001', unionid: B.unionid, phone: B.phone, password: B.password, name: '周远' }];
  server.state.tenants[B_TENANT] = t;
}

/** Every request the page sends to a tenant's upload path, with the tenant whose server got it. */
function watchUploads(page: Page): { tenant: string; query: string }[] {
  const seen: { tenant: string; query: string }[] = [];
  // The listener sees only requests made after it is attached, so it goes in before any call. From
  // /t/demo/kv/quickCall/saveQuickCallAndCommunicate.api?x=1 it records tenant demo and query x=1;
  // the second group only allows either of two paths.
  page.on('request', (r) => {
    const m = /\/t\/([^/]+)\/kv\/(quickCall|communicate)\/saveQuickCallAndCommunicate\.api\?(.*)$/.exec(r.url());
    if (m) seen.push({ tenant: decodeURIComponent(m[1]), query: m[3] });
  });
  return seen;
}

describe('calls filed under the account that made them', () => {
  let app: AppSession;
  const DEVICE = { systemType: 'android', systemVersion: '12', permissions: { 'phone-call': 'granted', 'phone-r-log': 'granted', contacts: 'granted', storage: 'granted', camera: 'granted' } };

  afterEach(async () => {
    await app?.close();
  });

  it("A's call, waiting for its dialog when a push logs A out, reaches A's tenant with A's tail after B logs in; none reaches B's", async () => {
    app = await openApp({ device: DEVICE });
    addSecondTenant(app.server);
    await loginWithDemo(app);
    const { page, server } = app;
    const seen = watchUploads(page);
    // A's query tail and unionid are kept here because B's login replaces the globals they are
    // read from.
    const a = (await appGlobals(page)) as { local: string; data: { userinfo: { unionid: string } } };
    // A calls a lead from the lead list; the post-call dialog opens and stays open.
    await page.evaluate(() => {
      location.hash = '#/customer';
    });
    await waitForRoute(page, '/customer');
    await page.locator('.cl-card[data-pkid="5001"] .cl-call').waitFor();
    await page.evaluate(() =>
      (window.korvanaDevice.phone as { script(x: object): void }).script({ states: [{ state: 'OFFHOOK', at: 200 }, { state: 'IDLE', at: 1500 }], log: [{ offsetMs: 500, duration: 20 }] }),
    );
    await page.locator('.cl-card[data-pkid="5001"] .cl-call').click();
    const lines = page.locator('.kv-number-line');
    await lines.first().waitFor();
    await lines.first().click();
    const chooser = page.locator('.kv-number-chooser .van-action-sheet__cancel');
    // The number sheet may or may not be left open at this point; if it is, it has to go before
    // the dialog can be used as a sign of the finished call.
    if (await chooser.isVisible()) await chooser.click();
    await page.locator('.kv-dialupconfirm').waitFor({ state: 'visible' });
    const c = (await page.evaluate(() => window.datacall.get())) as Record<string, unknown>;
    expect(c.taskid).toBeTruthy();
    // Uploads get no reply for now, so the call is still queued when B arrives.
    server.fault(PATH, { mode: 'noreply' });

    await page.evaluate((id) => window.korvanaDevice.push.deliver({ type: 'loginout', dingdingunionid: id }), a.data.userinfo.unionid);
    await waitForRoute(page, '/login');
    // Logging out takes the unfinished capture out of datacall and places it in the queue, where
    // the next lines find it.
    expect(await page.evaluate(() => window.datacall.get())).toEqual({});
    const key = `taskid_${String(c.taskid)}sort_0`;
    const entry = (await page.evaluate(() => window.offlinetask.list()))[key];
    // The entry carries its own address and tail, fixed while A was signed in, so sending it later
    // does not depend on whose globals are current.
    expect(entry?.data.url).toBe(PATH + '?' + a.local);
    expect(entry?.data.https).toBe(server.url + '/t/demo/kv/');

    // timeOrigin changes with each newly loaded document. Waiting for a different value proves
    // that the login restarted the page; without it the next checks could still read the old one.
    const before = await page.evaluate(() => performance.timeOrigin);
    await submitLogin(page, `${B.phone}@${B_TENANT}`, B.password);
    await page.waitForFunction((t) => performance.timeOrigin !== t, before);
    await waitForRoute(page, '/');
    expect(((await appGlobals(page)) as { local: string }).local).toContain(`tenant=${B_TENANT}`);

    // Replies return only after B is in, so a delivery from here on takes place during B's
    // session.
    server.fault(PATH, null);
    await queueCode(page);
    await page.evaluate(() => window.offlinetask.commit());
    await expect.poll(async () => key in (await page.evaluate(() => window.offlinetask.list()))).toBe(false);
    const mine = ((server.state.records.uploads ?? []) as (Upload & { tenant: string; unionId: string })[]).filter((u) => u.taskid === c.taskid);
    expect(mine).toHaveLength(1);
    expect(mine[0]).toMatchObject({ tenant: 'demo', unionId: a.data.userinfo.unionid, form: { callee: String(c.callee), refid: '5001', content: '' } });
    // Without this, the filter below would also give an empty list if no upload had been seen at
    // all.
    expect(seen.length).toBeGreaterThan(0);
    // The tail is compared up to its time part, which may differ between requests: for a=1&time=5
    // the expected start is a=1.
    expect(seen.filter((s) => s.tenant !== 'demo' || !s.query.startsWith(a.local.split('&time=')[0]))).toEqual([]);
    expect(server.requests('login/delReloginUser.api')).toHaveLength(0);
  });

  it('a password reset to another tenant with calls pending: no relogin restart, nothing sent to the other tenant', async () => {
    app = await openApp({ device: DEVICE });
    addSecondTenant(app.server);
    await loginWithDemo(app);
    const { page, server } = app;
    const seen = watchUploads(page);
    server.fault(PATH, { mode: 'noreply' });
    const c = await dial(page, { states: [{ state: 'OFFHOOK', at: 200 }, { state: 'IDLE', at: 1500 }], log: [{ offsetMs: 800, duration: 20 }] });
    await saveFollowUp(page, '等孩子考完再说');
    const key = `taskid_${String(c.taskid)}sort_0`;
    await expect.poll(() => server.requests(PATH).length).toBeGreaterThan(0);
    // The run has to give up before the reset begins; status 0 then shows that the call is waiting
    // and not being sent.
    await page.waitForFunction(() => window.korvana.taskRunMark === false, undefined, { timeout: 40_000 });
    expect((await page.evaluate(() => window.offlinetask.list()))[key]?.status).toBe(0);
    server.fault(PATH, null);

    // Straight to the reset screen, the old session's tail still set.
    const origin = await page.evaluate(() => performance.timeOrigin);
    await page.evaluate(() => {
      location.hash = '#/resetpassword';
    });
    await waitForRoute(page, '/resetpassword');
    await page.getByPlaceholder('手机号@公司').fill(`${B.phone}@${B_TENANT}`);
    await page.locator('.kv-reset__code').click();
    // The filter by tenant shows that the code was requested from B's tenant, although A's session
    // is still the current one.
    await expect.poll(() => ((server.state.records.sms ?? []) as { tenant: string }[]).filter((s) => s.tenant === B_TENANT).length).toBe(1);
    const code = ((server.state.records.sms ?? []) as { code: string }[]).at(-1)?.code ?? '';
    await page.getByPlaceholder('请输入验证码').fill(code);
    await page.getByPlaceholder('请输入新密码').fill('Reset2026x');
    await page.getByPlaceholder('请再次输入新密码').fill('Reset2026x');
    await page.locator('.kv-reset__submit').click();
    await waitForRoute(page, '/login');
    // The app's base address now points to B's tenant while the pending call belongs to demo, the
    // very situation in which it could go astray.
    expect(((await appGlobals(page)) as { https: string }).https).toBe(`${server.url}/t/${B_TENANT}/kv/`);

    // The run the reset request started sends the pending call to its own tenant.
    await expect.poll(async () => key in (await page.evaluate(() => window.offlinetask.list()))).toBe(false);
    // the run has ended: it sends nothing more
    await page.waitForFunction(() => window.korvana.taskRunMark === false);
    expect(((server.state.records.uploads ?? []) as Upload[]).filter((u) => u.taskid === c.taskid)).toHaveLength(1);
    // Covers each upload seen since the listener was attached, including the tries that got no
    // reply.
    expect(seen.filter((s) => s.tenant !== 'demo')).toEqual([]);
    expect(server.requests('login/delReloginUser.api')).toHaveLength(0);
    // The same timeOrigin as before the reset: the page was not loaded again along the way.
    expect(await page.evaluate(() => performance.timeOrigin)).toBe(origin);
    expect(((await appGlobals(page)) as { APP_RELOGIN: number }).APP_RELOGIN).toBe(0);
  });
});
