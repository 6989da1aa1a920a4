import { clipboardState } from '../web/clipboardState';

// Simulator controls of the clipboard: korvanaDevice.clipboard.value() and friends.
export const clipboardControls = {
  /** The text copied last ("" before any copy). */
  value(): string {
    return clipboardState.value;
  },
  /** Every text copied, oldest first. */
  history(): string[] {
    return clipboardState.history.slice();
  },
  /** The next copy fails with this error. */
  failNext(msg = '复制失败', code = 1): void {
    clipboardState.failNext = { msg, code };
  },
  clear(): void {
    clipboardState.value = '';
    clipboardState.history.length = 0;
    clipboardState.failNext = null;
  },
};
