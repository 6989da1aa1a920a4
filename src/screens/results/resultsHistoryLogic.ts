import { monthText as shownMonth } from '@/composables/datefilter/dates';
import { decimalOf } from './resultsLogic';

// Rules of the monthly results history: the shown month and the status mark that follows
// the server's own rate.

/** A month as "YYYY-MM" (two-digit month). */
export function monthText(d: Date = new Date()): string {
  return shownMonth(d);
}

/** The picker's value of a "YYYY-MM" month: [year, month] texts. */
export function pickerValue(month: string): string[] {
  const m = /^(\d{4})-(\d{2})$/.exec(month);
  return m ? [m[1], m[2]] : [];
}

/** The month of a picker's confirmed [year, month]; '' when incomplete. */
export function monthOfPicker(values: unknown[]): string {
  const [y, m] = values.map((v) => String(v ?? ''));
  if (!/^\d{4}$/.test(y ?? '') || !/^\d{1,2}$/.test(m ?? '')) return '';
  return `${y}-${m.padStart(2, '0')}`;
}

/** The server's rate read as a decimal number; null when it is missing or not a number. */
export function serverRate(v: unknown): number | null {
  const n = decimalOf(v);
  return Number.isFinite(n) ? n : null;
}
