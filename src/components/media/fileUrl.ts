// Addresses of pictures and recordings: the server's prefix followed by a relative path.
// Only an http or https address is used; anything else (a script address, a bare path, junk)
// gives null, and the caller shows its default picture or no player.

/** `httpUrl` + `path` when that is an http(s) URL, else null. */
export function fileUrl(httpUrl: unknown, path: unknown): string | null {
  const p = path === undefined || path === null ? '' : String(path);
  if (!p) return null;
  const full = (httpUrl === undefined || httpUrl === null ? '' : String(httpUrl)) + p;
  try {
    const u = new URL(full);
    return u.protocol === 'http:' || u.protocol === 'https:' ? full : null;
  } catch {
    return null;
  }
}

/** A neutral grey picture for attachments whose address cannot be used. */
export const DEFAULT_PICTURE =
  'data:image/svg+xml;charset=utf-8,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="100" height="100" viewBox="0 0 100 100"><rect width="100" height="100" fill="#eee"/><path d="M20 72l18-22 14 16 10-12 18 18z" fill="#ccc"/><circle cx="66" cy="34" r="8" fill="#ccc"/></svg>',
  );
