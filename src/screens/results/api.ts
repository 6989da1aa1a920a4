// The results' server calls: the user's figures of a period or a month, the results entries
// and their confirmation, the ranking, and a branch's weekly revenue targets.
import { apiCall, pagedCall } from '@/request/api';
import { exemptFromQueueRun } from '@/services/calls/queueExempt';

export type PeriodType = 'month' | 'week' | 'day';

/** Today's results of the user, as sent. */
export interface DayResults {
  belongername?: unknown;
  persontime?: unknown;
  money?: unknown;
  confirmnum?: unknown;
}

/** The user's figures: the month's amount against its targets, today's results, who the user is. */
export interface MyResultsData {
  money?: unknown;
  paymoney?: unknown;
  basemoney?: unknown;
  sprintmoney?: unknown;
  nissinAchieve?: DayResults;
  roleName?: unknown;
  atturl?: unknown;
  httpUrl?: unknown;
}

/**
 * The user's figures, with the kind after the request tail: "month" for the recruitment home,
 * "1" for the home screen. No upload-queue run follows this request.
 */
const MY_RESULTS = 'achieveUser/getachieveUserByUserid.api';
// The user's figures (also the home screen's header) start no upload-queue run.
exemptFromQueueRun(MY_RESULTS);

export const myResults = (type: 'month' | '1') => apiCall<MyResultsData>(MY_RESULTS, {}, { extraQuery: '&type=' + type });

/** The user's amount of a period. */
export const periodAmount = (f: { type: PeriodType }) => apiCall<{ money?: unknown }>('achieveUser/getUserAchieve.api', f);

/** One month's figures, with the server's own completion rates. */
export interface MonthResultsData {
  money?: unknown;
  basemoney?: unknown;
  sprintmoney?: unknown;
  baserate?: unknown;
  sprintrate?: unknown;
}

/** The figures of a month ("YYYY-MM"). */
export const monthResults = (f: { month: string }) => apiCall<MonthResultsData>('achieveUser/getUserAchieveByMonth.api', f);

/** The fields of a results entries page, in the order the server reads them. */
export interface EntryConditions {
  rows: number;
  pagenum: number;
  studentname: string;
  schoolid: string;
  chargetype: string;
  createusername: string;
  btime: string;
  etime: string;
}

/** One results entry; any field may be missing. */
export interface AchieveRow {
  pkid?: unknown;
  confirmstatus?: unknown;
  studentname?: unknown;
  money?: unknown;
  chargetypename?: unknown;
  ordercode?: unknown;
  schoolname?: unknown;
  courseschoolname?: unknown;
  coursename?: unknown;
  usecarrybalance?: unknown;
  usechargebalance?: unknown;
  usechargeconsume?: unknown;
  createusername?: unknown;
  createtime?: unknown;
  sdesc?: unknown;
}

/** The totals of the entries asked for, as sent. */
export interface BaseInfo {
  persontime?: unknown;
  money?: unknown;
  confirmnum?: unknown;
}

/** Beside its rows, an entries page carries the totals. */
export interface EntriesPageData {
  baseInfo?: unknown;
}

/** The pages of the user's results entries. */
export const resultEntryPages = (values: (pagenum: number) => EntryConditions) => pagedCall<AchieveRow>('achieveUser/getUserAchieveByDetail.api', values);

/** Confirms one entry or a batch (ids joined with ","). */
export const confirmResults = (f: { pkid: string }) => apiCall<unknown>('achieveUser/confirm.api', f);

/** One person's line of the ranking. */
export interface RankRow {
  rownum?: unknown;
  ismine?: unknown;
  atturl?: unknown;
  belongername?: unknown;
  depname?: unknown;
  money?: unknown;
  belonger?: unknown;
}

/** The ranking and the prefix of its pictures. */
export interface RankListData {
  rankList?: unknown;
  httpUrl?: unknown;
}

/** One entry behind a person's amount. */
export interface RankDetailRow {
  studentname?: unknown;
  createtime?: unknown;
  money?: unknown;
}

/** The staff ranked by their results of a period, limited to the chosen branches (ids joined with ","). */
export const rankList = (f: { type: PeriodType; branchid: string }) => apiCall<RankListData>('achieveUser/achieveRankList.api', f);

/** The entries behind one person's amount of a period. */
export const rankEntries = (f: { belonger: string; type: PeriodType }) => apiCall<{ rankDetail?: unknown }>('achieveUser/achieveRankDetail.api', f);

// ---- a branch's weekly revenue targets (amounts in 万)

/** A row of a week's employee or campus table; the edit fields are the screen's own. */
export interface RevenueRow {
  userid?: unknown;
  username?: unknown;
  schoolid?: unknown;
  schoolname?: unknown;
  basemoney?: unknown;
  sprintmoney?: unknown;
  yeji?: unknown;
  wanchenglv?: unknown;
  editbasemoney?: unknown;
  editsprintmoney?: unknown;
  [k: string]: unknown;
}

/** A week's two tables. */
export interface WeekTargetsData {
  usersRevenue?: unknown;
  schoolRevenue?: unknown;
}

/** Which week of which branch's month. */
export interface WeekFields {
  branchid: string;
  year: number;
  month: number;
  week: number;
}

/** One week's targets and results. */
export const weekTargets = (f: WeekFields & { btime: string; etime: string }) =>
  apiCall<WeekTargetsData>('revenueweek/getrevenueweek.api', f, { extraQuery: '&type=1' });

const SAVE_PATHS = { user: 'revenueweek/saveuserweek.api', school: 'revenueweek/saveschoolweek.api' } as const;

/** Saves a week's changed rows (JSON text) of the employee or the campus table. */
export const saveWeekTargets = (table: 'user' | 'school', f: WeekFields & { targetJson: string }) => apiCall<unknown>(SAVE_PATHS[table], f, { extraQuery: '&type=1' });

/** One employee's or campus's targets over the month's weeks (sent as JSON text); the reply is a list of rows. */
export const personWeekTargets = (f: { branchid: string; year: number; month: number; type: 'user' | 'school'; id: string; targetJson: string }) =>
  apiCall<unknown>('revenueweek/getoneweek.api', f);
