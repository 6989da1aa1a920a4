/*
 * Drives the lead list screen in a browser against the demo server and compares what the cards
 * show, what the last list request carried, and which rows the server's own listLeads yields for
 * that request. Each test opens its own session into the shared app variable, and afterEach closes
 * it. A step that reloads the list keeps one order: note the number of list requests, act, then
 * wait with settled for one more. Only after that do lastForm and the shown cards belong to the
 * same load. The calling tests check the server's records of calls, uploads and follow-ups
 * instead.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, type AppSession } from './harness';
import { loginWithDemo, waitForRoute } from './login';
import { openFromRecruitment } from './roads';
import { atRest } from './waits';
import { listLeads, LEAD_PAGE_SIZE } from '../demo-server/routes/leads';
import type { DemoLead } from '../demo-server/data/leads';

// The lead list as a marketer uses it: filters, sort, search, paging, release and transfer on
// the colleagues' tab, and calling a lead in both calling modes.

const LIST = 'customer/customerListApi.api';
/**
 * The login helper grants storage, camera and contacts by itself; phone-call and phone-r-log are
 * granted only here, and the calling tests run with both.
 */
const GRANTED = { permissions: { 'phone-call': 'granted', contacts: 'granted', 'phone-r-log': 'granted', storage: 'granted', camera: 'granted' } };

/**
 * Kept outside the tests so that afterEach can close the session even when a test stops halfway.
 * It is null between tests.
 */
let app: AppSession | null = null;
afterEach(async () => {
  await app?.close();
  // Without this reset, a failing openApp in the next test would leave the old session here and it
  // would be closed a second time.
  app = null;
});

/**
 * Starts the app, logs in and goes to the list. It returns only once a card is there, so callers
 * can count requests from a loaded list; a user with no leads would time out here. Tenant settings
 * a test wants from the start must be changed before this call.
 */
async function openList(a: AppSession): Promise<Page> {
  await loginWithDemo(a);
  const { page } = a;
  await openFromRecruitment(page, '/customer');
  await page.locator('.cl-card').first().waitFor();
  return page;
}

/**
 * Gives the form of the newest recorded list request, or an empty object if there was none. Read
 * it after settled, or it may still be the form of the load before.
 */
const lastForm = (a: AppSession) => {
  const reqs = a.server.requests(LIST);
  return reqs[reqs.length - 1]?.form ?? {};
};
const demoTenant = (a: AppSession) => a.server.state.tenants.demo;
const me = (a: AppSession) => demoTenant(a).users.find((u) => u.pkid === '1001')!;
/**
 * The cast makes no copy: each call reads the tenant's current leads, so a release or transfer
 * done through the screen can be checked here afterwards.
 */
const leadsOf = (a: AppSession) => demoTenant(a).leads as DemoLead[];
/**
 * Runs the server's list function directly on the form the app sent, so the wanted rows follow the
 * present tenant data instead of a fixed list. Call it after the change it should reflect.
 */
const expected = (a: AppSession, form: Record<string, string>) => listLeads({ form, tenant: demoTenant(a), user: me(a) });
/**
 * The ids come in document order, so comparing them with toEqual checks the sorting as well as the
 * selection.
 */
const shownPkids = (page: Page) => page.locator('.cl-card').evaluateAll((els) => els.map((e) => e.getAttribute('data-pkid')));

/** Waits until the server has answered n list requests and the progress display is gone. */
async function settled(a: AppSession, n: number): Promise<void> {
  // n is a total since the session began, not a number of new requests: with 3 on record before a
  // tap, the caller passes 4. More than n also passes, so checks that nothing was asked compare
  // the counts exactly instead. The count says nothing about the cards, hence the wait for rest
  // after it.
  await expect.poll(() => a.server.requests(LIST).length).toBeGreaterThanOrEqual(n);
  await atRest(a.page);
}

/**
 * Taps the chips in the given order, and that order shows in the request. The text filter matches
 * substrings while a click accepts exactly one match, so each label must fit a single header or
 * chip.
 */
async function quickFilter(a: AppSession, header: string, chips: string[]): Promise<void> {
  // Counted before the first tap, so that no request set off along the way can slip in ahead of
  // the count.
  const n = a.server.requests(LIST).length;
  await a.page.locator('.cl-head', { hasText: header }).click();
  for (const chip of chips) await a.page.locator('.cl-drop .cl-drop-chip', { hasText: chip }).click();
  await a.page.locator('.cl-drop .cl-btn', { hasText: '确定' }).click();
  await settled(a, n + 1);
}

/** Scrolls the list down until its end text shows; returns how many list requests that took. */
async function pullToEnd(a: AppSession): Promise<number> {
  const before = a.server.requests(LIST).length;
  const end = a.page.locator('.van-list__finished-text', { hasText: '我也是有底线的' });
  // The limit of 60 rounds keeps a list that never ends from looping forever; the visibility check
  // after the loop then fails the test.
  for (let i = 0; i < 60 && !(await end.isVisible()); i++) {
    // Read before the scroll. Taken afterwards, it could already include the new page, and the
    // wait below would look for an answer that never comes.
    const answered = await a.page.evaluate((p) => window.korvanaDevice.answered(p), LIST);
    await a.page.locator('.kv-pull-list').evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    // the next page has landed, or the end shows
    await a.page.waitForFunction(
      ([p, n]) => window.korvanaDevice.answered(p) > n || [...document.querySelectorAll('.van-list__finished-text')].some((e) => e.textContent?.includes('我也是有底线的')),
      [LIST, answered] as const,
    );
    // Lets the rows and the end text be drawn before the loop looks for the end again; otherwise
    // it could scroll once more for nothing.
    await atRest(a.page);
  }
  await expect(end.isVisible()).resolves.toBe(true);
  // Counts only the pages fetched by scrolling. A list of 3 pages whose first is already shown
  // gives 2.
  return a.server.requests(LIST).length - before;
}

async function answerConfirm(page: Page, title: string): Promise<void> {
  // The dialog appears some time after the tap, so it must be seen under its title before an
  // answer is given. Both callers expect their request to go out after that answer.
  await expect.poll(() => page.evaluate(() => window.korvanaDevice.dialogs().map((d) => d.title))).toContain(title);
  await page.evaluate(() => window.korvanaDevice.answer(2));
}

describe('lead list', () => {
  it('filters by status and level, sorts by next follow-up, searches from the history and pages to the end', async () => {
    app = await openApp({ device: GRANTED });
    const page = await openList(app);
    const first = app.server.requests(LIST)[0].form;
    // Compares the field names together with their order, so a field that is added, dropped or
    // moved in the request fails here.
    expect(Object.keys(first)).toEqual(['pagenum', 'sex', 'schoolid', 'grade', 'level', 'followupstatus', 'datasource', 'ordertype', 'order', 'status', 'listenStatus', 'personid', 'name', 'studentschool', 'pkids', 'marketer']);
    expect(first).toMatchObject({ pagenum: '1', order: '1', personid: '', ordertype: '' });
    await expect(page.locator('.cl-tab').nth(1).textContent()).resolves.toBe('他人(2)');

    await quickFilter(app, '客户状态', ['客户', '意向']);
    // The second filter must add to the first: the request that follows still has to carry the
    // status chosen above.
    await quickFilter(app, '意向类型', ['3星', '4星']);
    let form = lastForm(app);
    // chosen last, first
    expect(form).toMatchObject({ status: 'YI_XIANG,KE_HU', level: '4,3', pagenum: '1' });
    // The bar shows the levels before the statuses although the status was set first, so its
    // groups have an order of their own. Within a group the chip chosen last stands first, as in
    // the request.
    await expect(page.locator('.cl-chip').allTextContents()).resolves.toEqual(['4星', '3星', '意向', '客户']);
    await expect(page.locator('.cl-head--marked', { hasText: '客户状态' }).count()).resolves.toBe(1);
    let want = expected(app, form);
    await expect(shownPkids(page)).resolves.toEqual(want.data.map((r) => r.pkid));

    const n = app.server.requests(LIST).length;
    await page.locator('.cl-sort').click();
    await page.locator('.cl-sortrow', { hasText: '下次跟进时间' }).click();
    await settled(app, n + 1);
    form = lastForm(app);
    expect(form).toMatchObject({ ordertype: 'nextdate', order: '0', status: 'YI_XIANG,KE_HU', level: '4,3' });
    want = expected(app, form);
    const dates = want.data.map((r) => r.nextdate);
    // sort() works in place, so the copy is essential: without slice() the array would be compared
    // with itself and the check could not fail.
    expect(dates).toEqual(dates.slice().sort());
    await expect(shownPkids(page)).resolves.toEqual(want.data.map((r) => r.pkid));
    await expect(page.locator('.cl-sort--lit').count()).resolves.toBe(1);

    // A search once typed is in the history; later the name is picked from there.
    const target = want.data[want.data.length - 1];
    await page.locator('.cl-search-icon').click();
    await page.locator('.kv-search__input').fill(target.studentname);
    let before = app.server.requests(LIST).length;
    await page.locator('.kv-search__go').click();
    await settled(app, before + 1);
    expect(lastForm(app).name).toBe(target.studentname);
    await page.locator('.cl-search-icon').click();
    before = app.server.requests(LIST).length;
    // Clearing the field is a search of its own: it reloads with an empty name. The typed name
    // must nevertheless stay in the history, where it is picked further down.
    await page.locator('.kv-search__clear').click();
    await settled(app, before + 1);
    expect(lastForm(app).name).toBe('');
    await page.locator('.kv-search__back').click();

    await page.locator('.cl-search-icon').click();
    before = app.server.requests(LIST).length;
    await page.locator('.kv-search__entry', { hasText: target.studentname }).click();
    await settled(app, before + 1);
    form = lastForm(app);
    expect(form).toMatchObject({ name: target.studentname, status: 'YI_XIANG,KE_HU', ordertype: 'nextdate' });
    want = expected(app, form);
    // Other leads may match the same name, so the target only has to be among the rows.
    expect(want.data.map((r) => r.pkid)).toContain(target.pkid);
    await expect(shownPkids(page)).resolves.toEqual(want.data.map((r) => r.pkid));
    await expect(page.evaluate(() => localStorage.getItem('customerlistaaaa'))).resolves.toContain(target.studentname);

    // Back to the whole filtered list, then down to its end: every page once, none more.
    await page.locator('.cl-search-icon').click();
    before = app.server.requests(LIST).length;
    await page.locator('.kv-search__input').fill('');
    await page.locator('.kv-search__go').click();
    await settled(app, before + 1);
    // Chips off one by one: each reloads; then the user's whole list.
    while ((await page.locator('.cl-chip').count()) > 0) {
      // The first chip is taken each time because the rest move up after a removal. Waiting for
      // the reload before counting again keeps the loop from tapping a chip that is about to
      // vanish. Four chips here mean four reloads.
      before = app.server.requests(LIST).length;
      await page.locator('.cl-chip').first().click();
      await settled(app, before + 1);
    }
    expect(lastForm(app)).toMatchObject({ status: '', level: '', ordertype: 'nextdate', order: '0' });
    await expect(page.locator('.cl-head--marked').count()).resolves.toBe(0);
    // totalcount covers the whole filtered list, while data holds just the requested page.
    const total = expected(app, lastForm(app)).totalcount;
    const pages = Math.ceil(total / LEAD_PAGE_SIZE);
    // Guards the demo data: with fewer than three pages the scrolling would hardly be tested.
    expect(pages).toBeGreaterThanOrEqual(3);
    const asked = await pullToEnd(app);
    // Page 1 already came with the removal of the last chip, so scrolling has to fetch only the
    // others.
    expect(asked).toBe(pages - 1);
    await expect(page.locator('.cl-card').count()).resolves.toBe(total);
    // The last requests, as many as there are pages, begin with the page 1 load from the chip
    // removal. For 3 pages the numbers must read 1, 2, 3, with no repeat and no gap.
    const pagenums = app.server.requests(LIST).slice(-pages).map((r) => r.form.pagenum);
    expect(pagenums).toEqual(Array.from({ length: pages }, (_, i) => String(i + 1)));

    // Into a lead and back: rows, position and sort stay; nothing is asked again.
    const last = page.locator('.cl-card').last();
    await last.locator('.cl-name').scrollIntoViewIfNeeded();
    await atRest(page);
    const top = await page.locator('.kv-pull-list').evaluate((el) => el.scrollTop);
    // A position of 0 would make the later check worthless, since a list reset to its top would
    // pass it too.
    expect(top).toBeGreaterThan(0);
    before = app.server.requests(LIST).length;
    const lastId = await last.getAttribute('data-pkid');
    await last.locator('.cl-name').click();
    await waitForRoute(page, '/cushead');
    expect(await page.evaluate(() => location.hash)).toContain('id=' + lastId);
    await page.locator('[data-test="call"]').waitFor();
    await expect(page.locator('[data-test="call"]').getAttribute('class')).resolves.not.toContain('disabled');
    await page.goBack();
    await waitForRoute(page, '/customer');
    await expect.poll(() => page.locator('.kv-pull-list').evaluate((el) => el.scrollTop)).toBe(top);
    await atRest(page);
    await expect(page.locator('.cl-card').count()).resolves.toBe(total);
    // An exact comparison, made after the screen has come to rest, so that a late reload would
    // still be counted.
    expect(app.server.requests(LIST).length).toBe(before);

    // Entered from elsewhere: filters and search cleared, "我的", page 1 again, the sort kept.
    await quickFilter(app, '跟进状态', ['初访']);
    // Setting the hash makes a new navigation, unlike goBack above. Coming back that way keeps the
    // list, entering it this way must start it afresh.
    await page.evaluate(() => {
      location.hash = '#/own';
    });
    await waitForRoute(page, '/own');
    // Counted only after the list has been left, so that the request awaited below is the one made
    // on entering.
    before = app.server.requests(LIST).length;
    await page.evaluate(() => {
      location.hash = '#/customer';
    });
    await waitForRoute(page, '/customer');
    await settled(app, before + 1);
    expect(lastForm(app)).toMatchObject({ pagenum: '1', followupstatus: '', name: '', personid: '', ordertype: 'nextdate', order: '0' });
    await expect(page.locator('.cl-chip').count()).resolves.toBe(0);
    await expect(page.locator('.cl-tab--on').textContent()).resolves.toBe('我的');
  });

  it('releases two colleagues’ leads to the pool and transfers one to another colleague', async () => {
    app = await openApp({ device: GRANTED });
    const page = await openList(app);
    let before = app.server.requests(LIST).length;
    await page.locator('.cl-tab', { hasText: '他人' }).click();
    await settled(app, before + 1);
    expect(lastForm(app).personid).toBe('1002,1003');
    await expect(page.locator('.cl-bbtn').allTextContents()).resolves.toEqual(['释放', '转移']);
    // no calling on colleagues' leads
    await expect(page.locator('.cl-call-icon--grey').count()).resolves.toBeGreaterThan(0);

    // a colleague's lead opens its detail without calling
    await page.locator('.cl-card .cl-name').first().click();
    await waitForRoute(page, '/cushead');
    await page.locator('[data-test="call"]').waitFor();
    await expect(page.locator('[data-test="call"]').getAttribute('class')).resolves.toContain('disabled');
    await page.goBack();
    await waitForRoute(page, '/customer');

    await page.locator('.cl-bbtn', { hasText: '释放' }).click();
    // Read in release mode from the top of the list. The same order is used for ticking, and the
    // request must send the ids joined in that order.
    const released = (await shownPkids(page)).slice(0, 2) as string[];
    for (const id of released) await page.locator(`.cl-card[data-pkid="${id}"] .cl-select`).click();
    await expect(page.locator('.cl-bbtn--main').textContent()).resolves.toBe('确定释放(2)');
    await expect(page.locator('.cl-card .kv-check--on').count()).resolves.toBe(2);
    await page.locator('.cl-bbtn--main').click();
    await answerConfirm(page, '释放');
    // The app variable can be reassigned, so TypeScript forgets inside this callback that it is
    // not null; hence the exclamation mark.
    await expect.poll(() => app!.server.requests('customer/freeCustomerApi.api').length).toBe(1);
    expect(app.server.requests('customer/freeCustomerApi.api')[0].form.customerid).toBe(released.join(','));
    for (const id of released) await page.locator(`.cl-card[data-pkid="${id}"]`).waitFor({ state: 'detached' });
    // A released lead stays in the tenant's data but has no owner and is marked as in the pool.
    expect(leadsOf(app).filter((l) => released.includes(l.pkid)).every((l) => l.inpool && l.personid === '')).toBe(true);
    // still in release mode
    await expect(page.locator('.cl-bbtn--main').textContent()).resolves.toBe('确定释放(0)');

    await page.locator('.cl-bbtn', { hasText: '取消释放' }).click();
    await page.locator('.cl-bbtn', { hasText: '转移' }).click();
    // Read anew, because the two released cards are gone and another lead now stands first.
    const moved = (await shownPkids(page))[0] as string;
    await page.locator(`.cl-card[data-pkid="${moved}"] .cl-select`).click();
    await page.locator('.cl-bbtn--main', { hasText: '确定转移(1)' }).click();
    await page.locator('.kv-tree__search').fill('赵一凡');
    // The name can match more than one row of the tree, so the last match in document order is
    // taken.
    await page.locator('.kv-treemenu__row', { hasText: '赵一凡' }).last().click();
    await page.locator('.kv-tree__ok').click();
    await answerConfirm(page, '转移');
    await expect.poll(() => app!.server.requests('customer/customerTransferApi.api').length).toBe(1);
    expect(app.server.requests('customer/customerTransferApi.api')[0].form).toMatchObject({ customerids: moved, userid: '1004' });
    // The new owner 1004 is not among 1002 and 1003, whose leads this tab asks for, so the card
    // has to leave the list.
    await page.locator(`.cl-card[data-pkid="${moved}"]`).waitFor({ state: 'detached' });
    expect(leadsOf(app).find((l) => l.pkid === moved)).toMatchObject({ personid: '1004', personname: '赵一凡' });
    // a successful transfer leaves transfer mode
    await expect(page.locator('.cl-bbtn').allTextContents()).resolves.toEqual(['释放', '转移']);
    before = app.server.requests(LIST).length;
    await page.locator('.cl-tab', { hasText: '我的' }).click();
    await settled(app, before + 1);
    // An empty personid stands for the user's own leads, whereas the colleagues' tab sends their
    // ids.
    expect(lastForm(app).personid).toBe('');

    // The side panel: a marketer text and a campus chip; "筛选" is lit.
    await page.locator('.cl-screen').click();
    await page.locator('.kv-cscreen__marketer').fill('孙');
    await page.locator('.kv-cscreen__group--campus .kv-cscreen__gtitle').click();
    await page.locator('.kv-cscreen__group--campus .kv-cscreen__chip', { hasText: '滨江校区' }).click();
    // Counted just before the confirming tap, after the panel has been filled in, so the wait is
    // for the request that tap causes.
    before = app.server.requests(LIST).length;
    await page.locator('.kv-cscreen__ok').click();
    await settled(app, before + 1);
    const form = lastForm(app);
    expect(form).toMatchObject({ marketer: '孙', schoolid: '12', personid: '' });
    await expect(page.locator('.cl-screen.cl-head--marked').count()).resolves.toBe(1);
    // Two filters are active but only the campus has a chip; the marketer text shows merely in the
    // lit panel button.
    await expect(page.locator('.cl-chip').allTextContents()).resolves.toEqual(['滨江校区']);
    await expect(shownPkids(page)).resolves.toEqual(expected(app, form).data.map((r) => r.pkid));
    // The comparison above relies on listLeads, so this looks at the rows themselves: each must
    // have the campus and a marketer name containing the typed text.
    expect(expected(app, form).data.every((r) => r.schoolid === '12' && r.marketername.includes('孙'))).toBe(true);

    // A feeder school shows as a chip; on "他人" it still holds, and its chip takes it off.
    await page.locator('.cl-screen').click();
    await page.locator('.kv-cscreen__school').click();
    await page.locator('.kv-optpicker__entry', { hasText: '第一中学' }).click();
    // Two confirmations are needed: this one takes the school into the panel, the panel's own
    // button then sends it with the list request.
    await page.locator('.kv-optpicker__ok').click();
    before = app.server.requests(LIST).length;
    await page.locator('.kv-cscreen__ok').click();
    await settled(app, before + 1);
    expect(lastForm(app)).toMatchObject({ studentschool: '502', schoolid: '12' });
    await expect(page.locator('.cl-chip').allTextContents()).resolves.toEqual(['滨江校区', '第一中学']);
    before = app.server.requests(LIST).length;
    await page.locator('.cl-tab', { hasText: '他人' }).click();
    await settled(app, before + 1);
    expect(lastForm(app)).toMatchObject({ studentschool: '502', personid: '1002,1003' });
    await expect(page.locator('.cl-chip--school').textContent()).resolves.toBe('第一中学');
    while ((await page.locator('.cl-chip').count()) > 0) {
      before = app.server.requests(LIST).length;
      await page.locator('.cl-chip').first().click();
      await settled(app, before + 1);
    }
    expect(lastForm(app)).toMatchObject({ studentschool: '', schoolid: '', personid: '1002,1003' });
    // the panel does not bring the school back on its next "确定"
    await page.locator('.cl-screen').click();
    // The panel displays the school separately from the chip bar, so removing the chip must also
    // empty it there.
    await expect(page.locator('.kv-cscreen__schoolname').textContent()).resolves.toBe('');
    before = app.server.requests(LIST).length;
    await page.locator('.kv-cscreen__ok').click();
    await settled(app, before + 1);
    expect(lastForm(app).studentschool).toBe('');
  });

  it('calls a lead with two numbers on the phone, picks the father’s and uploads the call with its follow-up', async () => {
    app = await openApp({ device: GRANTED });
    const page = await openList(app);
    const lead = leadsOf(app).find((l) => l.pkid === '5001')!;
    // States what the test needs from the demo data: two numbers and an empty one for the mother.
    // The empty one must give no line in the chooser.
    expect([lead.phone, lead.fatherphone, lead.motherphone]).toEqual(['13900000101', '13900000102', '']);
    // Sets the course of the simulated call before the tap that starts it: off the hook at 800,
    // idle again at 3000, with one call log entry of duration 2.
    await page.evaluate(() => {
      const phone = window.korvanaDevice.phone as { script(c: unknown): void };
      phone.script({
        states: [
          { state: 'OFFHOOK', at: 800 },
          { state: 'IDLE', at: 3000 },
        ],
        log: [{ offsetMs: 300, duration: 2 }],
      });
    });
    await page.locator('.cl-card[data-pkid="5001"] .cl-call').click();
    const lines = page.locator('.kv-number-line');
    await expect(lines.allTextContents()).resolves.toEqual(['我的13900000101', '父亲电话13900000102']);
    await lines.filter({ hasText: '父亲电话' }).click();
    await expect.poll(() => page.evaluate(() => window.korvanaDevice.toasts())).toContain('电话号码已复制');
    // Picking a number leaves the chooser open, so it is closed by hand before the dialog is used.
    await page.locator('.kv-number-chooser .van-action-sheet__cancel').click();
    // the dialog waits for the end of the call
    await expect(page.locator('.kv-dialupconfirm').isVisible()).resolves.toBe(false);
    // The check above looks once without waiting, while the scripted call is still running. This
    // one waits until the call has gone idle and the dialog opens.
    await page.locator('.kv-dialupconfirm').waitFor({ state: 'visible' });
    // In this mode the phone places the call itself, so the server must not have been asked to.
    expect(app.server.requests('communicate/callPhone.api')).toHaveLength(0);
    await page.locator('.kv-dialupconfirm textarea').fill('家长同意周六来试听');
    await page.locator('.kv-dialupconfirm .van-dialog__confirm').click();
    // The uploads list may not exist before the first upload, so a missing one counts as empty.
    await expect.poll(() => (app!.server.state.records.uploads ?? []).length).toBe(1);
    const up = (app.server.state.records.uploads as { path: string; form: Record<string, string> }[])[0];
    expect(up.path).toBe('quickCall/saveQuickCallAndCommunicate.api');
    expect(up.form).toMatchObject({ callee: '13900000102', refid: '5001', source: 'YI_XIANG_KE_HU', content: '家长同意周六来试听' });
    // Form values are strings. Comparing as numbers also rejects an empty or unreadable time,
    // since neither 0 nor NaN is greater than 0.
    expect(Number(up.form.btime)).toBeGreaterThan(0);
    expect(Number(up.form.etime)).toBeGreaterThanOrEqual(Number(up.form.btime));
  });

  it('in the server-placed mode one tap asks the server to call, records the call and sends the follow-up', async () => {
    app = await openApp({ device: GRANTED });
    // Changed before openList starts the app, so that the app runs in this mode from its first
    // screen.
    demoTenant(app).settings.callEnable = '1';
    const page = await openList(app);
    await page.locator('.cl-card[data-pkid="5003"] .cl-call').click();
    await expect(page.locator('.kv-number-line').count()).resolves.toBe(3);
    await page.locator('.kv-number-line', { hasText: '母亲电话' }).click();
    // Unlike the mode above, no scripted end of a call is needed: the dialog opens after the tap,
    // and by then the server must already hold both the call request and the call record.
    await page.locator('.kv-dialupconfirm').waitFor({ state: 'visible' });
    expect(app.server.state.records.callPhone).toHaveLength(1);
    expect(app.server.state.records.callPhone[0]).toMatchObject({ tel: '13900000303' });
    expect(app.server.state.records.saveQuickCall[0]).toMatchObject({
      callee: '13900000303',
      source: 'YI_XIANG_KE_HU',
      refid: '5003',
      studentname: leadsOf(app).find((l) => l.pkid === '5003')!.studentname,
    });
    await expect.poll(() => page.evaluate(() => window.korvanaDevice.toasts())).toContain('正在呼叫，请等待，电话号码已复制');
    await page.locator('.kv-dialupconfirm textarea').fill('已约下周到校');
    await page.locator('.kv-dialupconfirm .van-dialog__confirm').click();
    // Nothing is sent until the dialog is confirmed, and the list of follow-ups may be missing
    // until then.
    await expect.poll(() => (app!.server.state.records.saveCommunicate ?? []).length).toBe(1);
    const sent = (app.server.state.records.saveCommunicate as { known: boolean; form: Record<string, string> }[])[0];
    expect(sent.known).toBe(true);
    expect(sent.form).toMatchObject({ content: '已约下周到校', refid: '5003' });
    // Confirming the dialog sends only the follow-up; it must not place a second call.
    expect(app.server.state.records.callPhone).toHaveLength(1);
  });
});
