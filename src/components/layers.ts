import { setGlobalZIndex } from 'vant/es/composables/use-global-z-index';

// Stacking order of the app's layers. The root's top strip (#apptopbar, 9999) covers the
// status-bar area above the header and every screen; each full-screen layer and dimmed mask
// stands above it: the kit's popups, dialogs, toasts, previewers and masks count up from
// KIT_LAYER_BASE, the app's own overlays sit between 10500 and 12000 in the same order they
// had beside the kit, and the start-up progress display is above all.
export const TOP_STRIP_Z = 9999;
export const KIT_LAYER_BASE = 11000;

/** Sets where the kit's layers start counting; once, before the first popup. */
export function installLayerOrder(): void {
  setGlobalZIndex(KIT_LAYER_BASE);
}
