import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { openApp, type AppSession } from './harness';
import { loginWithDemo, waitForRoute } from './login';
import { openFromRecruitment } from './roads';
import { atRest } from './waits';

// A marketer adds a lead with a photo and an intention row from the lead list, finds it there,
// corrects it from its detail and reads its change history.

let app: AppSession;
let page: Page;

const NAME = '周小明';
const leads = () => app.server.state.tenants.demo.leads as Record<string, any>[];
const toasts = () => page.evaluate(() => window.korvanaDevice.toasts());
const pane = () => page.locator('.lf-pane:visible');

type FilesDevice = { files: { queuePicture(p: { width: number; height: number; color?: string }): void } };

/** Opens a choice cell of the shown pane (or of `scope`) and confirms the picker's first entry. */
async function chooseFirst(label: string, scope: Locator = pane()): Promise<void> {
  await scope.locator('.lf-choice').filter({ has: page.getByText(label, { exact: true }) }).first().click();
  const popup = page.locator('.lf-choice-popup').filter({ visible: true });
  await popup.locator('.van-picker__confirm').click();
  await expect.poll(() => popup.count()).toBe(0);
}

const tab = (name: string) => page.locator('.lf-tab', { hasText: name });
const field = (cls: string) => page.locator(`.${cls} input, .${cls} textarea`).first();

async function openLeadList(): Promise<void> {
  await openFromRecruitment(page, '/customer');
  await page.locator('.cl-card').first().waitFor();
}

beforeAll(async () => {
  app = await openApp({ device: { permissions: { storage: 'granted', camera: 'granted', contacts: 'granted' } } });
  page = app.page;
  await loginWithDemo(app);
});

afterAll(async () => {
  await app?.close();
});

describe('lead add and edit forms', () => {
  it('adds a lead with a photo and an intention row, finds it, edits it and reads its history', async () => {
    await openLeadList();
    await page.locator('.cl-bbtn--main', { hasText: '新增' }).click();
    await waitForRoute(page, '/CustomerAdd');
    await expect.poll(() => page.locator('#appTitle').textContent()).toBe('意向客户新增');
    await page.locator('.customercustomeradd .lf-tabs').waitFor();

    // The other tabs stay shut until the required ones are filled.
    await tab('意向').click();
    await expect.poll(toasts).toContain('请填写姓名');
    expect(await page.locator('.lf-tab--on').textContent()).toBe('必填');

    await field('lf-name').fill(' 周 小 明 ');
    await expect.poll(() => field('lf-name').inputValue()).toBe(NAME);
    await field('lf-tel').fill('13912340000');
    await chooseFirst('年级');
    await chooseFirst('招生来源');
    await chooseFirst('所属校区');
    await expect.poll(() => page.locator('.lf-tab--off').count()).toBe(0);
    // The marketer list came with masked numbers; "无" stays chosen.
    expect(await page.locator('.lf-choice', { hasText: '市场' }).locator('input').inputValue()).toBe('无');

    // One intention row: refused while empty at the save, then filled.
    await tab('意向').click();
    await page.locator('.lf-add--intention').click();
    await expect.poll(() => page.locator('.lf-intention').count()).toBe(1);
    await page.locator('.lf-submit').click();
    await expect.poll(toasts).toContain('请填写意向科目');
    const row = page.locator('.lf-intention').first();
    for (const label of ['意向科目', '意向班型', '意向校区']) await chooseFirst(label, row);

    // A rank over the limit is emptied when the field is left.
    await tab('考试').click();
    await field('lf-classrank').fill('151');
    await field('lf-graderank').click();
    await expect.poll(toasts).toContain('班级排名填写格式不正确');
    expect(await field('lf-classrank').inputValue()).toBe('');
    await field('lf-classrank').fill('12');

    // The photo, cropped square.
    await tab('其他').click();
    await page.evaluate(() => (window.korvanaDevice as unknown as FilesDevice).files.queuePicture({ width: 480, height: 320, color: '#3a7' }));
    await page.locator('.lf-photo').click();
    await page.locator('.kv-clip-square.open .cropper-crop-box').waitFor();
    await page.locator('.kv-clip-ok').click();
    await expect.poll(() => page.locator('.lf-photo__img').getAttribute('src')).toMatch(/^data:image\/jpeg;base64,/);

    const before = leads().length;
    const listLoads = app.server.requests('customer/customerListApi.api').length;
    await page.locator('.lf-submit').click();
    await expect.poll(toasts).toContain('新增成功');
    await waitForRoute(page, '/customer');
    // Entered again after the save, the lead list loads afresh.
    await expect.poll(() => app.server.requests('customer/customerListApi.api').length).toBeGreaterThan(listLoads);
    expect(leads()).toHaveLength(before + 1);
    const added = leads().at(-1)!;
    expect(added).toMatchObject({ studentname: NAME, phone: '13912340000', grade: 'YI_NIAN_JI', schoolid: '11', marketer: '', subjects: ['YU_WEN'] });
    expect(added.headimg).toMatch(/^uploads\/lead-/);
    const photo = added.headimg as string;
    const sent = (app.server.state.records.leadAdded as { fields: string[]; photo: boolean }[]).at(-1)!;
    expect(sent.fields.slice(0, 3)).toEqual(['studentname', 'gradeCode', 'tel']);
    expect(sent.fields.at(-1)).toBe('file');
    expect(sent.photo).toBe(true);

    // Found in the lead list by its name.
    await page.locator('.cl-search-icon').click();
    await page.locator('.kv-search__input').fill(NAME);
    await page.locator('.kv-search__go').click();
    const card = page.locator(`.cl-card[data-pkid="${added.pkid}"]`);
    await card.waitFor();
    await card.locator('.cl-name').click();
    await waitForRoute(page, '/cushead');

    // The edit form, loaded after the marketers, by its query key alone.
    await page.locator('.cus-tab', { hasText: '资料' }).click();
    await page.locator('.pro-edit').click();
    await waitForRoute(page, '/CustomerUpd');
    await expect.poll(() => field('lf-name').inputValue()).toBe(NAME);
    const load = app.server.requests('customer/customerDetailByIdApi.api').at(-1)!;
    expect(load.rawQuery).toMatch(new RegExp(`&showmenu=false&pkid=${added.pkid}$`));
    expect(load.form).toEqual({});
    expect(app.server.requests('customer/getMarketer.api').at(-1)!.at).toBeLessThanOrEqual(load.at);
    expect(await page.locator('.lf-photo__img').getAttribute('src')).toContain(added.headimg);

    // Phone fields of the edit form take digits only.
    await field('lf-fatherphone').pressSequentially('1a3');
    await expect.poll(() => field('lf-fatherphone').inputValue()).toBe('13');
    await field('lf-fatherphone').fill('');
    await field('lf-tel').fill('13955556666');
    await page.locator('.lf-sex .van-radio', { hasText: '女' }).click();
    await page.locator('.lf-submit').click();
    await expect.poll(toasts).toContain('修改成功');
    await waitForRoute(page, '/cushead');
    expect(added).toMatchObject({ phone: '13955556666', sex: 'NV', headimg: photo });
    const update = (app.server.state.records.leadUpdated as { fields: string[]; photo: boolean }[]).at(-1)!;
    expect(update.fields.slice(0, 2)).toEqual(['pkid', 'studentname']);
    expect(update.photo).toBe(false);

    // The change history: the changes as formatted text, who made them, numbered from 1.
    await page.locator('.cus-tab', { hasText: '资料' }).click();
    await page.locator('.pro-edit').click();
    await waitForRoute(page, '/CustomerUpd');
    await expect.poll(() => field('lf-tel').inputValue()).toBe('13955556666');
    await page.locator('.lf-history-link').click();
    const rows = page.locator('.kv-history__row');
    await expect.poll(() => rows.count()).toBe(3);
    expect(app.server.requests('sysOperateRecord/sysOperateRecordList.api').at(-1)!.form).toEqual({ refid: added.pkid, tablename: 't_edu_student', bak1: 'YI_XIANG' });
    expect(await rows.nth(0).locator('td').first().textContent()).toBe('1');
    expect(await rows.nth(0).textContent()).toContain('电话由“13912340000”改为“13955556666”');
    expect(await rows.nth(0).locator('.kv-markup b').textContent()).toBe('电话');
    expect(await rows.nth(0).textContent()).toContain('王晓明');
    expect(await rows.nth(2).textContent()).toContain('新增客户');
  });

  it('shows no form and asks for nothing more when the marketer list fails; a route key cannot add query keys', async () => {
    const lead = leads().find((l) => l.personid === '1001')!;
    // The edit form's loads (the detail screen sends the same path with a form field).
    const editLoads = () => app.server.requests('customer/customerDetailByIdApi.api').filter((r) => r.rawQuery.includes('showmenu=false'));
    const asked = editLoads().length;
    // The change history closes at a tap beside it; then to the detail, whose edit button fails.
    await page.locator('.van-overlay').filter({ visible: true }).click({ position: { x: 20, y: 780 } });
    await expect.poll(() => page.locator('.kv-history').filter({ visible: true }).count()).toBe(0);
    await page.goBack();
    await waitForRoute(page, '/cushead');
    app.server.fault('customer/getMarketer.api', { mode: 'fail', times: 1 });
    await page.locator('.cus-tab', { hasText: '资料' }).click();
    await page.locator('.pro-edit').click();
    await waitForRoute(page, '/CustomerUpd');
    await page.locator('.lf-unavailable').waitFor();
    expect(await page.locator('.lf-tabs').count()).toBe(0);
    // the failed marketer list was the form's last word: nothing else is asked
    await atRest(page);
    expect(editLoads()).toHaveLength(asked);

    // Another lead by its route: its key goes into the query percent-encoded.
    await page.goBack();
    await waitForRoute(page, '/cushead');
    await page.evaluate((id) => {
      location.hash = `#/CustomerUpd?customerid=${id}`;
    }, lead.pkid + '%26x%3D1');
    await waitForRoute(page, '/CustomerUpd');
    await expect.poll(() => editLoads().length).toBe(asked + 1);
    const load = editLoads().at(-1)!;
    expect(load.rawQuery).toMatch(new RegExp(`&showmenu=false&pkid=${lead.pkid}%26x%3D1$`));
    expect(load.query).toMatchObject({ pkid: `${lead.pkid}&x=1`, unionId: expect.any(String) });
    expect(load.query.x).toBeUndefined();
    // No such lead: the form stays empty and its tabs shut, with the server's word.
    await page.locator('.lf-tabs').waitFor();
    await expect.poll(toasts).toContain('客户不存在');
    expect(await page.locator('.lf-tab--off').count()).toBe(3);
    expect(await field('lf-name').inputValue()).toBe('');
  });
});
