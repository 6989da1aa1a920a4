// What the routes do with what a request sent: tables are looked up by their own keys only
// (so "__proto__", "constructor" or "toString" find nothing), form fields live in records
// without a prototype, and a text longer than its field takes is refused, never stored cut.

/** The entry of a table under a key the request sent; only the table's own keys count. */
export function own<T>(table: Readonly<Record<string, T>>, key: unknown): T | undefined {
  return typeof key === 'string' && Object.hasOwn(table, key) ? table[key] : undefined;
}

/** A record without a prototype: any text may be one of its keys. */
export function record<T = string>(entries: Iterable<readonly [string, T]> = []): Record<string, T> {
  const r = Object.create(null) as Record<string, T>;
  for (const [k, v] of entries) r[k] = v;
  return r;
}

/** Characters of a text as the user counts them (a character outside the BMP is one). */
export function charCount(v: string): number {
  return v.length <= 1 ? v.length : Array.from(v).length;
}

/** A field the form may carry: its name, the label the refusal uses, and how many characters it takes. */
export type FieldLimit = readonly [field: string, label: string, max: number];

/** The refusal of the first field longer than its limit ("跟进内容不能超过500字"); null when all fit. */
export function overLong(form: Readonly<Record<string, unknown>>, limits: readonly FieldLimit[]): string | null {
  for (const [field, label, max] of limits) {
    const v = Object.hasOwn(form, field) ? form[field] : undefined;
    if (typeof v === 'string' && v.length > max && charCount(v) > max) return `${label}不能超过${max}字`;
  }
  return null;
}
