/*
 * Runs the class list against a fake HTTP service and follows how tabs, the filter panel and
 * pull-down shape the request that is sent. A filter edit stays local until a reload is triggered,
 * so the tests compare the number of calls as well as the fields of the latest one. The filter
 * panel is looked up in the document rather than in the wrapper, while the list itself is reached
 * through the wrapper. The global dictionary must be filled before mounting, as it supplies the
 * filter options.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { type Router } from 'vue-router';
import { fakeDialogs, fakeHttp } from '../../../test/fakes';
import { Blank, memoryRouter, mountRouted } from '../../../test/screens';
import { globals, resetGlobals } from '@/state/globals';
import { offlinetask } from '@/services/calls/offlineTask';
import { usePlatform } from '@/platform';
import ClassList from './ClassList.vue';

// The list without the kit's scroller: its pull-down is the stub's own button.
const stubs = {
  PullList: { emits: ['refresh'], template: '<div class="pull-stub"><button class="pull-down" @click="$emit(\'refresh\')" /><slot /></div>' },
  ListScroll: { template: '<div />' },
};

let http: ReturnType<typeof fakeHttp>;
let restore: () => void;
let router: Router;
let wrapper: VueWrapper | null = null;
/**
 * Fields of the latest request. It throws when nothing has been sent yet, so a test must trigger a
 * load first.
 */
const sent = () => http.calls[http.calls.length - 1].opts.data?.values as Record<string, unknown>;

/**
 * Mounting with the stubbed scroller sends no request by itself; the first one comes from
 * `searchval`, a tab or the panel's 确定.
 */
async function open(): Promise<VueWrapper> {
  router = memoryRouter([
    { path: '/classeslist', name: 'classeslist', component: ClassList },
    { path: '/classdetails', name: 'classdetails', component: Blank },
  ]);
  await router.push({ name: 'classeslist' });
  wrapper = mountRouted(router, { global: { stubs } });
  await flushPromises();
  return wrapper;
}
/**
 * The cast exposes the component's `searchval`, which lets a test start the first load without the
 * real scroller.
 */
const vm = (w: VueWrapper) => w.findComponent(ClassList).vm as unknown as { searchval(): void };

// The order of the schools matters: the second chip of the panel is expected to stand for id 12.
// Globals are reset first so that no test inherits another's values.
beforeEach(() => {
  resetGlobals();
  globals.https = 'https://t.example/kv/';
  globals.local = 'unionId=u1&tenant=demo';
  globals.database = {
    SCHOOL: [
      { id: '11', name: 'A校区', value: '11' },
      { id: '12', name: 'B校区', value: '12' },
    ],
    QI_DONG_ZHUANG_TAI: { name: '启动状态', data: [{ id: '1', name: '启用', value: 'QI_DONG' }] },
  };
  http = fakeHttp();
  restore = usePlatform({ http: http.service, dialog: fakeDialogs().service });
  // Turns the offline task's commit into a no-op for these tests.
  vi.spyOn(offlinetask, 'commit').mockImplementation(() => undefined);
});

afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  restore();
  // The panel is found through `document`, so leftover nodes would be matched by the next test's
  // selectors.
  document.body.innerHTML = '';
});

describe('class list screen', () => {
  // Closing by the overlay keeps the typed name but neither reloads nor lights the filter button.
  // The name travels with the next pull-down, which starts again at page 1.
  it('a name typed in the panel closed by a tap outside reloads nothing; the next pull-down sends it', async () => {
    const w = await open();
    vm(w).searchval();
    http.calls[0].reply({ success: true, data: { totalcount: 0, pagesize: 100, data: [] } });
    await flushPromises();
    await w.find('.ccl-screen').trigger('click');
    await flushPromises();
    const input = document.querySelector<HTMLInputElement>('.ccl-name input')!;
    input.value = '数学';
    // Setting `value` from code fires no event, so the input event is dispatched by hand for the
    // component to notice the text.
    input.dispatchEvent(new Event('input'));
    document.querySelector<HTMLElement>('.van-overlay')!.click();
    await flushPromises();
    expect(http.calls).toHaveLength(1);
    expect(w.find('.ccl-screen').classes()).not.toContain('ccl-screen--lit');
    await w.find('.pull-down').trigger('click');
    expect(http.calls).toHaveLength(2);
    expect(sent()).toMatchObject({ name: '数学', tutor: 'yes', pagenum: 1 });
  });

  // A school is committed first, so there is something to clear. 重置 empties the panel's working
  // choice, and it takes 确定 to send the empty fields and drop the highlight.
  it('"重置" then "确定": every filter and the search empty, the highlight off, page 1 again', async () => {
    const w = await open();
    await w.find('.ccl-screen').trigger('click');
    await flushPromises();
    document.querySelectorAll<HTMLElement>('.ccl-chip')[1].click();
    document.querySelector<HTMLElement>('.ccl-ok')!.click();
    await flushPromises();
    expect(sent()).toMatchObject({ schoolid: '12' });
    expect(w.find('.ccl-screen').classes()).toContain('ccl-screen--lit');
    http.calls[http.calls.length - 1].reply({ success: true, data: { totalcount: 0, pagesize: 100, data: [] } });
    await flushPromises();
    await w.find('.ccl-screen').trigger('click');
    await flushPromises();
    document.querySelector<HTMLElement>('.ccl-btn--plain')!.click();
    await flushPromises();
    // "重置" alone changes neither the list nor the highlight.
    expect(w.find('.ccl-screen').classes()).toContain('ccl-screen--lit');
    // Taken after 重置, so exactly one more call proves that 确定 did the reload.
    const n = http.calls.length;
    document.querySelector<HTMLElement>('.ccl-ok')!.click();
    await flushPromises();
    expect(http.calls).toHaveLength(n + 1);
    expect(sent()).toMatchObject({ schoolid: '', name: '', btime: '', teachername: '', tutorname: '', startstatuscode: '', search: '', pagenum: 1 });
    expect(w.find('.ccl-screen').classes()).not.toContain('ccl-screen--lit');
  });

  // Tab 1 is 全部 and tab 0 is 我的; going there and back covers both values of `tutor`. The numeric
  // `pkid` 3001 arrives in the route query as the text '3001'.
  it('the tab "全部" sends tutor empty, "我的" sends "yes"; a card opens its class', async () => {
    const w = await open();
    await w.findAll('.ccl-tab')[1].trigger('click');
    expect(sent().tutor).toBe('');
    http.calls[http.calls.length - 1].reply({ success: true, data: { totalcount: 1, pagesize: 100, data: [{ pkid: 3001, name: '数学1班', startstatus: '启用' }] } });
    await flushPromises();
    await w.findAll('.ccl-tab')[0].trigger('click');
    expect(sent().tutor).toBe('yes');
    http.calls[http.calls.length - 1].reply({ success: true, data: { totalcount: 1, pagesize: 100, data: [{ pkid: 3001, name: '数学1班', startstatus: '启用' }] } });
    await flushPromises();
    expect(w.find('.kv-class-state').classes()).toContain('kv-class-state--on');
    await w.find('.kv-class').trigger('click');
    await flushPromises();
    expect(router.currentRoute.value).toMatchObject({ name: 'classdetails', query: { classid: '3001' } });
  });
});
