/*
 * Checks the two target bodies with plain literals, no screen or request. The department tests go
 * from flat list to nested tree, through malformed input, to the people lookup. The revenue tests
 * feed month entries of the initial plan and the later plans into one call, then compare its
 * header, rows, totals, results and rates. The cases share no state, so their order is free.
 */
import { describe, expect, it } from 'vitest';
import { parseDeptree, peopleOf, treeData, yinshouyejitrim } from './approvalTargetsLogic';

/**
 * Reduces a tree to its names by recursion: a leaf becomes its bare name, a parent the pair of its
 * name and its children's list. A with the child A1 gives ['A', ['A1']], so both nesting and order
 * are compared.
 */
const names = (tree: ReturnType<typeof treeData>): unknown => tree.map((d) => (d.children ? [d.name, names(d.children)] : d.name));

describe('treeData', () => {
  it.each([
    ['one department whose pid matches nothing', [{ id: 1, pid: 0, name: 'A' }], ['A']],
    [
      'two top-level departments with the same pid, each with its own sub-tree',
      [
        { id: 1, pid: 0, name: 'A' },
        { id: 2, pid: 0, name: 'B' },
        { id: 3, pid: 1, name: 'A1' },
        { id: 4, pid: 2, name: 'B1' },
        { id: 5, pid: 4, name: 'B11' },
      ],
      [
        ['A', ['A1']],
        ['B', [['B1', ['B11']]]],
      ],
    ],
    [
      'a text pid does not match a number id',
      [
        { id: 3, pid: 0, name: 'P' },
        { id: 4, pid: '3', name: 'C' },
      ],
      ['P', 'C'],
    ],
    [
      'top level in ascending pid',
      [
        { id: 9, pid: 5, name: 'late' },
        { id: 8, pid: 1, name: 'early' },
      ],
      ['early', 'late'],
    ],
  ])('%s', (_n, list, tree) => {
    expect(names(treeData(list))).toEqual(tree);
  });

  // `treeData` shallow-copies each department before it attaches children, so the caller's objects
  // gain no `children` key. Leaves get none either, which is what `names` relies on to tell them
  // from parents.
  it('leaves the list it was given alone and adds children only where there are some', () => {
    const list = [
      { id: 1, pid: 0, name: 'A' },
      { id: 2, pid: 1, name: 'B' },
    ];
    const tree = treeData(list);
    expect(list[0]).not.toHaveProperty('children');
    expect(tree[0].children?.[0]).not.toHaveProperty('children');
  });

  // Text that isn't JSON makes the parser throw, which is caught; '{"a":1}' parses but is no
  // array. The other values are turned away before parsing.
  it.each([['not json'], ['{"a":1}'], [''], [undefined], [42]])('malformed deptree %s gives an empty tree', (raw) => {
    expect(parseDeptree(raw)).toEqual([]);
  });

  // Both ids are compared as text, so '7' and 7 are the same department and list order is kept.
  it('finds the people of a department loosely by id', () => {
    const people = [
      { groupid: '7', userName: 'a' },
      { groupid: 8, userName: 'b' },
      { groupid: 7, userName: 'c' },
    ];
    expect(peopleOf(people, 7).map((p) => p.userName)).toEqual(['a', 'c']);
    expect(peopleOf(undefined, 7)).toEqual([]);
  });
});

describe('revenue table', () => {
  // `month` is derived from `yearmonth`, so 202602 gives 2 and the row label 2月. Type 0 marks a
  // target, 1 an over, 2 a result.
  const e = (operationmonth: number, yearmonth: number, money: number | string, type = 0) => ({ operationmonth, yearmonth, month: yearmonth % 100, money, type });

  // February precedes January in the input, so the row order proves the sort. Rates use the cut
  // totals: 100 × 8 ÷ 12 = 66.67 → 66 and 100 × 9 ÷ 12 = 75. The initial column borrows the last
  // plan's result: 100 × 9 ÷ 20 = 45.
  it('sums totals, results and rates over the initial months', () => {
    const t = yinshouyejitrim(
      [e(0, 202602, '12.5'), e(0, 202601, '7.5'), e(1, 202601, 8, 2), e(1, 202602, 4.9, 1), e(2, 202601, 9, 2), e(2, 202602, 3), e(2, 202603, 50, 2)],
      { content: '二月目标调整' },
    );
    expect(t.title).toBe('二月目标调整');
    expect(t.head).toEqual({ premonth: 1, thismonth: 2 });
    expect(t.dataarr.map((r) => [r.month, r.init.money, r.init.mark, r.premonth.mark, r.thismonth.mark])).toEqual([
      ['1月', '7.5', 'init', 'result', 'result'],
      ['2月', '12.5', 'init', 'over', 'target'],
    ]);
    // 20 initial; middle 12.9 → 12, result 8; last 12, result 9 (the March plan entry has no initial month)
    expect(t.heji).toEqual({ init: 20, premonth: 12, thismonth: 12 });
    expect(t.yeji).toEqual({ init: 9, premonth: 8, thismonth: 9 });
    expect(t.wanchenglv).toEqual({ init: 45, premonth: 66, thismonth: 75 });
  });

  // Plan 3 comes first and fills the middle column, so no entry is left for the last one. Its
  // total of 0 must not be divided by; the initial rate is 0 because the borrowed result is 0 over
  // 5.
  it('shows 0 for a plan that never occurs and a rate of 0 over a total of 0', () => {
    const t = yinshouyejitrim([e(0, 1, 1), e(0, 2, 1), e(0, 3, 1), e(0, 4, 1), e(0, 5, 1), e(3, 1, 2)], undefined);
    expect(t.head).toEqual({ premonth: 3, thismonth: 0 });
    expect(t.dataarr.every((r) => r.thismonth.money === 0 && r.thismonth.mark === 'none')).toBe(true);
    expect(t.heji.thismonth).toBe(0);
    expect(t.wanchenglv.thismonth).toBe(0);
    expect(t.wanchenglv.init).toBe(0);
  });

  // Entries are kept per `yearmonth`, so 6 replaces 3 before anything is summed. Plans 1 and 2
  // already hold both columns when plan 5 arrives, and its 99 is dropped.
  it('takes the later of two entries of one plan month and ignores a third plan', () => {
    const t = yinshouyejitrim([e(0, 1, 10), e(1, 1, 3), e(1, 1, 6), e(2, 1, 4), e(5, 1, 99)], {});
    expect(t.dataarr[0].premonth.money).toBe(6);
    expect(t.heji).toEqual({ init: 10, premonth: 6, thismonth: 4 });
  });

  it('builds an empty table from a missing list', () => {
    const t = yinshouyejitrim(undefined, null);
    expect(t.dataarr).toEqual([]);
    expect(t.wanchenglv).toEqual({ init: 0, premonth: 0, thismonth: 0 });
  });
});
