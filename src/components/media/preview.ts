import { showImagePreview } from 'vant';
import 'vant/es/image-preview/style';
import { setZoomStart, ZOOM_TRANSITION, zoomFrom, type ThumbBounds } from './zoom';
import './zoom.css';

// The kit's picture previewer opened out of a thumbnail: it zooms out of the tapped one and,
// when closed, back into the thumbnail of the picture then shown.

const pageScroll = () => window.scrollY || document.documentElement.scrollTop || 0;

/** Where a thumbnail sits on the page (left, top with the page's scroll, width, height). */
export function boundsOf(el: Element | null | undefined): ThumbBounds | null {
  if (!el) return null;
  const r = el.getBoundingClientRect();
  return { x: r.left, y: r.top + pageScroll(), w: r.width, h: r.height || undefined };
}

/** Aims the zoom at a thumbnail (the plain fade when it is not on the page). */
export function aimAt(el: Element | null | undefined): void {
  const b = boundsOf(el);
  setZoomStart(b ? zoomFrom(b, { width: window.innerWidth, height: window.innerHeight, scrollY: pageScroll() }) : null);
}

/** Opens the previewer on `images` at `start`; `thumbAt(i)` is the thumbnail of picture i. */
export function openPreview(images: string[], start: number, thumbAt: (i: number) => Element | null | undefined): void {
  aimAt(thumbAt(start));
  showImagePreview({
    images,
    startPosition: start,
    closeable: true,
    className: 'kv-img-preview',
    transition: ZOOM_TRANSITION,
    onChange: (i: number) => aimAt(thumbAt(i)),
    beforeClose: (active: number) => {
      aimAt(thumbAt(active));
      return true;
    },
  });
}
