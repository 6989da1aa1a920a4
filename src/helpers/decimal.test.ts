/*
 * Checks the decimal arithmetic in tables of operands and exact results. toBe compares without
 * tolerance, so an expected 0.2 rejects plain floating-point noise such as 0.19999999999999998,
 * and it also accepts NaN as equal to NaN. The accSub and accDiv suites let bad operands through
 * as NaN, while the zAdd and zSub suite expects them to count as 0.
 */
import { describe, expect, it } from 'vitest';
import { accDiv, accMul, accSub, zAdd, zSub } from './decimal';

type Row = [number | string | null | undefined, number | string | null | undefined, number];

describe('accSub', () => {
  it.each<Row>([
    [0.3, 0.1, 0.2],
    ['1.10', 2, -0.9],
    ['', 5, -5],
    [1.006, 0.001, 1.005],
    [-0.5, 0.2, -0.7],
    [0.000003, 0.000001, 0.000002],
    [3e-7, 2e-7, 1e-7],
    [123456789.13, 0.01, 123456789.12],
  ])('%s - %s = %s', (a, b, r) => {
    expect(accSub(a, b)).toBe(r);
  });

  it('gives not-a-number for a text that is not a number, or a missing operand', () => {
    expect(accSub('abc', 1)).toBeNaN();
    expect(accSub(1, null)).toBeNaN();
  });

  // Doubles near 1e20 lie 16384 apart, so a scaled result that differs from the plain one differs
  // by more than 1 and is replaced by it.
  it('falls back to the plain difference when the scaled integers are out of range', () => {
    expect(accSub(1e20, 0.5)).toBe(1e20 - 0.5);
  });
});

describe('accDiv', () => {
  // 0.69 / 10 runs as 69 / 10 = 6.9, then times 10 ** (0 - 2), which gives 0.069.
  it.each<Row>([
    [0.3, 0.1, 3],
    [0.69, 10, 0.069],
    ['1.21', '1.1', 1.1],
    ['', 5, 0],
    [1, 3, 1 / 3],
    [-0.5, 0.2, -2.5],
    [3e-7, 1e-7, 3],
    [123456789.12, 0.01, 12345678912],
    [7, 8, 0.875],
  ])('%s / %s = %s', (a, b, r) => {
    expect(accDiv(a, b)).toBe(r);
  });

  it('a completion rate: done ÷ target × 100', () => {
    expect(accMul(accDiv('2345.6', '10000'), 100)).toBe(23.456);
    expect(accMul(accDiv(0.7, 1), 100)).toBe(70);
  });

  it.each<[Row[0], Row[1], number]>([
    ['abc', 1, NaN],
    [1, 0, Infinity],
    [-1, 0, -Infinity],
    [0, 0, NaN],
  ])('%s / %s gives %s', (a, b, r) => {
    expect(accDiv(a, b)).toBe(r);
  });

  it('falls back to the plain quotient when the scaled integers are out of range', () => {
    expect(accDiv(1e20 + 0.5, 0.3)).toBe((1e20 + 0.5) / 0.3);
  });
});

describe('zAdd and zSub', () => {
  it.each<[Row[0], Row[1], number, number]>([
    [0.1, 0.2, 0.3, -0.1],
    ['1.10', 2, 3.1, -0.9],
    ['', 5, 5, -5],
    [null, 0.2, 0.2, -0.2],
    [undefined, undefined, 0, 0],
    ['abc', 1, 1, -1],
    [1.005, 'x', 1.005, 1.005],
    [1.006, 0.001, 1.007, 1.005],
  ])('%s and %s: sum %s, difference %s', (a, b, sum, diff) => {
    expect(zAdd(a, b)).toBe(sum);
    expect(zSub(a, b)).toBe(diff);
  });

  // The '', null and 'n/a' rows add 0; with accAdd the null alone would turn the total into NaN.
  it('a running total over rows with missing amounts', () => {
    const amounts = ['12.30', '', null, '0.10', 'n/a', 0.2];
    expect(amounts.reduce<number>((t, a) => zAdd(t, a), 0)).toBe(12.6);
  });
});
