// Display filters for a person's name on cards and headers.

/** The first five characters of a name (by code point); a value that is not text shows nothing. */
export function nameIntercept(name: unknown): string {
  return typeof name === 'string' ? Array.from(name).slice(0, 5).join('') : '';
}

/** The first character of a name, for an avatar without a picture. */
export function strfirst(name: unknown): string {
  return typeof name === 'string' ? (Array.from(name)[0] ?? '') : '';
}
