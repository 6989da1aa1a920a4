/*
 * Mounts the marking screen against a fake HTTP layer and fake dialogs and drives it by clicks, as
 * a user would. Requests stay open until a test answers them, so each test steps through load,
 * marking and submit and checks both the requests and the rendered rows. Calls are numbered in the
 * order they were sent, with the first load at 0. The fakes, the globals and the mounted wrapper
 * are shared variables that are renewed before and cleaned up after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { fakeDialogs, fakeHttp, screenPlatform } from '../../../../test/fakes';
import { globals } from '@/state/globals';
import AttendanceMarking from './AttendanceMarking.vue';

let http: ReturnType<typeof fakeHttp>;
let dialogs: ReturnType<typeof fakeDialogs>;
let restore: () => void;
let wrapper: VueWrapper | null = null;

const path = (i: number) => http.path(i);
const sent = (i: number) => http.calls[i].opts.data?.values as Record<string, unknown>;
/**
 * The newest request, whether or not it has been answered; `answer` relies on the one awaiting a
 * reply being the last one sent.
 */
const last = () => http.calls[http.calls.length - 1];
const shown = (kind: string) => dialogs.shown.filter((s) => s.kind === kind).map((s) => s.msg || s.title);

/**
 * 乙 has 0.5 lessons left against 2 to be deducted, which makes that row the short one; 甲 with 10
 * has enough.
 */
const STUDENTS = [
  { studentname: '甲', studentcode: 'S1', sumeclasshour: 2, residuelesson: 10, coursetype: 'CHANG_GUI_KE' },
  { studentname: '乙', studentcode: 'S2', sumeclasshour: 2, residuelesson: 0.5, coursetype: 'TE_JIA_KE' },
];
const MARKS = [{ studentname: '丙', clocktype: '正常', attendtype: 'SHOU_DONG_KAO_QIN', sumeclasshour: 2, createtime: 't' }];

beforeEach(() => {
  // The parentheses are required: a statement that starts with a brace would be parsed as a block
  // and not as a destructuring assignment.
  ({ http, dialogs, restore } = screenPlatform());
  globals.database = { leaveButtonShow: 'QI_DONG', keshibuzuLimitattendance: '0' };
});
afterEach(() => {
  // The screen is unmounted before the platform is restored, so its teardown still runs against
  // the fakes. The optional call covers a test that failed before mounting.
  wrapper?.unmount();
  wrapper = null;
  restore();
});

/**
 * Returns with the load request sent but unanswered, so each test decides whether it succeeds or
 * fails.
 */
async function open(props: { isbkq?: string; full?: boolean; typecode?: string } = {}) {
  wrapper = mount(AttendanceMarking, {
    props: { arrangeid: 'A1', isbkq: props.isbkq ?? '0', typecode: props.typecode ?? 'BAN_KE', coursetypecode: 'CHANG_GUI_KE', full: props.full ?? true },
    attachTo: document.body,
  });
  await flushPromises();
  return wrapper;
}

async function answer(ret: unknown) {
  last().reply(ret);
  await flushPromises();
}

/** Marks row S1 with the type dialog's first entry (正常). */
async function markFirst(w: VueWrapper) {
  // The row has to be selected first; the button then opens the type dialog, whose entries are
  // looked up in the document and not in the wrapper.
  await w.find('.kv-mark__row[data-code="S1"]').trigger('click');
  await w.find('.kv-mark__btn').trigger('click');
  await flushPromises();
  (document.querySelector('.kv-mark__types .kv-mark__entry') as HTMLElement).click();
  await flushPromises();
}

describe('the marking screen', () => {
  it('loads its mode; a load without a reply alerts and leaves no rows and no bar', async () => {
    const w = await open();
    expect(path(0)).toBe('arrange/arrangeDetailApi.api');
    // Normal mode loads with `attendtype` 1, and the make-up modes further down with 0.
    expect(sent(0)).toEqual({ arrangeid: 'A1', attendtype: 1 });
    last().fail({ msg: 'timeout' });
    await flushPromises();
    // The expected alert includes the double quotes around the message.
    expect(shown('alert')).toEqual(['"timeout"']);
    expect(w.findAll('.kv-mark__row')).toHaveLength(0);
    expect(w.find('.kv-mark__bar').exists()).toBe(false);
    expect(w.find('.kv-mark__head').text()).toContain('未考勤学员人数(0/0)');
  });

  it('a refused submit keeps rows and marks for another try; a successful one toasts and loads again', async () => {
    const w = await open();
    await answer({ success: true, data: { arrangeDetail: STUDENTS, allArrangeDetail: MARKS } });
    expect(w.find('.kv-mark__all').text()).toBe('全选');
    expect(w.find('.kv-stats__group[data-type="正常"] .kv-stats__count').text()).toBe('共1人');
    expect(w.find('.kv-mark__row[data-code="S2"]').classes()).toContain('is-short');
    expect(w.find('.kv-mark__row[data-code="S1"] .kv-red').exists()).toBe(false);
    expect(w.find('.kv-mark__row[data-code="S2"] .kv-red').exists()).toBe(true);

    await markFirst(w);
    expect(w.find('.kv-mark__row[data-code="S1"] .kv-mark__tag').text()).toBe('正常');
    // The same button now submits, because the selected row already carries a mark.
    await w.find('.kv-mark__btn').trigger('click');
    expect(path(1)).toBe('stuAttend/studentAttend.api');
    expect(sent(1).attendtype).toBe('SHOU_DONG_KAO_QIN');
    // `stuAttendJson` is JSON text inside the form, so it is parsed before comparing. Only the
    // marked S1 is in it; the unmarked S2 is left out.
    expect(JSON.parse(String(sent(1).stuAttendJson))).toEqual([expect.objectContaining({ studentcode: 'S1', clocktypecode: 'ZHENG_CHANG', deduct: '1' })]);
    await answer({ success: false, message: '服务器繁忙' });
    // Covers each toast kind, so a refused submit may not report success in another position
    // either.
    expect(dialogs.shown.filter((s) => s.kind.startsWith('toast'))).toEqual([]);
    expect(w.find('.kv-mark__row[data-code="S1"] .kv-mark__tag').text()).toBe('正常');

    await w.find('.kv-mark__btn').trigger('click');
    await answer({ success: true, message: '考勤成功' });
    expect(shown('toast-top')).toEqual(['考勤成功']);
    // Call 0 was the load, 1 the refused submit, 2 the successful one, so 3 is the reload that
    // follows success.
    expect(path(3)).toBe('arrange/arrangeDetailApi.api');
    await answer({ success: true, data: { arrangeDetail: [], allArrangeDetail: MARKS } });
    // With no students left to mark, the bar and select-all disappear, although the reply still
    // holds a finished mark.
    expect(w.find('.kv-mark__bar').exists()).toBe(false);
    expect(w.find('.kv-mark__all').exists()).toBe(false);
  });

  it('asks before sending the one leave of a one-to-one lesson', async () => {
    const w = await open({ typecode: 'YI_DUI_YI' });
    await answer({ success: true, data: { arrangeDetail: [STUDENTS[0]], allArrangeDetail: [] } });
    await w.find('.kv-mark__row').trigger('click');
    await w.find('.kv-mark__btn').trigger('click');
    await flushPromises();
    const entries = [...document.querySelectorAll('.kv-mark__types .kv-mark__entry')].map((e) => e.textContent?.trim());
    expect(entries).toEqual(['正常(扣)', '请假(扣)', '旷课(扣)', '补课(扣)', '请假(不扣)']);
    // Index 1 is '请假(扣)', the leave that deducts, as the list above fixes the order.
    (document.querySelectorAll('.kv-mark__types .kv-mark__entry')[1] as HTMLElement).click();
    await flushPromises();
    await w.find('.kv-mark__btn').trigger('click');
    await flushPromises();
    // Still only the load: the submit must wait until the question has been confirmed.
    expect(http.calls).toHaveLength(1);
    expect(document.querySelector('.kv-mark__leave .van-dialog__message')?.textContent).toBe('选中内容对应上课日期的排课\n将被删除');
    (document.querySelector('.kv-mark__leave .van-dialog__confirm') as HTMLElement).click();
    await flushPromises();
    expect(path(1)).toBe('stuAttend/studentAttend.api');
  });

  it.each([
    ['the make-up screen', { isbkq: '1', full: false }],
    ['make-up mode of the lesson list', { isbkq: '1', full: true }],
  ])('%s loads and sends make-up attendance without select-all', async (_n, props) => {
    const w = await open(props);
    // `isbkq` alone decides the make-up load; `full` differs between the two cases and affects
    // only what is displayed, namely the statistics and the number of notes.
    expect(sent(0).attendtype).toBe(0);
    await answer({ success: true, data: { arrangeDetail: STUDENTS, allArrangeDetail: MARKS } });
    expect(w.find('.kv-mark__all').exists()).toBe(false);
    expect(w.find('.kv-stats').exists()).toBe(props.full);
    expect(w.findAll('.kv-mark__notes p')).toHaveLength(props.full ? 5 : 3);
    await markFirst(w);
    await w.find('.kv-mark__btn').trigger('click');
    // The load uses a number for the mode, but the submit sends a code, here the make-up one in
    // place of `SHOU_DONG_KAO_QIN`.
    expect(sent(1).attendtype).toBe('BU_KAO_QIN');
  });
});
