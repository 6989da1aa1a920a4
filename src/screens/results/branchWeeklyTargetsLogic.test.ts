/*
 * Checks the rules behind the weekly targets screen as plain functions, with literal inputs and no
 * screen, server or clock. The cases follow the data: a month is cut into weeks, a reply becomes
 * rows and a summary, typed targets are normalised, and edited rows are compared with the received
 * ones. Column sorting, per-person rows and the branch list come after that. Amounts arrive as
 * numbers or as text, so many cases mix the two on purpose.
 */
import { describe, expect, it } from 'vitest';
import {
  arrayOrder,
  branchActions,
  changedRows,
  getMonthWeek,
  nextOrder,
  normaliseTarget,
  numToDaxie,
  personRowsFromReply,
  personRowsFromWeeks,
  weekOfDay,
  weekOfReply,
  type RevenueRow,
} from './branchWeeklyTargetsLogic';

const spans = (year: number, month: number) => getMonthWeek(year, month).map((w) => `${w.bday}~${w.eday}`);

describe('weeks of a month', () => {
  // Spans end on a Sunday or on the last day. August 2026 starts on a Saturday, so its first week
  // is 1~2, and the 31st, a Monday, is left as a week of one day.
  it.each([
    // a month starting on every weekday (2026: Feb Sun... picked by their 1st)
    ['starts Monday (Jun 2026)', 2026, 6, ['1~7', '8~14', '15~21', '22~28', '29~30']],
    ['starts Tuesday (Sep 2026)', 2026, 9, ['1~6', '7~13', '14~20', '21~27', '28~30']],
    ['starts Wednesday (Jul 2026)', 2026, 7, ['1~5', '6~12', '13~19', '20~26', '27~31']],
    ['starts Thursday (Jan 2026)', 2026, 1, ['1~4', '5~11', '12~18', '19~25', '26~31']],
    ['starts Friday (May 2026)', 2026, 5, ['1~3', '4~10', '11~17', '18~24', '25~31']],
    ['starts Saturday (Aug 2026)', 2026, 8, ['1~2', '3~9', '10~16', '17~23', '24~30', '31~31']],
    ['starts Sunday, 31 days (Mar 2026)', 2026, 3, ['1~1', '2~8', '9~15', '16~22', '23~29', '30~31']],
    ['30 days ending on a Sunday (Nov 2026)', 2026, 11, ['1~1', '2~8', '9~15', '16~22', '23~29', '30~30']],
    ['30 days ending on a Sunday (Apr 2029)', 2029, 4, ['1~1', '2~8', '9~15', '16~22', '23~29', '30~30']],
    ['28-day February starting Monday (2027)', 2027, 2, ['1~7', '8~14', '15~21', '22~28']],
    ['leap February (2028)', 2028, 2, ['1~6', '7~13', '14~20', '21~27', '28~29']],
    ['February 2026 starts Sunday', 2026, 2, ['1~1', '2~8', '9~15', '16~22', '23~28']],
  ])('%s', (_name, year, month, expected) => {
    expect(spans(year, month)).toEqual(expected);
  });

  // The 31st is both a Sunday and the last day. The two conditions must close one week together,
  // not add an empty sixth.
  it('ends each month with the week holding its last day, none after it', () => {
    const w = getMonthWeek(2026, 5);
    expect(w[w.length - 1].eday).toBe(31);
    // May 31 2026 is a Sunday
    expect(new Date(2026, 4, 31).getDay()).toBe(0);
    expect(w.length).toBe(5);
  });

  it('numbers, names and dates the weeks; the week of today is chosen', () => {
    const w = getMonthWeek(2026, 3);
    expect(w.map((x) => x.name)).toEqual(['第一周', '第二周', '第三周', '第四周', '第五周', '第六周']);
    expect(w[1]).toMatchObject({ index: 2, btime: '2026-03-02', etime: '2026-03-08', loaded: false, totalItem: [] });
    // A new table carries the descending base marker before any sort has run, which is why a first
    // tap on that column goes up.
    expect(w[1].usersRevenue).toEqual({ order: 'basemoney-down', list: [] });
    expect(weekOfDay(w, 1)).toBe(1);
    // The 8th is a Sunday and still belongs to the week it closes; both ends of a span are
    // inclusive.
    expect(weekOfDay(w, 8)).toBe(2);
    expect(weekOfDay(w, 31)).toBe(6);
  });

  // The value goes through `Number` before the lookup, so the text "3" works; 0, 7 and the NaN
  // from undefined have no entry and fall back to "0".
  it.each([
    [1, '一'],
    [6, '六'],
    ['3', '三'],
    [0, '0'],
    [7, '0'],
    [undefined, '0'],
  ])('numeral of %s is %s', (n, t) => {
    expect(numToDaxie(n)).toBe(t);
  });
});

describe('target normaliser', () => {
  // Characters other than ASCII digits and dots go first, so a minus sign and a full-width digit
  // are dropped. Then runs of dots shrink to one and later dots are removed: "1a2..3.45" becomes
  // "12..3.45", "12.3.45", "12.345", and is cut to "12.34".
  it.each([
    ['12', '12.00'],
    ['12.5', '12.50'],
    ['1.239', '1.23'],
    ['', '0.00'],
    ['1a2..3.45', '12.34'],
    ['-5', '5.00'],
    ['.5', '0.50'],
    ['3.', '3.00'],
    ['...', '0.00'],
    ['0012.10', '12.10'],
    ['１2', '2.00'],
    [7.126, '7.12'],
  ])('%j becomes %s', (input, out) => {
    expect(normaliseTarget(input)).toBe(out);
  });
});

describe('a week from its reply', () => {
  // The third employee has a null base and is left out of every sum, even the achievement of 9.
  // The totals are therefore 3 + 5 = 8, 4.5 + 6 = 10.5 and 1.2 + 2.9 = 4.1, and 410 / 8 = 51.25 is
  // cut to 51%.
  it('sums the employees with a base target and rates the week', () => {
    const r = weekOfReply({
      usersRevenue: [
        { userid: 'a', basemoney: 3, sprintmoney: '4.5', yeji: '1.2' },
        { userid: 'b', basemoney: '5', sprintmoney: 6, yeji: 2.9 },
        { userid: 'c', basemoney: null, sprintmoney: null, yeji: '9' },
      ],
      schoolRevenue: [{ schoolid: 's', basemoney: '3.00', sprintmoney: '5.00', yeji: '0.5', wanchenglv: '16%' }],
    });
    expect(r.totalItem).toEqual([
      { title: '保底目标', con: '8.0', downname: '冲刺', downvalue: '10.5' },
      { title: '本周完成率', con: '51%', downname: '本周', downvalue: '+4.1' },
    ]);
    // Edit values start as the received ones, with their type kept (3 stays a number); only the
    // achievement is rewritten with two decimals.
    expect(r.users[0]).toMatchObject({ editbasemoney: 3, editsprintmoney: '4.5', yeji: '1.20' });
    // without a base target: no edit values, achievement as received
    expect(r.users[2]).not.toHaveProperty('editbasemoney');
    expect(r.users[2].yeji).toBe('9');
    // Campus rows get their edit values without a check for a base, and their achievement is not
    // reformatted.
    expect(r.schools[0]).toMatchObject({ editbasemoney: '3.00', editsprintmoney: '5.00', yeji: '0.5' });
  });

  // A base of 0 still counts as present, so its achievement is summed, while the rate stays "0%"
  // instead of dividing by zero. In the last case plain 0.29 * 100 gives 28.999999999999996, which
  // would be cut to 28; the decimal helpers keep it at 29.
  it.each([
    ['a zero base sum', { usersRevenue: [{ basemoney: 0, sprintmoney: 0, yeji: 3 }] }, '0%', '+3'],
    ['no employees', { usersRevenue: [] }, '0%', '+0'],
    ['a missing reply body', undefined, '0%', '+0'],
    ['rows that are no records', { usersRevenue: [null, 3, 'x'] }, '0%', '+0'],
    ['a rate that floating point would cut short', { usersRevenue: [{ basemoney: 1, sprintmoney: 1, yeji: 0.29 }] }, '29%', '+0.29'],
  ])('%s', (_n, data, rate, plus) => {
    const r = weekOfReply(data);
    expect(r.totalItem[1].con).toBe(rate);
    expect(r.totalItem[1].downvalue).toBe(plus);
  });
});

describe('changed rows of a save', () => {
  // Row 1 differs in spelling alone, so it is not sent. Row 3 shows that a changed sprint target
  // is enough. Row 4 compares null with a missing edit value: neither is a number, which counts as
  // equal.
  it('compares targets by value', () => {
    const rows: RevenueRow[] = [
      { userid: '1', basemoney: 12.5, editbasemoney: '12.50', sprintmoney: '3', editsprintmoney: '3.00' },
      { userid: '2', basemoney: '2.00', editbasemoney: '2.10', sprintmoney: '3', editsprintmoney: '3.00' },
      { userid: '3', basemoney: '2.00', editbasemoney: '2.00', sprintmoney: '3', editsprintmoney: '0.00' },
      { userid: '4', basemoney: null, sprintmoney: null },
    ];
    expect(changedRows(rows).map((r) => r.userid)).toEqual(['2', '3']);
  });
});

describe('column sort', () => {
  // Rows a and c hold the same base in different spellings, so their relative order shows how ties
  // are treated. A factory gives each sort its own array.
  const rows = (): RevenueRow[] => [
    { userid: 'a', basemoney: '2', wanchenglv: '9%' },
    { userid: 'b', basemoney: 1, wanchenglv: '100%' },
    { userid: 'c', basemoney: '2.00', wanchenglv: '50%' },
    { userid: 'd', basemoney: '10', wanchenglv: '50%' },
  ];
  const ids = (r: RevenueRow[]) => r.map((x) => x.userid).join('');

  it('first tap on the initial base marker goes up, the next down', () => {
    let order = 'basemoney-down';
    const first = nextOrder(order, 'basemoney');
    expect(first).toEqual({ order: 'basemoney-up', ascending: true });
    // By value the bases run 1, 2, 2, 10; compared as text, "10" would come before "2".
    const up = arrayOrder(rows(), 'basemoney', first.ascending);
    expect(ids(up)).toBe('bacd');
    order = first.order;
    const second = nextOrder(order, 'basemoney');
    expect(second).toEqual({ order: 'basemoney-down', ascending: false });
    // descending is the ascending order reversed: equal values swap
    expect(ids(arrayOrder(up, 'basemoney', false))).toBe('dcab');
  });

  it('another column starts descending', () => {
    expect(nextOrder('basemoney-up', 'wanchenglv')).toEqual({ order: 'wanchenglv-down', ascending: false });
  });

  // As text "100%" would sort below "9%"; the percent sign is stripped and the numbers compared.
  // The tie at 50% comes out as c, d going up and d, c going down.
  it('sorts rates as numbers, not text', () => {
    expect(ids(arrayOrder(rows(), 'wanchenglv', false))).toBe('bdca');
    expect(ids(arrayOrder(rows(), 'wanchenglv', true))).toBe('acdb');
  });

  it('keeps rows of equal value in their order when ascending', () => {
    const same = [{ userid: 'x', yeji: '1' }, { userid: 'y', yeji: 1 }, { userid: 'z', yeji: '1.0' }];
    expect(ids(arrayOrder(same, 'yeji', true))).toBe('xyz');
    expect(ids(arrayOrder(same, 'yeji', false))).toBe('zyx');
  });

  // A null target is ranked as minus infinity, so it goes below any real amount.
  it('puts rows without a number first when ascending', () => {
    const r = [{ userid: 'x', basemoney: '3' }, { userid: 'y', basemoney: null }];
    expect(ids(arrayOrder(r, 'basemoney', true))).toBe('yx');
  });
});

describe('per-person rows', () => {
  it('takes every loaded week, zeros where the person has no row', () => {
    // June 2026 has five weeks; the third gets an empty list to stand for a week in which the
    // campus has no row.
    const weeks = getMonthWeek(2026, 6);
    weeks.forEach((w, i) => {
      w.loaded = true;
      w.schoolRevenue.list = i === 2 ? [] : [{ schoolid: '11', schoolname: 'A', basemoney: String(i + 1), sprintmoney: '9', yeji: '1', wanchenglv: '10%' }];
    });
    // The function walks the weeks it is given without looking at `loaded`, so the caller has to
    // make sure they are loaded. Otherwise an unloaded week would read as zeros.
    const rows = personRowsFromWeeks(weeks, 'school', '11');
    expect(rows.map((r) => [r.weekstr, r.basemoney])).toEqual([
      ['一', '1'],
      ['二', '2'],
      ['三', 0],
      ['四', '4'],
      ['五', '5'],
    ]);
    expect(rows[2]).toMatchObject({ sprintmoney: 0, yeji: 0, wanchenglv: '0%' });
  });

  it('names the weeks of a reply', () => {
    // Entries that are no records are dropped before naming, so the null leaves no blank row.
    expect(personRowsFromReply([{ week: 2, basemoney: 1 }, null]).map((r) => r.weekstr)).toEqual(['二']);
    expect(personRowsFromReply(undefined)).toEqual([]);
  });
});

describe('branch chooser', () => {
  it('lists the branches by ascending id', () => {
    // Ids are compared as numbers, putting "10" after 2, and come out as text whatever type they
    // had.
    expect(branchActions([{ id: '10', name: 'x' }, { id: 2, name: 'y' }, null, { id: '1', name: 'z' }]).map((b) => b.id)).toEqual(['1', '2', '10']);
    expect(branchActions(undefined)).toEqual([]);
  });
});
