/*
 * Checks the sign-in sheet screen against a mocked upload module whose requests stay pending until
 * a test answers them. Every request lands in `calls` in sending order, so tests address requests
 * by index: 0 is the listing sent on mount, and what follows depends on the test. Crops are
 * simulated by emitting `sure` from the Clip stub, and results are read from the rendered sheets,
 * the toasts, the progress box and the counts reported through `window.setSignSheetCount`. The
 * recording arrays are shared by the module and emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { type Router } from 'vue-router';
import { fakeDialogs } from '../../../test/fakes';
import { Blank, memoryRouter, mountRouted } from '../../../test/screens';
import { globals, resetGlobals } from '@/state/globals';
import { installDefaultHooks } from '@/state/hooks';
import { usePlatform } from '@/platform';

// The sheet requests answer when the test says so, in any order.
type Result = { ret?: any; err?: { msg: string }; relogin?: boolean };
interface Call {
  kind: 'form' | 'multipart';
  path: string;
  body: any;
  extra?: string;
  opts: any;
  answer: (r: Result) => Promise<void>;
}
const calls: Call[] = [];
function deferred(kind: Call['kind'], path: string, body: any, extra: string | undefined, opts: any) {
  return new Promise<Result>((resolve) => {
    calls.push({
      kind,
      path,
      body,
      extra,
      opts,
      // The defaults are spread first, so a test names just the part it needs and the missing
      // `ret` or `err` reads as undefined. Flushing afterwards means that awaiting `answer` also
      // waits for the screen's reaction.
      answer: async (r) => {
        resolve({ ret: undefined, err: undefined, ...r });
        await flushPromises();
      },
    });
  });
}
// vitest lifts this call above the imports, before `deferred` and `calls` are set up. The factory
// therefore only wraps `deferred` in functions, which look it up when a request is made.
vi.mock('@/request/upload', () => ({
  postUrlEncoded: (path: string, values: any, opts: any) => deferred('form', path, values, undefined, opts),
  postMultipart: (path: string, parts: any, extra: string, opts: any) => deferred('multipart', path, parts, extra, opts),
}));

const clipShown: File[][] = [];
const ClipStub = defineComponent({
  name: 'Clip',
  props: { bool: { type: null, required: false } },
  emits: ['sure'],
  setup(_p, { expose }) {
    // Records the files handed over for cropping and does nothing more; a test plays the user's
    // confirmation by emitting `sure`.
    expose({ show: (files: File[]) => clipShown.push(files) });
    return () => h('div', { class: 'clip-stub' });
  },
});
const stubs = { Clip: ClipStub, Communicateimgshow: { props: ['attachmentList', 'httpUrl'], template: '<div class="imgs-stub"></div>' } };

/**
 * Imported dynamically at this point so that the screen loads with the mock in place and after the
 * recorders above exist.
 */
const { default: SignSheetUpload } = await import('./SignSheetUpload.vue');

let router: Router;
let wrapper: VueWrapper | null = null;
let dialogs: ReturnType<typeof fakeDialogs>;
let restore: () => void;
const counts: [unknown, number][] = [];
const toasts = () => dialogs.shown.filter((s) => s.kind === 'toast-middle').map((s) => s.msg);

const listing = (rows: { atturl: string; username: string; isOneself: number }[], attendConfirmStatus = 'WEI_QUE_REN') => ({
  ret: { success: true, data: { attendConfirmStatus, ftpurl: 'http://h/files/', list: rows } },
});
/**
 * isOneself is inverted against its name: 0 marks the user's own picture and 1 somebody else's.
 */
const OWN = { atturl: 'uploads/a.jpg', username: '王晓明', isOneself: 0 };
const OTHER = { atturl: 'pictures/b.png', username: '周文静', isOneself: 1 };

async function open(): Promise<VueWrapper> {
  router = memoryRouter([
    { path: '/list', name: 'classshedulinglist', component: Blank },
    { path: '/ClassUpsign', name: 'ClassUpsign', component: SignSheetUpload },
  ]);
  await router.push('/list');
  // The lesson's id travels as `classid` and comes out as `arrangeid` in the requests. Navigation
  // finishes before mounting, so the query is there when the screen first reads it.
  await router.push({ name: 'ClassUpsign', query: { classid: 'A42', attendconfirmstatus: 'WEI_QUE_REN' } });
  wrapper = mountRouted(router, { global: { stubs } });
  await flushPromises();
  return wrapper;
}

beforeEach(() => {
  resetGlobals();
  installDefaultHooks();
  // Assigned after installDefaultHooks so that the recorder is the function left in place. `void`
  // drops the number push returns.
  window.setSignSheetCount = (id, n) => void counts.push([id, n]);
  calls.length = 0;
  clipShown.length = 0;
  counts.length = 0;
  dialogs = fakeDialogs();
  restore = usePlatform({ dialog: dialogs.service });
});

afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  restore();
});

describe('sign-in sheet screen', () => {
  it('lists the lesson’s sheets at once, marks the own ones while unconfirmed, and reports the count', async () => {
    const w = await open();
    expect(calls.map((c) => [c.kind, c.path, c.body, c.opts])).toEqual([['form', 'stuAttend/initUploadFileApi.api', { arrangeid: 'A42' }, { relogin: true }]]);
    await calls[0].answer(listing([OWN, OTHER]));
    expect(w.findAll('.kv-sheet-by').map((e) => e.text())).toEqual(['王晓明上传', '周文静上传']);
    expect(w.findAll('.kv-sheet').map((e) => e.find('.kv-sheet-del').exists())).toEqual([true, false]);
    // The count covers both pictures, the user's own and the other one, not just those that can be
    // deleted.
    expect(counts).toEqual([['A42', 2]]);
    expect(clipShown).toEqual([]);
  });

  it('a confirmed attendance shows no delete marks', async () => {
    const w = await open();
    // The route's query still says WEI_QUE_REN, so the status in the listing's reply is what
    // decides about the delete marks.
    await calls[0].answer(listing([OWN], 'YI_QUE_REN'));
    expect(w.find('.kv-sheet-del').exists()).toBe(false);
  });

  it('of two listings under way only the later one lands and reports', async () => {
    const w = await open();
    // Not awaited: the promise stays pending until the test answers calls[1], so waiting here
    // would hang.
    void (w.findComponent(SignSheetUpload).vm as unknown as { listshow(): Promise<void> }).listshow();
    expect(calls).toHaveLength(2);
    // The replies arrive in reverse order. The later request brings one row and is shown; the
    // earlier one then brings two and must be dropped, leaving one sheet and a single report of 1.
    await calls[1].answer(listing([OWN]));
    await calls[0].answer(listing([OWN, OTHER]));
    expect(w.findAll('.kv-sheet')).toHaveLength(1);
    expect(counts).toEqual([['A42', 1]]);
  });

  it('a picture waiting in the slot goes to the crop once and up as "fileArray", with its message shown, then the list again', async () => {
    const pic = new File(['x'], 'p.png', { type: 'image/png' });
    globals.data.preEvent = [pic];
    const w = await open();
    expect(clipShown).toEqual([[pic]]);
    // The slot is emptied on hand-over, otherwise opening the screen again would offer the same
    // picture once more.
    expect(globals.data.preEvent).toBeNull();
    const cropped = new File(['y'], '1700000000000.jpeg', { type: 'image/jpeg' });
    w.findComponent(ClipStub).vm.$emit('sure', cropped, 'data:');
    await flushPromises();
    // The listing from mounting is calls[0] and is left unanswered here, so the upload is calls[1]
    // and the renewed listing calls[2].
    const up = calls[1];
    expect([up.kind, up.path, up.extra, up.opts]).toEqual(['multipart', 'stuAttend/attendArrangeUploadFileApi.api', '&', { relogin: true }]);
    expect(up.body).toEqual([
      { name: 'arrangeid', value: 'A42' },
      { name: 'fileArray', value: cropped },
    ]);
    expect(dialogs.progress()).toEqual({ title: 'loading', text: '' });
    await up.answer({ ret: { success: true, message: '上传成功' } });
    expect(dialogs.progress()).toBeNull();
    expect(toasts()).toEqual(['上传成功']);
    expect(calls[2].path).toBe('stuAttend/initUploadFileApi.api');
  });

  it.each<[string, Result, string[], boolean]>([
    ['a refused upload shows its message and lists nothing', { ret: { success: false, message: '图片格式不正确' } }, ['图片格式不正确'], false],
    ['an upload without a reply shows the error', { err: { msg: 'Network Error' } }, ['Network Error'], false],
    ['a relogin shows nothing', { relogin: true }, [], false],
  ])('%s', async (_label, result, shown, listsAgain) => {
    const w = await open();
    await calls[0].answer(listing([]));
    w.findComponent(ClipStub).vm.$emit('sure', new File(['y'], 'a.jpeg'), 'data:');
    await flushPromises();
    await calls[1].answer(result);
    expect(dialogs.progress()).toBeNull();
    expect(toasts()).toEqual(shown);
    // The listing and the upload make two calls; a third would be a renewed listing, which none of
    // these outcomes may cause.
    expect(calls.length > 2).toBe(listsAgain);
  });

  it('deletes by the row’s path without asking; a refusal keeps the list and shows why', async () => {
    const w = await open();
    await calls[0].answer(listing([OWN]));
    await w.find('.kv-sheet-del').trigger('click');
    expect([calls[1].path, calls[1].body]).toEqual(['stuAttend/delUploadFileApi.api', { atturl: 'uploads/a.jpg' }]);
    expect(dialogs.progress()).not.toBeNull();
    await calls[1].answer({ ret: { success: false, message: '考勤已确认，不能删除签到表' } });
    expect(dialogs.progress()).toBeNull();
    expect(toasts()).toEqual(['考勤已确认，不能删除签到表']);
    // Still two calls, the listing and the refused delete, so a refusal does not fetch the list
    // again. The row stays and can be clicked a second time, giving calls[2] for the delete and
    // calls[3] for the new listing.
    expect(calls).toHaveLength(2);
    await w.find('.kv-sheet-del').trigger('click');
    await calls[2].answer({ ret: { success: true, message: '删除成功' } });
    expect(calls[3].path).toBe('stuAttend/initUploadFileApi.api');
    await calls[3].answer(listing([]));
    expect(w.findAll('.kv-sheet')).toHaveLength(0);
    // An empty listing is reported as well, so the schedule's card can drop from 1 back to 0.
    expect(counts.at(-1)).toEqual(['A42', 0]);
  });

  it.each<[string, Result, string[]]>([
    ['a refused listing shows its message', { ret: { success: false, message: '排课不存在' } }, ['排课不存在']],
    ['a listing without a reply shows the error', { err: { msg: 'timeout of 30000ms exceeded' } }, ['timeout of 30000ms exceeded']],
  ])('%s and reports no count', async (_label, result, shown) => {
    await open();
    await calls[0].answer(result);
    expect(toasts()).toEqual(shown);
    // A failed listing must not be reported as 0, which would make a lesson with sheets look as if
    // it had none.
    expect(counts).toEqual([]);
  });
});
