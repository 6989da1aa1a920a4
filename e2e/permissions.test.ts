/*
 * Runs the app on a simulated Android phone with an empty permission table and checks that dialogs
 * wanted at the same time are queued, not lost or stacked. The device object in the page reports
 * the open dialogs and answers the current one, while the .van-dialog element shows what the user
 * sees; the tests compare the two. Both tests share one app session and run in order: the first
 * answers the start-up asks, which leaves the queue empty for the push notices of the second.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openApp, type AppSession } from './harness';
import { loginWithDemo } from './login';

// A fresh phone that has granted nothing: the start-up's permission asks, the contact book and
// push notices all want a dialog at about the same time, and each must get its own.

const ASKS = ['请开启【联系人读取/写入】权限', '请开启【读取手机存储】权限', '请授权【照相机】方便上传图片'];
const NUMBER = '13900000001';

type Dialog = { title: string; msg: string; buttons: string[] };
/**
 * Lists the dialogs still waiting for an answer, the one on screen first. Answering takes the head
 * off, so the list shrinks by one.
 */
const dialogs = (page: Page) => page.evaluate(() => window.korvanaDevice.dialogs() as Dialog[]);

/** The text of the one kit dialog on screen (fails when none or more than one is visible). */
async function onScreen(page: Page): Promise<string> {
  const visible = page.locator('.van-dialog:visible');
  await expect.poll(() => visible.count()).toBe(1);
  // Runs of white space become one space, so line breaks between the title, the text and the
  // buttons don't get in the way of a toContain check.
  return (await visible.innerText()).replace(/\s+/g, ' ');
}

describe('a phone without permissions', () => {
  let app: AppSession;

  beforeAll(async () => {
    app = await openApp({ device: { systemType: 'android', systemVersion: '12', permissions: {} } });
    await loginWithDemo(app, { grant: false });
  });

  afterAll(async () => {
    await app?.close();
  });

  it('shows the three start-up asks one after another; once answered, a call’s number reaches the contact book', async () => {
    const { page } = app;
    // Both sides are sorted because the order in which the asks arrive is not part of the check;
    // what counts is that all three are waiting.
    await expect.poll(async () => (await dialogs(page)).map((d) => d.msg).sort()).toEqual([...ASKS].sort());

    const answered: string[] = [];
    // The order is taken from the queue itself. The open count must fall to 2, then 1, then 0, and
    // waiting for that number makes sure the next round reads the next dialog and not the one just
    // answered.
    for (let i = 0; i < ASKS.length; i++) {
      const [first] = await dialogs(page);
      expect(first.title).toBe('授权提醒');
      expect(await onScreen(page)).toContain(first.msg);
      answered.push(first.msg);
      await page.evaluate(() => window.korvanaDevice.answer(1));
      await expect.poll(async () => (await dialogs(page)).length).toBe(ASKS.length - 1 - i);
    }
    // Three answers equal to the three asks, whatever their order, also show that no ask came
    // twice.
    expect(answered.sort()).toEqual([...ASKS].sort());
    const perms = await page.evaluate(() => window.korvanaDevice.config().permissions);
    expect(perms).toMatchObject({ contacts: 'granted', storage: 'granted', camera: 'granted' });

    // The start-up check created the app's group once the contacts ask was answered.
    await expect.poll(() => page.evaluate(() => (window.korvanaDevice.contacts.groups() as { name: string }[]).map((g) => g.name))).toEqual([
      'Korvana',
    ]);

    // The dialler's own asks are not what this is about.
    await page.evaluate(() => {
      window.korvanaDevice.setPermission('phone-call', 'granted');
      window.korvanaDevice.setPermission('phone-r-log', 'granted');
      // The scripted call goes off the hook at 200 and idle at 1200, with a call log entry of
      // duration 5. It has to be in place before func.tel starts the call.
      (window.korvanaDevice.phone as { script(x: object): void }).script({ states: [{ state: 'OFFHOOK', at: 200 }, { state: 'IDLE', at: 1200 }], log: [{ offsetMs: 500, duration: 5 }] });
      // The number is written out here because this function runs in the browser, where the
      // constant NUMBER of the test does not exist.
      window.func.tel('13900000001', () => undefined, { studentname: '王小明', source: 'YI_XIANG_KE_HU', refid: 'L1' });
    });
    await expect
      .poll(() => page.evaluate(() => (window.korvanaDevice.contacts.entries() as { firstName: string; phones: { number: string }[] }[]).map((c) => [c.firstName, c.phones[0]?.number])))
      .toContainEqual(['王小明', NUMBER]);
  });

  it('two push notices 100 ms apart give two confirms, the second once the first is answered', async () => {
    const { page } = app;
    // Past the start-up window, in which notices go to the notice box instead.
    await page.waitForFunction(() => Date.now() - window.korvana.noticeLimitTime > 500);
    // Empties the record of shown dialogs, so that the list of confirms read at the end holds what
    // came after this point and not the start-up asks.
    await page.evaluate(() => window.korvanaDevice.clearShown());
    // Both notices and the pause run inside one call in the page, so the gap is set by the page's
    // own timer and not by the round trips between the test and the browser.
    await page.evaluate(async () => {
      window.korvanaDevice.push.deliver({ type: 'approval', content: '张三的退费申请待审批', url: 'actTask/approveDetail.api?modelInvoice=TF1&modelVersion=2' });
      await new Promise((r) => setTimeout(r, 100));
      window.korvanaDevice.push.deliver({ type: 'approval', content: '李四的订单待审批', url: 'actTask/approveDetail.api?modelInvoice=DD9&modelVersion=1' });
    });
    // Both notices are already queued here, in order of arrival, while onScreen below insists on
    // exactly one visible dialog.
    await expect.poll(async () => (await dialogs(page)).map((d) => d.msg)).toEqual(['张三的退费申请待审批', '李四的订单待审批']);
    expect(await onScreen(page)).toContain('张三的退费申请待审批');

    await page.evaluate(() => window.korvanaDevice.answer(1));
    await expect.poll(async () => (await dialogs(page)).map((d) => d.msg)).toEqual(['李四的订单待审批']);
    expect(await onScreen(page)).toContain('李四的订单待审批');
    await page.evaluate(() => window.korvanaDevice.answer(1));
    await expect.poll(async () => (await dialogs(page)).length).toBe(0);

    // Read from the record of what was shown, not from the open queue, which is empty by now. It
    // proves that each notice was confirmed once and in order.
    const confirms = await page.evaluate(() => (window.korvanaDevice.shown() as { kind: string; msg?: string }[]).filter((s) => s.kind === 'confirm').map((s) => s.msg));
    expect(confirms).toEqual(['张三的退费申请待审批', '李四的订单待审批']);
  });
});
