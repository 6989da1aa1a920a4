import type { DemoTenant } from '../seed';

// Change histories of the demo school's records (`sysOperateRecord` rows), kept per record:
// a lead or a student in "t_edu_student" (told apart by `bak1`), an order in "t_edu_order".

export interface ChangeRow {
  /** What changed, as markup; values typed by users are escaped before they go in. */
  columnname: string;
  username: string;
  createtime: string;
}

export interface HistoryKey {
  tablename: string;
  /** "YI_XIANG" for a lead, "xue_yuan" for a student; '' for orders. */
  bak1: string;
  refid: string;
}

export const HISTORY_PAGE_SIZE = 10;

type Store = Map<string, ChangeRow[]>;

// Kept beside the tenant's school, so a school built anew starts without history.
const stores = new WeakMap<object, Store>();

function store(tenant: DemoTenant): Store {
  let s = stores.get(tenant.school);
  if (!s) stores.set(tenant.school, (s = new Map()));
  return s;
}

const keyOf = (k: HistoryKey) => [k.tablename, k.tablename === 't_edu_order' ? '' : k.bak1, k.refid].join('\u0000');

export const leadKey = (pkid: string): HistoryKey => ({ tablename: 't_edu_student', bak1: 'YI_XIANG', refid: pkid });

/** Adds rows to a record's history, newest first. */
export function recordChanges(tenant: DemoTenant, key: HistoryKey, rows: ChangeRow[]): void {
  if (!rows.length) return;
  const s = store(tenant);
  const k = keyOf(key);
  s.set(k, [...rows, ...(s.get(k) ?? [])]);
}

export function historyOf(tenant: DemoTenant, key: HistoryKey): ChangeRow[] {
  return (store(tenant).get(keyOf(key)) ?? []).slice();
}

export const escapeMarkup = (v: string): string =>
  v.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;');

/** One change as markup: the field's name in bold, the old and the new value as text. */
export function changeMarkup(label: string, before: string, after: string): string {
  const shown = (v: string) => (v === '' ? '空' : '“' + escapeMarkup(v) + '”');
  return `<b>${escapeMarkup(label)}</b>由${shown(before)}改为${shown(after)}`;
}
