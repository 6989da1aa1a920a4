/*
 * Drives the student screens in a browser page and checks them from two sides: what the page shows
 * and which requests the demo server has recorded. A case opens its own app, goes through openList
 * to the list and works on from there, and the afterEach hook closes that app. Request counts are
 * the main evidence, so a step that must not ask the server is followed by a wait for rest and a
 * comparison with the earlier count. Cases that need special data change the server's objects in
 * memory before openList, because the tabs load their lists on entry and switching between them
 * asks nothing.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, type AppSession } from './harness';
import { loginWithDemo, waitForRoute } from './login';
import { atRest } from './waits';
import { classesOf, ordersOf, type DemoStudent } from '../demo-server/data/model';

// The student screens as a class adviser or marketer uses them: the hub, the list's tabs and
// filters, a student's detail with a call and its follow-up, every detail tab, an order remark
// and its history.

const LIST = 'student/studentList.api';
/**
 * The four cases pass this to openApp as the device's permission state, so the calling steps begin
 * with phone and call-log access granted.
 */
const GRANTED = { permissions: { 'phone-call': 'granted', contacts: 'granted', 'phone-r-log': 'granted', storage: 'granted', camera: 'granted' } };

/**
 * Held outside the cases so that the hook can close the app even when an assertion throws halfway.
 * Because the variable can be reassigned, TypeScript forgets inside a callback that it is not
 * null, hence the app! in the polls.
 */
let app: AppSession | null = null;
afterEach(async () => {
  // If openApp rejects, app is still null from the previous reset, so the hook neither throws nor
  // closes an earlier app twice.
  await app?.close();
  app = null;
});

/**
 * Gives the server's live data, not a snapshot: a student changed here is what the server serves,
 * and an order read from here shows a saved remark without being looked up again.
 */
const school = (a: AppSession) => a.server.state.tenants.demo.school;
/**
 * Builds a new array per call, in the order of the recorded requests, and counts from the start of
 * the app. After five tab loads the next request is therefore index 5 and makes the length 6.
 */
const forms = (a: AppSession, path = LIST) => a.server.requests(path).map((r) => r.form);
/**
 * Tabs have panes of their own, so an unscoped .sc-card or .sl-filter could hit another tab. The
 * locator is resolved at use, so it follows a tab switch.
 */
const activePane = (page: Page) => page.locator('.studentstudentlist .kv-pane--active');

/** A student of the demo user's with a class, an order with a product line and attendance. */
function ownStudent(a: AppSession, pick: (st: DemoStudent) => boolean = () => true): DemoStudent {
  const s = school(a);
  // The conditions serve later steps: the class feeds the 课时, 班级 and 考勤 tabs, the order with a
  // classid feeds 消费, and the unique name makes the search by name lead to one student. It takes
  // the first match, so the same data and the same pick give the same student.
  const st = s.students.find(
    (x) =>
      (x.personid === '1001' || x.adviserid === '1001') &&
      x.isblack === '0' &&
      classesOf(s, x.pkid).length > 0 &&
      ordersOf(s, x.pkid).some((o) => o.classid) &&
      s.students.filter((y) => y.name === x.name).length === 1 &&
      pick(x),
  );
  // Stops here with a clear message when the demo data no longer holds such a student, instead of
  // failing later on an undefined value.
  if (!st) throw new Error('no fitting demo student');
  return st;
}

async function settled(page: Page): Promise<void> {
  await atRest(page);
}

/** From the home screen by taps: the 学员 module, then the hub's first card. */
async function openList(a: AppSession): Promise<Page> {
  await loginWithDemo(a);
  const { page } = a;
  await page.locator('.kv-home__module[data-path="/studentcard"]').click();
  await waitForRoute(page, '/studentcard');
  // The route changes before the hub has to be filled, so wait for the count line of the user's
  // own students before tapping on.
  await page.locator('.hub-card__count', { hasText: '本月待回访学员 ( 我的 )：' }).waitFor();
  await page.locator('.hub-card--list').click();
  await waitForRoute(page, '/studentList');
  await activePane(page).locator('.sc-card').first().waitFor();
  // Callers compare request counts right after this returns and do not poll, so one visible card
  // is not enough: the page has to be at rest too.
  await settled(page);
  return page;
}

/** Searches the tab in view for a name and opens that student's card. */
async function openStudent(a: AppSession, st: DemoStudent): Promise<void> {
  const { page } = a;
  // Taken before the search so that the poll below can wait for exactly one more request. Without
  // that wait the tap could land on a card of the unsearched list.
  const n = a.server.requests(LIST).length;
  await page.locator('.sl-search').click();
  await page.locator('.kv-search__input').fill(st.name);
  await page.locator('.kv-search__go').click();
  await expect.poll(() => a.server.requests(LIST).length).toBe(n + 1);
  await activePane(page).locator(`.sc-card[data-code="${st.studentcode}"]`).click();
  await waitForRoute(page, '/studentDetails');
  // hasText matches a substring, so a name longer than five characters is recognised by its
  // beginning and a shorter one is compared in full.
  await page.locator('.sd-name', { hasText: st.name.slice(0, 5) }).waitFor();
}

/**
 * Just taps; it does not wait for the tab's content. Callers wait for what they need next.
 */
async function showTab(page: Page, label: string): Promise<void> {
  await page.locator('.sd-tabbar__item', { hasText: label }).click();
}

describe('students', () => {
  it('lists the five tabs once each, switches without asking, filters a tab and resets it from the hub', async () => {
    app = await openApp({ device: GRANTED });
    const page = await openList(app);
    // page 1 of each tab, once
    const first = forms(app);
    // Read without a poll, so a sixth request sent while the list was opening would fail here.
    expect(first).toHaveLength(5);
    // Columns are isblack, status, onlymine, rows and pagenum. The comparison goes by position, so
    // the order of the tabs' requests is part of the check; again[0] and again[1] further down
    // rely on it to mean 全部 and 在读.
    expect(first.map((f) => [f.isblack, f.status, f.onlymine, f.rows, f.pagenum])).toEqual([
      ['0,1', '', '1', '100', '1'],
      ['0', 'QIAN_FEI,QIAN_FEI_DAI_FU_KE,QIAN_FEI_DAI_XU_FEI,QIAN_FEI_DAI_XUAN_BAN,QIAN_FEI_ZAI_DU', '1', '100', '1'],
      ['0', 'WEI_CHONG_ZHI,WEI_XIAO_FEI,WEI_MAI_KE', '1', '100', '1'],
      ['0', 'LIU_SHI_DAI_XIAO_FEI,LIU_SHI_WEI_MAI_KE,LIU_SHI_WEI_XIAO_FEI,LIU_SHI_WEI_XU_FEI,LIU_SHI_YI_TUI_FEI', '1', '100', '1'],
      ['1', '', '1', '100', '1'],
    ]);
    // Mirrors the first request: the user's own students by either id, blacklisted ones included
    // because isblack is '0,1'. With 12 such students the label must read 共12条.
    const own = school(app).students.filter((x) => x.personid === '1001' || x.adviserid === '1001');
    await expect(activePane(page).locator('.sl-count').textContent()).resolves.toBe(`共${own.length}条`);

    // tabs switch without a request; only the tab in view shows its search icon and 筛选
    await page.locator('.sl-tabbar__item', { hasText: '在读' }).click();
    await expect.poll(() => activePane(page).locator('.sl-chip').allTextContents()).toEqual(['欠费', '待选班', '在读']);
    await page.locator('.sl-tabbar__item', { hasText: '流失' }).click();
    await expect(page.locator('.sl-search').count()).resolves.toBe(1);
    await expect(page.locator('.sl-filter').count()).resolves.toBe(1);
    expect(forms(app)).toHaveLength(5);

    // in 在读: the 待选班 chip; in 全部: 我的 off, then a campus from the panel
    await page.locator('.sl-tabbar__item', { hasText: '在读' }).click();
    await activePane(page).locator('.sl-chip', { hasText: '待选班' }).click();
    await expect.poll(() => forms(app!).length).toBe(6);
    // The chip's statuses replace the tab's default set rather than narrowing it:
    // QIAN_FEI_DAI_XUAN_BAN is the one value the two sets share.
    expect(forms(app).at(-1)).toMatchObject({ status: 'DAI_XUAN_BAN,QIAN_FEI_DAI_XUAN_BAN,ZAI_DU_DAI_XUAN_BAN', isblack: '0' });
    await page.locator('.sl-tabbar__item', { hasText: '全部' }).click();
    await activePane(page).locator('.sl-mine').click();
    await expect.poll(() => forms(app!).length).toBe(7);
    expect(forms(app).at(-1)).toMatchObject({ onlymine: '0' });
    await settled(page);

    await activePane(page).locator('.sl-filter').click();
    const panel = page.locator('.sl-panel');
    await panel.locator('.sl-group__title', { hasText: '所属校区' }).click();
    await panel.locator('.sl-pchip', { hasText: '滨江校区' }).click();
    await panel.locator('.sl-pchip', { hasText: '星河中心校区' }).click();
    // a tap beside the panel drops the choice without a request
    await page.locator('.van-overlay').last().click({ position: { x: 20, y: 300 } });
    await panel.waitFor({ state: 'hidden' });
    // A missing request can't be polled for: a poll for 7 would pass at once even with an eighth
    // on its way. The page must come to rest before the count means anything.
    await atRest(page);
    expect(forms(app)).toHaveLength(7);
    await activePane(page).locator('.sl-filter').click();
    // Opening the panel again must show the applied choice, which is none, and not the two
    // campuses tapped before it was dropped.
    await expect.poll(() => panel.locator('.sl-pchip--on').count()).toBe(0);
    // the campus group stays expanded
    await panel.locator('.sl-pchip', { hasText: '城西校区' }).click();
    await panel.locator('.sl-pchip', { hasText: '星河中心校区' }).click();
    await panel.locator('.sl-btn', { hasText: '确定' }).click();
    await expect.poll(() => forms(app!).length).toBe(8);
    // Both campuses travel in one comma-joined field. onlymine is still '0' from the seventh
    // request, so applying the panel keeps what was set outside it.
    expect(forms(app).at(-1)).toMatchObject({ schoolid: '11,13', onlymine: '0', isblack: '0,1' });
    await expect(activePane(page).locator('.sl-filter--on').count()).resolves.toBe(1);
    await settled(page);
    const shown = await activePane(page).locator('.sc-card .sc-line').first().textContent();
    expect(shown).toMatch(/星河中心校区|城西校区/);

    // back to the hub and in again: 全部 afresh, 我的 and 待选班 kept
    await page.locator('.sl-tabbar__item', { hasText: '流失' }).click();
    await page.locator('#gobackico').click();
    await waitForRoute(page, '/studentcard');
    // Counted from here because re-entering reloads the five tabs: the count stands at 8 and has
    // to reach 13.
    const before = forms(app).length;
    await page.locator('.hub-card--list').click();
    await waitForRoute(page, '/studentList');
    await expect.poll(() => forms(app!).length).toBe(before + 5);
    const again = forms(app).slice(before);
    // A bare bar means that schoolid and search are both empty, so the '11,13' sent before is gone
    // from the five reloads. The next two checks show the opposite for 我的 and the 待选班 chip, which
    // survive.
    expect(again.map((f) => f.schoolid + '|' + f.search)).toEqual(['|', '|', '|', '|', '|']);
    expect(again[0].onlymine).toBe('0');
    expect(again[1].status).toBe('DAI_XUAN_BAN,QIAN_FEI_DAI_XUAN_BAN,ZAI_DU_DAI_XUAN_BAN');
    await expect(page.locator('.sl-tabbar__item--on').textContent()).resolves.toContain('全部');
    await expect(activePane(page).locator('.sl-filter--on').count()).resolves.toBe(0);

    // back from a student's detail: nothing asked, the same tab and rows
    await settled(page);
    await page.locator('.sl-tabbar__item', { hasText: '潜在' }).click();
    // Rows and request count are taken before leaving the list, so that coming back can be shown
    // to keep the former and leave the latter unchanged.
    const rows = await activePane(page).locator('.sc-card').count();
    const n = forms(app).length;
    await activePane(page).locator('.sc-card').first().click();
    await waitForRoute(page, '/studentDetails');
    await page.locator('#gobackico').click();
    await waitForRoute(page, '/studentList');
    await atRest(page);
    expect(forms(app)).toHaveLength(n);
    await expect(page.locator('.sl-tabbar__item--on').textContent()).resolves.toContain('潜在');
    await expect(activePane(page).locator('.sc-card').count()).resolves.toBe(rows);
    await expect(page.locator('.sl-search').count()).resolves.toBe(1);
  });

  it('opens a student, calls them, adds a follow-up, reads every tab, edits an order remark and reads its history', async () => {
    app = await openApp({ device: GRANTED });
    const page = await openList(app);
    // Two numbers are needed: the chooser has to appear, and its father's line is the one tapped
    // below.
    const st = ownStudent(app, (x) => !!x.phone && !!x.fatherphone);
    await openStudent(app, st);
    await expect(page.locator('.sd-header__school').textContent()).resolves.toBe(st.schoolname);
    // the list's header icon stays with the list
    await expect(page.locator('.sl-search').count()).resolves.toBe(0);
    await expect(page.locator('.sd-integral').textContent()).resolves.toBe(`${st.integral}Dokri`);
    // every tab asked for its first page
    for (const path of ['student/followUpListApi.api', 'student/studentConsumInfo.api', 'student/studentLessonInfo.api', 'student/studentClassInfo.api', 'student/studentAttendInfo.api']) {
      // The tabs load when the detail opens, before any of them is tapped. These counts of 1 are
      // also the baseline for the polls that later wait for 2.
      await expect.poll(() => forms(app!, path).length).toBe(1);
      expect(forms(app, path)[0]).toMatchObject({ studentcode: st.studentcode, pagenum: '1' });
    }

    // a phone call: the chooser, the number, and the follow-up dialog once the call ended
    await page.evaluate(() => {
      // The cast types just the method needed here. The call is scripted before the tap: off the
      // hook at 600 and idle again at 2500, with one log entry of duration 2. The end of that call
      // is what brings up the follow-up dialog.
      const phone = window.korvanaDevice.phone as { script(c: unknown): void };
      phone.script({ states: [{ state: 'OFFHOOK', at: 600 }, { state: 'IDLE', at: 2500 }], log: [{ offsetMs: 300, duration: 2 }] });
    });
    await settled(page);
    await page.locator('.sd-call').click();
    const lines = page.locator('.kv-number-line');
    await expect(lines.first().textContent()).resolves.toContain('我的');
    await lines.filter({ hasText: '父亲电话' }).click();
    await expect.poll(() => page.evaluate(() => window.korvanaDevice.toasts())).toContain('电话号码已复制');
    // Choosing a number leaves the chooser open, so it is dismissed before the dialog is used.
    await page.locator('.kv-number-chooser .van-action-sheet__cancel').click();
    const dialog = page.locator('.kv-phoneaddcomm');
    await dialog.waitFor({ state: 'visible' });
    // In this mode the phone dials, so the server must not have been asked to place the call. The
    // last case, with callEnable set, expects the reverse.
    expect(app.server.requests('communicate/callPhone.api')).toHaveLength(0);
    await dialog.locator('textarea').fill('家长反馈孩子最近作业完成得好');
    await dialog.locator('.van-dialog__confirm').click();
    await expect.poll(() => (app!.server.state.records.uploads ?? []).length).toBe(1);
    const up = (app.server.state.records.uploads as { path: string; form: Record<string, string> }[])[0];
    expect(up.path).toBe('communicate/saveQuickCallAndCommunicate.api');
    // callee must be the father's number, the line that was tapped, not the student's own. refid
    // and customerId both carry pkid, not studentcode.
    expect(up.form).toMatchObject({ callee: st.fatherphone, refid: st.pkid, source: 'XUE_YUAN_GUAN_LI', refType: 'XUE_SHENG', customerId: st.pkid });
    // the follow-up tab reloads a second later and shows it
    await expect.poll(() => forms(app!, 'student/followUpListApi.api').length).toBe(2);
    await page.locator('.sd-follow', { hasText: '家长反馈孩子最近作业完成得好' }).waitFor();

    // consumption: open the order with a product line, its total, and the remark
    await showTab(page, '消费');
    // ownStudent guarantees such an order, which justifies the assertion. This is the server's own
    // object, so its sdesc shows below whether a remark was stored.
    const order = ordersOf(school(app), st.pkid).find((o) => o.classid)!;
    const card = page.locator(`.sd-order[data-ordercode="${order.ordercode}"]`);
    await card.locator('.sd-toggle').click();
    await expect.poll(() => card.locator('.sd-toggle').textContent()).toBe('收起');
    // Number on both fields keeps the plus an addition should they be strings: '100' and '20' must
    // give 120, not 10020.
    await expect(card.locator('.sd-total').textContent()).resolves.toBe('合计金额：' + String(Number(order.pay) + Number(order.discountsmoney)));
    await expect(card.locator('.sd-section', { hasText: '产品列表' }).count()).resolves.toBe(1);
    await card.locator('.sd-remark__edit').click();
    const remark = page.locator('.sd-remark-dialog textarea');
    await remark.fill('x'.repeat(120));
    // Of the 120 characters filled in, the field keeps 100.
    await expect.poll(async () => (await remark.inputValue()).length).toBe(100);
    await remark.fill('家长要求<b>开发票</b>');
    // refused once: its message shows and the typed text stays in the open dialog
    app.server.fault('order/updOrderSdesc.api', { mode: 'fail', times: 1 });
    await page.locator('.sd-remark-dialog .van-dialog__confirm').click();
    await expect.poll(() => page.evaluate(() => window.korvanaDevice.toasts())).toContain('服务器繁忙，请稍后再试');
    await expect(remark.inputValue()).resolves.toBe('家长要求<b>开发票</b>');
    // Shows that the refused attempt stored nothing. It also relies on the chosen order having no
    // remark to begin with. The fault is used up by now, so the next tap on confirm goes through.
    expect(order.sdesc).toBe('');
    await page.locator('.sd-remark-dialog .van-dialog__confirm').click();
    await expect.poll(() => card.locator('.sd-remark__text').textContent()).toBe('家长要求<b>开发票</b>');
    expect(order.sdesc).toBe('家长要求<b>开发票</b>');
    await page.locator('.sd-remark-dialog').waitFor({ state: 'hidden' });

    // the other tabs
    await showTab(page, '课时');
    // count() reads once without waiting, so a first row has to be there before the rows are
    // compared with the student's number of classes.
    await page.locator('.sd-hours').first().waitFor();
    await expect(page.locator('.kv-pane--active .sd-hours').count()).resolves.toBe(classesOf(school(app), st.pkid).length);
    await showTab(page, '班级');
    await expect(page.locator('.kv-pane--active .sd-class .dt-title').first().textContent()).resolves.toBe(classesOf(school(app), st.pkid)[0].classname);
    await showTab(page, '考勤');
    await page.locator('.kv-pane--active .sd-attend').first().waitFor();
    await page.locator('.sd-att-icon').click();
    await page.locator('.sd-att-classname').fill('不存在的班');
    // dropped: a tab switch closes the panel without applying it
    await showTab(page, '跟进');
    await showTab(page, '考勤');
    await page.locator('.sd-att-icon').click();
    await expect(page.locator('.sd-att-classname').inputValue()).resolves.toBe('');
    const cls = classesOf(school(app), st.pkid)[0];
    await page.locator('.sd-att-classname').fill(cls.classname);
    await page.locator('.sd-att-btn', { hasText: '确认' }).click();
    // One request from opening the detail plus this one. The total of 2 also proves that the class
    // name dropped with the panel was not sent.
    await expect.poll(() => forms(app!, 'student/studentAttendInfo.api').length).toBe(2);
    // Filters left blank are still sent, as empty strings, and the list starts again from page 1.
    expect(forms(app, 'student/studentAttendInfo.api')[1]).toMatchObject({ classname: cls.classname, btime: '', etime: '', schoolid: '', clocktypecode: '', teachername: '', pagenum: '1' });
    await expect.poll(() => page.locator('.sd-att-icon--on').count()).toBe(1);

    // the remark's history
    await showTab(page, '消费');
    await card.locator('.sd-remark__text').click();
    await waitForRoute(page, '/sdeschistory');
    const entry = page.locator('.sh-card').first();
    await entry.waitFor();
    // One entry, although confirm was tapped twice: the refused attempt leaves no history.
    await expect(page.locator('.sh-count').textContent()).resolves.toBe('共1条');
    await expect(entry.locator('.sh-no').textContent()).resolves.toContain('编号：1');
    // the typed markup stays text; only the server's formatting is markup
    await expect(entry.locator('.sh-content').textContent()).resolves.toContain('家长要求<b>开发票</b>');
    await expect(entry.locator('.sh-content b').allTextContents()).resolves.toEqual(['备注']);

    // back on the detail, built afresh: 新增 opens the follow-up form for this student
    await page.locator('#gobackico').click();
    await waitForRoute(page, '/studentDetails');
    // The second load of the student's data shows that the detail was rebuilt and not brought back
    // as it was.
    await expect.poll(() => forms(app!, 'student/studentInfo.api').length).toBe(2);
    await page.locator('.sd-add').click();
    await waitForRoute(page, '/communicateAdd');
    // The route and its query stand after the '#', where URL would treat them as a fragment and
    // leave searchParams empty. Removing the first '#' turns main.html#/a?x=1 into
    // main.html/a?x=1, whose query can be parsed.
    const query = new URL(page.url().replace('#', '')).searchParams;
    expect(Object.fromEntries(query)).toEqual({ customerid: st.pkid, refType: 'XUE_SHENG', studentcode: st.studentcode });
  });

  it('in the phone-dialled mode a blacklisted student’s call button is grey and does nothing', async () => {
    app = await openApp({ device: GRANTED });
    const st = ownStudent(app);
    // Comes after ownStudent, which accepts students with isblack '0' alone, and before openList,
    // which loads the 黑名单 tab once.
    st.isblack = '1';
    const page = await openList(app);
    await page.locator('.sl-tabbar__item', { hasText: '黑名单' }).click();
    await activePane(page).locator(`.sc-card[data-code="${st.studentcode}"]`).click();
    await waitForRoute(page, '/studentDetails');
    await page.locator('.sd-call--off').waitFor();
    await settled(page);
    await page.locator('.sd-call').click();
    await atRest(page);
    await expect(page.locator('.kv-number-line').count()).resolves.toBe(0);
    await expect(page.locator('.kv-phoneaddcomm').isVisible()).resolves.toBe(false);
    const placed = await page.evaluate(() => JSON.stringify(window.korvanaDevice.events()));
    // Looks for the number anywhere in the recorded device events, whatever their shape. The
    // student needs a phone number for this, since any string contains the empty one.
    expect(placed).not.toContain(st.phone);
    expect(await page.evaluate(() => window.korvanaDevice.toasts())).not.toContain('电话号码已复制');
  });

  it('in the server-placed mode calls a blacklisted student once and opens the follow-up dialog at the tap', async () => {
    app = await openApp({ device: GRANTED });
    // Switches the tenant to calls placed by the server. Like the student's changes below, it is
    // set before the login.
    app.server.state.tenants.demo.settings.callEnable = '1';
    const st = ownStudent(app);
    st.isblack = '1';
    // With both parents' numbers cleared one number is left, so the tap has nothing to choose from
    // and calls at once.
    st.fatherphone = '';
    st.motherphone = '';
    const page = await openList(app);
    await page.locator('.sl-tabbar__item', { hasText: '黑名单' }).click();
    await activePane(page).locator(`.sc-card[data-code="${st.studentcode}"]`).click();
    await waitForRoute(page, '/studentDetails');
    await page.locator('.sd-name', { hasText: st.name.slice(0, 5) }).waitFor();
    await settled(page);
    await expect(page.locator('.sd-call--off').count()).resolves.toBe(0);
    await page.locator('.sd-call').click();
    // one number: no chooser, the dialog at once
    await page.locator('.kv-phoneaddcomm').waitFor({ state: 'visible' });
    await expect(page.locator('.kv-number-line').count()).resolves.toBe(0);
    await expect.poll(() => (app!.server.state.records.saveQuickCall ?? []).length).toBe(1);
    // toEqual on a one-element array checks the number of calls as well as the number called.
    expect(app.server.state.records.callPhone).toEqual([expect.objectContaining({ tel: st.phone })]);
    expect(app.server.state.records.saveQuickCall[0]).toMatchObject({ callee: st.phone, studentname: st.name, source: 'XUE_YUAN_GUAN_LI', refid: st.pkid });
    await expect.poll(() => page.evaluate(() => window.korvanaDevice.toasts())).toContain('正在呼叫，请等待，电话号码已复制');
    // the note typed meanwhile reaches the server's call record and the student's follow-ups
    const dialog = page.locator('.kv-phoneaddcomm');
    await dialog.locator('textarea').fill('电话回访，家长满意');
    await dialog.locator('.van-dialog__confirm').click();
    await expect.poll(() => (app!.server.state.records.saveCommunicate ?? []).length).toBe(1);
    expect((app.server.state.records.saveCommunicate as { known: boolean; form: Record<string, string> }[])[0]).toMatchObject({ known: true, form: { content: '电话回访，家长满意', refType: 'XUE_SHENG' } });
    await page.locator('.sd-follow', { hasText: '电话回访，家长满意' }).waitFor();
    // Saving the note must add to the existing call's record and not place a second call.
    expect(app.server.state.records.callPhone).toHaveLength(1);
  });
});
