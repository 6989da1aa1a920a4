/** Bubble width of a recording: 2 px per second, between 17/75 and 2/5 of the screen width. */
export function bubbleWidth(seconds: unknown, screenWidth: number): number {
  const s = Number(seconds);
  const min = (screenWidth * 17) / 75;
  const max = (screenWidth * 2) / 5;
  const w = Number.isFinite(s) && s > 0 ? s * 2 : 0;
  return Math.min(max, Math.max(min, w));
}
