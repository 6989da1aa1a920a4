/*
 * Checks the arithmetic and small rules shared by the recruitment home and the monthly history. An
 * amount pair becomes a rate, and that rate drives the shown text, the status mark and the bar;
 * the history instead feeds the server's own rate into the same status rule. Everything runs on
 * plain values, with no screen and no shared state.
 */
import { describe, expect, it } from 'vitest';
import { monthOfPicker, monthText, serverRate } from './resultsHistoryLogic';
import { activate, barOf, completionRate, designLength, periodTabs, rateText, statusOf } from './resultsLogic';

describe('completion rate', () => {
  it.each([
    // completed, target, rate, shown
    ['2', '3', 66.67, '66.67%'],
    ['510', '400', 127.5, '127.50%'],
    ['400', '400', 100, '100.00%'],
    [1400, '400', 350, '350.00%'],
    ['0.3', '0.1', 300, '300.00%'],
    ['123.45', '1000', 12.35, '12.35%'],
    ['510', '0', 0, '0%'],
    ['510', '0.00', 0, '0%'],
    ['510', '', 0, '0%'],
    ['510', undefined, 0, '0%'],
    ['510', 'abc', 0, '0%'],
    [undefined, '400', 0, '0%'],
  ])('%s of %s gives %s', (done, target, rate, shown) => {
    const r = completionRate(done, target);
    // The rate is compared exactly, so float noise from 0.3 / 0.1 would fail. 123.45 of 1000 is
    // 12.345, which rounds up to 12.35.
    expect(r).toBe(rate);
    expect(rateText(r)).toBe(shown);
  });
});

describe('status mark', () => {
  it.each([
    [0, '未完成', false],
    [99.99, '未完成', false],
    [100, '已完成', false],
    [100.01, '已完成', true],
    [350, '已完成', true],
  ] as const)('rate %s', (rate, mark, excess) => {
    // Exactly 100 is completed but not in excess; the excess starts above it.
    expect(statusOf(rate)).toEqual({ mark, excess });
  });

  it('shows no mark without a rate (the history without a server rate)', () => {
    expect(statusOf(null)).toEqual({ mark: null, excess: false });
    expect(statusOf(serverRate(undefined))).toEqual({ mark: null, excess: false });
    // Unreadable text becomes null, not 0, since 0 would earn the mark for an uncompleted target.
    expect(statusOf(serverRate('n/a'))).toEqual({ mark: null, excess: false });
    expect(statusOf(serverRate('100.01'))).toEqual({ mark: '已完成', excess: true });
    expect(statusOf(serverRate(100))).toEqual({ mark: '已完成', excess: false });
  });
});

describe('target bar', () => {
  it.each([
    [0, { kind: 'single', percent: 0 }],
    [66.67, { kind: 'single', percent: 66.67 }],
    [100, { kind: 'single', percent: 100 }],
    [127.5, { kind: 'segments', lengths: [50, 13.75] }],
    [200, { kind: 'segments', lengths: [50, 50] }],
    [250, { kind: 'segments', lengths: [50, 50, 25] }],
    [350, { kind: 'segments', lengths: [50, 50, 50] }],
    [900, { kind: 'segments', lengths: [50, 50, 50] }],
  ])('rate %s', (rate, bar) => {
    // For 250, half is 125: the segments are 125 and 75, both capped at 50, then 125 − 100 = 25. A
    // third segment appears only above 200.
    expect(barOf(rate)).toEqual(bar);
  });

  it('scales the design pixels with the screen width', () => {
    expect(designLength(50)).toBe(`${(50 / 375) * 100}vw`);
  });
});

describe('period tabs', () => {
  it('starts on the month and keeps exactly one active', () => {
    const tabs = periodTabs();
    expect(tabs.map((t) => [t.type, t.name, t.active])).toEqual([
      ['month', '本月', true],
      ['week', '本周', false],
      ['day', '本日', false],
    ]);
    activate(tabs, 'week');
    // activate changes the given tabs in place, so the same array is read again.
    expect(tabs.filter((t) => t.active).map((t) => t.type)).toEqual(['week']);
  });
});

describe('history month', () => {
  // Date counts months from 0, so 0 is January and 11 is December.
  it.each([
    [new Date(2027, 0, 15), '2027-01'],
    [new Date(2026, 11, 1), '2026-12'],
  ])('%s is shown as %s', (d, text) => {
    expect(monthText(d)).toBe(text);
  });

  it.each([
    [['2026', '03'], '2026-03'],
    [['2026', '3'], '2026-03'],
    [['2026'], ''],
    [[], ''],
  ])('picker %j gives %s', (values, month) => {
    // A one-digit month is padded; a missing part gives empty text instead of a half-built month.
    expect(monthOfPicker(values)).toBe(month);
  });
});
