/*
 * Drives the app in a browser page against a demo server and compares two sides of a step: what
 * the page shows and what the server logged or holds. The tests share `app`: each opens its own
 * session into it, signs in and enters through a home module, and the hook after each test closes
 * it. Where a tap should send a request, the usual order is to read the log's length, tap, let
 * `settled` wait for a longer log, then read the newest form with `lastForm`. Reading the length
 * after the tap could already include the request and leave the wait hanging.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import type { fileControls, KorvanaDevice } from '../src/platform/simulator';
import { openApp, type AppSession } from './harness';
import { loginWithDemo, waitForRoute } from './login';
import { pullDown } from './roads';
import { atRest } from './waits';

// Teaching operations as a user taps through them: the lesson list with its panel, a sign-in
// sheet picture uploaded from a card and deleted again, a lesson's attendance taken from its
// card, the lesson, the class list and a class.

const GRANTED = { permissions: { 'phone-call': 'granted', contacts: 'granted', 'phone-r-log': 'granted', storage: 'granted', camera: 'granted' } };
const LIST = 'arrange/arrangeList.api';
/**
 * The import behind this is type-only, so no simulator code is loaded into the test process. The
 * controls themselves are reached inside the page, through `window.korvanaDevice`.
 */
type Device = KorvanaDevice & { files: typeof fileControls };

let app: AppSession | null = null;
// Runs after a failed test too. The optional call covers an `openApp` that threw before `app` was
// set, and setting `app` back to null keeps a closed session from being closed again after the
// next test.
afterEach(async () => {
  await app?.close();
  app = null;
});

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * The local calendar day, `offset` days from today, as YYYY-MM-DD. `setDate` rolls over month
 * ends, so on 1 May `day(-1)` is April 30. It uses local parts because `toISOString` would give
 * the UTC day, which can differ. The zero padding makes string order equal date order, which the
 * range check on lesson times relies on.
 */
const day = (offset: number) => {
  const d = new Date();
  d.setDate(d.getDate() + offset);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
};
/**
 * With no request logged this gives an empty object, so an assertion on it fails by showing the
 * missing fields instead of throwing on undefined.
 */
const lastForm = (a: AppSession, path = LIST) => a.server.requests(path).at(-1)?.form ?? {};
/**
 * The function runs in the browser and cannot see this scope, so the text is passed as an
 * argument. A toast matches if it contains the text.
 */
const waitToast = (page: Page, text: string) => page.waitForFunction((t) => window.korvanaDevice.toasts().some((m) => m.includes(t)), text);

/**
 * `n` is the total number of requests to the path, not how many more to expect, hence the `n + 1`
 * at the call sites. A logged request does not mean its answer is on screen, so the page must come
 * to rest as well.
 */
async function settled(a: AppSession, path: string, n: number): Promise<void> {
  await expect.poll(() => a.server.requests(path).length).toBeGreaterThanOrEqual(n);
  await atRest(a.page);
}

async function openFromHome(page: Page, path: string): Promise<void> {
  await page.locator(`.kv-home__module[data-path="${path}"]`).click();
  await waitForRoute(page, path);
}

/** Moves a wheel's column by whole rows (negative: earlier values), slowly, so no momentum carries it on. */
async function spin(page: Page, wheel: string, column: number, rows: number): Promise<void> {
  // The callback is serialized into the page, so everything it needs from here travels in the
  // argument object.
  await page.evaluate(
    async ({ wheel, column, rows }) => {
      const col = document.querySelectorAll(`${wheel} .van-picker-column`)[column] as HTMLElement;
      const item = col.querySelector('.van-picker-column__item') as HTMLElement;
      // The row height is measured, so the drag covers whole rows whatever the layout's scale.
      const h = item.getBoundingClientRect().height;
      const r = col.getBoundingClientRect();
      const x = r.left + r.width / 2;
      const y0 = r.top + r.height / 2;
      const fire = (type: string, y: number) => {
        const t = new Touch({ identifier: 7, target: col, clientX: x, clientY: y });
        // On `touchend` the finger has left the screen, so `touches` is empty and the point is
        // found in `changedTouches` alone.
        col.dispatchEvent(new TouchEvent(type, { touches: type === 'touchend' ? [] : [t], changedTouches: [t], bubbles: true, cancelable: true }));
      };
      // The drag's own pace (a slow move, held before the release) keeps the wheel from flinging on.
      const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
      // Dragging down brings earlier rows to the middle, hence the minus. With rows 40 pixels
      // high, `rows` of -1 gives a `dy` of 40, covered in five moves of 8 pixels.
      const dy = -rows * h;
      fire('touchstart', y0);
      for (let i = 1; i <= 5; i++) {
        fire('touchmove', y0 + (dy * i) / 5);
        await sleep(20);
      }
      await sleep(400);
      fire('touchend', y0 + dy);
    },
    { wheel, column, rows },
  );
  // the wheel has come to its row
  await atRest(page);
}

describe('lesson-schedule list', () => {
  it('opens from the home screen with the last week, filters a week, and follows both boxes', async () => {
    app = await openApp({ device: GRANTED });
    await loginWithDemo(app);
    const { page } = app;
    await openFromHome(page, '/classshedulinglist');
    await page.locator('.kv-lesson').first().waitFor();
    expect(app.server.requests(LIST)[0].form).toMatchObject({ order: 'timedesc', rows: '100', pagenum: '1', btime: day(-7), etime: day(0), isAll: '0', handlestatus: 'WEI_CHU_LI' });
    // The first request leaves this field out altogether. After the panel has been used and reset,
    // it is sent as an empty string, as the end of this test shows.
    expect(app.server.requests(LIST)[0].form).not.toHaveProperty('confirmstatus');
    expect(await page.locator('.csl-btime').inputValue()).toBe(day(-7));

    // The week before yesterday: the end wheel one day back; a campus and the confirmed chip.
    await page.locator('.csl-filter').click();
    await page.locator('.choosedate .dfp-end').click();
    await page.locator('.choosedate .dfp-wheel-end').waitFor();
    // Column 2, counted from zero, is the day column; -1 moves it one row earlier.
    await spin(page, '.choosedate .dfp-wheel-end', 2, -1);
    // Read back from the input, not computed: on the 1st of a month the day column alone cannot
    // reach yesterday. The checks below use this value, and it is compared with `day(-1)` only on
    // other days.
    const end = await page.locator('.choosedate .dfp-end').inputValue();
    await page.locator('.choosedate [data-group="SCHOOL"] .dfp-chip', { hasText: '星河中心校区' }).click();
    await page.locator('.choosedate [data-group="isConfirm"] .dfp-chip', { hasText: '已确认' }).click();
    // Counted after the wheel and both chips, so that request `n + 1` belongs to the OK button.
    const n = app.server.requests(LIST).length;
    await page.locator('.choosedate .dfp-ok').click();
    await settled(app, LIST, n + 1);
    if (new Date().getDate() > 1) expect(end).toBe(day(-1));
    expect(lastForm(app)).toMatchObject({ btime: day(-7), etime: end, schoolid: '11', confirmstatus: 'YI_QUE_REN', pagenum: '1' });
    const times = await page.locator('.kv-lesson-time').allTextContents();
    // The first ten characters of a time are its date, compared as strings with both ends of the
    // range included.
    expect(times.every((t) => t.slice(0, 10) >= day(-7) && t.slice(0, 10) <= end)).toBe(true);
    expect(await page.locator('.csl-etime').inputValue()).toBe(end);

    // "我的" off hides "待处理", whose state still goes with the request.
    let k = app.server.requests(LIST).length;
    await page.locator('.csl-mine').click();
    await settled(app, LIST, k + 1);
    expect(await page.locator('.csl-pending').count()).toBe(0);
    expect(lastForm(app)).toMatchObject({ isAll: '1', handlestatus: 'WEI_CHU_LI' });
    k = app.server.requests(LIST).length;
    await page.locator('.csl-mine').click();
    await settled(app, LIST, k + 1);
    await page.locator('.csl-pending').click();
    // `k` was read before the previous tap, so two requests are due by now: one for "我的" switched
    // back on and one for "待处理" switched off.
    await settled(app, LIST, k + 2);
    expect(lastForm(app)).toMatchObject({ isAll: '0', handlestatus: '' });

    // Back home and in again: range and panel reset, the boxes kept.
    await page.locator('#gobackico').click();
    await waitForRoute(page, '/');
    // Read again on the home screen, so that the wait below needs a request made by entering the
    // list anew.
    k = app.server.requests(LIST).length;
    await openFromHome(page, '/classshedulinglist');
    await settled(app, LIST, k + 1);
    expect(lastForm(app)).toMatchObject({ btime: day(-7), etime: day(0), schoolid: '', confirmstatus: '', isAll: '0', handlestatus: '' });
  });

  it('uploads a sheet picture from a card, shows the count on the card, deletes it, and opens the lesson', async () => {
    app = await openApp({ device: GRANTED });
    await loginWithDemo(app);
    const { page } = app;
    await openFromHome(page, '/classshedulinglist');
    const card = page.locator('.kv-lesson', { has: page.locator('.kv-act-upload') }).first();
    await card.waitFor();
    // Locators are resolved again at every use. Once the picture is up, this card loses its upload
    // button and `card` would match some other lesson, so the steps from here on find the card by
    // its id.
    const arrangeid = (await card.getAttribute('data-arrangeid'))!;
    const mine = page.locator(`.kv-lesson[data-arrangeid="${arrangeid}"]`);

    // The picture must be queued before the tap below, since the upload starts from that tap
    // without a further choice.
    await page.evaluate(() => (window.korvanaDevice as unknown as Device).files.queuePicture({ width: 1500, height: 1000 }));
    await mine.locator('.kv-act-upload').click();
    await waitForRoute(page, '/ClassUpsign');
    // The route's `classid` carries the lesson's id here. The class's own id is a different value,
    // looked up from the lesson further down.
    expect(new URL(page.url()).hash).toContain(`classid=${arrangeid}`);
    await waitToast(page, '上传成功');
    await page.locator('.kv-sheet').first().waitFor();
    expect(await page.locator('.kv-sheet-by').allTextContents()).toEqual(['王晓明上传']);
    const uploads = (await (await fetch(app.server.url + '/__demo/records?kind=signSheet')).json()) as { arrangeid: string; atturl: string; type: string }[];
    // Exactly one record: opening the upload screen sent the picture a single time.
    expect(uploads).toHaveLength(1);
    expect(uploads[0]).toMatchObject({ arrangeid, type: 'image/jpeg' });
    // Scaled into 750 × 1310 with its proportions: 1500 × 1000 comes out 750 × 500.
    const size = await page.locator('.kv-sheet img').evaluate((img: HTMLImageElement) => (img.complete ? [img.naturalWidth, img.naturalHeight] : new Promise<number[]>((r) => (img.onload = () => r([img.naturalWidth, img.naturalHeight])))));
    expect(size).toEqual([750, 500]);
    // The slot is emptied: the picture goes up once.
    expect(await page.evaluate(() => (window as unknown as { korvana: { data: { preEvent?: unknown } } }).korvana?.data?.preEvent ?? null)).toBeNull();

    await page.locator('.kv-upsign-back').click();
    await waitForRoute(page, '/classshedulinglist');
    await expect.poll(() => mine.locator('.kv-act-sheets').textContent()).toBe('签到表【1】');
    expect(await mine.locator('.kv-act-upload').count()).toBe(0);

    // Opened from the count: the list only; the own picture is deleted.
    await mine.locator('.kv-act-sheets').click();
    await waitForRoute(page, '/ClassUpsign');
    await page.locator('.kv-sheet-del').waitFor();
    await page.locator('.kv-sheet-del').click();
    await expect.poll(() => page.locator('.kv-sheet').count()).toBe(0);
    // This list records uploads, so deleting the sheet neither removes the entry nor adds one. The
    // deletion shows on the page instead.
    expect(app.server.state.records.signSheet).toHaveLength(1);
    await page.locator('#gobackico').click();
    await waitForRoute(page, '/classshedulinglist');
    await mine.locator('.kv-act-upload').waitFor();
    expect(await mine.locator('.kv-act-sheets').count()).toBe(0);

    // The lesson.
    const classid = app.server.state.tenants.demo.school.lessons.find((l) => l.pkid === arrangeid)!.classid;
    await mine.locator('.kv-lesson-open').click();
    await waitForRoute(page, '/classpkdetails');
    // A count of 1 is enough because the session is new and has asked for no class detail before.
    await settled(app, 'class/classDetail.api', 1);
    expect(lastForm(app, 'class/classDetail.api')).toEqual({ classid, arrangeid });
    await page.locator('.kv-cdetail-lesson').getByText('时间：').waitFor();
    expect(await page.locator('.kv-group-head').first().textContent()).toMatch(/学员\(\d+人\)$/);
    await page.locator('.kv-cdetail-tab', { hasText: '班级信息' }).click();
    await page.locator('.kv-pane-class').getByText('班级名称：').waitFor();
    expect(await page.locator('.kv-pane-first').isVisible()).toBe(false);
  });
});

describe('lesson list and attendance marking', () => {
  it('takes a lesson’s attendance from its card; back on the list the card keeps its state until a pull-down shows the new one', async () => {
    app = await openApp({ device: GRANTED });
    await loginWithDemo(app);
    const { page, server } = app;
    await openFromHome(page, '/classshedulinglist');
    // An own lesson of today with students still to mark: the badge counts them.
    const first = page.locator('.kv-lesson', { has: page.locator('.kv-act-manual .kv-attend__badge') }).first();
    await first.waitFor();
    const arrangeid = (await first.getAttribute('data-arrangeid'))!;
    // Held by id for the same reason as in the upload test: marking can take the badge away, and
    // `first` would then match another lesson.
    const card = page.locator(`.kv-lesson[data-arrangeid="${arrangeid}"]`);
    const badge = card.locator('.kv-act-manual .kv-attend__badge');
    const before = await badge.textContent();
    const school = server.state.tenants.demo.school;
    const lesson = school.lessons.find((l) => l.pkid === arrangeid)!;
    const cls = school.classes.find((c) => c.pkid === lesson.classid)!;

    await card.locator('.kv-act-manual').click();
    await waitForRoute(page, '/classattendance');
    // The lesson's class type codes come along: the marking screen's rules depend on them.
    expect(Object.fromEntries(new URLSearchParams(new URL(page.url()).hash.split('?')[1]))).toEqual({ arrangeid, isbkq: '0', typecode: cls.typecode, coursetypecode: cls.coursetypecode });
    const rows = page.locator('.kv-mark__row');
    await rows.first().waitFor();
    // The badge is the number of students still to mark, so it must equal the rows listed here.
    expect(await rows.count()).toBe(Number(before));
    // Taken before submitting, because these students stay unmarked and every later number follows
    // from it. With a badge of 8 and 2 short, 6 are marked: the head then reads (2/2), the normal
    // group 共6人, and the badge after a reload 2.
    const short = await page.locator('.kv-mark__row.is-short').count();
    await page.locator('.kv-mark__all', { hasText: '全选' }).click();
    await page.locator('.kv-mark__btn', { hasText: '标记考勤' }).click();
    await page.locator('.kv-mark__types .kv-mark__entry', { hasText: '正常(扣)' }).click();
    await page.locator('.kv-mark__types').waitFor({ state: 'hidden' });
    await page.locator('.kv-mark__btn', { hasText: '提交' }).click();
    await waitToast(page, '考勤成功');
    await page.waitForFunction((n) => document.querySelector('.kv-mark__head')?.textContent?.includes(`(${n}/${n})`), short);
    await page.locator('.kv-stats__group[data-type="正常"] .kv-stats__count', { hasText: `共${Number(before) - short}人` }).waitFor();

    // Back: the kept list asks nothing and the card is as it was.
    const asked = server.requests(LIST).length;
    await page.locator('#gobackico').click();
    await waitForRoute(page, '/classshedulinglist');
    expect(await badge.textContent()).toBe(before);
    // An unchanged count shows that the old badge comes from the kept list and not from a fresh
    // answer.
    expect(server.requests(LIST).length).toBe(asked);

    // A pull-down reloads: the card now counts only the students short of hours, still unmarked.
    await pullDown(page, '.classshedulinglist .kv-pull-list');
    await settled(app, LIST, asked + 1);
    await card.waitFor();
    // With nobody short of hours no one is left to mark, and the badge disappears instead of
    // showing 0. The manual button stays in both cases.
    if (short) await expect.poll(() => badge.textContent()).toBe(String(short));
    else await expect.poll(() => badge.count()).toBe(0);
    expect(await card.locator('.kv-act-manual').count()).toBe(1);
  });
});

describe('class list', () => {
  it('lists the user’s classes, all of them, filters by start state, and opens a class', async () => {
    app = await openApp({ device: GRANTED });
    await loginWithDemo(app);
    const { page } = app;
    const PATH = 'class/classList.api';
    await openFromHome(page, '/classeslist');
    await page.locator('.kv-class').first().waitFor();
    expect(lastForm(app, PATH)).toMatchObject({ tutor: 'yes', rows: '100', pagenum: '1', search: '' });
    const mineCount = await page.locator('.kv-class').count();

    let n = app.server.requests(PATH).length;
    await page.locator('.ccl-tab', { hasText: '全部' }).click();
    await settled(app, PATH, n + 1);
    // "All" is sent as an empty `tutor`, not by leaving the field out.
    expect(lastForm(app, PATH).tutor).toBe('');
    expect(await page.locator('.kv-class').count()).toBeGreaterThan(mineCount);

    await page.locator('.ccl-screen').click();
    await page.locator('.ccl-state').click();
    // Confirmed without turning the wheel, so the row the picker opens on is chosen; the request
    // below shows it as `QI_DONG`.
    await page.locator('.van-picker__confirm').click();
    n = app.server.requests(PATH).length;
    await page.locator('.ccl-ok').click();
    await settled(app, PATH, n + 1);
    expect(lastForm(app, PATH).startstatuscode).toBe('QI_DONG');
    expect(await page.locator('.ccl-screen').getAttribute('class')).toContain('ccl-screen--lit');

    const first = page.locator('.kv-class').first();
    const pkid = (await first.getAttribute('data-pkid'))!;
    // Id and name are read before the tap, while the card is still on screen, to be compared with
    // the detail.
    const name = (await first.locator('.kv-class-name').textContent())!;
    await first.click();
    await waitForRoute(page, '/classdetails');
    await settled(app, 'class/classDetail.api', 1);
    // Opened from the class list there is no lesson to name, and `arrangeid` goes out as -999;
    // from a lesson card the same request carries the lesson's id.
    expect(lastForm(app, 'class/classDetail.api')).toEqual({ classid: pkid, arrangeid: '-999' });
    await page.locator('.kv-note').getByText('注：').waitFor();
    await page.locator('.kv-cdetail-tab', { hasText: '班级信息' }).click();
    await page.locator('.kv-pane-class').getByText(name).waitFor();
  });
});
