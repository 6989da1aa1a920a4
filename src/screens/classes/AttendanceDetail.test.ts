/*
 * Mounts the attendance detail on an in-memory router and drives it from first load to
 * confirmation. HTTP calls are recorded by a fake and answered by hand, so each test decides when
 * and in what order replies arrive. Picking, clipping and uploading are replaced by stubs that
 * answer at once, which lets a single click on the add button run the whole upload path. Every
 * test starts from a freshly mounted screen with its two opening requests still unanswered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { type Router } from 'vue-router';
import { fakeDialogs, fakeHttp, screenPlatform } from '../../../test/fakes';
import { Blank, memoryRouter, mountRouted } from '../../../test/screens';

/**
 * `vi.mock` calls are moved above the imports, so a factory can't use an ordinary constant
 * declared here. `vi.hoisted` creates the spy early enough for both the factory and the tests to
 * hold the same one.
 */
const upload = vi.hoisted(() => ({ postMultipart: vi.fn() }));
vi.mock('@/request/upload', () => upload);
// Calls back synchronously with one PNG, in place of the device's picture chooser.
vi.mock('@/services/device/device', () => ({ choosePicture: (_a: string, cb: (f: File[]) => void) => cb([new File(['x'], 'a.png', { type: 'image/png' })]) }));
const loading = vi.hoisted(() => ({ show: vi.fn(), hide: vi.fn() }));
vi.mock('@/app/loading', () => ({ kitLoading: loading }));

/**
 * Imported dynamically after the mocks are registered, so the component is bound to the fake
 * upload, picture and loading modules.
 */
const { default: AttendanceDetail } = await import('./AttendanceDetail.vue');

// Fit mode hands the picture back at once.
const ClipStub = defineComponent({
  name: 'Clip',
  emits: ['sure'],
  // The exposed `show` answers with a JPEG made from the first file and an empty second argument;
  // there is no clipping step to wait for.
  setup(_p, { emit, expose }) {
    expose({ show: (files: File[]) => emit('sure', new File([files[0]], '123.jpg', { type: 'image/jpeg' }), '') });
    return () => h('div');
  },
});

let http: ReturnType<typeof fakeHttp>;
let dialogs: ReturnType<typeof fakeDialogs>;
let restore: () => void;
let router: Router;
let wrapper: VueWrapper | null = null;

const path = (i: number) => http.path(i);
/**
 * Finds the first request whose address contains the text. A path requested twice yields the older
 * call, so a repeated request has to be reached by its index instead.
 */
const call = (p: string) => http.calls.find((c) => c.opts.url.includes(p))!;
const topToasts = () => dialogs.shown.filter((s) => s.kind === 'toast-top').map((s) => s.msg);
/**
 * One picture by others and two own ones, of which `x.png` carries `dt` and must stay hidden. The
 * screen should therefore show one picture of each sort.
 */
const PICTURES = { success: true, data: { attendConfirmStatus: 'WEI_QUE_REN', ftpurl: 'http://f/', attachmentListByOther: [{ atturl: 'o.png' }], attachmentListByUser: [{ atturl: 'm.png' }, { atturl: 'x.png', dt: true }] } };

// The upload spy is reset fully, since each case sets its own result; the loading spies merely
// lose their recorded calls. The route is pushed before mounting because the screen takes the
// lesson's keys from the query.
beforeEach(async () => {
  ({ http, dialogs, restore } = screenPlatform());
  upload.postMultipart.mockReset();
  loading.show.mockClear();
  loading.hide.mockClear();
  router = memoryRouter([
    { path: '/attendancedetail', name: 'attendanceDetail', component: AttendanceDetail },
    { path: '/makeupattendance', name: 'makeupattendance', component: Blank },
  ]);
  await router.push({ name: 'attendanceDetail', query: { arrangeid: 'A1', typecode: 'YI_DUI_YI', coursetypecode: 'TE_JIA_KE' } });
  wrapper = mountRouted(router, { global: { stubs: { Clip: ClipStub } } });
  await flushPromises();
});
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  restore();
});

describe('the attendance detail', () => {
  // The pictures are answered before the statistics although they were asked for second, so
  // neither reply may depend on the other having arrived.
  it('loads the statistics, then the pictures; only own shown pictures carry a close icon', async () => {
    expect([path(0), path(1)]).toEqual(['arrange/arrangeDetailApi.api', 'stuAttend/UploadFileList.api']);
    expect(http.calls[0].opts.data?.values).toEqual({ arrangeid: 'A1', attendtype: 1 });
    http.calls[1].reply(PICTURES);
    http.calls[0].reply({ success: true, data: { allArrangeDetail: [{ clocktype: '请假', attendtype: 'BU_KAO_QIN', sumeclasshour: 0 }] } });
    await flushPromises();
    const w = wrapper!;
    expect(w.findAll('.kv-adetail__pic.is-other')).toHaveLength(1);
    expect(w.findAll('.kv-adetail__pic.is-own')).toHaveLength(1);
    expect(w.findAll('.kv-adetail__pic.is-other .kv-adetail__del')).toHaveLength(0);
    expect(w.find('.kv-stats__group[data-type="请假"] .kv-stats__count').text()).toBe('共1人');
    expect(w.find('.kv-adetail__confirm').text()).toBe('确认考勤');

    // make-up attendance hands on the lesson's keys
    await w.find('.kv-adetail__btn--plain').trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.query).toEqual({ arrangeid: 'A1', isbkq: '1', typecode: 'YI_DUI_YI', coursetypecode: 'TE_JIA_KE' });
  });

  // `ret` is the server's reply and `err` the transport error. The toast comes from `ret.message`
  // when there is a reply and from `err.msg` when there is none.
  it.each([
    ['a refused upload', { ret: { success: false, message: '图片格式不正确' }, err: undefined }, '图片格式不正确', false],
    ['an upload without a reply', { ret: undefined, err: { msg: 'Network Error' } }, 'Network Error', false],
    ['an accepted upload', { ret: { success: true, message: '上传成功' }, err: undefined }, '上传成功', true],
  ])('%s hides the loading display and toasts why', async (_n, result, toast, reloads) => {
    http.calls[1].reply(PICTURES);
    await flushPromises();
    upload.postMultipart.mockResolvedValue(result);
    // Counted after the opening requests, so the difference shows just what the upload caused: 1
    // when the pictures are fetched again, 0 when it failed.
    const before = http.calls.length;
    await wrapper!.find('.kv-adetail__add').trigger('click');
    await flushPromises();
    expect(loading.show).toHaveBeenCalledWith('Loading');
    expect(loading.hide).toHaveBeenCalled();
    const [p, parts] = upload.postMultipart.mock.calls[0];
    expect(p).toBe('stuAttend/attendUploadFile.api');
    // The lesson's key goes ahead of the file in the multipart body, and the next check reads it
    // by that position.
    expect(parts.map((x: { name: string }) => x.name)).toEqual(['arrangeid', 'fileArray']);
    expect(parts[0].value).toBe('A1');
    expect(topToasts()).toEqual([toast]);
    expect(http.calls.length - before).toBe(reloads ? 1 : 0);
  });

  // The button's label follows the confirmation state: a refusal must leave it at 确认考勤, and a
  // later picture load carrying `YI_QUE_REN` turns it to 已确认.
  it('a refused confirm toasts and stays unconfirmed; a confirmed picture load shows 已确认', async () => {
    http.calls[1].reply(PICTURES);
    await flushPromises();
    await wrapper!.find('.kv-adetail__confirm').trigger('click');
    expect(call('attendArrangeConfirm').opts.data?.values).toEqual({ arrangeids: 'A1' });
    call('attendArrangeConfirm').reply({ success: false, message: '该排课尚未考勤' });
    await flushPromises();
    expect(topToasts()).toEqual(['该排课尚未考勤']);
    expect(wrapper!.find('.kv-adetail__confirm').text()).toBe('确认考勤');

    // deleting an own picture reloads them; this time the server says confirmed
    await wrapper!.find('.kv-adetail__pic.is-own .kv-adetail__del').trigger('click');
    // The own picture is named by its `atturl`. Deleting it sends a new picture request, which is
    // the last call recorded once the reply is flushed.
    expect(call('delAttentdUploadFile').opts.data?.values).toEqual({ atturl: 'm.png' });
    call('delAttentdUploadFile').reply({ success: true, message: '删除成功' });
    await flushPromises();
    http.calls[http.calls.length - 1].reply({ success: true, data: { ...PICTURES.data, attendConfirmStatus: 'YI_QUE_REN', attachmentListByUser: [] } });
    await flushPromises();
    expect(wrapper!.find('.kv-adetail__confirm').text()).toBe('已确认');
    expect(wrapper!.findAll('.kv-adetail__pic.is-own')).toHaveLength(0);
  });
});
