/*
 * Checks the benchmark arithmetic on small hand-computed samples, and the order in which paired
 * runs take place.
 */
import { describe, expect, it } from 'vitest';
import { pairInTurn, ratioRecord, spread } from '../bench/ratio';

describe('bench ratios', () => {
  it('gives the medians, the middle half and the pairs’ spread', () => {
    // Quartiles interpolate between sorted values: a quarter of the way through 1, 2, 3, 4 lies at
    // 1.75.
    expect(spread([4, 1, 3, 2])).toEqual({ runs: 4, median: 2.5, min: 1, max: 4, q1: 1.75, q3: 3.25 });
    const r = ratioRecord('x', [20, 30, 40], [10, 10, 20], 2);
    // The ratio divides the medians, 30 / 10 = 3, while the pairs give 2, 3 and 2.
    expect(r).toMatchObject({ ratio: 3, met: false, pairRatios: { min: 2, max: 3, median: 2 } });
    expect(ratioRecord('y', [], [1], 2)).toMatchObject({ ratio: null, met: false });
  });

  it('runs the pairs in turns, the app first in even pairs', async () => {
    const order: string[] = [];
    for (let i = 0; i < 3; i++) await pairInTurn(i, async () => void order.push('app' + i), async () => void order.push('bare' + i));
    expect(order).toEqual(['app0', 'bare0', 'bare1', 'app1', 'app2', 'bare2']);
  });
});
