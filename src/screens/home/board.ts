// Rules of the home board and its ranking overlay.
import type { BoardRow, PeriodType, RankRow } from './api';
import { textOf } from '@/helpers/format';

export const BOARD_LIMIT = 8;
export const WEEKLY_TARGET = 'ZHOU_MU_BIAO';

/** The rows the board card shows: the first eight, in reply order. */
export function boardCells(rows: unknown): BoardRow[] {
  return Array.isArray(rows) ? (rows.filter((r) => r && typeof r === 'object') as BoardRow[]).slice(0, BOARD_LIMIT) : [];
}

/** A to-do counter above 0 shows in red. */
export function counterRed(row: BoardRow): boolean {
  const n = typeof row.kz === 'number' ? row.kz : typeof row.kz === 'string' && row.kz.trim() !== '' ? Number(row.kz) : NaN;
  return row.model === 'DAI_BAN' && Number.isFinite(n) && n > 0;
}

/** The department on the podium: its first 13 characters; nothing for a value that is not text. */
export function cutDep(depname: unknown): string {
  return typeof depname === 'string' ? Array.from(depname).slice(0, 13).join('') : '';
}

export type Board = 1 | 2;
export const PERIODS = ['month', 'week', 'day'] as const satisfies readonly PeriodType[];

export interface Place {
  /** 1, 2 or 3. */
  place: number;
  row: RankRow | null;
}

/** Podium order on screen: second on the left, first in the centre, third on the right. */
export function podium(rows: RankRow[]): Place[] {
  const top = rows.slice(0, 3);
  return [
    { place: 2, row: top[1] ?? null },
    { place: 1, row: top[0] ?? null },
    { place: 3, row: top[2] ?? null },
  ];
}

export function pictureOf(prefix: string, atturl: unknown): string {
  return typeof atturl === 'string' && atturl !== '' ? prefix + atturl : '';
}

/** Text of a server value shown as it was sent. */
export const shown = textOf;

/**
 * Hands out request numbers per board so that only the latest request's reply is applied:
 * a slow reply for an earlier period never shows under the tab selected now.
 */
export function latestOnly() {
  const seq: Record<number, number> = {};
  return {
    next(board: number): number {
      seq[board] = (seq[board] ?? 0) + 1;
      return seq[board];
    },
    isLatest(board: number, n: number): boolean {
      return seq[board] === n;
    },
  };
}
