// The follow-up detail's rules that do not need the screen: which comments and replies show,
// the input's target and placeholder, the call gate and numbers, and the count handed back
// to the follow-up list's card.

import { textOf as text } from '@/helpers/format';
import { fileUrl } from '@/components/media/fileUrl';
import type { PhoneRecord } from '@/composables/call/numberChooser';
import { addComment, addReply, type FollowUpComment, type FollowUpDetailData, type FollowUpReply } from './api';

export { nameIntercept, strfirst } from '@/composables/call/display';

/** Comments shown before "查看全部"; replies of a comment before "查看更多回复". */
export const COMMENTS_SHOWN = 5;
export const REPLIES_SHOWN = 3;

const list = <T>(v: unknown): T[] => (Array.isArray(v) ? v.filter((x) => x && typeof x === 'object') : []);

/** The comments of a detail reply, each with its replies as a list (missing lists are empty). */
export function commentsOf(detail: FollowUpDetailData | null | undefined): FollowUpComment[] {
  return list<FollowUpComment & { replyList?: unknown }>(detail?.commentList).map((c) => ({ ...c, replyList: list<FollowUpReply>(c.replyList) }));
}

/** The comments on screen: the first five until all are asked for. */
export function shownComments<T>(comments: readonly T[], showAll: boolean): T[] {
  return showAll ? comments.slice() : comments.slice(0, COMMENTS_SHOWN);
}

/** "查看全部" + n + "条评论" under five or more comments until tapped; null when not offered. */
export function showAllLink(count: number, showAll: boolean): string | null {
  return !showAll && count >= COMMENTS_SHOWN ? '查看全部' + count + '条评论' : null;
}

/** A comment's replies on screen: the first three until all are asked for. */
export function shownReplies<T>(replies: readonly T[], open: boolean): T[] {
  return open ? replies.slice() : replies.slice(0, REPLIES_SHOWN);
}

/** "查看更多回复" is offered under three or more replies until tapped. */
export function moreRepliesOffered(count: number, open: boolean): boolean {
  return !open && count >= REPLIES_SHOWN;
}

/** What the input writes to: the record (a comment) or one comment (a reply). */
export type InputTarget = { kind: 'record' } | { kind: 'comment'; pkid: string; commentname: string };

export const START_PLACEHOLDER = '写评论...';

export function placeholderFor(target: InputTarget, communicatename: unknown): string {
  if (target.kind === 'comment') return '回复(' + text(target.commentname) + ')：';
  return '评论(' + text(communicatename) + ')：';
}

/** The request a send makes for the target. */
export function sendRequest(target: InputTarget, id: string, content: string) {
  if (target.kind === 'comment') return addReply({ commentId: target.pkid, content, communicateId: id });
  return addComment({ communicateId: id, content });
}

/** "发送" is offered while the field holds any text (blanks included); else the like icon. */
export const canSend = (value: string): boolean => value.length > 0;

/**
 * After a comment is saved: the card handed over by the list gets the number of comments
 * loaded before the send plus one, when it is this record. Returns whether it was written.
 */
export function raiseCommentCount(handed: unknown, id: string, loadedCount: number): boolean {
  if (!handed || typeof handed !== 'object') return false;
  const row = handed as { pkid?: unknown; commentnum?: unknown };
  if (text(row.pkid) !== id || id === '') return false;
  row.commentnum = loadedCount + 1;
  return true;
}

/** The phone icon works only on the user's own record. */
export const callAllowed = (ismine: unknown): boolean => text(ismine) === '1';

/** The record's three numbers as the shared chooser reads them; a missing number is empty. */
export function detailNumbers(detail: FollowUpDetailData | null | undefined): PhoneRecord {
  return { phone: text(detail?.tel), fatherphone: text(detail?.fatherphone), motherphone: text(detail?.motherphone) };
}

/** The dial-result dialog's lead: the detail under the lead's own id. */
export function callLead(detail: FollowUpDetailData) {
  return { studentname: detail.studentname, pkid: detail.customerid, schoolid: detail.schoolid, level: detail.level, personname: detail.personname };
}

/** "当前跟进人：" and the follower, or "无". */
export const followerText = (communicatename: unknown): string => '当前跟进人：' + (text(communicatename) || '无');

/** The lead's picture behind the reply's prefix; null (the name's first character) without one. */
export const detailAvatar = (detail: FollowUpDetailData | null | undefined): string | null => (text(detail?.headimg) ? fileUrl(detail?.httpUrl, detail?.headimg) : null);

/** The shown like count: the loaded one plus the likes accepted since. */
export function likeCount(agreenum: unknown, accepted: number): number {
  const n = Number(agreenum);
  return (Number.isFinite(n) ? n : 0) + accepted;
}
