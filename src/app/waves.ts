import type { Directive, DirectiveBinding } from 'vue';
import { lateModule } from '@/helpers/later';

// The click ripple: a circle that grows from the tap (or the centre) and fades. The directive
// is on the start path; the drawing arrives on the first tap or after the first screen.
export interface WavesOptions {
  type?: 'hit' | 'center';
  color?: string;
}

const DEFAULTS: Required<WavesOptions> = { type: 'hit', color: 'rgba(0, 0, 0, 0.15)' };
const HANDLER = Symbol('waves');
type WavesEl = HTMLElement & { [HANDLER]?: (e: MouseEvent) => void; __wavesOpts: Required<WavesOptions> };

export const rippleCode = lateModule(() => import('./wavesRipple'));
rippleCode.warm();

function options(binding: DirectiveBinding<WavesOptions | undefined>): Required<WavesOptions> {
  return { ...DEFAULTS, ...(binding.value ?? {}) };
}

export const waves: Directive<HTMLElement, WavesOptions | undefined> = {
  mounted(el, binding) {
    const w = el as WavesEl;
    w.__wavesOpts = options(binding);
    w[HANDLER] = (e) => rippleCode.use((m) => m.onTap(w, e));
    el.addEventListener('click', w[HANDLER], false);
  },
  updated(el, binding) {
    (el as WavesEl).__wavesOpts = options(binding);
  },
  unmounted(el) {
    const w = el as WavesEl;
    if (w[HANDLER]) el.removeEventListener('click', w[HANDLER]);
  },
};
