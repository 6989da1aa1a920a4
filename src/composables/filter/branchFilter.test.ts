/*
 * Runs the branch filter through opening, choosing, confirming, resetting and closing, with a mock
 * recording commits. The setup helper passes in a `later` that only queues callbacks, so deferred
 * work waits until the test calls settle(). That lets a test check the state both before and after
 * the late steps of a closing.
 */
import { describe, expect, it, vi } from 'vitest';
import { branchesOf, useBranchFilter } from './branchFilter';

function setup() {
  const pending: (() => void)[] = [];
  const onCommit = vi.fn();
  const f = useBranchFilter({
    onCommit,
    branches: branchesOf([
      { id: 1, name: '东区' },
      { id: 2, name: '西区' },
      { id: 3, name: '南区' },
    ]),
    later: (fn) => pending.push(fn),
  });
  // splice(0) empties the queue before the callbacks run, so a step they defer in turn waits for
  // the next settle().
  const settle = () => pending.splice(0).forEach((fn) => fn());
  return { f, onCommit, settle };
}

describe('branch filter', () => {
  it('copies the branches, none chosen, and leaves the source alone', () => {
    const src = [{ id: 7, name: '总部', extra: 1 }, null];
    // The numeric id 7 becomes the text '7', `extra` is not carried over and the null entry is
    // dropped.
    expect(branchesOf(src)).toEqual([{ id: '7', name: '总部', choosed: false }]);
    expect(src[0]).toEqual({ id: 7, name: '总部', extra: 1 });
    expect(branchesOf(undefined)).toEqual([]);
  });

  it('"确定" commits the chosen ids joined with ","', () => {
    const { f, onCommit, settle } = setup();
    f.popshow();
    f.chooseitem(f.state.branches[0]);
    f.chooseitem(f.state.branches[2]);
    expect(f.state.lit).toBe(true);
    f.searchval();
    expect(onCommit).toHaveBeenCalledTimes(1);
    expect(f.branchid()).toBe('1,3');
    settle();
    // Checked again after settling: the late steps must not undo a confirmed choice.
    expect(f.branchid()).toBe('1,3');
    expect(f.state.shown).toBe(false);
  });

  it('closing without "确定" puts back the choice it opened with', () => {
    const { f, onCommit, settle } = setup();
    f.popshow();
    f.chooseitem(f.state.branches[1]);
    f.searchval();
    settle();
    f.popshow();
    f.reloadPopupRight();
    expect(f.state.lit).toBe(false);
    f.chooseitem(f.state.branches[0]);
    f.pophide();
    // The unconfirmed '1' stays readable until the deferred step restores '2', the choice
    // confirmed before this opening.
    expect(f.branchid()).toBe('1');
    settle();
    expect(f.branchid()).toBe('2');
    expect(f.state.lit).toBe(true);
    expect(onCommit).toHaveBeenCalledTimes(1);
  });

  it('"重置" then "确定" loads without a branch', () => {
    const { f, onCommit, settle } = setup();
    f.popshow();
    f.chooseitem(f.state.branches[0]);
    f.searchval();
    settle();
    f.popshow();
    f.reloadPopupRight();
    f.searchval();
    settle();
    // One commit per "确定"; an empty choice still commits.
    expect(onCommit).toHaveBeenCalledTimes(2);
    expect(f.branchid()).toBe('');
    expect(f.state.lit).toBe(false);
  });

  it('the heading folds the group; opening unfolds it', () => {
    const { f } = setup();
    f.popshow();
    f.itemtoggles();
    expect(f.state.expanded).toBe(false);
    f.pophide();
    f.popshow();
    expect(f.state.expanded).toBe(true);
  });
});
