// The intention pool and its lead detail: the pool's groups and request record, its card
// texts, claiming a lead ("占用") and the detail's trial-lesson boxes.

import type { ScreenRequest } from '@/composables/request/screenRequest';
import { removeRowsByPkid } from '@/state/appStore';
import type { ReplyEnvelope } from '@/request/request';
import { statefilter } from './leadCard';
import { claimLead, type LeadRow, type PoolFields, type TrialLesson } from './api';

/** The pool's filter groups, in their order. */
export const POOL_GROUPS = [
  'SCHOOL',
  'KE_HU_ZHUANG_TAI',
  'XING_BIE',
  'NIAN_JI',
  'GEN_JIN_ZHUANG_TAI',
  'YI_XIANG_JI_BIE',
  'ZHAO_SHENG_LAI_YUAN',
  'SHI_TING_ZHUANG_TAI',
  'WEI_GEN_JIN_SHI_JIAN',
];

/** The quick drop-downs, in the groups' order. */
export const POOL_QUICK = ['KE_HU_ZHUANG_TAI', 'GEN_JIN_ZHUANG_TAI', 'YI_XIANG_JI_BIE'];

/** Display names of the groups that fill a request field before each page. */
export const POOL_FIELD_GROUPS = ['校区', '客户状态', '意向类型', '跟进状态', '性别', '年级', '招生来源', '试听状态', '未跟进时间'];

export const POOL_SEARCH_KEY = 'intentionalplllist';
export const POOL_SEARCH_PLACEHOLDER = '学员姓名/电话/跟进人/家庭地址/生源学校/年级';

/** The pool's request record, in the order the server reads it; `personid` is always empty. */
export function poolConditions(): PoolFields {
  return {
    pagenum: 1,
    sex: '',
    schoolid: '',
    grade: '',
    level: '',
    followupstatus: '',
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

/** The pool card's follow-up state: the three known codes, nothing for any other value. */
export const poolStatefilter = (code: unknown): string => statefilter(code, '');

export interface OccupyOptions {
  send: (req: ScreenRequest) => Promise<ReplyEnvelope | undefined>;
  /** The pool list's own rows; the claimed lead leaves them in place. */
  lists: LeadRow[] | '' | null | undefined;
  pkid: unknown;
  tip: (text: string) => void;
}

/**
 * Claims a lead. A reply's `message` is shown either way; on `success` the lead's card leaves
 * the pool's rows (the total the server sent stays). Resolves whether the claim went through.
 */
export async function occupyLead(o: OccupyOptions): Promise<boolean> {
  const ret = await o.send({ ...claimLead({ customerid: o.pkid === undefined || o.pkid === null ? '' : String(o.pkid) }), fail: 'pass' });
  if (!ret) return false;
  const message = ret.message === undefined || ret.message === null ? '' : String(ret.message);
  if (message) o.tip(message);
  if (ret.success !== true) return false;
  removeRowsByPkid(o.lists, o.pkid);
  return true;
}

const isEmptyText = (v: unknown) => v === '';

export interface TrialBox {
  kind: 'summary' | 'detail';
  row: TrialLesson;
}

/**
 * The pool detail's trial-lesson panel: a summary of every lesson, the summary again of each
 * lesson without feedback, then a detail box of every lesson.
 */
export function trialBoxes(userlist: TrialLesson[]): { before: TrialBox[]; after: TrialBox[] } {
  const rows = Array.isArray(userlist) ? userlist.filter((r) => r && typeof r === 'object') : [];
  const before: TrialBox[] = [...rows.map((row) => ({ kind: 'summary' as const, row })), ...rows.filter((r) => isEmptyText(r.feedback)).map((row) => ({ kind: 'summary' as const, row }))];
  const after: TrialBox[] = rows.map((row) => ({ kind: 'detail' as const, row }));
  return { before, after };
}
