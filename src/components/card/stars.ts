// The star count of a card's level (see `.kv-stars` in card.css).

/** Filled stars of five for a level: a whole number from 0 to 5; anything else is 0. */
export function starCount(level: unknown): number {
  const n = Math.floor(Number(level));
  return Number.isFinite(n) ? Math.max(0, Math.min(5, n)) : 0;
}

/** The five stars as text, for `.kv-stars`. */
export const STARS = '★★★★★';
