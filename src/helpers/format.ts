// The date method `format`: y, M, d, h (0-23), m, s, q (quarter), S (milliseconds).
// Only the first run of each letter is replaced; a doubled letter pads to two digits.
export function formatDate(date: Date, pattern: string): string {
  let out = pattern;
  const y = /y{1,4}/.exec(out);
  if (y) {
    const year = String(date.getFullYear()).padStart(4, '0');
    out = out.replace(y[0], year.slice(4 - y[0].length));
  }
  const parts: [string, number][] = [
    ['M', date.getMonth() + 1],
    ['d', date.getDate()],
    ['h', date.getHours()],
    ['m', date.getMinutes()],
    ['s', date.getSeconds()],
    ['q', Math.floor(date.getMonth() / 3) + 1],
  ];
  for (const [letter, value] of parts) {
    const run = new RegExp(`${letter}+`).exec(out);
    if (!run) continue;
    out = out.replace(run[0], run[0].length === 1 ? String(value) : String(value).padStart(2, '0'));
  }
  return out.replace('S', String(date.getMilliseconds()));
}

declare global {
  interface Date {
    format(pattern: string): string;
  }
}

export function installDateFormat(): void {
  // eslint-disable-next-line no-extend-native
  Object.defineProperty(Date.prototype, 'format', {
    configurable: true,
    writable: true,
    value: function (this: Date, pattern: string) {
      return formatDate(this, pattern);
    },
  });
}

/**
 * A server value shown or sent as text: a string, number or boolean as it is; nothing for
 * undefined, null, or a record or list where a plain value was due.
 */
export function textOf(v: unknown): string {
  return v === undefined || v === null || typeof v === 'object' || typeof v === 'function' ? '' : String(v);
}

/** A number as the dialler and "tel:" links take it: digits and + * # only. */
export function dialable(number: unknown): string {
  return textOf(number).replace(/[^0-9+*#]/g, '');
}
