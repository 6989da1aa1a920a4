import { accAdd, accDiv, accMul } from '@/helpers/decimal';
import type { DepartmentPerson } from './api';

// The two target bodies of the approval detail: the department tree of a results-target
// approval and the branch revenue-target table.

export interface Department {
  id?: number | string;
  pid?: number | string;
  name?: string;
  basemoney?: number | string;
  sprintmoney?: number | string;
  children?: Department[];
  [k: string]: unknown;
}

const pidKey = (d: Department): number | string => (d.pid === undefined || d.pid === null ? '' : d.pid);

/** Ascending `pid`: numbers by value, texts by text, numbers before texts. */
function byPid(a: Department, b: Department): number {
  const x = pidKey(a);
  const y = pidKey(b);
  if (typeof x === 'number' && typeof y === 'number') return x - y;
  if (typeof x === 'number') return -1;
  if (typeof y === 'number') return 1;
  return x < y ? -1 : x > y ? 1 : 0;
}

/**
 * The flat department list as a tree: a department whose `pid` is (same value, same type) the
 * `id` of another one becomes its child; the rest are the top level, in ascending `pid`.
 */
export function treeData(list: unknown): Department[] {
  if (!Array.isArray(list)) return [];
  const copy: Department[] = list.filter((d) => d && typeof d === 'object').map((d) => ({ ...d }));
  for (const d of copy) delete d.children;
  copy.sort(byPid);
  const top: Department[] = [];
  for (const d of copy) {
    const parent = copy.find((p) => p !== d && p.id === d.pid && p.id !== undefined);
    if (parent) (parent.children ??= []).push(d);
    else top.push(d);
  }
  return top;
}

/** `deptree` as sent (JSON text of the flat list) as a tree; anything malformed gives none. */
export function parseDeptree(raw: unknown): Department[] {
  if (Array.isArray(raw)) return treeData(raw);
  if (typeof raw !== 'string' || raw.trim() === '') return [];
  try {
    return treeData(JSON.parse(raw));
  } catch {
    return [];
  }
}

/** The people of one department, in the order of the list (ids compared loosely). */
export function peopleOf(people: unknown, depid: unknown): DepartmentPerson[] {
  if (!Array.isArray(people)) return [];
  return people.filter((p) => p && typeof p === 'object' && String(p.groupid) === String(depid));
}

// ---- the revenue-target table

export type CellMark = 'init' | 'target' | 'over' | 'result' | 'none';
export interface Cell {
  money: number | string;
  mark: CellMark;
}
export interface RevenueRow {
  month: string;
  init: Cell;
  premonth: Cell;
  thismonth: Cell;
}
type Trio = { init: number; premonth: number; thismonth: number };
export interface RevenueTable {
  title: string;
  head: { premonth: number; thismonth: number };
  dataarr: RevenueRow[];
  heji: Trio;
  yeji: Trio;
  wanchenglv: Trio;
}

interface Entry {
  operationmonth?: unknown;
  yearmonth?: unknown;
  month?: unknown;
  money?: unknown;
  type?: unknown;
}

const num = (v: unknown): number => {
  const n = typeof v === 'number' ? v : parseFloat(String(v ?? ''));
  return Number.isFinite(n) ? n : 0;
};
const markOf = (type: unknown): CellMark => (Number(type) === 1 ? 'over' : Number(type) === 2 ? 'result' : 'target');
/** 100 × part ÷ whole, cut to a whole number; a whole of 0 gives 0. */
const rate = (part: number, whole: number): number => (whole === 0 ? 0 : Math.trunc(accDiv(accMul(100, part), whole)));

/** Builds the branch revenue-target table from the detail's fields. */
export function yinshouyejitrim(list: unknown, acttaskinfo: unknown): RevenueTable {
  const init = new Map<string, Entry>();
  const mid = new Map<string, Entry>();
  const last = new Map<string, Entry>();
  let premonth = 0;
  let thismonth = 0;
  for (const e of Array.isArray(list) ? (list as Entry[]) : []) {
    if (!e || typeof e !== 'object') continue;
    const op = num(e.operationmonth);
    const key = String(e.yearmonth ?? '');
    if (op === 0) init.set(key, e);
    else if (!premonth || op === premonth) {
      premonth = op;
      mid.set(key, e);
    } else if (!thismonth || op === thismonth) {
      thismonth = op;
      last.set(key, e);
    }
  }
  const keys = [...init.keys()].sort((a, b) => (Number.isFinite(Number(a)) && Number.isFinite(Number(b)) ? Number(a) - Number(b) : a < b ? -1 : a > b ? 1 : 0));
  const sums = { init: 0, premonth: 0, thismonth: 0 };
  const results = { premonth: 0, thismonth: 0 };
  const planCell = (group: Map<string, Entry>, key: string, col: 'premonth' | 'thismonth'): Cell => {
    const e = group.get(key);
    if (!e) return { money: 0, mark: 'none' };
    sums[col] = accAdd(sums[col], num(e.money));
    if (Number(e.type) === 2) results[col] = accAdd(results[col], num(e.money));
    return { money: (e.money as number | string) ?? '', mark: markOf(e.type) };
  };
  const dataarr = keys.map((key) => {
    const e = init.get(key) as Entry;
    sums.init = accAdd(sums.init, num(e.money));
    return {
      month: String(e.month ?? '') + '月',
      init: { money: (e.money as number | string) ?? '', mark: 'init' as CellMark },
      premonth: planCell(mid, key, 'premonth'),
      thismonth: planCell(last, key, 'thismonth'),
    };
  });
  const heji = { init: Math.trunc(sums.init), premonth: Math.trunc(sums.premonth), thismonth: Math.trunc(sums.thismonth) };
  const yeji = { init: Math.trunc(results.thismonth), premonth: Math.trunc(results.premonth), thismonth: Math.trunc(results.thismonth) };
  const info = acttaskinfo && typeof acttaskinfo === 'object' ? (acttaskinfo as { content?: unknown }) : {};
  return {
    title: info.content === undefined || info.content === null ? '' : String(info.content),
    head: { premonth, thismonth },
    dataarr,
    heji,
    yeji,
    wanchenglv: { init: rate(yeji.init, heji.init), premonth: rate(yeji.premonth, heji.premonth), thismonth: rate(yeji.thismonth, heji.thismonth) },
  };
}
