/*
 * Runs the dial screen in a memory router with requests, dialogs and device faked, following a
 * call from the key presses through the lookup and the dialling to the dialog. `open` fixes the
 * calling mode and answers the first pages of both lists; after that a case replies by path
 * through `answer`, which takes the newest matching request. The dialog stub writes what it was
 * given into the shared `shows`, and the device reports whatever `connection` holds at that
 * moment. Both are reset before each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { defineComponent, h } from 'vue';
import { type Router } from 'vue-router';
import { fakeDialogs, fakeHttp, screenPlatform } from '../../../test/fakes';
import { Blank, memoryRouter, mountRouted } from '../../../test/screens';
import { func } from '@/services/helperRecord';
import { globals } from '@/state/globals';
import { offlinetask } from '@/services/calls/offlineTask';
import { platform } from '@/platform';
import { bindRouteMeta } from '@/app/routeMeta';
import DialPad from './DialPad.vue';

// The dial screen's wiring: the keypad's lookup and calls in both modes, the tabs, and the
// records tab's failures and pull-down.

const shows: { quickCallId: string; callee: string; returnObj: unknown }[] = [];
/**
 * `show` records the props as they are when it is called, not as they were at mounting. An entry
 * in `shows` therefore proves that the id, number and target had reached the dialog before it was
 * opened.
 */
const stubs = {
  DialupConfirm: defineComponent({
    props: ['quickCallId', 'callee', 'returnObj'],
    setup(props, { expose }) {
      expose({ show: () => shows.push({ quickCallId: props.quickCallId, callee: props.callee, returnObj: props.returnObj }) });
      return () => h('div', { class: 'dialog-stub' });
    },
  }),
  Audios: true,
};

let http: ReturnType<typeof fakeHttp>;
let dialogs: ReturnType<typeof fakeDialogs>;
let restore: () => void;
let router: Router;
let wrapper: VueWrapper | null = null;
let connection = 'wifi';

const pathOf = (i: number) => http.path(i);
const paths = () => http.calls.map((_, i) => pathOf(i));
/**
 * Searches from the end, so a repeated request yields the newest one. A part of the path, such as
 * 'getSourceByTel', is enough.
 */
const lastOf = (p: string) => [...http.calls].reverse().find((c) => c.opts.url.includes(p));
const topToasts = () => dialogs.shown.filter((s) => s.kind === 'toast-top').map((s) => s.msg);

/**
 * A lead as the lookup returns it. Its `pkid`, 5001, is what the calls carry as `refid`.
 */
const LEAD_ROW = { pkid: '5001', callee: '13900000101', studentname: '张子涵', studentcode: 'XS1', source: 'YI_XIANG_KE_HU', sourcename: '意向客户', status: '意向', personname: '王晓明', isdetail: 1 };

async function open(serverPlaced: boolean): Promise<VueWrapper> {
  // '1' makes the screen call through the server, '0' through the phone itself. It is set before
  // the screen is built, together with the empty school lists.
  globals.database = { callEnable: serverPlaced ? '1' : '0', SCHOOL: [], authSchool: [] };
  router = memoryRouter([
    { path: '/dialup', name: 'dialup', component: DialPad },
    { path: '/dialupdetail', name: 'dialupdetail', component: Blank },
    { path: '/dialuptop', name: 'dialuptop', component: Blank },
    { path: '/cushead', name: 'cushead', component: Blank, meta: {} },
  ]);
  bindRouteMeta(router);
  await router.push({ name: 'dialup' });
  wrapper = mountRouted(router, { global: { stubs } });
  await flushPromises();
  // The two list tabs ask for their first page as the screen is built.
  for (const c of [...http.calls]) {
    // The loop runs over a copy of the calls, so a request set off by one of these replies is not
    // answered here. Both lists get an empty page, which gives the cases a settled state to count
    // from.
    if (c.opts.url.includes('customerListApi')) c.reply({ success: true, data: { totalcount: 0, pagesize: 20, data: [] } });
    if (c.opts.url.includes('getQuickCallList')) c.reply({ success: true, data: { countMap: {}, quickCallList: { totalCount: 0, pageSize: 10, dataList: [] } } });
  }
  await flushPromises();
  return wrapper;
}

async function press(w: VueWrapper, keys: string): Promise<void> {
  for (const k of keys) {
    // The keys are sent as pointer events, with no click, and each is awaited so that the number
    // is up to date before the next one.
    const key = w.find(`.du-key[data-key="${k}"]`);
    await key.trigger('pointerdown');
    await key.trigger('pointerup');
  }
}

/** Answers the pending request of a path. */
async function answer(p: string, ret: unknown): Promise<void> {
  // When no request of this path was made, the check fails with the path as its message, which is
  // clearer than an error on `undefined`.
  const call = lastOf(p);
  expect(call, p).toBeTruthy();
  call!.reply(ret);
  await flushPromises();
}

beforeEach(() => {
  // The array is a constant that the stub writes to, so it is emptied in place; entries left from
  // an earlier case would break the exact comparisons.
  shows.length = 0;
  connection = 'wifi';
  // Taken before the override goes in, so the new `info` can build on the earlier device without
  // calling itself. `connection` is read at each call, which lets a case cut the network after the
  // screen is up.
  const device = platform.device;
  ({ http, dialogs, restore } = screenPlatform({ device: { info: () => ({ ...device.info(), connectionType: connection }) } }));
  // An empty function stands in, so no offline task runs during a case; `vi.restoreAllMocks` puts
  // the real one back.
  vi.spyOn(offlinetask, 'commit').mockImplementation(() => undefined);
  setActivePinia(createPinia());
});

afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  restore();
  vi.restoreAllMocks();
});

describe('keypad', () => {
  it('looks the number up at 11 characters and groups it', async () => {
    const w = await open(false);
    // Ten digits must not ask yet; the single key below brings the eleventh and with it the
    // request.
    await press(w, '1390000010');
    expect(paths()).not.toContain('quickCall/getSourceByTel.api');
    await press(w, '1');
    expect(w.find('.du-number').text()).toBe('139 0000 0101');
    expect(lastOf('getSourceByTel')!.opts.data?.values).toEqual({ tel: '13900000101' });
    await answer('getSourceByTel', { success: true, data: { sourceList: [LEAD_ROW] } });
    expect(w.findAll('.du-match')).toHaveLength(1);
    expect(w.find('.du-match').text()).toContain('跟进人: 王晓明');
    // a twelfth key asks again and drops the choice
    await w.find('.du-match').trigger('click');
    expect(w.find('.du-match--on').exists()).toBe(true);
    // Counted just before the key, so that press must add exactly one request.
    const asked = http.calls.length;
    await press(w, '9');
    expect(http.calls.length).toBe(asked + 1);
    await answer('getSourceByTel', { success: true, data: { sourceList: [LEAD_ROW] } });
    expect(w.find('.du-match--on').exists()).toBe(false);
    // The twelfth digit is not shown: the number still reads as the first eleven, grouped 3-4-4.
    expect(w.find('.du-number').text()).toBe('139 0000 0101');
  });

  it('a stranger shows its region; an empty list shows nothing', async () => {
    const w = await open(false);
    await press(w, '13712345678');
    // A reply with a region and no `sourceList` marks a stranger. The later reply has an empty
    // `sourceList` and no region, and must leave no result block at all.
    await answer('getSourceByTel', { success: true, data: { calleeaddress: '江苏南京' } });
    expect(w.find('.du-stranger').text()).toBe('陌生号码 江苏南京');
    await press(w, '1');
    await answer('getSourceByTel', { success: true, data: { sourceList: [] } });
    expect(w.find('.du-matches').exists()).toBe(false);
  });

  it('server-placed: one call request per tap, the dialog with the new record id, no clipboard', async () => {
    const copy = vi.spyOn(platform.clipboard, 'set');
    const refresh = vi.fn();
    window.reflashcallrecode = refresh;
    const w = await open(true);
    await press(w, '13900000101');
    await answer('getSourceByTel', { success: true, data: { sourceList: [LEAD_ROW] } });
    // A match is listed but not yet chosen, so this tap yields the toast alone and no call goes
    // out.
    await w.find('.du-call').trigger('click');
    expect(topToasts()).toContain('请在查询结果中选择');
    expect(paths()).not.toContain('communicate/callPhone.api');
    await w.find('.du-match').trigger('click');
    await w.find('.du-call').trigger('click');
    expect(paths().filter((p) => p === 'communicate/callPhone.api')).toHaveLength(1);
    expect(lastOf('callPhone')!.opts.data?.values).toEqual({ tel: '13900000101' });
    // The text in `data` travels on as `refSessionIdrefid` of the save request, and the
    // `quickCallId` in the reply to that opens the dialog. The order is therefore call, save,
    // dialog, and each step waits for the reply before it.
    await answer('callPhone', { success: true, message: '呼叫成功', data: 'sess-1' });
    expect(lastOf('saveQuickCall')!.opts.data?.values).toEqual({ callee: '13900000101', studentname: '张子涵', source: 'YI_XIANG_KE_HU', refid: '5001', refSessionIdrefid: 'sess-1' });
    await answer('saveQuickCall', { success: true, data: { quickCallId: 'Q9' } });
    // `isStudent` is not part of the row; the screen adds it, false for a lead.
    expect(shows).toEqual([{ quickCallId: 'Q9', callee: '13900000101', returnObj: expect.objectContaining({ pkid: '5001', isStudent: false }) }]);
    expect(refresh).not.toHaveBeenCalled();
    expect(copy).not.toHaveBeenCalled();
  });

  it('phone-dialled without a connection: refused and the number emptied', async () => {
    const tel = vi.spyOn(func, 'tel').mockImplementation(() => undefined);
    const w = await open(false);
    await press(w, '13712345678');
    await answer('getSourceByTel', { success: true, data: { calleeaddress: '上海' } });
    // The network goes only after the lookup was answered, so the refusal has to come from a check
    // made at the tap.
    connection = 'none';
    await w.find('.du-call').trigger('click');
    expect(topToasts()).toContain('网络无法连接，请检查网络配置');
    expect(w.find('.du-number').text()).toBe('');
    expect(w.find('.du-stranger').exists()).toBe(false);
    expect(tel).not.toHaveBeenCalled();
  });

  it('phone-dialled: a number matching nobody goes out alone and the dialog gets no target', async () => {
    // Keeps the callback handed to `func.tel`, so the case itself decides when the phone call is
    // over and the dialog may follow.
    let after: (() => void) | undefined;
    const tel = vi.spyOn(func, 'tel').mockImplementation((_n, cb) => void (after = cb));
    const w = await open(false);
    await press(w, '13712345678');
    await answer('getSourceByTel', { success: true, data: { calleeaddress: '上海' } });
    await w.find('.du-call').trigger('click');
    // With no match there is no row to take a person from: the three fields go out as empty texts,
    // and the dialog below gets '' in place of an object.
    expect(tel).toHaveBeenCalledWith('13712345678', expect.any(Function), { callee: '13712345678', studentname: '', source: '', refid: '' });
    after?.();
    await flushPromises();
    expect(shows).toEqual([{ quickCallId: '', callee: '13712345678', returnObj: '' }]);
    // the dialog's end empties the pad
    const padDialog = w.findAllComponents(stubs.DialupConfirm).find((c) => c.element.parentElement?.classList.contains('dialup'))!;
    // `padDialog` is chosen by its parent element, because more than one component on the screen
    // can hold this stub, and the event has to come from the pad's own.
    padDialog.vm.$emit('deleteCallee');
    await flushPromises();
    expect(w.find('.du-number').text()).toBe('');
  });
});

describe('tabs and the records tab', () => {
  // Builds a good records reply. `total` defaults to the number of rows, so the list is complete
  // after this page; ten rows with a total of 30 leave more to load. The counters are fixed and
  // hold nothing for "正式".
  const page = (rows: unknown[], total = rows.length) => ({
    success: true,
    data: { countMap: { count_num: 2, longtime: 125, wei_jie_num: 1 }, quickCallList: { totalCount: total, pageSize: 10, dataList: rows } },
  });

  it('tab 2 and 3 reload their lists on every choice; "排行榜" only on tab 3', async () => {
    const w = await open(false);
    const tabs = w.findAll('.du-tab');
    const count = (p: string) => paths().filter((x) => x === p).length;
    // `open` has already caused requests to both lists, so the case compares with these counts
    // rather than with fixed totals.
    const leads = count('customer/customerListApi.api');
    const records = count('quickCall/getQuickCallList.api');
    await tabs[1].trigger('click');
    expect(count('customer/customerListApi.api')).toBe(leads + 1);
    expect(w.find('.cl-search-icon').exists()).toBe(true);
    expect(w.find('.du-top-link').exists()).toBe(false);
    await tabs[2].trigger('click');
    expect(count('quickCall/getQuickCallList.api')).toBe(records + 1);
    expect(w.find('.cl-search-icon').exists()).toBe(false);
    expect(w.find('.du-top-link').exists()).toBe(true);
    await tabs[0].trigger('click');
    expect(w.find('.du-top-link').exists()).toBe(false);
  });

  it('a page without a reply shows the panel, no alert; its link reloads once; a good reply leaves it', async () => {
    const w = await open(false);
    await w.findAll('.du-tab')[2].trigger('click');
    // `fail` ends the request with an error and no reply at all, which is a different path from a
    // reply with `success: false`.
    lastOf('getQuickCallList')!.fail({ msg: 'timeout' });
    await flushPromises();
    const panel = () => w.find('.dialrecordlist .kv-timeout');
    expect(panel().exists()).toBe(true);
    expect(dialogs.shown.some((s) => s.kind === 'alert')).toBe(false);
    // Choosing the tab again sends a new request, and even its good reply leaves the panel
    // standing. It goes when its link is tapped, before the request from that tap is answered.
    await w.findAll('.du-tab')[2].trigger('click');
    await answer('getQuickCallList', page([{ callee: '1', statusname: '未接', createtime: '2000-01-01 09:00:00' }]));
    expect(panel().exists()).toBe(true);
    const before = http.calls.length;
    await panel().find('.kv-timeout-link').trigger('click');
    expect(panel().exists()).toBe(false);
    expect(paths().slice(before)).toEqual(['quickCall/getQuickCallList.api']);
    // a reload that fails again brings it back
    lastOf('getQuickCallList')!.fail({ msg: 'timeout' });
    await flushPromises();
    expect(panel().exists()).toBe(true);
  });

  it('a pull-down while its page is out is ignored', async () => {
    const w = await open(false);
    await w.findAll('.du-tab')[2].trigger('click');
    await answer('getQuickCallList', page([]));
    // The screen can hold more than one `PullList`, so the one of the records tab is found by the
    // element around it.
    const list = w.findAllComponents({ name: 'PullList' }).find((c) => c.element.closest('.dialrecordlist'))!;
    const before = http.calls.length;
    // Two pulls without a reply between them: the second must send nothing. Once the page has been
    // answered a further pull works again, which makes two requests in all.
    list.vm.$emit('refresh');
    list.vm.$emit('refresh');
    await flushPromises();
    expect(paths().slice(before)).toEqual(['quickCall/getQuickCallList.api']);
    await answer('getQuickCallList', page([]));
    list.vm.$emit('refresh');
    await flushPromises();
    expect(paths().slice(before)).toEqual(['quickCall/getQuickCallList.api', 'quickCall/getQuickCallList.api']);
  });

  it("counters filter today's rows of a result; the day's talk time in minutes", async () => {
    const w = await open(false);
    await w.findAll('.du-tab')[2].trigger('click');
    const d = new Date();
    const p = (n: number) => String(n).padStart(2, '0');
    // Built from the local date with two-digit month and day, in the form `createtime` starts
    // with. Rows 1 and 3 are thus today's on whichever day the case runs, and row 2, from 2000, is
    // not.
    const todayText = `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
    await answer(
      'getQuickCallList',
      page([
        { callee: '1', statusname: '未接', createtime: todayText + ' 09:00:00', longtime: 0 },
        { callee: '2', statusname: '未接', createtime: '2000-01-01 09:00:00', longtime: 61 },
        { callee: '3', statusname: '意向', createtime: todayText + ' 08:00:00', longtime: 30 },
      ]),
    );
    // The time comes from `countMap.longtime`: 125 seconds hold 2 full minutes.
    expect(w.find('.dr-day').text()).toContain('今日通话时长：2分钟');
    // A filtered card stays in the document with `display: none`, so counting elements alone would
    // not notice the filter.
    const visible = () => w.findAll('.dr-card').filter((c) => (c.element as HTMLElement).style.display !== 'none').map((c) => c.find('.dr-callee').text());
    expect(visible()).toEqual(['1', '2', '3']);
    const counter = w.findAll('.dr-counter').find((c) => c.text().startsWith('未接'))!;
    await counter.trigger('click');
    // Rows 1 and 2 are both "未接", but row 2 is not from today, so only '1' is left. Another tap on
    // the same counter, further down, lifts the filter.
    expect(visible()).toEqual(['1']);
    // "正式" has no count: nothing changes
    await w.findAll('.dr-counter').find((c) => c.text().startsWith('正式'))!.trigger('click');
    expect(visible()).toEqual(['1']);
    await counter.trigger('click');
    expect(visible()).toEqual(['1', '2', '3']);
  });

  it('a page landing renders only its own cards; a counter still hides them', async () => {
    const w = await open(false);
    await w.findAll('.du-tab')[2].trigger('click');
    // `rows(1)` gives ids 1 to 10 and `rows(11)` gives 11 to 20, so no id repeats across the two
    // pages. The old date keeps every one of them out of today's counters.
    const rows = (from: number, statusname = '意向') => Array.from({ length: 10 }, (_, i) => ({ pkid: String(from + i), callee: String(from + i), statusname, createtime: '2000-01-01 09:00:00' }));
    await answer('getQuickCallList', page(rows(1), 30));
    const cards = () => w.findAllComponents({ name: 'DialRecordCard' });
    // a card that renders again gets a new tree; one that the list patches again, a new vnode
    const trees = () => cards().map((c) => c.vm.$.subTree);
    const vnodes = () => cards().map((c) => c.vm.$.vnode);
    // Saved before the second page is asked for, as the objects themselves are compared later.
    const first = trees();
    const firstVnodes = vnodes();
    expect(first).toHaveLength(10);
    w.findAllComponents({ name: 'PullList' }).find((c) => c.element.closest('.dialrecordlist'))!.vm.$emit('load');
    await flushPromises();
    await answer('getQuickCallList', page(rows(11), 30));
    const second = trees();
    expect(second).toHaveLength(20);
    // Compared by identity: a tree rendered again would look the same but be another object. The
    // first ten entries must be the very objects saved above, for trees and vnodes alike.
    expect(second.slice(0, 10).every((t, i) => t === first[i])).toBe(true);
    expect(vnodes().slice(0, 10).every((v, i) => v === firstVnodes[i])).toBe(true);
    // the filter still reaches the cards: none of them is today's
    const counter = w.findAll('.dr-counter').find((c) => c.text().startsWith('未接'))!;
    await counter.trigger('click');
    // All twenty cards are "意向" with an old date, so the "未接" filter must hide each one, including
    // the ten that were not rendered again for the second page.
    expect(w.findAll('.dr-card').filter((c) => (c.element as HTMLElement).style.display !== 'none')).toHaveLength(0);
  });
});

describe('calling a record again', () => {
  // Linked to the lead 5001 by `refid` and `source`. The cases below change or empty `refid` and
  // `studentname` to reach the other outcomes.
  const record = { callee: '13900000101', statusname: '意向', studentname: '张子涵', refid: '5001', source: 'YI_XIANG_KE_HU', createtime: '2000-01-01 09:00:00' };
  // Shares number and name with the lead, so only `source` and `pkid` tell which of the two
  // matches was called.
  const STUDENT_ROW = { ...LEAD_ROW, pkid: '75001', source: 'XUE_YUAN_GUAN_LI', sourcename: '学员管理', status: '在读' };

  // Starts in phone-dialled mode. The reply goes to the request that choosing the tab has sent,
  // since `open` has already answered the earlier one.
  async function recordsWith(rows: unknown[]) {
    const w = await open(false);
    await w.findAll('.du-tab')[2].trigger('click');
    await answer('getQuickCallList', { success: true, data: { countMap: {}, quickCallList: { totalCount: rows.length, pageSize: 10, dataList: rows } } });
    return w;
  }

  it('goes to the linked lead among the matches, without copying, and opens the dialog after the call', async () => {
    let after: (() => void) | undefined;
    const tel = vi.spyOn(func, 'tel').mockImplementation((_n, cb) => void (after = cb));
    const copy = vi.spyOn(platform.clipboard, 'set');
    const w = await recordsWith([record]);
    await w.find('.dr-call').trigger('click');
    expect(lastOf('getSourceByTel')!.opts.data?.values).toEqual({ tel: '13900000101' });
    // The student comes first on purpose: taking the first match would fail, and the lead has to
    // be found through the record's link.
    await answer('getSourceByTel', { success: true, data: { sourceList: [STUDENT_ROW, LEAD_ROW] } });
    expect(tel).toHaveBeenCalledWith('13900000101', expect.any(Function), { callee: '13900000101', studentname: '张子涵', source: 'YI_XIANG_KE_HU', refid: '5001' });
    after?.();
    await flushPromises();
    expect(shows).toEqual([{ quickCallId: '', callee: '13900000101', returnObj: expect.objectContaining({ pkid: '5001', isStudent: false }) }]);
    expect(copy).not.toHaveBeenCalled();
  });

  it('a record whose lead and name are gone is refused', async () => {
    const tel = vi.spyOn(func, 'tel').mockImplementation(() => undefined);
    // The number still has a match, but neither `refid` '1' nor this name fits it, so the call
    // must be refused instead of going to a different person.
    const w = await recordsWith([{ ...record, refid: '1', studentname: '王五' }]);
    await w.find('.dr-call').trigger('click');
    await answer('getSourceByTel', { success: true, data: { sourceList: [LEAD_ROW] } });
    expect(dialogs.shown.filter((x) => x.kind === 'toast-middle').map((x) => x.msg)).toContain('此数据已不存在');
    expect(tel).not.toHaveBeenCalled();
  });

  it('a record never linked opens the chooser; its row calls that match', async () => {
    const tel = vi.spyOn(func, 'tel').mockImplementation(() => undefined);
    const w = await recordsWith([{ ...record, refid: '', studentname: '' }]);
    await w.find('.dr-call').trigger('click');
    await answer('getSourceByTel', { success: true, data: { sourceList: [LEAD_ROW, STUDENT_ROW] } });
    // Looked up through `document`, so it is found even when it is rendered outside the screen's
    // own element.
    const chooser = document.querySelector('.kv-recall-chooser') as HTMLElement;
    expect(chooser).toBeTruthy();
    expect(chooser.querySelectorAll('.rc-row')).toHaveLength(2);
    // Index 1 is `STUDENT_ROW`, so the call must carry that row's `source` and 75001, not the
    // `source` stored in the record.
    (chooser.querySelectorAll('.rc-call')[1] as HTMLElement).click();
    await flushPromises();
    expect(tel).toHaveBeenCalledWith('13900000101', expect.any(Function), { callee: '13900000101', studentname: '张子涵', source: 'XUE_YUAN_GUAN_LI', refid: '75001' });
  });

  it('a lookup without a reply alerts its message and calls nobody', async () => {
    const tel = vi.spyOn(func, 'tel').mockImplementation(() => undefined);
    const w = await recordsWith([record]);
    await w.find('.dr-call').trigger('click');
    lastOf('getSourceByTel')!.fail({ msg: 'timeout' });
    await flushPromises();
    // The inner quotes belong to the title: the error's `msg` is shown in its JSON form.
    expect(dialogs.shown.some((x) => x.kind === 'alert' && x.title === '"timeout"')).toBe(true);
    expect(tel).not.toHaveBeenCalled();
  });
});

describe('the lead tab', () => {
  it('sends its own fields in order, keeps its search across tabs and opens a lead as the own', async () => {
    const w = await open(false);
    const tabs = w.findAll('.du-tab');
    await tabs[1].trigger('click');
    // A function, not a stored value, because the newest request has to be looked up again after
    // each reload.
    const fields = () => lastOf('customerListApi')!.opts.data?.values as Record<string, unknown>;
    // Comparing the key list as an array checks names, order and the absence of further fields;
    // `toMatchObject` below ignores order and extras.
    expect(Object.keys(fields())).toEqual(['pagenum', 'sex', 'schoolid', 'grade', 'level', 'followupstatus', 'followuptype', 'datasource', 'ordertype', 'order', 'status', 'personid', 'name', 'studentschool', 'pkids']);
    expect(fields()).toMatchObject({ pagenum: 1, order: 1, personid: '', pkids: '' });
    await answer('customerListApi', { success: true, data: { totalcount: 1, pagesize: 20, data: [{ pkid: '5002', studentcode: 'XS2', studentname: '李四', phone: '', fatherphone: '13900000202', motherphone: '' }] } });
    // a search applied here still filters after tab 3 and back
    w.findComponent({ name: 'search' }).vm.$emit('searchResult', '李');
    await answer('customerListApi', { success: true, data: { totalcount: 1, pagesize: 20, data: [{ pkid: '5002', studentcode: 'XS2', studentname: '李四' }] } });
    await tabs[2].trigger('click');
    // The search component is gone while tab 3 is open, so '李' has to be kept somewhere outside it
    // to be sent again on return.
    expect(w.findComponent({ name: 'search' }).exists()).toBe(false);
    await tabs[1].trigger('click');
    expect(fields().name).toBe('李');
    await answer('customerListApi', { success: true, data: { totalcount: 1, pagesize: 20, data: [{ pkid: '5002', studentcode: 'XS2', studentname: '李四' }] } });
    await w.find('.dialupcustomercustomerlist .cl-card').trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.name).toBe('cushead');
    // The row's `pkid` travels as `id` and its `studentcode` as `sutdentcode`; `toEqual` also
    // rules out further query values.
    expect(router.currentRoute.value.query).toEqual({ id: '5002', sutdentcode: 'XS2' });
    // `meta` of this route was empty when `open` made the router, so the flag can only have been
    // set on the way to the lead.
    expect(router.getRoutes().find((r) => r.name === 'cushead')?.meta.flag).toBe(true);
  });
});

