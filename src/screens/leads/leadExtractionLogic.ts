// Lead extraction: the amount rules, the two requests' fields, the multi-select dialogs and
// the result box. The server enforces the limits the tips state; the screen checks only
// that an amount and a target campus are there.

import { textOf as text } from '@/helpers/format';
import { zAdd } from '@/helpers/decimal';
import { dict, dictGroup, type DictionaryItem } from '@/state/globals';
import type { ExtractConditions, ExtractFields, SourceCountFields } from './api';

/** The stocks to draw from, in their order. */
export const SOURCE_ARR = [
  { name: '未分配', status: 'WEI_FEN_PEI' },
  { name: '已退回', status: 'YI_TUI_HUI' },
  { name: '全部', status: 'QUAN_BU' },
] as const;

export const NUMBER_ARR = ['10', '20', '50'] as const;

export const AMOUNT_MISSING = '提取数量不能为空！';
export const CAMPUS_MISSING = '提取至所属校区不能为空！';

/** The tips box, each text a line of its own. */
export const EXTRACT_TIPS = [
  '温馨提示：',
  '1）提取数量限制：每人单天最多提取2次，每次上限50个；',
  '2）提取资源按照4:1分配。4代表按照筛选条件分配的数据，1代表按所属分校随机分配的数据；',
] as const;

export interface Choice {
  id: string | number;
  name: string;
  value: string;
  choosed?: boolean;
}

export interface ExtractForm {
  status: string;
  /** The chosen preset; '' once the typed-amount field has had the focus. */
  getNumber: string;
  inputNumber: string;
  authbranch: string;
  zslyArr: Choice[];
  njArr: Choice[];
  btime: string;
  etime: string;
  importschool: string;
  marketer: string;
  classShool: string;
}

/** A list of `database` as picker entries, each given `value` = its `id` as text. */
export function idChoices(list: unknown): Choice[] {
  if (!Array.isArray(list)) return [];
  return list.filter((e) => e && typeof e === 'object').map((e: Record<string, unknown>) => ({ ...e, id: e.id as string | number, name: text(e.name), value: text(e.id) }));
}

/** The screen's own copy of a dictionary group's items. */
export function groupChoices(code: string): Choice[] {
  return (dictGroup(code).data ?? []).map((i: DictionaryItem) => ({ ...i, id: i.id ?? i.value, name: text(i.name), value: text(i.value), choosed: false }));
}

export function initialForm(branches: Choice[]): ExtractForm {
  return {
    status: SOURCE_ARR[0].status,
    getNumber: NUMBER_ARR[0],
    inputNumber: '',
    authbranch: branches[0]?.value ?? '',
    zslyArr: [],
    njArr: [],
    btime: '',
    etime: '',
    importschool: '',
    marketer: '',
    classShool: '',
  };
}

/** The branch and campus lists of the dictionary. */
export function extractLists() {
  return { branches: idChoices(dict().authbranch), campuses: idChoices(dict().authSchool) };
}

/** The amount sent: the typed amount when there is one, else the chosen preset. */
export function amountOf(f: Pick<ExtractForm, 'getNumber' | 'inputNumber'>): string {
  const typed = text(f.inputNumber).trim();
  return typed !== '' ? typed : text(f.getNumber);
}

/** A preset touched: it is chosen and the typed amount goes. */
export function pickPreset(f: ExtractForm, n: string): void {
  f.getNumber = n;
  f.inputNumber = '';
}

/** The typed-amount field got the focus: no preset counts any more. */
export function focusTyped(f: ExtractForm): void {
  f.getNumber = '';
}

/** The refusal of "查询": an amount is needed. */
export function countGap(f: ExtractForm): string | null {
  return amountOf(f) === '' ? AMOUNT_MISSING : null;
}

/** The refusal of "确定提取": an amount, then a target campus. */
export function extractGap(f: ExtractForm): string | null {
  if (amountOf(f) === '') return AMOUNT_MISSING;
  if (!f.classShool) return CAMPUS_MISSING;
  return null;
}

const joined = (list: Choice[]) => list.map((c) => c.value).join(',');

function conditionFields(f: ExtractForm): ExtractConditions {
  return {
    branchid: f.authbranch,
    studentsource: joined(f.zslyArr),
    btime: f.btime,
    etime: f.etime,
    gradecode: joined(f.njArr),
    importschool: f.importschool,
    marketer: f.marketer,
  };
}

export function countValues(f: ExtractForm): SourceCountFields {
  const c = conditionFields(f);
  return { status: f.status, limit: amountOf(f), ...c };
}

export function extractValues(f: ExtractForm): ExtractFields {
  const c = conditionFields(f);
  return { status: f.status, num: amountOf(f), ...c, schoolid: f.classShool };
}

/** A tap on an item of a multi-select dialog; the chosen list follows the dictionary's order. */
export function toggleChoice(items: Choice[], item: Choice): Choice[] {
  item.choosed = !item.choosed;
  return items.filter((i) => i.choosed);
}

/** The dialog's cancel, or the clear icon: every item of the group unchosen. */
export function clearChoices(items: Choice[]): Choice[] {
  for (const i of items) i.choosed = false;
  return [];
}

/** The row's text: "可多选" while nothing is chosen. */
export function choiceLine(chosen: Choice[]): string {
  return chosen.length ? chosen.map((c) => c.name).join(',') : '可多选';
}

export interface ExtractResult {
  flag: boolean;
  num_4: unknown;
  num_1: unknown;
  msg: string;
}

/** The result box's heading and text. */
export function resultTexts(r: ExtractResult): { heading: string; lines: string[] } {
  if (!r.flag) return { heading: '提取失败', lines: [text(r.msg)] };
  const total = zAdd(r.num_4 as number, r.num_1 as number);
  return { heading: '提取成功', lines: ['已经成功提取' + total + '条资源(' + text(r.num_4 ?? 0) + ' + ' + text(r.num_1 ?? 0) + '),', '请及时跟进。'] };
}

/** The count toast. */
export const countToast = (countNum: unknown) => '共计【' + text(countNum) + '】个';
