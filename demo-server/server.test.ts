// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createDemoHandler, createDemoServer, createState, MASK, NO_SESSION, type DemoServer } from './server';
import { demoUnionid } from './testing';

/**
 * One server serves the whole file, so its log, faults and given-up sessions carry over from test
 * to test.
 */
let server: DemoServer;
const ME = demoUnionid('1001');
/**
 * The tenant named here must equal the one in the address, or the server finds no user for the
 * request.
 */
const tailOf = (unionId: string, time: string | number = 1, tenant = 'demo') => `unionId=${unionId}&version=1&sysType=pc&tenant=${tenant}&time=${time}`;

/**
 * `tenant` sets only the address; a test for another tenant has to pass a tail that names it as
 * well.
 */
async function post(path: string, form: Record<string, string> = {}, tail = tailOf(ME), tenant = 'demo'): Promise<any> {
  const res = await fetch(`${server.url}/t/${tenant}/kv/${path}?${tail}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(form).toString(),
  });
  return res.json();
}

beforeAll(async () => {
  server = await createDemoServer();
});
afterAll(() => server.close());

describe('route registration', () => {
  it('refuses a tenant path, an app-service act or a control registered twice', async () => {
    // A handler with its own state keeps the extra route away from the shared server. The built-in
    // routes are registered by the time this resolves, which is why their names already collide
    // below.
    const { api } = await createDemoHandler({ state: createState() });
    expect(() => api.tenant('login/syncAppData.api', () => ({ success: true }))).toThrow(/registered twice/);
    expect(() => api.appService('smssend', () => ({}))).toThrow(/registered twice/);
    expect(() => api.control('/__demo/fault', () => ({}))).toThrow(/registered twice/);
    api.tenant('new/path.api', () => ({ success: true }));
    expect(() => api.tenant('new/path.api', () => ({ success: true }))).toThrow(/new\/path\.api/);
  });
});

describe('test controls answer the page’s own origin only', () => {
  // The table is built before beforeAll has started the server, so the row that needs server.url
  // gives a function, which is called inside the test.
  it.each([
    ['no Origin (a test’s own request)', {}, 200],
    ['its own origin', () => ({ Origin: server.url }), 200],
    ['another origin', { Origin: 'http://evil.example' }, 403],
    ['a cross-site fetch', { 'Sec-Fetch-Site': 'cross-site' }, 403],
  ])('%s', async (_n, headers, status) => {
    const h = typeof headers === 'function' ? headers() : headers;
    const res = await fetch(server.url + '/__demo/log?path=none', { headers: h as Record<string, string> });
    expect(res.status).toBe(status);
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('gives no preflight to a control, while tenant paths keep CORS', async () => {
    // Controls are looked up before the general OPTIONS answer, which would otherwise send the
    // CORS headers here too.
    const pre = await fetch(server.url + '/__demo/offline', { method: 'OPTIONS', headers: { Origin: 'http://evil.example', 'Access-Control-Request-Method': 'POST' } });
    expect(pre.headers.get('access-control-allow-origin')).toBeNull();
    // Browsers send a text/plain POST without a preflight, so the missing CORS headers alone would
    // not stop it; the server's own origin check has to.
    const cross = await fetch(server.url + '/__demo/offline', { method: 'POST', headers: { Origin: 'http://evil.example', 'Content-Type': 'text/plain' }, body: '{"offline":true}' });
    expect(cross.status).toBe(403);
    expect(server.state.offline).toBe(false);
    const tenantPre = await fetch(server.url + '/t/demo/kv/login/syncAppData.api', { method: 'OPTIONS' });
    expect(tenantPre.headers.get('access-control-allow-origin')).toBe('*');
    const tenant = await fetch(`${server.url}/t/demo/kv/login/syncAppData.api?${tailOf(ME, 'cors')}`, { method: 'POST' });
    expect(tenant.headers.get('access-control-allow-origin')).toBe('*');
  });

  it('the frame control is one of them', async () => {
    // Controls are found by their exact registered path and not by the /__demo/ prefix, so one
    // outside that prefix gets the same origin check.
    expect((await fetch(server.url + '/__frame?unread=2', { headers: { Origin: 'http://evil.example' } })).status).toBe(403);
    expect(await (await fetch(server.url + '/__frame?unread=2')).json()).toMatchObject({ unread: 2 });
  });
});

describe('request log', () => {
  // Each row gives the form as sent and as logged. Most secret fields are masked by name on every
  // path; `file` is masked only for the password change, which sends the new password under that
  // name.
  it.each([
    ['the login password', 'login/loginForAppFirst.api', { account: '13800000001@demo', password: 'Demo2026' }, { account: '13800000001@demo', password: MASK }],
    ['old and new password', 'sysUser/updPasswordApi.api', { file: 'Secret123x', oldpassword: 'Demo2026' }, { file: MASK, oldpassword: MASK }],
    ['the reset password and SMS code', 'sysUser/resetPasswordApi.api', { account: '13800000003', tenant: 'demo', password: 'Secret123x', code: '123456' }, { account: '13800000003', tenant: 'demo', password: MASK, code: MASK }],
  ])('masks %s', async (_n, path, form, logged) => {
    await post(path, form);
    const entry = server.requests(path).at(-1)!;
    expect(entry.form).toEqual(logged);
    // The whole log is searched as text, so a secret left in the raw query or under another field
    // would show up as well.
    expect(JSON.stringify(server.state.log)).not.toMatch(/Secret123x|123456/);
  });

  // The counterpart of the password case: masking `file` everywhere would hide ordinary data from
  // the log.
  it('keeps a file field of other paths as it was sent', async () => {
    await post('customer/customerListApi.api', { file: 'x', name: 'y' });
    expect(server.requests('customer/customerListApi.api').at(-1)!.form).toEqual({ file: 'x', name: 'y' });
  });
});

describe('session start', () => {
  const sync = (tail: string) => post('login/syncAppData.api', {}, tail);

  it('answers refresh 0 only to a request tail it already sent the dictionary to', async () => {
    // Clears what earlier requests left behind, so the first sync below does not depend on the
    // order of the tests.
    await server.control('/__demo/reset-sign');
    const first = await sync(tailOf(ME, 1000));
    expect(first.data).toMatchObject({ refresh: 1, dicJson: { database: expect.any(Object) } });
    expect((await sync(tailOf(ME, 1000))).data).toEqual({ refresh: 0, sign: first.data.sign });
    // A second phone of the same account starts with a tail of its own.
    expect((await sync(tailOf(ME, 2000))).data.refresh).toBe(1);
    // Another user with the same time still gets the dictionary, so the time alone does not
    // identify a tail.
    expect((await sync(tailOf(demoUnionid('1003'), 1000))).data.refresh).toBe(1);
    await server.control('/__demo/reset-sign');
    expect((await sync(tailOf(ME, 1000))).data.refresh).toBe(1);
  });

  // The two rows go stale in different ways: the first has a tenant but no such user, the second
  // no tenant at all. Both leave the server without a user, which leads to the same give-up steps.
  it.each([
    ['an unknown user', tailOf('uid-9999-13000000000', 5), 'demo'],
    ['an unknown tenant', tailOf(ME, 5, 'gone'), 'gone'],
  ])('after the relogin notice, a stale session of %s starts as no session', async (_n, tail, tenant) => {
    // The order matters: the session start demands a relogin until the notice has put this tenant
    // and unionId among the given-up ones, and only then answers NO_SESSION.
    expect(await post('login/syncAppData.api', {}, tail, tenant)).toEqual({ success: false, message: 'APP_RELOGIN' });
    expect(await post('login/delReloginUser.api', {}, tail, tenant)).toMatchObject({ success: true });
    expect(await post('login/syncAppData.api', {}, tail, tenant)).toEqual(NO_SESSION);
    // Other paths of that session still demand the relogin; other sessions are untouched.
    expect(await post('customer/customerListApi.api', {}, tail, tenant)).toMatchObject({ message: 'APP_RELOGIN' });
    // In the second row the given-up session has the same unionId as this one, so success here
    // also shows that the tenant is part of what is remembered.
    expect((await sync(tailOf(ME, 6))).success).toBe(true);
  });

  it('a known session goes on after its relogin notice', async () => {
    // The server knows this user, so the notice does not give the session up and a later start
    // works as usual.
    expect(await post('login/delReloginUser.api', {}, tailOf(ME, 7))).toMatchObject({ success: true });
    expect((await sync(tailOf(ME, 8))).data).toMatchObject({ refresh: 1, user: { pkid: '1001' } });
  });
});

describe('a held reply', () => {
  it('is made when the request comes and sent once released: it tells the state of then', async () => {
    // A promise runs its executor at once, so `release` is set before the fault is used.
    let release!: () => void;
    // This request counts as the first of the two log entries awaited below, so no earlier test in
    // this file may ask for the same path.
    const before = (await post('message/UnDealMsgCount.api')).data;
    // With `times: 1` the fault is used up by the next request, and the later count request is
    // answered without waiting.
    server.fault('message/UnDealMsgCount.api', { holdUntil: new Promise<void>((r) => (release = r)), times: 1 });
    const asked = post('message/UnDealMsgCount.api');
    let landed = false;
    void asked.then(() => (landed = true));
    // the request has come: the reply is made, and waits
    await vi.waitFor(() => expect(server.requests('message/UnDealMsgCount.api')).toHaveLength(2));
    // It has to be an unread message of the account that asks, or opening it would not lower the
    // count.
    const msg = server.state.tenants.demo.school.messages.find((m) => m.userid === server.state.tenants.demo.users[0].pkid && !m.read)!;
    await post('message/messageDetailApi.api', { pkid: msg.pkid });
    expect(landed).toBe(false);
    // With 5 unread at the start, this fresh request sees 4, while the held reply, made before the
    // message was opened, still says 5 once released.
    expect((await post('message/UnDealMsgCount.api')).data).toBe(before - 1);
    release();
    expect((await asked).data).toBe(before);
  });
});
