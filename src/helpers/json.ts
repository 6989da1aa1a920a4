/**
 * True only for text that parses to an object or list; "null" parses but gives false.
 */
export function isJSON(value: unknown): boolean {
  if (typeof value !== 'string') return false;
  try {
    const v: unknown = JSON.parse(value);
    return typeof v === 'object' && v !== null;
  } catch {
    return false;
  }
}
