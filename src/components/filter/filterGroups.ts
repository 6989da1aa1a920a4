import { textOf as text } from '@/helpers/format';
import { dict, dictGroup, type DictionaryItem } from '@/state/globals';
import type { OptionPair } from '@/components/picker/Schoolsearch.vue';

export type { OptionPair };

// Filter groups of the list screens: each screen's own copies of dictionary groups, the marks
// the side panel and the quick drop-downs put on them, and the request fields they fill.
// The dictionary itself is never marked.

/** A dictionary item of a screen's own filter group, with its group's display name. */
export interface FilterItem extends DictionaryItem {
  /** Display name of the item's group. */
  pname: string;
  /** Chosen in the working choices (a chip shown highlighted). */
  choosed?: boolean;
}

export interface FilterGroup {
  /** Display name, as the items' `pname`. */
  name: string;
  data: FilterItem[];
  /** The group has an item in force (its header is marked). */
  choosed?: boolean;
  /** Shown expanded in the side panel. */
  toggles?: boolean;
  /** Single-choice groups: the item chosen last. */
  flag?: FilterItem | '';
  [k: string]: unknown;
}

/** Filter groups keyed by dictionary code, in the screen's order. */
export type FilterGroups = Record<string, FilterGroup>;

/** Display name → request field of every filter group the lists send. */
export const GROUP_FIELDS: Record<string, string> = {
  校区: 'schoolid',
  客户状态: 'status',
  意向类型: 'level',
  跟进状态: 'followupstatus',
  性别: 'sex',
  年级: 'grade',
  科目: 'subject',
  跟进方式: 'followuptype',
  招生来源: 'datasource',
  试听状态: 'listenStatus',
  未跟进时间: 'followtime',
  审批类型: 'typecode',
  业绩类别: 'chargetype',
};

/** The display name of each dictionary code the lists filter by. */
export const GROUP_NAMES: Record<string, string> = {
  SCHOOL: '校区',
  KE_HU_ZHUANG_TAI: '客户状态',
  YI_XIANG_JI_BIE: '意向类型',
  GEN_JIN_ZHUANG_TAI: '跟进状态',
  XING_BIE: '性别',
  NIAN_JI: '年级',
  KE_MU: '科目',
  GEN_JIN_FANG_SHI: '跟进方式',
  ZHAO_SHENG_LAI_YUAN: '招生来源',
  SHI_TING_ZHUANG_TAI: '试听状态',
  WEI_GEN_JIN_SHI_JIAN: '未跟进时间',
  SHEN_PI_LEI_XING: '审批类型',
};

/**
 * The screen's own copies of dictionary groups ("SCHOOL" is the dictionary's campus list);
 * every item gets its group's display name as `pname`. `names` gives a screen's own display
 * name for a code (the results details show SHOU_FEI_LEI_XING as "业绩类别").
 */
export function buildFilterGroups(codes: string[], names: Record<string, string> = {}): FilterGroups {
  const out: FilterGroups = {};
  for (const code of codes) {
    const source =
      code === 'SCHOOL'
        ? (dict().SCHOOL ?? []).map((s) => ({ id: s.id, name: s.name, value: s.value ?? String(s.id) }))
        : dictGroup(code).data;
    const name = names[code] ?? GROUP_NAMES[code] ?? dictGroup(code).name ?? code;
    out[code] = {
      name,
      choosed: false,
      data: (Array.isArray(source) ? source : []).map((item) => ({ ...item, value: String(item.value ?? ''), pname: name, choosed: false })),
    };
  }
  return out;
}

/**
 * Same item: the same `id` in the same group. Items are matched by `id`; an `id` names an
 * item only within its group (ids repeat from one group to the next), so the group counts.
 */
export const sameItem = (a: FilterItem, b: FilterItem): boolean => a === b || (String(a.pname ?? '') === String(b.pname ?? '') && String(a.id) === String(b.id));

/** The items in their order, later duplicates dropped. */
export function dedupe(items: FilterItem[]): FilterItem[] {
  const out: FilterItem[] = [];
  for (const i of items) if (i && !out.some((o) => sameItem(o, i))) out.push(i);
  return out;
}

/** Some item of `list` is this one. */
export const holds = (list: readonly FilterItem[], item: FilterItem): boolean => list.some((c) => sameItem(c, item));

/** Marks exactly the items of every group that stand in `list`, and each group by its items. */
export function markGroups(groups: FilterGroups, list: readonly FilterItem[], withGroups = true): void {
  for (const g of Object.values(groups)) {
    if (!g || !Array.isArray(g.data)) continue;
    for (const item of g.data) item.choosed = holds(list, item);
    if (withGroups) g.choosed = g.data.some((i) => i.choosed);
  }
}

/** The `value`s of the conditions of one group, comma-joined in the order of the conditions. */
export function tostr(conditionArr: readonly FilterItem[], pname: string): string {
  return conditionArr
    .filter((c) => c.pname === pname)
    .map((c) => c.value)
    .join(',');
}

/** Writes the group fields of the request record from the conditions in force. */
export function fillGroupFields(conditionstrs: Record<string, unknown>, conditionArr: readonly FilterItem[], names: string[]): void {
  for (const name of names) {
    const field = GROUP_FIELDS[name];
    if (field) conditionstrs[field] = tostr(conditionArr, name);
  }
}

// ---- the feeder school

/**
 * The dictionary's feeder schools as the picker's {storevalue, showvalue} pairs. Entries sent
 * as {id, name} are taken as pairs too.
 */
export function feederSchoolPairs(list: unknown = dict().SHENG_YUAN_XUE_XIAO): OptionPair[] {
  if (!Array.isArray(list)) return [];
  return list
    .filter((e) => e && typeof e === 'object')
    .map((e: Record<string, unknown>) => ({
      storevalue: text(e.storevalue ?? e.id),
      showvalue: text(e.showvalue ?? e.name),
    }));
}

/** The chosen feeder school; empty texts for none. */
export interface FeederSchool {
  storevalue: string;
  showvalue: string;
}

export const noSchool = (): FeederSchool => ({ storevalue: '', showvalue: '' });

// ---- the condition bar

/** One chip of the condition bar: a condition in force or the feeder school. */
export type ConditionChip = { kind: 'item'; key: string; label: string; item: FilterItem } | { kind: 'school'; key: string; label: string };

/**
 * Every condition in force as a chip: the chosen items, newest first, then the feeder school
 * when one is set (shown by its name, or its code when the name is not known).
 */
export function conditionChips(conditionArr: readonly FilterItem[], school: FeederSchool | null | undefined): ConditionChip[] {
  const chips: ConditionChip[] = conditionArr.map((c) => ({ kind: 'item', key: `${c.pname}\u0000${c.id}`, label: text(c.name), item: c }));
  if (school && school.storevalue !== '') chips.push({ kind: 'school', key: 'school\u0000' + school.storevalue, label: school.showvalue || school.storevalue });
  return chips;
}
