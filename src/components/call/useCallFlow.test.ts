/*
 * Runs useCallFlow inside a small host component together with the real dial-result dialog, and
 * follows a call from the tap to the dialog and the reload. In the phone-dialled mode func.tel is
 * stubbed and its callback stands for the end of the call. In the server-placed mode a fake http
 * service is answered by hand, request by request. The mode comes from globals.database.callEnable
 * when the flow is built, so a test has to set it before mounting Screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, nextTick } from 'vue';
import { globals, resetGlobals } from '@/shell/globals';
import { usePlatform } from '@/shell/platform';
import { func } from '@/shell/func';
import { clipboardState } from '@/shell/platform/web/clipboard';
import { fakeDialogs, fakeHttp } from '../../../test/fakes';
import { offlinetask } from '@/shell/offlineTask';
import DialupConfirm from './DialupConfirm.vue';
import { leadTarget, useCallFlow, type CallFlow } from './callService';

let restore: () => void;
let wrapper: VueWrapper | null = null;
let flow: CallFlow;
const reload = vi.fn();

/**
 * Setup stores the flow in the outer variable, so flow can be used only after Screen is mounted.
 * The refs are read inside the render function; a new callee, returnObj or quickCallId therefore
 * reaches the dialog as a prop on the next render.
 */
const Screen = defineComponent({
  setup() {
    flow = useCallFlow({ reload });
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

/**
 * Two numbers are filled in and motherphone is empty, so this record leads to the chooser with two
 * lines.
 */
const lead = { pkid: 'L1', studentname: '张小明', schoolid: '11', level: 2, personname: '王晓明', phone: '13800000001', fatherphone: '13900000001', motherphone: '' };

beforeEach(() => {
  vi.useFakeTimers();
  resetGlobals();
  globals.database = { callEnable: '0', authSchool: [{ id: 11, name: '星河中心校区' }] };
  restore = usePlatform({ dialog: fakeDialogs().service });
  window.getStudentInfo = vi.fn();
  clipboardState.value = '';
  reload.mockReset();
});
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  document.body.innerHTML = '';
  restore();
  vi.useRealTimers();
});

/**
 * False both before the dialog's root exists and while it is hidden by display none.
 */
const dialogShown = () => !!document.querySelector('.kv-dialupconfirm') && (document.querySelector('.kv-dialupconfirm') as HTMLElement).style.display !== 'none';

describe('useCallFlow in the phone-dialled mode', () => {
  it('opens the dial-result dialog only after the call, with the lead target, and reloads 1000 ms after deleteCallee', async () => {
    let afterCall: (() => void) | undefined;
    // Holds the callback back instead of running it, so the test can look at the screen while the
    // call is still going on.
    const tel = vi.spyOn(func, 'tel').mockImplementation((_n, cb) => {
      afterCall = cb;
    });
    wrapper = mount(Screen, { attachTo: document.body });
    expect(flow.serverPlaced).toBe(false);
    flow.callNumber('13800000001', leadTarget(lead, '13800000001'));
    expect(tel).toHaveBeenCalledWith('13800000001', expect.any(Function), { callee: '13800000001', studentname: '张小明', source: 'YI_XIANG_KE_HU', refid: 'L1' });
    await nextTick();
    expect(dialogShown()).toBe(false);
    afterCall!();
    await nextTick();
    await vi.advanceTimersByTimeAsync(0);
    expect(dialogShown()).toBe(true);
    expect(flow.quickCallId.value).toBe('');
    expect(document.body.textContent).toContain('姓名：张小明');
    (document.querySelector('.van-dialog__cancel') as HTMLElement).click();
    await nextTick();
    // 999 ms must not reload and one more must, which pins the delay at exactly 1000 ms.
    await vi.advanceTimersByTimeAsync(999);
    expect(reload).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('a card with two numbers opens the "拨号" chooser; a tap calls that number and the chooser stays open', async () => {
    const tel = vi.spyOn(func, 'tel').mockImplementation(() => undefined);
    wrapper = mount(Screen, { attachTo: document.body });
    flow.callRecord(lead, (n) => leadTarget(lead, n));
    await nextTick();
    expect(document.body.textContent).toContain('拨号');
    const lines = [...document.querySelectorAll('.kv-number-line')];
    expect(lines.map((l) => l.textContent)).toEqual(['我的13800000001', '父亲电话13900000001']);
    (lines[1] as HTMLElement).click();
    expect(tel).toHaveBeenCalledWith('13900000001', expect.any(Function), expect.objectContaining({ refid: 'L1' }));
    // The tapped number replaces the callee, so the dialog opened later belongs to the father's
    // number and not to the record's own.
    expect(flow.callee.value).toBe('13900000001');
    expect(document.querySelectorAll('.kv-number-line')).toHaveLength(2);
  });

  it('a card with one number dials it at once', () => {
    const tel = vi.spyOn(func, 'tel').mockImplementation(() => undefined);
    wrapper = mount(Screen, { attachTo: document.body });
    // With phone and motherphone empty, one number is left and the chooser is skipped.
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
    // Changing the setting after the mount must not switch a flow that is already in use.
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
    // The swap made in beforeEach is undone before the next one, so that afterEach, calling the
    // new restore, gets back to the original platform.
    restore();
    restore = usePlatform({ dialog: fakeDialogs().service, http: http.service });
    wrapper = mount(Screen, { attachTo: document.body });
    flow.callNumber('13800000001', leadTarget(lead, '13800000001'));
    // The address is globals.https, the path, a question mark and globals.local.
    expect(http.calls.map((c) => c.opts.url)).toEqual(['http://127.0.0.1:9/t/demo/kv/communicate/callPhone.api?' + globals.local]);
    http.calls[0].reply({ success: true, message: '呼叫成功', data: 'sess-1' });
    await vi.advanceTimersByTimeAsync(0);
    // A placed call is not enough: the dialog waits for the second request, whose reply brings the
    // quickCallId.
    expect(dialogShown()).toBe(false);
    // The data of the first reply, sess-1, is passed on as refSessionIdrefid, which ties the saved
    // record to the placed call.
    expect(http.calls[1].opts.data?.values).toEqual({ callee: '13800000001', studentname: '张小明', source: 'YI_XIANG_KE_HU', refid: 'L1', refSessionIdrefid: 'sess-1' });
    http.calls[1].reply({ success: true, data: { quickCallId: 'QC000009' } });
    await vi.advanceTimersByTimeAsync(0);
    await nextTick();
    expect(flow.quickCallId.value).toBe('QC000009');
    expect(dialogShown()).toBe(true);
    expect(tel).not.toHaveBeenCalled();
    // The dialled number also ends up on the clipboard in this mode.
    expect(clipboardState.value).toBe('13800000001');
  });
});
