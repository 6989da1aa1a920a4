/*
 * Pins down the follow-up detail's rules as plain function calls, with no screen mounted and no
 * request sent. Most cases are table rows holding inputs followed by expected results, so a
 * changed limit or label shows up as one named row. The checks run from trimming comment and reply
 * lists, through the input's target and request, to the count passed back to the list and the
 * header's values.
 */
import { describe, expect, it } from 'vitest';
import {
  callAllowed,
  canSend,
  commentsOf,
  detailAvatar,
  detailNumbers,
  followerText,
  moreRepliesOffered,
  placeholderFor,
  raiseCommentCount,
  sendRequest,
  showAllLink,
  shownComments,
  shownReplies,
} from './followUpDetailLogic';
import { singleNumber } from '@/composables/call/numberChooser';

/**
 * Builds a list of the given length, so n(3) is [1, 2, 3]; the tests look only at how many items
 * survive.
 */
const n = (count: number) => Array.from({ length: count }, (_, i) => i + 1);

describe('what shows of comments and replies', () => {
  // The cut and the link have separate limits: at exactly 5 comments all 5 show and the link still
  // appears, while at 4 it is null.
  it.each([
    // comments, all asked for, shown, link
    [0, false, 0, null],
    [4, false, 4, null],
    [5, false, 5, '查看全部5条评论'],
    [6, false, 5, '查看全部6条评论'],
    [6, true, 6, null],
  ])('%i comments, all=%j: %i shown, link %j', (count, all, shown, link) => {
    expect(shownComments(n(count), all)).toHaveLength(shown);
    expect(showAllLink(count, all)).toBe(link);
  });

  // Replies follow the same pattern at 3, and opening them withdraws the offer.
  it.each([
    // replies, opened, shown, "查看更多回复"
    [2, false, 2, false],
    [3, false, 3, true],
    [3, true, 3, false],
    [5, false, 3, true],
    [5, true, 5, false],
  ])('%i replies, opened=%j: %i shown, more %j', (count, open, shown, more) => {
    expect(shownReplies(n(count), open)).toHaveLength(shown);
    expect(moreRepliesOffered(count, open)).toBe(more);
  });

  it('reads a reply with missing lists as empty', () => {
    expect(commentsOf({ commentList: [{ pkid: 'M1' }, null] })).toEqual([{ pkid: 'M1', replyList: [] }]);
    expect(commentsOf(undefined)).toEqual([]);
  });
});

describe('the input', () => {
  // The target's kind picks both path and fields: a comment's pkid becomes commentId, while F1
  // stays communicateId. toEqual ignores key order, so field order is not checked here.
  it.each([
    ['the record', { kind: 'record' as const }, '评论(李老师)：', 'communicateComment/communicateCommentAddApi.api', { communicateId: 'F1', content: '好' }],
    [
      'a comment',
      { kind: 'comment' as const, pkid: 'M2', commentname: '孙丽' },
      '回复(孙丽)：',
      'communicateReply/communicateReplyAddApi.api',
      { commentId: 'M2', content: '好', communicateId: 'F1' },
    ],
  ])('targets %s', (_c, target, placeholder, path, values) => {
    expect(placeholderFor(target, '李老师')).toBe(placeholder);
    expect(sendRequest(target, 'F1', '好')).toEqual({ path, values });
  });

  it.each([
    ['', false],
    [' ', true],
    ['好', true],
  ])('send offered for %j: %j', (v, offered) => {
    expect(canSend(v)).toBe(offered);
  });
});

describe('the count handed back to the list', () => {
  // The new count is the loaded number plus one, not the row's own: with 2 in the row and 4
  // loaded, 5 is written into the row itself. Ids match across types, 1 against '1'.
  it.each([
    ['the handed row is this record', { pkid: 'F1', commentnum: 2 }, 'F1', 4, true, 5],
    ['numeric pkid', { pkid: 1, commentnum: 0 }, '1', 0, true, 1],
    ['another record (pool detail)', { pkid: 'F9', commentnum: 2 }, 'F1', 4, false, 2],
  ])('%s', (_c, row, id, loaded, written, after) => {
    expect(raiseCommentCount(row, id, loaded)).toBe(written);
    expect(row.commentnum).toBe(after);
  });

  it('writes nothing while the store holds nothing', () => {
    expect(raiseCommentCount('', 'F1', 3)).toBe(false);
  });
});

describe('calling and the header', () => {
  it.each([
    ['1', true],
    [1, true],
    [0, false],
    [undefined, false],
  ])('ismine %j: call %j', (v, allowed) => {
    expect(callAllowed(v)).toBe(allowed);
  });

  // null covers both no number and several, so a caller cannot tell these apart from the result
  // alone.
  it.each([
    ['only the father, others empty', { tel: '', fatherphone: '139', motherphone: '' }, '139'],
    ['only the father, others missing', { fatherphone: '139' }, '139'],
    ['all three empty: the chooser', { tel: '', fatherphone: '', motherphone: '' }, null],
    ['two numbers: the chooser', { tel: '138', fatherphone: '139' }, null],
  ])('%s', (_c, detail, dialled) => {
    expect(singleNumber(detailNumbers(detail))).toBe(dialled);
  });

  it('shows the follower or 无, and the picture behind the prefix', () => {
    expect(followerText('')).toBe('当前跟进人：无');
    expect(followerText('李')).toBe('当前跟进人：李');
    expect(detailAvatar({ httpUrl: 'http://h/', headimg: 'a.png' })).toBe('http://h/a.png');
    expect(detailAvatar({ httpUrl: 'http://h/' })).toBeNull();
  });
});
