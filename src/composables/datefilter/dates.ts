// Calendar-date helpers of the date filter panels. Dates are local calendar days written
// "YYYY-MM-DD"; months "YYYY-MM".
import { formatDate } from '@/helpers/format';

const DAY_RE = /^(\d{4})-(\d{2})-(\d{2})$/;
const MONTH_RE = /^(\d{4})-(\d{2})$/;

/** Local midnight of a "YYYY-MM-DD" text, or null when the text is no real date. */
export function parseDay(text: string): Date | null {
  const m = DAY_RE.exec(text ?? '');
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(y, mo - 1, d);
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return null;
  return date;
}

/** Local midnight of the first day of a "YYYY-MM" text, or null. */
export function parseMonth(text: string): Date | null {
  const m = MONTH_RE.exec(text ?? '');
  if (!m) return null;
  const mo = Number(m[2]);
  if (mo < 1 || mo > 12) return null;
  return new Date(Number(m[1]), mo - 1, 1);
}

export function dayText(date: Date): string {
  return formatDate(date, 'yyyy-MM-dd');
}

export function monthText(date: Date): string {
  return formatDate(date, 'yyyy-MM');
}

/** A day as the date picker's [year, month, day] columns (two-digit month and day). */
export function dayColumns(date: Date): string[] {
  return dayText(date).split('-');
}

/** A month as the month picker's [year, month] columns. */
export function monthColumns(date: Date): string[] {
  return monthText(date).split('-');
}

/** Midnight of the same calendar day. */
export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** The calendar day n days after (n < 0: before); counts days, not 24-hour spans. */
export function addDays(date: Date, n: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + n);
}

/** Inclusive day count from a to b: 1 for the same day, 0 or less when b lies before a. */
export function DateMinus(a: Date, b: Date): number {
  const ua = Date.UTC(a.getFullYear(), a.getMonth(), a.getDate());
  const ub = Date.UTC(b.getFullYear(), b.getMonth(), b.getDate());
  return Math.round((ub - ua) / 86400000) + 1;
}

/** First and last day of the month holding `date`. */
export function monthSpan(date: Date): [string, string] {
  const first = new Date(date.getFullYear(), date.getMonth(), 1);
  const last = new Date(date.getFullYear(), date.getMonth() + 1, 0);
  return [dayText(first), dayText(last)];
}

/**
 * A month "YYYY-MM" turned into its first and last day, as the parents of the panels put
 * a `getMonthfn` month into their request; an empty or unreadable month gives two empty texts.
 */
export function monthToRange(month: string): [string, string] {
  const first = parseMonth(month);
  return first ? monthSpan(first) : ['', ''];
}
