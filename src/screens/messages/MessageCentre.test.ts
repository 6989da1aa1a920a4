/*
 * Mounts the message list on an in-memory router over a fake HTTP layer and checks what it
 * requests, what it draws and which totals it hands the footer hook. Each test first opens the
 * screen, which sends one request per tab, and then decides when and with what each request is
 * answered. The fakes, the router, the wrapper and the footer spy are module variables, filled
 * anew for each test, so the helpers read whatever the current test has put there. Order matters
 * throughout, because a reply goes to the newest request of its tab.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { type Router } from 'vue-router';
import { fakeDialogs, fakeHttp, screenPlatform } from '../../../test/fakes';
import { Blank, memoryRouter, mountRouted } from '../../../test/screens';
import { installHook } from '@/state/hooks';
import MessageCentre from './MessageCentre.vue';

let http: ReturnType<typeof fakeHttp>;
let dialogs: ReturnType<typeof fakeDialogs>;
let restore: () => void;
let router: Router;
let wrapper: VueWrapper | null = null;
let footer: ReturnType<typeof vi.fn<(n: number) => void>>;

/**
 * The index is the tab's position on screen, which is why 0, 1 and 2 can address requests, badges
 * and lists alike.
 */
const PATHS = ['message/messageYJApi.api', 'message/messageTXApi.api', 'message/messageMRVApi.api'];
/**
 * The part from "?" on is cut off first; with a query still attached, endsWith would match no
 * path.
 */
const callsOf = (tab: number) => http.calls.filter((c) => c.opts.url.split('?')[0].endsWith(PATHS[tab]));
const lastOf = (tab: number) => callsOf(tab)[callsOf(tab).length - 1];
/**
 * The total defaults to the number of rows, so a page is the whole list unless a test says
 * otherwise: 10 rows with a total of 20 leave a second page to ask for.
 */
const page = (rows: unknown[], weiduCount: unknown, totalcount = rows.length) => ({ success: true, data: { data: rows, totalcount, pagesize: 10, weiduCount } });
/**
 * The overrides are spread last and so win over the defaults. The default kind is a handover
 * to-do, hence the reminder tests pass their own titlecode.
 */
const row = (pkid: string, viewstatus: unknown, over: Record<string, unknown> = {}) => ({ pkid, code: 'C' + pkid, title: 'T' + pkid, titlecode: 'LI_ZHI_JIAO_JIE', content: 'c', date: 'd', sendtime: 's' + pkid, viewstatus, ...over });

async function open(): Promise<VueWrapper> {
  router = memoryRouter([
    { path: '/message', name: 'message', component: MessageCentre },
    { path: '/remindchild', name: 'remindchild', component: Blank },
  ]);
  await router.push('/message');
  // Keeping "message" alive lets the list instance survive the visit to the detail route; the
  // tests that go back rely on finding the same rows and counts.
  wrapper = mountRouted(router, { keepAlive: ['message'], global: { directives: { waves: {} }, stubs: { Search: { template: '<div />', methods: { showSearch() {} } } } } });
  await flushPromises();
  return wrapper;
}

/**
 * Replies to the newest request of the tab only and then flushes, so handlers and rendering are
 * done when it returns. It throws if the tab has not asked anything yet.
 */
async function answer(tab: number, ret: unknown): Promise<void> {
  lastOf(tab).reply(ret);
  await flushPromises();
}

/**
 * A tab without a badge element gives an empty string, so the result keeps one entry per tab and
 * can be compared by position.
 */
const badges = (w: VueWrapper) => w.findAll('.kv-message__tab').map((t) => t.find('.kv-message__badge').exists() ? t.find('.kv-message__badge').text() : '');

beforeEach(() => {
  ({ http, dialogs, restore } = screenPlatform());
  footer = vi.fn<(n: number) => void>();
  // Installed before the screen is mounted, so that totals reported by the very first replies are
  // caught too.
  installHook('getmessagecount', footer);
});

afterEach(() => {
  // Unmounting comes before restore(), so the screen is torn down while the fakes are still in
  // place.
  wrapper?.unmount();
  wrapper = null;
  document.body.innerHTML = '';
  restore();
});

describe('message centre', () => {
  it('asks each tab’s first page with the shared fields, fills the badges and hands the footer the uncapped sum', async () => {
    const w = await open();
    for (const tab of [0, 1, 2]) {
      expect(callsOf(tab)).toHaveLength(1);
      expect(lastOf(tab).opts.data?.values).toEqual({ dealtype: 'WEI_CHU_LI', pagenum: 1 });
    }
    // 120 shows as "99+" in the badge, yet the footer gets 120 + 3 + 0 = 123; the text "3" of the
    // next reply counts as a number.
    await answer(0, page([row('1', 0)], 120));
    await answer(1, page([], '3'));
    await answer(2, page([], 0));
    expect(badges(w)).toEqual(['99+', '3', '']);
    expect(footer).toHaveBeenLastCalledWith(123);
    // One report per answered tab, so the footer need not wait for all three.
    expect(footer).toHaveBeenCalledTimes(3);
    // These figures come from totalcount, not from the unread count: the first tab has 120 unread
    // but lists one message.
    expect(w.findAll('.kv-message__count').map((c) => c.text())).toEqual(['共1条', '共0条', '共0条']);
    expect(w.find('[data-box="daiban"] .kv-msgcard__title').text()).toBe('T1(主管)');
  });

  // With counts 2, 2 and none, the tap lowers the first to 1 and the footer gets 1 + 2 = 3. With a
  // count of 0 nothing is lowered and the dot stays, but the footer is still told 0 + 2 = 2. A
  // read row reports nothing.
  it.each<[string, unknown, unknown, { dot: boolean; badge: string; footer: number[] }]>([
    ['an unread row of a tab that counts some', 0, 2, { dot: false, badge: '1', footer: [3] }],
    ['an unread row (as text) of a tab that counts none', '0', 0, { dot: true, badge: '', footer: [2] }],
    ['a read row', 1, 2, { dot: false, badge: '2', footer: [] }],
  ])('a tap on %s opens the detail', async (_name, viewstatus, count, want) => {
    const w = await open();
    await answer(0, page([row('7', viewstatus)], count));
    await answer(1, page([], 2));
    await answer(2, page([], undefined));
    // Drops the reports caused by the three replies, leaving only what the tap sends.
    footer.mockClear();
    await w.find('[data-box="daiban"] .kv-msgcard').trigger('click');
    await flushPromises();
    expect(footer.mock.calls.map((c) => c[0])).toEqual(want.footer);
    expect(router.currentRoute.value.name).toBe('remindchild');
    expect(router.currentRoute.value.query).toEqual({ id: '7', code: 'C7', time: 's7', title: 'T7', titlecode: 'LI_ZHI_JIAO_JIE' });
    // Back on the cached list: the row and badge as the tap left them, nothing asked again.
    const asked = http.calls.length;
    await router.back();
    await flushPromises();
    expect(http.calls.length).toBe(asked);
    expect(w.find('[data-box="daiban"] .kv-msgcard__dot').exists()).toBe(want.dot);
    expect(badges(w)[0]).toBe(want.badge);
  });

  // The two failures differ in their text: a refusal shows its message as it is, while a failed
  // request shows the msg inside double quotes.
  it.each<[string, (tab: number) => void, string]>([
    ['a refused reply alerts its message', (tab) => lastOf(tab).reply({ success: false, message: '无权查看' }), '无权查看'],
    ['a request without a reply alerts the error', (tab) => lastOf(tab).fail({ msg: '超时' } as never), '"超时"'],
  ])('%s and leaves rows, badges and the footer alone', async (_name, fail, alert) => {
    const w = await open();
    await answer(1, page([row('1', 0, { titlecode: 'TUI_FEI_TI_XING' })], 4));
    footer.mockClear();
    await w.find('[data-tab="tixing"]').trigger('click');
    await flushPromises();
    // Has to follow the tab tap, since that tap sends the request that is to fail; the first one
    // was already answered with the count 4.
    fail(1);
    await flushPromises();
    expect(dialogs.shown.filter((d) => d.kind === 'alert').map((d) => d.title)).toEqual([alert]);
    expect(badges(w)[1]).toBe('4');
    expect(footer).not.toHaveBeenCalled();
  });

  it('a page asked before a row was read keeps the lowered count; one asked after takes the server’s', async () => {
    const w = await open();
    const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => row(String(from + i), 0, { titlecode: 'TUI_FEI_TI_XING' }));
    await answer(0, page([], 0));
    await answer(2, page([], 0));
    // Ten rows of 20 leave the list unfinished, so the next page is requested at once.
    await answer(1, page(rows(1, 10), 3, 20));
    // the list's end is in view: page 2 is out when the first row is tapped
    expect(callsOf(1)).toHaveLength(2);
    await w.find('[data-box="tixing"] .kv-msgcard').trigger('click');
    await flushPromises();
    expect(footer).toHaveBeenLastCalledWith(2);
    // the server counted before the detail was opened
    await answer(1, page(rows(11, 10), 3, 20));
    // The late reply says 3, but it was asked for before the tap, so the lowered 2 stands.
    expect(footer).toHaveBeenLastCalledWith(2);
    await router.back();
    await flushPromises();
    expect(badges(w)[1]).toBe('2');
    // a reload asked after the read: the server's count stands, whatever it is
    await w.find('[data-tab="tixing"]').trigger('click');
    await flushPromises();
    // 5 is higher than the local 2, which shows that the reply replaces the count and is not
    // merely compared with it.
    await answer(1, page(rows(1, 10), 5, 20));
    expect(footer).toHaveBeenLastCalledWith(5);
    expect(badges(w)[1]).toBe('5');
  });

  it('a tab tap reloads that tab alone with the keyword, and drops the range and the panel’s fields', async () => {
    const w = await open();
    for (const tab of [0, 1, 2]) await answer(tab, page([row(String(tab), 1)], 1));
    const vm = w.findComponent(MessageCentre).vm as unknown as { getsearch2(t: string): void; getSearch(p?: string[]): void };
    vm.getsearch2('王');
    await flushPromises();
    expect(lastOf(0).opts.data?.values).toEqual({ dealtype: 'WEI_CHU_LI', pagenum: 1, keyword: '王' });
    await answer(0, page([], 0));
    // Two entries mean a month, so 2018-02 becomes its first and last day, 1 to 28 February. The
    // keyword set earlier is sent along.
    vm.getSearch(['2018-02', '']);
    await flushPromises();
    expect(lastOf(0).opts.data?.values).toMatchObject({ keyword: '王', btime: '2018-02-01', etime: '2018-02-28' });
    await answer(0, page([], 0));
    // Counted before the tap, to show that the other two tabs send nothing because of it.
    const before = [callsOf(0).length, callsOf(2).length];
    await w.find('[data-tab="tixing"]').trigger('click');
    await flushPromises();
    expect([callsOf(0).length, callsOf(2).length]).toEqual(before);
    // toEqual fails on extra fields that hold a value, so this also proves that btime and etime
    // are gone while the keyword stays.
    expect(lastOf(1).opts.data?.values).toEqual({ dealtype: 'WEI_CHU_LI', pagenum: 1, keyword: '王' });
    expect(w.find('[data-box="daiban"]').exists()).toBe(true);
  });

  it('asks pages 1 to 3 for 25 messages, 10 a page, and no page 4', async () => {
    const w = await open();
    const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => row(String(from + i), 1));
    await answer(1, page(rows(1, 10), 0, 25));
    // The entry is addressed by tab position. Its finished flag is still a ref inside the array,
    // so it is read through .value.
    const list = (w.findComponent(MessageCentre).vm as unknown as { lists: { onLoad(): void; finished: { value: boolean } }[] }).lists[1];
    list.onLoad();
    await answer(1, page(rows(11, 10), 0, 25));
    list.onLoad();
    await answer(1, page(rows(21, 5), 0, 25));
    // All 25 rows are in by now, so this call must send nothing. The exact list of pages below
    // also shows that no page was asked twice, even where the list loads by itself.
    list.onLoad();
    await flushPromises();
    expect(callsOf(1).map((c) => c.opts.data?.values?.pagenum)).toEqual([1, 2, 3]);
    expect(list.finished.value).toBe(true);
    expect(w.findAll('[data-box="tixing"] .kv-msgcard')).toHaveLength(25);
  });
});
