/*
 * Checks the rules behind the dial records: how durations, times, names and badges are shown, how
 * the day's counters filter the rows, and which match a repeated call goes to. Whatever depends on
 * the current day gets a fixed clock, so the results don't change with the date of the run. The
 * counter tests follow a set order: empty counters, then counts from a reply, then taps, each
 * changing the same counters and rows in place. The last group covers the choice of a match and
 * the reading of the lookup reply that supplies the matches.
 */
import { describe, expect, it } from 'vitest';
import {
  applyCountMap,
  callDuration,
  dayFigures,
  detailBadge,
  emptyCounters,
  lookupMatches,
  pickRecall,
  recordBadge,
  recordDetailQuery,
  recordTime,
  shortNameOrUnknown,
  statusClass,
  type QuickCallRow,
} from './dialRecordLogic';

/**
 * Months count from 0 in this constructor, so 11 is December: the day is 2026-12-28 in local time,
 * the date that today's rows below carry.
 */
const NOW = new Date(2026, 11, 28, 10, 30);

describe('duration', () => {
  // Below a minute the value is shown as sent, so 59.5 keeps its fraction; from 60 on the minutes
  // are rounded down, so 119 gives 1.
  it.each([
    [0, '0秒钟'],
    [45, '45秒钟'],
    [59, '59秒钟'],
    ['59', '59秒钟'],
    [59.5, '59.5秒钟'],
    [60, '1分钟'],
    [119, '1分钟'],
    [10800, '180分钟'],
    // long calls still show their minutes
    [10801, '180分钟'],
    [36000, '600分钟'],
    ['', '0秒钟'],
    [undefined, '0秒钟'],
    [null, '0秒钟'],
    ['abc', '0秒钟'],
  ])('%j seconds show as %j', (v, shown) => {
    expect(callDuration(v)).toBe(shown);
  });
});

describe('record time and display', () => {
  // Only a text with both today's date and a blank after it is shortened; the bare "2026-12-28"
  // has no time to show and stays whole.
  it.each([
    ['2026-12-28 09:15:02', '09:15:02'],
    ['2026-12-27 09:15:02', '2026-12-27 09:15:02'],
    ['2026-12-28', '2026-12-28'],
    [undefined, ''],
  ])('%j shows as %j', (t, shown) => {
    expect(recordTime(t, NOW)).toBe(shown);
  });

  it.each([
    ['张三', '张三'],
    ['欧阳文博思远', '欧阳文博思'],
    ['', '未知'],
    [undefined, '未知'],
  ])('name %j shows as %j', (n, shown) => {
    expect(shortNameOrUnknown(n)).toBe(shown);
  });

  // The two badges differ for "已流失", "正式" and "他人": the record list colours them, the detail gives
  // an empty class.
  it.each([
    ['意向', 'green', 'green'],
    ['未接', 'grey', 'grey'],
    ['停机', 'yellow', 'yellow'],
    ['无效', 'red', 'red'],
    ['空号', 'red', 'red'],
    ['已流失', 'lightgrey', ''],
    ['正式', 'blue', ''],
    ['他人', 'blue', ''],
    ['其他', 'blue', 'blue'],
    ['在读', 'blue', 'blue'],
    ['', '', ''],
  ])('result %j: record badge %j, detail badge %j', (s, record, detail) => {
    expect(recordBadge(s)).toBe(record);
    expect(detailBadge(s)).toBe(detail);
  });

  it('a record opens the detail with its own fields', () => {
    expect(recordDetailQuery({ callee: '139', source: 'YI_XIANG_KE_HU', refid: 5001, studentcode: 'XS1', studentname: '张三', statusname: '未接' })).toEqual({
      callee: '139',
      source: 'YI_XIANG_KE_HU',
      refid: '5001',
      studentcode: 'XS1',
      studentname: '张三',
      statusname: '未接',
    });
  });
});

describe('counters and the result filter', () => {
  // Rows 1, 3 and 4 are of the fixed day; row 2 has the same result as 1 and 4 but is a day older,
  // so it tells the date test from the result test.
  const rows = (): QuickCallRow[] => [
    { callee: '1', statusname: '未接', createtime: '2026-12-28 09:00:00' },
    { callee: '2', statusname: '未接', createtime: '2026-12-27 09:00:00' },
    { callee: '3', statusname: '意向', createtime: '2026-12-28 08:00:00' },
    { callee: '4', statusname: '未接', createtime: '2026-12-28 07:00:00' },
  ];

  it('counts come from countMap, missing ones as 0; the day figures too', () => {
    const c = emptyCounters();
    expect(c.every((x) => x.count === '')).toBe(true);
    applyCountMap(c, { yi_xiang_num: 2, wei_jie_num: '3' });
    expect(c.map((x) => x.count)).toEqual([2, 3, 0, 0, 0, 0, 0, 0, 0]);
    expect(dayFigures({ count_num: 5, longtime: 700, yi_xiang_3_num: 1 })).toEqual({
      countNum: 5,
      longtime: 700,
      levels: [
        { name: '零星', count: 0 },
        { name: '一星', count: 0 },
        { name: '二星', count: 0 },
        { name: '三星', count: 1 },
        { name: '四星', count: 0 },
        { name: '五星', count: 0 },
      ],
    });
    expect(dayFigures(undefined).countNum).toBe(0);
  });

  // Both the "" from before the first reply and a count of 0 refuse the tap with null, and no row
  // is touched.
  it('a counter without a count cannot be chosen', () => {
    const c = emptyCounters();
    const r = rows();
    expect(statusClass(c, c[1], r, NOW)).toBeNull();
    applyCountMap(c, { wei_jie_num: 0 });
    expect(statusClass(c, c[1], r, NOW)).toBeNull();
    expect(r.some((x) => x.choosed)).toBe(false);
  });

  // The mark has opposite senses: on a counter choosed means the filter is on, on a row it means
  // hidden. Hence the visible rows are those without it.
  it("shows only today's rows of the tapped result, then all again", () => {
    const c = emptyCounters();
    applyCountMap(c, { wei_jie_num: 3, yi_xiang_num: 1 });
    const r = rows();
    expect(statusClass(c, c[1], r, NOW)).toBe(true);
    expect(r.filter((x) => !x.choosed).map((x) => x.callee)).toEqual(['1', '4']);
    // another counter takes over the choice
    expect(statusClass(c, c[0], r, NOW)).toBe(true);
    expect(c.filter((x) => x.choosed).map((x) => x.name)).toEqual(['意向']);
    // Every row is judged afresh on a switch, so row 3, hidden by the first filter, shows again.
    expect(r.filter((x) => !x.choosed).map((x) => x.callee)).toEqual(['3']);
    expect(statusClass(c, c[0], r, NOW)).toBe(false);
    expect(r.every((x) => !x.choosed)).toBe(true);
    expect(c.every((x) => !x.choosed)).toBe(true);
  });

  // A new reply writes only the counts, so a filter that is on survives it.
  it('new counts keep the chosen mark', () => {
    const c = emptyCounters();
    applyCountMap(c, { wei_jie_num: 3 });
    statusClass(c, c[1], rows(), NOW);
    applyCountMap(c, { wei_jie_num: 4 });
    expect(c[1]).toMatchObject({ count: 4, choosed: true });
  });
});

describe('calling a record again', () => {
  const lead = { pkid: '5001', studentname: '张三', source: 'YI_XIANG_KE_HU' };
  const student = { pkid: '75001', studentname: '张三', source: 'XUE_YUAN_GUAN_LI' };
  const other = { pkid: '5009', studentname: '李四', source: 'YI_XIANG_KE_HU' };
  const unknown = { pkid: '8', studentname: '未知', source: '' };

  // The id is tried first, then the name from the end of the list: with lead, other and student,
  // "张三" finds student and not lead. An empty refid goes to the chooser before any name is
  // compared.
  it.each([
    ['no matches: the number alone', { refid: '5001', studentname: '张三' }, [], { kind: 'alone' }],
    ['linked: the match of its id', { refid: '75001', studentname: '张三' }, [lead, student], { kind: 'match', row: student }],
    ['id gone: the last match of its name', { refid: '1', studentname: '张三' }, [lead, other, student], { kind: 'match', row: student }],
    ['a nameless record takes a match named 未知', { refid: '1', studentname: '' }, [other, unknown], { kind: 'match', row: unknown }],
    ['neither id nor name', { refid: '1', studentname: '王五' }, [lead, other], { kind: 'gone' }],
    ['never linked: the chooser', { refid: '', studentname: '' }, [lead, other], { kind: 'chooser', rows: [lead, other] }],
  ])('%s', (_n, record, matches, pick) => {
    expect(pickRecall(record, matches)).toEqual(pick);
  });

  // null stands for a failed reply and [] for a number without matches; pickRecall turns the
  // latter into a call to the number alone.
  it.each([
    [undefined, null],
    [{ success: false }, null],
    [{ success: true, data: {} }, []],
    [{ success: true, data: { sourceList: [lead, 'x'] } }, [lead]],
  ])('lookup reply %j gives matches %j', (ret, matches) => {
    expect(lookupMatches(ret as never)).toEqual(matches);
  });
});
