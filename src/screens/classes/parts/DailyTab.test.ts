/*
 * Mounts the tab on a fake HTTP layer and drives it the way a user would: each case opens one
 * `kind`, answers the recorded requests by hand and checks both the fields sent and the cards
 * shown. Requests are addressed by their index in `http.calls`, so a case depends on the exact
 * number and order of calls the tab makes. The fakes are built anew before each case, and the tab
 * is unmounted before they are restored.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { fakeDialogs, fakeHttp, screenPlatform } from '../../../../test/fakes';
import { Blank, memoryRouter } from '../../../../test/screens';
import { globals } from '@/state/globals';
import DailyTab from './DailyTab.vue';

let http: ReturnType<typeof fakeHttp>;
let dialogs: ReturnType<typeof fakeDialogs>;
let restore: () => void;
let wrapper: VueWrapper | null = null;

/**
 * Fields sent with the request of index `i`; reading them throws when that request was not made,
 * as `http.calls[i]` is then undefined.
 */
const values = (i: number) => http.calls[i].opts.data?.values as Record<string, unknown>;
const path = (i: number) => http.path(i);
beforeEach(() => {
  // With `shouldAdvanceTime` the fake clock also moves along with real time, so short waits still
  // end by themselves, while a case can jump ahead when it needs to.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  ({ http, dialogs, restore } = screenPlatform());
  globals.database = { SCHOOL: [] };
});
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  restore();
  vi.useRealTimers();
});

async function open(kind: 'pk' | 'sdkq' | 'kqrq') {
  const router = memoryRouter([{ path: '/', component: Blank }]);
  wrapper = mount(DailyTab, { props: { kind, sxShow: true }, global: { plugins: [router] }, attachTo: document.body });
  await flushPromises();
  return wrapper;
}

/**
 * Makes `n` unconfirmed rows with distinct ids: `rows(2)` gives `A0` and `A1`, which the cases
 * find again through `data-pkid`.
 */
const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ pkid: 'A' + i, confirmstatus: 'WEI_QUE_REN', arrangetimes: 't' + i }));

describe('a daily closing tab', () => {
  it('asks its first page at once with its conditions; a reply without a total ends the list', async () => {
    const w = await open('sdkq');
    expect(path(0)).toBe('stuAttend/stuArrangeList.api');
    expect(values(0)).toMatchObject({ grade: '', studentname: '', coursename: '', pagenum: 1, schoolid: '', personname: '' });
    // No `totalCount` here: the total reads 0 although two cards are listed, and the end line
    // shows without a second page being asked for.
    http.calls[0].reply({ success: true, data: { stuArrangeList: { dataList: rows(2) } } });
    await flushPromises();
    expect(w.findAll('.kv-dcard')).toHaveLength(2);
    expect(w.find('.kv-dtab__total').text()).toBe('共0条');
    expect(w.text()).toContain('我也是有底线的');
    expect(http.calls).toHaveLength(1);
  });

  it('a deleted lesson goes at once and lowers the total; a confirmed one stays, its buttons gone', async () => {
    const w = await open('pk');
    expect(values(0)).toMatchObject({ confirmstatus: 'WEI_QUE_REN', pagenum: 1 });
    http.calls[0].reply({ success: true, data: { arrangeList: { totalCount: 2, pageSize: 10, dataList: rows(2) } } });
    await flushPromises();
    await w.find('.kv-dcard[data-pkid="A0"] .kv-dcard__btn--plain').trigger('click');
    expect(dialogs.shown.find((s) => s.kind === 'confirm')?.msg).toBe('是否删除已选择的排课？');
    // The request is already out at this point, so the fake dialog has let the confirmation
    // through without a further step.
    expect(path(1)).toBe('stuAttend/arrangeDelete.api');
    expect(values(1)).toEqual({ arrangeids: 'A0' });
    http.calls[1].reply({ success: true, message: '删除成功' });
    await flushPromises();
    expect(w.find('.kv-dcard[data-pkid="A0"]').exists()).toBe(false);
    expect(w.find('.kv-dtab__total').text()).toBe('共1条');

    // The plain button deletes, so `:not(...)` picks the confirming one. The refused reply must
    // leave both the badge and this button as they were, since the second tap needs the button
    // again.
    await w.find('.kv-dcard[data-pkid="A1"] .kv-dcard__btn:not(.kv-dcard__btn--plain)').trigger('click');
    http.calls[2].reply({ success: false, message: '排课不存在' });
    await flushPromises();
    expect(w.find('.kv-dcard[data-pkid="A1"] .kv-dcard__badge').text()).toBe('未确认');
    await w.find('.kv-dcard[data-pkid="A1"] .kv-dcard__btn:not(.kv-dcard__btn--plain)').trigger('click');
    http.calls[3].reply({ success: true, message: '确认成功' });
    await flushPromises();
    expect(w.find('.kv-dcard[data-pkid="A1"] .kv-dcard__badge').text()).toBe('已确认');
    expect(w.findAll('.kv-dcard[data-pkid="A1"] .kv-dcard__btn')).toHaveLength(0);
    expect(dialogs.shown.filter((s) => s.kind === 'toast-middle').map((s) => s.msg)).toEqual(['删除成功', '排课不存在', '确认成功']);
  });

  it('the toggle and the reset reload from page 1; a month from the panel is sent as its days', async () => {
    const w = await open('kqrq');
    http.calls[0].reply({ success: true, data: { arrangeConfirmList: { totalCount: 0, pageSize: 10, dataList: [] } } });
    await flushPromises();
    await w.find('.kv-dtab__pending').trigger('click');
    await flushPromises();
    expect(values(1)).toMatchObject({ attendconfirmstatus: '', pagenum: 1 });
    http.calls[1].reply({ success: true, data: { arrangeConfirmList: { totalCount: 0, pageSize: 10, dataList: [] } } });
    await flushPromises();

    (w.vm as unknown as { getMonthfn(...a: string[]): void }).getMonthfn('2024-02', '1', 'C', 'G', 'T', 'A', 'P');
    await flushPromises();
    // 2024 is a leap year, so '2024-02' has to end on the 29th; an end fixed at 28 days would fail
    // here.
    expect(values(2)).toMatchObject({ btime: '2024-02-01', etime: '2024-02-29', schoolid: '1', classname: 'C', grade: 'G', teachername: 'T', tutor: 'A', attendconfirmname: 'P' });
    http.calls[2].reply({ success: true, data: { arrangeConfirmList: { totalCount: 0, pageSize: 10, dataList: [] } } });
    await flushPromises();

    (w.vm as unknown as { routeReset(): void }).routeReset();
    await vi.advanceTimersByTimeAsync(60);
    await flushPromises();
    // `btime` is read back from the request, so the check is that both ends are the same day, and
    // the case needs no fixed date.
    const today = values(3).btime;
    expect(values(3)).toMatchObject({ etime: today, attendconfirmstatus: 'WEI_QUE_REN', schoolid: '', classname: '', tutor: '', pagenum: 1 });
  });
});
