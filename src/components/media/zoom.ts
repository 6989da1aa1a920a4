// The previewer's zoom into and out of a thumbnail: the full-screen previewer, scaled about
// the screen's centre to the thumbnail's width and moved onto the thumbnail's centre, is where
// the opening starts and the closing ends.

export interface ThumbBounds {
  /** Left edge on the screen. */
  x: number;
  /** Top edge on the page (screen top + the page's vertical scroll). */
  y: number;
  w: number;
  /** Height; a square thumbnail when absent. */
  h?: number;
}

export interface ZoomStart {
  dx: number;
  dy: number;
  scale: number;
}

/** The transform that puts the full-screen previewer over the thumbnail. */
export function zoomFrom(b: ThumbBounds, view: { width: number; height: number; scrollY: number }): ZoomStart {
  const h = b.h ?? b.w;
  const cx = b.x + b.w / 2;
  const cy = b.y - view.scrollY + h / 2;
  return {
    dx: Math.round(cx - view.width / 2),
    dy: Math.round(cy - view.height / 2),
    scale: view.width > 0 ? Math.min(1, Math.max(0.01, b.w / view.width)) : 1,
  };
}

export const ZOOM_TRANSITION = 'kv-zoom';

/** Writes the start of the zoom where the transition's styles read it. */
export function setZoomStart(z: ZoomStart | null, root: HTMLElement = document.documentElement): void {
  const s = root.style;
  if (!z) {
    s.removeProperty('--kv-zoom-dx');
    s.removeProperty('--kv-zoom-dy');
    s.removeProperty('--kv-zoom-scale');
    return;
  }
  s.setProperty('--kv-zoom-dx', z.dx + 'px');
  s.setProperty('--kv-zoom-dy', z.dy + 'px');
  s.setProperty('--kv-zoom-scale', String(z.scale));
}
