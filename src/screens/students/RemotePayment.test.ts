/*
 * Drives the remote payment screen, which holds an old-student form and a new-student form,
 * through a fake transport and a memory router. A new student is created first, the returned code
 * is then charged, and a successful charge leads to the payment page with the reply's fields in
 * the query. An old student is found by a search and picked from the results. The fakes, router
 * and wrapper are renewed for each case, and the requests are read in the order they were sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { type Router } from 'vue-router';
import { fakeDialogs, fakeHttp, screenPlatform } from '../../../test/fakes';
import { Blank, memoryRouter, mountRouted } from '../../../test/screens';
import { globals } from '@/state/globals';
import RemotePayment from './RemotePayment.vue';

let http: ReturnType<typeof fakeHttp>;
let dialogs: ReturnType<typeof fakeDialogs>;
let restore: () => void;
let router: Router;
let wrapper: VueWrapper | null = null;

const path = (i: number) => http.path(i);
const paths = () => http.paths();
/**
 * The newest request, so that a case can answer it without counting the earlier ones.
 */
const last = () => http.calls[http.calls.length - 1];
const toasts = () => dialogs.shown.filter((s) => s.kind === 'toast-middle').map((s) => s.msg);
/**
 * Gives an alert's title when it has one, otherwise its message.
 */
const alerts = () => dialogs.shown.filter((s) => s.kind === 'alert').map((s) => s.title ?? s.msg);

async function open(): Promise<VueWrapper> {
  router = memoryRouter([
    { path: '/', name: 'homepage', component: Blank },
    { path: '/telepayment', name: 'telepayment', component: RemotePayment },
    { path: '/paywechat', name: 'paywechat', component: Blank },
    { path: '/payalipay', name: 'payalipay', component: Blank },
  ]);
  // The home page is entered first, so the payment screen is reached by a navigation, as from a
  // menu.
  await router.push('/');
  await router.push({ name: 'telepayment' });
  wrapper = mountRouted(router);
  await flushPromises();
  return wrapper;
}

/** The new-student form, filled: name, phone, the first campus and grade. */
async function fillNewStudent(w: VueWrapper, phone = '13912345678'): Promise<VueWrapper> {
  // The old-student form comes first on the screen and the new-student form second, so the index
  // matters here and in the search case.
  const form = w.findAll('.pf')[1];
  await form.find('input[name="studentname"]').setValue('钱多多');
  await form.find('input[name="phone"]').setValue(phone);
  for (const field of ['classShool', 'grade']) {
    await form.find(`[data-field="${field}"]`).trigger('click');
    await flushPromises();
    // The picker is looked up in the document body because it is rendered outside the form.
    // Confirming without moving it takes the first option, and the flush that follows lets it
    // close before the next field is opened.
    (document.body.querySelector('.pf-picker .van-picker__confirm') as HTMLElement).click();
    await flushPromises();
  }
  return form as unknown as VueWrapper;
}

beforeEach(() => {
  ({ http, dialogs, restore } = screenPlatform());
  // The campus id is a number here while the request is expected to carry text, so the conversion
  // is covered too.
  globals.database = {
    NIAN_JI: { name: '年级', data: [{ id: '1', name: '初一', value: 'CHU_YI' }] },
    authSchool: [{ id: 11, name: '星河中心校区' }],
  };
});

afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  restore();
  // Undoes the spies on window, which would otherwise go on recording into later cases.
  vi.restoreAllMocks();
});

describe('the new-student form', () => {
  it.each([
    ['Android', true, 1],
    ['iOS', false, 0],
  ])('on %s listens to the keyboard resizing the window only while it exists', async (_n, android, count) => {
    // The platform flag and the spies are set before opening, because the listener is added while
    // the screen is being set up.
    globals.isAndroid = android;
    const add = vi.spyOn(window, 'addEventListener');
    const remove = vi.spyOn(window, 'removeEventListener');
    await open();
    const added = add.mock.calls.filter(([type]) => type === 'resize');
    expect(added).toHaveLength(count);
    await router.push('/');
    await flushPromises();
    const removed = remove.mock.calls.filter(([type]) => type === 'resize');
    expect(removed).toHaveLength(count);
    // Removal works only with the same function that was added; an equal but new function would
    // leave the listener on window.
    if (count) expect(removed[0][1]).toBe(added[0][1]);
  });

  it('sends the campus id and grade value, and charges the student once created', async () => {
    const w = await open();
    const form = await fillNewStudent(w);
    await form.find('.pf-go').trigger('click');
    await flushPromises();
    expect(path(0)).toBe('chargeOnline/chargeCheckAndSave.api');
    // The campus goes out as its id in text form and the grade as its value, not as the names
    // shown in the form.
    expect(last().opts.data?.values).toEqual({ studentname: '钱多多', phone: '13912345678', schoolid: '11', grade: 'CHU_YI' });
    // Sending the id as text must not change the dictionary, where it is still the number 11.
    expect(globals.database?.authSchool).toEqual([{ id: 11, name: '星河中心校区' }]);
    last().reply({ success: true, data: 'XS900001' });
    await flushPromises();
    expect(path(1)).toBe('chargeOnline/remoteCharge.api');
    // The student code comes from the first reply's data, so the charge cannot go out before the
    // student has been created. The amount of 99 is the form's own, as the case never enters one.
    expect(last().opts.data?.values).toMatchObject({ studentcode: 'XS900001', money: '99', channel: 'W1' });
    last().reply({ success: true, data: { channel: 'W1', chargeOnlineid: 'C1', qrcodeUrl: 'https://q.example/p?a=1&b=2' } });
    await flushPromises();
    expect(router.currentRoute.value.name).toBe('paywechat');
    // The address contains "&" and "=", and must arrive as one query value instead of being split
    // into further parameters.
    expect(router.currentRoute.value.query).toEqual({ channel: 'W1', chargeOnlineid: 'C1', qrcodeUrl: 'https://q.example/p?a=1&b=2' });
  });

  it('after a failed charge tries the charge alone, and creates the student again for another phone', async () => {
    const w = await open();
    const form = await fillNewStudent(w);
    await form.find('.pf-go').trigger('click');
    await flushPromises();
    last().reply({ success: true, data: 'XS900001' });
    await flushPromises();
    // The student exists by now and only the charge is refused, which is the state the next press
    // has to continue from.
    last().reply({ success: false, message: '支付通道维护中' });
    await flushPromises();
    expect(toasts()).toContain('支付通道维护中');

    await form.find('.pf-go').trigger('click');
    await flushPromises();
    // The second press sends the charge alone with the code already received. Creating again would
    // send the same student twice.
    expect(paths()).toEqual(['chargeOnline/chargeCheckAndSave.api', 'chargeOnline/remoteCharge.api', 'chargeOnline/remoteCharge.api']);
    expect(last().opts.data?.values).toMatchObject({ studentcode: 'XS900001' });
    // No reply to the charge: the error's msg in an alert; the form stays as typed.
    last().fail({ msg: 'timeout' });
    await flushPromises();
    // The message is shown with its quotes, as the text form of the error's msg.
    expect(alerts()).toContain('"timeout"');
    expect((form.find('input[name="studentname"]').element as HTMLInputElement).value).toBe('钱多多');

    // One changed digit makes this another student, so the remembered code no longer applies and
    // creation runs again as call 3.
    await form.find('input[name="phone"]').setValue('13912345679');
    await form.find('.pf-go').trigger('click');
    await flushPromises();
    expect(path(3)).toBe('chargeOnline/chargeCheckAndSave.api');
  });
});

describe('the old-student form', () => {
  it('searches only by the icon, closes the results when emptied, keeps a pick over a search that finds nobody', async () => {
    const w = await open();
    const form = w.findAll('.pf')[0];
    await form.find('input[name="keyword"]').setValue('张');
    // Typing alone sends nothing; the search waits for the icon.
    expect(http.calls).toHaveLength(0);
    await form.find('.pf-icon').trigger('click');
    // The keyword travels as studentcode even when it is part of a name.
    expect(last().opts.data?.values).toEqual({ studentcode: '张' });
    last().reply({ success: true, data: [{ studentname: '张三丰太极宗师', phone: '13900001111', schoolname: '滨江校区', gradename: '初一', studentcode: 'XS1' }] });
    await flushPromises();
    expect(form.find('.pf-result').text()).toContain('张三丰太极');
    // The result line cuts the name after five characters, but the pick fills in the full name, as
    // the check after the empty search shows.
    expect(form.find('.pf-result').text()).not.toContain('宗师');
    await form.find('.pf-result').trigger('click');
    expect((form.find('input[name="schoolname"]').element as HTMLInputElement).value).toBe('滨江校区');

    await form.find('.pf-icon').trigger('click');
    // An empty result gives a toast and must leave the earlier pick in the form, so a failed
    // search does not lose the chosen student.
    last().reply({ success: true, data: [] });
    await flushPromises();
    expect(toasts()).toContain('查无此人');
    expect((form.find('input[name="studentname"]').element as HTMLInputElement).value).toBe('张三丰太极宗师');

    await form.find('.pf-icon').trigger('click');
    last().reply({ success: true, data: [{ studentname: '李四', phone: '', schoolname: '城西校区', gradename: '初二', studentcode: 'XS2' }] });
    await flushPromises();
    expect(form.findAll('.pf-result')).toHaveLength(1);
    // Clearing the keyword removes the open results at once, without a request.
    await form.find('input[name="keyword"]').setValue('');
    expect(form.findAll('.pf-result')).toHaveLength(0);

    // A typed amount with three decimals is refused before the charge.
    await form.find('input[name="inputmoney"]').trigger('focus');
    await form.find('input[name="inputmoney"]').setValue('10.555');
    await form.find('.pf-go').trigger('click');
    expect(toasts().at(-1)).toBe('请输入正确的金额！');
    // The three calls are the three searches, so the refused amount sent no charge.
    expect(http.calls).toHaveLength(3);
  });
});
