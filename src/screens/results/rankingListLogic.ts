// Rules of the results ranking: rows of a reply, the user's own band, the rank cell, the
// picture or initial, and the detail alert's title.

import type { RankDetailRow, RankListData, RankRow } from './api';
import { textOf } from '@/helpers/format';

export type { RankDetailRow, RankRow } from './api';

const text = textOf;
const records = <T>(v: unknown): T[] => (Array.isArray(v) ? v.filter((r) => !!r && typeof r === 'object') : []);

/** The ranking and picture prefix of a reply's `data`. */
export function rankingOf(data: unknown): { rows: RankRow[]; httpUrl: string } {
  const d = (data && typeof data === 'object' ? data : {}) as RankListData;
  return { rows: records<RankRow>(d.rankList), httpUrl: text(d.httpUrl) };
}

/** The detail rows of a reply's `data`. */
export function detailRowsOf(data: unknown): RankDetailRow[] {
  const d = (data && typeof data === 'object' ? data : {}) as { rankDetail?: unknown };
  return records<RankDetailRow>(d.rankDetail);
}

/** The rows of the highlighted band: the user's own, in reply order. */
export const mineRows = (rows: RankRow[]) => rows.filter((r) => r.ismine === 1 || r.ismine === '1');

/** The rank cell: a medal for 1 to 3, else the number. */
export function rankCell(rownum: unknown): { medal: 1 | 2 | 3 } | { text: string } {
  const n = Number(rownum);
  if (n === 1 || n === 2 || n === 3) return { medal: n };
  return { text: text(rownum) };
}

/** The picture address, or '' when the person has none. */
export const pictureOf = (row: RankRow, httpUrl: string) => (text(row.atturl) ? httpUrl + text(row.atturl) : '');

/** The first character of the name (whole characters, not halves of a pair). */
export const initialOf = (name: unknown) => Array.from(text(name))[0] ?? '';

export const detailTitle = (row: RankRow) => `${text(row.belongername)}(${text(row.money)})`;

export { text as shown };
