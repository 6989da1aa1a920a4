import type { Dictionary, DictionaryGroup } from '@/shell/globals';

// Rules of the results details: the filter groups, the request fields, confirmation state and
// the choice of rows for a batch confirmation.

export const DETAIL_PATH = 'achieveUser/getUserAchieveByDetail.api';
export const CONFIRM_PATH = 'achieveUser/confirm.api';
export const DETAIL_PAGE_SIZE = 100;

export const SCHOOL_GROUP = '校区';
export const CATEGORY_GROUP = '业绩类别';

export interface FilterItem {
  id: string;
  name: string;
  value: string;
  pname: string;
  choosed?: boolean;
}

export interface FilterGroup {
  code: string;
  name: string;
  data: FilterItem[];
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

function itemsOf(list: unknown, pname: string): FilterItem[] {
  if (!Array.isArray(list)) return [];
  return list
    .filter((x) => x && typeof x === 'object')
    .map((x: Record<string, unknown>) => ({ id: text(x.id), name: text(x.name), value: text(x.value ?? x.id), pname, choosed: false }));
}

/** The popup's two groups, copied from the dictionary (which stays unchanged). */
export function buildChooseData(db: Dictionary): FilterGroup[] {
  const charge = db.SHOU_FEI_LEI_XING as DictionaryGroup | undefined;
  return [
    { code: 'SCHOOL', name: SCHOOL_GROUP, data: itemsOf(db.SCHOOL, SCHOOL_GROUP) },
    { code: 'SHOU_FEI_LEI_XING', name: CATEGORY_GROUP, data: itemsOf(charge?.data, CATEGORY_GROUP) },
  ];
}

/** The `value`s of the committed items of one group, joined with ",". */
export function tostr(conditionArr: FilterItem[], pname: string): string {
  return conditionArr
    .filter((x) => x.pname === pname)
    .map((x) => x.value)
    .join(',');
}

/** Marks every option whose `id` (within its group) is committed; unmarks the rest. */
export function markChosen(groups: FilterGroup[], conditionArr: FilterItem[]): void {
  for (const g of groups) for (const item of g.data) item.choosed = conditionArr.some((c) => c.pname === item.pname && c.id === item.id);
}

/** The chosen options of the working selection, in group order. */
export const chosenItems = (groups: FilterGroup[]): FilterItem[] => groups.flatMap((g) => g.data.filter((x) => x.choosed).map((x) => ({ ...x })));

export interface Conditions {
  rows: number;
  pagenum: number;
  studentname: string;
  schoolid: string;
  chargetype: string;
  createusername: string;
  btime: string;
  etime: string;
}

export function initialConditions(today: string): Conditions {
  return { rows: DETAIL_PAGE_SIZE, pagenum: 1, studentname: '', schoolid: '', chargetype: '', createusername: '', btime: today, etime: today };
}

/** The form fields of a page request. */
export function pageValues(c: Conditions, conditionArr: FilterItem[], pagenum: number): Conditions {
  return { ...c, rows: DETAIL_PAGE_SIZE, pagenum, schoolid: tostr(conditionArr, SCHOOL_GROUP), chargetype: tostr(conditionArr, CATEGORY_GROUP) };
}

export interface AchieveRow {
  pkid?: unknown;
  confirmstatus?: unknown;
  [k: string]: unknown;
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
export const DETAIL_LINES: readonly [string, string][] = [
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

export interface BaseInfo {
  persontime?: unknown;
  money?: unknown;
  confirmnum?: unknown;
}

/** The totals of a reply, as sent; an absent one is empty. */
export function baseInfoOf(data: unknown): BaseInfo {
  const b = data && typeof data === 'object' ? (data as { baseInfo?: unknown }).baseInfo : undefined;
  return b && typeof b === 'object' ? (b as BaseInfo) : {};
}
