/*
 * Drives one browser session through the lead screens and checks each step twice where it can: on
 * the page, and in the requests and state the demo server keeps. The session and its data are
 * shared by all the tests, so their order matters: the call in the first test leaves the
 * contact-book entry that the refused release then removes. The lead that is returned goes last,
 * because it no longer exists afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, type AppSession } from './harness';
import { loginWithDemo, waitForRoute } from './login';
import { openFromRecruitment } from './roads';

// A marketer works two of her leads from the lead list: reads one, plays a recording, looks at
// its data and trials, books a trial, writes the feedback of a past one, calls the lead and
// records the call; a refused release leaves that lead on the list (its contact-book entry is
// gone anyway); another lead is returned.

const CALLED = '5002'; // only the father's number: called at once
/**
 * Used up by the last test, so no other test may depend on it.
 */
const RETURNED = '5003';

let app: AppSession;
let page: Page;

/**
 * Read anew on each call, so that a check sees the server's present leads and not an earlier list.
 */
const leads = () => app.server.state.tenants.demo.leads as Record<string, any>[];
/**
 * Gives undefined for a lead that has been returned, and reading a field of it then throws.
 */
const lead = (pkid: string) => leads().find((l) => l.pkid === pkid)!;
/**
 * Five characters are enough to search by: hasText matches part of a text, so it finds a name
 * shown whole as well as one cut after the fifth character.
 */
const short = (name: string) => name.slice(0, 5);

/**
 * Finds the card by position: it rebuilds the list's order from the server's leads, those of user
 * 1001 outside the pool by ascending pkid. With 5001, 5002 and 5003 in the list, 5002 is at index
 * 1. The list on the screen must keep that same order, and the final wait for the name confirms
 * that the right lead opened.
 */
async function openLead(pkid: string): Promise<void> {
  await openFromRecruitment(page, '/customer');
  await page.locator('.cl-card').first().waitFor();
  const index = leads()
    .filter((l) => l.personid === '1001' && !l.inpool)
    .sort((a, b) => Number(a.pkid) - Number(b.pkid))
    .findIndex((l) => l.pkid === pkid);
  // A lead that is not listed gives -1, and nth(-1) would quietly tap the last card.
  expect(index).toBeGreaterThanOrEqual(0);
  await page.locator('.cl-card').nth(index).click();
  await waitForRoute(page, '/cushead');
  await page.locator('.cus-name', { hasText: short(lead(pkid).studentname) }).waitFor();
}

// The simulator's phone and contact-book controls, as these tests use them.
type Device = {
  /**
   * The times of the states are milliseconds.
   */
  phone: { script(call: { states: { state: string; at: number }[]; log?: { offsetMs: number; duration: number; type?: string; number?: string }[] }): void };
  contacts: { entries(): { phones: { number: string }[] }[] };
};
const hasContact = (n: string) =>
  page.evaluate((num) => (window.korvanaDevice as unknown as Device).contacts.entries().some((c) => c.phones.some((p) => p.number === num)), n);

const toasts = () => page.evaluate(() => window.korvanaDevice.toasts());

// The levels are set between opening the server and logging in, so that the first list the app
// loads has them. The permissions are granted up front because the tests answer no permission
// request.
beforeAll(async () => {
  app = await openApp({
    device: { permissions: { 'phone-call': 'granted', 'phone-r-log': 'granted', contacts: 'granted' } },
  });
  page = app.page;
  lead(CALLED).level = 3;
  lead(RETURNED).level = 0;
  await loginWithDemo(app);
});

// The session is undefined when openApp failed, hence the optional call.
afterAll(async () => {
  await app?.close();
});

describe('lead detail', () => {
  it('reads a lead, books a trial, writes a feedback and records a call', async () => {
    await openLead(CALLED);
    // The last request is the one for the lead just opened: the records are asked for by student
    // code, not by pkid.
    expect(app.server.requests('communicate/customerCommunicateListApi.api').at(-1)?.form).toEqual({ studentcode: lead(CALLED).studentcode });

    // Records, with a recording that plays without opening the follow-up.
    await expect.poll(() => page.locator('.cus-record').count()).toBe(2);
    await expect.poll(() => page.locator('.cus-records').textContent()).toContain('记录:电话沟通');
    await expect.poll(() => page.locator('.cus-record .kv-audios-bubble').count()).toBe(1);
    await page.locator('.cus-record .kv-audios-bubble').click();
    await expect.poll(() => page.evaluate(() => window.audiolistArr.some((a) => !a.paused))).toBe(true);
    // The tap on the recording must not also count as a tap on the record around it, which would
    // leave this screen.
    expect(new URL(page.url()).hash).toMatch(/^#\/cushead/);
    await page.locator('.cus-record .kv-audios-bubble').click();

    // 资料 and 试听.
    await page.locator('.cus-tab', { hasText: '资料' }).click();
    await expect.poll(() => page.locator('.cus-profile').textContent()).toContain('意向科目:数学');
    expect(await page.locator('.cus-profile').textContent()).toContain('未填科目：78');
    await page.locator('.cus-tab', { hasText: '试听' }).click();
    await expect.poll(() => page.locator('.trial-row').count()).toBe(2);

    // A new trial lesson.
    await page.locator('.trial-add').click();
    const popup = page.locator('.cus-trial-popup');
    await popup.waitFor();
    // The first confirmation comes with nothing chosen: it must be refused with a message and
    // leave the popup open for the choices below.
    await popup.locator('.tp-btn', { hasText: '确定' }).click();
    await expect.poll(toasts).toContain('请填写试听年级');
    // The fields share one picker selector, and confirming at once takes the entry the picker
    // opens on. Waiting until it is hidden keeps the next round from pressing the button of the
    // picker that is still closing.
    for (const label of ['试听年级', '试听班级', '试听来源', '试听校区']) {
      await popup.locator('.van-field', { hasText: label }).click();
      const confirm = page.locator('.cus-picker-popup .van-picker__confirm');
      await confirm.waitFor();
      await confirm.click();
      await page.locator('.cus-picker-popup').waitFor({ state: 'hidden' });
    }
    await popup.locator('.tp-btn', { hasText: '确定' }).click();
    await expect.poll(toasts).toContain('添加试听成功');
    await popup.waitFor({ state: 'hidden' });
    await expect.poll(() => page.locator('.trial-row').count()).toBe(3);
    expect(app.server.state.records.listenAdded?.at(-1)).toMatchObject({ customerId: CALLED, grade: 'YI_NIAN_JI', schoolid: '11' });

    // The feedback of the past lesson, then back on 试听.
    await page.locator('.trial-feed').click();
    await waitForRoute(page, '/feed');
    // The lesson that has ended is looked up in the server's state, so the teacher's name on the
    // form is compared with real data.
    const past = app.server.state.tenants.demo.school.listens.find((l) => l.customerid === CALLED && l.listenstatus === 'SHI_TING_JIE_SHU')!;
    await expect.poll(() => page.locator('.feedback-form').textContent()).toContain(`上课老师: ${past.teachername}`);
    await page.locator('.feedback-form textarea').fill('孩子课堂积极，建议报数学班。');
    await page.locator('.fb-foot button').click();
    await waitForRoute(page, '/cushead');
    // Coming back must restore the tab the user left, not start the detail afresh on another one.
    await expect.poll(() => page.locator('.cus-tab.active').textContent()).toBe('试听');
    await expect.poll(() => page.locator('.cus-trials').textContent()).toContain('试听反馈： 孩子课堂积极，建议报数学班。');
    // The earlier click needed exactly one such button, so none left means that the lesson with
    // feedback no longer offers it.
    expect(await page.locator('.trial-feed').count()).toBe(0);
    // The handed-on student code brings the records along.
    expect(app.server.requests('communicate/customerCommunicateListApi.api').at(-1)?.form).toEqual({ studentcode: lead(CALLED).studentcode });
    await expect.poll(() => page.locator('.cus-record').count()).toBe(2);

    // A call, and its result saved in the dialog.
    const number = lead(CALLED).fatherphone as string;
    // Scripted before the tap, because the simulated call follows this plan: off the hook at 200
    // and idle at 1200, which is 1000 ms of call, with an outgoing log entry for the same number.
    await page.evaluate(
      (n) =>
        (window.korvanaDevice as unknown as Device).phone.script({
          states: [
            { state: 'OFFHOOK', at: 200 },
            { state: 'IDLE', at: 1200 },
          ],
          log: [{ offsetMs: 300, duration: 1, type: '呼出', number: n }],
        }),
      number,
    );
    await page.locator('.cus-call').click();
    await expect.poll(toasts).toContain('电话号码已复制');
    const dialog = page.locator('.kv-dialupconfirm');
    await dialog.waitFor();
    await dialog.locator('textarea').first().fill('家长同意周六来试听');
    // Counted before the confirmation, so that the reload after saving can be told from the loads
    // the test has already caused.
    const loadsBefore = app.server.requests('customer/customerDetailByIdApi.api').length;
    await dialog.locator('.van-dialog__confirm').click();
    await dialog.waitFor({ state: 'hidden' });
    await expect.poll(() => app.server.requests('customer/customerDetailByIdApi.api').length).toBeGreaterThan(loadsBefore);
    // The next test relies on this entry being in the contact book.
    await expect.poll(() => hasContact(number)).toBe(true);
  });

  it('a refused release keeps the lead, whose contact-book entry is gone all the same', async () => {
    await openLead(CALLED);
    const number = lead(CALLED).fatherphone as string;
    // Only one request is made to fail.
    app.server.fault('customer/freeCustomerApi.api', { mode: 'fail', times: 1 });
    const bar = page.locator('.bar-btn', { hasText: '释放' });
    await bar.click();
    await expect.poll(toasts).toContain('服务器繁忙，请稍后再试');
    expect(new URL(page.url()).hash).toMatch(/^#\/cushead/);
    // The entries leave the contact book before the request goes out, whatever it answers.
    await expect.poll(() => hasContact(number)).toBe(false);
    // The refusal must leave the server's lead as it was, outside the pool.
    expect(lead(CALLED).inpool).toBe(false);
    await page.goBack();
    await waitForRoute(page, '/customer');
    // Asks for more than zero instead of exactly one, since other leads may share the same first
    // five characters.
    await expect.poll(() => page.locator('.cl-name', { hasText: short(lead(CALLED).studentname) }).count()).toBeGreaterThan(0);
  });

  it('the list\'s number chooser left open is closed when the kept-alive list is left', async () => {
    // Changing only the hash does not reload the document, so the list component can stay alive
    // between the visits.
    await page.evaluate(() => {
      location.hash = '#/customer';
    });
    await waitForRoute(page, '/customer');
    await page.locator('.cl-card[data-pkid="5001"] .cl-call').click();
    // This lead has two numbers, so the tap opens the chooser instead of calling at once.
    await expect.poll(() => page.locator('.kv-number-line').count()).toBe(2);
    await page.evaluate(() => {
      location.hash = '#/';
    });
    await waitForRoute(page, '/');
    // Counted without polling: the chooser has to be gone by the time the new route has arrived.
    expect(await page.locator('.kv-number-chooser').count()).toBe(0);
    await page.evaluate(() => {
      location.hash = '#/customer';
    });
    await waitForRoute(page, '/customer');
    await page.locator('.cl-card').first().waitFor();
    // Checked only after the cards are back, so that a chooser returning with the list would be
    // seen.
    expect(await page.locator('.kv-number-chooser').count()).toBe(0);
  });

  it('a lead returned with a reason is gone from the list', async () => {
    const name = short(lead(RETURNED).studentname);
    await openLead(RETURNED);
    await page.goBack();
    await waitForRoute(page, '/customer');
    // Counts the matches beforehand because the shortened name may fit several cards; the return
    // must take away exactly one.
    const before = await page.locator('.cl-name', { hasText: name }).count();
    await openLead(RETURNED);
    await page.locator('.bar-btn', { hasText: '退回' }).click();
    const dialog = page.locator('.cus-return');
    await dialog.waitFor();
    // Confirming without a reason must be refused and keep the dialog open, since the next steps
    // go on in it.
    await dialog.locator('.van-dialog__confirm').click();
    await expect.poll(toasts).toContain('请选择退回原因！');
    await dialog.locator('.ret-chip', { hasText: '空号' }).click();
    await dialog.locator('.van-dialog__confirm').click();
    await waitForRoute(page, '/customer');
    await expect.poll(toasts).toContain('退回成功');
    // The chip shows 空号, while the server receives the code KONG_HAO.
    expect(app.server.state.records.leadReturned?.at(-1)).toEqual({ customerid: RETURNED, reason: 'KONG_HAO', sdesc: '' });
    await expect.poll(() => page.locator('.cl-name', { hasText: name }).count()).toBe(before - 1);
    // The lead leaves the server's list altogether; it is not merely marked as in the pool.
    expect(leads().some((l) => l.pkid === RETURNED)).toBe(false);
  });
});
