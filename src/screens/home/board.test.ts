/*
 * Exercises the rules of the home board, its ranking overlay and the board configuration as plain
 * functions, without mounting a screen. The first group goes from server rows to what is shown:
 * red counters, cells, podium places, departments and pictures, plus the request numbering that
 * discards late replies. The second moves entries between the chosen and the other list, passing
 * the lists returned by one call into the next, since the functions return new lists instead of
 * changing their arguments.
 */
import { describe, expect, it } from 'vitest';
import { boardCells, counterRed, cutDep, latestOnly, pictureOf, podium } from './board';
import { CHOSEN_LIMIT, increase, loadLists, reduce } from './boardSettingsLogic';
import type { AssembleEntry } from './api';
import { topUpShown } from './homepageLogic';

describe('home board', () => {
  // Numeric text counts like a number, but '68%' turns into NaN and stays plain. Blank text is
  // caught before the conversion, which would otherwise make it 0.
  it.each([
    [{ kz: 3, model: 'DAI_BAN' }, true],
    [{ kz: '3', model: 'DAI_BAN' }, true],
    [{ kz: 0, model: 'DAI_BAN' }, false],
    [{ kz: '0', model: 'DAI_BAN' }, false],
    [{ kz: 5, model: 'TONG_JI' }, false],
    [{ kz: '68%', model: 'DAI_BAN' }, false],
    [{ kz: '', model: 'DAI_BAN' }, false],
    [{ kz: 2, model: 'DAI_BAN', type: 'ZHOU_MU_BIAO' }, true],
    [{ model: 'DAI_BAN' }, false],
  ])('row %j is red: %s', (row, red) => {
    expect(counterRed(row)).toBe(red);
  });

  // Entries that are not objects are dropped before the cut to eight, so a null takes up no cell.
  it.each([
    [[], 0],
    [Array.from({ length: 9 }, (_, i) => ({ name: String(i) })), 8],
    [null, 0],
    [[null, { name: 'a' }], 1],
  ])('board of %j rows shows %s cells before "更多"', (rows, n) => {
    expect(boardCells(rows)).toHaveLength(n);
  });

  it('puts the first in the centre, the second left, the third right, and drops the rest', () => {
    const rows = ['a', 'b', 'c', 'd'].map((belongername) => ({ belongername }));
    expect(podium(rows).map((p) => [p.place, p.row?.belongername ?? null])).toEqual([
      [2, 'b'],
      [1, 'a'],
      [3, 'c'],
    ]);
    // Missing places stay in the result with a null row, so the centre keeps the first place even
    // when it stands alone.
    expect(podium(rows.slice(0, 1)).map((p) => p.row?.belongername ?? null)).toEqual([null, 'a', null]);
    expect(podium(rows.slice(0, 2)).map((p) => p.row?.belongername ?? null)).toEqual(['b', 'a', null]);
  });

  it.each([
    ['一二三四五六七八九十一二三四五六七', '一二三四五六七八九十一二三'],
    ['市场部', '市场部'],
    [12, ''],
    [null, ''],
  ])('department %j shows %j', (dep, shown) => {
    expect(cutDep(dep)).toBe(shown);
  });

  it.each([
    ['http://h/', 'a.png', 'http://h/a.png'],
    ['http://h/', '', ''],
    ['http://h/', undefined, ''],
  ])('picture of prefix %s and %j is %j', (prefix, att, url) => {
    expect(pictureOf(prefix, att)).toBe(url);
  });

  // Numbers run separately per board: board 1 hands out 1 and then 2, which outdates the month
  // request, while board 2 starts at its own 1 and is unaffected.
  it('applies only the reply of the latest request of each board', () => {
    const seq = latestOnly();
    const month = seq.next(1);
    const day = seq.next(1);
    const calls = seq.next(2);
    expect(seq.isLatest(1, month)).toBe(false);
    expect(seq.isLatest(1, day)).toBe(true);
    expect(seq.isLatest(2, calls)).toBe(true);
  });

  it.each([
    ['138', '', true],
    ['138', '138', false],
    ['139', '138', true],
    [undefined, '138', true],
  ])('top-up for phone %s with exempt %j shown: %s', (phone, exempt, shown) => {
    expect(topUpShown(phone, exempt)).toBe(shown);
  });
});

describe('board configuration', () => {
  // The extra field stands for data the lists know nothing about; it shows whether a move keeps
  // the whole entry.
  const e = (pkid: string): AssembleEntry => ({ pkid, name: 'n' + pkid, totalnumber: 1, extra: { keep: pkid } });
  const ids = (l: AssembleEntry[]) => l.map((x) => x.pkid);

  it('shows an entry listed on both sides once, under the chosen ones', () => {
    const { chosen, other } = loadLists([e('1'), e('2')], [e('1'), e('2'), e('3')]);
    expect(ids(chosen)).toEqual(['1', '2']);
    expect(ids(other)).toEqual(['3']);
    expect(loadLists(undefined, null)).toEqual({ chosen: [], other: [] });
  });

  it('removes to the end of the other list and adds to the end of the chosen list', () => {
    let lists = loadLists([e('1'), e('2'), e('3')], [e('4'), e('5')]);
    lists = reduce(lists.chosen, lists.other, '1');
    expect(ids(lists.chosen)).toEqual(['2', '3']);
    expect(ids(lists.other)).toEqual(['4', '5', '1']);
    // The assertion holds because null comes back only at the limit, and two entries are chosen
    // here.
    lists = increase(lists.chosen, lists.other, '1')!;
    expect(ids(lists.chosen)).toEqual(['2', '3', '1']);
    expect(ids(lists.other)).toEqual(['4', '5']);
    // Entries travel whole.
    expect(lists.chosen[2]).toEqual(e('1'));
  });

  it('allows nine: with eight chosen one add succeeds, the next is refused', () => {
    const chosen = Array.from({ length: 8 }, (_, i) => e(String(i)));
    const first = increase(chosen, [e('a'), e('b')], 'a');
    expect(first?.chosen).toHaveLength(CHOSEN_LIMIT);
    expect(increase(first!.chosen, first!.other, 'b')).toBeNull();
  });

  // The limit test is "nine or more", so a loaded list of ten is kept as it is but blocks adding.
  // Going from ten to nine still refuses; at eight one add fits and brings it back to nine.
  it('keeps refusing while ten loaded entries are cut to nine only', () => {
    const chosen = Array.from({ length: 10 }, (_, i) => e(String(i)));
    expect(increase(chosen, [e('x')], 'x')).toBeNull();
    const after = reduce(chosen, [e('x')], '0');
    expect(after.chosen).toHaveLength(9);
    expect(increase(after.chosen, after.other, 'x')).toBeNull();
    const two = reduce(after.chosen, after.other, '1');
    expect(increase(two.chosen, two.other, 'x')?.chosen).toHaveLength(9);
  });
});
