/*
 * Mounts the follow-up detail screen on an in-memory router, with fake HTTP and dialogs, and
 * checks what it requests, shows and writes to the store. Requests stay pending until a test
 * replies to them by hand, so a test can look at the screen between the request and its answer.
 * Control runs in a loop: open the screen, answer the newest request, act on the DOM, then answer
 * what that action sent. The fakes, the Pinia store and the wrapper live in module variables that
 * are renewed for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { fakeDialogs, fakeHttp, screenPlatform } from '../../../test/fakes';
import { memoryRouter, mountRouted } from '../../../test/screens';
import { useAppStore } from '@/state/appStore';
import { globals } from '@/state/globals';
import { func } from '@/services/helperRecord';
import FollowUpDetail from './FollowUpDetail.vue';

/**
 * The image stub prints the length of the list it receives, so a test can read the attachment
 * count from the DOM. DialupConfirm keeps a show() that does nothing, so a call to it on the stub
 * does not fail.
 */
const stubs = {
  Audios: { template: '<div class="audios-stub"></div>' },
  Communicateimgshow: { props: ['attachmentList'], template: '<div class="imgs-stub">{{ attachmentList.length }}</div>' },
  DialupConfirm: { template: '<div class="dialup-stub"></div>', methods: { show() {} } },
};

let http: ReturnType<typeof fakeHttp>;
let dialogs: ReturnType<typeof fakeDialogs>;
let restore: () => void;
let wrapper: VueWrapper | null = null;

const path = (i: number) => http.path(i);
const sent = (i: number) => http.calls[i].opts.data?.values;
/**
 * Worked out on each call, so after an action that sends a request it points at that new request.
 * With no request sent yet it is -1.
 */
const last = () => http.calls.length - 1;
/**
 * Keeps one kind of dialog. Alerts, such as the one after a request without a reply, have to be
 * looked up in dialogs.shown.
 */
const middleToasts = () => dialogs.shown.filter((s) => s.kind === 'toast-middle').map((s) => s.msg);

/**
 * comment(1, 3) gives pkid M1, the date 2026-12-21 and three replies numbered 0 to 2. The
 * remainder by 10 keeps the day at two digits.
 */
const comment = (i: number, replies = 0) => ({
  pkid: 'M' + i,
  commentname: '同事' + i,
  content: '评论' + i,
  date: '2026-12-2' + (i % 10),
  replyList: Array.from({ length: replies }, (_, j) => ({ replyname: '回复人' + j, content: '回复' + j, date: 'd' })),
});

/**
 * The overrides are spread last and so replace the defaults. By default the record is the user's
 * own, has only the father's number, and holds two comments, the first with three replies.
 */
function detail(over: Record<string, unknown> = {}) {
  return {
    success: true,
    data: {
      httpUrl: 'http://files/',
      headimg: '',
      studentname: '张子涵同学很好',
      followstatus: '跟进中',
      level: 3,
      sex: '男',
      grade: '初一',
      studentschool: '实验中学',
      communicatename: '王晓明',
      tel: '',
      fatherphone: '13900000102',
      motherphone: '',
      schoolid: '11',
      customerid: '5001',
      ismine: 1,
      createusername: '王晓明',
      communicatetype: '电话',
      communicatetime: '2026-12-27 10:00',
      communicatecontent: '约了试听',
      attachmentList: [{ atturl: 'a.png' }],
      personname: '王晓明',
      nextdate: '',
      agreenum: 2,
      commentList: [comment(1, 3), comment(2)],
      ...over,
    },
  };
}

/**
 * The route is pushed before mounting, so the id is already in the query when the screen is set
 * up. On return the detail request has been sent but not answered.
 */
async function open(id = 'F1') {
  const router = memoryRouter([{ path: '/fllow', name: 'fllow', component: FollowUpDetail }]);
  await router.push({ name: 'fllow', query: { id } });
  wrapper = mountRouted(router, { global: { stubs } });
  await flushPromises();
  return wrapper;
}

/**
 * Flushing after the reply lets the screen send its next request, so last() may already mean
 * another call once this returns.
 */
async function answer(ret: unknown) {
  http.calls[last()].reply(ret);
  await flushPromises();
}

beforeEach(() => {
  // The parentheses are needed: a statement starting with a brace would be read as a block, not as
  // an assignment to the existing variables. The clipboard fake reports success at once.
  ({ http, dialogs, restore } = screenPlatform({ clipboard: { set: (_o, cb) => cb?.({ status: true }) } }));
  globals.database = {};
  setActivePinia(createPinia());
});

afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  // Restored after unmounting, so the screen's teardown still meets the fakes.
  restore();
});

describe('follow-up detail', () => {
  it('loads the record by its id and shows it', async () => {
    const w = await open();
    expect(path(0)).toBe('communicate/communicateDetailApi.api');
    expect(sent(0)).toEqual({ communicateId: 'F1' });
    await answer(detail());
    // The seven-character name is cut to its first five characters.
    expect(w.find('.fl-name').text()).toBe('张子涵同学');
    expect(w.text()).toContain('当前跟进人：王晓明');
    expect(w.text()).toContain('评论区(2)');
    expect(w.find('.imgs-stub').text()).toBe('1');
    expect(w.findAll('.fl-reply')).toHaveLength(3);
    // Exactly three replies are already enough for the link to appear. The second comment has none
    // and adds nothing to the count of three.
    expect(w.find('.fl-more').text()).toBe('查看更多回复');
    expect(w.find('.fl-like').text()).toBe('2');
  });

  it('comments: the card handed over gets the loaded count plus one, the text empties and the record reloads', async () => {
    const store = useAppStore();
    const card = { pkid: 'F1', commentnum: 2 };
    store.communicateStateFn({ list: card });
    const w = await open();
    await answer(detail());
    await w.find('.fl-input').setValue('好的');
    expect(w.find('.fl-send').exists()).toBe(true);
    await w.find('.fl-send').trigger('click');
    expect(path(last())).toBe('communicateComment/communicateCommentAddApi.api');
    expect(sent(last())).toEqual({ communicateId: 'F1', content: '好的' });
    await answer({ success: true, message: '评论成功' });
    // Read through the local reference: the screen has to change the very object handed to the
    // store, not a copy, for 2 to become 3 here.
    expect(card.commentnum).toBe(3);
    expect(middleToasts()).toContain('评论成功');
    expect(path(last())).toBe('communicate/communicateDetailApi.api');
    // The reload has been sent but not answered, and the old comments are already gone, hence 0
    // and not 2.
    expect(w.text()).toContain('评论区(0)');
    expect((w.find('.fl-input').element as HTMLInputElement).value).toBe('');
  });

  it('a refused comment keeps the text and the card; another record in the store is left alone', async () => {
    const store = useAppStore();
    const card = { pkid: 'F9', commentnum: 2 };
    store.communicateStateFn({ list: card });
    const w = await open();
    await answer(detail());
    await w.find('.fl-input').setValue('好的');
    await w.find('.fl-send').trigger('click');
    await answer({ success: false, message: '不能评论' });
    expect(middleToasts()).toContain('不能评论');
    expect((w.find('.fl-input').element as HTMLInputElement).value).toBe('好的');
    // The kept text is sent again without retyping, this time accepted, to reach the step that
    // would raise a count.
    await w.find('.fl-send').trigger('click');
    await answer({ success: true, message: '评论成功' });
    // The store holds F9 while the screen shows F1. The ids differ, so the count stays at 2 even
    // after a successful comment.
    expect(card.commentnum).toBe(2);
  });

  it('replies to the comment whose icon was tapped, and keeps that target after the reload', async () => {
    const w = await open();
    await answer(detail());
    // Index 1 is the second comment, M2, whose id is then sent as commentId.
    await w.findAll('.fl-reply-icon')[1].trigger('click');
    expect(w.find('.fl-input').attributes('placeholder')).toBe('回复(同事2)：');
    await w.find('.fl-input').setValue('收到');
    await w.find('.fl-send').trigger('click');
    expect(path(last())).toBe('communicateReply/communicateReplyAddApi.api');
    expect(sent(last())).toEqual({ commentId: 'M2', content: '收到', communicateId: 'F1' });
    await answer({ success: true, message: 'x' });
    // The toast has its own wording here. The server's message, x, is not what is looked for,
    // unlike after a plain comment.
    expect(middleToasts()).toContain('回复成功');
    await answer(detail());
    expect(w.find('.fl-input').attributes('placeholder')).toBe('回复(同事2)：');
    // The like does not change the target; the comment icon does.
    await w.find('.fl-like').trigger('click');
    expect(sent(last())).toEqual({ communicateId: 'F1', isAgree: 'SHI' });
    await answer({ success: true });
    // The count goes from the reloaded 2 to 3 on the like's own reply, without another detail
    // reply.
    expect(w.find('.fl-like').text()).toBe('3');
    await w.find('.fl-comment-icon').trigger('click');
    expect(w.find('.fl-input').attributes('placeholder')).toBe('评论(王晓明)：');
  });

  it('shows five of six comments until 查看全部, and every reply after 查看更多回复', async () => {
    const w = await open();
    await answer(detail({ commentList: [comment(1, 5), comment(2), comment(3), comment(4), comment(5), comment(6)] }));
    expect(w.findAll('.fl-comment')).toHaveLength(5);
    expect(w.find('.fl-all').text()).toBe('查看全部6条评论');
    await w.find('.fl-all').trigger('click');
    expect(w.findAll('.fl-comment')).toHaveLength(6);
    expect(w.find('.fl-all').exists()).toBe(false);
    // Unfolding the comments leaves the replies folded: three of the five under M1 are still
    // shown. The two limits are lifted separately.
    expect(w.findAll('.fl-reply')).toHaveLength(3);
    await w.find('.fl-more').trigger('click');
    expect(w.findAll('.fl-reply')).toHaveLength(5);
    expect(w.find('.fl-more').exists()).toBe(false);
  });

  it.each([
    ['the own record with only the father: dialled at once', 1, true],
    ['another user’s record: grey and inert', 0, false],
  ])('%s', async (_c, ismine, dials) => {
    // Replaces the dialling helper, so a tap places no call and its arguments can be read back.
    const tel = vi.spyOn(func, 'tel').mockImplementation(() => undefined);
    const w = await open();
    await answer(detail({ ismine }));
    expect(w.find('.fl-call').classes('disabled')).toBe(!dials);
    await w.find('.fl-call').trigger('click');
    // The tap is made in both cases. For another user's record the grey class alone would not
    // prove that nothing is dialled, so the empty list is checked too.
    expect(tel.mock.calls.map((c) => c[0])).toEqual(dials ? ['13900000102'] : []);
    if (dials) expect(tel.mock.calls[0][2]).toMatchObject({ callee: '13900000102', source: 'YI_XIANG_KE_HU', refid: '5001' });
  });

  it('a like refused shows nothing and keeps the count; no reply alerts', async () => {
    const w = await open();
    await answer(detail());
    await w.find('.fl-like').trigger('click');
    await answer({ success: false, message: 'no' });
    expect(w.find('.fl-like').text()).toBe('2');
    expect(middleToasts()).not.toContain('no');
    await w.find('.fl-like').trigger('click');
    http.calls[last()].fail({ msg: 'timeout' });
    await flushPromises();
    // A request that fails, as opposed to one that is refused, ends in an alert. Its title keeps
    // double quotes around the message.
    expect(dialogs.shown.some((s) => s.kind === 'alert' && s.title === '"timeout"')).toBe(true);
  });
});
