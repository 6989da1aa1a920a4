import { textOf as text } from '@/helpers/format';
import { reactive } from 'vue';
import { dict } from '@/state/globals';

// The branch popup of the rankings: the user's branches (a copy of the dictionary's
// `authbranch`), chosen ones highlighted, "重置" and "确定". Closing it any other way than by
// "确定" puts back the choice it was opened with.

export interface BranchItem {
  id: string;
  name: string;
  choosed: boolean;
}

/** After the popup closes, this long until an uncommitted choice is put back. */
export const BRANCH_CLOSE_MS = 10;

/** The branches of the dictionary, copied (the dictionary stays untouched), none chosen. */
export function branchesOf(authbranch: unknown = dict().authbranch): BranchItem[] {
  const list = Array.isArray(authbranch) ? authbranch : [];
  return list.filter((b) => b && typeof b === 'object').map((b: Record<string, unknown>) => ({ id: text(b.id), name: text(b.name), choosed: false }));
}

export function useBranchFilter(opts: { onCommit: () => void; branches?: BranchItem[]; later?: (fn: () => void, ms: number) => void }) {
  const later = opts.later ?? ((fn, ms) => void setTimeout(fn, ms));
  const state = reactive({
    branches: opts.branches ?? branchesOf(),
    /** "筛选" is highlighted. */
    lit: false,
    shown: false,
    /** The branch group is expanded. */
    expanded: true,
    /** The close that comes was "确定". */
    committed: false,
    snapshot: [] as BranchItem[],
  });

  const anyChosen = (list: BranchItem[]) => list.some((b) => b.choosed);

  function popshow(): void {
    state.expanded = true;
    state.snapshot = state.branches.map((b) => ({ ...b }));
    state.shown = true;
  }

  function itemtoggles(): void {
    state.expanded = !state.expanded;
  }

  function chooseitem(b: BranchItem): void {
    b.choosed = !b.choosed;
    state.lit = anyChosen(state.branches);
  }

  function reloadPopupRight(): void {
    for (const b of state.branches) b.choosed = false;
    state.lit = false;
  }

  function searchval(): void {
    state.committed = true;
    opts.onCommit();
    state.shown = false;
    pophide();
  }

  /** The popup closed (by "确定" or by a tap beside it). */
  function pophide(): void {
    state.shown = false;
    later(() => {
      if (state.committed) {
        state.committed = false;
        return;
      }
      state.branches = state.snapshot.map((b) => ({ ...b }));
      state.lit = anyChosen(state.branches);
    }, BRANCH_CLOSE_MS);
  }

  /** The chosen branches' ids joined with ",", empty when none is chosen. */
  const branchid = () =>
    state.branches
      .filter((b) => b.choosed)
      .map((b) => b.id)
      .join(',');

  return { state, popshow, itemtoggles, chooseitem, reloadPopupRight, searchval, pophide, branchid };
}

export type BranchFilter = ReturnType<typeof useBranchFilter>;
