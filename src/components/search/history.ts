import { lsget, lsset } from '@/state/storage';

/** Puts a non-empty term first and drops later repeats (a term searched again moves to the front). */
export function addTerm(history: readonly string[], term: string): string[] {
  const next = term !== '' ? [term, ...history] : [...history];
  const seen = new Set<string>();
  return next.filter((t) => (seen.has(t) ? false : (seen.add(t), true)));
}

/** The stored history under a key; anything but a list of texts reads as empty. */
export function readHistory(key: string): string[] {
  let stored: unknown;
  try {
    stored = lsget(key);
  } catch {
    return [];
  }
  return Array.isArray(stored) ? stored.filter((t): t is string => typeof t === 'string') : [];
}

export function writeHistory(key: string, history: string[]): void {
  try {
    lsset(history, key);
  } catch {
    // a failed write goes unnoticed; the in-memory history carries on
  }
}
