/*
 * Drives the attendance screens from the home page through marking, confirming, deleting and
 * make-up attendance, and checks both what the page shows and what the demo server received. Each
 * test opens its own session and signs in afresh, so neither depends on data changed by the other.
 * Within a test the steps build on each other: a lesson's id is read from its card once and then
 * used to find the same lesson in other tabs and screens. Counts of requests are taken before an
 * action and compared afterwards, which tells a new request from earlier ones.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { openApp, type AppSession } from './harness';
import { loginWithDemo, waitForRoute } from './login';
import { atRest } from './waits';

const GRANTED = { permissions: { 'phone-call': 'granted', contacts: 'granted', 'phone-r-log': 'granted', storage: 'granted', camera: 'granted' } };

let app: AppSession | null = null;
// Setting the variable back to null keeps a test whose openApp fails from closing the previous
// test's session a second time.
afterEach(async () => {
  await app?.close();
  app = null;
});

/**
 * The texts come from the device object's own list, not from the DOM, and a part of the message is
 * enough to match.
 */
const waitToast = (page: Page, text: string) => page.waitForFunction((t) => window.korvanaDevice.toasts().some((m) => m.includes(t)), text);

async function openDaily(page: Page): Promise<void> {
  await page.locator('.kv-home__module[data-path="/attendancetab"]').click();
  await waitForRoute(page, '/attendancetab');
}

const tab = (page: Page, title: string) => page.locator('.kv-daily__tabs .van-tab', { hasText: title }).click();
/**
 * Several panes are in the DOM together and share their class names, so a locator has to start
 * from the pane of its kind.
 */
const pane = (page: Page, kind: string) => page.locator(`.kv-dtab[data-kind="${kind}"]`);

/** Turns "待确认" off and on again: the list reloads from page 1 with it on. */
async function reloadPending(page: Page, kind: string): Promise<void> {
  const toggle = pane(page, kind).locator('.kv-dtab__pending');
  // Neither click waits for an answer. Each one asks for the list, so one call of this helper
  // accounts for two requests; the first test counts on that.
  await toggle.click();
  await toggle.click();
}

/** Chooses rows on the marking screen and gives them a type through "标记考勤". */
async function markAs(page: Page, choose: () => Promise<void>, entry: string): Promise<void> {
  // The type goes to the rows chosen at that moment, so choosing comes first. Waiting for the type
  // list to hide keeps it from covering whatever the caller taps next.
  await choose();
  await page.locator('.kv-mark__btn', { hasText: '标记考勤' }).click();
  await page.locator('.kv-mark__types .kv-mark__entry', { hasText: entry }).click();
  await page.locator('.kv-mark__types').waitFor({ state: 'hidden' });
}

describe('attendance', () => {
  it('marks a lesson with one student on leave, confirms it in the daily closing and it leaves the 考勤日清 tab', async () => {
    app = await openApp({ device: GRANTED });
    await loginWithDemo(app);
    const { page, server } = app;
    await openDaily(page);

    // 手动考勤: a lesson of this week still to be marked; its filter icon shows with the tab.
    await tab(page, '手动考勤');
    const manual = pane(page, 'sdkq');
    await manual.locator('.kv-dtab__filter').waitFor();
    expect(await pane(page, 'pk').locator('.kv-dtab__filter').count()).toBe(0);
    const card = manual.locator('.kv-dcard').first();
    await card.waitFor();
    // The id ties together the card here, the card in 考勤日清 and the checks after each return.
    const pkid = (await card.getAttribute('data-pkid'))!;
    await card.locator('.kv-dcard__attend').click();
    await waitForRoute(page, '/classattendance');

    const rows = page.locator('.kv-mark__row');
    await rows.first().waitFor();
    const total = await rows.count();
    expect(await page.locator('.kv-mark__head').textContent()).toContain(`未考勤学员人数(${total}/${total})`);

    // A student short of hours cannot be chosen and, unmarked, does not hold up the submit.
    const short = await page.locator('.kv-mark__row.is-short').count();
    // With 6 students of whom 1 is short, marked is 5: after the first row goes on leave 4 tags
    // read 正常, the submit carries 5 entries, and the heading then shows (1/1).
    const marked = total - short;
    if (short) {
      await page.locator('.kv-mark__row.is-short').first().click();
      await waitToast(page, '剩余课时不足！');
    }
    await markAs(page, () => page.locator('.kv-mark__all', { hasText: '全选' }).click(), '正常(扣)');
    // The first row already has 正常 from the step before; marking it again replaces that type,
    // hence the marked - 1 below. The row must be one that can be chosen, not one short of hours.
    await markAs(page, () => rows.first().click(), '请假(扣)');
    expect(await rows.first().locator('.kv-mark__tag').textContent()).toBe('请假');
    expect(await page.locator('.kv-mark__tag', { hasText: '正常' }).count()).toBe(marked - 1);

    await page.locator('.kv-mark__btn', { hasText: '提交' }).click();
    // A one-to-one lesson of one student asks first.
    const leave = page.locator('.kv-mark__leave');
    // isVisible answers at once instead of waiting, so the step is skipped when no dialog has been
    // shown.
    if (await leave.isVisible().catch(() => false)) await leave.locator('.van-dialog__confirm').click();
    await waitToast(page, '考勤成功');
    // The students left unmarked are those short of hours. With none left the heading reads (0/0)
    // and the button bar is gone.
    await page.waitForFunction((n) => document.querySelector('.kv-mark__head')?.textContent?.includes(`(${n}/${n})`), short);
    expect(await page.locator('.kv-mark__bar').count()).toBe(short ? 1 : 0);
    const leaveGroup = page.locator('.kv-stats__group[data-type="请假"] .kv-stats__count');
    expect(await leaveGroup.textContent()).toBe('共1人');
    const sent = server.requests('stuAttend/studentAttend.api');
    expect(sent).toHaveLength(1);
    expect(sent[0].form.attendtype).toBe('SHOU_DONG_KAO_QIN');
    // The students travel as a JSON string inside one form field, so it is parsed before its
    // entries are counted.
    expect(JSON.parse(sent[0].form.stuAttendJson)).toHaveLength(marked);

    // Back on the daily closing nothing reloaded: the card is still listed until a reload.
    await page.locator('#gobackico').click();
    await waitForRoute(page, '/attendancetab');
    expect(await manual.locator(`.kv-dcard[data-pkid="${pkid}"]`).count()).toBe(1);

    // 考勤日清 lists the lesson's attendance to confirm once reloaded.
    await tab(page, '考勤日清');
    const confirmTab = pane(page, 'kqrq');
    await reloadPending(page, 'kqrq');
    const toConfirm = confirmTab.locator(`.kv-dcard[data-pkid="${pkid}"]`);
    await toConfirm.waitFor();
    expect(await toConfirm.textContent()).toContain(`请假：1`);
    await toConfirm.locator('.kv-dcard__title').click();
    await waitForRoute(page, '/attendancedetail');

    await page.locator('.kv-adetail__add').waitFor();
    await page.waitForFunction(() => document.querySelector('.kv-stats__group[data-type="请假"] .kv-stats__count')?.textContent === '共1人');
    await page.locator('.kv-adetail__confirm', { hasText: '确认考勤' }).click();
    await page.locator('.kv-adetail__confirm', { hasText: '已确认' }).waitFor();
    await waitToast(page, '确认成功');

    await page.locator('#gobackico').click();
    await waitForRoute(page, '/attendancetab');
    const LIST = 'stuAttend/arrangeConfirmList.api';
    // Both counts are taken before the reloads. An absent card proves something only once the new
    // list has been shown, since a list still loading would also have no such card; therefore
    // requests sent and replies received are each waited for.
    const asked = server.requests(LIST).length;
    const answered = await page.evaluate((p) => window.korvanaDevice.answered(p), LIST);
    await reloadPending(page, 'kqrq');
    await expect.poll(() => server.requests(LIST).length).toBeGreaterThanOrEqual(asked + 2);
    // both reloads answered and shown
    await page.waitForFunction(([p, n]) => window.korvanaDevice.answered(p) >= n, [LIST, answered + 2] as const);
    await atRest(page);
    expect(await confirmTab.locator(`.kv-dcard[data-pkid="${pkid}"]`).count()).toBe(0);
  });

  // One long journey over a single session: the deletion, the marked lesson and the make-up
  // attendance all feed the totals checked at the end.
  it('confirms and deletes lessons of the schedule, takes sheets and make-up attendance on the detail, and resets when entered again from home', async () => {
    app = await openApp({ device: GRANTED });
    await loginWithDemo(app);
    const { page, server } = app;
    await openDaily(page);

    // 排课日清: confirm one lesson, delete another; the total follows the deletion.
    const pk = pane(page, 'pk');
    const cards = pk.locator('.kv-dcard');
    await cards.nth(1).waitFor();
    const totalText = () => pk.locator('.kv-dtab__total').textContent();
    // Dropping everything but digits turns 共12条 into 12. More than one lesson is needed because
    // one is confirmed and another deleted.
    const total = Number((await totalText())!.replace(/\D/g, ''));
    expect(total).toBeGreaterThan(1);
    const first = cards.nth(0);
    const second = cards.nth(1);
    // The ids are read now because nth() is evaluated anew at each use: once a card is deleted,
    // the same position points at a different lesson.
    const firstId = (await first.getAttribute('data-pkid'))!;
    const secondId = (await second.getAttribute('data-pkid'))!;
    await first.locator('.kv-dcard__btn', { hasText: '确认排课' }).click();
    await page.locator('.van-dialog__message', { hasText: '是否确认已选择的排课？' }).waitFor();
    await page.locator('.van-dialog__confirm').click();
    await waitToast(page, '确认成功');
    await pk.locator(`.kv-dcard[data-pkid="${firstId}"] .kv-dcard__badge`, { hasText: '已确认' }).waitFor();
    // A confirmed lesson offers no buttons any more, neither to confirm nor to delete.
    expect(await pk.locator(`.kv-dcard[data-pkid="${firstId}"] .kv-dcard__btn`).count()).toBe(0);

    await pk.locator(`.kv-dcard[data-pkid="${secondId}"] .kv-dcard__btn`, { hasText: '删除' }).click();
    await page.locator('.van-dialog__message', { hasText: '是否删除已选择的排课？' }).waitFor();
    await page.locator('.van-dialog__confirm').click();
    await waitToast(page, '删除成功');
    await pk.locator(`.kv-dcard[data-pkid="${secondId}"]`).waitFor({ state: 'detached' });
    // The total changes in place, without a reload: from 12 it goes to 11.
    expect(await totalText()).toBe(`共${total - 1}条`);

    // Mark a lesson of 手动考勤 with one student on leave.
    await tab(page, '手动考勤');
    const card = pane(page, 'sdkq').locator('.kv-dcard').first();
    await card.waitFor();
    const pkid = (await card.getAttribute('data-pkid'))!;
    await card.locator('.kv-dcard__attend').click();
    await waitForRoute(page, '/classattendance');
    const rows = page.locator('.kv-mark__row');
    await rows.first().waitFor();
    // The student's code finds the same person on the make-up screen, where the order and number
    // of rows may differ.
    const onLeave = (await rows.first().getAttribute('data-code'))!;
    await markAs(page, () => page.locator('.kv-mark__all').click(), '正常(扣)');
    await markAs(page, () => rows.first().click(), '请假(扣)');
    await page.locator('.kv-mark__btn', { hasText: '提交' }).click();
    const leave = page.locator('.kv-mark__leave');
    // As in the first test, the question appears for some lessons and not for others, so its
    // absence is no failure.
    if (await leave.isVisible().catch(() => false)) await leave.locator('.van-dialog__confirm').click();
    await waitToast(page, '考勤成功');
    await page.locator('#gobackico').click();
    await waitForRoute(page, '/attendancetab');

    // Its attendance detail: others' sheets have no close icon; an own sheet is added and deleted.
    await tab(page, '考勤日清');
    await reloadPending(page, 'kqrq');
    const toConfirm = pane(page, 'kqrq').locator(`.kv-dcard[data-pkid="${pkid}"]`);
    await toConfirm.waitFor();
    await toConfirm.click();
    await waitForRoute(page, '/attendancedetail');
    await page.locator('.kv-adetail__add').waitFor();
    expect(await page.locator('.kv-adetail__pic.is-own').count()).toBe(0);
    // The picture has to be waiting in the device's queue before the add button is tapped, as that
    // tap starts the upload.
    await page.evaluate(() => (window.korvanaDevice as any).files.queuePicture({ width: 900, height: 1600, color: '#3a6' }));
    await page.locator('.kv-adetail__add').click();
    await waitToast(page, '上传成功');
    const own = page.locator('.kv-adetail__pic.is-own');
    await own.first().waitFor();
    const sheets = server.state.records.attendSheet as { arrangeid: string; type: string }[];
    // Comparing the whole array also proves that exactly one sheet was stored, under the id of the
    // lesson marked above.
    expect(sheets).toEqual([expect.objectContaining({ arrangeid: pkid, type: 'image/jpeg' })]);
    await own.first().locator('.kv-adetail__del').click();
    await waitToast(page, '删除成功');
    // Waiting for the element to be detached covers the gap between the toast and the redrawn
    // list.
    await own.first().waitFor({ state: 'detached' });

    // Make-up attendance for the student on leave; the detail counts it when shown again.
    await page.locator('.kv-adetail__btn', { hasText: '补考勤' }).click();
    await waitForRoute(page, '/makeupattendance');
    const makeupRow = page.locator(`.kv-mark__row[data-code="${onLeave}"]`);
    await makeupRow.waitFor();
    // The make-up screen shares the row and button classes with the marking screen but has neither
    // the choose-all control nor the statistics.
    expect(await page.locator('.kv-mark__all').count()).toBe(0);
    expect(await page.locator('.kv-stats').count()).toBe(0);
    await markAs(page, () => makeupRow.click(), '补课(扣)');
    await page.locator('.kv-mark__btn', { hasText: '提交' }).click();
    await waitToast(page, '考勤成功');
    // This type sets the make-up submit apart from the ordinary one made earlier in the same test
    // through the same path.
    expect(server.requests('stuAttend/studentAttend.api').pop()?.form.attendtype).toBe('BU_KAO_QIN');
    await page.locator('#gobackico').click();
    await waitForRoute(page, '/attendancedetail');
    // The student moves from one group to the other: 补课 rises from 0 to 1 and 请假 falls from 1 to
    // 0. Waiting for the first makes it sound to read the second at once.
    await page.waitForFunction(() => document.querySelector('.kv-stats__group[data-type="补课"] .kv-stats__count')?.textContent === '共1人');
    expect(await page.locator('.kv-stats__group[data-type="请假"] .kv-stats__count').textContent()).toBe('共0人');

    // Home and back in: the first tab is shown again and every tab reloads its defaults.
    await page.locator('#gobackico').click();
    await waitForRoute(page, '/attendancetab');
    // Counted before leaving, so that the request made on entering again can be told from those
    // already sent.
    const before = server.requests('stuAttend/arrangeList.api').length;
    await page.locator('#gobackico').click();
    await waitForRoute(page, '/');
    await openDaily(page);
    await expect.poll(() => server.requests('stuAttend/arrangeList.api').length).toBeGreaterThan(before);
    await pk.locator('.kv-dtab__filter').waitFor();
    // The filter icon belongs to the tab being shown; finding it in pk and not in kqrq shows that
    // the first tab is active again.
    expect(await pane(page, 'kqrq').locator('.kv-dtab__filter').count()).toBe(0);
    const last = server.requests('stuAttend/arrangeConfirmList.api').pop()!;
    // A begin equal to the end means the default range is a single day.
    expect(last.form).toMatchObject({ attendconfirmstatus: 'WEI_QUE_REN', pagenum: '1', btime: last.form.etime });
    // The fresh list is one shorter again than after the deletion: 12 at first, 11 then, 10 now.
    await expect.poll(() => totalText()).toBe(`共${total - 2}条`);
  });
});
