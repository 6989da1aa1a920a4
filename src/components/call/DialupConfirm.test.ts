/*
 * Mounts the dial-result dialog, fills it in as a user would and checks the outcome: a toast with
 * the dialog left open, or a saved form with a deleteCallee event. The table cases on marks and
 * input go through play, which turns short step strings into clicks and typing, confirms, and
 * hands back toasts, form, events and the open state. There setGjToStorage is stubbed, so the form
 * is caught before it reaches a queue; the upload-queue group does not stub it and reads
 * offlinetask instead. Timers are fake throughout, so waits have to be advanced by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import { globals, resetGlobals } from '@/state/globals';
import { usePlatform } from '@/platform';
import { offLineCall, offlinetask } from '@/services/calls/offlineTask';
import { datacall } from '@/services/calls/callCapture';
import { fakeDialogs } from '../../../test/fakes';
import DialupConfirm from './DialupConfirm.vue';
import type { DialTarget } from '@/composables/call/types';

const CAMPUSES = [
  { id: 11, name: '星河中心校区' },
  { id: 12, name: '滨江校区' },
];
/**
 * The three known targets carry ishave as 0, "0" and "", the three forms that isKnown accepts. The
 * student also has a numeric schoolid, 12, and its form is expected to hold the text "12".
 */
const lead: DialTarget = { callee: '13900000001', studentname: '张小明', source: 'YI_XIANG_KE_HU', pkid: 'L1', ishave: 0, schoolid: '11', personname: '王晓明' };
const student: DialTarget = { callee: '13900000002', studentname: '李同学', source: 'XUE_YUAN_GUAN_LI', pkid: 'S9', ishave: '0', schoolid: 12, isStudent: true };
const otherKnown: DialTarget = { callee: '13900000003', studentname: '赵某', source: '', pkid: 'X3', ishave: '', schoolid: '11' };

let dialogs: ReturnType<typeof fakeDialogs>;
let restore: () => void;
/**
 * Kept outside the tests so that afterEach can unmount it even when a test fails halfway.
 */
let wrapper: VueWrapper | null = null;

beforeEach(() => {
  vi.useFakeTimers();
  resetGlobals();
  // Fresh copies of the campus rows for each test, so a change made to a row cannot reach CAMPUSES
  // and the next test.
  globals.database = { authSchool: CAMPUSES.map((c) => ({ ...c })) };
  dialogs = fakeDialogs();
  restore = usePlatform({ dialog: dialogs.service });
  window.getStudentInfo = vi.fn();
  localStorage.clear();
});

// The component is unmounted while its elements are still in the body, which is emptied
// afterwards. Setting wrapper to null keeps a later test that fails before mounting from
// unmounting the old one again.
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  document.body.innerHTML = '';
  restore();
  vi.useRealTimers();
});

type Step = string;

/** Opens the dialog on a target and plays the steps: mark:X, star:n, text:..., name:..., reason:..., campus, return:X. */
async function play(target: DialTarget, steps: Step[], quickCallId = '') {
  // The stub runs the callback at once, as if the save had finished, and its recorded first
  // argument is the form that play returns.
  const setGj = vi.spyOn(offLineCall, 'setGjToStorage').mockImplementation((_f, cb) => cb?.());
  // The callee prop differs from the callee inside each target, so a form holding 13900000009
  // shows that the number is taken from the prop.
  wrapper = mount(DialupConfirm, { props: { callee: '13900000009', quickCallId, returnObj: target }, attachTo: document.body });
  const events: string[] = [];
  (wrapper.vm as unknown as { show(): void }).show();
  await vi.advanceTimersByTimeAsync(0);
  await nextTick();
  for (const s of steps) {
    const [kind, ...rest] = s.split(':');
    // Joining the rest again keeps colons inside an argument: "text:a:b" gives kind "text" and arg
    // "a:b". A bare "campus" gives an empty arg.
    const arg = rest.join(':');
    // A label that is not offered makes find return undefined and the step throw, so a misspelt
    // mark fails the test instead of being skipped. Stars count from 1: "star:2" clicks index 1.
    if (kind === 'mark') await wrapper.findAll('.kv-dc-mark').find((m) => m.text() === arg)!.trigger('click');
    else if (kind === 'star') await wrapper.findAll('.kv-dc-star')[Number(arg) - 1].trigger('click');
    else if (kind === 'text') await wrapper.find('.kv-dc-content textarea').setValue(arg);
    else if (kind === 'reason') await wrapper.find('.kv-dc-reason textarea').setValue(arg);
    else if (kind === 'name') await wrapper.find('.kv-dc-name-input').setValue(arg);
    else if (kind === 'return') await wrapper.findAll('.kv-dc-return .van-radio').find((r) => r.text() === arg)!.trigger('click');
    else if (kind === 'campus') {
      // The picker is looked up in the whole body, not through the wrapper. Confirming without
      // scrolling takes the first campus, id 11, hence the schoolid "11" expected in the forms.
      await wrapper.find('.kv-dc-school').trigger('click');
      await nextTick();
      (document.body.querySelector('.van-picker__confirm') as HTMLElement).click();
    }
    await nextTick();
  }
  await wrapper.find('.van-dialog__confirm').trigger('click');
  await vi.advanceTimersByTimeAsync(5);
  await nextTick();
  if (wrapper.emitted('deleteCallee')) events.push('deleteCallee');
  const toasts = dialogs.shown.filter((s) => s.kind === 'toast-top').map((s) => s.msg);
  // Stays undefined when the input was refused and nothing was saved.
  const form = setGj.mock.calls[0]?.[0] as Record<string, unknown> | undefined;
  // The dialog counts as closed both when its root is gone and when it is still there with display
  // none.
  const open = wrapper.find('.kv-dialupconfirm').exists() && (wrapper.find('.kv-dialupconfirm').element as HTMLElement).style.display !== 'none';
  return { toasts, form, events, open };
}

describe('dial-result dialog: mark × input', () => {
  // Two rows rest on state left by earlier taps. A second tap on 未接 takes the mark away again, so
  // the toast is the one for no mark. Text typed under 意向 survives the change to 未接 and is still
  // checked, so its line break is refused although the field is hidden.
  it.each([
    ['lead, no text', lead, [], '请填写跟进记录'],
    ['lead, emoji in the text', lead, ['text:好的😀'], '跟进记录包含表情或特殊符号，请删除！'],
    ['lead, a space in the text', lead, ['text:好 的'], '跟进记录包含表情或特殊符号，请删除！'],
    ['other known target, no star', otherKnown, ['text:已沟通'], '请选择星级'],
    ['unknown, no mark', '', ['campus'], '请选择标记'],
    ['unknown 未接, no campus chosen', '', ['mark:未接'], '请选择校区'],
    ['unknown, mark tapped twice', '', ['campus', 'mark:未接', 'mark:未接'], '请选择标记'],
    ['unknown 意向, no name', '', ['campus', 'mark:意向', 'text:想试听', 'star:2'], '请填写姓名'],
    ['unknown 意向, no text', '', ['campus', 'mark:意向', 'name:新客户', 'star:2'], '请填写跟进记录'],
    ['unknown 意向, no star', '', ['campus', 'mark:意向', 'name:新客户', 'text:想试听'], '请选择星级'],
    ['unknown 无效, no reason', '', ['campus', 'mark:无效'], '请填写退回原因'],
    ['unknown 未接 with a hidden text holding a line break', '', ['campus', 'mark:意向', 'text:第一行\n第二行', 'mark:未接'], '跟进记录包含表情或特殊符号，请删除！'],
    ['missing schoolid', { ...lead, schoolid: '' }, ['text:好的'], '请选择校区'],
  ] as [string, DialTarget, Step[], string][])('%s → toast %s, dialog stays open', async (_n, target, steps, toast) => {
    const r = await play(target, steps);
    expect(r.toasts).toEqual([toast]);
    expect(r.form).toBeUndefined();
    expect(r.events).toEqual([]);
    expect(r.open).toBe(true);
  });

  // Levels follow the star rule: a given 3 becomes 1 on the first tap of star 1 and 0 on the
  // second, while an untouched "3" stays text. Three stars set under 意向 are carried into 空号 but
  // come out as "" under 在读.
  it.each([
    ['lead without star', lead, ['text:家长同意试听'], { status: 'QI_TA', ishave: '', studentname: '张小明', source: 'YI_XIANG_KE_HU', refid: 'L1', level: 0, content: '家长同意试听', schoolid: '11', isReturn: '', returnDesc: '' }],
    ['lead with level 3 kept as given', { ...lead, level: '3' }, ['text:好的'], { status: 'QI_TA', level: '3' }],
    ['lead with level 3, first star tapped', { ...lead, level: 3 }, ['star:1', 'text:好的'], { level: 1 }],
    ['lead with level 3, first star tapped twice', { ...lead, level: 3 }, ['star:1', 'star:1', 'text:好的'], { level: 0 }],
    ['student, no stars needed', student, ['text:已通知家长'], { status: 'QI_TA', ishave: '0', source: 'XUE_YUAN_GUAN_LI', refid: 'S9', schoolid: '12' }],
    ['other known target with 2 stars', otherKnown, ['star:2', 'text:已沟通，“周末”再联系—李'], { level: 2, content: '已沟通，“周末”再联系—李' }],
    ['missing schoolid, campus chosen', { ...lead, schoolid: undefined }, ['campus', 'text:好的'], { schoolid: '11' }],
    ['unknown 意向', '', ['campus', 'mark:意向', 'name:新客户', 'text:想试听！', 'star:4'], { status: 'YI_XIANG', studentname: '新客户', level: 4, content: '想试听！', source: '', refid: '' }],
    ['unknown 未接', '', ['campus', 'mark:未接'], { status: 'WEI_JIE', level: '', isReturn: '' }],
    ['unknown 停机 keeps 不退回', '', ['campus', 'mark:停机'], { status: 'TING_JI', isReturn: 'BU_TUI_HUI', level: '' }],
    ['unknown 停机 set to 退回', '', ['campus', 'mark:停机', 'return:退回'], { status: 'TING_JI', isReturn: 'TUI_HUI' }],
    ['unknown 无效 with reason', '', ['campus', 'mark:无效', 'reason:号码错误'], { status: 'WU_XIAO', returnDesc: '号码错误', level: '' }],
    ['unknown 空号 carries the stars set under 意向', '', ['campus', 'mark:意向', 'star:3', 'mark:空号'], { status: 'KONG_HAO', level: 3 }],
    ['unknown 在读', '', ['campus', 'mark:意向', 'star:3', 'mark:在读'], { status: 'ZAI_DU', level: '' }],
  ] as [string, DialTarget, Step[], Record<string, unknown>][])('%s → form', async (_n, target, steps, expected) => {
    const r = await play(target, steps, 'QC000007');
    expect(r.toasts).toEqual([]);
    expect(r.form).toMatchObject({ quickCallId: 'QC000007', callee: '13900000009', ...expected });
    // toMatchObject lets extra fields pass, so the count closes the form: the ten fields named in
    // the first row plus quickCallId, callee and createtime make 13.
    expect(Object.keys(r.form!)).toHaveLength(13);
    expect(r.form!.createtime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(r.events).toEqual(['deleteCallee']);
  });

  it('asks for no campus when the target has one, and leaves the dictionary unchanged', async () => {
    // Compared as text, so a change within a campus row shows up as well as an added or removed
    // one.
    const before = JSON.stringify(globals.database!.authSchool);
    const r = await play(lead, ['text:好的']);
    expect(r.form!.schoolid).toBe('11');
    expect(wrapper!.find('.kv-dc-school').exists()).toBe(false);
    expect(JSON.stringify(globals.database!.authSchool)).toBe(before);
  });

  // An unknown number is written as 未知 on opening, since no name exists yet; confirming writes the
  // same number again under the typed name.
  it('writes the contact on opening and on confirming, with the typed name', async () => {
    await play('', ['campus', 'mark:意向', 'name:新客户', 'text:想试听', 'star:1']);
    expect(vi.mocked(window.getStudentInfo).mock.calls).toEqual([
      ['未知', '13900000009'],
      ['新客户', '13900000009'],
    ]);
  });

  it('a known student shows no stars and no owner line', async () => {
    wrapper = mount(DialupConfirm, { props: { callee: '1', returnObj: student }, attachTo: document.body });
    (wrapper.vm as unknown as { show(): void }).show();
    await vi.advanceTimersByTimeAsync(0);
    expect(wrapper.findAll('.kv-dc-star')).toHaveLength(0);
    expect(wrapper.text()).not.toContain('跟进人');
    expect(wrapper.text()).toContain('姓名：李同学');
  });
});

describe('dial-result dialog and the upload queue', () => {
  it('cancel queues the pending call alone and emits deleteCallee', async () => {
    const cancel = vi.spyOn(offLineCall, 'SubmitTelSaveToStorage');
    wrapper = mount(DialupConfirm, { props: { callee: '1', returnObj: lead }, attachTo: document.body });
    (wrapper.vm as unknown as { show(): void }).show();
    await vi.advanceTimersByTimeAsync(0);
    await wrapper.find('.van-dialog__cancel').trigger('click');
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(wrapper.emitted('deleteCallee')).toHaveLength(1);
  });

  // An empty queuedId and null mean different things: with "" an entry is queued whose quickCallId
  // is empty, with null nothing may be queued at all.
  it.each([
    ['a server-placed call', '1', 'QC000042', 'QC000042'],
    ['a server-placed call recorded without an id', '1', '', ''],
    ['no pending call in the phone-dialled mode', '0', '', null],
  ])('after %s the confirmed form goes to quickCall/saveCommunicate.api with the id it has', async (_c, callEnable, quickCallId, queuedId) => {
    globals.database!.callEnable = callEnable;
    globals.local = 'unionId=u1&version=1&sysType=pc&tenant=demo&time=1';
    // With commit doing nothing, what the dialog queued is read straight from offlinetask.list().
    vi.spyOn(offlinetask, 'commit').mockImplementation(() => undefined);
    datacall.set({});
    wrapper = mount(DialupConfirm, { props: { callee: '13900000001', quickCallId, returnObj: lead }, attachTo: document.body });
    (wrapper.vm as unknown as { show(): void }).show();
    await vi.advanceTimersByTimeAsync(0);
    await wrapper.find('.kv-dc-content textarea').setValue('服务器外呼后的跟进');
    await wrapper.find('.van-dialog__confirm').trigger('click');
    await vi.advanceTimersByTimeAsync(5);
    const entries = Object.values(offlinetask.list());
    if (queuedId === null) expect(entries).toHaveLength(0);
    else {
      expect(entries).toHaveLength(1);
      expect(entries[0].data.url).toBe('quickCall/saveCommunicate.api?' + globals.local);
      expect(entries[0].data.postdata).toMatchObject({ quickCallId: queuedId, callee: '13900000001', content: '服务器外呼后的跟进', refid: 'L1', status: 'QI_TA' });
    }
    // The event is expected in all three cases, also when nothing was queued.
    expect(wrapper.emitted('deleteCallee')).toHaveLength(1);
  });
});
