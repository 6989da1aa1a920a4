/*
 * Checks the dial pad's rules as plain functions, without a screen or a server: tables feed typed
 * numbers, lookup replies, statuses and call states in and compare the whole result. The delete
 * key is the one part that depends on time, so its tests run on fake timers and move the clock by
 * hand. The match tests work on rows that the code changes in place, so the order of their steps
 * matters. The call checks at the end take a number, its matches and the connection together, and
 * the first check that fails decides the toast.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  addair,
  BAD_NUMBER_TOAST,
  badFirstCharacter,
  checkCall,
  CHOOSE_MATCH_TOAST,
  chooseMatch,
  deleteRepeater,
  followerLine,
  matchDetailQuery,
  NO_NETWORK_TOAST,
  pressKey,
  readLookup,
  SPECIAL_CHAR_CALL_TOAST,
  statustoclass,
  type SourceRow,
} from './dialPadLogic';

describe('keypad', () => {
  // The lookup depends on the length alone: "1380000000*" has 11 characters and so asks for one,
  // although checkCall would later refuse it for the star.
  it.each([
    ['', '1', '1', false],
    ['1380000000', '1', '13800000001', true],
    ['1380000000', '*', '1380000000*', true],
    // the twelfth key adds nothing but looks the number up again
    ['13800000001', '5', '13800000001', true],
    ['138', '#', '138#', false],
  ])('%j + %j gives %j (lookup %s)', (number, key, next, lookup) => {
    expect(pressKey(number, key)).toEqual({ number: next, lookup });
  });

  it.each([
    ['', false],
    ['1', false],
    ['0', false],
    ['5', true],
    ['*', true],
    ['#13', true],
    ['9138', true],
  ])('first character of %j refused: %s', (number, bad) => {
    expect(badFirstCharacter(number)).toBe(bad);
  });

  // Five digits are the shortest that get split: the middle group is then min(4, 5 - 4) = 1 long,
  // giving "138 0 0". One "*" or "#" anywhere leaves the text ungrouped.
  it.each([
    ['', ''],
    ['1380', '1380'],
    ['13800', '138 0 0'],
    ['138001', '138 00 1'],
    ['1380012', '138 001 2'],
    ['13800123', '138 0012 3'],
    ['138001234', '138 0012 34'],
    ['1380012345', '138 0012 345'],
    ['13800123456', '138 0012 3456'],
    ['1380*12345', '1380*12345'],
    ['138#0012345', '138#0012345'],
    [undefined, ''],
  ])('shows %j as %j', (number, shown) => {
    expect(addair(number)).toBe(shown);
  });
});

describe('delete key', () => {
  // Faking works without passing timers in, because the default ones look up the global setTimeout
  // and setInterval at each call, after the globals were replaced here.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Holds the number in a local variable that the repeater reads and writes through get and set,
  // so number() shows the state after each tick.
  function key(start: string) {
    let n = start;
    const clearLookup = vi.fn();
    const d = deleteRepeater({ get: () => n, set: (v) => (n = v), clearLookup });
    return { d, clearLookup, number: () => n };
  }

  // The press takes one character at 0 ms, the repeat is armed at 400 ms and its first tick comes
  // 80 ms later, at 480. By 1200 ms there were 1 + 800 / 80 = 11 removals, which empties the
  // number.
  it.each([
    // [held ms, characters left of 11]
    [0, 10],
    [399, 10],
    [479, 10],
    [480, 9],
    [560, 8],
    [1119, 2],
    [1120, 1],
    [1200, 0],
    [2000, 0],
  ])('held %i ms from 11 characters leaves %i', (ms, left) => {
    const k = key('13800123456');
    k.d.press();
    vi.advanceTimersByTime(ms);
    expect(k.number().length).toBe(left);
  });

  // The tick at 1200 ms removes the last character but leaves the interval on; the next one, at
  // 1280 ms, finds the number empty and ends it.
  it('stops repeating by itself once the number is empty', () => {
    const k = key('13800123456');
    k.d.press();
    vi.advanceTimersByTime(1200);
    expect(k.d.running()).toBe(true);
    vi.advanceTimersByTime(80);
    expect(k.d.running()).toBe(false);
  });

  it('released before 400 ms removes exactly one character', () => {
    const k = key('13800123456');
    k.d.press();
    vi.advanceTimersByTime(300);
    k.d.release();
    vi.advanceTimersByTime(2000);
    expect(k.number()).toBe('1380012345');
    expect(k.clearLookup).toHaveBeenCalledTimes(1);
  });

  it('released while repeating stops at once and clears the lookup again at the hold', () => {
    const k = key('13800123456');
    k.d.press();
    vi.advanceTimersByTime(600);
    // One clearing comes from the press and one from the hold at 400 ms; the ticks at 480 and 560
    // ms add none.
    expect(k.clearLookup).toHaveBeenCalledTimes(2);
    const left = k.number();
    k.d.release();
    vi.advanceTimersByTime(1000);
    expect(k.number()).toBe(left);
  });

  it('an empty number stays empty', () => {
    const k = key('');
    k.d.press();
    vi.advanceTimersByTime(1000);
    expect(k.number()).toBe('');
  });
});

describe('lookup and matches', () => {
  // An empty sourceList still counts as matches, while a missing one means a stranger. A failed
  // reply is "none" even when it carries rows, and entries that are not objects are dropped.
  it.each([
    [undefined, { kind: 'none' }],
    [{ success: false, data: { sourceList: [{ pkid: 1 }] } }, { kind: 'none' }],
    [{ success: true, data: { sourceList: [] } }, { kind: 'matches', rows: [] }],
    [{ success: true, data: { sourceList: [{ pkid: 1 }, null] } }, { kind: 'matches', rows: [{ pkid: 1, choosed: false }] }],
    [{ success: true, data: { calleeaddress: '江苏南京' } }, { kind: 'stranger', address: '江苏南京' }],
    [{ success: true }, { kind: 'stranger', address: '' }],
  ])('reply %j reads as %j', (ret, outcome) => {
    expect(readLookup(ret as never)).toEqual(outcome);
  });

  it('a lookup clears an old choice', () => {
    const out = readLookup({ success: true, data: { sourceList: [{ pkid: 1, choosed: true }] } });
    expect(out.kind === 'matches' && out.rows[0].choosed).toBe(false);
  });

  // Each tap builds on the marks left by the one before. isStudent is set only on the tapped row,
  // so both rows must have been tapped before the marks are compared.
  it('one row at most is chosen; a second tap unchooses it; a student is marked', () => {
    const rows: SourceRow[] = [
      { pkid: 'a', source: 'YI_XIANG_KE_HU' },
      { pkid: 'b', source: 'XUE_YUAN_GUAN_LI' },
    ];
    expect(chooseMatch(rows, rows[0])).toBe(rows[0]);
    expect(chooseMatch(rows, rows[1])).toBe(rows[1]);
    expect(rows.map((r) => r.choosed)).toEqual([false, true]);
    expect([rows[0].isStudent, rows[1].isStudent]).toEqual([false, true]);
    expect(chooseMatch(rows, rows[1])).toBeNull();
    expect(rows.some((r) => r.choosed)).toBe(false);
  });

  it.each([
    ['意向', 'green'],
    ['无效', 'red'],
    ['停机', 'yellow'],
    ['空号', 'yellow'],
    ['已流失', 'grey'],
    ['正式', 'blue'],
    [undefined, 'blue'],
  ])('status %j is drawn %s', (status, cls) => {
    expect(statustoclass(status)).toBe(cls);
  });

  it.each([
    ['王晓明', '跟进人: 王晓明'],
    ['欧阳文博思远', '跟进人: 欧阳文博思'],
    ['', '跟进人: 无'],
    [undefined, '跟进人: 无'],
  ])('follower %j', (p, line) => {
    expect(followerLine(p)).toBe(line);
  });

  it("the arrow opens the detail with the match's own fields", () => {
    expect(matchDetailQuery({ pkid: 5001, callee: '139', source: 'YI_XIANG_KE_HU', studentname: '张三', studentcode: 'XS1' })).toEqual({
      callee: '139',
      source: 'YI_XIANG_KE_HU',
      refid: '5001',
      studentname: '张三',
      studentcode: 'XS1',
    });
  });
});

describe('call checks', () => {
  // The same object must come back as the target, found by its choosed mark and not by its place
  // in the list.
  const lead: SourceRow = { pkid: 'a', choosed: true };
  // Each refused case passes the checks that come before its own: "1380012345*" is 11 characters
  // long, so the length check lets it through and the character check answers.
  it.each([
    ['phone mode without connection', { number: '13800123456', matches: [], serverPlaced: false, connection: 'none' }, { ok: false, toast: NO_NETWORK_TOAST, clear: true }],
    ['server mode ignores the connection', { number: '13800123456', matches: [], serverPlaced: true, connection: 'none' }, { ok: true, target: null }],
    ['too short', { number: '1380012345', matches: [], serverPlaced: false, connection: 'wifi' }, { ok: false, toast: BAD_NUMBER_TOAST }],
    ['special characters', { number: '1380012345*', matches: [], serverPlaced: false, connection: 'wifi' }, { ok: false, toast: SPECIAL_CHAR_CALL_TOAST }],
    ['matches but none chosen', { number: '13800123456', matches: [{ pkid: 'a' }], serverPlaced: false, connection: 'wifi' }, { ok: false, toast: CHOOSE_MATCH_TOAST }],
    ['the chosen match', { number: '13800123456', matches: [{ pkid: 'b' }, lead], serverPlaced: false, connection: 'wifi' }, { ok: true, target: lead }],
    ['no matches: the number alone', { number: '13800123456', matches: [], serverPlaced: false, connection: '4g' }, { ok: true, target: null }],
  ])('%s', (_name, input, outcome) => {
    expect(checkCall(input)).toEqual(outcome);
  });
});
