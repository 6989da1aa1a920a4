/*
 * Drives the mounted screen through clicks and typed input, then checks what it shows and which
 * requests it sends. Before a test, fresh HTTP and dialog fakes are installed and the clock is
 * set; `open` then sets the branches and mounts the screen. Requests stay pending until `answer`
 * settles one by its index in `http.calls`, so the indexes in a test follow the order of sending,
 * and a reply can be made to arrive late. The module-level handles are shared by the helpers and
 * replaced in `beforeEach`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { fakeDialogs, fakeHttp, screenPlatform } from '../../../test/fakes';
import { memoryRouter, mountRouted } from '../../../test/screens';
import { globals } from '@/state/globals';
import BranchWeeklyTargets from './BranchWeeklyTargets.vue';
import { getMonthWeek, weekOfDay } from './branchWeeklyTargetsLogic';

let http: ReturnType<typeof fakeHttp>;
let dialogs: ReturnType<typeof fakeDialogs>;
let restore: () => void;
let wrapper: VueWrapper | null = null;

/**
 * Both helpers read `http` when called, not when defined, so they follow the fake that
 * `beforeEach` puts in place.
 */
const path = (i: number) => http.path(i);
const sent = (i: number) => http.calls[i].opts.data?.values as Record<string, unknown>;

/**
 * `Date` counts months from 0, so 2 is March here, while `getMonthWeek` takes March as 3.
 */
const NOW = new Date(2026, 2, 10, 9); // March 2026: six weeks, the 10th in the third
const WEEKS = getMonthWeek(2026, 3);

/**
 * `base` feeds the first employee alone, so the base sum is `base` + 5, while sprint stays at 5 +
 * 7 = 12 and the achievement at 1.2 + 2.9 = 4.1. Different bases thus tell apart the weeks they
 * were stored in.
 */
function weekReply(base: number) {
  return {
    success: true,
    data: {
      usersRevenue: [
        { userid: '1001', username: '王晓明', basemoney: base, sprintmoney: 5, yeji: 1.2, wanchenglv: '40%' },
        { userid: '1003', username: '陈思琪', basemoney: 5, sprintmoney: 7, yeji: 2.9, wanchenglv: '58%' },
      ],
      schoolRevenue: [{ schoolid: '11', schoolname: '星河中心校区', basemoney: '3.00', sprintmoney: '6.00', yeji: '1.00', wanchenglv: '33%' }],
    },
  };
}

/**
 * The branches must be in `globals` and the route settled before mounting. With a single branch,
 * the first week request is already in `http.calls` on return, still unanswered.
 */
async function open(branches: { id: string; name: string }[]) {
  globals.database = { authbranch: branches };
  const router = memoryRouter([{ path: '/revenueweekbranch', name: 'revenueweekbranch', component: BranchWeeklyTargets }]);
  await router.push('/revenueweekbranch');
  wrapper = mountRouted(router);
  await flushPromises();
  return wrapper;
}

async function answer(i: number, ret: unknown) {
  http.calls[i].reply(ret);
  await flushPromises();
}

const summary = () => [...document.querySelectorAll('.kv-rw__item')].map((el) => [...el.children].map((c) => c.textContent).join(' '));

beforeEach(() => {
  // Only `Date` is faked; real timers keep running, so awaiting `flushPromises` needs no manual
  // advance of the clock.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  // The parentheses make this an assignment to the outer variables; a statement starting with a
  // brace would be parsed as a block.
  ({ http, dialogs, restore } = screenPlatform());
  // The title is looked up by id outside the wrapper, so its element has to exist before the
  // screen mounts.
  const title = document.createElement('span');
  title.id = 'appTitle';
  document.body.appendChild(title);
});

// Unmounting comes first, so the screen is torn down while its fakes and DOM are still there. A
// test that has unmounted by itself sets `wrapper` to null, which skips this step.
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  restore();
  document.body.innerHTML = '';
  vi.useRealTimers();
});

describe('branch weekly targets screen', () => {
  it('takes the one branch at once: title, weeks and the week of today', async () => {
    const w = await open([{ id: '7', name: '东区分校' }]);
    expect(document.getElementById('appTitle')?.textContent).toBe('东区分校 3月份周营收目标');
    expect(w.findAll('.kv-rw__week').map((x) => x.text())).toEqual(WEEKS.map((x) => `${x.name}${x.bday}~${x.eday}`));
    // The 10th lies in 9~15, the third span, so the marked index is 3.
    expect(w.find('.kv-rw__week.is-active').attributes('data-index')).toBe(String(weekOfDay(WEEKS, 10)));
    expect(http.calls).toHaveLength(1);
    expect(path(0)).toBe('revenueweek/getrevenueweek.api');
    expect(http.calls[0].opts.url).toContain('&type=1');
    expect(sent(0)).toEqual({ branchid: '7', year: 2026, month: 3, week: 3, btime: '2026-03-09', etime: '2026-03-15' });
    await answer(0, weekReply(3));
    // Base 3 + 5 = 8 and achievement 4.1 give 410 / 8 = 51.25, cut to 51%.
    expect(summary()).toEqual(['保底目标 8.0 冲刺 12.0', '本周完成率 51% 本周 +4.1']);
  });

  it('asks for a branch when there are several, and shows a note when there is none', async () => {
    await open([
      { id: '2', name: '城西分校' },
      { id: '1', name: '星河分校' },
    ]);
    const items = [...document.querySelectorAll('.kv-rw__chooser .van-action-sheet__item')].map((e) => e.textContent);
    expect(items).toEqual(['星河分校', '城西分校']);
    expect(http.calls).toHaveLength(0);
    // The same HTTP fake serves both mounts, so the last count of zero covers the chooser case and
    // the empty case together.
    wrapper!.unmount();
    wrapper = null;
    const w = await open([]);
    expect(w.find('.kv-rw__none').text()).toBe('暂无可查看的分校');
    expect(http.calls).toHaveLength(0);
  });

  it('stores a reply in the week it was asked for, and asks once per week', async () => {
    const w = await open([{ id: '1', name: '星河分校' }]);
    // Request 0, for the third week, is still pending here; this click sends request 1 for the
    // first week.
    await w.findAll('.kv-rw__week')[0].trigger('click');
    expect(sent(1).week).toBe(1);
    // The first week answers while it is shown, the third answers after.
    await answer(1, weekReply(1));
    // The late reply belongs to the third week: the shown sum must stay 1 + 5 = 6.0, and 9 + 5 =
    // 14.0 appears only once that week is chosen.
    await answer(0, weekReply(9));
    expect(summary()[0]).toBe('保底目标 6.0 冲刺 12.0');
    await w.findAll('.kv-rw__week')[2].trigger('click');
    expect(summary()[0]).toBe('保底目标 14.0 冲刺 12.0');
    await w.findAll('.kv-rw__week')[0].trigger('click');
    // Going back to a loaded week sends nothing, so the two first requests are the total.
    expect(http.calls).toHaveLength(2);
  });

  it('saves only changed rows, leaves edit mode only on success, and sends nothing without a change', async () => {
    const w = await open([{ id: '1', name: '星河分校' }]);
    await answer(0, weekReply(3));
    await w.find('.kv-rw__edit').trigger('click');
    await w.find('.kv-rw__save').trigger('click');
    expect(http.calls).toHaveLength(1);
    // Saving without a change closes edit mode straight away, with no server reply to wait for.
    expect(w.find('.kv-rw__edit').exists()).toBe(true);

    await w.find('.kv-rw__edit').trigger('click');
    const input = w.find('.kv-rt__row[data-id="1003"] .kv-rt__editsprintmoney');
    await input.setValue('8.5');
    // The blur is what this test relies on to get the typed 8.5 written as "8.50" before saving.
    await input.trigger('blur');
    expect((input.element as HTMLInputElement).value).toBe('8.50');
    await w.find('.kv-rw__save').trigger('click');
    expect(path(1)).toBe('revenueweek/saveuserweek.api');
    expect(sent(1)).toMatchObject({ branchid: '1', year: 2026, month: 3, week: 3 });
    expect(JSON.parse(String(sent(1).targetJson)).map((r: { userid: string; editsprintmoney: string }) => [r.userid, r.editsprintmoney])).toEqual([['1003', '8.50']]);
    await answer(1, { success: false, message: '目标金额格式错误' });
    expect(dialogs.shown.map((s) => s.msg)).toContain('目标金额格式错误');
    expect(w.find('.kv-rw__save').exists()).toBe(true);

    await w.find('.kv-rw__save').trigger('click');
    await answer(2, { success: true, message: '保存成功' });
    expect(w.find('.kv-rw__edit').exists()).toBe(true);
    // A successful save is followed by a new request for the week, index 3 after the load and two
    // save attempts.
    expect(path(3)).toBe('revenueweek/getrevenueweek.api');
  });

  it('saves the campus table through its own path and keeps each week\'s table choice', async () => {
    const w = await open([{ id: '1', name: '星河分校' }]);
    await answer(0, weekReply(3));
    await w.findAll('.kv-rw__switch-btn')[1].trigger('click');
    expect(w.find('.kv-rt').attributes('data-kind')).toBe('second');
    await w.findAll('.kv-rw__week')[1].trigger('click');
    await answer(1, weekReply(3));
    expect(w.find('.kv-rt').attributes('data-kind')).toBe('first');
    await w.findAll('.kv-rw__week')[2].trigger('click');
    // The third week still shows the campus table although the second opened on the employee
    // table: the choice belongs to the week, not to the screen.
    expect(w.find('.kv-rt').attributes('data-kind')).toBe('second');
    await w.find('.kv-rw__edit').trigger('click');
    const input = w.find('.kv-rt__row[data-id="11"] .kv-rt__editbasemoney');
    await input.setValue('4');
    await input.trigger('blur');
    await w.find('.kv-rw__save').trigger('click');
    // Indexes 0 and 1 were the loads of weeks three and two; returning to week three sent none, so
    // the save is 2.
    expect(path(2)).toBe('revenueweek/saveschoolweek.api');
  });

  it('alerts a week without a reply and stores nothing', async () => {
    const w = await open([{ id: '1', name: '星河分校' }]);
    http.calls[0].fail({ msg: 'timeout' });
    await flushPromises();
    expect(dialogs.shown.some((s) => s.kind === 'alert')).toBe(true);
    expect(w.findAll('.kv-rw__item')).toHaveLength(0);
  });

  it('asks the server for a person\'s weeks until every week is loaded, then builds them itself', async () => {
    const w = await open([{ id: '1', name: '星河分校' }]);
    await answer(0, weekReply(3));
    // Only the third week is loaded at this point, so the popup's rows have to come from the
    // server.
    await w.find('.kv-rt__row[data-id="1001"] .kv-rt__name').trigger('click');
    expect(path(1)).toBe('revenueweek/getoneweek.api');
    expect(sent(1)).toMatchObject({ branchid: '1', type: 'user', id: '1001' });
    expect(JSON.parse(String(sent(1).targetJson))).toEqual(WEEKS.map((x) => ({ week: x.index, btime: x.btime, etime: x.etime })));
    await answer(1, { success: true, data: WEEKS.map((x) => ({ week: x.index, basemoney: 1, sprintmoney: 2, yeji: 0, wanchenglv: '0%' })) });
    expect(document.querySelector('.kv-rw__popup .van-dialog__header')?.textContent).toBe('王晓明 3月的周目标');
    expect([...document.querySelectorAll('.kv-rw__popup-row td:first-child')].map((e) => e.textContent)).toEqual(['一', '二', '三', '四', '五', '六']);

    let n = 2;
    // Index 2 is left out because the third week is loaded already and would send no request to
    // answer. Its base of 3 fits the pattern `i + 1` used for the others, which gives the final
    // column 1 to 6.
    for (const i of [0, 1, 3, 4, 5]) {
      await w.findAll('.kv-rw__week')[i].trigger('click');
      await answer(n++, weekReply(i + 1));
    }
    await w.find('.kv-rt__row[data-id="1001"] .kv-rt__name').trigger('click');
    // `n` has advanced to 7, the number of requests so far, so equality proves that the second
    // popup sent none.
    expect(http.calls).toHaveLength(n);
    expect([...document.querySelectorAll('.kv-rw__popup-row td:nth-child(2)')].map((e) => e.textContent)).toEqual(['1', '2', '3', '4', '5', '6']);
  });
});
