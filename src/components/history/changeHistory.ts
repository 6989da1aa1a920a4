// The change history of one record (`sysOperateRecord` rows) as the lead edit form, the
// student editor and the order-remark history ask for it.

import { textOf as text } from '@/helpers/format';
import type { HistoryFields, HistoryReplyRow } from '@/composables/api';


/** Whose history: a lead (its `pkid`), a student (its `studentid`) or an order (its id). */
export interface HistoryTarget {
  kind: 'lead' | 'student' | 'order';
  refid: string;
}

export interface HistoryRow {
  /** What was changed: server markup, shown only through the safe-markup component. */
  columnname: string;
  username: string;
  createtime: string;
}

/** The request's fields; `pagenum` only for a caller that pages through the history. */
export function historyValues(target: HistoryTarget, pagenum?: number): HistoryFields {
  const v: HistoryFields =
    target.kind === 'order' ? { refid: target.refid, tablename: 't_edu_order' } : { refid: target.refid, tablename: 't_edu_student', bak1: target.kind === 'lead' ? 'YI_XIANG' : 'xue_yuan' };
  if (pagenum !== undefined) v.pagenum = pagenum;
  return v;
}

/** The rows of a reply's `data` (under its `data`), in reply order. */
export function historyRows(data: unknown): HistoryRow[] {
  const rows = data && typeof data === 'object' ? (data as { data?: unknown }).data : undefined;
  if (!Array.isArray(rows)) return [];
  return rows
    .filter((r) => r && typeof r === 'object')
    .map((r: HistoryReplyRow) => ({ columnname: text(r.columnname), username: text(r.username), createtime: text(r.createtime) }));
}
