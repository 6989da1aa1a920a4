/*
 * Runs the follow-up list inside a real router and KeepAlive, because much of what is checked
 * depends on the screen surviving while another route is shown. Going on to a detail and back must
 * find the same rows without a new request, while entering from elsewhere must clear the search
 * and filters and load page 1 again. The tests answer list requests by hand and compare the
 * requests, the cards and the row shared through the store.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { defineComponent, h, KeepAlive, type Component } from 'vue';
import { createMemoryHistory, createRouter, RouterView, type Router } from 'vue-router';
import { fakeDialogs, fakeHttp } from '../../../test/fakes';
import { useAppStore } from '@/state/appStore';
import { resetEntryTracking } from '@/composables/route/reentry';
import { globals, resetGlobals } from '@/state/globals';
import { installDefaultHooks } from '@/state/hooks';
import { usePlatform } from '@/platform';
import FollowUpList from './FollowUpList.vue';

const Blank = defineComponent({ render: () => h('div') });
/**
 * Records calls to the search box's clearinputname. The stub closes over this array, so it is
 * emptied in place before each test and not replaced.
 */
const cleared: string[] = [];
const stubs = {
  Search: { template: '<div />', methods: { showSearch() {}, clearinputname: () => cleared.push('search') } },
  // The side panel: its reset and confirm empty the filters and ask for a reload.
  CustomerScreen: {
    template: '<div />',
    emits: ['getschoolname', 'requestAjax'],
    methods: {
      choose() {},
      isShowfn() {},
      resetfn() {},
      // The empty school goes out before the reload request, so the filter is already reset when
      // the list asks again. The typed this parameter gives the method access to $emit.
      determine(this: { $emit(e: string, ...a: unknown[]): void }) {
        this.$emit('getschoolname', { storevalue: '', showvalue: '', index: '' });
        this.$emit('requestAjax');
      },
    },
  },
  ListScroll: { template: '<div />' },
  Communicateimgshow: { template: '<div />' },
};

let http: ReturnType<typeof fakeHttp>;
let dialogs: ReturnType<typeof fakeDialogs>;
let restore: () => void;
let router: Router;
let wrapper: VueWrapper | null = null;

/**
 * Drops the query string and the base address set in beforeEach, leaving the bare API path for
 * comparison.
 */
const path = (i: number) => http.calls[i].opts.url.split('?')[0].replace('https://t.example/kv/', '');
/**
 * Picks list requests by path, so other requests the screen may send do not shift the positions.
 */
const listCalls = () => http.calls.filter((_c, i) => path(i) === 'communicate/communicateListApi.api');
/**
 * A nextdate of '0' means that no next date is set: the card then shows 无.
 */
const row = (pkid: string, over: Record<string, unknown> = {}) => ({ pkid, studentname: '学员' + pkid, content: '内容' + pkid, nextdate: '0', commentnum: 1, attachmentList: [], ...over });
/**
 * The total defaults to the number of rows given, so nothing is left to load. Passing 30 with ten
 * rows tells the list that more pages follow.
 */
const page = (rows: unknown[], totalcount = rows.length) => ({ success: true, data: { httpUrl: 'http://files/', totalcount, pagesize: 10, data: rows } });

async function answerList(ret: unknown): Promise<void> {
  const calls = listCalls();
  calls[calls.length - 1].reply(ret);
  await flushPromises();
}

/**
 * Starts on another route and mounts there, so the list is really entered by navigation.
 * KeepAlive's include matches component names, not route names: the list is kept only while its
 * component is called communicatelist.
 */
async function open(): Promise<VueWrapper> {
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/zhaosheng', name: 'zhaosheng', component: Blank },
      { path: '/communicate', name: 'communicatelist', component: FollowUpList },
      { path: '/fllow', name: 'fllow', component: Blank },
      { path: '/communicatechoose', name: 'communicatechoose', component: Blank },
    ],
  });
  await router.push('/zhaosheng');
  const Root = defineComponent({
    render: () =>
      h(RouterView, null, { default: ({ Component: c }: { Component: Component }) => h(KeepAlive, { include: ['communicatelist'] }, [c ? h(c) : null]) }),
  });
  wrapper = mount(Root, { global: { plugins: [router], stubs }, attachTo: document.body });
  await router.push('/communicate');
  await flushPromises();
  return wrapper;
}

beforeEach(() => {
  // The reset comes first, since the values set further down would otherwise be wiped. Entry
  // tracking is module state too and would carry a previous test's navigation into this one.
  resetGlobals();
  resetEntryTracking();
  installDefaultHooks();
  cleared.length = 0;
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

describe('follow-up list', () => {
  it('hands the tapped row to the store, opens its detail, and finds it unchanged on the way back', async () => {
    const w = await open();
    await answerList(page([row('F1'), row('F2', { nextdate: '2026-12-30', commentnum: 4 })]));
    const cards = w.findAll('.cm-card');
    expect(cards[0].text()).toContain('下次跟进时间：无');
    expect(cards[1].text()).toContain('下次跟进时间：2026-12-30');
    expect(cards[1].text()).toContain('评论数：(4)');

    await cards[1].trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.name).toBe('fllow');
    expect(router.currentRoute.value.query).toEqual({ id: 'F2' });
    // The detail raises the count on the row it was handed.
    (useAppStore().communicateState as Record<string, unknown>).commentnum = 5;
    const asked = listCalls().length;
    router.back();
    await flushPromises();
    expect(router.currentRoute.value.name).toBe('communicatelist');
    // Coming back sends no list request. The raised count can therefore only come from the row
    // object itself, which the store and the list share.
    expect(listCalls()).toHaveLength(asked);
    expect(w.findAll('.cm-card')[1].text()).toContain('评论数：(5)');
    expect(cleared).toEqual([]);
  });

  it('a page landing leaves the cards already on the list as they were: not patched, not re-rendered', async () => {
    const w = await open();
    const tenFrom = (n: number) => Array.from({ length: 10 }, (_, i) => row('F' + (n + i)));
    await answerList(page(tenFrom(1), 30));
    const cards = () => w.findAllComponents({ name: 'FollowUpCard' });
    // Keeps each card's vnode and rendered tree by identity. Vue gives a component a new vnode
    // when its parent patches it and a new tree when it renders again, so identical objects later
    // prove that neither happened.
    const before = cards().map((c) => [c.vm.$.vnode, c.vm.$.subTree]);
    // Emitted directly, so no scrolling has to be simulated to ask for page 2.
    w.findAllComponents({ name: 'PullList' })[0].vm.$emit('load');
    await flushPromises();
    await answerList(page(tenFrom(11), 30));
    expect(w.findAll('.cm-card').map((c) => c.attributes('data-pkid'))).toEqual([...tenFrom(1), ...tenFrom(11)].map((r) => r.pkid));
    const after = cards().map((c) => [c.vm.$.vnode, c.vm.$.subTree]);
    // Only the first ten are compared. Cards 11 to 20 came with the second page and have no
    // earlier state.
    expect(after.slice(0, 10).every(([v, t], i) => v === before[i][0] && t === before[i][1])).toBe(true);
  });

  it('entered again from elsewhere: search and filters cleared, page 1 again, the sort kept', async () => {
    const w = await open();
    await answerList(page([row('F1')]));
    const vm = w.findComponent(FollowUpList).vm as unknown as { conditionstrs: Record<string, unknown>; controls: { sortfn(e: unknown): void; state: { sortArr: unknown[] } } };
    // The third sort option is the one that sends ordertype commenttimes with order 0, as checked
    // at the end.
    vm.controls.sortfn(vm.controls.state.sortArr[2]);
    await answerList(page([row('F1')]));
    // Set straight on the screen without a request, so the empty name in the next request shows
    // that entering cleared it.
    vm.conditionstrs.name = '学员';
    const asked = listCalls().length;
    await router.push('/zhaosheng');
    await router.push('/communicate');
    await flushPromises();
    expect(cleared).toEqual(['search']);
    // The number of requests on entry is left open. What counts is that there is a new one and
    // that the latest carries the reset values.
    expect(listCalls().length).toBeGreaterThan(asked);
    const values = listCalls().at(-1)?.opts.data?.values;
    expect(values).toMatchObject({ pagenum: 1, name: '', personid: '', ordertype: 'commenttimes', order: 0 });
  });

  it('"新增" opens the lead chooser', async () => {
    const w = await open();
    await answerList(page([]));
    await w.find('.cm-add').trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.name).toBe('communicatechoose');
    expect(router.currentRoute.value.query).toEqual({});
  });
});
