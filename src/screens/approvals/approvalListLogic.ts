import { tostr, type FilterItem } from '@/components/filter/filterGroups';
import type { ApprovalListFields, ApprovalListKind, ApprovalRow } from './api';
import { textOf } from '@/helpers/format';

// The one frame of the three approval lists: what each asks, what its cards show and how a
// decision taken in the detail hides the row that was opened.

export type { ApprovalListKind, ApprovalRow } from './api';

export interface ListConfig {
  /** Root name of the list (scroller and cards are named after it). */
  root: string;
  /** Tabs and the request field they set; none for the started-by-me list. */
  tabs: { label: string; value: string }[];
  tabField: 'msgtype' | 'viewstatus' | '';
  /** The kind filter panel. */
  filter: boolean;
  /** Installs the row-hiding hook. */
  hides: boolean;
}

export const LIST_CONFIG: Record<ApprovalListKind, ListConfig> = {
  myapprove: {
    root: 'approvemyapprove1',
    tabs: [
      { label: '待我审批', value: 'dwsp' },
      { label: '我已审批的', value: 'wyspd' },
    ],
    tabField: 'msgtype',
    filter: true,
    hides: true,
  },
  stratpend: { root: 'approvestratpend', tabs: [], tabField: '', filter: true, hides: true },
  sendapprove: {
    root: 'approvesendapprove',
    tabs: [
      { label: '全部', value: '' },
      { label: '未读', value: '0' },
    ],
    tabField: 'viewstatus',
    filter: false,
    hides: false,
  },
};

export const KIND_GROUP = '审批类型';

/** The page request's form fields of a list (without the page number). */
export function listValues(kind: ApprovalListKind, state: { tab: string; keyword: string; kinds: readonly FilterItem[] }): ApprovalListFields {
  if (kind === 'sendapprove') return { viewstatus: state.tab, titlecode: '', keyword: state.keyword };
  return { msgtype: kind === 'stratpend' ? 'wfqd' : state.tab, keyword: state.keyword, typecode: tostr(state.kinds, KIND_GROUP) };
}

/** The corner label of a card: its text and colour, or null for none. */
export function ribbon(kind: ApprovalListKind, row: ApprovalRow, decidedTab: boolean): { text: string; color: string } | null {
  const text = row.statusname === undefined || row.statusname === null ? '' : String(row.statusname);
  const status = String(row.status ?? '');
  if (kind === 'myapprove') {
    if (!decidedTab) return null;
    const color = status === '20' ? '#71bb05' : status === '30' ? '#399cfa' : status === '40' ? '#ff5757' : '#999';
    return { text, color };
  }
  if (kind === 'stratpend') return { text, color: status === '30' ? '#399cfa' : '#71bb35' };
  return { text, color: text === '未处理' ? '#ff5757' : text === '已处理' ? '#399cfa' : '' };
}

/** The query the detail is opened with. */
export function detailQuery(row: ApprovalRow): Record<string, string> {
  const s = textOf;
  return { mobileurl: s(row.mobileurl), statusnamezhuangtai: s(row.statusname), statuscode: s(row.status) };
}

/**
 * The row-hiding hook of a list: hides the row opened last (the one whose `mobileurl` the
 * list remembers) and lowers the total only when it hid one.
 */
export function hideOpened(rows: ApprovalRow[], opened: ApprovalRow | null): boolean {
  if (!opened) return false;
  const row = rows.find((r) => r === opened) ?? rows.find((r) => !r.dt && r.mobileurl !== undefined && r.mobileurl === opened.mobileurl);
  if (!row || row.dt) return false;
  row.dt = true;
  return true;
}
