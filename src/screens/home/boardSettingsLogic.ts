// The board configuration's lists: what is chosen, what may still be added.
import type { AssembleEntry } from './api';

export const CHOSEN_LIMIT = 9;

const idOf = (e: AssembleEntry) => String(e.pkid ?? '');

const entries = (v: unknown): AssembleEntry[] => (Array.isArray(v) ? (v.filter((x) => x && typeof x === 'object') as AssembleEntry[]) : []);

/** The loaded lists: the other list without the chosen entries. */
export function loadLists(myAssembler: unknown, myAllAssembler: unknown): { chosen: AssembleEntry[]; other: AssembleEntry[] } {
  const chosen = entries(myAssembler);
  const ids = new Set(chosen.map(idOf));
  return { chosen, other: entries(myAllAssembler).filter((e) => !ids.has(idOf(e))) };
}

/** Removes a chosen entry; it goes to the end of the other list. */
export function reduce(chosen: AssembleEntry[], other: AssembleEntry[], pkid: string | number): { chosen: AssembleEntry[]; other: AssembleEntry[] } {
  const i = chosen.findIndex((e) => idOf(e) === String(pkid));
  if (i < 0) return { chosen, other };
  const entry = chosen[i];
  return { chosen: chosen.filter((_, j) => j !== i), other: [...other, entry] };
}

/** Adds an other entry at the end of the chosen list; refused (null) at the limit. */
export function increase(chosen: AssembleEntry[], other: AssembleEntry[], pkid: string | number): { chosen: AssembleEntry[]; other: AssembleEntry[] } | null {
  if (chosen.length >= CHOSEN_LIMIT) return null;
  const i = other.findIndex((e) => idOf(e) === String(pkid));
  if (i < 0) return { chosen, other };
  const entry = other[i];
  return { chosen: [...chosen, entry], other: other.filter((_, j) => j !== i) };
}
