import { median } from './measure';

// How a target of the bench is printed: the app against its bare yardstick, measured
// interleaved in the same run, as medians with their spread and the ratio of the pairs.

export interface Spread {
  runs: number;
  median: number;
  min: number;
  max: number;
  /** The interquartile range: the middle half of the runs. */
  q1: number;
  q3: number;
}

const round = (n: number, d = 1) => Math.round(n * 10 ** d) / 10 ** d;

function quantile(sorted: number[], q: number): number {
  const pos = (sorted.length - 1) * q;
  const lo = Math.floor(pos);
  const hi = Math.ceil(pos);
  return sorted[lo] + (sorted[hi] - sorted[lo]) * (pos - lo);
}

export function spread(xs: number[]): Spread | null {
  if (!xs.length) return null;
  const s = [...xs].sort((a, b) => a - b);
  return { runs: s.length, median: round(median(s), 2), min: round(s[0], 2), max: round(s[s.length - 1], 2), q1: round(quantile(s, 0.25), 2), q3: round(quantile(s, 0.75), 2) };
}

/**
 * One target as a JSON record: `app[i]` and `bare[i]` were measured as a pair (one after the
 * other), so the ratio's spread is that of the pairs' ratios; its median is the ratio of the
 * medians. `target` is the highest ratio the target allows.
 */
export function ratioRecord(name: string, app: number[], bare: number[], target: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  const a = spread(app);
  const b = spread(bare);
  const pairs = app.slice(0, Math.min(app.length, bare.length)).map((x, i) => x / bare[i]).filter(Number.isFinite);
  const r = spread(pairs);
  const ratio = a && b && b.median > 0 ? round(a.median / b.median, 2) : null;
  return { metric: 'ratio', name, ratio, target, met: ratio !== null && ratio <= target, app: a, bare: b, pairRatios: r, ...extra };
}

/**
 * Pair `i` of an interleaved measurement: the app's run and the yardstick's, in turns, so that
 * neither side always runs on the warmer machine.
 */
export async function pairInTurn(i: number, app: () => Promise<unknown>, bare: () => Promise<unknown>): Promise<void> {
  if (i % 2) {
    await bare();
    await app();
  } else {
    await app();
    await bare();
  }
}
