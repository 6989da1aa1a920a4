/*
 * Drives the approval detail through a real in-memory router against a fake HTTP layer whose calls
 * stay open until the test answers them. A test mounts the screen at an address, picks a recorded
 * call by index or path, replies or fails it, flushes the promises and then reads the page, the
 * dialogs or the route. Because replies are given by hand, a test can also choose their order.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { type Router } from 'vue-router';
import { fakeDialogs, fakeHttp, screenPlatform } from '../../../test/fakes';
import { Blank, memoryRouter, mountRouted } from '../../../test/screens';
import ApprovalDetail from './ApprovalDetail.vue';

/**
 * Filled anew before each test. The helpers below read these variables when called, so they see
 * the current test's fakes.
 */
let http: ReturnType<typeof fakeHttp>;
let dialogs: ReturnType<typeof fakeDialogs>;
let restore: () => void;
let router: Router;
let wrapper: VueWrapper | null = null;

const URL1 = 'actTask/d.api?modelInvoice=I1&modelVersion=2';
const URL2 = 'actTask/d.api?modelInvoice=I2&modelVersion=2';
/**
 * Matches on a part of the URL because the request tail follows the path. Answered calls are
 * listed too, so [0] is the first one made, not the first still waiting.
 */
const open = (path: string) => http.calls.filter((c) => c.opts.url.includes(path));
/**
 * A successful detail reply; extra is spread last, so it can add a kind's own fields or replace
 * the defaults. The step's audituserid is the number 1001 while userid is the string '1001', so a
 * strict comparison of the two would not match.
 */
const detail = (invoice: string, typecode: string, extra: Record<string, unknown> = {}) => ({
  success: true,
  data: {
    httpUrl: 'https://t.example/files/',
    auditname: '审核中',
    initiator: { headimg: '', name: '陈思琪', invoice, createtime: '2026-12-01 10:00:00' },
    actModel: { pkid: 'M1', typecode, typename: 'K' },
    actTaskDetail: [{ auditlevel: 1, audituser: '王晓明', value: '', audituserid: 1001, status: '20', statusname: '审核中' }],
    businessid: 'B1',
    auditlevel: 1,
    userid: '1001',
    ...extra,
  },
});

async function mountAt(mobileurl: string): Promise<VueWrapper> {
  router = memoryRouter([
    { path: '/', name: 'list', component: Blank },
    { path: '/approvepend', name: 'approvepend', component: ApprovalDetail },
  ]);
  // Puts an entry behind the detail, so that going back after a decision has the list route to
  // land on.
  await router.push('/');
  wrapper = mountRouted(router);
  await router.push({ name: 'approvepend', query: { mobileurl } });
  // Lets the screen react to the new route; on return an accepted address has its detail request
  // recorded but not answered.
  await flushPromises();
  return wrapper;
}
/**
 * Takes in every dialog kind beginning with "toast", such as toast-top. Alerts are read by their
 * title instead, as that holds their text.
 */
const toasts = () => dialogs.shown.filter((s) => s.kind.startsWith('toast')).map((s) => s.msg);
const alerts = () => dialogs.shown.filter((s) => s.kind === 'alert').map((s) => s.title);

beforeEach(() => {
  ({ http, dialogs, restore } = screenPlatform());
});

afterEach(() => {
  // Unmounting comes before restore, so the screen's teardown still runs against the fakes.
  wrapper?.unmount();
  wrapper = null;
  document.body.innerHTML = '';
  restore();
});

describe('approval detail', () => {
  // Covers an empty address, an absolute one, one with "@" and one that steps up a folder. The
  // check has to come before the request, hence zero recorded calls.
  it.each([[''], ['https://elsewhere.example/a.api?x=1'], ['user@evil/a.api'], ['actTask/../x.api']])('refuses the address %j without a request', async (url) => {
    const w = await mountAt(url);
    expect(http.calls).toHaveLength(0);
    expect(dialogs.shown.filter((s) => s.kind === 'toast-top').map((s) => s.msg)).toEqual(['此类型审批正在开发，请到PC端完成']);
    expect(w.find('.ab-wip').exists()).toBe(true);
    expect(w.find('.ab-pcbar').exists()).toBe(false);
  });

  it('loads from the base with the tail after the address query', async () => {
    await mountAt(URL1);
    // The address already has a "?", so the tail must be joined with "&"; a second "?" would spoil
    // the last value.
    expect(http.calls[0].opts.url).toBe('https://t.example/kv/actTask/d.api?modelInvoice=I1&modelVersion=2&unionId=u1&tenant=demo');
  });

  it('shows the "use the PC" bar and no buttons for a refused detail', async () => {
    const w = await mountAt(URL1);
    http.calls[0].reply({ success: false, message: 'x' });
    await flushPromises();
    expect(w.find('.ab-pcbar').text()).toBe('开发中，请在pc端审批！');
    expect(w.find('.apd-footer').exists()).toBe(false);
    expect(toasts()).toEqual([]);
  });

  it('alerts "开发中..." as JSON text when the extra request gets no reply, the rest stays', async () => {
    const w = await mountAt(URL1);
    http.calls[0].reply(detail('I1', 'CHAN_PIN_SHEN_PI'));
    await flushPromises();
    const extra = open('courseAuth/courseAuthDetailApi.api')[0];
    // The extra request is made only after the detail has arrived, since pkids is the businessid
    // 'B1' from that reply.
    expect(extra.opts.data?.values).toEqual({ pkids: 'B1' });
    extra.fail({ msg: 'timeout' } as never);
    await flushPromises();
    // The inner double quotes belong to the expected title, because the message is shown as JSON
    // text.
    expect(alerts()).toEqual(['"开发中..."']);
    expect(w.find('.apd-pass').exists()).toBe(true);
  });

  it('shows the later approval only when the address changes while a load is out', async () => {
    const w = await mountAt(URL1);
    await router.push({ name: 'approvepend', query: { mobileurl: URL2 } });
    await flushPromises();
    expect(http.calls).toHaveLength(2);
    // The newer request is answered first and the outdated one last. If the late reply were still
    // applied, the page would show I1 and 99.00.
    http.calls[1].reply(detail('I2', 'JIAO_KUAN_SHEN_PI', { payAllRecord: { cash: '10.00', accountid: 'A' } }));
    http.calls[0].reply(detail('I1', 'JIAO_KUAN_SHEN_PI', { payAllRecord: { cash: '99.00', accountid: 'B' } }));
    await flushPromises();
    expect(w.find('.apd-line').text()).toBe('审批编号: I2');
    expect(w.findAll('.ab-line').map((l) => l.text())).toEqual(['缴费金额(元): 10.00', '缴款账户: A']);
  });

  it('sends the decision with the model keys and an empty opinion, then goes back when none waits', async () => {
    let hidden: unknown[] = [];
    // Stands in for the hook the list installs and keeps its arguments, to show that the decided
    // row is named by its address.
    window.hideItem = (...a: unknown[]) => void (hidden = a);
    const w = await mountAt(URL1);
    http.calls[0].reply(detail('I1', 'JIAO_KUAN_SHEN_PI'));
    await flushPromises();
    await w.find('.apd-pass').trigger('click');
    const d = open('actTask/actTaskApi.api')[0];
    // modelVersion is found nowhere in the fake detail, so '2' can only come from the address
    // query; modelid and auditlevel come from the detail.
    expect(d.opts.data?.values).toEqual({ businessid: 'B1', sdesc: '', modelid: 'M1', auditlevel: 1, status: 30, statusname: '已通过', type: 'one', modelInvoice: 'I1', modelVersion: '2', manager: 'dwsp' });
    d.reply({ success: true });
    await flushPromises();
    expect(hidden).toEqual([URL1]);
    // Success without data names no next approval, which is what leads to the toast and the way
    // back. With an address in the reply another approval would be waiting.
    open('actTask/getMyAuditManageApi.api')[0].reply({ success: true });
    await flushPromises();
    expect(toasts()).toEqual(['审批完成！']);
    expect(router.currentRoute.value.name).toBe('list');
    expect(dialogs.progress()).toBeNull();
  });
});
