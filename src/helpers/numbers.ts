/**
 * Formats a number or numeric text with fixed decimals, and reads version numbers.
 */
export function TofixedNum(value: unknown, decimals: number): string {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  if (!Number.isFinite(n)) return '0.00';
  return n.toFixed(Math.max(0, Math.min(100, Math.floor(decimals || 0))));
}

/** Leading number of the system version: "8.1.0" counts as 8. */
export function majorVersion(version: string): number {
  // Text without a leading number gives 0, which getPermission treats as Android below 6.
  return parseInt(version, 10) || 0;
}
