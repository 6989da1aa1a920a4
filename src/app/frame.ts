import { samePath } from './guard';

// Rules of the root layout, kept apart from the components so they can be checked alone.

/** Footer tab of each tab route. */
export const TAB_OF_PATH: Record<string, number> = { '/': 0, '/approve': 1, '/message': 3, '/own': 4 };

export function footerShown(path: string): boolean {
  return samePath(path) in TAB_OF_PATH;
}

/** The tab of a tab route, or the one passed in on any other route. */
export function tabIndex(path: string, current: number): number {
  const i = TAB_OF_PATH[samePath(path)];
  return i === undefined ? current : i;
}

/** The badge text of the server's unread count: above 99 shows 99, below 1 shows none. */
export function badgeFrom(count: unknown): number | '' {
  const n = Number(count);
  if (!Number.isFinite(n) || n < 1) return '';
  return n > 99 ? 99 : n;
}

/** Whether the badge shows at all for a value of `msgnum`. */
export function badgeShown(msgnum: unknown): boolean {
  return Number(msgnum) > 0;
}

/**
 * Whether an import reply opens the box: always for a notice's pkid; for the start-up check
 * only when a readable stored pkid is lower than the reply's.
 */
export function importBoxOpens(givenPkid: string | undefined, stored: unknown, replyPkid: unknown): boolean {
  if (givenPkid) return true;
  if (stored === null || stored === undefined || stored === '') return false;
  const s = Number(stored);
  const r = Number(replyPkid);
  if (!Number.isFinite(s) || !Number.isFinite(r)) return false;
  return s < r;
}
