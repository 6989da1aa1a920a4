/*
 * Covers two screens that show the same kind of reply: the lesson detail and the class detail.
 * Both are opened through an in-memory router whose query supplies the keys of the request, and
 * the replies are given by hand. That makes it possible to change the keys while a request is
 * still open and to answer out of order. Failed and refused loads are checked on the class detail.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { type Router } from 'vue-router';
import { fakeDialogs, fakeHttp } from '../../../test/fakes';
import { Blank, memoryRouter, mountRouted } from '../../../test/screens';
import { globals, resetGlobals } from '@/state/globals';
import { offlinetask } from '@/services/calls/offlineTask';
import { usePlatform } from '@/platform';
import LessonDetails from './LessonDetails.vue';
import ClassDetails from './ClassDetails.vue';

let http: ReturnType<typeof fakeHttp>;
let dialogs: ReturnType<typeof fakeDialogs>;
let restore: () => void;
let router: Router;
let wrapper: VueWrapper | null = null;

/**
 * Request fields by call index, because the tests compare earlier and later requests with each
 * other.
 */
const sent = (i: number) => http.calls[i].opts.data?.values;
/**
 * A full reply with one current and one former student, so each group should count 1. The class
 * name and lesson date vary, to show which reply ended up on screen.
 */
const reply = (classname: string, classtime = '2026-12-28') => ({
  success: true,
  data: {
    clazz: { classname, schoolname: '滨江校区' },
    arrange: { classtime, betime: '08:30-10:00', depname: '滨江校区', classroomname: '201教室', teachername: '郑晓燕' },
    studentList: [
      { studentname: '甲', statuscode: 'ZAI_DU', residuelesson: 10, buylesson: 60, expendlesson: 2 },
      { studentname: '乙', statuscode: 'YI_LIU_SHI', residuelesson: 0, buylesson: 24, expendlesson: 24 },
    ],
  },
});

/**
 * The push is awaited before mounting, so the screen finds its query in place when it is created.
 */
async function open(name: string, query: Record<string, string>): Promise<VueWrapper> {
  await router.push({ name, query });
  wrapper = mountRouted(router);
  await flushPromises();
  return wrapper;
}

// The router is rebuilt for each test, so no route or query carries over. The blank home route
// gives a test somewhere to go when it leaves the detail.
beforeEach(() => {
  resetGlobals();
  globals.https = 'https://t.example/kv/';
  globals.local = 'unionId=u1&tenant=demo';
  http = fakeHttp();
  dialogs = fakeDialogs();
  restore = usePlatform({ http: http.service, dialog: dialogs.service });
  vi.spyOn(offlinetask, 'commit').mockImplementation(() => undefined);
  router = memoryRouter([
    { path: '/', name: 'homepage', component: Blank },
    { path: '/classpkdetails', name: 'ClassPKDetails', component: LessonDetails },
    { path: '/classdetails', name: 'classdetails', component: ClassDetails },
  ]);
});

afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  restore();
});

describe('lesson and class detail', () => {
  // Both requests are open when the newer one is answered first. The reply for A1 then arrives
  // last and must not overwrite A2: the date stays 2026-12-30 and the class 第二班.
  it('the lesson detail shows the lesson and the groups; new keys on screen load that lesson, an older reply is dropped', async () => {
    const w = await open('ClassPKDetails', { classid: '3001', arrangeid: 'A1' });
    expect(sent(0)).toEqual({ classid: '3001', arrangeid: 'A1' });
    await router.push({ name: 'ClassPKDetails', query: { classid: '3002', arrangeid: 'A2' } });
    await flushPromises();
    expect(sent(1)).toEqual({ classid: '3002', arrangeid: 'A2' });
    http.calls[1].reply(reply('第二班', '2026-12-30'));
    http.calls[0].reply(reply('第一班'));
    await flushPromises();
    expect(w.find('.kv-cdetail-lesson').text()).toContain('时间：2026-12-30 08:30-10:00');
    expect(w.findAll('.kv-group-head').map((e) => e.text())).toEqual(['在读学员(1人)', '历史学员(1人)']);
    // The former student has bought and used 24 lessons alike, so this text doesn't tell which of
    // the two fields is shown.
    expect(w.find('.kv-stu--history').text()).toBe('乙 24');
    expect(w.find('.kv-pane-class').text()).toContain('班级名称：第二班');
    // Leaving the screen is no new lesson.
    await router.push({ name: 'homepage' });
    await flushPromises();
    // Leaving removes `classid` and `arrangeid` from the route, a change of keys that must not be
    // taken for a third load.
    expect(http.calls).toHaveLength(2);
  });

  // With no lesson in the query the request still carries `arrangeid`, as '-999', and the lesson
  // block is left out.
  it('the class detail asks without a lesson and opens on its student tab', async () => {
    const w = await open('classdetails', { classid: '3001' });
    expect(sent(0)).toEqual({ classid: '3001', arrangeid: '-999' });
    http.calls[0].reply(reply('数学1班'));
    await flushPromises();
    expect(w.findAll('.kv-cdetail-tab').map((t) => t.text())).toEqual(['学员列表', '班级信息']);
    expect(w.find('.kv-cdetail-lesson').exists()).toBe(false);
    expect(w.find('.kv-note').exists()).toBe(true);
  });

  // The answers are functions because `http` is assigned in `beforeEach`, after this table has
  // been built. A refusal is silent here, while a transport failure raises one alert.
  it.each([
    ['a refused reply shows nothing', (i: number) => http.calls[i].reply({ success: false, message: '班级不存在' }), 0],
    ['no reply alerts the error', (i: number) => http.calls[i].fail({ msg: 'timeout' }), 1],
  ])('%s and leaves both panes empty', async (_label, answer, alerts) => {
    const w = await open('classdetails', { classid: '3001' });
    answer(0);
    await flushPromises();
    expect(dialogs.shown.filter((d) => d.kind === 'alert')).toHaveLength(alerts);
    expect(w.find('.kv-note').exists()).toBe(false);
    // The two labels follow each other directly, which shows that no value was filled in between
    // them.
    expect(w.find('.kv-pane-class').text()).toContain('班级名称：所属校区：');
  });
});
