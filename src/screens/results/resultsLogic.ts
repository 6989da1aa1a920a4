import { dayText } from '@/composables/datefilter/dates';
import { accDiv, accMul } from '@/helpers/decimal';
import type { PeriodType } from './api';
import { textOf } from '@/helpers/format';

// Rules of the recruitment home and of the target panels it shares with the results history:
// the results periods, completion rates, status marks and the bar of a panel.

export type { PeriodType } from './api';

export interface PeriodTab {
  type: PeriodType;
  name: string;
  active: boolean;
}

/** The results periods in their order, "本月" first. */
export const PERIODS: readonly { type: PeriodType; name: string }[] = [
  { type: 'month', name: '本月' },
  { type: 'week', name: '本周' },
  { type: 'day', name: '本日' },
];

export function periodTabs(active: PeriodType = 'month'): PeriodTab[] {
  return PERIODS.map((p) => ({ ...p, active: p.type === active }));
}

/** Marks one tab active and the others inactive. */
export function activate(tabs: PeriodTab[], type: PeriodType): void {
  for (const t of tabs) t.active = t.type === type;
}

/** A server amount read as a decimal number; NaN when it is none. */
export function decimalOf(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v !== 'string') return NaN;
  const n = parseFloat(v);
  return Number.isFinite(n) ? n : NaN;
}

/**
 * Completed ÷ target × 100, decimal-safe, rounded to two decimals; 0 when the target is 0 or no
 * number (or nothing completed can be read). Above 100 stays as computed.
 */
export function completionRate(done: unknown, target: unknown): number {
  const t = decimalOf(target);
  const d = decimalOf(done);
  if (!Number.isFinite(t) || t === 0 || !Number.isFinite(d)) return 0;
  const r = accMul(accDiv(d, t), 100);
  if (!Number.isFinite(r)) return 0;
  return Math.round(accMul(r, 100)) / 100;
}

/** "66.67%"; a rate of 0 shows "0%". */
export function rateText(rate: number): string {
  return rate === 0 || !Number.isFinite(rate) ? '0%' : rate.toFixed(2) + '%';
}

export type TargetStatus = '已完成' | '未完成';

/** The status mark and the excess picture of a rate; null rate: no mark at all. */
export function statusOf(rate: number | null): { mark: TargetStatus | null; excess: boolean } {
  if (rate === null || !Number.isFinite(rate)) return { mark: null, excess: false };
  return { mark: rate >= 100 ? '已完成' : '未完成', excess: rate > 100 };
}

/** Width of the design the bar's segment cap is given in. */
export const DESIGN_WIDTH = 375;
/** Length of one hundred percentage points above 100, in design pixels. */
export const SEGMENT_CAP = 50;

export type PanelKind = 'base' | 'sprint';

export const PANEL_COLOURS: Record<PanelKind, { single: string; segments: [string, string, string]; track: string }> = {
  base: { single: '#ff1f1f', segments: ['#ff7a7a', '#ff5757', '#ff1f1f'], track: '#ffe0da' },
  sprint: { single: '#ffae28', segments: ['#ffae28', '#fa9d04', '#e48e00'], track: '#feedcc' },
};

export type Bar = { kind: 'single'; percent: number } | { kind: 'segments'; lengths: number[] };

const clampSegment = (n: number) => Math.min(SEGMENT_CAP, Math.max(0, n));

/**
 * The bar of a rate: up to 100 one bar filled to the rate in percent of the track; above 100
 * consecutive segments of rate/2, rate/2 − 50 and (above 200) rate/2 − 100 design pixels, each
 * capped at 50.
 */
export function barOf(rate: number): Bar {
  const r = Number.isFinite(rate) ? Math.max(0, rate) : 0;
  if (r <= 100) return { kind: 'single', percent: r };
  const lengths = [clampSegment(r / 2), clampSegment(r / 2 - 50)];
  if (r > 200) lengths.push(clampSegment(r / 2 - 100));
  return { kind: 'segments', lengths };
}

/** A design length as a CSS length that scales with the screen width. */
export const designLength = (px: number) => `${(px / DESIGN_WIDTH) * 100}vw`;

/** Today as "YYYY-MM-DD", read at each call. */
export function todayText(now: Date = new Date()): string {
  return dayText(now);
}

/** Text of a server value shown as sent ('' for nothing). */
export const shownText = textOf;
