// The demo school's one clock: the real today, so that date filters' defaults (this month,
// this week, today) find data. Every generated time is an offset from the day the school was
// built; the same seed on the same day gives the same school.

export const DAY_MS = 86_400_000;

const pad = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD hh:mm:ss" in local time. */
export function stamp(d: Date | number): string {
  const x = typeof d === 'number' ? new Date(d) : d;
  return `${dateOf(x)} ${pad(x.getHours())}:${pad(x.getMinutes())}:${pad(x.getSeconds())}`;
}

/** "YYYY-MM-DD" in local time. */
export function dateOf(d: Date | number): string {
  const x = typeof d === 'number' ? new Date(d) : d;
  return `${x.getFullYear()}-${pad(x.getMonth() + 1)}-${pad(x.getDate())}`;
}

/** Local midnight of the day that holds `t`. */
export function startOfDay(t: number): number {
  const d = new Date(t);
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

export interface DemoClock {
  /** The current moment (ms). */
  now(): number;
  /** Local midnight of the day the school was built. */
  readonly today: number;
  /** A moment `days` after today's midnight at hh:mm (days may be negative). */
  at(days: number, hour?: number, minute?: number): number;
  /** `at` as a stamp. */
  stampAt(days: number, hour?: number, minute?: number): string;
  /** "YYYY-MM-DD" of the day `days` after today. */
  day(days: number): string;
}

export function createClock(now: () => number = Date.now): DemoClock {
  const today = startOfDay(now());
  const at = (days: number, hour = 0, minute = 0) => {
    // Built from the calendar, not by adding hours, so a daylight-saving change cannot shift a day.
    const d = new Date(today);
    d.setDate(d.getDate() + days);
    d.setHours(hour, minute, 0, 0);
    return d.getTime();
  };
  return {
    now,
    today,
    at,
    stampAt: (days, hour, minute) => stamp(at(days, hour, minute)),
    day: (days) => dateOf(at(days)),
  };
}

/** Monday of the week that holds `t` (local midnight). */
export function startOfWeek(t: number): number {
  const d = new Date(startOfDay(t));
  d.setDate(d.getDate() - ((d.getDay() + 6) % 7));
  return d.getTime();
}

/** The first day of the month that holds `t` (local midnight). */
export function startOfMonth(t: number): number {
  const d = new Date(startOfDay(t));
  d.setDate(1);
  return d.getTime();
}

/** The moment of a stamp or date text; NaN when it is none. */
export function parseStamp(s: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?/.exec(s);
  if (!m) return NaN;
  return new Date(+m[1], +m[2] - 1, +m[3], +(m[4] ?? 0), +(m[5] ?? 0), +(m[6] ?? 0)).getTime();
}
