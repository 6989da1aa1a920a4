import { textOf as text } from '@/helpers/format';
import { buildFilterGroups, fillGroupFields, type FilterGroups, type FilterItem } from '@/components/filter/filterGroups';
import type { AchieveRow, BaseInfo, EntriesPageData, EntryConditions as Conditions } from './api';

// Rules of the results details: the filter groups, the request fields, confirmation state and
// the choice of rows for a batch confirmation.

export type { AchieveRow, BaseInfo, EntryConditions as Conditions } from './api';

export const DETAIL_PAGE_SIZE = 100;

export const SCHOOL_GROUP = '校区';
export const CATEGORY_GROUP = '业绩类别';

/** The popup's two groups: the campuses and the results categories, the screen's own copies. */
export function buildChooseData(): FilterGroups {
  return buildFilterGroups(['SCHOOL', 'SHOU_FEI_LEI_XING'], { SHOU_FEI_LEI_XING: CATEGORY_GROUP });
}

/** The chosen options of a working selection, in group order. */
export const chosenItems = (groups: FilterGroups): FilterItem[] => Object.values(groups).flatMap((g) => g.data.filter((x) => x.choosed).map((x) => ({ ...x })));

export function initialConditions(today: string): Conditions {
  return { rows: DETAIL_PAGE_SIZE, pagenum: 1, studentname: '', schoolid: '', chargetype: '', createusername: '', btime: today, etime: today };
}

/** The form fields of a page request: the campus and category fields from the committed items. */
export function pageValues(c: Conditions, conditionArr: FilterItem[], pagenum: number): Conditions {
  const v: Conditions = { ...c, rows: DETAIL_PAGE_SIZE, pagenum };
  fillGroupFields(v as unknown as Record<string, unknown>, conditionArr, [SCHOOL_GROUP, CATEGORY_GROUP]);
  return v;
}

/** 0 (number or text) awaits confirmation; any other value is confirmed. */
export function awaitsConfirmation(row: AchieveRow): boolean {
  return row.confirmstatus === 0 || row.confirmstatus === '0';
}

/** The rows chosen for a batch, in the order chosen: a tap adds an unchosen row, removes a chosen one. */
export function toggleChoice(chosen: AchieveRow[], row: AchieveRow): AchieveRow[] {
  const key = text(row.pkid);
  return chosen.some((r) => text(r.pkid) === key) ? chosen.filter((r) => text(r.pkid) !== key) : [...chosen, row];
}

export const isChosen = (chosen: AchieveRow[], row: AchieveRow) => chosen.some((r) => text(r.pkid) === text(row.pkid));

/** The `pkid` of the chosen rows joined with ",", in the order chosen. */
export const batchIds = (chosen: AchieveRow[]) => chosen.map((r) => text(r.pkid)).join(',');

/** The detail lines of a row, labels as shown. */
export const DETAIL_LINES: readonly [string, keyof AchieveRow][] = [
  ['业绩类型：', 'chargetypename'],
  ['订单编号：', 'ordercode'],
  ['学员所属校区：', 'schoolname'],
  ['业绩对应校区：', 'courseschoolname'],
  ['产品名称：', 'coursename'],
  ['使用退课余额：', 'usecarrybalance'],
  ['使用充值余额：', 'usechargebalance'],
  ['其余支付金额：', 'usechargeconsume'],
  ['经办人：', 'createusername'],
  ['经办日期：', 'createtime'],
  ['备注：', 'sdesc'],
];

/** The totals of a reply, as sent; an absent one is empty. */
export function baseInfoOf(data: unknown): BaseInfo {
  const b = data && typeof data === 'object' ? (data as EntriesPageData).baseInfo : undefined;
  return b && typeof b === 'object' ? (b as BaseInfo) : {};
}
