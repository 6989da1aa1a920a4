/*
 * Follows a user through the my page and the screens around it: picture, password, cache,
 * contacts, updates, password reset and the legal pages. Each test starts its own app on the
 * simulated device and checks three sides, the page, the server's records or request log, and the
 * device's toasts and dialogs. Where a step reloads the document, performance.timeOrigin is read
 * before it and awaited to differ after it, so that later checks do not run against the old page.
 * Device helpers prepare a picture or an update before the tap that uses it.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import type { SmsRecord } from '../demo-server/routes/own';
import type { fileControls, KorvanaDevice, updateControls } from '../src/platform/simulator';
import { DEMO, openApp, type AppSession } from './harness';
import { loginWithDemo, submitLogin, waitForControls, waitForRoute } from './login';
import { atRest } from './waits';

// The home screen and the root ask for these at start; granted, no dialog covers the screens.
const GRANTED = { permissions: { 'phone-call': 'granted', contacts: 'granted', 'phone-r-log': 'granted', storage: 'granted', camera: 'granted' } };

let app: AppSession | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

/**
 * The list keeps more than the latest toast. The wait accepts a part of any entry, so a text that
 * was already shown would satisfy it at once; each wait therefore needs a text that is new at that
 * point.
 */
const toasts = (page: Page) => page.evaluate(() => window.korvanaDevice.toasts());
const waitToast = (page: Page, text: string) =>
  page.waitForFunction((t) => window.korvanaDevice.toasts().some((m) => m.includes(t)), text);

/**
 * The route changes before the user's data need be drawn, so the name is awaited as well.
 */
async function openOwn(page: Page): Promise<void> {
  await page.locator('[data-tab="/own"]').click();
  await waitForRoute(page, '/own');
  await page.locator('.kv-own__name').getByText('王晓明').waitFor();
}

/** Chooses a generated picture, waits for the crop popup and confirms the crop. */
async function cropNewPicture(page: Page, color: string): Promise<void> {
  // The picture is queued before the tap, since the chooser takes what is waiting for it. The cast
  // is needed because the global's declared type lacks the files and update controls.
  await page.evaluate((c) => (window.korvanaDevice as unknown as OwnDevice).files.queuePicture({ width: 480, height: 320, color: c }), color);
  await page.locator('.kv-own__picture').click();
  // The crop box appears once the cropper has been set up on the picture; confirming earlier would
  // find nothing to crop.
  await page.locator('.kv-clip-square.open .cropper-crop-box').waitFor();
  await page.locator('.kv-clip-ok').click();
}

const avatarSrc = (page: Page) => page.locator('.kv-own__avatar').getAttribute('src');

/** The simulator with the controls of the picture chooser and the update service. */
type OwnDevice = KorvanaDevice & { files: typeof fileControls; update: typeof updateControls };

describe('my page', () => {
  it('changes the picture: crop, upload, shown on the page and on the home header after a restart; a failed upload puts the old one back', async () => {
    app = await openApp({ device: GRANTED });
    await loginWithDemo(app);
    const { page, server } = app;
    await openOwn(page);
    expect(await page.locator('.kv-own__phone').textContent()).toContain('13800000001');
    expect(await page.locator('.kv-own__version').textContent()).toBe('版本号 V3.6.2.0');

    await cropNewPicture(page, '#c33');
    // The cropped picture shows as a data URL straight away, before the wait for the success
    // toast.
    expect(await avatarSrc(page)).toMatch(/^data:image\/jpeg;base64,/);
    await waitToast(page, '头像修改成功');
    const stored = server.state.records.avatar as { name: string; type: string; size: number }[];
    expect(stored).toHaveLength(1);
    expect(stored[0].type).toBe('image/jpeg');

    // A refused upload: the page goes back to the picture it had and says so.
    const before = await avatarSrc(page);
    // The fault applies to one request only. The record count staying at 1 then shows that the
    // refused picture was not stored.
    server.fault('sysUser/updUserImgApi.api', { mode: 'fail', times: 1 });
    await cropNewPicture(page, '#36c');
    await waitToast(page, '已恢复原头像');
    expect(await avatarSrc(page)).toBe(before);
    expect(server.state.records.avatar).toHaveLength(1);

    // After a restart both the home header and the my page show the stored picture.
    await app.start();
    await waitForRoute(page, '/');
    // The server's file name, taken from the stored record, has to appear in the address. A
    // leftover data URL from before the restart could not pass this.
    await page.waitForFunction((n) => (document.querySelector('.kv-home__avatar') as HTMLImageElement | null)?.src.includes(n), stored[0].name);
    await openOwn(page);
    await page.waitForFunction((n) => (document.querySelector('.kv-own__avatar') as HTMLImageElement | null)?.src.endsWith(n), stored[0].name);
    // Gives false while the picture is loading and 0 if it is broken, so only a picture that was
    // really fetched passes. The chosen one was 480 by 320; the crop made it 200 wide.
    const shown = await page.evaluate(() => {
      const img = document.querySelector('.kv-own__avatar') as HTMLImageElement;
      return img.complete && img.naturalWidth;
    });
    expect(shown).toBe(200);
  });

  it('changes the password, logs out to the login screen and logs in with the new password', async () => {
    app = await openApp({ device: GRANTED });
    await loginWithDemo(app);
    const { page, server } = app;
    await openOwn(page);
    await page.locator('.kv-own__password').click();
    await waitForRoute(page, '/password');
    // Placeholders match by substring by default, and '请填写' is also the start of '请填写原密码', so the
    // exact option is what singles out the account field.
    expect(await page.getByPlaceholder('请填写', { exact: true }).inputValue()).toBe(DEMO.account);

    await page.getByPlaceholder('请填写原密码').fill(DEMO.password);
    await page.getByPlaceholder('请设置新密码').fill('Newpass99');
    // One character short of the new password. The mismatch is found on the screen itself, so the
    // server must have received no request.
    await page.getByPlaceholder('请确认新密码').fill('Newpass9');
    await page.locator('.kv-password__submit').click();
    await waitToast(page, '您两次填写的新密码不一致');
    expect(server.requests('sysUser/updPasswordApi.api')).toHaveLength(0);

    // A wrong current password: the server's message, the screen stays.
    await page.getByPlaceholder('请填写原密码').fill('Wrong1234');
    await page.getByPlaceholder('请确认新密码').fill('Newpass99');
    await page.locator('.kv-password__submit').click();
    await waitToast(page, '原密码错误');
    await waitForRoute(page, '/password');

    // Only the current password is typed again: after the refusal the two new-password fields
    // still hold 'Newpass99'.
    await page.getByPlaceholder('请填写原密码').fill(DEMO.password);
    await page.locator('.kv-password__submit').click();
    await waitToast(page, '密码修改成功');
    await waitForRoute(page, '/own');
    // The request log keeps no password; the server took the new one.
    expect(server.requests('sysUser/updPasswordApi.api').at(-1)?.form).toEqual({ file: '***', oldpassword: '***' });
    expect(server.state.tenants.demo.users.find((u) => u.phone === '13800000001')?.password).toBe('Newpass99');

    await page.locator('.kv-own__logout').click();
    await waitForRoute(page, '/login');
    // A restart stays logged out.
    await app.start();
    await waitForRoute(page, '/login');

    await submitLogin(page, DEMO.account, DEMO.password);
    // A refused login may be told by a toast or a dialog, and either will do. Waiting for one
    // makes sure that the answer has come before the route is checked.
    await page.waitForFunction(() => window.korvanaDevice.toasts().length > 0 || window.korvanaDevice.dialogs().length > 0);
    await waitForRoute(page, '/login');

    // A successful login loads the page anew, which changes timeOrigin. The value must be read
    // before submitting, or the reload could be missed.
    const before = await page.evaluate(() => performance.timeOrigin);
    await submitLogin(page, DEMO.account, 'Newpass99');
    await page.waitForFunction((t) => performance.timeOrigin !== t, before);
    await waitForRoute(page, '/');
  });

  it('checks for a new version by hand and shows a finished hot patch once', async () => {
    app = await openApp({ device: GRANTED });
    await loginWithDemo(app);
    const { page } = app;
    await openOwn(page);
    await page.locator('.kv-own__update').click();
    await waitToast(page, '当前版本已经是最新版本');

    // Set only after the first check reported the latest version, so the same button is seen with
    // both outcomes. The dialog joins version and tip with a comma.
    await page.evaluate(() => (window.korvanaDevice as unknown as OwnDevice).update.setAvailable({ version: 'V3.7.0', updateTip: '优化体验', source: 'https://dl.example/kv-3.7.0.apk' }));
    await page.locator('.kv-own__update').click();
    await page.waitForFunction(() => window.korvanaDevice.dialogs().some((d) => d.title === '版本更新'));
    expect((await page.evaluate(() => window.korvanaDevice.dialogs())).at(-1)).toEqual({ title: '版本更新', msg: '发现新版本：V3.7.0,优化体验', buttons: ['稍后再说', '确定更新'] });
    // The second button is '确定更新', which starts the download and then the install.
    await page.evaluate(() => window.korvanaDevice.answer(2));
    await page.waitForFunction(() => (window.korvanaDevice as unknown as OwnDevice).update.events().installs.length === 1);
    // Only these two steps are required; other percentages may stand between them.
    expect(await toasts(page)).toEqual(expect.arrayContaining(['正在下载应用30%', '正在下载应用100%']));

    // A single listener is registered after two checks by hand, so finishing a patch gives one
    // toast and not one per check.
    expect(await page.evaluate(() => (window.korvanaDevice as unknown as OwnDevice).update.listeners())).toBe(1);
    await page.evaluate(() => (window.korvanaDevice as unknown as OwnDevice).update.finishHotPatch());
    expect((await toasts(page)).filter((t) => t === '云修复完成')).toHaveLength(1);
  });

  it('clears the cache, turns the contact-book switch off for good and asks before clearing the contacts', async () => {
    app = await openApp({ device: GRANTED });
    await loginWithDemo(app);
    const { page } = app;
    await openOwn(page);
    // The simulated phone starts with 12 MB of cache.
    await page.locator('.kv-own__cache').getByText('清除缓存(12.00m)').waitFor();
    await page.locator('.kv-own__cache').click();
    await waitToast(page, '清理完成');
    await page.locator('.kv-own__cache').getByText('清除缓存(0.00m)').waitFor();

    const sw = page.locator('.kv-own__switch .van-switch');
    expect(await sw.getAttribute('class')).toContain('van-switch--on');
    await sw.click();
    // The stored value reads the other way round from the key's name: '1' means that the switch is
    // off. Swapping the meaning would flip the setting on phones that already hold it.
    expect(await page.evaluate(() => localStorage.getItem('connectsconfigisopen'))).toBe('1');

    await page.locator('.kv-own__connects').click();
    await page.waitForFunction(() => window.korvanaDevice.dialogs().length === 1);
    expect((await page.evaluate(() => window.korvanaDevice.dialogs()))[0]).toEqual({
      title: '确认操作',
      msg: '确定要删除通讯录中的Korvana客户资源？建议在离职的时候使用。',
      buttons: ['取消', '确定'],
    });
    // Button 1 is '取消', so the contacts are left alone; the test covers the question, not the
    // deletion.
    await page.evaluate(() => window.korvanaDevice.answer(1));

    await app.start();
    await waitForRoute(page, '/');
    // The switch is on by default, as seen above, so finding it off after a restart proves that
    // the choice was stored.
    await openOwn(page);
    expect(await page.locator('.kv-own__switch .van-switch').getAttribute('class')).not.toContain('van-switch--on');
  });
});

describe('update checks at start-up', () => {
  it('applies a waiting hot patch once, restarting the app, and forces a newer version', async () => {
    app = await openApp({ device: GRANTED });
    await loginWithDemo(app);
    const { page } = app;
    await page.evaluate(() => (window.korvanaDevice as unknown as OwnDevice).update.setHotPatch({ source: 'https://dl.example/patch-1.zip' }));
    const first = await page.evaluate(() => performance.timeOrigin);
    await app.start();
    // The patch restarts the app once; the restarted app finds no patch and stays.
    await page.waitForFunction(
      (t) => performance.timeOrigin !== t && window.korvanaDevice?.controlsReady === true && !(window.korvanaDevice as unknown as OwnDevice).update.script().patch,
      first,
    );
    await waitForRoute(page, '/');
    // Taken after the restart caused by the patch. Once the new page has made its own patch check
    // and come to rest, an equal value shows that it did not restart again, which would otherwise
    // go on in a loop.
    const settled = await page.evaluate(() => performance.timeOrigin);
    // the restarted app has looked for a patch itself
    await page.waitForFunction(() => (window.korvanaDevice as unknown as OwnDevice).update.events().patchChecks >= 1);
    await atRest(page);
    expect(await page.evaluate(() => performance.timeOrigin)).toBe(settled);

    await page.evaluate(() =>
      (window.korvanaDevice as unknown as OwnDevice).update.setAvailable({ version: 'V3.8.0', updateTip: '必须更新', source: 'https://dl.example/kv-3.8.0.apk' }),
    );
    await app.start();
    await page.waitForFunction(() => window.korvanaDevice.dialogs().some((d) => d.title === '版本更新'));
    // At start-up the dialog has a single button, whereas the check by hand also offers '稍后再说'.
    // The user cannot put this one off.
    expect((await page.evaluate(() => window.korvanaDevice.dialogs())).find((d) => d.title === '版本更新')).toEqual({
      title: '版本更新',
      msg: '发现新版本：V3.8.0,必须更新',
      buttons: ['立即更新'],
    });
    // Each check ran once in this start.
    await waitForControls(page);
    // Exactly one of each: the counts are read after the controls are ready, so a check started
    // twice would show here.
    expect(await page.evaluate(() => (window.korvanaDevice as unknown as OwnDevice).update.events())).toMatchObject({ checks: 1, patchChecks: 1 });
  });
});

describe('password reset', () => {
  it('resets a forgotten password with the SMS code and logs in with it', async () => {
    app = await openApp({ device: GRANTED });
    // Started without a login, so the app stops at the login screen.
    await app.start();
    const { page, server } = app;
    await waitForRoute(page, '/login');
    const agree = page.locator('.kv-login__agree');
    // The consent layer is not sure to be there, so it is answered only when shown.
    if (await agree.isVisible()) await agree.click();
    await page.locator('.kv-login__forget').click();
    await waitForRoute(page, '/resetpassword');

    const account = page.getByPlaceholder('手机号@公司');
    await account.fill(DEMO.account);
    // The code request is slow to answer: a second tap in the meantime sends nothing.
    server.fault('act=smssend', { delayMs: 600, times: 1 });
    await page.locator('.kv-reset__code').click();
    await page.locator('.kv-reset__code').click();
    await waitToast(page, '请在手机上查看验证码');
    await page.locator('.kv-reset__code').getByText(/^\d+s$/).waitFor();
    // A third tap, now during the countdown, must be ignored too. One request in the log then
    // covers both cases, the pending request and the running countdown.
    await page.locator('.kv-reset__code').click();
    expect(server.requests('act=smssend')).toHaveLength(1);
    // The account is typed as one text but sent in two parts, the phone number and the company
    // after the '@'.
    expect(server.requests('act=smssend')[0].query).toMatchObject({ mobile: '13800000001', tenant: 'demo' });

    // The code is read from the server's record in place of a real SMS. If none was recorded the
    // empty text fails the six-digit check below.
    const code = (server.state.records.sms as SmsRecord[]).at(-1)?.code ?? '';
    expect(code).toMatch(/^\d{6}$/);
    // Picked so that it can never equal the real code: normally 000000, and 111111 if the code
    // happens to be 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    await page.getByPlaceholder('请输入验证码').fill(wrong);
    await page.getByPlaceholder('请输入新密码').fill('Reset2026x');
    await page.getByPlaceholder('请再次输入新密码').fill('Reset2026x');
    await page.locator('.kv-reset__submit').click();
    await waitToast(page, '验证码有误,请重新获取！');

    // The same code still works after one wrong try, and the password fields were kept, so only
    // the code is typed again.
    await page.getByPlaceholder('请输入验证码').fill(code);
    await page.locator('.kv-reset__submit').click();
    await waitToast(page, '密码重置成功');
    await waitForRoute(page, '/login');
    expect(await page.locator('#kv-account').inputValue()).toBe(DEMO.account);
    // An empty query string shows that the new password and the code did not travel in the
    // address, where logs could keep them.
    expect(server.requests('sysUser/resetPasswordApi.api').at(-1)?.rawQuery).toBe('');

    const before = await page.evaluate(() => performance.timeOrigin);
    await submitLogin(page, DEMO.account, 'Reset2026x');
    await page.waitForFunction((t) => performance.timeOrigin !== t, before);
    await waitForRoute(page, '/');
  });
});

describe('legal and developer pages', () => {
  it('opens the privacy page from the my page and the developer page from its cookie heading', async () => {
    app = await openApp({ device: GRANTED });
    await loginWithDemo(app);
    const { page } = app;
    await openOwn(page);
    await page.locator('.kv-own__yhfwxy').click();
    await waitForRoute(page, '/yhfwxy');
    await page.getByText('8.通知送达').waitFor();
    await page.locator('#gobackico').click();
    await waitForRoute(page, '/own');

    await page.locator('.kv-own__yszc').click();
    await waitForRoute(page, '/yszc');
    expect(await page.locator('#appTitle').textContent()).toBe('隐私政策');
    // Tapping an ordinary heading must open nothing; only the cookie heading below leads to the
    // developer page.
    await page.getByText('6.信息安全').click();
    expect(await page.locator('.kv-kaifa').count()).toBe(0);

    await page.locator('.kv-yszc__cookie').click();
    await page.locator('.kv-kaifa').waitFor();
    expect(await page.locator('.kv-kaifa__title').textContent()).toBe('开发测试');
    const labels = await page.locator('.kv-kaifa__link').allTextContents();
    expect(labels).toHaveLength(6);
    expect(labels[0]).toBe('在线测试');
    // The label has two spaces, and the comparison is exact. Index 5 is the sixth link, the same
    // one that nth(5) taps below.
    expect(labels[5]).toBe('index  是');

    // "index  是" goes through the start-up again and restores the session.
    const before = await page.evaluate(() => performance.timeOrigin);
    await page.locator('.kv-kaifa__link').nth(5).click();
    await page.waitForFunction((t) => performance.timeOrigin !== t, before);
    await waitForRoute(page, '/');
  });
});
