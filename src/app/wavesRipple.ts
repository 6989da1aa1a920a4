// The ripple's drawing: loaded on the first tap (or after the first screen), not at start.
import type { WavesOptions } from './waves';

// The directive sets the options before the first tap.
type WavesEl = HTMLElement & { __wavesOpts: Required<WavesOptions> };

let styled = false;
function injectStyle(): void {
  if (styled || typeof document === 'undefined') return;
  styled = true;
  const s = document.createElement('style');
  s.textContent =
    '.waves-ripple{position:absolute;border-radius:100%;background-clip:padding-box;pointer-events:none;user-select:none;transform:scale(0);opacity:1}' +
    '.waves-ripple.z-active{opacity:0;transform:scale(2);transition:opacity 1.2s ease-out,transform 0.6s ease-out}';
  document.head.appendChild(s);
}

/** Where the ripple goes for a tap at page point (pageX, pageY). */
export function ripplePosition(
  opts: Required<WavesOptions>,
  rect: { top: number; left: number; width: number; height: number },
  size: number,
  tap: { pageX: number; pageY: number },
  scroll: { x: number; y: number },
): { top: number; left: number } {
  if (opts.type === 'center') return { top: rect.height / 2 - size / 2, left: rect.width / 2 - size / 2 };
  return { top: tap.pageY - rect.top - size / 2 - scroll.y, left: tap.pageX - rect.left - size / 2 - scroll.x };
}

export function onTap(el: WavesEl, e: MouseEvent): void {
  injectStyle();
  const opts = el.__wavesOpts;
  el.style.position = 'relative';
  el.style.overflow = 'hidden';
  const rect = el.getBoundingClientRect();
  let ripple = el.querySelector<HTMLElement>(':scope > .waves-ripple');
  if (!ripple) {
    ripple = document.createElement('span');
    ripple.className = 'waves-ripple';
    const side = Math.max(rect.width, rect.height);
    ripple.style.height = ripple.style.width = side + 'px';
    el.appendChild(ripple);
  } else {
    ripple.className = 'waves-ripple';
  }
  const size = ripple.offsetHeight || Math.max(rect.width, rect.height);
  const pos = ripplePosition(opts, rect, size, { pageX: e.pageX, pageY: e.pageY }, { x: window.scrollX || document.documentElement.scrollLeft || 0, y: window.scrollY || document.documentElement.scrollTop || 0 });
  ripple.style.top = pos.top + 'px';
  ripple.style.left = pos.left + 'px';
  ripple.style.backgroundColor = opts.color;
  // Restart the transition on a reused ripple.
  void ripple.offsetWidth;
  ripple.className = 'waves-ripple z-active';
}

