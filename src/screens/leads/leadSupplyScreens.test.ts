/*
 * Walks a router to the pool lead detail, the trial-lesson detail or the extraction screen,
 * answers the requests by hand and checks toasts, shared rows and the route the user ends on.
 * Replies are addressed by their index in http.calls, so the order in which a screen sends its
 * requests is part of what is tested. The platform fakes, the store and the router are rebuilt
 * before each test, and the small helpers read those shared variables when called, so they see the
 * current set.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { reactive } from 'vue';
import { type Router } from 'vue-router';
import { trackEntries } from '@/composables/route/reentry';
import { useAppStore } from '@/state/appStore';
import { globals } from '@/state/globals';
import { fakeDialogs, fakeHttp, screenPlatform } from '../../../test/fakes';
import { Blank, memoryRouter, mountRouted } from '../../../test/screens';
import PoolLeadDetail from './PoolLeadDetail.vue';
import LeadExtraction from './LeadExtraction.vue';
import TrialLessonDetail from './TrialLessonDetail.vue';

// The pool lead detail, the trial-lesson detail and the extraction screen, each on a router
// of its own with the shell's HTTP and dialogs faked.

const stubs = { Communicateimgshow: { template: '<div></div>' }, Audios: { template: '<div></div>' } };

let http: ReturnType<typeof fakeHttp>;
let dialogs: ReturnType<typeof fakeDialogs>;
let restore: () => void;
let router: Router;
let wrapper: VueWrapper | null = null;

const path = (i: number) => http.path(i);
/**
 * Gives undefined for a request sent without data, but throws when there is no request at that
 * index, so a missing call fails the test at once.
 */
const sent = (i: number) => http.calls[i].opts.data?.values;
/**
 * Holds middle toasts only; alerts and confirms also land in dialogs.shown and have to be looked
 * up there by kind.
 */
const toasts = () => dialogs.shown.filter((s) => s.kind === 'toast-middle').map((s) => s.msg);

function makeRouter(): Router {
  const r = memoryRouter([
    { path: '/pool', name: 'intentionalpoollist', component: Blank },
    { path: '/CommunicateDetails', name: 'communicateDetails', component: PoolLeadDetail },
    { path: '/listen', name: 'listen', component: Blank },
    { path: '/listenchild', name: 'listenchild', component: TrialLessonDetail },
    { path: '/customer', name: 'customerList', component: Blank },
    { path: '/extract', name: 'extract', component: LeadExtraction },
    { path: '/fllow', name: 'fllow', component: Blank },
    { path: '/CustomerUpd', name: 'customerUpd', component: Blank },
    { path: '/communicateAdd', name: 'communicateAdd', component: Blank },
  ]);
  // Attached before the first push, so the two navigations made by open are seen by it as well.
  trackEntries(r);
  return r;
}

/**
 * Pushes the list first and the screen second, which gives a later step back a place to land.
 * Mounting waits until both pushes are done, so the screen starts with its query in place, and the
 * flush lets it send its first requests before a test reads http.calls.
 */
async function open(from: string, to: string, query: Record<string, string> = {}) {
  await router.push({ name: from });
  await router.push({ name: to, query });
  wrapper = mountRouted(router, { global: { stubs } });
  await flushPromises();
  return wrapper;
}

beforeEach(() => {
  ({ http, dialogs, restore } = screenPlatform());
  // Has to be filled before a screen mounts. The branch with id 1 is the one the extraction test
  // expects as branchid '1', and campus 12 is the one chosen there for schoolid.
  globals.database = {
    authbranch: [{ id: 1, name: '星河分校' }],
    authSchool: [
      { id: 11, name: '中心校区' },
      { id: 12, name: '东城校区' },
    ],
    NIAN_JI: { name: '年级', data: [{ id: '1', name: '初一', value: 'CHU_YI' }] },
    ZHAO_SHENG_LAI_YUAN: { name: '招生来源', data: [{ id: '1', name: '地推', value: 'DI_TUI' }] },
  } as never;
  // The tests call useAppStore outside a component, where Pinia can only find the store through
  // the active instance. A new one per test also keeps rows handed over by one test out of the
  // next.
  setActivePinia(createPinia());
  router = makeRouter();
});

afterEach(() => {
  // Unmounts while the fakes are still in place, so teardown code of the screen does not meet the
  // restored platform.
  wrapper?.unmount();
  wrapper = null;
  restore();
});

describe('pool lead detail', () => {
  const detail = { success: true, data: { customerMap: { pkid: '7', studentname: '张子涵', sdesc: '备注一', headimg: '' }, courseList: [], scoreList: [], listenList: [] } };

  it('asks for the lead and its records at once, the lead first, and shows both', async () => {
    const w = await open('intentionalpoollist', 'communicateDetails', { id: '7', studentcode: 'XS7' });
    expect([path(0), path(1)]).toEqual(['customer/customerDetailByIdApi.api', 'communicate/customerCommunicateListApi.api']);
    expect([sent(0), sent(1)]).toEqual([{ pkid: '7' }, { studentcode: 'XS7' }]);
    // Answers the second request first and then fails the lead. The records must still be shown,
    // so neither reply may wait for the other.
    http.calls[1].reply({ success: true, data: { httpUrl: 'http://f/', data: [{ pkid: 'C1', name: '王', content: '电话沟通', commentNum: 2 }] } });
    http.calls[0].fail({ msg: 'timeout' });
    await flushPromises();
    expect(w.text()).toContain('记录:电话沟通');
    expect(w.text()).toContain('评论(2)');
    // The expected title includes the double quotes: the msg appears as a JSON string, not as bare
    // text.
    expect(dialogs.shown.some((s) => s.kind === 'alert' && s.title === '"timeout"')).toBe(true);
  });

  it.each([
    ['claimed', { success: true, message: '占用成功' }, ['1', '3'], '/pool'],
    ['refused', { success: false, message: '该客户已被占用' }, ['1', '7', '3'], '/CommunicateDetails'],
  ])('%s: the toast, the pool rows and where the user is', async (_label, reply, left, where) => {
    const rows = reactive([{ pkid: '1' }, { pkid: '7' }, { pkid: '3' }]);
    // The store gets the very row that sits in the list, together with the list itself. A claim
    // takes row 7 out of that shared array, turning 1, 7, 3 into 1, 3, while a refusal leaves the
    // three rows alone.
    useAppStore().intStatefn({ list: rows[1], lists: rows });
    const w = await open('intentionalpoollist', 'communicateDetails', { id: '7', studentcode: 'XS7' });
    http.calls[0].reply(detail);
    http.calls[1].reply({ success: true, data: { data: [] } });
    await flushPromises();
    await w.find('.cd-occupy').trigger('click');
    expect(path(2)).toBe('customer/customerOccupyApi.api');
    expect(sent(2)).toEqual({ customerid: '7' });
    http.calls[2].reply(reply);
    await flushPromises();
    // Flushing promises does not wait for timers. The short real pause lets a delayed step back
    // finish, and in the refused case gives an unwanted one time to show.
    await new Promise((r) => setTimeout(r, 20));
    expect(toasts()).toContain(reply.message);
    expect(rows.map((r) => r.pkid)).toEqual(left);
    expect(router.currentRoute.value.path).toBe(where);
  });

  it('its edit and new follow-up buttons open the forms with the lead alone; the remark is the lead’s', async () => {
    const w = await open('intentionalpoollist', 'communicateDetails', { id: '7', studentcode: 'XS7' });
    http.calls[0].reply(detail);
    http.calls[1].reply({ success: true, data: { data: [] } });
    await flushPromises();
    expect(w.text()).toContain('没有记录信息噢！');
    await w.find('.cus-bar button').trigger('click');
    await flushPromises();
    expect(router.currentRoute.value).toMatchObject({ name: 'communicateAdd', query: { customerid: '7' } });
    router.back();
    await flushPromises();
    await new Promise((r) => setTimeout(r, 20));
    const again = wrapper!;
    const n = http.calls.length;
    // Coming back asks for the lead and its records again: two requests from the first arrival and
    // two from the return make 4. Index 2 is therefore the new lead request, and the remark must
    // appear while the records at index 3 are still unanswered.
    expect(n).toBe(4);
    http.calls[2].reply(detail);
    await flushPromises();
    expect(again.text()).toContain('备注:备注一');
    await again.find('.pro-edit').trigger('click');
    await flushPromises();
    expect(router.currentRoute.value).toMatchObject({ name: 'customerUpd', query: { customerid: '7' } });
  });
});

describe('trial-lesson detail', () => {
  const info = { success: true, data: { studentname: '张三', coursename: '数学班', gradename: '初一', subjectname: '数学', listenstatusname: '未开始' } };

  it.each([
    ['WEI_KAI_SHI', true],
    ['SHI_TING_JIE_SHU', false],
  ])('opened as %s: "取消" shown %s, whatever the reply says', async (status, shown) => {
    const w = await open('listen', 'listenchild', { pid: 'L1', listenstatus: status });
    expect(path(0)).toBe('listen/intentionListenDetail.api');
    expect(sent(0)).toEqual({ pkid: 'L1' });
    // The reply names a finished lesson in both cases, so only the listenstatus of the query can
    // account for the button being there or not.
    http.calls[0].reply({ ...info, data: { ...info.data, listenstatusname: '试听结束' } });
    await flushPromises();
    expect(w.find('.lc-heading').text()).toBe('张三数学班初一');
    expect(w.text()).toContain('试听课程: 数学');
    expect(w.find('.lc-cancel').exists()).toBe(shown);
  });

  it.each([
    ['cancelled', { success: true, message: '取消成功' }, '试听取消', '', 24, '/listen'],
    ['refused', { success: false, message: '只能取消未开始的试听课' }, '只能取消未开始的试听课', 'L1', 25, '/listenchild'],
  ])('%s', async (_label, reply, toast, pkid, total, where) => {
    const item = reactive({ pkid: 'L1' });
    const userlist = reactive({ totalcount: 25 });
    // Both objects are shared with the list through the store, and the screen writes its outcome
    // into them. A cancelled lesson gets an empty pkid and lowers the total from 25 to 24; a
    // refused one leaves 'L1' and 25.
    useAppStore().listenTypeChange({ item, userlist });
    const w = await open('listen', 'listenchild', { pid: 'L1', listenstatus: 'WEI_KAI_SHI' });
    http.calls[0].reply(info);
    await flushPromises();
    await w.find('.lc-cancel').trigger('click');
    await flushPromises();
    // The test presses neither button. The faked dialogs answer the confirm, and the cancel
    // request follows as the second call.
    expect(dialogs.shown.find((s) => s.kind === 'confirm')).toMatchObject({ title: '提示', msg: '是否取消此试听课?', buttons: ['否', '是'] });
    expect(path(1)).toBe('listen/canalListenApi.api');
    expect(sent(1)).toEqual({ listenid: 'L1' });
    http.calls[1].reply(reply);
    await flushPromises();
    await new Promise((r) => setTimeout(r, 20));
    // On success the toast is the screen's own text and not the message of the reply; on refusal
    // it is the server's message.
    expect(toasts()).toContain(toast);
    expect(item.pkid).toBe(pkid);
    expect(userlist.totalcount).toBe(total);
    expect(router.currentRoute.value.path).toBe(where);
  });
});

describe('lead extraction screen', () => {
  it('counts once on arrival with the first stock, amount and branch', async () => {
    const w = await open('customerList', 'extract', { gf: 'dt' });
    expect(path(0)).toBe('customerImp/getSourceCount.api');
    // Unset filters go out as empty strings rather than being left out, and the numeric branch id
    // 1 is sent as the string '1'. The exact comparison also catches an added field.
    expect(sent(0)).toEqual({ status: 'WEI_FEN_PEI', limit: '10', branchid: '1', studentsource: '', btime: '', etime: '', gradecode: '', importschool: '', marketer: '' });
    http.calls[0].reply({ success: true, data: { countNum: 42, havaNum: 7, enableNum: 100 } });
    await flushPromises();
    // The three numbers differ so that a mix-up shows: the line uses havaNum 7 and enableNum 100,
    // while the toast reports countNum 42.
    expect(w.find('.ex-count').text()).toBe('您当前共7个客户，可提取100个客户');
    expect(toasts()).toContain('共计【42】个');
    expect(w.find('.ex-tips').text()).toContain('1）提取数量限制：每人单天最多提取2次，每次上限50个；');
  });

  it('refuses without an amount or a target campus and sends nothing', async () => {
    const w = await open('customerList', 'extract');
    http.calls[0].reply({ success: false, message: '服务器繁忙' });
    await flushPromises();
    expect(toasts()).toEqual(['服务器繁忙']);
    await w.find('.ex-bar-btn--main').trigger('click');
    expect(toasts()).toContain('提取至所属校区不能为空！');
    // Focusing the amount empties it. Before that, the default amount let the press get as far as
    // the campus check; afterwards amount and campus are both missing and the amount's message
    // comes up, once for each of the two presses.
    await w.find('.ex-amount').trigger('focus');
    await w.findAll('.ex-bar-btn')[0].trigger('click');
    await w.find('.ex-bar-btn--main').trigger('click');
    expect(toasts().filter((t) => t === '提取数量不能为空！')).toHaveLength(2);
    // The one call is the count made on arrival.
    expect(http.calls).toHaveLength(1);
  });

  it.each([
    ['a success', { success: true, data: { num_4: 8, num_1: 2 } }, '提取成功', '已经成功提取10条资源(8 + 2),'],
    ['a refusal', { success: false, message: '每人单天最多提取2次' }, '提取失败', '每人单天最多提取2次'],
  ])('%s shows the result box, whose close replaces the route with the lead list', async (_label, reply, heading, line) => {
    const w = await open('customerList', 'extract', { gf: 'dt' });
    http.calls[0].reply({ success: true, data: {} });
    await flushPromises();
    // Sets the campus straight on the component's form instead of going through the picker, so the
    // form has to stay reachable on the instance under these names.
    (w.findComponent(LeadExtraction).vm as unknown as { form: { classShool: string } }).form.classShool = '12';
    await w.find('.ex-bar-btn--main').trigger('click');
    expect(path(1)).toBe('customerImp/havaSource.api');
    expect(sent(1)).toMatchObject({ num: '10', schoolid: '12', branchid: '1' });
    http.calls[1].reply(reply);
    await flushPromises();
    // Searched in the whole page, since the wrapper's own find would miss a box rendered outside
    // its tree.
    const box = document.body.querySelector('.ex-result')!;
    expect(box.textContent).toContain(heading);
    expect(box.textContent).toContain(line);
    const before = router.options.history.state.position;
    (document.body.querySelector('.ex-result-close') as HTMLElement).click();
    await flushPromises();
    expect(router.currentRoute.value.name).toBe('customerList');
    expect(router.options.history.state.position).toBe(before);
  });
});
