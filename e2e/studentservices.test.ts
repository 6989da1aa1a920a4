/*
 * Takes a marketer through three student services in a browser page and compares the screens with
 * the demo server's requests and data. One app and one login serve the whole run, so the cases
 * depend on their order: students changed and requests sent by one are still there for the next.
 * Cases that start from the home screen's tiles therefore need the one before to return there, or
 * go there themselves. Request checks either expect the first use of a path in the run or compare
 * with a count taken just before.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, type AppSession } from './harness';
import { loginWithDemo, waitForRoute } from './login';
import type { DemoStudent } from '../demo-server/data/model';

// A marketer edits a student's basic data and runs into a number a colleague has, confirms a
// reminder on a student's return visits and comments on it, and takes a remote payment for a
// new student and shares its QR page.

let app: AppSession;
let page: Page;

/**
 * A function, because app is not assigned until beforeAll has run. It returns the server's live
 * objects, so a student found before a save shows the saved values afterwards.
 */
const school = () => app.server.state.tenants.demo.school;
/**
 * The whole list of toasts so far. Checks look at the last one, since earlier messages stay in it.
 */
const toasts = () => page.evaluate(() => window.korvanaDevice.toasts());
const title = () => page.evaluate(() => document.getElementById('appTitle')?.textContent ?? '');
/**
 * Describes just the part of the device that the payment case reads through a cast.
 */
type ShareDevice = { share: { shared(): { client: string; opts: Record<string, string> }[] } };

async function go(hash: string, path: string): Promise<void> {
  // The callback runs in the browser and can't see this function's variables, so the hash is
  // passed in as an argument.
  await page.evaluate((h) => {
    location.hash = h;
  }, hash);
  await waitForRoute(page, path);
}

/** Back through the screens opened on the way, to the home screen. */
async function backHome(): Promise<void> {
  // Compares the bare route: '#/visit?x=1' becomes '/visit'. The limit of 8 steps keeps a broken
  // history from looping forever; the wait that follows then fails if home was not reached.
  for (let i = 0; i < 8 && (await page.evaluate(() => location.hash.replace(/^#/, '').split('?')[0])) !== '/'; i++) await page.goBack();
  await waitForRoute(page, '/');
}

/** From the home screen by taps: the 学员 module opens the hub. */
async function openHub(): Promise<void> {
  await page.locator('.kv-home__module[data-path="/studentcard"]').click();
  await waitForRoute(page, '/studentcard');
}

/** Hub → student list → the student found by name → the detail's arrow → the editor. */
async function openEditor(st: DemoStudent): Promise<void> {
  await openHub();
  await page.locator('.hub-card--list').click();
  await waitForRoute(page, '/studentList');
  const pane = page.locator('.studentstudentlist .kv-pane--active');
  await pane.locator('.sc-card').first().waitFor();
  await page.locator('.sl-search').click();
  await page.locator('.kv-search__input').fill(st.name);
  await page.locator('.kv-search__go').click();
  await pane.locator(`.sc-card[data-code="${st.studentcode}"]`).click();
  await waitForRoute(page, '/studentDetails');
  // The last stretch is a function of its own because the saving case returns to the detail and
  // opens the editor again from there.
  await openEditorFromDetail(st);
}

async function openEditorFromDetail(st: DemoStudent): Promise<void> {
  await page.locator('.sd-name', { hasText: st.name.slice(0, 5) }).waitFor();
  await page.locator('.sd-arrow').click();
  await waitForRoute(page, '/studentspecific');
  // The query stands behind the hash route, so it is cut out of the address at the '?'. A missing
  // parameter reads as null and fails the comparison with the student's ids.
  const query = new URLSearchParams(page.url().split('?')[1]);
  expect([query.get('studentid'), query.get('studentcode')]).toEqual([st.pkid, st.studentcode]);
}

beforeAll(async () => {
  app = await openApp();
  page = app.page;
  await loginWithDemo(app);
});

afterAll(async () => {
  // app is still undefined if openApp failed, and the hook should not hide that error behind one
  // of its own.
  await app?.close();
});

describe('student basic-data editor', () => {
  it("masks and locks a blacklisted student's numbers", async () => {
    // The student must belong to user 1001, because the list opens on the user's own students and
    // the search runs within that.
    const black = school().students.find((x) => x.isblack === '1' && (x.personid === '1001' || x.adviserid === '1001'))!;
    await openEditor(black);
    // Waits for the loaded data before looking at the fields. A password field hides its text on
    // screen, but inputValue still returns the real number.
    await expect.poll(() => page.locator('input[name="phone"]').inputValue()).toBe(black.phone);
    for (const name of ['phone', 'fatherphone', 'motherphone']) {
      const input = page.locator(`input[name="${name}"]`);
      expect([await input.getAttribute('type'), await input.isDisabled()]).toEqual(['password', true]);
    }
    // The lock covers the three phone numbers, not the whole form.
    expect(await page.locator('input[name="wx"]').isDisabled()).toBe(false);
    await backHome();
  });

  it('turns "保存" on for a change only, names the staff member holding a number, then saves', async () => {
    const st = school().students.find((x) => x.isblack === '0' && x.phone && x.personid === '1001')!;
    await openEditor(st);
    const wx = page.locator('input[name="wx"]');
    // The button depends on the difference from the loaded data, so student code and phone must
    // have arrived before anything is typed.
    await expect.poll(() => page.locator('.ss-text').first().textContent()).toBe(st.studentcode);
    await expect.poll(() => page.locator('input[name="phone"]').inputValue()).toBe(st.phone);

    const save = page.locator('.ss-save');
    expect(await save.getAttribute('class')).toContain('ss-save--off');
    // The greyed button still takes a click, so its class alone proves little: the click must also
    // send nothing. Zero holds for the whole run because the case before saves nothing.
    await save.click();
    expect(app.server.requests('student/update.api')).toHaveLength(0);

    await wx.pressSequentially('a');
    await expect.poll(() => save.getAttribute('class')).not.toContain('ss-save--off');
    // Typing a letter and deleting it restores the loaded value and turns the button off again, so
    // it is the content that counts and not the fact that a key was pressed.
    await wx.press('Backspace');
    await expect.poll(() => save.getAttribute('class')).toContain('ss-save--off');

    // The father's number of a colleague: the duplicate alert, the form untouched.
    await page.locator('input[name="fatherphone"]').fill('13800000003');
    await save.click();
    const alert = page.locator('.ss-repeat');
    await alert.waitFor();
    // innerText separates a table row's cells with a tab, hence label, tab, value. The comparison
    // is exact, so a fifth row would fail it.
    await expect.poll(() => alert.locator('tr').allInnerTexts()).toEqual(['姓名\t陈思琪', '学员/员工电话\t13800000003', '学管师\t/', '数据来源\t员工管理']);
    await alert.locator('.van-dialog__confirm').click();
    await expect.poll(() => alert.isVisible()).toBe(false);
    expect(await page.locator('input[name="fatherphone"]').inputValue()).toBe('13800000003');
    expect(await title()).toBe('学生基本信息');

    // A malformed number is refused before any request.
    const sent = app.server.requests('student/update.api').length;
    await page.locator('input[name="fatherphone"]').fill('1380000000');
    await save.click();
    await expect.poll(async () => (await toasts()).at(-1)).toBe('你输入的父亲电话号有误');
    expect(app.server.requests('student/update.api')).toHaveLength(sent);

    // Another grade and a WeChat account: saved, and the screen goes back to the detail.
    await page.locator('input[name="fatherphone"]').fill(st.fatherphone);
    await wx.fill('wx-e2e');
    await page.locator('.ss-pick[data-field="grade"]').click();
    const picker = page.locator('.ss-picker');
    await picker.locator('.van-picker__confirm').click();
    await save.click();
    // st is the server's own object, so this waits for the value to be stored and not merely
    // shown.
    await expect.poll(() => st.wx).toBe('wx-e2e');
    await waitForRoute(page, '/studentDetails');
    expect(app.server.requests('student/update.api').at(-1)?.form).toMatchObject({ studentcode: st.studentcode, wx: 'wx-e2e', fatherphone: st.fatherphone, phone: st.phone });

    // Opened again from the rebuilt detail: the saved data, and the change in the student's history.
    await openEditorFromDetail(st);
    await expect.poll(() => page.locator('input[name="wx"]').inputValue()).toBe('wx-e2e');
    await page.locator('.ss-link', { hasText: '修改历史记录' }).click();
    const rows = page.locator('.kv-history__row');
    await expect.poll(() => rows.allInnerTexts()).toContainEqual(expect.stringContaining('微信号'));
    // toEqual allows no further fields. The history is asked for by pkid, whereas the update above
    // identifies the student by studentcode.
    expect(app.server.requests('sysOperateRecord/sysOperateRecordList.api').at(-1)?.form).toEqual({ refid: st.pkid, tablename: 't_edu_student', bak1: 'xue_yuan' });
    expect(await rows.first().locator('b').count()).toBeGreaterThan(0);
    await backHome();
  });
});

describe('return visits', () => {
  it('opens a student from the list, confirms a reminder and comments on the visit', async () => {
    await openHub();
    await page.locator('.hub-card--visit').click();
    await waitForRoute(page, '/visit');
    const card = page.locator('.visitmy .vc').first();
    await card.waitFor();
    const first = app.server.requests('student/returnVisitListApi.api');
    // Both tabs load on entry. The values are sorted because it does not matter which request came
    // first.
    expect(first.map((r) => r.form.isall).sort()).toEqual(['0', '1']);
    expect(first[0].form).toMatchObject({ isNeedReturn: '0', rows: '10', pagenum: '1' });

    await card.locator('.vc-arrow').click();
    await waitForRoute(page, '/visitstudent');
    const button = page.locator('.vr-confirm').first();
    await button.waitFor();
    const query = new URLSearchParams(page.url().split('?')[1]);
    const st = school().students.find((x) => x.studentcode === query.get('studentcode'))!;
    // Confirming changes the card, so a locator that looks for the button could slip to another
    // card. The position is fixed beforehand: if the third card is the first with a button, index
    // is 2 and record stays on it.
    const index = await page.locator('.vr').evaluateAll((cards) => cards.findIndex((c) => !!c.querySelector('.vr-confirm')));
    const record = page.locator('.vr').nth(index);
    const content = (await record.locator('.vr-content').textContent()) ?? '';
    const visit = school().followUps.find((f) => f.refid === st.pkid && f.content === content && f.reminduserid === '1001')!;
    // Without this starting state the poll after the tap could pass though the tap did nothing.
    expect(visit.remindstatus).toBe('WEI_QUE_REN');

    await button.click();
    await expect.poll(() => visit.remindstatus).toBe('YI_QUE_REN');
    await expect.poll(async () => (await toasts()).at(-1)).toBe('确认成功');
    await expect.poll(() => record.locator('.vr-state--ok').textContent()).toBe('已确认');
    // Still the one request from opening the screen: the confirmed card is updated in place and
    // the list is not loaded again.
    expect(app.server.requests('student/returnDetailListApi.api')).toHaveLength(1);

    // A visit the user wrote shows its reminder's state, never a button.
    const mine = page.locator('.vr').filter({ hasText: '请老师留意课堂表现' }).first();
    await expect.poll(() => mine.locator('.vr-state').textContent()).toBe('未确认');
    expect(await mine.locator('.vr-confirm').count()).toBe(0);

    await record.locator('.vr-arrow').click();
    await waitForRoute(page, '/visitstudentdetail');
    await expect.poll(() => page.locator('.vsd .vr-content').textContent()).toBe(content);
    expect(await page.locator('.vsd .vr-state--ok').textContent()).toBe('已确认');
    await page.locator('.vsd-send').click();
    await expect.poll(async () => (await toasts()).at(-1)).toBe('评论不能为空！');
    await page.locator('.vsd-input').fill('已电话联系家长');
    await page.locator('.vsd-send').click();
    await expect.poll(() => page.locator('.vsd-comment').last().textContent()).toContain('王晓明: 已电话联系家长');
    expect(await page.locator('.vsd-input').inputValue()).toBe('');

    // Back on the list nothing was asked again.
    const asked = app.server.requests('student/returnVisitListApi.api').length;
    // Two steps, from the visit's detail to the student's visits and from there to the list.
    await page.goBack();
    await page.goBack();
    await waitForRoute(page, '/visit');
    await page.locator('.visitmy .vc').first().waitFor();
    expect(app.server.requests('student/returnVisitListApi.api')).toHaveLength(asked);

    // "全部" searched, "待回访" unticked; entered again from the hub: "我的" again, both tabs
    // reset to this month with "待回访" ticked, the search term kept.
    await page.locator('.visit .van-tab', { hasText: '全部' }).click();
    const all = page.locator('.kv-pane--active .visitmy');
    await all.locator('.vt-search').click();
    await page.locator('.kv-search__input').fill(st.name);
    await page.locator('.kv-search__go').click();
    await expect.poll(() => app.server.requests('student/returnVisitListApi.api').at(-1)?.form.search).toBe(st.name);
    await all.locator('.vt-box').click();
    // Unticking sends an empty string rather than leaving the field out; ticked, it is '0'.
    await expect.poll(() => app.server.requests('student/returnVisitListApi.api').at(-1)?.form.isNeedReturn).toBe('');
    expect(await page.locator('.kv-pane--away .vt-search').count()).toBe(0);

    await page.goBack();
    await waitForRoute(page, '/studentcard');
    const before = app.server.requests('student/returnVisitListApi.api').length;
    await page.locator('.hub-card--visit').click();
    await waitForRoute(page, '/visit');
    await expect.poll(() => app.server.requests('student/returnVisitListApi.api').length).toBe(before + 2);
    const reset = app.server.requests('student/returnVisitListApi.api').slice(before);
    // sort() compares the inner arrays as joined text, so the one starting with '0' comes first
    // whichever request was sent first. The name is kept under isall '1', the 全部 tab where it was
    // searched.
    expect(reset.map((r) => [r.form.isall, r.form.isNeedReturn, r.form.search]).sort()).toEqual([
      ['0', '0', ''],
      ['1', '0', st.name],
    ]);
    expect(reset[0].form.btime).toMatch(/-01$/);
    await expect.poll(() => page.locator('.visit .van-tab--active').textContent()).toBe('我的');
  });
});

describe('remote payment', () => {
  it('takes a payment for a new student from the home screen and shares its QR page', async () => {
    // The case before ends on the return visits and not at home, so this one goes there by itself.
    await go('#/', '/');
    await page.locator('.kv-home__topup').click();
    await waitForRoute(page, '/telepayment');
    await page.locator('.van-tab', { hasText: '新学员' }).click();
    const form = page.locator('.kv-pane--active');
    await form.locator('input[name="studentname"]').fill('钱多多');
    const phone = form.locator('input[name="phone"]');
    // Twelve digits go in and the field keeps the first eleven.
    await phone.fill('139876543210');
    expect(await phone.inputValue()).toBe('13987654321');

    // Without a campus the form says so and sends nothing.
    await form.locator('.pf-go').click();
    await expect.poll(async () => (await toasts()).at(-1)).toBe('所属校区不能为空！');
    for (const field of ['classShool', 'grade']) {
      await form.locator(`[data-field="${field}"]`).click();
      await page.locator('.pf-picker .van-picker__confirm').click();
      // The two fields use the same picker selector, so the first picker must be gone before the
      // second field is tapped.
      await expect.poll(() => page.locator('.pf-picker').isVisible()).toBe(false);
    }
    await form.locator('input[name="inputmoney"]').fill('150');
    await form.locator('.par-chip', { hasText: '200元' }).click();
    // Choosing a fixed amount clears the typed 150, so one amount is in force; the charge below
    // must carry 200.
    expect(await form.locator('input[name="inputmoney"]').inputValue()).toBe('');
    await form.locator('.par-method', { hasText: '支付宝支付' }).click();
    await form.locator('textarea[name="sdesc"]').fill('秋季班学费，请家长核对后支付');

    // The first charge fails; the second try charges the same new student.
    app.server.fault('chargeOnline/remoteCharge.api', { mode: 'fail', times: 1 });
    await form.locator('.pf-go').click();
    await expect.poll(async () => (await toasts()).at(-1)).toBe('服务器繁忙，请稍后再试');
    await form.locator('.pf-go').click();
    await waitForRoute(page, '/payalipay');
    // Go was tapped twice with the form complete, yet the student was saved once. The retry
    // repeats the charge alone, which keeps a second 钱多多 from being created.
    expect(app.server.requests('chargeOnline/chargeCheckAndSave.api')).toHaveLength(1);
    expect(school().students.filter((x) => x.name === '钱多多')).toHaveLength(1);
    const charge = app.server.requests('chargeOnline/remoteCharge.api').at(-1)!.form;
    expect(charge).toMatchObject({ money: '200', paytype: 'ZHI_FU_BAO_FU_KUAN_MA', channel: 'A1' });

    await expect.poll(() => page.locator('.pq-money').textContent()).toBe('200元');
    await expect.poll(() => page.locator('.pq-img').getAttribute('src')).toMatch(/^data:image\/png;base64,/);
    expect(await page.locator('.pq-caption').textContent()).toBe('支付宝支付二维码');
    await page.locator('.pq-toggle', { hasText: '展开' }).click();
    await expect.poll(() => page.locator('.pq-toggle').textContent()).toBe('收起');

    await page.locator('.pq-share').click();
    const sheet = page.locator('.pq-sheet-popup');
    await expect.poll(() => sheet.locator('.pq-sheet__icon').allTextContents()).toEqual(['微信', '钉钉', 'QQ']);
    await sheet.locator('[data-channel="dd"]').click();
    const sharedNow = () => page.evaluate(() => (window.korvanaDevice as unknown as ShareDevice).share.shared());
    await expect.poll(async () => (await sharedNow()).length).toBe(1);
    const shared = await sharedNow();
    // Finds the link by its https beginning, so the check does not depend on which option carries
    // it.
    const link = new URL(Object.values(shared.at(-1)!.opts).find((v) => String(v).startsWith('https://'))!);
    expect(shared.at(-1)!.client).toBe('dd');
    expect(link.pathname).toBe('/kv/chargeOnline/shareQRcode.other');
    expect([...link.searchParams.keys()]).toEqual(['chargeOnlineid', 'qrcodeUrl', 'tenant']);
    // searchParams.get returns the decoded value. Had the inner address not been encoded, its
    // &amount=200 would have split off as a fourth parameter, and the list of keys above would
    // fail.
    expect(link.searchParams.get('qrcodeUrl')).toMatch(/^https:\/\/.*&amount=200$/);
    await expect.poll(async () => (await toasts()).at(-1)).toBe('分享成功');
    // Sharing leaves the sheet open, so its other channels can still be used.
    expect(await sheet.isVisible()).toBe(true);
  });
});
