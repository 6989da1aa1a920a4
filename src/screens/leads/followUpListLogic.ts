// The follow-up list's rules that do not need the screen: its request record, its filter
// groups, and the texts of a card.

import { textOf as text } from '@/helpers/format';
import { fileUrl } from '@/components/media/fileUrl';
import type { FollowUpListFields } from './api';

export { nameIntercept, strfirst } from '@/composables/call/display';

/** The groups of the follow-up list (and of the lead chooser), in their order. */
export const COMMUNICATE_GROUPS = [
  'SCHOOL',
  'KE_HU_ZHUANG_TAI',
  'XING_BIE',
  'NIAN_JI',
  'KE_MU',
  'GEN_JIN_ZHUANG_TAI',
  'GEN_JIN_FANG_SHI',
  'YI_XIANG_JI_BIE',
  'ZHAO_SHENG_LAI_YUAN',
  'SHI_TING_ZHUANG_TAI',
  'WEI_GEN_JIN_SHI_JIAN',
];

/** The quick drop-downs, in the groups' order. */
export const COMMUNICATE_QUICK = ['KE_HU_ZHUANG_TAI', 'GEN_JIN_ZHUANG_TAI', 'YI_XIANG_JI_BIE'];

export const COMMUNICATE_SEARCH_KEY = 'communicatelist';
export const COMMUNICATE_PLACEHOLDER = '学员姓名/电话/跟进人/家庭地址/生源学校/年级';

/** The request record: every field goes out on every page request, in this order. */
export function communicateConditions(): FollowUpListFields {
  return {
    pagenum: 1,
    sex: '',
    schoolid: '',
    grade: '',
    subject: '',
    level: '',
    followupstatus: '',
    followuptype: '',
    datasource: '',
    ordertype: '',
    order: 1,
    status: '',
    listenStatus: '',
    personid: '',
    name: '',
    followtime: '',
    studentschool: '',
  };
}

/** "下次跟进时间：" and the date, or "无" when the server sends "0" (or nothing). */
export function nextdateText(nextdate: unknown): string {
  const d = text(nextdate);
  return '下次跟进时间：' + (d === '' || d === '0' ? '无' : d);
}

/** "评论数：(" + count + ")"; a missing count reads 0. */
export function commentCountText(commentnum: unknown): string {
  const n = text(commentnum);
  return '评论数：(' + (n === '' ? '0' : n) + ')';
}

/**
 * The avatar picture of a row: `headimg` as sent when it is already a full address, else
 * behind the reply's prefix; null (the name's first character shows) when there is none or
 * when the address is not http(s).
 */
export function rowAvatar(httpUrl: unknown, headimg: unknown): string | null {
  const h = text(headimg);
  if (!h) return null;
  return fileUrl('', h) ?? fileUrl(httpUrl, h);
}

export { STARS, starCount } from '@/components/card/stars';
