/*
 * Covers the lead detail screen and the trial feedback form that it opens and that returns to it.
 * Loading is a chain: the follow-ups are requested first and the lead's detail once they have been
 * answered or have failed, so the helpers reply in that order. The route decides much of the
 * behaviour: its query names the lead, the route entered from picks the tab, and a flag in its
 * meta opens or closes the call button. Returning or releasing a lead also reaches the shared list
 * in the store and the phone's contact book, whose deletions are spied on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { type Router } from 'vue-router';
import { trackEntries } from '@/composables/route/reentry';
import { fakeDialogs, fakeHttp, screenPlatform } from '../../../test/fakes';
import { Blank, memoryRouter, mountRouted } from '../../../test/screens';
import { useAppStore } from '@/state/appStore';
import { connects } from '@/services/contacts/connects';
import { func } from '@/services/helperRecord';
import { globals } from '@/state/globals';
import { offlinetask } from '@/services/calls/offlineTask';
import LeadDetail from './LeadDetail.vue';
import TrialFeedback from './TrialFeedback.vue';

/**
 * A click on the audio stub emits play, which lets a test tap the player without real audio.
 * DialupConfirm's show() does nothing.
 */
const stubs = {
  Audios: { props: ['audiosrc'], template: '<div class="audios-stub" @click="$emit(\'play\')"></div>' },
  Communicateimgshow: { template: '<div class="imgs-stub"></div>' },
  DialupConfirm: { template: '<div class="dialup-stub"></div>', methods: { show() {} } },
};

let http: ReturnType<typeof fakeHttp>;
let dialogs: ReturnType<typeof fakeDialogs>;
let restore: () => void;
let router: Router;
let wrapper: VueWrapper | null = null;

const path = (i: number) => http.path(i);
const sent = (i: number) => http.calls[i].opts.data?.values;
const toasts = () => dialogs.shown.filter((s) => s.kind === 'toast-middle').map((s) => s.msg);

/**
 * Two of the three numbers are filled, so deleting or choosing numbers works on two entries. Level
 * 0 gives the bar button 退回; a test overrides it with 3 to get a direct release.
 */
const LEAD = {
  pkid: '5001',
  studentname: '张子涵',
  phone: '13900000101',
  fatherphone: '13900000102',
  motherphone: '',
  level: 0,
  personid: '1001',
  personname: '王晓明',
  headimg: '',
  httpUrl: 'http://files',
};

/**
 * Overrides change the lead's own fields, and the second argument fills the trial lessons. The
 * other lists stay empty.
 */
function detailReply(over: Record<string, unknown> = {}, listenList: unknown[] = []) {
  return { success: true, data: { customerMap: { ...LEAD, ...over }, courseList: [], scoreList: [], listenList, signUpList: [] } };
}

function makeRouter(): Router {
  const r = memoryRouter([
    { path: '/customer', name: 'customerList', component: Blank },
    { path: '/cushead', name: 'cushead', component: LeadDetail, meta: {} },
    { path: '/feed', name: 'feed', component: TrialFeedback },
    { path: '/CustomerUpd', name: 'customerUpd', component: Blank },
    { path: '/fllow', name: 'fllow', component: Blank },
    { path: '/communicateAdd', name: 'communicateAdd', component: Blank },
  ]);
  // As the app's router does: the route each screen was entered from is tracked.
  trackEntries(r);
  // As the app's guard does: screens read the record's own meta.
  r.beforeEach((to) => {
    // vue-router gives a resolved route a merged copy of its records' meta. Putting the last
    // record's own object in its place lets the screen read the same meta that setFlag writes to.
    const rec = to.matched[to.matched.length - 1];
    if (rec) (to as { meta: unknown }).meta = rec.meta;
  });
  return r;
}

/**
 * Writes to the route record, not to the current route, so it can be called before the screen is
 * opened. It does nothing if there is no such route.
 */
function setFlag(flag: boolean) {
  const rec = router.getRoutes().find((x) => x.name === 'cushead');
  if (rec) rec.meta.flag = flag;
}

async function open(query: Record<string, string>, from?: string) {
  // Visited first so that entry tracking knows it as the route the detail was entered from. Left
  // out, the detail is the first route pushed here.
  if (from) await router.push({ name: from });
  await router.push({ name: 'cushead', query });
  wrapper = mountRouted(router, { global: { stubs } });
  await flushPromises();
  return wrapper;
}

/** Answers the records request, then the detail request. */
async function answerLoad(detail = detailReply(), records: unknown[] = []) {
  // Checking the path before each reply guards the order: the detail request does not exist until
  // the follow-ups have been answered, so the newest call changes between the two replies.
  expect(path(http.calls.length - 1)).toBe('communicate/customerCommunicateListApi.api');
  http.calls[http.calls.length - 1].reply({ success: true, data: { httpUrl: 'http://files', data: records } });
  await flushPromises();
  expect(path(http.calls.length - 1)).toBe('customer/customerDetailByIdApi.api');
  http.calls[http.calls.length - 1].reply(detail);
  await flushPromises();
}

beforeEach(() => {
  ({ http, dialogs, restore } = screenPlatform({ clipboard: { set: (_o, cb) => cb?.({ status: true }) } }));
  // One option per list, so confirming a picker without scrolling can only choose that option.
  // SCHOOL is a plain array, while the others wrap theirs in data.
  globals.database = {
    NIAN_JI: { name: '年级', data: [{ id: '1', name: '初一', value: 'CHU_YI' }] },
    BAN_JI: { name: '班级', data: [{ id: '1', name: '小班', value: 'XIAO_BAN' }] },
    ZHAO_SHENG_LAI_YUAN: { name: '招生来源', data: [{ id: '1', name: '地推', value: 'DI_TUI' }] },
    SCHOOL: [{ id: '11', name: '星河中心校区', value: '11' }],
  };
  // Replaced by a no-op, so no offline task is handed on while a screen is tested.
  vi.spyOn(offlinetask, 'commit').mockImplementation(() => undefined);
  setActivePinia(createPinia());
  // A new router for each test also means new meta objects, so a flag set by one test does not
  // reach the next.
  router = makeRouter();
});

afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  restore();
});

describe('lead detail loading and tabs', () => {
  it('asks for the follow-ups first and for the lead once they have answered, even without a reply', async () => {
    const w = await open({ id: '5001', sutdentcode: 'S5001' });
    // Only one request at first. The detail request would show up here if the two were sent side
    // by side.
    expect(http.calls).toHaveLength(1);
    expect(path(0)).toBe('communicate/customerCommunicateListApi.api');
    // The query key is sutdentcode, but the request field is studentcode. Both spellings matter,
    // as the route and the server each expect their own.
    expect(sent(0)).toEqual({ studentcode: 'S5001' });
    // A failed request still moves the chain on: the alert appears and the lead is loaded anyway,
    // with an empty follow-up tab.
    http.calls[0].fail({ msg: 'timeout' });
    await flushPromises();
    expect(path(1)).toBe('customer/customerDetailByIdApi.api');
    expect(sent(1)).toEqual({ pkid: '5001' });
    expect(dialogs.shown.some((s) => s.kind === 'alert' && s.title === '"timeout"')).toBe(true);
    http.calls[1].reply(detailReply());
    await flushPromises();
    expect(w.find('.cus-name').text()).toBe('张子涵');
    expect(w.text()).toContain('没有记录信息噢！');
  });

  it.each([
    ['the lead list', undefined, {}, '记录'],
    ['the feedback form', 'feed', { stfk: 'yes' }, '试听'],
    ['the edit form', 'customerUpd', { stfk: 'yes' }, '资料'],
  ])('entered from %s it opens on its tab', async (_who, from, extra, tab) => {
    // No request is answered here, so the tab is chosen from the route alone. Both forms come with
    // stfk set to yes; only the route they were entered from tells 试听 from 资料.
    const w = await open({ id: '5001', sutdentcode: 'S5001', ...extra }, from);
    expect(w.find('.cus-tab.active').text()).toBe(tab);
    const panel = { 记录: '.cus-records', 资料: '.cus-profile', 试听: '.cus-trials' }[tab]!;
    // The three panels stay in the DOM and are switched by their display style, so existence alone
    // would not show which one is open.
    expect((w.find(panel).element as HTMLElement).style.display).toBe('');
    for (const other of ['.cus-records', '.cus-profile', '.cus-trials'].filter((p) => p !== panel)) {
      expect((w.find(other).element as HTMLElement).style.display).toBe('none');
    }
  });

  it('a follow-up tap hands the row to the store and opens it; a tap on its player does not', async () => {
    const w = await open({ id: '5001', sutdentcode: 'S5001' });
    const row = { pkid: 'C1', name: '张子涵', type: 'WAI_HU_DIAN_HUA', recordFileAdress: '/r.wav', duration: 5, size: '0.1', attachmentList: [], commentNum: 2 };
    // Same call type as the first row but with an empty recording address, so it gets no player.
    // That leaves one audio stub for two rows.
    const noRecording = { pkid: 'C2', type: 'WAI_HU_DIAN_HUA', recordFileAdress: '', attachmentList: [] };
    await answerLoad(detailReply(), [row, noRecording]);
    expect(w.findAll('.audios-stub')).toHaveLength(1);
    await w.find('.rec-audio').trigger('click');
    await flushPromises();
    // The player sits inside the tappable row, so its tap must not go on to open the follow-up.
    expect(router.currentRoute.value.name).toBe('cushead');
    await w.findAll('.cus-record')[0].trigger('click');
    await flushPromises();
    expect(router.currentRoute.value).toMatchObject({ name: 'fllow', query: { id: 'C1' } });
    expect((useAppStore().communicateState as { pkid: string }).pkid).toBe('C1');
  });
});

describe('another lead pushed onto the open detail', () => {
  it('drops the late replies of the lead shown before and shows the new one on the tab its query asks for', async () => {
    const w = await open({ id: '5001', sutdentcode: 'S5001' });
    const oldRecords = http.calls[0];
    // Same route, new query: the mounted screen is reused and has to load again by itself. The
    // first lead's request is still open at this moment.
    await router.push({ name: 'cushead', query: { id: '5002', sutdentcode: 'S5002', stfk: 'yes' } });
    await flushPromises();
    expect(http.calls).toHaveLength(2);
    expect(sent(1)).toEqual({ studentcode: 'S5002' });
    // The first lead's follow-ups answer late: neither shown nor followed by its detail request.
    oldRecords.reply({ success: true, data: { httpUrl: 'http://files', data: [{ pkid: 'OLD', name: '旧记录', attachmentList: [] }] } });
    await flushPromises();
    // Had the late reply been accepted, the chain would have sent a third request, for the first
    // lead's detail.
    expect(http.calls).toHaveLength(2);
    expect(w.findAll('.cus-record')).toHaveLength(0);
    await answerLoad(detailReply({ pkid: '5002', studentname: '李思远' }), [{ pkid: 'NEW', name: '李思远', attachmentList: [] }]);
    // Index 2 is the first detail request of the whole test, and it asks for the second lead.
    expect(sent(2)).toEqual({ pkid: '5002' });
    expect(w.find('.cus-name').text()).toBe('李思远');
    expect(w.findAll('.cus-record')).toHaveLength(1);
    expect(w.find('.cus-tab.active').text()).toBe('试听');
  });

  it.each([
    ['an http address', 'http://files/', 'a.png', 'http://files/a.png'],
    ['a script address', '', 'javascript:alert(1)', null],
    ['a bare path', '', '/img/a.png', null],
  ])('an avatar at %s', async (_c, httpUrl, headimg, src) => {
    const w = await open({ id: '5001', sutdentcode: 'S5001' });
    await answerLoad(detailReply({ httpUrl, headimg }));
    // An address is used only if it comes out as http. The script address and the bare path both
    // fall back to the first character of the name, 张.
    if (src) expect(w.find('.cus-avatar-img').attributes('src')).toBe(src);
    else {
      expect(w.find('.cus-avatar-img').exists()).toBe(false);
      expect(w.find('.cus-avatar-text').text()).toBe('张');
    }
  });
});

describe('call button', () => {
  it.each([
    [false, 0],
    [true, 1],
  ])('with flag %j a tap dials %i times', async (flag, times) => {
    const tel = vi.spyOn(func, 'tel').mockImplementation(() => undefined);
    setFlag(flag);
    const w = await open({ id: '5001', sutdentcode: 'S5001' });
    // With both parents' numbers empty only the lead's own is left, so an open gate dials directly
    // without the chooser.
    await answerLoad(detailReply({ fatherphone: '', motherphone: '' }));
    expect(w.find('.cus-call').classes('disabled')).toBe(!flag);
    await w.find('.cus-call').trigger('click');
    expect(tel).toHaveBeenCalledTimes(times);
    if (times) expect(tel.mock.calls[0][0]).toBe('13900000101');
  });

  // The last case differs from a direct dial only in the father's number, which is undefined and
  // not an empty string. That is enough to open the chooser, although it then lists a single
  // number.
  it.each([
    ['two numbers, one with blanks', { phone: ' 139 0000 0101', fatherphone: '13900000102' }, ['13900000101', '13900000102']],
    ['no number at all', { phone: '', fatherphone: '', motherphone: '' }, []],
    ['one number, another field missing', { fatherphone: undefined, motherphone: '' }, ['13900000101']],
  ])('%s opens the chooser', async (_c, over, numbers) => {
    const tel = vi.spyOn(func, 'tel').mockImplementation(() => undefined);
    setFlag(true);
    const w = await open({ id: '5001', sutdentcode: 'S5001' });
    await answerLoad(detailReply(over));
    await w.find('.cus-call').trigger('click');
    await flushPromises();
    expect(tel).not.toHaveBeenCalled();
    expect(document.querySelector('.kv-number-chooser')).not.toBeNull();
    const lines = Array.from(document.querySelectorAll('.kv-number-value')).map((e) => e.textContent);
    // Blanks are taken out of the numbers, so ' 139 0000 0101' is listed as 13900000101. Without
    // any number the chooser still opens, but has no lines.
    expect(lines).toEqual(numbers);
    if (numbers.length) {
      (document.querySelector('.kv-number-line') as HTMLElement).click();
      expect(tel.mock.calls[0][0]).toBe(numbers[0]);
      // Tapping a line dials and leaves the chooser open, so another number can be tried.
      expect(document.querySelector('.kv-number-chooser')).not.toBeNull();
    }
  });

  it('in the server-placed mode a closed gate sends no call request', async () => {
    // Switches calling to the mode where a call is placed by a request, so the closed gate has to
    // be judged by the request count and not by func.tel.
    globals.database!.callEnable = '1';
    setFlag(false);
    const w = await open({ id: '5001', sutdentcode: 'S5001' });
    await answerLoad(detailReply({ fatherphone: '', motherphone: '' }));
    const before = http.calls.length;
    await w.find('.cus-call').trigger('click');
    expect(http.calls.length).toBe(before);
  });
});

describe('return and release', () => {
  // Opens the return dialog on a loaded lead whose list row is in the store. The tests keep the
  // same lists array that the store was given, so a row dropped by the screen disappears from it
  // too. The reload function is hung on window, where the screen looks for it.
  async function openReturn() {
    const lists = [{ pkid: '5001' }, { pkid: '5002' }];
    useAppStore().presercurrentListState({ list: lists[0], lists });
    const reload = vi.fn();
    window.reloadCustomerlistFn = reload;
    const del = vi.spyOn(connects, 'delConnectFromPhone').mockImplementation(() => undefined);
    const w = await open({ id: '5001', sutdentcode: 'S5001' });
    await answerLoad();
    await w.find('.bar-btn').trigger('click');
    await flushPromises();
    return { w, lists, reload, del };
  }
  // Looked up at each use, because the dialog is not in the document until the bar button has been
  // tapped.
  const confirmBtn = () => document.querySelector('.cus-return .van-dialog__confirm') as HTMLElement;

  it('stays open without a reason and sends nothing', async () => {
    const { w } = await openReturn();
    expect(w.find('.bar-btn').text()).toBe('退回');
    const n = http.calls.length;
    confirmBtn().click();
    await flushPromises();
    expect(toasts()).toContain('请选择退回原因！');
    expect(http.calls.length).toBe(n);
    expect(w.find('.cus-return').isVisible()).toBe(true);
  });

  it('a refused return keeps the dialog and the row; the numbers left the contact book before it was sent', async () => {
    const { w, lists, reload, del } = await openReturn();
    const sentBefore: number[] = [];
    // Notes how many requests had been sent at each deletion. Two entries equal to n prove that
    // both numbers were deleted before the return request went out. The void drops the number that
    // push returns.
    del.mockImplementation(() => void sentBefore.push(http.calls.length));
    await w.findAll('.ret-chip')[1].trigger('click');
    const n = http.calls.length;
    confirmBtn().click();
    await flushPromises();
    const last = http.calls.length - 1;
    expect(path(last)).toBe('customer/customerReturnedApi.api');
    // The second chip stands for the reason TING_JI. The description may stay empty, while a
    // missing reason blocks sending.
    expect(sent(last)).toEqual({ customerid: '5001', reason: 'TING_JI', sdesc: '' });
    // The mother's number is empty and is skipped, so two deletions are made for three fields.
    expect(del.mock.calls.map((c) => c[0])).toEqual(['13900000101', '13900000102']);
    expect(sentBefore).toEqual([n, n]);
    http.calls[last].reply({ success: false, message: '退回失败' });
    await flushPromises();
    expect(toasts()).toContain('退回失败');
    // A refusal leaves the row, the route and the dialog as they were. The contact book entries
    // are already gone by then.
    expect(lists).toHaveLength(2);
    expect(reload).not.toHaveBeenCalled();
    expect(router.currentRoute.value.name).toBe('cushead');
    expect(w.find('.cus-return').isVisible()).toBe(true);
  });

  it('a successful return drops the row, deletes each number, lands on the list and reloads it', async () => {
    const { w, lists, reload, del } = await openReturn();
    await w.findAll('.ret-chip')[0].trigger('click');
    confirmBtn().click();
    await flushPromises();
    http.calls[http.calls.length - 1].reply({ success: true, message: '退回成功' });
    await flushPromises();
    // The row is matched by its id: 5001 is taken out of the array and 5002 stays.
    expect(lists.map((l) => l.pkid)).toEqual(['5002']);
    expect(del.mock.calls.map((c) => c[0])).toEqual(['13900000101', '13900000102']);
    // The list is asked to reload once, and only after success; the refused case expects no call
    // at all.
    expect(reload).toHaveBeenCalledTimes(1);
    expect(router.currentRoute.value.name).toBe('customerList');
  });

  it.each([
    ['the list row of this lead', { pkid: '5001', phone: '13900000101', fatherphone: '', motherphone: '13900000103' }, ['13900000101', '13900000103']],
    ['the list row of another lead', { pkid: '5009', phone: '13900000901' }, []],
    ['no list row', null, []],
  ])('before the detail has arrived "释放" is sent at once; numbers known from %s leave the contact book', async (_c, row, deleted) => {
    if (row) useAppStore().presercurrentListState({ list: row, lists: [row] });
    const del = vi.spyOn(connects, 'delConnectFromPhone').mockImplementation(() => undefined);
    const w = await open({ id: '5001', sutdentcode: 'S5001' });
    // The level is not known yet, and the button then reads 释放, so a tap releases without asking
    // for a reason.
    expect(w.find('.bar-btn').text()).toBe('释放');
    await w.find('.bar-btn').trigger('click');
    await flushPromises();
    // The follow-ups are still unanswered, so no detail request comes between the two. The release
    // does not wait for the chain.
    expect(http.calls.map((_x, i) => path(i))).toEqual(['communicate/customerCommunicateListApi.api', 'customer/freeCustomerApi.api']);
    expect(sent(1)).toEqual({ customerid: '5001' });
    // Before the detail arrives the numbers can only come from the stored list row, and only if
    // its pkid is this lead's. The row of 5009 therefore deletes nothing, and an empty father's
    // number is skipped.
    expect(del.mock.calls.map((c) => c[0])).toEqual(deleted);
  });

  it.each([
    [false, 2, 'cushead'],
    [true, 2, 'customerList'],
  ])('release answered success=%j: %i numbers deleted all the same', async (success, deleted, landed) => {
    // Visited first so that the list lies behind the detail in the history when a release
    // succeeds.
    await router.push({ name: 'customerList' });
    const lists = [{ pkid: '5001' }];
    useAppStore().presercurrentListState({ list: lists[0], lists });
    const del = vi.spyOn(connects, 'delConnectFromPhone').mockImplementation(() => undefined);
    const w = await open({ id: '5001', sutdentcode: 'S5001' });
    // Level 3 turns the bar button into a release: the tap sends the request straight away,
    // without the return dialog.
    await answerLoad(detailReply({ level: 3 }));
    await w.find('.bar-btn').trigger('click');
    const last = http.calls.length - 1;
    expect(path(last)).toBe('customer/freeCustomerApi.api');
    http.calls[last].reply({ success, message: success ? '成功释放1个客户到意向池' : '释放失败' });
    await flushPromises();
    // A real wait of 20 ms, so that a navigation that needs more than settled promises is finished
    // before the route is read.
    await new Promise((r) => setTimeout(r, 20));
    // Both deletions happen whatever the answer, while the row and the route change only on
    // success.
    expect(del).toHaveBeenCalledTimes(deleted);
    expect(lists).toHaveLength(success ? 0 : 1);
    expect(router.currentRoute.value.name).toBe(landed);
  });
});

describe('trial lessons', () => {
  // The three lessons separate the two conditions for the button: L1 is finished and has no
  // feedback, L2 fails on the feedback, L3 fails on the status.
  const finished = { pkid: 'L1', listenstatus: 'SHI_TING_JIE_SHU', listenstatusname: '试听结束', feedback: '' };
  const withFeedback = { pkid: 'L2', listenstatus: 'SHI_TING_JIE_SHU', feedback: '很好' };
  const arranged = { pkid: 'L3', listenstatus: 'YI_AN_PAI', feedback: '' };

  it('shows the feedback button only on a finished lesson without feedback, and opens the form', async () => {
    const w = await open({ id: '5001', sutdentcode: 'S5001', stfk: 'yes' });
    await answerLoad(detailReply({}, [finished, withFeedback, arranged]));
    const rows = w.findAll('.trial-row');
    expect(rows[0].find('.trial-feed').exists()).toBe(true);
    expect(rows[1].find('.trial-feed').exists()).toBe(false);
    expect(rows[1].text()).toContain('试听反馈： 很好');
    expect(rows[2].find('.trial-feed').exists()).toBe(false);
    expect(rows[2].text()).not.toContain('上课老师');
    await rows[0].find('.trial-feed').trigger('click');
    await flushPromises();
    // The lesson travels as pkid, together with the lead's id and code, which the form needs to
    // find its way back to this lead.
    expect(router.currentRoute.value).toMatchObject({ name: 'feed', query: { pkid: 'L1', id: '5001', sutdentcode: 'S5001' } });
  });

  // Fills the four fields in turn, finding each by its label. Confirming takes the option the
  // picker already stands on, which is the single one in the test data.
  async function pickAll(w: VueWrapper) {
    for (const label of ['试听年级', '试听班级', '试听来源', '试听校区']) {
      const field = w.findAll('.cus-trial-popup .van-field').find((f) => f.text().includes(label))!;
      await field.trigger('click');
      await flushPromises();
      (document.querySelector('.cus-picker-popup .van-picker__confirm') as HTMLElement).click();
      await flushPromises();
    }
  }

  it.each([
    [false, '该时段已满'],
    [true, '添加试听成功'],
  ])('add-trial answered success=%j: toasted, popup closed, picks emptied, trial rows read again', async (success, message) => {
    const w = await open({ id: '5001', sutdentcode: 'S5001', stfk: 'yes' });
    await answerLoad();
    await w.find('.trial-add').trigger('click');
    await flushPromises();
    // Found by its text at each call, since the buttons exist only while the popup is rendered.
    const ok = () => Array.from(document.querySelectorAll('.cus-trial-popup .tp-btn')).find((b) => b.textContent?.includes('确定')) as HTMLElement;
    ok().click();
    await flushPromises();
    // With nothing picked only the first missing field is named, and nothing is sent.
    expect(toasts()).toEqual(['请填写试听年级']);
    await pickAll(w);
    ok().click();
    await flushPromises();
    const last = http.calls.length - 1;
    expect(path(last)).toBe('listen/addListen.api');
    // Grade, class and source go out as their code values, with the names of grade and source next
    // to them. The personid is the one from the loaded lead.
    expect(sent(last)).toEqual({
      customerId: '5001',
      classes: 'XIAO_BAN',
      listensource: 'DI_TUI',
      listensourcename: '地推',
      grade: 'CHU_YI',
      personid: '1001',
      gradename: '初一',
      schoolid: '11',
    });
    http.calls[last].reply({ success, message });
    await flushPromises();
    expect(toasts()).toContain(message);
    // Refused or accepted, any reply closes the popup and empties the picks, so after a refusal
    // they have to be made again.
    expect((w.find('.cus-trial-popup').element as HTMLElement).style.display).toBe('none');
    const grade = w.findAll('.cus-trial-popup .van-field').find((f) => f.text().includes('试听年级'))!;
    expect((grade.find('input').element as HTMLInputElement).value).toBe('');
    // Only the detail is asked for again; the follow-ups are not reloaded for a new trial row.
    expect(path(http.calls.length - 1)).toBe('customer/customerDetailByIdApi.api');
    http.calls[http.calls.length - 1].reply(detailReply({}, [arranged]));
    await flushPromises();
    expect(w.findAll('.trial-row')).toHaveLength(1);
  });

  it('an add-trial request without a reply alerts and keeps the popup as filled', async () => {
    const w = await open({ id: '5001', sutdentcode: 'S5001', stfk: 'yes' });
    await answerLoad();
    await w.find('.trial-add').trigger('click');
    await flushPromises();
    await pickAll(w);
    (Array.from(document.querySelectorAll('.cus-trial-popup .tp-btn')).find((b) => b.textContent?.includes('确定')) as HTMLElement).click();
    await flushPromises();
    const n = http.calls.length;
    http.calls[n - 1].fail({ msg: 'timeout' });
    await flushPromises();
    expect(dialogs.shown.some((d) => d.kind === 'alert' && d.title === '"timeout"')).toBe(true);
    // Without a reply the screen neither reloads nor closes the popup, which sets this case apart
    // from a refusal.
    expect(http.calls).toHaveLength(n);
    expect((w.find('.cus-trial-popup').element as HTMLElement).style.display).not.toBe('none');
  });
});

describe('feedback form', () => {
  // Goes straight to the form without a detail screen before it. On return the lesson request is
  // sent but still open.
  async function openFeed() {
    await router.push({ name: 'feed', query: { pkid: 'L1', id: '5001', sutdentcode: 'S5001' } });
    wrapper = mountRouted(router, { global: { stubs } });
    await flushPromises();
    expect(path(0)).toBe('listen/intentionListenDetail.api');
    expect(sent(0)).toEqual({ pkid: 'L1' });
    return wrapper;
  }

  it('shows the lesson even from a refused reply, and sends nothing for an empty text', async () => {
    const w = await openFeed();
    // Marked as refused but carrying data: the form shows the lesson by the data and does not look
    // at success first.
    http.calls[0].reply({ success: false, data: { listendate: '2026-03-01 15:00:00', teachername: '周老师', schoolname: '滨江校区' } });
    await flushPromises();
    expect(w.text()).toContain('上课时间: 2026-03-01 15:00:00');
    expect(w.text()).toContain('上课老师: 周老师');
    expect(w.text()).toContain('试听校区: 滨江校区');
    await w.find('.fb-foot button').trigger('click');
    expect(toasts()).toEqual(['请填写试听反馈']);
    expect(http.calls).toHaveLength(1);
  });

  it('opened again with another lesson it shows that lesson and saves for it, the first one\'s late reply dropped', async () => {
    const w = await openFeed();
    await w.find('textarea').setValue('上一节课的反馈');
    // The same form is reused for the second lesson. The text typed for L1 has to go, or it would
    // be saved for L2.
    await router.push({ name: 'feed', query: { pkid: 'L2', id: '5001', sutdentcode: 'S5001' } });
    await flushPromises();
    expect(sent(1)).toEqual({ pkid: 'L2' });
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('');
    // Both replies arrive together, the outdated one first. Only the one for the current lesson
    // may fill the form.
    http.calls[0].reply({ success: true, data: { teachername: '旧老师' } });
    http.calls[1].reply({ success: true, data: { teachername: '周老师' } });
    await flushPromises();
    expect(w.text()).toContain('上课老师: 周老师');
    expect(w.text()).not.toContain('旧老师');
    await w.find('textarea').setValue('很好');
    await w.find('.fb-foot button').trigger('click');
    // Index 2 is the save, after the two lesson requests, and it names L2 from the current query.
    expect(sent(2)).toEqual({ listenid: 'L2', feedbackSdesc: '很好' });
  });

  it('takes no more than 500 characters', async () => {
    const w = await openFeed();
    http.calls[0].reply({ success: true, data: {} });
    await flushPromises();
    await w.find('textarea').setValue('好'.repeat(600));
    await w.find('.fb-foot button').trigger('click');
    // Setting the value from code is not held back by a length limit on the input, so the 600
    // characters must have been cut to 500 by the screen.
    expect(String(sent(1)?.feedbackSdesc)).toHaveLength(500);
  });

  it.each([
    ['refused', { success: false, message: '保存失败' }, 'feed'],
    ['saved', { success: true, message: '' }, 'cushead'],
  ])('a %s save', async (_c, reply, landed) => {
    const w = await openFeed();
    // The reply has no data at all, and the form must still accept a text and save it.
    http.calls[0].reply({ success: true });
    await flushPromises();
    // Two blanks count as text: they pass the check for an empty feedback and are sent untrimmed.
    await w.find('textarea').setValue('  ');
    await w.find('.fb-foot button').trigger('click');
    expect(path(1)).toBe('listen/feedbackSdescSaveApi.api');
    expect(sent(1)).toEqual({ listenid: 'L1', feedbackSdesc: '  ' });
    http.calls[1].reply(reply);
    await flushPromises();
    expect(router.currentRoute.value.name).toBe(landed);
    // The detail gets back the id and code the form was opened with, plus stfk, which makes it
    // open on the trial tab.
    if (landed === 'cushead') expect(router.currentRoute.value.query).toEqual({ id: '5001', sutdentcode: 'S5001', stfk: 'yes' });
    else {
      expect(toasts()).toContain('保存失败');
      expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('  ');
    }
  });
});
