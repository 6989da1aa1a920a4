// Rules of the message centre: tab badges, the footer's unread total, the filter payload
// turned into request fields, and what a tap on a row changes.
import { monthToRange } from '@/composables/datefilter/dates';
import type { Conditions, MessageRow, TabKey } from './api';
import { textOf } from '@/helpers/format';

export type { Conditions, MessageRow, TabKey } from './api';

export interface MessageTab {
  key: TabKey;
  label: string;
}

export const MESSAGE_TABS: readonly MessageTab[] = [
  { key: 'daiban', label: '待办' },
  { key: 'tixing', label: '提醒' },
  { key: 'gonggao', label: '系统公告' },
];

export const SEARCH_PLACEHOLDER = '请输入人名/标题/正文关键词';

export function newConditions(): Conditions {
  return { dealtype: 'WEI_CHU_LI' };
}

/** A count's whole-number value; absent, zero or unreadable counts as 0. */
export function wholeCount(count: unknown): number {
  if (count === null || count === undefined || count === '') return 0;
  const n = parseInt(String(count), 10);
  return Number.isFinite(n) ? n : 0;
}

/** The sum the footer badge gets: no cap, each tab's count as a whole number. */
export function unreadTotal(counts: readonly unknown[]): number {
  return counts.reduce<number>((sum, c) => sum + Math.max(0, wholeCount(c)), 0);
}

/** Tab badge text: none below 1, "99+" above 99. */
export function weiduNumShow(count: unknown): string {
  if (count === null || count === undefined) return '';
  const n = wholeCount(count);
  if (n < 1) return '';
  return n > 99 ? '99+' : String(n);
}

/** The role a to-do row shows in parentheses after its title. */
export function tcfn(titlecode: unknown): string {
  if (titlecode === 'LI_ZHI_JIAO_JIE') return '主管';
  if (titlecode === 'LI_ZHI_JIAO_JIE_QUE_REN') return '人事';
  return '';
}

export function isUnread(row: MessageRow): boolean {
  return row.viewstatus === 0 || row.viewstatus === '0';
}

/** Text of a field for display; missing fields show empty. */
export const shown = textOf;

/**
 * The filter panel's payload as request fields: three entries are a day range, two a month
 * (its first and last day; an empty month clears both). The last entry is not used.
 */
export function rangeFromPayload(payload: readonly string[] | undefined): { btime: string; etime: string } | null {
  if (!payload) return null;
  if (payload.length === 3) return { btime: payload[0] ?? '', etime: payload[1] ?? '' };
  if (payload.length === 2) {
    const [btime, etime] = monthToRange(payload[0] ?? '');
    return { btime, etime };
  }
  return null;
}

/**
 * A tap on a row: an unread row whose tab still counts unread ones turns read and lowers the
 * count. Says whether the footer is to be told the total (every tap on an unread row).
 */
export function readRow(row: MessageRow, tab: { weiduCount?: unknown } | undefined): { notify: boolean } {
  if (!isUnread(row)) return { notify: false };
  if (tab && wholeCount(tab.weiduCount) > 0) {
    tab.weiduCount = wholeCount(tab.weiduCount) - 1;
    row.viewstatus = 1;
  }
  return { notify: true };
}

/** The detail route's query for a row. */
export function detailQuery(row: MessageRow): Record<string, string> {
  return { id: shown(row.pkid), code: shown(row.code), time: shown(row.sendtime), title: shown(row.title), titlecode: shown(row.titlecode) };
}
