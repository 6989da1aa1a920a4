// The dial screens' server calls: the number lookup, the user's call records, one number's
// call detail and today's calling ranking.
import { apiCall, pagedCall } from '@/request/api';

/** A lead or student the looked-up number belongs to, with the pad's own marks. */
export interface SourceRow {
  pkid?: string | number;
  callee?: string;
  studentname?: string;
  studentcode?: string;
  source?: string;
  sourcename?: string;
  status?: string;
  personname?: string;
  isdetail?: number | string;
  choosed?: boolean;
  isStudent?: boolean;
  [k: string]: unknown;
}

/** The lookup: the matches, or (for a number nobody has) its region. */
export interface LookupData {
  sourceList?: unknown;
  calleeaddress?: unknown;
}

/** Who the number belongs to. */
export const sourceByTel = (f: { tel: string }) => apiCall<LookupData>('quickCall/getSourceByTel.api', f);

/** A row of the dial records. */
export interface QuickCallRow {
  callee?: string;
  statusname?: string;
  studentname?: string;
  calleeaddress?: string;
  createtime?: string;
  longtime?: number | string;
  source?: string;
  refid?: string | number;
  studentcode?: string;
  /** Hidden by the result filter. */
  choosed?: boolean;
  [k: string]: unknown;
}

/** Beside its rows, a records page carries the day's counts. */
export interface CallRecordsPageData {
  countMap?: unknown;
}

/** The pages of the user's call records. */
export const callRecordPages = (values: (pagenum: number) => { pagenum: number }) => pagedCall<QuickCallRow>('quickCall/getQuickCallList.api', values);

/** A follow-up written after a call to the number, with its recording. */
export interface CallFollowUp {
  createtime?: string;
  longtime?: number | string;
  username?: string;
  content?: string;
  atturl?: string;
  duration?: number | string;
  size?: number | string;
  refid?: string | number;
}

/** The follow-ups of a number and the prefix of their recordings. */
export interface CallDetailData {
  communicateList?: unknown;
  httpUrl?: unknown;
}

/** One number's call detail. */
export const callDetail = (f: { callee: string; studentcode: string }) => apiCall<CallDetailData>('quickCall/getQuickCallDetail.api', f);

export type RankSort = 'number' | 'longtime';

/** One person's line of today's calling ranking. */
export interface RankRow {
  rownum?: number | string;
  ismine?: number | string;
  username?: string;
  depname?: string;
  number?: number | string;
  longtime?: number | string;
  [k: string]: unknown;
}

/** The ranking's rows sit in `quickCallList.dataList`. */
export interface CallRankingData {
  quickCallList?: { dataList?: unknown };
}

/** Today's calling ranking by a sort, limited to the chosen branches (ids joined with ","). */
export const todayCallRanking = (f: { sort: RankSort; branchid: string }) => apiCall<CallRankingData>('quickCall/getTodayQuickCallList.api', f);
