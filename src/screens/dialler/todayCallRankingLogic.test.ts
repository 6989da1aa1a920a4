/*
 * Feeds hand-made rows straight to the ranking rules, with no screen or server. A reply becomes
 * rows, rows become screen lines with the own row repeated on top, and a line becomes its rank
 * cell. The second group covers the talk time, the avatar initial and the sort tap.
 */
import { describe, expect, it } from 'vitest';
import { checksort, initial, rankCell, rankLines, rankRows, talkMinutes, type RankRow } from './todayCallRankingLogic';

const row = (rownum: number, ismine = 0): RankRow => ({ rownum, ismine, username: 'u' + rownum, number: 10 - rownum, longtime: 60 * rownum });

describe('ranking rows', () => {
  // Null marks a reply that failed or never came; a successful one without a list gives an empty
  // array.
  it.each([
    [undefined, null],
    [{ success: false, data: { quickCallList: { dataList: [row(1)] } } }, null],
    [{ success: true, data: {} }, []],
    [{ success: true, data: { quickCallList: { dataList: [row(1), null] } } }, [row(1)]],
  ])('reply %j gives %j', (ret, rows) => {
    expect(rankRows(ret as never)).toEqual(rows);
  });

  it.each([
    // [position of the own row, rank cell of both its lines]
    [1, { medal: 2, text: '' }],
    [6, { medal: 0, text: '7' }],
  ])('the own row at index %i shows twice with %j', (index, cell) => {
    const rows = [1, 2, 3, 4, 5, 6, 7].map((n) => row(n, n === index + 1 ? 1 : 0));
    const lines = rankLines(rows);
    expect(lines).toHaveLength(8);
    expect(lines[0]).toMatchObject({ mine: true, row: rows[index] });
    expect(rankCell(lines[0])).toEqual(cell);
    // The band adds one line on top, so the own row's ordinary line sits at index + 1 with the
    // same position and cell.
    expect(rankCell(lines[index + 1])).toEqual(cell);
    expect(lines.slice(1).map((l) => l.row)).toEqual(rows);
  });

  it('no own row, no band; no rows, nothing', () => {
    expect(rankLines([row(1), row(2)]).some((l) => l.mine)).toBe(false);
    expect(rankLines([])).toEqual([]);
  });

  // `row(1)` comes fourth, so it gets no medal and shows its own `rownum`, 1.
  it('medals go by position in the reply, not by rownum', () => {
    const lines = rankLines([row(5), row(9), row(2), row(1)]);
    expect(lines.map((l) => rankCell(l))).toEqual([
      { medal: 1, text: '' },
      { medal: 2, text: '' },
      { medal: 3, text: '' },
      { medal: 0, text: '1' },
    ]);
  });
});

describe('figures', () => {
  // Part minutes are cut, not rounded: 125 / 60 gives 2.
  it.each([
    [59, '0分钟'],
    [125, '2分钟'],
    ['600', '10分钟'],
    ['', ''],
    [undefined, ''],
    ['x', ''],
  ])('talk time %j shows as %j', (v, shown) => {
    expect(talkMinutes(v)).toBe(shown);
  });

  it('avatar initial and sort taps', () => {
    expect(initial('王晓明')).toBe('王');
    expect(initial(undefined)).toBe('');
    expect(checksort('number', 'number')).toBeNull();
    expect(checksort('number', 'longtime')).toBe('longtime');
  });
});
