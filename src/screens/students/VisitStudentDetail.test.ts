/*
 * Opens the return-visit detail from a route query, answers its requests by hand and checks the
 * reminder, the comments and the handling of late replies. Each test starts with `open`, which
 * sends the detail request, and then replies with a body built by `record` and `reply`. The
 * signed-in user is '1001' throughout; whether that user is the reminded person or the recorder
 * follows from the ids in the record and in the query. The order of `http.calls` matters, since
 * the tests address requests by index or as the latest one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { type Router } from 'vue-router';
import { fakeDialogs, fakeHttp, screenPlatform } from '../../../test/fakes';
import { memoryRouter, mountRouted } from '../../../test/screens';
import { globals } from '@/state/globals';
import VisitStudentDetail from './VisitStudentDetail.vue';

let http: ReturnType<typeof fakeHttp>;
let dialogs: ReturnType<typeof fakeDialogs>;
let restore: () => void;
let router: Router;
let wrapper: VueWrapper | null = null;

const path = (i: number) => http.path(i);
/**
 * The target moves with every new request, so a test that wants to answer an older one has to keep
 * it in a variable first.
 */
const last = () => http.calls[http.calls.length - 1];
const toasts = () => dialogs.shown.filter((s) => s.kind === 'toast-middle').map((s) => s.msg);

/**
 * By default this is an open reminder addressed to the signed-in user '1001'. The patch is spread
 * last and so wins over the defaults, and the content carries the id: `record('F2')` reads "记录F2",
 * which tells two records apart on screen.
 */
const record = (pkid: string, patch: Record<string, unknown> = {}) => ({
  pkid,
  studentname: '张子涵',
  gradename: '初一',
  atturl: '',
  httpUrl: 'http://files/',
  createusername: '何美玲',
  communicatetime: '2026-12-28 09:00:00',
  content: `记录${pkid}`,
  remindusername: '王晓明',
  reminduserid: '1001',
  remindstatus: 'WEI_QUE_REN',
  ...patch,
});
/**
 * The body is a list of two unlike entries: the record itself, then an object whose `data` holds
 * the comments.
 */
const reply = (rec: Record<string, unknown>, comments: Record<string, unknown>[] = []) => ({ success: true, data: [rec, { data: comments }] });

async function open(query: Record<string, string>): Promise<VueWrapper> {
  router = memoryRouter([{ path: '/visitstudentdetail', name: 'visitStudentDetail', component: VisitStudentDetail }]);
  await router.push({ name: 'visitStudentDetail', query });
  wrapper = mountRouted(router);
  await flushPromises();
  return wrapper;
}

beforeEach(() => {
  ({ http, dialogs, restore } = screenPlatform());
  globals.database = { userinfo: { pkid: '1001' } };
});

afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  restore();
});

describe('return-visit detail', () => {
  it('lets the reminded user confirm; a refusal keeps the button, a success shows "已确认" without a reload', async () => {
    // `createuserid` is someone else, so the user acts purely as the reminded person. The school
    // name comes from the query, as the record has none.
    const w = await open({ communicateid: 'F1', stuschoolname: '实验小学', createuserid: '2101' });
    expect(path(0)).toBe('communicate/returnDetailApi.api');
    last().reply(reply(record('F1'), [{ commentname: '孙丽', content: '好', date: '2026-12-28', time: '10:00:00' }]));
    await flushPromises();
    expect(w.find('.vsd-school').text()).toBe('实验小学');
    expect(w.find('.vsd-comment').text()).toContain('孙丽: 好');

    await w.find('.vr-confirm').trigger('click');
    expect(last().opts.data?.values).toEqual({ communicateid: 'F1', remindstatus: 'YI_QUE_REN' });
    last().reply({ success: false, message: '已过期' });
    await flushPromises();
    expect(toasts()).toEqual(['已过期']);
    expect(w.find('.vr-confirm').exists()).toBe(true);

    // The second tap proves that the button still works after the refusal, not just that it is
    // still drawn.
    await w.find('.vr-confirm').trigger('click');
    last().reply({ success: true, message: '确认成功' });
    await flushPromises();
    expect(w.find('.vr-state--ok').text()).toBe('已确认');
    // One load and two confirmations make three; a reload after the success would be a fourth.
    expect(http.calls).toHaveLength(3);
  });

  // In all three cases the reminder is for '2001', so the user can only count as the recorder, and
  // that is known from `createuserid` in the query. Without it, as from a push notice, the
  // reminder line is absent even though the status is open. With it the line shows, but a status
  // text appears only for the open reminder, not for the empty status.
  it.each([
    ['from the records, open', { createuserid: '1001' }, { remindstatus: 'WEI_QUE_REN', reminduserid: '2001' }, true, '未确认'],
    ['from the records, another status', { createuserid: '1001' }, { remindstatus: '', reminduserid: '2001' }, true, ''],
    ['from a push notice', {}, { remindstatus: 'WEI_QUE_REN', reminduserid: '2001' }, false, ''],
  ])('the recorder %s', async (_n, query, patch, line, state) => {
    const w = await open({ communicateid: 'F1', ...query });
    last().reply(reply(record('F1', patch)));
    await flushPromises();
    expect(w.find('.vr-at').exists()).toBe(line);
    expect(w.find('.vr-state').exists() ? w.find('.vr-state').text() : '').toBe(state);
    expect(w.find('.vsd-school').text()).toBe('');
  });

  it('a comment: refused when empty, sent as typed, then the record is loaded again', async () => {
    const w = await open({ communicateid: 'F1' });
    last().reply(reply(record('F1')));
    await flushPromises();
    await w.find('.vsd-send').trigger('click');
    expect(toasts()).toEqual(['评论不能为空！']);
    expect(http.calls).toHaveLength(1);
    // Only text of zero length is refused: two blanks pass and are sent untrimmed.
    await w.find('.vsd-input').setValue('  ');
    await w.find('.vsd-send').trigger('click');
    expect(path(1)).toBe('communicateComment/communicateCommentAddApi.api');
    // The comment call spells its key `communicateId`, while the detail and confirm calls use
    // `communicateid`.
    expect(last().opts.data?.values).toEqual({ communicateId: 'F1', content: '  ' });
    last().reply({ success: true, message: '评论成功' });
    await flushPromises();
    expect((w.find('.vsd-input').element as HTMLInputElement).value).toBe('');
    expect(path(2)).toBe('communicate/returnDetailApi.api');
  });

  it('opened again with another record shows that one at once; the earlier reply is dropped', async () => {
    const w = await open({ communicateid: 'F1' });
    const first = last();
    await router.push({ name: 'visitStudentDetail', query: { communicateid: 'F2' } });
    await flushPromises();
    expect(last().opts.data?.values).toEqual({ communicateid: 'F2' });
    last().reply(reply(record('F2')));
    // The replies arrive in reverse order. A screen that kept whichever came last would end up
    // showing "记录F1".
    first.reply(reply(record('F1')));
    await flushPromises();
    expect(w.find('.vr-content').text()).toBe('记录F2');
  });
});
