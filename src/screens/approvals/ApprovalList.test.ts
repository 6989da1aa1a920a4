/*
 * Runs the approval lists under a router that keeps them alive, with page requests answered by
 * hand in pages of 15 rows. A test enters a list from the hub, lets serve answer requests until
 * none is left, then checks the fields sent, the cards drawn and the total held. Leaving for the
 * detail and returning must keep the list, while entering from the hub resets part of it, so the
 * route taken matters as much as the screen shown.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { createPinia } from 'pinia';
import { type Router } from 'vue-router';
import { fakeHttp, screenPlatform } from '../../../test/fakes';
import { Blank, memoryRouter, mountRouted } from '../../../test/screens';
import { trackEntries } from '@/composables/route/reentry';
import ApprovalsForMe from './ApprovalsForMe.vue';
import ApprovalsCopiedToMe from './ApprovalsCopiedToMe.vue';
import ApprovalList from './parts/ApprovalList.vue';

let http: ReturnType<typeof fakeHttp>;
let restore: () => void;
let router: Router;
let wrapper: VueWrapper | null = null;

/**
 * Drops the query before comparing, so the request tail does not matter, and lists answered calls
 * as well as open ones.
 */
const calls = (path: string) => http.calls.filter((c) => c.opts.url.split('?')[0].endsWith(path));
const AUDIT = 'actTask/auditManageApi.api';
/**
 * The number goes into mobileurl, which makes each address unique; rows are hidden by that
 * address.
 */
const row = (n: number) => ({ title: 'T' + n, content: 'c', createtime: 't', status: 20, statusname: '审核中', mobileurl: `actTask/d.api?modelInvoice=I${n}&modelVersion=1` });
const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => row(from + i));

async function open(path: '/myapprove' | '/sendapprove'): Promise<VueWrapper> {
  router = memoryRouter([
    { path: '/approve', name: 'approve', component: Blank },
    { path: '/myapprove', name: 'myapprove', component: ApprovalsForMe },
    { path: '/sendapprove', name: 'sendapprove', component: ApprovalsCopiedToMe },
    { path: '/approvepend', name: 'approvepend', component: Blank },
  ]);
  // the app tracks where each entry came from from its start
  trackEntries(router);
  // Starting at the hub makes the next push an entry from the hub.
  await router.push('/approve');
  // keepAlive lets a list outlive a visit to the detail. The Search stub carries an empty
  // showSearch, so a call to that method finds something to run.
  wrapper = mountRouted(router, { keepAlive: ['myapprove', 'sendapprove'], global: { plugins: [createPinia()], directives: { waves: {} }, stubs: { Search: { template: '<div />', methods: { showSearch() {} } } } } });
  await router.push(path);
  await flushPromises();
  return wrapper;
}

/** Answers every page request still open, in order, from the pages given (records = total). */
const answered = new WeakSet<object>();
/**
 * Works in rounds, because a reply may make the list ask for its next page, which the following
 * round picks up. The guard ends a list that never stops asking after ten rounds. Calls already
 * answered are remembered across uses, so a later serve handles only new requests.
 */
async function serve(path: string, total: number | undefined): Promise<number[]> {
  const asked: number[] = [];
  for (let guard = 0; guard < 10; guard++) {
    const open = calls(path).filter((c) => !answered.has(c));
    if (!open.length) break;
    for (const c of open) {
      answered.add(c);
      const n = Number((c.opts.data?.values as Record<string, unknown> | undefined)?.pagenum);
      asked.push(n);
      // With a total of 31, page 1 gets min(15, 31) = 15 rows, page 2 min(15, 16) = 15 and page 3
      // min(15, 1) = 1. Without a total the page is full and the reply carries no records.
      const count = total === undefined ? 15 : Math.max(0, Math.min(15, total - (n - 1) * 15));
      c.reply({ success: true, data: total === undefined ? { rows: rows((n - 1) * 15, count) } : { records: total, rows: rows((n - 1) * 15, count) } });
      await flushPromises();
    }
  }
  return asked;
}

/**
 * The cast reaches the list's inner state, which the wrapper's type does not offer. dataCount is
 * the total, whereas cards below counts what is drawn.
 */
const list = (w: VueWrapper) => w.findComponent(ApprovalList).vm as unknown as { dataCount: number; lists: { dt?: boolean; mobileurl: string }[]; tab: string; keyword: string };
const cards = (w: VueWrapper) => w.findAll('.ap-card').map((c) => c.attributes('data-url'));

beforeEach(() => {
  ({ http, restore } = screenPlatform());
});

afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  document.body.innerHTML = '';
  restore();
});

describe('approval lists', () => {
  // A total of 30 is reached by two full pages, so no empty third one is asked for. A missing
  // total counts as 0 and ends the loading after the first page, even though that page was full.
  it.each([
    [31, [1, 2, 3]],
    [30, [1, 2]],
    [0, [1]],
    [undefined, [1]],
  ])('records %s asks pages %j and then stops', async (total, pages) => {
    const w = await open('/myapprove');
    expect(await serve(AUDIT, total)).toEqual(pages);
    expect(calls(AUDIT)[0].opts.data?.values).toEqual({ msgtype: 'dwsp', keyword: '', typecode: '', pagenum: 1 });
    expect(list(w).dataCount).toBe(total ?? 0);
  });

  it('hides the decided row by its address, lowering the total once per hidden row', async () => {
    const w = await open('/myapprove');
    await serve(AUDIT, 20);
    const urls = cards(w);
    await w.findAll('.ap-card')[2].trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.query).toEqual({ mobileurl: urls[2], statusnamezhuangtai: '审核中', statuscode: '20' });
    // 20 rows less this one and urls[5] leave 18; the unknown address and the repeat must not
    // lower the total again.
    window.hideItem(urls[2]);
    // the detail went on to another approval of the list and decided it too
    window.hideItem(urls[5]);
    // one the list does not hold, and a repeat: nothing more goes
    window.hideItem('actTask/d.api?modelInvoice=X&modelVersion=1');
    window.hideItem(urls[5]);
    await router.push('/myapprove');
    await flushPromises();
    expect(cards(w)).toEqual(urls.filter((_, i) => i !== 2 && i !== 5));
    expect(list(w).dataCount).toBe(18);
    // without an address: the row opened last
    await w.findAll('.ap-card')[0].trigger('click');
    // The click above made the first card the row opened last, so the call without an address
    // takes the total from 18 to 17.
    window.hideItem();
    expect(list(w).dataCount).toBe(17);
  });

  it('re-creates the first tab and clears kinds on entry from the hub, keeping the keyword', async () => {
    const w = await open('/myapprove');
    await serve(AUDIT, 3);
    await w.findAll('.ap-tab')[1].trigger('click');
    // Set directly on the list because the search box is stubbed; the tab opened just before is
    // the second one.
    list(w).keyword = 'k';
    await serve(AUDIT, 3);
    expect(calls(AUDIT).at(-1)?.opts.data?.values).toMatchObject({ msgtype: 'wyspd' });
    await router.push('/approve');
    await router.push('/myapprove');
    await flushPromises();
    // Flushing promises does not wait for timers, so a short real delay lets work put off by one
    // run before the last request is read.
    await new Promise((r) => setTimeout(r, 5));
    await flushPromises();
    // Only the keyword survives: msgtype is back to the first tab's, typecode is empty and paging
    // restarts at 1.
    expect(calls(AUDIT).at(-1)?.opts.data?.values).toEqual({ msgtype: 'dwsp', keyword: 'k', typecode: '', pagenum: 1 });
    expect(w.find('.ap-tab--on').text()).toBe('待我审批');
  });

  it('copies to me install no hook and send an empty kind', async () => {
    // Taken before mounting, so the identity check below shows that this list leaves the hook as
    // it was.
    const before = window.hideItem;
    const w = await open('/sendapprove');
    await serve('actTask/messageModeApi.api', 2);
    expect(window.hideItem).toBe(before);
    // The first tab sends an empty viewstatus, the second one '0'; titlecode is this list's field
    // for the kind.
    expect(calls('actTask/messageModeApi.api')[0].opts.data?.values).toEqual({ viewstatus: '', titlecode: '', keyword: '', pagenum: 1 });
    await w.findAll('.ap-tab')[1].trigger('click');
    await serve('actTask/messageModeApi.api', 1);
    expect(calls('actTask/messageModeApi.api').at(-1)?.opts.data?.values).toMatchObject({ viewstatus: '0' });
  });
});
