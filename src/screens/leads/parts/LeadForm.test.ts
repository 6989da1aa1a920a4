import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { type Router } from 'vue-router';
import { fakeDialogs, fakeHttp, screenPlatform } from '../../../../test/fakes';
import { Blank, memoryRouter } from '../../../../test/screens';
import { globals } from '@/state/globals';
import type { UploadPart, UploadResult } from '@/request/upload';

// The save goes through the multipart helper and the edit form's load through the promise
// client; both are answered by hand here.
const uploads: { path: string; parts: UploadPart[]; resolve(r: UploadResult): void }[] = [];
const detailPosts: { url: string; resolve(r: { data: unknown }): void; reject(e: unknown): void }[] = [];
vi.mock('@/request/upload', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/request/upload')>();
  return {
    ...real,
    postMultipart: (path: string, parts: UploadPart[]) => new Promise<UploadResult>((resolve) => uploads.push({ path, parts, resolve })),
  };
});
vi.mock('@/request/httpClient', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/request/httpClient')>();
  return {
    ...real,
    httpClient: { ...real.httpClient, post: (url: string) => new Promise((resolve, reject) => detailPosts.push({ url, resolve, reject })) },
  };
});

const LeadForm = (await import('./LeadForm.vue')).default;

let http: ReturnType<typeof fakeHttp>;
let dialogs: ReturnType<typeof fakeDialogs>;
let restore: () => void;
let router: Router;
let wrapper: VueWrapper | null = null;

const toasts = () => dialogs.shown.filter((s) => s.kind === 'toast-middle').map((s) => s.msg);
const alerts = () => dialogs.shown.filter((s) => s.kind === 'alert').map((s) => s.title);
const callPath = (i: number) => http.path(i);

const MARKETERS = { success: true, data: { shichangList: [{ pkid: 1003, name: '陈思琪', sex: 0, phone: '13800000003' }] } };

async function mountForm(mode: 'add' | 'upd', customerid = '') {
  await router.push('/form');
  wrapper = mount(LeadForm, { props: { mode, customerid }, global: { plugins: [router] }, attachTo: document.body });
  await flushPromises();
  return wrapper;
}

async function fill(w: VueWrapper, cls: string, value: string) {
  await w.find(`.${cls} input`).setValue(value);
}

beforeEach(async () => {
  ({ http, dialogs, restore } = screenPlatform());
  globals.database = {
    XING_BIE: { name: '性别', data: [{ name: '男', value: 'NAN' }, { name: '女', value: 'NV' }] },
    NIAN_JI: { name: '年级', data: [{ name: '初一', value: 'CHU_YI' }] },
    ZHAO_SHENG_LAI_YUAN: { name: '招生来源', data: [{ name: '地推', value: 'DI_TUI' }] },
    BU_KE_JING_LI: { name: '补课经历', data: [{ name: '有', value: 'YOU' }, { name: '无', value: 'WU' }] },
    SCHOOL: [{ id: '11', name: '中心校区', value: '11' }],
    SHENG_YUAN_XUE_XIAO: [{ id: '501', name: '实验小学' }],
  };
  uploads.length = 0;
  detailPosts.length = 0;
  router = memoryRouter([
    { path: '/list', component: Blank },
    { path: '/form', component: Blank },
  ]);
  await router.push('/list');
});

afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  restore();
  document.body.innerHTML = '';
});

describe('add form', () => {
  async function readyForm() {
    const w = await mountForm('add');
    expect(callPath(0)).toBe('customer/getMarketer.api');
    http.calls[0].reply(MARKETERS);
    await flushPromises();
    await fill(w, 'lf-name', '张三');
    await fill(w, 'lf-tel', '13900000001');
    return w;
  }

  it('refuses the save with the required check\'s message and sends nothing', async () => {
    const w = await readyForm();
    await w.find('.lf-submit').trigger('click');
    await flushPromises();
    expect(toasts()).toEqual(['请选择年级']);
    expect(uploads).toHaveLength(0);
  });

  it.each([
    ['no reply: the error\'s msg in an alert, the form stays', { ret: undefined, err: { msg: 'timeout' } }, [], ['"timeout"'], '/form'],
    ['refused: the server\'s message, the form stays', { ret: { success: false, message: '电话已存在' }, err: undefined }, ['电话已存在'], [], '/form'],
    ['saved: the message, then back one screen', { ret: { success: true, message: '新增成功' }, err: undefined }, ['新增成功'], [], '/list'],
  ])('%s; "提交" is blocked while the save is under way', async (_c, result, toastList, alertList, route) => {
    const w = await readyForm();
    // Grade, source and campus through their pickers' confirm.
    for (const label of ['年级', '招生来源', '所属校区']) {
      const cell = w.findAll('.lf-choice').find((c) => c.find('.van-field__label').text() === label)!;
      await cell.trigger('click');
      await flushPromises();
      const popup = [...document.querySelectorAll('.lf-choice-popup')].find((p) => (p as HTMLElement).style.display !== 'none')!;
      (popup.querySelector('.van-picker__confirm') as HTMLElement).click();
      await flushPromises();
    }
    await w.find('.lf-submit').trigger('click');
    await flushPromises();
    expect(uploads).toHaveLength(1);
    expect(w.find('.lf-submit').attributes('disabled')).toBeDefined();
    await w.find('.lf-submit').trigger('click');
    await flushPromises();
    expect(uploads).toHaveLength(1);
    const parts = Object.fromEntries(uploads[0].parts.map((p) => [p.name, p.value]));
    expect(parts).toMatchObject({ studentname: '张三', tel: '13900000001', grade: 'CHU_YI', studentsource: 'DI_TUI', schoolid: '11', sex: 'NAN', marketer: '-999', makeuplesson: 'WU', file: 'undefined' });
    uploads[0].resolve(result as UploadResult);
    await flushPromises();
    await new Promise((r) => setTimeout(r, 0));
    expect(toasts()).toEqual(toastList);
    expect(alerts()).toEqual(alertList);
    expect(router.currentRoute.value.path).toBe(route);
    if (route === '/form') expect(w.find('.lf-submit').attributes('disabled')).toBeUndefined();
  });

  it('a marketer list without a reply alerts its msg and leaves "无" chosen', async () => {
    const w = await mountForm('add');
    http.calls[0].fail({ msg: 'offline' });
    await flushPromises();
    expect(alerts()).toEqual(['"offline"']);
    expect(w.findAll('.lf-choice')[0].find('input').element.value).toBe('无');
  });
});

describe('edit form', () => {
  const STORED = {
    success: true,
    data: {
      customerMap: { studentname: '李四', tel: '13900000009', sex: 'WEI_ZHI', marketer: '1003', grade: 'CHU_YI', studentsource: 'DI_TUI', schoolid: 11, headimg: '' },
      courseList: [],
      scoreList: [],
    },
  };

  it('shows no form until the marketers are in, then loads the lead by its percent-encoded key', async () => {
    const w = await mountForm('upd', '5001&x=1');
    expect(w.find('.lf-tabs').exists()).toBe(false);
    expect(detailPosts).toHaveLength(0);
    http.calls[0].reply(MARKETERS);
    await flushPromises();
    expect(w.find('.lf-tabs').exists()).toBe(true);
    expect(detailPosts).toHaveLength(1);
    expect(detailPosts[0].url).toBe('https://t.example/kv/customer/customerDetailByIdApi.api?unionId=u1&tenant=demo&showmenu=false&pkid=5001%26x%3D1');
    detailPosts[0].resolve({ data: STORED });
    await flushPromises();
    expect((w.find('.lf-name input').element as HTMLInputElement).value).toBe('李四');
    expect(w.findAll('.lf-choice')[0].find('input').element.value).toBe('陈思琪(女) 138****0003');
    // A stored sex that matches neither option: none is checked.
    expect(w.findAll('.lf-sex .van-radio[aria-checked="true"]')).toHaveLength(0);
    // The required check ran on the loaded lead: the tabs are open.
    expect(w.findAll('.lf-tab--off')).toHaveLength(0);

    await w.find('.lf-submit').trigger('click');
    await flushPromises();
    expect(uploads[0].path).toBe('customer/customerUpdApi.api');
    expect(uploads[0].parts[0]).toEqual({ name: 'pkid', value: '5001&x=1' });
    expect(uploads[0].parts.find((p) => p.name === 'sex')?.value).toBe('WEI_ZHI');
  });

  it.each([
    ['without a reply', (p: (typeof detailPosts)[0]) => p.reject(Object.assign(new Error('Network Error'), { code: 'ERR_NETWORK' })), [], ['"网络连接失败"']],
    ['without the lead', (p: (typeof detailPosts)[0]) => p.resolve({ data: { success: false, message: '客户不存在' } }), ['客户不存在'], []],
    ['with a body that is not a reply', (p: (typeof detailPosts)[0]) => p.resolve({ data: '<html>' }), [], ['"<html>"']],
    ['with success but no data', (p: (typeof detailPosts)[0]) => p.resolve({ data: { success: true } }), [], []],
  ])('a lead load %s leaves the form empty and its tabs shut, and says why', async (_c, answer, toastList, alertList) => {
    const w = await mountForm('upd', '5001');
    http.calls[0].reply(MARKETERS);
    await flushPromises();
    answer(detailPosts[0]);
    await flushPromises();
    expect((w.find('.lf-name input').element as HTMLInputElement).value).toBe('');
    expect(w.findAll('.lf-tab--off')).toHaveLength(3);
    expect(toasts()).toEqual(toastList);
    expect(alerts()).toEqual(alertList);
  });

  it('a marketer list with success false shows nothing and asks for no lead', async () => {
    const w = await mountForm('upd', '5001');
    http.calls[0].reply({ success: false, message: '无权限' });
    await flushPromises();
    expect(dialogs.shown.filter((s) => s.kind !== 'progress' && s.kind !== 'progress-hide')).toEqual([]);
    expect(w.find('.lf-tabs').exists()).toBe(false);
    expect(w.find('.lf-unavailable').exists()).toBe(true);
    expect(detailPosts).toHaveLength(0);
  });
});
