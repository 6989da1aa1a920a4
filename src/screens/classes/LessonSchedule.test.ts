/*
 * Mounts the lesson schedule in a test router with faked HTTP, dialogs and platform, and checks
 * what its cards offer, how a picked picture reaches the sheet screen and when re-entry resets the
 * filter panel. `open` does the shared work: it installs the platform, walks from home to the list
 * and answers one list request with the given rows. The tests then act on cards or routes and read
 * the fakes, `globals` and the current route. `beforeEach` has to come before `open`, as it
 * creates the fakes and the router used there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { type Router } from 'vue-router';
import { fakeDialogs, fakeHttp } from '../../../test/fakes';
import { Blank, memoryRouter, mountRouted } from '../../../test/screens';
import { resetEntryTracking, trackEntries } from '@/composables/route/reentry';
import { globals, resetGlobals } from '@/state/globals';
import { installDefaultHooks } from '@/state/hooks';
import { offlinetask } from '@/services/calls/offlineTask';
import { usePlatform, type PermissionService } from '@/platform';
import LessonSchedule from './LessonSchedule.vue';

// The list without the kit's scroller: pages are asked for by the screen's own reloads.
const panel = { resetfnother: vi.fn(), determine: vi.fn(), isShowfn: vi.fn() };
const stubs = {
  PullList: { template: '<div class="pull-stub"><slot /></div>' },
  ListScroll: { template: '<div />' },
  ChooseDate: defineComponent({
    name: 'choosedate',
    setup(_p, { expose }) {
      // Exposed methods are what a parent's ref sees, so the screen's calls to its panel land on
      // the shared spies.
      expose(panel);
      return () => h('div');
    },
  }),
};

let http: ReturnType<typeof fakeHttp>;
let dialogs: ReturnType<typeof fakeDialogs>;
let restore: () => void;
let router: Router;
let wrapper: VueWrapper | null = null;
let chosen: File[] = [];
let choosers = 0;

const today = new Date();
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * getMonth() counts from 0, so 1 is added before padding: 5 March ends in "-03-05". Local date
 * parts are used because toISOString() works in UTC and could give the neighbouring day.
 */
const TODAY = `${today.getFullYear()}-${pad(today.getMonth() + 1)}-${pad(today.getDate())}`;
const lesson = (arrangeid: string | number, patch: Record<string, unknown> = {}) => ({
  arrangeid,
  classid: '3001',
  classtime: TODAY,
  betime: '08:30-10:00',
  ismine: 1,
  confirmstatus: 'YI_QUE_REN',
  attendconfirmstatus: 'WEI_QUE_REN',
  num: 0,
  unattendnum: 0,
  ...patch,
});
const page = (rows: unknown[], totalcount = rows.length) => ({ success: true, data: { totalcount, pagesize: 100, data: rows } });
/**
 * hasPermission reports nothing as granted, whatever the flag says, so the outcome is decided by
 * requestPermission, which calls back synchronously with `granted` for the names asked.
 */
const permission = (granted: boolean): PermissionService => ({
  hasPermission: ({ list }) => list.map((name) => ({ name, granted: false })),
  requestPermission: ({ list }, cb) => cb({ list: list.map((name) => ({ name, granted })) }),
});

async function open(rows: unknown[], opts: { camera?: boolean } = {}): Promise<VueWrapper> {
  restore = usePlatform({
    http: http.service,
    dialog: dialogs.service,
    permission: permission(opts.camera ?? true),
    device: { info: () => ({ systemType: 'android', systemVersion: '12', deviceModel: '', deviceName: '', deviceToken: '', appVersion: '', appId: '', connectionType: 'wifi' }) },
    files: {
      choosePicture: (_o, cb) => {
        choosers++;
        cb({ files: chosen });
      },
    },
  });
  // Home comes first so that the list is entered from it. keepAlive keeps the list's instance
  // while a test visits another route, which the re-entry test depends on.
  await router.push({ name: 'homepage' });
  wrapper = mountRouted(router, { keepAlive: ['classshedulinglist'], global: { stubs } });
  await router.push({ name: 'classshedulinglist' });
  await flushPromises();
  const vm = wrapper.findComponent(LessonSchedule).vm as unknown as { RequestAjax(): void };
  // The ListScroll stub asks for no pages, so the load is started by hand. The newest call is the
  // one answered, which holds even if entering the screen had already sent another.
  vm.RequestAjax();
  http.calls[http.calls.length - 1].reply(page(rows));
  await flushPromises();
  return wrapper;
}

beforeEach(() => {
  resetGlobals();
  resetEntryTracking();
  installDefaultHooks();
  globals.https = 'https://t.example/kv/';
  globals.local = 'unionId=u1&tenant=demo';
  http = fakeHttp();
  dialogs = fakeDialogs();
  vi.spyOn(offlinetask, 'commit').mockImplementation(() => undefined);
  chosen = [];
  choosers = 0;
  // The spies are created once for the whole module, so their call counts would otherwise carry
  // over from test to test.
  panel.resetfnother.mockClear();
  panel.determine.mockClear();
  router = memoryRouter([
    { path: '/', name: 'homepage', component: Blank },
    { path: '/classshedulinglist', name: 'classshedulinglist', component: LessonSchedule },
    { path: '/ClassUpsign', name: 'ClassUpsign', component: Blank },
    { path: '/classpkdetails', name: 'ClassPKDetails', component: Blank },
    { path: '/classattendance', name: 'classattendance', component: Blank },
  ]);
  // Hooked up before `open` navigates, so the very first step from home to the list is tracked as
  // well.
  trackEntries(router);
});

afterEach(() => {
  // Unmounted before the platform is restored, so teardown code in the screen still meets the
  // fakes.
  wrapper?.unmount();
  wrapper = null;
  restore();
  vi.useRealTimers();
});

describe('lesson-schedule list screen', () => {
  it('a sheet count reported by the sheet screen shows on the card, the id as text or number', async () => {
    // The id types are crossed on purpose: row 7 is a number and is reported as '7', row '8' is
    // text and is reported as 8.
    const w = await open([lesson(7), lesson('8', { num: 1 })]);
    expect(w.find('[data-arrangeid="7"] .kv-act-upload').exists()).toBe(true);
    window.setSignSheetCount('7', 2);
    await flushPromises();
    expect(w.find('[data-arrangeid="7"] .kv-act-sheets').text()).toBe('签到表【2】');
    expect(w.find('[data-arrangeid="7"] .kv-act-upload').exists()).toBe(false);
    // Row '8' starts with num 1, so a count of 0 has to bring its upload action back.
    window.setSignSheetCount(8, 0);
    await flushPromises();
    expect(w.find('[data-arrangeid="8"] .kv-act-upload').exists()).toBe(true);
  });

  it('greys the three labels of an own unconfirmed lesson and shows nothing on another user’s', async () => {
    const w = await open([lesson(1, { confirmstatus: 'WEI_QUE_REN' }), lesson(2, { ismine: 0 })]);
    expect(w.findAll('[data-arrangeid="1"] .kv-lesson-act--grey').map((e) => e.text())).toEqual(['上传签到表', '手动考勤', '补考勤']);
    await w.find('[data-arrangeid="1"] .kv-lesson-act--grey').trigger('click');
    expect(choosers).toBe(0);
    expect(w.find('[data-arrangeid="2"] .kv-lesson-acts').exists()).toBe(false);
  });

  it.each([
    ['granted', true, []],
    ['refused: the toast, and the chooser still opens', false, ['没有【照相机】权限则无法上传签到表']],
  ])('camera %s; a chosen picture waits in the slot for the sheet screen', async (_label, camera, shown) => {
    const pic = new File(['x'], 'p.png', { type: 'image/png' });
    chosen = [pic];
    const w = await open([lesson('A9', { attendconfirmstatus: 'WEI_QUE_REN' })], { camera });
    await w.find('.kv-act-upload').trigger('click');
    await flushPromises();
    expect(dialogs.shown.filter((d) => d.kind === 'toast-top').map((d) => d.msg)).toEqual(shown);
    expect(dialogs.shown.some((d) => d.kind === 'alert' && [d.title, d.msg].includes('请授权【照相机】方便上传图片'))).toBe(true);
    expect(choosers).toBe(1);
    expect(globals.data.preEvent).toEqual([pic]);
    expect(router.currentRoute.value.name).toBe('ClassUpsign');
    // The query's `classid` carries the lesson's arrangeid 'A9', not the row's own classid '3001'.
    expect(router.currentRoute.value.query).toEqual({ classid: 'A9', attendconfirmstatus: 'WEI_QUE_REN' });
  });

  it('the chooser closed without a picture: nothing waits and nothing opens', async () => {
    const w = await open([lesson('A9')]);
    await w.find('.kv-act-upload').trigger('click');
    await flushPromises();
    // `?? null` lets a slot that was never set count as empty too.
    expect(globals.data.preEvent ?? null).toBeNull();
    expect(router.currentRoute.value.name).toBe('classshedulinglist');
  });

  it('entered again from the home screen resets and applies the panel 50 ms later; back from a lesson keeps everything', async () => {
    const w = await open([lesson('A1')]);
    vi.useFakeTimers();
    await w.find('.kv-lesson-open').trigger('click');
    await flushPromises();
    await router.push({ name: 'classshedulinglist' });
    await flushPromises();
    // 100 ms is twice the panel's delay, so a reset wrongly scheduled on the way back from the
    // lesson would have fired by now.
    vi.advanceTimersByTime(100);
    expect(panel.resetfnother).not.toHaveBeenCalled();
    await router.push({ name: 'homepage' });
    await router.push({ name: 'classshedulinglist' });
    await flushPromises();
    // 49 ms must do nothing and one more makes 50, which pins the delay exactly.
    vi.advanceTimersByTime(49);
    expect(panel.resetfnother).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(panel.resetfnother).toHaveBeenCalledTimes(1);
    expect(panel.determine).toHaveBeenCalledTimes(1);
  });
});
