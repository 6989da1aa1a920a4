/*
 * Mounts the return-visit records screen on a memory router with a fake server and checks what a
 * tap on its call button does. Requests stay open until a test replies, so `open` leaves the
 * screen waiting and `answerStudent` then supplies the student the button depends on. `callEnable`
 * picks the route of a call: '0' goes through `func.tel`, '1' through a server request. The
 * follow-up dialog is a stub that records its arguments in `shows`, which the tests share.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { type Router } from 'vue-router';
import { fakeDialogs, fakeHttp, screenPlatform } from '../../../test/fakes';
import { Blank, memoryRouter, mountRouted } from '../../../test/screens';
import { func } from '@/services/helperRecord';
import { globals } from '@/state/globals';
import VisitStudent from './VisitStudent.vue';

const shows: [string, string][] = [];
const stubs = {
  PhoneAddComm: { name: 'phoneaddcomm', template: '<div class="pac-stub"></div>', methods: { show: (name: string, n: string) => void shows.push([name, n]) } },
  ListScroll: { template: '<div></div>' },
};

let http: ReturnType<typeof fakeHttp>;
let dialogs: ReturnType<typeof fakeDialogs>;
let restore: () => void;
let router: Router;
let wrapper: VueWrapper | null = null;

const paths = () => http.paths();
/**
 * Finds the first request whose URL contains the text. The `!` hides a miss from the compiler, so
 * a request that was never sent surfaces as a TypeError where `.reply` is read.
 */
const callOf = (p: string) => http.calls.find((c) => c.opts.url.includes(p))!;

async function open(): Promise<VueWrapper> {
  router = memoryRouter([
    { path: '/visitstudent', name: 'visitStudent', component: VisitStudent },
    { path: '/visitstudentdetail', name: 'visitStudentDetail', component: Blank },
  ]);
  // The route is in place before mounting, so the screen's first requests already see this query;
  // `studentid` comes back later as the call's `refid`.
  await router.push({ name: 'visitStudent', query: { studentid: '70001', httpUrl: 'http://files/', studentcode: 'S1', btime: '2026-12-01', etime: '2026-12-31' } });
  wrapper = mountRouted(router, { global: { stubs } });
  await flushPromises();
  return wrapper;
}

async function answerStudent(student: Record<string, unknown>): Promise<void> {
  callOf('student/studentInfo.api').reply({ success: true, data: { student } });
  await flushPromises();
}

beforeEach(() => {
  // Emptied in place, because the stub's `show` keeps pushing to this same array.
  shows.length = 0;
  ({ http, dialogs, restore } = screenPlatform({ clipboard: { set: (_o, cb) => cb?.({ status: true }) } }));
  globals.database = { userinfo: { pkid: '1001' }, callEnable: '0' };
});

afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  restore();
  vi.restoreAllMocks();
});

describe('return-visit records: the call button', () => {
  it('asks for the teachers and the student at once, and is inert until the student is there', async () => {
    const tel = vi.spyOn(func, 'tel').mockImplementation(() => undefined);
    const w = await open();
    // Neither request has been answered here, so the second did not wait for the first.
    expect(paths().slice(0, 2)).toEqual(['communicate/findStuTeacherApi.api', 'student/studentInfo.api']);
    expect(w.find('.vs-call--off').exists()).toBe(true);
    await w.find('.vs-call').trigger('click');
    expect(tel).not.toHaveBeenCalled();

    // Only the father's number is filled, so the button has to look past the student's empty one;
    // its spaces survive up to `tel` and the dialog.
    await answerStudent({ name: '张子涵', phone: '', fatherphone: '139 0000 1111', motherphone: '', isblack: '0' });
    await w.find('.vs-call').trigger('click');
    expect(tel).toHaveBeenCalledTimes(1);
    expect(tel.mock.calls[0][0]).toBe('139 0000 1111');
    expect(tel.mock.calls[0][2]).toMatchObject({ source: 'XUE_YUAN_GUAN_LI', refid: '70001', studentname: '张子涵' });
    // The call ended: the add-follow-up dialog opens with the name and the number.
    (tel.mock.calls[0][1] as () => void)();
    await flushPromises();
    expect(shows).toEqual([['张子涵', '139 0000 1111']]);
  });

  it('stays inert for a blacklisted student when the phone dials', async () => {
    const tel = vi.spyOn(func, 'tel').mockImplementation(() => undefined);
    const w = await open();
    // The student has a number here, so a missing one cannot be why nothing is dialled.
    await answerStudent({ name: '张子涵', phone: '13900001111', fatherphone: '', motherphone: '', isblack: '1' });
    await w.find('.vs-call').trigger('click');
    expect(tel).not.toHaveBeenCalled();
  });

  it('calls a blacklisted student through the server, once a tap, with the dialog open at once', async () => {
    globals.database = { userinfo: { pkid: '1001' }, callEnable: '1' };
    const w = await open();
    await answerStudent({ name: '张子涵', phone: '13900001111', fatherphone: '', motherphone: '', isblack: '1' });
    await w.find('.vs-call').trigger('click');
    await flushPromises();
    expect(paths().filter((p) => p === 'communicate/callPhone.api')).toHaveLength(1);
    // `callPhone` has had no reply at this point, so the dialog did not wait for the server.
    expect(shows).toEqual([['张子涵', '13900001111']]);
  });
});
