/** Percent-encodes a query value per RFC 3986. */
export function encodeQueryValue(v: unknown): string {
  return encodeURIComponent(String(v ?? '')).replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase());
}
