// The demo school's one random generator: seeded, so the same seed gives the same school.

export interface DemoRandom {
  /** A number in [0, 1). */
  next(): number;
  /** A whole number in [0, n). */
  int(n: number): number;
  /** A whole number in [min, max]. */
  between(min: number, max: number): number;
  pick<T>(list: readonly T[]): T;
  chance(p: number): boolean;
  /** An 11-digit mobile number starting with 13. */
  mobile(): string;
}

export const DEMO_SEED = 20260302;

export function createRandom(seed = DEMO_SEED): DemoRandom {
  let s = seed >>> 0;
  const next = () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 4294967296;
  };
  const int = (n: number) => Math.floor(next() * n);
  return {
    next,
    int,
    between: (min, max) => min + int(max - min + 1),
    pick: (list) => list[int(list.length)],
    chance: (p) => next() < p,
    mobile: () => '13' + String(int(10)) + String(int(1e8)).padStart(8, '0'),
  };
}
