/** A badge count: the number capped at 99; anything but a number counts as none. */
export function badgeCount(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  if (!Number.isFinite(n) || n <= 0) return 0;
  return Math.min(99, Math.trunc(n));
}
