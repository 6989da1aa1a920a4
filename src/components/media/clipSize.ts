// Sizes and encoding of the image-crop popup.

export const SQUARE_SIDE = 200;
export const FIT_MAX_W = 750;
export const FIT_MAX_H = 1310;
export const JPEG_QUALITY = 0.9;

/** Fit mode: the picture's own size, shrunk to fit within 750 × 1310 when it is larger. */
export function fitSize(w: number, h: number): { width: number; height: number } {
  if (!(w > 0) || !(h > 0)) return { width: Math.max(0, Math.round(w) || 0), height: Math.max(0, Math.round(h) || 0) };
  if (w <= FIT_MAX_W && h <= FIT_MAX_H) return { width: w, height: h };
  // Compare w/h with 750/1310 without a division, so equal ratios stay equal.
  if (w * FIT_MAX_H > FIT_MAX_W * h) return { width: FIT_MAX_W, height: Math.round((h * FIT_MAX_W) / w) };
  return { width: Math.round((w * FIT_MAX_H) / h), height: FIT_MAX_H };
}

/** The file of a data URL: its bytes, named `<ms>.jpeg`, typed as the data URL says. */
export function dataUrlToFile(dataUrl: string, now = Date.now()): File {
  const m = /^data:([^;,]+)?(;base64)?,(.*)$/s.exec(dataUrl);
  const type = m?.[1] || 'image/jpeg';
  const body = m?.[3] ?? '';
  const binary = m?.[2] ? atob(body) : decodeURIComponent(body);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return new File([bytes], `${now}.jpeg`, { type });
}
