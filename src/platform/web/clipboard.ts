import type { ClipboardService } from '../types';
import { clipboardState } from './clipboardState';

function legacyCopy(text: string): boolean {
  if (typeof document === 'undefined' || typeof document.execCommand !== 'function') return false;
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.left = '-9999px';
  document.body.appendChild(area);
  area.select();
  let ok = false;
  try {
    ok = document.execCommand('copy');
  } catch {
    ok = false;
  }
  area.remove();
  return ok;
}

/**
 * Browser clipboard. The simulated phone's clipboard always takes the value (it stands for the
 * shell's plug-in); the desktop clipboard is written as well where the browser allows it, through
 * navigator.clipboard or, failing that, the older copy command.
 */
export const webClipboard: ClipboardService = {
  set({ value }, cb) {
    const text = String(value ?? '');
    const fault = clipboardState.failNext;
    if (fault) {
      clipboardState.failNext = null;
      setTimeout(() => cb?.({ status: false }, fault), 0);
      return;
    }
    clipboardState.value = text;
    clipboardState.history.push(text);
    const done = () => cb?.({ status: true });
    const nav = typeof navigator !== 'undefined' ? navigator.clipboard : undefined;
    if (nav?.writeText) {
      nav.writeText(text).then(done, () => {
        legacyCopy(text);
        done();
      });
      return;
    }
    legacyCopy(text);
    setTimeout(done, 0);
  },
};
