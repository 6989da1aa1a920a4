/*
 * Mounts small screens around `useCallFlow` and checks when a dialog opens, what it is given and
 * when the screen reloads, in both calling modes. Mounting sets the shared `flow`, through which
 * the tests start calls as a screen would; the refs it returns feed the real dialog components,
 * whose DOM is then inspected. Phone calls are stubbed at `func.tel` and server replies are given
 * by hand through a fake HTTP service, so a test can look at the state between two steps. Timers
 * are fake, and the calling mode must be set in `globals.database` before the mount, because the
 * flow reads it once during setup.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, KeepAlive, nextTick, ref } from 'vue';
import { globals, resetGlobals } from '@/state/globals';
import { usePlatform } from '@/platform';
import { func } from '@/services/helperRecord';
import { clipboardState } from '@/platform/web/clipboardState';
import { lateWeb } from '@/platform/web';
import { fakeDialogs, fakeHttp } from '../../../test/fakes';
import { offlinetask } from '@/services/calls/offlineTask';
import DialupConfirm from '@/components/call/DialupConfirm.vue';
import PhoneAddComm from '@/components/call/PhoneAddComm.vue';
import { leadTarget, studentCallBlocked, studentTarget, useCallFlow, type CallFlow, type CallFlowOptions } from './callFlow';

/**
 * Undoes the latest `usePlatform`. A test that swaps the platform again calls it first and stores
 * the new one, so the clean-up after the test undoes the right swap.
 */
let restore: () => void;
let wrapper: VueWrapper | null = null;
/**
 * Assigned in a screen's `setup`, so it is usable only after `mount` and belongs to the screen
 * built last.
 */
let flow: CallFlow;
const reload = vi.fn();

/**
 * The ref name has to be `dialupconfirm`: the flow looks the dialog up by that name, and under
 * another name `openDialog` would silently do nothing.
 */
const Screen = defineComponent({
  setup() {
    flow = useCallFlow({ reload });
    // The refs are read inside the render function, so a new callee, target or id renders again
    // and reaches the dialog as props.
    return () =>
      h(DialupConfirm, {
        ref: 'dialupconfirm',
        quickCallId: flow.quickCallId.value,
        callee: flow.callee.value,
        returnObj: flow.returnObj.value,
        onDeleteCallee: flow.onDeleteCallee,
      });
  },
});

/** A student screen: the add-follow-up dialog follows its calls. */
function studentScreen(opts: CallFlowOptions) {
  return defineComponent({
    setup() {
      // Renders the follow-up dialog alone. With the default `dialog` option the flow finds no
      // `dialupconfirm` ref and opens nothing.
      flow = useCallFlow({ reload, ...opts });
      return () =>
        h(PhoneAddComm, {
          ref: 'phoneaddcomm',
          isstudent: 'yes',
          reffresh: 'r',
          pkid: 'S9',
          quickCallId: flow.quickCallId.value,
          onRfcur: flow.onRfcur,
        });
    },
  });
}

/**
 * One number and two empty texts: `singleNumber` returns the phone, so `callRecord` dials without
 * the chooser.
 */
const student = { name: '李同学', phone: '13700000001', fatherphone: '', motherphone: '' };

/**
 * Two filled numbers, so `singleNumber` returns null and the chooser opens.
 */
const lead = { pkid: 'L1', studentname: '张小明', schoolid: '11', level: 2, personname: '王晓明', phone: '13800000001', fatherphone: '13900000001', motherphone: '' };

// The copy code loads on first use; in, the copy answers in the order the cases expect.
beforeAll(async () => {
  await lateWeb.clipboard.late.load();
});

beforeEach(() => {
  // Fake timers let the 1000 ms before a reload be stepped through exactly.
  vi.useFakeTimers();
  resetGlobals();
  // Phone-dialled is the default here; the server-placed tests replace this object before they
  // mount.
  globals.database = { callEnable: '0', authSchool: [{ id: 11, name: '星河中心校区' }] };
  restore = usePlatform({ dialog: fakeDialogs().service });
  // The follow-up dialog calls this with the name and number it is shown for, which the tests use
  // as the sign that it opened.
  window.getStudentInfo = vi.fn();
  clipboardState.value = '';
  // `reload` is one mock for the whole file, so calls counted in an earlier test must go.
  reload.mockReset();
});
afterEach(() => {
  // Unmounting runs the flow's clean-up, which clears pending reload timers and closes the
  // chooser. It has to come before `useRealTimers`, since those timers belong to the fake clock.
  wrapper?.unmount();
  wrapper = null;
  document.body.innerHTML = '';
  restore();
  vi.useRealTimers();
});

/**
 * A closed dialog may stay in the document with `display: none`, so finding the element is not
 * enough.
 */
const dialogShown = () => !!document.querySelector('.kv-dialupconfirm') && (document.querySelector('.kv-dialupconfirm') as HTMLElement).style.display !== 'none';

describe('useCallFlow in the phone-dialled mode', () => {
  it('opens the dial-result dialog only after the call, with the lead target, and reloads 1000 ms after deleteCallee', async () => {
    // Holding the callback back lets the test decide when the phone call ends.
    let afterCall: (() => void) | undefined;
    const tel = vi.spyOn(func, 'tel').mockImplementation((_n, cb) => {
      afterCall = cb;
    });
    wrapper = mount(Screen, { attachTo: document.body });
    expect(flow.serverPlaced).toBe(false);
    flow.callNumber('13800000001', leadTarget(lead, '13800000001'));
    // `personOf` reduces the target to three fields and passes `pkid` on as `refid`; level, school
    // and owner stay with the dialog's target.
    expect(tel).toHaveBeenCalledWith('13800000001', expect.any(Function), { callee: '13800000001', studentname: '张小明', source: 'YI_XIANG_KE_HU', refid: 'L1' });
    await nextTick();
    expect(dialogShown()).toBe(false);
    afterCall!();
    // `openDialog` itself waits for `nextTick`, so that the new props are rendered before `show`.
    // The timer step after it lets the dialog finish opening.
    await nextTick();
    await vi.advanceTimersByTimeAsync(0);
    expect(dialogShown()).toBe(true);
    expect(flow.quickCallId.value).toBe('');
    expect(document.body.textContent).toContain('姓名：张小明');
    // Cancelling raises `deleteCallee`, which starts the reload timer: nothing at 999 ms, one
    // reload at 1000 ms.
    (document.querySelector('.van-dialog__cancel') as HTMLElement).click();
    await nextTick();
    await vi.advanceTimersByTimeAsync(999);
    expect(reload).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('a card with two numbers opens the "拨号" chooser; a tap calls that number and the chooser stays open', async () => {
    const tel = vi.spyOn(func, 'tel').mockImplementation(() => undefined);
    wrapper = mount(Screen, { attachTo: document.body });
    // The target is built from the number picked, not from the record's first one, so the dialog
    // gets the number that was really called.
    flow.callRecord(lead, (n) => leadTarget(lead, n));
    await nextTick();
    expect(document.body.textContent).toContain('拨号');
    const lines = [...document.querySelectorAll('.kv-number-line')];
    // Label and number run together in `textContent`. The empty `motherphone` gives no line.
    expect(lines.map((l) => l.textContent)).toEqual(['我的13800000001', '父亲电话13900000001']);
    (lines[1] as HTMLElement).click();
    expect(tel).toHaveBeenCalledWith('13900000001', expect.any(Function), expect.objectContaining({ refid: 'L1' }));
    expect(flow.callee.value).toBe('13900000001');
    // A pick does not close the chooser, so another number can be tried; here it is removed when
    // the screen unmounts.
    expect(document.querySelectorAll('.kv-number-line')).toHaveLength(2);
  });

  it('a card with one number dials it at once', () => {
    const tel = vi.spyOn(func, 'tel').mockImplementation(() => undefined);
    wrapper = mount(Screen, { attachTo: document.body });
    // Only `fatherphone` is left, and the other two are empty texts rather than absent, which
    // `singleNumber` demands before it dials at once.
    flow.callRecord({ ...lead, phone: '', motherphone: '' }, (n) => leadTarget(lead, n));
    expect(tel).toHaveBeenCalledTimes(1);
    expect(document.querySelector('.kv-number-line')).toBeNull();
  });
});

describe('useCallFlow in the server-placed mode', () => {
  it('keeps the mode it was built with', () => {
    globals.database = { callEnable: '1' };
    wrapper = mount(Screen, { attachTo: document.body });
    expect(flow.serverPlaced).toBe(true);
    // A dictionary that changes while the screen is open must not switch its mode, or one call
    // could start in one mode and be finished in the other.
    globals.database = { callEnable: '0' };
    expect(flow.serverPlaced).toBe(true);
  });

  it('opens the dialog only after saveQuickCall succeeded, with its quickCallId; the phone dials nothing', async () => {
    globals.database = { callEnable: '1', authSchool: [] };
    globals.https = 'http://127.0.0.1:9/t/demo/kv/';
    globals.local = 'unionId=u&version=1&sysType=pc&tenant=demo&time=1';
    vi.spyOn(offlinetask, 'commit').mockImplementation(() => undefined);
    const tel = vi.spyOn(func, 'tel');
    const http = fakeHttp();
    // The platform set up before the test is undone first, so that swaps do not stack; the new one
    // adds a fake HTTP service that answers only when told to.
    restore();
    restore = usePlatform({ dialog: fakeDialogs().service, http: http.service });
    wrapper = mount(Screen, { attachTo: document.body });
    flow.callNumber('13800000001', leadTarget(lead, '13800000001'));
    // The first request has already gone out when `callNumber` returns, so no waiting is needed
    // before this check.
    expect(http.calls.map((c) => c.opts.url)).toEqual(['http://127.0.0.1:9/t/demo/kv/communicate/callPhone.api?' + globals.local]);
    http.calls[0].reply({ success: true, message: '呼叫成功', data: 'sess-1' });
    // Advancing by 0 ms moves no clock time but lets pending promises run, which takes the
    // sequence on to its second request.
    await vi.advanceTimersByTimeAsync(0);
    expect(dialogShown()).toBe(false);
    // The `data` of the first reply, `sess-1`, is sent back as `refSessionIdrefid` and so ties the
    // record to the call placed.
    expect(http.calls[1].opts.data?.values).toEqual({ callee: '13800000001', studentname: '张小明', source: 'YI_XIANG_KE_HU', refid: 'L1', refSessionIdrefid: 'sess-1' });
    http.calls[1].reply({ success: true, data: { quickCallId: 'QC000009' } });
    await vi.advanceTimersByTimeAsync(0);
    await nextTick();
    // The id is stored before the dialog is opened, so the dialog already has it when it shows.
    expect(flow.quickCallId.value).toBe('QC000009');
    expect(dialogShown()).toBe(true);
    expect(tel).not.toHaveBeenCalled();
    expect(clipboardState.value).toBe('13800000001');
  });
});

describe('server-placed replies', () => {
  let http: ReturnType<typeof fakeHttp>;
  let dialogs: ReturnType<typeof fakeDialogs>;
  // Has to run before `mount`, because the flow fixes its mode in `setup`. It also replaces `http`
  // and `dialogs`, so each test reads its own calls and messages.
  function serverMode() {
    globals.database = { callEnable: '1', authSchool: [] };
    globals.https = 'http://127.0.0.1:9/t/demo/kv/';
    globals.local = 'unionId=u&version=1&sysType=pc&tenant=demo&time=1';
    vi.spyOn(offlinetask, 'commit').mockImplementation(() => undefined);
    http = fakeHttp();
    dialogs = fakeDialogs();
    restore();
    restore = usePlatform({ dialog: dialogs.service, http: http.service });
  }
  // Cuts the base address and the query off, leaving the API path.
  const paths = () => http.calls.map((c) => c.opts.url.split('?')[0].replace('http://127.0.0.1:9/t/demo/kv/', ''));

  it('a recorded call without a quickCallId still opens the dialog, and its follow-up is queued without the id', async () => {
    serverMode();
    // The queue's entries are counted below, so none may be left over from before.
    localStorage.clear();
    wrapper = mount(Screen, { attachTo: document.body });
    flow.callNumber('13800000001', leadTarget(lead, '13800000001'));
    http.calls[0].reply({ success: true, message: '呼叫成功', data: 'sess-1' });
    await vi.advanceTimersByTimeAsync(0);
    // `data: {}` makes the id an empty text, not null: the sequence counts as complete,
    // `onReady('')` runs and the dialog opens.
    http.calls[1].reply({ success: true, data: {} });
    await vi.advanceTimersByTimeAsync(0);
    await nextTick();
    expect(dialogShown()).toBe(true);
    expect(flow.quickCallId.value).toBe('');
    await vi.advanceTimersByTimeAsync(0);
    (document.querySelector('.kv-dc-content textarea') as HTMLTextAreaElement).value = '家长在忙';
    // Setting `value` alone does not tell Vue; the `input` event carries the text into the form.
    document.querySelector('.kv-dc-content textarea')!.dispatchEvent(new Event('input'));
    (document.querySelector('.van-dialog__confirm') as HTMLElement).click();
    await vi.advanceTimersByTimeAsync(5);
    const entries = Object.values(offlinetask.list());
    // Exactly one entry, for the follow-up: the call and its record went out directly and not
    // through the queue.
    expect(entries.map((e) => e.data.url.split('?')[0])).toEqual(['quickCall/saveCommunicate.api']);
    expect(entries[0].data.postdata).toMatchObject({ quickCallId: '', callee: '13800000001', refid: 'L1', content: '家长在忙' });
  });

  it.each([
    [undefined, 'toast-top'],
    ['top', 'toast-top'],
    ['middle', 'toast-middle'],
  ] as const)('messageAt %s shows the callPhone message as %s, also when refused', async (messageAt, kind) => {
    serverMode();
    wrapper = mount(studentScreen({ messageAt }), { attachTo: document.body });
    // The second round is refused and must show its message all the same, because the toast comes
    // before the check of `success`.
    for (const success of [true, false]) {
      flow.callNumber('13700000001', studentTarget(student, 'S9', '13700000001'));
      // The last call is the `callPhone` just made. In round one that is index 0; its success adds
      // an unanswered `saveQuickCall` at index 1, so round two has to answer index 2.
      http.calls[http.calls.length - 1].reply({ success, message: success ? '呼叫成功' : '线路忙' });
      await vi.advanceTimersByTimeAsync(0);
    }
    // Filtering by text leaves out the toasts of the number copy, which appear beside these.
    const msgs = dialogs.shown.filter((d) => d.msg === '呼叫成功' || d.msg === '线路忙');
    expect(msgs).toEqual([
      { kind, msg: '呼叫成功' },
      { kind, msg: '线路忙' },
    ]);
  });

  it('the follow-up dialog of a student opens at the tap, before any reply, and takes the id once it is back', async () => {
    serverMode();
    wrapper = mount(studentScreen({ dialog: 'follow-up', messageAt: 'middle' }), { attachTo: document.body });
    const tel = vi.spyOn(func, 'tel');
    flow.callNumber('13700000001', studentTarget(student, 'S9', '13700000001'));
    // The first tick runs the flow's delayed `show`, the second renders what it changed.
    await nextTick();
    await nextTick();
    expect(document.querySelector('.kv-phoneaddcomm')).not.toBeNull();
    expect(window.getStudentInfo).toHaveBeenCalledWith('李同学', '13700000001');
    // The dialog is open although only `callPhone` has been sent and nothing has been answered.
    expect(paths()).toEqual(['communicate/callPhone.api']);
    http.calls[0].reply({ success: true, message: '呼叫成功', data: 'sess-2' });
    await vi.advanceTimersByTimeAsync(0);
    expect(http.calls[1].opts.data?.values).toEqual({ callee: '13700000001', studentname: '李同学', source: 'XUE_YUAN_GUAN_LI', refid: 'S9', refSessionIdrefid: 'sess-2' });
    http.calls[1].reply({ success: true, data: { quickCallId: 'QC000077' } });
    await vi.advanceTimersByTimeAsync(0);
    // The dialog opened with an empty id; the bound ref now hands it the real one while it is
    // open.
    expect(flow.quickCallId.value).toBe('QC000077');
    expect(document.querySelector('.kv-dialupconfirm')).toBeNull();
    expect(tel).not.toHaveBeenCalled();
  });
});

describe('the follow-up dialog in the phone-dialled mode', () => {
  it('opens only after the call has ended, for the student called', async () => {
    let afterCall: (() => void) | undefined;
    const tel = vi.spyOn(func, 'tel').mockImplementation((_n, cb) => {
      afterCall = cb;
    });
    wrapper = mount(studentScreen({ dialog: 'follow-up' }), { attachTo: document.body });
    // The single number goes straight through `callRecord` to the phone, with the id `S9` taken
    // from the route argument because the record has none.
    flow.callRecord(student, (n) => studentTarget(student, 'S9', n));
    expect(tel).toHaveBeenCalledWith('13700000001', expect.any(Function), { callee: '13700000001', studentname: '李同学', source: 'XUE_YUAN_GUAN_LI', refid: 'S9' });
    await nextTick();
    // In this mode the dialog waits for `onReady`, that is for the end of the call, and not for
    // the tap.
    expect(window.getStudentInfo).not.toHaveBeenCalled();
    afterCall!();
    await nextTick();
    await nextTick();
    expect(window.getStudentInfo).toHaveBeenCalledWith('李同学', '13700000001');
  });
});

describe('the number chooser of a kept-alive screen', () => {
  it('closes when the screen is left, and the screen can open it again', async () => {
    vi.spyOn(func, 'tel').mockImplementation(() => undefined);
    const Other = defineComponent({ render: () => h('div', 'other') });
    const shown = ref<'list' | 'other'>('list');
    const Host = defineComponent({
      // The keys make the two screens separate entries, so switching deactivates `Screen` instead
      // of unmounting it. `onBeforeUnmount` does not run then, and closing the chooser rests on
      // `onDeactivated`.
      setup: () => () => h(KeepAlive, null, [shown.value === 'list' ? h(Screen, { key: 'list' }) : h(Other, { key: 'other' })]),
    });
    wrapper = mount(Host, { attachTo: document.body });
    flow.callRecord(lead, (n) => leadTarget(lead, n));
    await nextTick();
    expect(document.querySelectorAll('.kv-number-line')).toHaveLength(2);
    shown.value = 'other';
    await nextTick();
    // The chooser is an app of its own in a host under `body`, so hiding the screen would not take
    // it away.
    expect(document.querySelector('.kv-number-chooser-host')).toBeNull();
    shown.value = 'list';
    await nextTick();
    // Coming back does not reopen it: the chooser is opened by a tap, not kept as state of the
    // screen.
    expect(document.querySelector('.kv-number-chooser-host')).toBeNull();
    // The same `flow` still works, since a kept-alive screen does not run `setup` again and
    // closing left no chooser registered.
    flow.callRecord(lead, (n) => leadTarget(lead, n));
    await nextTick();
    expect(document.querySelectorAll('.kv-number-line')).toHaveLength(2);
  });
});

describe('student targets', () => {
  it('carry the student record\'s name, the id from the route and the student mark', () => {
    expect(studentTarget({ name: '李同学', schoolid: 12 }, 'S9', '13700000001')).toEqual({
      callee: '13700000001',
      studentname: '李同学',
      source: 'XUE_YUAN_GUAN_LI',
      pkid: 'S9',
      ishave: 0,
      isStudent: true,
      schoolid: 12,
    });
    // A school that is not known is left out altogether, not passed on as undefined or an empty
    // text.
    expect(studentTarget({}, undefined, '1')).not.toHaveProperty('schoolid');
  });

  // The flag is compared as text, so the number 1 blocks like "1". A missing flag does not block,
  // and the last row shows that the server-placed mode ignores the blacklist.
  it.each([
    [false, '1', true],
    [false, 1, true],
    [false, '0', false],
    [false, undefined, false],
    [true, '1', false],
  ])('server-placed %j, isblack %j: blocked %j', (server, isblack, blocked) => {
    expect(studentCallBlocked(server, isblack)).toBe(blocked);
  });
});
