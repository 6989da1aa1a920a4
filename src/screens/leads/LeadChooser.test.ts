/*
 * Checks the screen on which a lead is picked before a follow-up is written: paging, the
 * confirmation, the phone icons and what leaving does to the follow-up list. The router first
 * visits the follow-up list and then the chooser, since where the user goes next decides whether
 * that list stays kept alive. That state lives in the route's meta, which the tests read back
 * through getRouteMeta after navigating. List requests are answered by hand, as with the fake HTTP
 * service elsewhere.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { defineComponent, h } from 'vue';
import { createMemoryHistory, createRouter, RouterView, type Router } from 'vue-router';
import { fakeDialogs, fakeHttp } from '../../../test/fakes';
import { bindRouteMeta, getRouteMeta, reactiveMeta } from '@/app/routeMeta';
import { globals, resetGlobals } from '@/state/globals';
import { installDefaultHooks } from '@/state/hooks';
import { usePlatform } from '@/platform';
import LeadChooser from './LeadChooser.vue';

const Blank = defineComponent({ render: () => h('div') });
/**
 * The search stub offers both methods as no-ops, so calls made to them by the screen go through.
 */
const stubs = { Search: { template: '<div />', methods: { showSearch() {}, clearinputname() {} } }, CustomerScreen: { template: '<div />' } };

let http: ReturnType<typeof fakeHttp>;
let dialogs: ReturnType<typeof fakeDialogs>;
let restore: () => void;
let router: Router;
let wrapper: VueWrapper | null = null;

const path = (i: number) => http.calls[i].opts.url.split('?')[0].replace('https://t.example/kv/', '');
const listCalls = () => http.calls.filter((_c, i) => path(i) === 'customer/customerListApi.api');
/**
 * By default a lead has one number: lead('1') gets tel 1381 and empty parents' numbers. Passing
 * fatherphone makes it a lead with several.
 */
const lead = (pkid: string, over: Record<string, unknown> = {}) => ({ pkid, studentname: '学员' + pkid, tel: '138' + pkid, fatherphone: '', motherphone: '', level: 2, ...over });
/**
 * The total is required here because paging depends on it: with a page size of 2 and a total of 3,
 * one more page is due after the first.
 */
const page = (rows: unknown[], totalcount: number) => ({ success: true, data: { httpUrl: 'http://files/', totalcount, pagesize: 2, data: rows } });

async function open(): Promise<VueWrapper> {
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/communicate', name: 'communicatelist', component: Blank, meta: reactiveMeta({ keepAlive: true }) },
      { path: '/communicatechoose', name: 'communicatechoose', component: LeadChooser, meta: reactiveMeta({ keepAlive: false }) },
      { path: '/communicateAdd', name: 'communicateAdd', component: Blank, meta: reactiveMeta({ keepAlive: false }) },
      { path: '/cushead', name: 'cushead', component: Blank, meta: reactiveMeta({ keepAlive: false }) },
    ],
  });
  // A new router is built on each call, so its routes are bound before the first navigation.
  // getRouteMeta then reads the meta of this router.
  bindRouteMeta(router);
  await router.push('/communicate');
  // Coming from the follow-up list matters: its keepAlive is true at this point, so a later false
  // can only result from leaving the chooser.
  await router.push('/communicatechoose');
  wrapper = mount(defineComponent({ render: () => h(RouterView) }), { global: { plugins: [router], stubs }, attachTo: document.body });
  await flushPromises();
  return wrapper;
}

async function answerList(ret: unknown): Promise<void> {
  const calls = listCalls();
  // Answers the newest list request; earlier ones that are still open would stay unanswered.
  calls[calls.length - 1].reply(ret);
  await flushPromises();
}

beforeEach(() => {
  resetGlobals();
  installDefaultHooks();
  globals.https = 'https://t.example/kv/';
  globals.local = 'unionId=u1&tenant=demo';
  globals.database = {};
  http = fakeHttp();
  dialogs = fakeDialogs();
  restore = usePlatform({ http: http.service, dialog: dialogs.service });
  setActivePinia(createPinia());
});

afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  restore();
});

describe('lead chooser', () => {
  it('asks page 1 with the list’s fields, pages on pull-up and switches it off after the last page', async () => {
    const w = await open();
    // Comparing the key list fixes the order of the fields as well as their names.
    expect(Object.keys(listCalls()[0].opts.data?.values ?? {})).toEqual([
      'pagenum', 'sex', 'schoolid', 'grade', 'subject', 'level', 'followupstatus', 'followuptype', 'datasource',
      'ordertype', 'order', 'status', 'listenStatus', 'personid', 'name', 'followtime', 'studentschool',
    ]);
    await answerList(page([lead('1'), lead('2')], 3));
    expect(w.find('.ch-total').text()).toBe('共3个客户');
    expect(w.findAll('.ch-card')).toHaveLength(2);
    // Two of three leads are loaded, so the pull-up is still offered. After page 2 brings the
    // third it is gone.
    await w.find('.ch-up').trigger('click');
    expect(listCalls()[1].opts.data?.values?.pagenum).toBe(2);
    await answerList(page([lead('3')], 3));
    expect(w.findAll('.ch-card')).toHaveLength(3);
    expect(w.find('.ch-up').exists()).toBe(false);
  });

  it.each([
    ['a refused page', { success: false, message: 'x' }],
    ['no match', page([], 0)],
  ])('shows no list area for %s', async (_c, ret) => {
    const w = await open();
    await answerList(ret);
    expect(w.find('.ch-area').exists()).toBe(false);
    expect(w.find('.ch-total').text()).toBe('共0个客户');
    // Even the refused page stays silent: its message x is not toasted, and the screen looks the
    // same as for no match.
    expect(dialogs.shown.filter((s) => s.kind.startsWith('toast'))).toEqual([]);
  });

  it('confirms the lead by name and opens the form marked to go back past the chooser', async () => {
    const w = await open();
    // The name holds markup on purpose. It has to appear in the question as plain characters and
    // must not create a b element.
    await answerList(page([lead('7', { studentname: '<b>王</b>' })], 1));
    await w.find('.ch-card').trigger('click');
    await flushPromises();
    // Searched in the whole document, as the dialog need not be rendered inside the mounted
    // wrapper.
    const dialog = document.querySelector('.ch-confirm')!;
    expect(dialog.textContent).toContain('您确定选择客户【<b>王</b>】吗?');
    expect(dialog.querySelector('b')).toBeNull();
    (dialog.querySelector('.van-dialog__confirm') as HTMLElement).click();
    await flushPromises();
    expect(router.currentRoute.value.name).toBe('communicateAdd');
    // The flag is the string 'true', since query values are text. The lead's pkid travels as
    // customerid.
    expect(router.currentRoute.value.query).toEqual({ customerid: '7', customerflag: 'true' });
    // Going on to the form leaves the follow-up list kept alive.
    expect(getRouteMeta('communicatelist')?.keepAlive).toBe(true);
  });

  it.each([
    ['backing out to the follow-up list ends its kept-alive state', '/communicate', false],
    ['opening a lead’s detail keeps it', '/cushead', true],
  ])('%s', async (_c, to, kept) => {
    await open();
    await router.push(to);
    await flushPromises();
    // Only the step back to the list switches the flag off. A detour to a lead's detail leaves it
    // on, so the list is still there afterwards.
    expect(getRouteMeta('communicatelist')?.keepAlive).toBe(kept);
  });

  it('a phone icon on 我的: one number is a link, several open the 拨号 alert', async () => {
    const w = await open();
    await answerList(page([lead('1'), lead('2', { fatherphone: '139 02' })], 2));
    // With a single number the icon is a plain link, so the tap needs no handling by a dialog.
    expect(w.findAll('.ch-card')[0].find('a.ch-call').attributes('href')).toBe('tel:1381');
    await w.findAll('.ch-card')[1].find('.ch-call').trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.name).toBe('communicatechoose');
    // White space is removed by the test itself before comparing, so these lines say nothing about
    // how the screen spaces a number such as 139 02.
    const lines = [...document.querySelectorAll('.ch-dial-line')].map((l) => l.textContent?.replace(/\s/g, ''));
    // The mother's empty number gets no line. The lead's own number comes before the father's.
    expect(lines).toEqual(['我的1382', '父亲电话13902']);
  });
});
