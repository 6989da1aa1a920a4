import { showLoadingToast, type LoadingToast } from '@/platform/web/kitToast';

// The kit's loading indicator for screens (separate from the shell's progress display).
// The route guard hides it on every navigation so a screen that is left does not leave it up.
let handle: LoadingToast | null = null;

export const kitLoading = {
  show(message = '加载中...'): void {
    if (handle) {
      handle.message = message;
      return;
    }
    handle = showLoadingToast({ message, forbidClick: true, duration: 0, className: 'kv-loading' });
  },
  hide(): void {
    if (!handle) return;
    handle.close();
    handle = null;
  },
  get shown(): boolean {
    return handle !== null;
  },
};
