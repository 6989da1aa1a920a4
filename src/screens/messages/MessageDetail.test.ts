/*
 * Mounts the message detail with a given route query and checks the request built from it, the
 * title written into the page header, and the lines drawn before and after the reply. The header
 * is an element outside the component, so it is created before each test and removed afterwards.
 * Opening leaves the request pending; the test then answers it, fails it or moves to another
 * message first. What is drawn depends on both the titlecode in the query and the data in the
 * reply.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { type Router } from 'vue-router';
import { fakeDialogs, fakeHttp, screenPlatform } from '../../../test/fakes';
import { memoryRouter, mountRouted } from '../../../test/screens';
import MessageDetail from './MessageDetail.vue';

let http: ReturnType<typeof fakeHttp>;
let dialogs: ReturnType<typeof fakeDialogs>;
let restore: () => void;
let router: Router;
let wrapper: VueWrapper | null = null;
let header: HTMLElement;

/**
 * Matches anywhere in the address, because the path is followed by a query that ends in the
 * message id.
 */
const detailCalls = () => http.calls.filter((c) => c.opts.url.includes('message/messageDetailApi.api'));
/**
 * The newest request; a test that needs an older one must keep it before a second one is sent.
 */
const last = () => detailCalls()[detailCalls().length - 1];

async function open(query: Record<string, string>): Promise<VueWrapper> {
  router = memoryRouter([{ path: '/remindchild', name: 'remindchild', component: MessageDetail }]);
  // The navigation is finished before mounting, so the screen finds its query on the first render.
  await router.push({ name: 'remindchild', query });
  wrapper = mountRouted(router);
  await flushPromises();
  return wrapper;
}

async function answer(ret: unknown): Promise<void> {
  last().reply(ret);
  await flushPromises();
}

beforeEach(() => {
  ({ http, dialogs, restore } = screenPlatform());
  header = document.createElement('span');
  // The title is written to the element with this id; without it the header checks would have
  // nothing to look at.
  header.id = 'appTitle';
  header.textContent = '消息详情';
  document.body.appendChild(header);
});

afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  header.remove();
  document.body.innerHTML = '';
  restore();
});

describe('message detail', () => {
  it('asks with the id percent-encoded after the tail and in the form, and writes the title as text into the header', async () => {
    // The id holds a space and an ampersand on purpose: they become %20 and %26 in the address,
    // where a bare "&" would end the parameter, but stay as typed in the form values.
    await open({ id: 'M 1&x', title: '<b>退费</b>提醒', titlecode: 'TUI_FEI_TI_XING', code: 'C1', time: 't' });
    expect(detailCalls()).toHaveLength(1);
    expect(last().opts.url).toBe('https://t.example/kv/message/messageDetailApi.api?unionId=u1&tenant=demo&pkid=M%201%26x');
    expect(last().opts.data?.values).toEqual({ pkid: 'M 1&x', titlecode: 'TUI_FEI_TI_XING' });
    // Had the title been set as markup, the tags would be missing from textContent and a b element
    // would exist; the two checks together rule that out.
    expect(header.textContent).toBe('<b>退费</b>提醒');
    expect(header.querySelector('b')).toBeNull();
  });

  it('shows the sponsor, the divider and the kind view of a successful reply', async () => {
    const w = await open({ id: 'M1', title: '退费提醒', titlecode: 'TUI_FEI_TI_XING' });
    // Checked before any reply: the labels are already drawn, with empty values.
    expect(w.findAll('.kv-remindchild__line').map((l) => l.text())).toEqual(['发起人:', '发起时间:']);
    await answer({ success: true, data: { sponsorName: '孙丽', sponsorTime: '2026-03-01 10:00:00', refund: { chargebalance: '0.1', carrybalance: '0.2' } } });
    expect(w.findAll('.kv-remindchild__line').map((l) => l.text())).toEqual(['发起人:孙丽', '发起时间:2026-03-01 10:00:00']);
    // 0.1 + 0.2 gives 0.30000000000000004 in plain floating point, so the expected 0.3 shows that
    // the sum is rounded for display.
    expect(w.findAll('.kv-kind__line').map((l) => l.text())).toContain('退费金额(元):0.3');
    expect(w.find('.kv-remindchild__wip').exists()).toBe(false);
  });

  // The titlecode decides the sponsor lines and the number of kind lines, and the reply decides
  // the in-progress text. A refusal is shown in the page and not alerted, and a success with null
  // data still draws the labels with no in-progress text.
  it.each<[string, string, unknown, { lines: number; kindLines: number; wip: boolean; alert: boolean }]>([
    ['a refused reply shows "开发中..." under the labels', 'LIU_SHI_TI_XING', { success: false, message: 'x' }, { lines: 2, kindLines: 5, wip: true, alert: false }],
    ['a kind no view knows shows the sponsor lines alone', 'NO_SUCH_KIND', { success: true, data: { sponsorName: 'a' } }, { lines: 2, kindLines: 0, wip: false, alert: false }],
    ['a handover kind has no sponsor lines', 'LI_ZHI_JIAO_JIE', { success: true, data: { username: '李' } }, { lines: 0, kindLines: 7, wip: false, alert: false }],
    ['a reply with data that is no object shows the labels', 'LIU_SHI_TI_XING', { success: true, data: null }, { lines: 2, kindLines: 5, wip: false, alert: false }],
  ])('%s', async (_name, titlecode, reply, want) => {
    const w = await open({ id: 'M1', title: 'T', titlecode });
    await answer(reply);
    expect(w.findAll('.kv-remindchild__line')).toHaveLength(want.lines);
    expect(w.findAll('.kv-kind__line')).toHaveLength(want.kindLines);
    expect(w.find('.kv-remindchild__wip').exists()).toBe(want.wip);
    expect(dialogs.shown.some((d) => d.kind === 'alert')).toBe(want.alert);
  });

  it('alerts the error of a request without a reply and keeps the labels', async () => {
    const w = await open({ id: 'M1', title: 'T', titlecode: 'LIU_SHI_TI_XING' });
    // Unlike a refusal, a request that fails is alerted, with the msg in double quotes.
    last().fail({ msg: '网络不给力' } as never);
    await flushPromises();
    expect(dialogs.shown.filter((d) => d.kind === 'alert').map((d) => d.title)).toEqual(['"网络不给力"']);
    expect(w.findAll('.kv-kind__line').map((l) => l.text())[0]).toBe('学员姓名:');
  });

  it('opens the formula dialog from the withdrawal view and closes it only with "关闭"', async () => {
    const w = await open({ id: 'M1', title: 'T', titlecode: 'TUI_KE_TI_XING' });
    // The formula is filled from these amounts: paid 20, less 5 carried over, less 5 used, plus 0
    // adjusted, gives 10.
    await answer({ success: true, data: { carryDetailList: [{ cmoney: '10', payed: '20', carrymoney: '5', costmoney: '5', discountsmoney: '0' }], allyingtui: '10' } });
    await w.find('.kv-kind__formula').trigger('click');
    await flushPromises();
    // Searched in the whole document rather than in the wrapper, so it is found even when it is
    // attached elsewhere in the body.
    const dialog = document.querySelector('.kv-remindchild__formula') as HTMLElement;
    expect(dialog.textContent).toContain('实退 = 实交 - 已结转 - 已消耗 + 调整');
    expect(dialog.textContent).toContain('10 = 20 - 5 - 5 + 0');
    // A tap beside the dialog must leave its flag set; only the confirm button clears it.
    (document.querySelector('.van-overlay') as HTMLElement | null)?.click();
    await flushPromises();
    expect((w.findComponent(MessageDetail).vm as unknown as { tuikegongshishow: boolean }).tuikegongshishow).toBe(true);
    (dialog.querySelector('.van-dialog__confirm') as HTMLElement).click();
    await flushPromises();
    expect((w.findComponent(MessageDetail).vm as unknown as { tuikegongshishow: boolean }).tuikegongshishow).toBe(false);
  });

  it('shows another message when the route opens again with its query (a push notice), dropping the first reply', async () => {
    const w = await open({ id: 'M1', title: '第一条', titlecode: 'LIU_SHI_TI_XING' });
    // Kept before the second navigation, after which last() would return the request for M2.
    const first = last();
    // The route name stays the same and only the query changes, so the mounted screen has to react
    // to the query itself.
    await router.push({ name: 'remindchild', query: { id: 'M2', title: '第二条', titlecode: 'BU_JIAO_TI_XING' } });
    await flushPromises();
    expect(detailCalls()).toHaveLength(2);
    expect(header.textContent).toBe('第二条');
    // The reply for M1 arrives after M2 was asked. It must not be drawn, or the old student would
    // appear under the new title.
    first.reply({ success: true, data: { studentname: '旧' } });
    await flushPromises();
    expect(w.findAll('.kv-kind__line')).toHaveLength(0);
    await answer({ success: true, data: { studentname: '新', paymoney: '5' } });
    expect(w.findAll('.kv-kind__line').map((l) => l.text())).toEqual(['学员姓名:新', '补缴金额:5']);
  });

  it('shows notice markup sanitised: no script or handler survives', async () => {
    const w = await open({ id: 'M1', title: 'T', titlecode: 'noticesend' });
    // The markup carries two ways to run code, an image error handler that would set the mark to 1
    // and a script that would set it to 2.
    await answer({ success: true, data: { notice: { content: '<p><b>开会</b><img src=x onerror="window.__hit=1"><script>window.__hit=2</script></p>' } } });
    // (Formatting kept is seen in the browser test; this DOM may fall back to plain text.)
    const body = w.find('.kv-kind__markup');
    expect(body.text()).toContain('开会');
    // The image itself has to go as well, not just its handler.
    expect(body.findAll('script, img, [onerror]')).toHaveLength(0);
    expect((window as unknown as { __hit?: number }).__hit).toBeUndefined();
  });
});
