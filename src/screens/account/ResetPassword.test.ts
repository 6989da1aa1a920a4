/*
 * Drives the password reset screen as a user would, through its inputs and buttons, against a fake
 * HTTP service and fake dialogs. Requests stay open until a test answers them with `reply` or
 * `fail`, so a test decides what happens between a click and its answer. A full reset takes three
 * requests in order: the text message, the tenant directory, then the reset at the address the
 * directory gave. Timers are faked, which lets the countdown of the code button be stepped through
 * without waiting.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { fakeDialogs, fakeHttp } from '../../../test/fakes';
import { usePlatform } from '@/platform';
import ResetPassword from './ResetPassword.vue';

/**
 * Must run before the screen is mounted, since it puts the fakes in place of the platform's
 * services. The login route has only an empty template: the tests need it as a destination, not
 * for its content.
 */
function setup() {
  const http = fakeHttp();
  const dialogs = fakeDialogs();
  const restore = usePlatform({ http: http.service, dialog: dialogs.service });
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/resetpassword', name: 'resetpassword', component: ResetPassword },
      { path: '/login', name: 'login', component: { template: '<div/>' } },
    ],
  });
  return { http, dialogs, restore, router };
}

let t: ReturnType<typeof setup>;
// Fake timers are installed before any mounting, so a countdown started by the screen runs on
// them. The stored account is cleared because one test reads it back from localStorage.
beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  t = setup();
});
// Puts the real services and timers back even after a failed test, so the next one starts from an
// unpatched platform.
afterEach(() => {
  t.restore();
  vi.useRealTimers();
});

/**
 * The account is typed in here because the code button needs it; an empty string leaves the field
 * blank for the test of that case.
 */
async function mountScreen(account = '13800000001@demo') {
  await t.router.push('/resetpassword');
  const w = mount(ResetPassword, { global: { plugins: [t.router] } });
  await w.find('input[name="account"]').setValue(account);
  // Looked up anew on each use, so a test reads the button as last rendered. The calls are
  // filtered by their `act` value, which keeps directory and reset requests out of the count.
  const button = () => w.find('.kv-reset__code');
  const smsCalls = () => t.http.calls.filter((c) => c.opts.url.includes('act=smssend'));
  return { w, button, smsCalls };
}

describe('code request', () => {
  it('sends once while unanswered, locks for 60 s after "sent", then is usable again', async () => {
    const { button, smsCalls } = await mountScreen();
    await button().trigger('click');
    // The first request is still unanswered, so this click must not send another one.
    await button().trigger('click');
    expect(smsCalls()).toHaveLength(1);
    expect(smsCalls()[0].opts.url).toMatch(/app\.api\?act=smssend&mobile=13800000001&tenant=demo$/);
    // The 2 s spent waiting for the reply count towards the 60 s lock: the button then shows 60 -
    // 2 = 58.
    vi.advanceTimersByTime(2000);
    smsCalls()[0].reply({ err: 0, msg: '', data: {} });
    await flushPromises();
    expect(t.dialogs.shown).toContainEqual({ kind: 'toast-middle', msg: '请在手机上查看验证码' });
    expect(button().text()).toBe('58s');
    await button().trigger('click');
    expect(smsCalls()).toHaveLength(1);
    // 2,000 + 58,000 ms make up the full 60 s, after which the label returns and a click sends the
    // second request.
    vi.advanceTimersByTime(58_000);
    await flushPromises();
    expect(button().text()).toBe('获取验证码');
    await button().trigger('click');
    expect(smsCalls()).toHaveLength(2);
  });

  // A refusal is a reply with a non-zero `err`, and its text is shown as it is. A transport
  // failure has no reply; its text is shown as JSON, hence the double quotes inside the expected
  // title.
  it.each([
    ['refused: the reply msg as a toast', (c: { reply(r: unknown): void; fail(e: { msg: string }): void }) => c.reply({ err: 1, msg: '该手机号未注册' }), { kind: 'toast-middle', msg: '该手机号未注册' }],
    ['no reply: the error msg as JSON in an alert', (c: { reply(r: unknown): void; fail(e: { msg: string }): void }) => c.fail({ msg: '网络连接失败' }), { kind: 'alert', title: '"网络连接失败"', msg: '' }],
  ])('%s; the button is usable again at once', async (_n, answer, shown) => {
    const { button, smsCalls } = await mountScreen();
    await button().trigger('click');
    answer(smsCalls()[0]);
    await flushPromises();
    expect(t.dialogs.shown).toContainEqual(shown);
    // The label is back without any timer being advanced, so a failed request leaves no lock
    // behind.
    expect(button().text()).toBe('获取验证码');
    await button().trigger('click');
    expect(smsCalls()).toHaveLength(2);
  });

  it('an empty account asks for it and sends nothing', async () => {
    const { button, smsCalls } = await mountScreen('');
    await button().trigger('click');
    expect(smsCalls()).toHaveLength(0);
    // Comparing the whole list shows that this hint is the only dialog, not one of several.
    expect(t.dialogs.shown).toEqual([{ kind: 'toast-middle', msg: '请先填写账户名称' }]);
  });
});

describe('submit', () => {
  it('asks the directory, resets with the typed code under "code" without the request tail, stores the account and opens login', async () => {
    // The second "@" and what follows it are to be dropped: the text message, the reset and the
    // stored account all use `13800000001` and `demo`.
    const { w, button, smsCalls } = await mountScreen('13800000001@demo@x');
    await button().trigger('click');
    // `err` is the text "0" here and the number 0 in other tests; both count as sent. The reply
    // carries no code, so the value checked later can only be the typed one.
    smsCalls()[0].reply({ err: '0', msg: '', data: {} });
    await flushPromises();
    await w.find('input[name="code"]').setValue('123456');
    await w.find('input[name="password"]').setValue('Abcdefg1');
    await w.find('input[name="resetpassword"]').setValue('Abcdefg1');
    await w.find('.kv-reset__submit').trigger('click');
    // The submit click sends the directory request first, so it is the latest call at this point.
    // The reset can follow only after its reply, which supplies the server address.
    const dir = t.http.calls.at(-1)!;
    expect(dir.opts.method).toBe('get');
    expect(dir.opts.url).toMatch(/app\.php\?tenant=demo$/);
    dir.reply({ err: 0, data: 'https://t.example/demo/', msg: '' });
    await flushPromises();
    const reset = t.http.calls.at(-1)!;
    // The directory's base gains `kv/` and the path. The exact match also rules out a query, so no
    // request tail is attached.
    expect(reset.opts.url).toBe('https://t.example/demo/kv/sysUser/resetPasswordApi.api');
    // The repeated password serves the form only and is not among the values sent.
    expect(reset.opts.data?.values).toEqual({ account: '13800000001', tenant: 'demo', password: 'Abcdefg1', code: '123456' });
    reset.reply({ success: true, message: '密码重置成功' });
    await flushPromises();
    // Read directly from localStorage, where the value is kept as JSON, so the quotes belong to
    // the expected text.
    expect(localStorage.getItem('account')).toBe('"13800000001@demo"');
    expect(t.router.currentRoute.value.name).toBe('login');
  });

  it('a directory that does not know the company: its msg as JSON in an alert, no reset sent', async () => {
    const { w, button, smsCalls } = await mountScreen('13800000001@nosuch');
    await button().trigger('click');
    smsCalls()[0].reply({ err: 0, data: {} });
    await flushPromises();
    await w.find('input[name="code"]').setValue('123456');
    await w.find('input[name="password"]').setValue('Abcdefg1');
    await w.find('input[name="resetpassword"]').setValue('Abcdefg1');
    await w.find('.kv-reset__submit').trigger('click');
    // Counted after the directory request has gone out, so an unchanged length means that its
    // reply caused no further request.
    const before = t.http.calls.length;
    t.http.calls.at(-1)!.reply({ err: '1', data: '', msg: '该公司不存在' });
    await flushPromises();
    expect(t.http.calls).toHaveLength(before);
    expect(t.dialogs.shown).toContainEqual({ kind: 'alert', title: '"该公司不存在"', msg: '' });
  });

  // A null URL marks the row in which no reset may be sent. That row has `err` 0 but no `data`: a
  // positive answer alone is not enough without an address to post to.
  it.each([
    ['a base without its closing slash still gets one', { err: '0', data: 'https://t.example/demo', msg: '' }, 'https://t.example/demo/kv/sysUser/resetPasswordApi.api'],
    ['a "found" without a base: its msg as JSON in an alert, no reset sent', { err: 0, msg: '服务地址未配置' }, null],
  ])('directory reply: %s', async (_n, dirReply, resetUrl) => {
    const { w, button, smsCalls } = await mountScreen();
    await button().trigger('click');
    smsCalls()[0].reply({ err: 0, data: {} });
    await flushPromises();
    await w.find('input[name="code"]').setValue('123456');
    await w.find('input[name="password"]').setValue('Abcdefg1');
    await w.find('input[name="resetpassword"]').setValue('Abcdefg1');
    await w.find('.kv-reset__submit').trigger('click');
    const before = t.http.calls.length;
    t.http.calls.at(-1)!.reply(dirReply);
    await flushPromises();
    // One more call than before is exactly the reset; the other branch expects no call and the
    // directory's message instead.
    if (resetUrl) {
      expect(t.http.calls).toHaveLength(before + 1);
      expect(t.http.calls.at(-1)!.opts.url).toBe(resetUrl);
    } else {
      expect(t.http.calls).toHaveLength(before);
      expect(t.dialogs.shown).toContainEqual({ kind: 'alert', title: '"服务地址未配置"', msg: '' });
    }
  });

  it('the eye icon of one field switches that field only; icons vanish while the field is empty', async () => {
    const { w } = await mountScreen();
    // Checked before anything is typed, as the icon appears only once its field has content.
    expect(w.find('.kv-reset__eye--password').exists()).toBe(false);
    await w.find('input[name="password"]').setValue('Abc');
    await w.find('input[name="resetpassword"]').setValue('Abc');
    await w.find('.kv-reset__eye--password').trigger('click');
    expect(w.find('input[name="password"]').attributes('type')).toBe('text');
    // Both fields hold text and had an icon to click, so the unchanged type here shows that each
    // has its own visibility state.
    expect(w.find('input[name="resetpassword"]').attributes('type')).toBe('password');
  });
});
