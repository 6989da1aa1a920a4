/*
 * Opens the call detail through a memory route, because the number, name and result reach it as
 * query values, and answers the detail request by hand. The cases check the header built from the
 * query, the follow-ups built from the reply and the delayed reload after the dialog. Dialog and
 * player are stubbed, so a case can raise the dialog's event itself and read the player's props
 * from attributes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { defineComponent, h } from 'vue';
import { fakeHttp, screenPlatform } from '../../../test/fakes';
import { memoryRouter, mountRouted } from '../../../test/screens';
import { globals } from '@/state/globals';
import DialDetail from './DialDetail.vue';

/**
 * The dialog stub exposes an empty `show`, so a call through a ref finds a method. The player stub
 * joins `httpUrl` and `audiosrc` into one attribute, which lets a case compare the full address.
 */
const stubs = {
  DialupConfirm: defineComponent({ setup: (_p, { expose }) => (expose({ show() {} }), () => h('div', { class: 'dialog-stub' })) }),
  Audios: defineComponent({ props: ['audiosrc', 'httpUrl', 'audioindex', 'audiotime'], setup: (p) => () => h('div', { class: 'audios-stub', 'data-src': p.httpUrl + p.audiosrc, 'data-index': p.audioindex }) }),
};

let http: ReturnType<typeof fakeHttp>;
let restore: () => void;
let wrapper: VueWrapper | null = null;

async function open(query: Record<string, string>): Promise<VueWrapper> {
  const router = memoryRouter([{ path: '/dialupdetail', name: 'dialupdetail', component: DialDetail }]);
  // The navigation is finished before mounting, so the query is already in place when the screen
  // is built.
  await router.push({ name: 'dialupdetail', query });
  wrapper = mountRouted(router, { global: { stubs } });
  await flushPromises();
  return wrapper;
}

/**
 * Filtered by address, so other requests of the screen do not shift the indexes or the counts.
 */
const detailCalls = () => http.calls.filter((c) => c.opts.url.includes('quickCall/getQuickCallDetail.api'));

beforeEach(() => {
  ({ http, restore } = screenPlatform());
  globals.database = { callEnable: '0', authSchool: [] };
  setActivePinia(createPinia());
});

afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  restore();
  vi.useRealTimers();
});

describe('call detail', () => {
  it('opened from the dial pad without a name or result: "未", "未知", a plain number', async () => {
    const w = await open({ callee: '13712345678', source: '', refid: '' });
    // The query holds no `studentcode`, yet the field must be sent as an empty text.
    expect(detailCalls()[0].opts.data?.values).toEqual({ callee: '13712345678', studentcode: '' });
    expect(w.find('.dd-avatar').text()).toBe('未');
    expect(w.find('.dd-name').text()).toBe('未知');
    expect(w.find('.dd-badge').exists()).toBe(false);
    expect(w.find('.dd-callee--missed').exists()).toBe(false);
    // before and after an empty reply
    expect(w.text()).toContain('哎呀，还没写跟进呢！');
    detailCalls()[0].reply({ success: true, data: { communicateList: [] } });
    await flushPromises();
    expect(w.text()).toContain('哎呀，还没写跟进呢！');
  });

  it('lists the follow-ups with their durations, a player only for a recording, and reloads 1000 ms after the dialog', async () => {
    const w = await open({ callee: '13900000101', studentname: '张子涵', studentcode: 'XS1', statusname: '未接', refid: '5001', source: 'YI_XIANG_KE_HU' });
    expect(w.find('.dd-callee--missed').exists()).toBe(true);
    expect(w.find('.dd-badge--grey').text()).toBe('未接');
    detailCalls()[0].reply({
      success: true,
      data: {
        httpUrl: 'http://files/',
        communicateList: [
          { createtime: '2026-12-28 09:00:00', longtime: 75, username: '王晓明', content: '约了试听', atturl: 'r/1.wav', duration: 20, refid: 'Q1' },
          { createtime: '2026-12-27 09:00:00', longtime: 30, username: '王晓明', content: '没空', atturl: '' },
        ],
      },
    });
    await flushPromises();
    expect(w.find('.dd-count').text()).toBe('共2条');
    const blocks = w.findAll('.dd-block');
    // 75 seconds must show a minute part, while 30, being under a minute, stays in seconds.
    expect(blocks[0].text()).toContain('1分钟');
    expect(blocks[1].text()).toContain('30秒钟');
    // The second row has an empty `atturl` and gets no player. The index is 'communicatelist'
    // followed by the row's `refid`, here Q1.
    expect(w.findAll('.audios-stub').map((a) => [a.attributes('data-src'), a.attributes('data-index')])).toEqual([['http://files/r/1.wav', 'communicatelistQ1']]);

    // The clock is faked only from here, before the event that starts the reload's timer; a timer
    // started earlier would run on real time. At 999 ms there is still one request, and the next
    // millisecond brings the second.
    vi.useFakeTimers();
    w.findComponent(stubs.DialupConfirm).vm.$emit('deleteCallee');
    vi.advanceTimersByTime(999);
    expect(detailCalls()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(detailCalls()).toHaveLength(2);
    // a failed reload leaves the list as it was
    detailCalls()[1].reply({ success: false, message: 'x' });
    // The real clock returns before the flush, so the wait does not hang on a clock that nobody
    // moves.
    vi.useRealTimers();
    await flushPromises();
    expect(w.findAll('.dd-block')).toHaveLength(2);
  });
});
