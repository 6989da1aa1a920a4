import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, type AppSession } from './harness';
import { loginWithDemo, waitForRoute } from './login';
import { openFromRecruitment } from './roads';

// A marketer writes a follow-up with two pictures for a lead she picks in the chooser, finds
// it first on the follow-up list, opens it, comments, replies and likes, and sees the new
// comment count on its card once back on the list.

let app: AppSession;
let page: Page;

type Files = { files: { queuePicture(p: { width: number; height: number; color?: string }): void } };
const toasts = () => page.evaluate(() => window.korvanaDevice.toasts());
const school = () => app.server.state.tenants.demo.school;

/** Home → 招生 → 跟进记录. */
async function openFollowUpList(): Promise<void> {
  await openFromRecruitment(page, '/communicate');
}

async function pick(field: number): Promise<void> {
  await page.locator('.ca-picker').nth(field).click();
  const confirm = page.locator('.ca-picker-popup .van-picker__confirm');
  await confirm.waitFor();
  await confirm.click();
  await page.locator('.ca-picker-popup').waitFor({ state: 'hidden' });
}

beforeAll(async () => {
  app = await openApp();
  page = app.page;
  await loginWithDemo(app);
});

afterAll(async () => {
  await app?.close();
});

describe('follow-ups', () => {
  it('writes a follow-up with two pictures from the chooser, then comments, replies and likes it', async () => {
    await openFollowUpList();
    await page.locator('.cm-card').first().waitFor();
    const before = school().followUps.length;

    // The chooser: the first of the user's leads, confirmed.
    await page.locator('.cm-add').click();
    await waitForRoute(page, '/communicatechoose');
    const card = page.locator('.ch-card').first();
    await card.waitFor();
    await expect.poll(() => page.locator('.ch-total').textContent()).toMatch(/^共\d+个客户$/);
    const name = (await card.locator('.ch-name').textContent())!.trim();
    await card.click();
    const confirm = page.locator('.ch-confirm');
    await expect.poll(() => confirm.textContent()).toContain(`您确定选择客户【${name}】吗?`);
    await confirm.locator('.van-dialog__confirm').click();
    await waitForRoute(page, '/communicateAdd');

    // The form: way, level, text and two pictures.
    await page.locator('.ca-submit button').click();
    await expect.poll(toasts).toContain('请填写跟进方式');
    await pick(0);
    await pick(1);
    await page.locator('.ca-text textarea').fill('家长同意周六试听，发了两张课表照片。');
    for (const color of ['#d62828', '#2a9d8f']) {
      await page.evaluate((c) => (window.korvanaDevice as unknown as Files).files.queuePicture({ width: 900, height: 1600, color: c }), color);
      await page.locator('.ca-add').click();
    }
    await expect.poll(() => page.locator('.ca-pic-img').count()).toBe(2);
    await page.locator('.ca-submit button').click();

    // Two steps back: the list, entered again, shows the new follow-up first.
    await waitForRoute(page, '/communicate');
    await expect.poll(toasts).toContain('保存成功');
    expect(school().followUps.length).toBe(before + 1);
    const saved = school().followUps.at(-1)!;
    expect(saved.attachmentList).toHaveLength(2);
    const upload = app.server.state.records.followUpAdded?.at(-1) as { files: { type: string; name: string }[]; parts: string[] };
    expect(upload.files.map((f) => f.type)).toEqual(['image/jpeg', 'image/jpeg']);
    expect(upload.parts).toEqual(['type', 'level', 'content', 'ccUserIds', 'remind', 'fileArray', 'fileArray', 'customerId', 'refType']);
    const first = page.locator('.cm-card').first();
    await expect.poll(() => first.getAttribute('data-pkid')).toBe(saved.pkid);
    await expect.poll(() => first.textContent()).toContain('家长同意周六试听');
    expect(await first.locator('.kv-imgshow-img').count()).toBe(2);
    expect(await first.textContent()).toContain('评论数：(0)');

    // The detail: comment, reply to it, like.
    // A tap on the text (a tap on a picture opens the previewer instead).
    await first.locator('.cm-content').click();
    await waitForRoute(page, '/fllow');
    await expect.poll(() => page.locator('.fl-content').textContent()).toContain('家长同意周六试听');
    await expect.poll(() => page.locator('.fl-body .kv-imgshow-img').count()).toBe(2);
    await page.locator('.fl-input').fill('周六记得提醒家长带作业');
    await page.locator('.fl-send').click();
    await expect.poll(toasts).toContain('评论成功');
    await expect.poll(() => page.locator('.fl-comment').count()).toBe(1);
    expect(await page.locator('.fl-area-head').textContent()).toContain('评论区(1)');

    await page.locator('.fl-reply-icon').first().click();
    await expect.poll(() => page.locator('.fl-input').getAttribute('placeholder')).toMatch(/^回复\(.+\)：$/);
    await page.locator('.fl-input').fill('好的');
    await page.locator('.fl-send').click();
    await expect.poll(toasts).toContain('回复成功');
    await expect.poll(() => page.locator('.fl-reply').count()).toBe(1);
    expect(await page.locator('.fl-reply').textContent()).toContain('好的');

    await expect.poll(() => page.locator('.fl-like').textContent()).toBe('0');
    await page.locator('.fl-like').click();
    await expect.poll(() => page.locator('.fl-like').textContent()).toBe('1');
    expect(saved.comments[0].replies).toHaveLength(1);
    expect(saved.likes).toHaveLength(1);

    // Back on the list: the same card, its count raised, the list not reloaded.
    const listRequests = app.server.requests('communicate/communicateListApi.api').length;
    await page.locator('#gobackico').click();
    await waitForRoute(page, '/communicate');
    await expect.poll(() => page.locator('.cm-card').first().textContent()).toContain('评论数：(1)');
    expect(app.server.requests('communicate/communicateListApi.api').length).toBe(listRequests);
  });

  it('offers a lead’s numbers as phone links, and a list backed out to is built afresh from then on', async () => {
    await waitForRoute(page, '/communicate');
    // A search narrows the list; the kept-alive list keeps it while the user looks around.
    await page.locator('.cl-search-icon').click();
    const lead = school().leads.find((l) => l.pkid === '5001')!;
    await page.locator('.kv-search input').fill(lead.studentname);
    await page.locator('.kv-search__go').click();
    await expect.poll(() => app.server.requests('communicate/communicateListApi.api').at(-1)?.form.name).toBe(lead.studentname);

    await page.locator('.cm-add').click();
    await waitForRoute(page, '/communicatechoose');
    const card = page.locator('.ch-card[data-pkid="5001"]');
    await card.waitFor();
    // Two numbers: the "拨号" alert lists both as "tel:" links; no call is captured.
    await card.locator('.ch-call').click();
    const dial = page.locator('.ch-dial');
    await expect.poll(() => dial.locator('.ch-dial-line').count()).toBe(2);
    expect(await dial.locator('.ch-dial-link').evaluateAll((as) => as.map((a) => a.getAttribute('href')))).toEqual(['tel:13900000101', 'tel:13900000102']);
    expect(page.url()).toMatch(/#\/communicatechoose/);
    await dial.locator('.van-dialog__cancel').click();
    await dial.waitFor({ state: 'hidden' });
    // Lead 5002 has only its father's number: its icon is the link itself.
    expect(await page.locator('.ch-card[data-pkid="5002"] a.ch-call').getAttribute('href')).toBe('tel:13900000202');

    // Backed out: the list is built anew, page 1 without the search.
    const before = app.server.requests('communicate/communicateListApi.api').length;
    await page.locator('#gobackico').click();
    await waitForRoute(page, '/communicate');
    await expect.poll(() => app.server.requests('communicate/communicateListApi.api').length).toBeGreaterThan(before);
    expect(app.server.requests('communicate/communicateListApi.api').at(-1)?.form).toMatchObject({ pagenum: '1', name: '' });
    await page.locator('.cm-card').first().waitFor();

    // And it stays unkept: back from a detail it loads page 1 again.
    const again = app.server.requests('communicate/communicateListApi.api').length;
    await page.locator('.cm-card .cm-content').first().click();
    await waitForRoute(page, '/fllow');
    await page.locator('#gobackico').click();
    await waitForRoute(page, '/communicate');
    await expect.poll(() => app.server.requests('communicate/communicateListApi.api').length).toBeGreaterThan(again);
  });
});
