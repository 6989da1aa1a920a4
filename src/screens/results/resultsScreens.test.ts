/*
 * Mounts the recruitment home, the month history and the results details through a memory router
 * and drives them with a fake transport. Opening a screen sends its first request as call 0; a
 * case then answers calls by index, in whatever order it needs, and reads the rendered result. The
 * fakes, the router and the mounted wrapper are module variables renewed for each case, so
 * screenPlatform has to run before a screen is opened. Unmounting and restoring afterwards keep
 * one case's screen and replies out of the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { type Router } from 'vue-router';
import { fakeDialogs, fakeHttp, screenPlatform } from '../../../test/fakes';
import { Blank, memoryRouter, mountRouted } from '../../../test/screens';
import { globals } from '@/state/globals';
import PullList from '@/components/list/PullList.vue';
import ResultsHistory from './ResultsHistory.vue';
import RecruitDetails from './RecruitDetails.vue';
import RecruitmentHome from './RecruitmentHome.vue';

// The recruitment home, the month history and the details, each against a fake transport.

let http: ReturnType<typeof fakeHttp>;
let dialogs: ReturnType<typeof fakeDialogs>;
let restore: () => void;
let wrapper: VueWrapper | null = null;
let router: Router;

const path = (i: number) => http.path(i);
/**
 * The form values of call i, for checking what was asked, while path gives the address it went to.
 */
const sent = (i: number) => http.calls[i].opts.data?.values as Record<string, unknown>;
async function open(name: string) {
  router = memoryRouter([
    { path: '/', name: 'homepage', component: Blank },
    { path: '/zhaosheng', name: 'zhaosheng', component: RecruitmentHome },
    { path: '/historical', name: 'historical', component: ResultsHistory },
    { path: '/recruitDetails', name: 'recruitDetails', component: RecruitDetails },
    { path: '/rankinglist', name: 'RankingList', component: Blank },
  ]);
  // The route is entered before mounting, so the first render already shows the wanted screen.
  // Flushing afterwards lets its opening request go out as call 0.
  await router.push({ name });
  wrapper = mountRouted(router, { keepAlive: ['zhaosheng'] });
  await flushPromises();
  return wrapper;
}

/**
 * Replies to one call by its index, so a case can answer requests out of order. The flush lets the
 * screen render the result before it is read.
 */
async function answer(i: number, ret: unknown) {
  http.calls[i].reply(ret);
  await flushPromises();
}

/**
 * The paid 510 against a base target of 400 gives 127.5%, and the sprint target of 0 gives a rate
 * of 0, so one reply covers both kinds of bar.
 */
const MONTH = {
  success: true,
  data: { money: '5100.00', paymoney: '510', basemoney: '400', sprintmoney: '0', nissinAchieve: { belongername: '王晓明', persontime: 2, money: '300.00', confirmnum: 1 } },
};

beforeEach(() => {
  ({ http, dialogs, restore } = screenPlatform());
  globals.database = {
    SCHOOL: [{ id: '11', name: '中心校区', value: '11' }],
    SHOU_FEI_LEI_XING: { name: '收费类型', data: [{ id: '1', name: '按课时', value: 'AN_KE_SHI' }] },
  };
});

afterEach(() => {
  // The screen is unmounted while the fakes are still in place, and only then are they restored.
  // Emptying the body removes nodes rendered outside the wrapper.
  wrapper?.unmount();
  wrapper = null;
  restore();
  document.body.innerHTML = '';
});

describe('recruitment home', () => {
  it('applies the month figures: amount, today\'s row and both panels', async () => {
    const w = await open('zhaosheng');
    expect(path(0)).toBe('achieveUser/getachieveUserByUserid.api');
    expect(http.calls[0].opts.url).toMatch(/&type=month$/);
    // before the reply: the initial values
    expect(w.find('.kv-zs__amount').text()).toBe('0');
    // Before a reply both rates are 0, which is a real rate, so the marks read as not completed
    // instead of being absent.
    expect(w.findAll('.kv-target__mark').map((m) => m.text())).toEqual(['未完成', '未完成']);
    await answer(0, MONTH);
    expect(w.find('.kv-zs__amount').text()).toBe('5100.00');
    expect(w.findAll('.kv-zs__row td').map((t) => t.text())).toEqual(['王晓明', '2', '300.00']);
    expect(w.find('.kv-zs__confirmnum').text()).toBe('1');
    const base = w.find('.kv-target[data-kind="base"]');
    expect(base.find('.kv-target__rate').text()).toBe('127.50%');
    expect(base.find('.kv-target__mark').text()).toBe('已完成');
    expect(base.find('.kv-target__excess').exists()).toBe(true);
    // Half of 127.5 is 63.75: the first segment is capped at 50 and the second takes the remaining
    // 13.75.
    expect(base.findAll('.kv-target__segment').map((s) => s.attributes('data-length'))).toEqual(['50', '13.75']);
    const sprint = w.find('.kv-target[data-kind="sprint"]');
    expect(sprint.find('.kv-target__rate').text()).toBe('0%');
    expect(sprint.find('.kv-target__mark').text()).toBe('未完成');
    expect(sprint.find('.kv-target__bar').attributes('style')).toContain('width: 0%');
  });

  it('shows the newest period amount only, and keeps the figures on a failure', async () => {
    const w = await open('zhaosheng');
    await answer(0, MONTH);
    await w.findAll('.kv-zs__tab')[1].trigger('click');
    await w.findAll('.kv-zs__tab')[2].trigger('click');
    expect([sent(1), sent(2)]).toEqual([{ type: 'week' }, { type: 'day' }]);
    // The day reply arrives before the older week reply. The late 999.00 must be dropped, or the
    // amount would no longer belong to the active tab.
    await answer(2, { success: true, data: { money: '30.00' } });
    await answer(1, { success: true, data: { money: '999.00' } });
    expect(w.find('.kv-zs__amount').text()).toBe('30.00');
    expect(w.find('.kv-zs__tab.is-active').text()).toBe('本日');
    await w.findAll('.kv-zs__tab')[1].trigger('click');
    // A refused reply is silent here: the amount stays and no toast appears, although the tab was
    // switched.
    await answer(3, { success: false, message: '出错了' });
    expect(w.find('.kv-zs__amount').text()).toBe('30.00');
    expect(dialogs.shown.filter((s) => s.kind.startsWith('toast'))).toEqual([]);
    await w.findAll('.kv-zs__tab')[0].trigger('click');
    // A transport failure, unlike a refused reply, raises one alert. The panels still keep the
    // figures of the first month reply.
    http.calls[4].fail({ msg: 'timeout' });
    await flushPromises();
    expect(dialogs.shown.filter((s) => s.kind === 'alert')).toHaveLength(1);
    expect(w.find('.kv-target[data-kind="base"] .kv-target__rate').text()).toBe('127.50%');
  });

  it('asks for nothing when entered again', async () => {
    const w = await open('zhaosheng');
    await answer(0, MONTH);
    await w.findAll('.kv-zs__tab')[1].trigger('click');
    await answer(1, { success: true, data: { money: '12.00' } });
    // The ranking link leaves the home, which is the one screen mounted with keepAlive, so its tab
    // and amount should survive the trip.
    await w.find('.kv-zs__rank').trigger('click');
    await flushPromises();
    await router.back();
    await flushPromises();
    // router.back() returns no promise, so a short real wait gives the navigation time to finish.
    await new Promise((r) => setTimeout(r, 20));
    await flushPromises();
    // The two calls are the opening month request and the week tab; coming back added none.
    expect(http.calls).toHaveLength(2);
    expect(wrapper!.find('.kv-zs__tab.is-active').text()).toBe('本周');
    expect(wrapper!.find('.kv-zs__amount').text()).toBe('12.00');
  });
});

describe('month history', () => {
  it('marks each panel by the server\'s rate and shows none without it', async () => {
    const w = await open('historical');
    const now = new Date();
    // getMonth counts from 0, hence the + 1, and the month is sent with two digits.
    expect(sent(0)).toEqual({ month: `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}` });
    expect(w.findAll('.kv-target__mark')).toHaveLength(0);
    // The two figures are deliberately at odds: the base target of 0 gives a computed 0%, while
    // the server's rate of 100.01 sets the mark and the excess. The sprint panel computes 100 /
    // 200 = 50% but has no server rate, so it shows no mark.
    await answer(0, { success: true, data: { money: '100', basemoney: '0', sprintmoney: '200', baserate: '100.01' } });
    const base = w.find('.kv-target[data-kind="base"]');
    expect(base.find('.kv-target__rate').text()).toBe('0%');
    expect(base.find('.kv-target__mark').text()).toBe('已完成');
    expect(base.find('.kv-target__excess').exists()).toBe(true);
    const sprint = w.find('.kv-target[data-kind="sprint"]');
    expect(sprint.find('.kv-target__rate').text()).toBe('50.00%');
    expect(sprint.find('.kv-target__mark').exists()).toBe(false);
  });
});

describe('results details', () => {
  // Builds a reply of n rows out of a stated total. The row index restarts on each page, so a
  // random part keeps the pkid values distinct across pages.
  const page = (n: number, total: number, size = 100) => ({
    success: true,
    data: {
      baseInfo: { persontime: total, money: '1.00', confirmnum: 0 },
      totalcount: total,
      pagesize: size,
      data: Array.from({ length: n }, (_, i) => ({ pkid: `${total}-${i}-${Math.random()}`, confirmstatus: 1, studentname: 's' })),
    },
  });

  it('fetches the pages of the total, then ends', async () => {
    const w = await open('recruitDetails');
    expect(path(0)).toBe('achieveUser/getUserAchieveByDetail.api');
    expect(sent(0)).toMatchObject({ rows: 100, pagenum: 1, schoolid: '', chargetype: '' });
    await answer(0, page(100, 250));
    const list = w.findComponent(PullList);
    // the pull-to-refresh list asks again whenever its end is in view
    for (const [i, rows] of [
      [1, 100],
      [2, 50],
    ]) {
      list.vm.$emit('load');
      await flushPromises();
      // Call indexes start at 0 and pages at 1, so call 1 must ask for page 2.
      expect(sent(i).pagenum).toBe(i + 1);
      await answer(i, page(rows, 250));
    }
    // 100 + 100 + 50 rows have reached the total of 250, so another load event must send nothing.
    list.vm.$emit('load');
    await flushPromises();
    expect(http.calls).toHaveLength(3);
    expect(w.findAll('.kv-ach')).toHaveLength(250);
    expect(w.text()).toContain('我也是有底线的');
  });

  it('shows the totals as sent and an empty list that ends at once', async () => {
    const w = await open('recruitDetails');
    await answer(0, { success: true, data: { baseInfo: { persontime: 0, money: '0.00', confirmnum: 0 }, totalcount: 0, pagesize: 100, data: [] } });
    expect(w.find('.kv-rd__money').text()).toBe('0.00');
    expect(w.find('.kv-rd__unconfirmed').text()).toBe('未确认: 0');
    expect(w.text()).toContain('我也是有底线的');
    // A total of 0 ends the list with the first reply; no second page is tried.
    expect(http.calls).toHaveLength(1);
  });

  it('confirms one row at once and reloads on success', async () => {
    const w = await open('recruitDetails');
    // One pending and one confirmed row, so a count of one for each mark shows that the status
    // decides which is drawn.
    await answer(0, { success: true, data: { baseInfo: {}, totalcount: 2, pagesize: 100, data: [{ pkid: 'a', confirmstatus: 0 }, { pkid: 'b', confirmstatus: 1 }] } });
    expect(w.findAll('.kv-ach__mark')).toHaveLength(1);
    expect(w.findAll('.kv-ach__done')).toHaveLength(1);
    await w.find('.kv-ach__confirm').trigger('click');
    expect(path(1)).toBe('achieveUser/confirm.api');
    expect(sent(1)).toEqual({ pkid: 'a' });
    await answer(1, { success: true, message: '确认成功' });
    expect(dialogs.shown.some((s) => s.kind === 'toast-top' && s.msg === '确认成功')).toBe(true);
    expect(path(2)).toBe('achieveUser/getUserAchieveByDetail.api');
    // After a successful confirmation the list starts again from page 1, so the rows and totals
    // come from the server rather than being patched locally.
    expect(sent(2).pagenum).toBe(1);
  });
});
