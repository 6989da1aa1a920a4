import type { ToastOptions } from 'vant';
import { lateModule } from '@/helpers/later';

// The kit's toast is not on the start path: it loads on first use (or after the first
// screen). Calls made before it is in wait in order and go through when it arrives.

type Kit = typeof import('./kitToastImpl');
let multiple = false;
export const kitToastModule = lateModule<Kit>(() =>
  import('./kitToastImpl').then((kit) => {
    // Set before the first toast, whoever brings the kit in.
    if (multiple) kit.allowMultipleToast();
    return kit;
  }),
);

interface Op {
  run(kit: Kit): void;
  /** Puts a toast on screen (closeAllToasts drops it while it waits). */
  toast: boolean;
}
let waiting: Op[] = [];

function flush(kit: Kit): void {
  for (const op of waiting.splice(0)) op.run(kit);
}

function act(op: Op): void {
  const kit = kitToastModule.loaded();
  if (kit && !waiting.length) op.run(kit);
  else {
    waiting.push(op);
    kitToastModule.use(flush);
  }
}

export function showToast(options: string | ToastOptions): void {
  act({ toast: true, run: (kit) => void kit.showToast(options) });
}

/** A loading toast that can be renamed or closed before the kit is in. */
export interface LoadingToast {
  message: string;
  close(): void;
}

export function showLoadingToast(options: ToastOptions & { message: string }): LoadingToast {
  let shown: { message: ToastOptions['message']; close(): void } | null = null;
  let closed = false;
  let message = options.message;
  act({
    toast: true,
    run(kit) {
      // Closed while the kit loaded: nothing to show.
      if (!closed) shown = kit.showLoadingToast({ ...options, message });
    },
  });
  return {
    get message() {
      return message;
    },
    set message(m: string) {
      message = m;
      if (shown) shown.message = m;
    },
    close() {
      closed = true;
      shown?.close();
      shown = null;
    },
  };
}

export function closeAllToasts(): void {
  // Toasts asked but not yet shown are closed too.
  waiting = waiting.filter((op) => !op.toast);
  // Before the kit is in, nothing of it is on screen: no reason to fetch it.
  if (kitToastModule.loaded() || waiting.length) act({ toast: false, run: (kit) => kit.closeToast(true) });
}

/** A setting, not a display: it does not bring the kit in. */
export function allowMultipleToast(): void {
  multiple = true;
  const kit = kitToastModule.loaded();
  if (kit) kit.allowMultipleToast();
}

kitToastModule.warm();
