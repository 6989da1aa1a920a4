/*
 * Tests the account routes over HTTP: SMS codes and password reset, limits on wrong tries,
 * password change, and user details with the picture. SmsCodes, LoginGuard and waitText are also
 * tested directly, with times passed in. One server serves the whole run, so codes, failure counts
 * and changed passwords persist; tests therefore use separate phones or put the old value back.
 * Tests that need time to pass swap the school's clock through withHeldClock.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createClock } from '../data/clock';
import { FIRST_LOGIN_WAIT_MS, LoginGuard, LONGEST_LOGIN_WAIT_MS } from '../data/logins';
import { SMS_INTERVAL_MS, SmsCodes, SMS_VALID_MS, waitText } from '../data/sms';
import { createDemoServer, type DemoServer } from '../server';
import type { SmsRecord } from './own';

let server: DemoServer;
let local = '';
const user = () => server.state.tenants.demo.users[0];

beforeAll(async () => {
  server = await createDemoServer();
  // The query tail that identifies the first user; it needs the running server's data, so it is
  // built here and not at load time.
  local = `unionId=${encodeURIComponent(user().unionid)}&version=1&sysType=pc&tenant=demo&time=1`;
});
afterAll(() => server.close());

const base = () => `${server.url}/t/demo/kv/`;
/**
 * Login and password reset pass withLocal = false, since they must work for someone who is not
 * logged in.
 */
async function post(path: string, form: Record<string, string>, withLocal = true) {
  const res = await fetch(base() + path + (withLocal ? '?' + local : ''), {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(form),
  });
  return (await res.json()) as { success: boolean; message?: string; data?: any };
}
/**
 * This endpoint lies outside the tenant's base path, takes the tenant as a parameter and reports
 * success as err 0 rather than a success flag.
 */
async function sms(mobile: string, tenant = 'demo') {
  const res = await fetch(`${server.url}/appservice/app.api?act=smssend&mobile=${mobile}&tenant=${tenant}`, { method: 'POST' });
  return (await res.json()) as { err: number; msg: string; data?: Record<string, unknown> };
}
/**
 * Takes the newest code sent to the phone from the server's records, since the reply does not
 * carry it. filter makes a new array, so pop leaves the records intact.
 */
const lastCode = (mobile: string) => (server.state.records.sms as SmsRecord[]).filter((r) => r.mobile === mobile).pop()?.code ?? '';
const login = (phone: string, password: string) => post('login/loginForAppFirst.api', { account: `${phone}@demo`, password }, false);

describe('SMS code and password reset', () => {
  it('refuses an unknown phone or tenant', async () => {
    expect((await sms('13999999999')).err).toBe(1);
    expect((await sms('13800000003', 'nosuch')).err).toBe(1);
  });

  it('sends a code without putting it in the reply; the reset needs it and uses it up', async () => {
    const phone = '13800000003';
    const reset = (code: string, password = 'NewPass123') => post('sysUser/resetPasswordApi.api', { account: phone, tenant: 'demo', password, code }, false);
    // No code has been requested for this phone in this test yet, so a reset must fail whatever
    // code it names.
    expect((await reset('000000')).success).toBe(false);

    const reply = await sms(phone);
    expect(reply.err).toBe(0);
    expect(JSON.stringify(reply)).not.toContain(lastCode(phone));
    const code = lastCode(phone);
    expect(code).toMatch(/^\d{6}$/);

    // Chosen so that the guess is wrong for certain: 222222 is used only when the real code is
    // 111111.
    expect(await reset(code === '111111' ? '222222' : '111111')).toMatchObject({ success: false, message: '验证码有误,请重新获取！' });
    expect(await reset('')).toMatchObject({ success: false });
    // The right code with a password that is refused must not use the code up, because the next
    // line still needs it.
    expect(await reset(code, 'short')).toMatchObject({ success: false });
    expect(await reset(code)).toMatchObject({ success: true });
    expect((await login(phone, 'NewPass123')).success).toBe(true);
    expect((await login(phone, 'Demo2026')).success).toBe(false);
    // A used code has its own message, different from that for a wrong one.
    expect(await reset(code, 'Another123')).toMatchObject({ success: false, message: '验证码已使用,请重新获取！' });
  });

  it("a code of one phone does not reset another phone's password", async () => {
    await sms('13800000004');
    const code = lastCode('13800000004');
    // The code is genuine and fresh but belongs to the other phone, so only the link between phone
    // and code can refuse it.
    const r = await post('sysUser/resetPasswordApi.api', { account: '13800000005', tenant: 'demo', password: 'NewPass123', code }, false);
    expect(r.success).toBe(false);
  });
});

describe('SmsCodes', () => {
  it('is valid for five minutes and for one use; a new code replaces the old one after a minute', () => {
    // The codes read time through this variable, so the test moves it without waiting.
    let now = 1_000_000;
    const codes = new SmsCodes(() => now);
    const first = codes.issue('demo', '1')!;
    now += SMS_VALID_MS;
    // Exactly at the limit the code still counts; one millisecond later it has expired. check does
    // not use the code up, so it can be asked repeatedly.
    expect(codes.check('demo', '1', first)).toBe('ok');
    now += 1;
    expect(codes.check('demo', '1', first)).toBe('expired');
    const second = codes.issue('demo', '1')!;
    // Two issued codes may happen to be equal, and then the old text would be right again; the
    // check is skipped in that case.
    if (second !== first) expect(codes.check('demo', '1', first)).toBe('wrong');
    // The tenant is part of the key, so the same phone number under another tenant has no code.
    expect(codes.check('other', '1', second)).toBe('missing');
    expect(codes.consume('demo', '1', second)).toBe(true);
    expect(codes.check('demo', '1', second)).toBe('used');
  });
});

/** Runs with the demo school's clock held still, moved only by the test; the real one comes back after. */
async function withHeldClock(run: (advance: (ms: number) => void) => Promise<void>): Promise<void> {
  const school = server.state.tenants.demo.school;
  const real = school.clock;
  // Starts at the real clock's time, so times already stored in the school stay consistent with
  // the held clock.
  let t = real.now();
  // The replacement reads t on each call, so advance takes effect at once for code that asks
  // school.clock.
  school.clock = createClock(() => t);
  try {
    await run((ms) => void (t += ms));
  } finally {
    // Restored even when the test throws, because later tests use the same server.
    school.clock = real;
  }
}

describe('guessing is limited', () => {
  const reset = (phone: string, code: string, password = 'Guess2026x') => post('sysUser/resetPasswordApi.api', { account: phone, tenant: 'demo', password, code }, false);
  // Adds 1 + i and wraps at a million, keeping six digits: 999999 with i = 0 gives 000000. For i
  // from 0 to 4 the results differ from each other and from the code.
  const wrongOf = (code: string, i: number) => String((Number(code) + 1 + i) % 1_000_000).padStart(6, '0');

  it('a phone gets one code a minute; five wrong tries void the code, and the next one works', () =>
    withHeldClock(async (advance) => {
      const phone = '13800000011';
      expect((await sms(phone)).err).toBe(0);
      const first = lastCode(phone);
      const again = await sms(phone);
      expect(again).toMatchObject({ err: 1, msg: '验证码已发送，请60秒后再获取' });
      expect(lastCode(phone)).toBe(first);
      // The first four wrong tries get the ordinary message; the fifth, below, voids the code and
      // says so.
      for (let i = 0; i < 4; i++) expect(await reset(phone, wrongOf(first, i))).toEqual({ success: false, message: '验证码有误,请重新获取！' });
      expect(await reset(phone, wrongOf(first, 4))).toEqual({ success: false, message: '验证码错误次数过多已失效,请重新获取！' });
      // Void also for the right code.
      expect(await reset(phone, first)).toEqual({ success: false, message: '验证码错误次数过多已失效,请重新获取！' });
      // Leaves exactly one second of the interval, which the next message has to show; after that
      // second a new code is issued.
      advance(SMS_INTERVAL_MS - 1000);
      expect((await sms(phone)).msg).toBe('验证码已发送，请1秒后再获取');
      advance(1000);
      expect((await sms(phone)).err).toBe(0);
      expect(await reset(phone, lastCode(phone))).toMatchObject({ success: true });
    }));

  it('an expired code has its own message', () =>
    withHeldClock(async (advance) => {
      const phone = '13800000012';
      await sms(phone);
      // One millisecond past the validity, the smallest step at which the code must be refused.
      advance(SMS_VALID_MS + 1);
      expect(await reset(phone, lastCode(phone))).toEqual({ success: false, message: '验证码已过期,请重新获取！' });
    }));

  it('after five wrong passwords the account waits, longer each time; the right password ends the count', () =>
    withHeldClock(async (advance) => {
      const phone = '13800000013';
      const refused = '账号或密码错误';
      for (let i = 0; i < 4; i++) expect(await login(phone, 'Wrong' + i)).toEqual({ success: false, message: refused });
      // The fifth failure in a row is the first to start a wait.
      expect(await login(phone, 'Wrong4')).toEqual({ success: false, message: '密码错误次数过多，请30秒后再试' });
      // While it waits even the right password is refused; other accounts are not held up.
      advance(10_000);
      // Ten of the thirty seconds have passed, so twenty remain; trying during the wait neither
      // lengthens it nor restarts it.
      expect(await login(phone, 'Demo2026')).toEqual({ success: false, message: '密码错误次数过多，请20秒后再试' });
      expect((await login('13800000001', 'Demo2026')).success).toBe(true);
      advance(20_000);
      // The first wait is over but the count is not cleared, so a sixth failure doubles the wait
      // to 60 seconds.
      expect(await login(phone, 'Wrong5')).toEqual({ success: false, message: '密码错误次数过多，请60秒后再试' });
      advance(60_000);
      expect(await login(phone, 'Demo2026')).toMatchObject({ success: true, data: { unionid: server.state.tenants.demo.users.find((u) => u.phone === phone)!.unionid } });
      // The count starts again.
      for (let i = 0; i < 4; i++) expect(await login(phone, 'Wrong' + i)).toEqual({ success: false, message: refused });
      expect((await login(phone, 'Demo2026')).success).toBe(true);
    }));

  // The wait doubles with each failure from the fifth on: once, twice, four, then eight times the
  // first wait at the eighth. At 12, doubling alone would give 128 times, but the table expects
  // the longest wait, and 200 checks that a long run stays there.
  it.each([
    [4, 0],
    [5, FIRST_LOGIN_WAIT_MS],
    [6, 2 * FIRST_LOGIN_WAIT_MS],
    [8, 8 * FIRST_LOGIN_WAIT_MS],
    [12, LONGEST_LOGIN_WAIT_MS],
    [200, LONGEST_LOGIN_WAIT_MS],
  ])('the %i-th wrong password in a row starts a wait of %i ms', (n, wait) => {
    const guard = new LoginGuard();
    let last = 0;
    for (let i = 0; i < n; i++) last = guard.failed('a', 0);
    expect(last).toBe(wait);
    expect(guard.waitFor('a', 0)).toBe(wait);
    // Failures are counted per account, so another name has no wait.
    expect(guard.waitFor('b', 0)).toBe(0);
  });

  // Part seconds are rounded up, so a wait never reads as zero. Seconds are shown up to 119,
  // minutes from 120 seconds on.
  it.each([
    [500, '1秒'],
    [30_000, '30秒'],
    [119_000, '119秒'],
    [120_000, '2分钟'],
    [3_600_000, '60分钟'],
  ])('a wait of %i ms reads %s', (ms, text) => expect(waitText(ms)).toBe(text));
});

describe('password change', () => {
  it('checks the current password before changing it', async () => {
    // The new password travels in the field named file.
    expect(await post('sysUser/updPasswordApi.api', { file: 'Changed123', oldpassword: 'wrong' })).toMatchObject({ success: false, message: '原密码错误' });
    // Here the current password is right, so the refusal is due to the new one.
    expect(await post('sysUser/updPasswordApi.api', { file: 'weak', oldpassword: user().password })).toMatchObject({ success: false });
    const old = user().password;
    expect(await post('sysUser/updPasswordApi.api', { file: 'Changed123', oldpassword: old })).toMatchObject({ success: true });
    expect((await login(user().phone, 'Changed123')).success).toBe(true);
    // Put back because the first user is shared with the other tests.
    user().password = old;
  });
});

describe('user details and picture', () => {
  async function upload(name: string, type: string, bytes: Uint8Array<ArrayBuffer>) {
    const form = new FormData();
    form.append('file', new Blob([bytes], { type }), name);
    // No Content-Type is set by hand: fetch derives it from the FormData together with the
    // boundary the server needs to split the body.
    const res = await fetch(base() + 'sysUser/updUserImgApi.api?' + local, { method: 'POST', body: form });
    return (await res.json()) as { success: boolean; message?: string };
  }

  it('stores the picture under a name the server makes and serves it back in the details', async () => {
    const before = await post('sysUser/userDetailApi.api', {});
    expect(before.data.user).toMatchObject({ name: '王晓明', phone: '13800000001', account: '13800000001@demo' });
    expect(before.data.photo).toBe('');

    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0x0d, 0x0a, 4, 0xff, 0xd9]);
    expect(await upload('../../etc/passwd.jpeg', 'image/jpeg', bytes)).toMatchObject({ success: true });
    const after = await post('sysUser/userDetailApi.api', {});
    const photo = String(after.data.photo);
    // The stored name is built from the user's pkid and twelve hex digits, and ends in .jpg
    // although the upload was called .jpeg; nothing of the sent name remains.
    expect(photo).toMatch(/\/demo-files\/avatars\/avatar-1001-[0-9a-f]{12}\.jpg$/);
    expect(photo).not.toContain('passwd');
    const served = new Uint8Array(await (await fetch(photo)).arrayBuffer());
    // Comparing byte by byte shows that neither the multipart parsing nor the storing altered the
    // content.
    expect(Array.from(served)).toEqual(Array.from(bytes));
  });

  // The second row has an acceptable name and type, so only its zero length can cause the refusal.
  it.each([
    ['not a picture', 'notes.txt', 'text/plain', new Uint8Array([65, 66])],
    ['empty', 'a.jpeg', 'image/jpeg', new Uint8Array([])],
  ])('refuses a file that is %s', async (_n, name, type, bytes) => {
    expect((await upload(name, type, bytes)).success).toBe(false);
  });

  it('needs a valid request tail', async () => {
    // The unionId matches no user, so the request is answered with APP_RELOGIN instead of details.
    const res = await fetch(base() + 'sysUser/userDetailApi.api?unionId=nobody&tenant=demo', { method: 'POST' });
    expect(await res.json()).toMatchObject({ success: false, message: 'APP_RELOGIN' });
  });
});
