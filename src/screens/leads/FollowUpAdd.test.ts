/*
 * Mounts the follow-up form behind a memory router and drives it as a user would, with the
 * platform, dialogs, server calls, upload and picture crop all replaced by fakes. Crops and
 * uploads stay pending until a test answers them, which lets it choose the order in which they
 * finish and look at the form in between. The cases follow a save from the required fields through
 * waiting crops to the parts sent, and then the reply's effect on messages and navigation. The
 * last two cover the student variant with its teacher reminder.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { type Router } from 'vue-router';
import { fakeDialogs, fakeHttp, screenPlatform } from '../../../test/fakes';
import { Blank, memoryRouter, mountRouted } from '../../../test/screens';
import { globals } from '@/state/globals';
import type { UploadPart, UploadResult } from '@/request/upload';

/**
 * Vitest lifts `vi.mock` above the imports, so the record its factory uses has to be hoisted as
 * well.
 */
const upload = vi.hoisted(() => ({ calls: [] as { path: string; parts: UploadPart[]; resolve: (r: UploadResult) => void }[] }));
vi.mock('@/request/upload', () => ({
  // The promise settles only when a test calls the recorded `resolve`, so progress can be checked
  // while the upload is under way.
  postMultipart: (path: string, parts: UploadPart[]) => new Promise<UploadResult>((resolve) => upload.calls.push({ path, parts, resolve })),
}));

import FollowUpAdd from './FollowUpAdd.vue';

const DB = {
  GEN_JIN_FANG_SHI: { name: '跟进方式', data: [{ id: '1', name: '电话', value: 'DIAN_HUA' }] },
  YI_XIANG_JI_BIE: { name: '意向类型', data: [{ id: '1', name: '三星', value: '3' }] },
};

// Each picture's crop answers when the test says so.
const SlotCropStub = defineComponent({ name: 'SlotCrop', props: ['file'], emits: ['sure', 'failed'], render: () => h('i') });

let http: ReturnType<typeof fakeHttp>;
let dialogs: ReturnType<typeof fakeDialogs>;
let restore: () => void;
let router: Router;
let wrapper: VueWrapper | null = null;
/**
 * The fake picture chooser reads this at the moment of the click, so `pick` must fill it before it
 * triggers the button.
 */
let picked: File[] = [];

const topToasts = () => dialogs.shown.filter((s) => s.kind === 'toast-top').map((s) => s.msg);

async function open(query: Record<string, string>) {
  router = memoryRouter([
    { path: '/communicate', name: 'communicatelist', component: Blank },
    { path: '/communicatechoose', name: 'communicatechoose', component: Blank },
    { path: '/communicateAdd', name: 'communicateAdd', component: FollowUpAdd },
  ]);
  // Builds a real history of list, chooser and form, the entries that the steps back of a
  // successful save are counted over.
  await router.push('/communicate');
  await router.push('/communicatechoose');
  await router.push({ name: 'communicateAdd', query });
  wrapper = mountRouted(router, { global: { stubs: { SlotCrop: SlotCropStub } } });
  await flushPromises();
  return wrapper;
}

async function pick(w: VueWrapper, name: string) {
  picked = [new File(['p'], name, { type: 'image/png' })];
  await w.find('.ca-add').trigger('click');
  await flushPromises();
}
/**
 * Looked up afresh on each call, because the crops present change as pictures are removed or
 * finished; an index counts only those there now.
 */
const crops = (w: VueWrapper) => w.findAllComponents(SlotCropStub);
const jpeg = (name: string) => new File(['j'], name, { type: 'image/jpeg' });

async function choose(w: VueWrapper, which: number, index = 0) {
  await w.findAll('.ca-picker')[which].trigger('click');
  const vm = w.findComponent(FollowUpAdd).vm as unknown as { form: Record<string, string> };
  // The kit's picker: confirm the entry at `index`.
  const col = (which === 0 ? DB.GEN_JIN_FANG_SHI : DB.YI_XIANG_JI_BIE).data;
  // Sets the form's value directly instead of working the picker: index 0 puts 'DIAN_HUA' in
  // `type` or '3' in `level`. An index beyond the list gives an empty value.
  vm.form[which === 0 ? 'type' : 'level'] = String(col?.[index]?.value ?? '');
  await flushPromises();
}

beforeEach(() => {
  ({ http, dialogs, restore } = screenPlatform({ files: { choosePicture: (_o, cb) => cb({ files: picked }) } }));
  globals.database = { ...DB };
  // The record outlives a single test; without emptying it, `upload.calls[0]` could be an earlier
  // test's request.
  upload.calls.length = 0;
});

afterEach(() => {
  // Unmounted before the fakes are removed, so whatever the form does on leaving still meets them.
  wrapper?.unmount();
  wrapper = null;
  restore();
});

describe('follow-up form', () => {
  // Each refused submit names only the first missing field, so the fields are filled one at a time
  // to bring up the next message.
  it('refuses in order, waits for the pending crop, sends its parts in order and goes back past the chooser', async () => {
    const w = await open({ customerid: '42', customerflag: 'true' });
    await w.find('.ca-submit button').trigger('click');
    expect(topToasts()).toEqual(['请填写跟进方式']);
    await choose(w, 0);
    await w.find('.ca-submit button').trigger('click');
    expect(topToasts().at(-1)).toBe('请填写意向级别');
    await choose(w, 1);
    await w.find('.ca-submit button').trigger('click');
    expect(topToasts().at(-1)).toBe('请填写跟进内容');
    await w.find('textarea').setValue('家长同意试听');

    await pick(w, 'a.png');
    await pick(w, 'b.png');
    await pick(w, 'c.png');
    expect(w.findAll('.ca-pic-img')).toHaveLength(3);
    // The second picture is removed while its crop is still out; the third crop finishes first.
    await w.findAll('.ca-pic-x')[1].trigger('click');
    // With the second picture gone, index 1 is now the third picture's crop.
    crops(w)[1].vm.$emit('sure', jpeg('c.jpeg'));
    await w.find('.ca-submit button').trigger('click');
    await flushPromises();
    // The submit was accepted but holds back: the first picture's crop has not answered yet.
    expect(upload.calls).toHaveLength(0);
    crops(w)[0].vm.$emit('sure', jpeg('a.jpeg'));
    await flushPromises();

    expect(upload.calls).toHaveLength(1);
    const { path, parts } = upload.calls[0];
    expect(path).toBe('communicate/communicateAddApi.api');
    expect(parts.map((p) => p.name)).toEqual(['type', 'level', 'content', 'ccUserIds', 'remind', 'fileArray', 'fileArray', 'customerId', 'refType']);
    // Files go out in the order they were picked, although c finished cropping before a.
    expect(parts.filter((p) => p.name === 'fileArray').map((p) => (p.value as File).name)).toEqual(['a.jpeg', 'c.jpeg']);
    expect(dialogs.progress()).not.toBeNull();

    const go = vi.spyOn(router, 'go');
    upload.calls[0].resolve({ ret: { success: true, message: '新增成功' }, err: undefined });
    await flushPromises();
    expect(dialogs.progress()).toBeNull();
    expect(topToasts().at(-1)).toBe('新增成功');
    // Two steps back pass over the chooser and land on the list.
    expect(go).toHaveBeenCalledWith(-2);
  });

  it.each([
    ['refused: the message, the form stays', { ret: { success: false, message: '内容重复' }, err: undefined }, '内容重复', 'toast-top'],
    ['no reply: the error in an alert', { ret: undefined, err: { msg: 'timeout' } }, '"timeout"', 'alert'],
  ])('%s', async (_c, result, shown, kind) => {
    const w = await open({ customerid: '42' });
    await choose(w, 0);
    await choose(w, 1);
    // Two spaces are enough to pass the content check, and the form must still hold them unchanged
    // after the failed save.
    await w.find('textarea').setValue('  ');
    await w.find('.ca-submit button').trigger('click');
    await flushPromises();
    const go = vi.spyOn(router, 'go');
    upload.calls[0].resolve(result as UploadResult);
    await flushPromises();
    expect(dialogs.progress()).toBeNull();
    // The text may be recorded as either the message or the title of a dialog, so both are
    // compared.
    expect(dialogs.shown.some((s) => s.kind === kind && (s.msg === shown || s.title === shown))).toBe(true);
    expect(go).not.toHaveBeenCalled();
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('  ');
  });

  it('drops a picture that never loads and offers six at most', async () => {
    const w = await open({ customerid: '42' });
    for (const n of ['1', '2', '3', '4', '5', '6']) await pick(w, n + '.png');
    expect(w.find('.ca-add').exists()).toBe(false);
    // A load error takes away the picture together with its pending crop, which brings the count
    // to five and the add button back.
    await w.findAll('.ca-pic-img')[2].trigger('error');
    expect(w.findAll('.ca-pic-img')).toHaveLength(5);
    expect(crops(w)).toHaveLength(5);
    expect(w.find('.ca-add').exists()).toBe(true);
  });

  it('a save waiting for a crop that gives up goes on without that picture', async () => {
    const w = await open({ customerid: '42' });
    await choose(w, 0);
    await choose(w, 1);
    await w.find('textarea').setValue('x');
    await pick(w, 'a.png');
    await pick(w, 'b.png');
    crops(w)[1].vm.$emit('sure', jpeg('b.jpeg'));
    await w.find('.ca-submit button').trigger('click');
    await flushPromises();
    expect(upload.calls).toHaveLength(0);
    // A failed crop settles the wait just as a finished one does; otherwise the save would hang on
    // it forever.
    crops(w)[0].vm.$emit('failed');
    await flushPromises();
    expect(w.findAll('.ca-pic-img')).toHaveLength(1);
    expect(upload.calls[0].parts.filter((p) => p.name === 'fileArray').map((p) => (p.value as File).name)).toEqual(['b.jpeg']);
  });

  it('a student: no level, the teachers to remind, and one step back', async () => {
    const w = await open({ customerid: '7', refType: 'XUE_SHENG', studentcode: 'S7' });
    expect(w.findAll('.ca-picker')).toHaveLength(1);
    // The teachers are requested on opening, by student code, and the reply is left to the test.
    expect(http.calls[0].opts.data?.values).toEqual({ studentcode: 'S7' });
    http.calls[0].reply({ success: true, data: [{ teachername: '周老师', teacherid: 88 }] });
    await flushPromises();
    expect(w.find('.ca-teacher').text()).toContain('提醒任课老师');
    const vm = w.findComponent(FollowUpAdd).vm as unknown as { form: Record<string, string> };
    // The form holds the id as text while the reply carries the number 88; the name must be found
    // all the same.
    vm.form.reminduserid = '88';
    await flushPromises();
    expect(w.find('.ca-teacher').text()).toContain('周老师');
    await choose(w, 0);
    await w.find('textarea').setValue('回访');
    await w.find('.ca-submit button').trigger('click');
    await flushPromises();
    const parts = upload.calls[0].parts;
    // The exact list matters: the teacher's id leads, the level is sent empty although it has no
    // picker, and without pictures there is no `fileArray` part.
    expect(parts.map((p) => [p.name, p.value])).toEqual([
      ['reminduserid', '88'],
      ['type', 'DIAN_HUA'],
      ['level', ''],
      ['content', '回访'],
      ['ccUserIds', ''],
      ['remind', 'SHI'],
      ['customerId', '7'],
      ['refType', 'XUE_SHENG'],
    ]);
    const go = vi.spyOn(router, 'go');
    upload.calls[0].resolve({ ret: { success: true, message: 'ok' }, err: undefined });
    await flushPromises();
    // One step only, unlike the lead's two.
    expect(go).toHaveBeenCalledWith(-1);
  });

  it('a student without teachers reads 当前无任课老师', async () => {
    const w = await open({ customerid: '7', refType: 'XUE_SHENG', studentcode: 'S7' });
    // A refused teacher request reads the same as having no teachers.
    http.calls[0].reply({ success: false, message: 'x' });
    await flushPromises();
    expect(w.find('.ca-teacher').text()).toBe('当前无任课老师');
  });
});
