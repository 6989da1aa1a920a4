// Rules of today's calling ranking: the sort, the rows with the user's own on top, the rank
// cell and the talk time.
import type { CallRankingData, RankRow, RankSort } from './api';

export type { RankRow, RankSort } from './api';

export const SORTS: readonly { value: RankSort; name: string }[] = [
  { value: 'number', name: '拨打客户数' },
  { value: 'longtime', name: '通话时长' },
];

/** The rows of a reply (`data.quickCallList.dataList`); null when the reply is not to be used. */
export function rankRows(ret: { success?: unknown; data?: CallRankingData } | undefined | null): RankRow[] | null {
  if (!ret || ret.success !== true) return null;
  const list = ret.data?.quickCallList?.dataList;
  return Array.isArray(list) ? list.filter((r): r is RankRow => !!r && typeof r === 'object') : [];
}

/** One line of the screen: the row and its position in the reply (0 first), for the rank cell. */
export interface RankLine {
  row: RankRow;
  position: number;
  mine: boolean;
}

/** The band (every own row, in reply order) and then every row. */
export function rankLines(rows: RankRow[]): RankLine[] {
  const all = rows.map((row, position) => ({ row, position, mine: false }));
  const band = all.filter((l) => Number(l.row.ismine) === 1).map((l) => ({ ...l, mine: true }));
  return [...band, ...all];
}

/** The rank cell: a medal (1 to 3) for the first three positions, else no medal (0) and the row's `rownum`. */
export function rankCell(line: RankLine): { medal: 0 | 1 | 2 | 3; text: string } {
  if (line.position < 3) return { medal: (line.position + 1) as 1 | 2 | 3, text: '' };
  const n = line.row.rownum;
  return { medal: 0, text: n === undefined || n === null ? '' : String(n) };
}

/** Talk time in whole minutes and "分钟"; nothing when it is not a number. */
export function talkMinutes(longtime: unknown): string {
  if (longtime === undefined || longtime === null || longtime === '' || typeof longtime === 'boolean') return '';
  const n = Number(longtime);
  if (!Number.isFinite(n)) return '';
  return Math.trunc(n / 60) + '分钟';
}

/** The first character of a name, for the avatar. */
export const initial = (name: unknown): string => (typeof name === 'string' ? (Array.from(name)[0] ?? '') : '');

/** A tap on a sort: the new sort to load, or null when it is the active one. */
export const checksort = (current: RankSort, tapped: RankSort): RankSort | null => (current === tapped ? null : tapped);
