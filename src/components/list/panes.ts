// Which pane of a PaneContainer is in view.

export interface PaneEntry<N> {
  /** Null for the place a pane behind a false `v-if` keeps. */
  node: N | null;
  key: PropertyKey | undefined;
  /** Position among the panes, from 0. */
  place: number;
  /** Part of a `v-for` list: its key names it. */
  listed?: boolean;
}

/**
 * The place of the pane in view: `active` as a number is a place, as a text the pane with that
 * key. -1 when no pane matches (then none is in view).
 */
export function paneIndex<N>(panes: PaneEntry<N>[], active: number | string): number {
  if (typeof active === 'number') return panes.some((p) => p.node !== null && p.place === active) ? active : -1;
  const hit = panes.find((p) => p.node !== null && p.key !== undefined && String(p.key) === active);
  return hit ? hit.place : -1;
}
