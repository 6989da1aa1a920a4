import type { DialogButtonsReply, DialogService } from '../types';
import { recordShown } from './deviceState';
import { allowMultipleToast, closeAllToasts as closeKitToasts, showToast } from './kitToast';
import { hideProgress, showProgress } from './progress';

interface OpenDialog {
  settle(buttonIndex: number): void;
  kind: 'alert' | 'confirm';
  buttons: string[];
  title: string;
  msg: string;
  presented: boolean;
}

/**
 * Alerts and confirms asked and not yet answered, in the order asked. The kit has one dialog
 * on screen at a time, so only the first is shown; the next one opens once it is answered.
 */
export const openDialogs: OpenDialog[] = [];

// The kit's loading indicator must stay up while toasts come and go.
allowMultipleToast();

// The kit's dialog is not on the start path: it loads with the first alert or confirm.
type KitDialog = typeof import('vant/es/dialog');
let kitDialog: KitDialog | null = null;
let loadingKit: Promise<KitDialog> | null = null;
function loadKitDialog(): Promise<KitDialog> {
  loadingKit ??= Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style')]).then(([m]) => (kitDialog = m));
  return loadingKit;
}

/** Resolves once the kit's dialog has loaded (tests that press its buttons). */
export function kitDialogReady(): Promise<void> {
  return loadKitDialog().then(() => undefined);
}

function present(entry: OpenDialog): void {
  if (entry.presented) return;
  entry.presented = true;
  const { kind, title, msg, buttons } = entry;
  recordShown({ kind, title, msg, buttons });
  if (kitDialog) draw(kitDialog, entry);
  else
    void loadKitDialog().then(
      (kit) => {
        // Answered (by the simulator) while the kit loaded: nothing to draw.
        if (openDialogs[0] === entry) draw(kit, entry);
      },
      (e) => console.error('dialog', e),
    );
}

function draw({ showDialog, showConfirmDialog }: KitDialog, entry: OpenDialog): void {
  const { kind, title, msg, buttons } = entry;
  const common = { title: title || undefined, message: msg || undefined, allowHtml: false, className: `kv-${kind}` };
  const shown =
    kind === 'alert'
      ? showDialog({ ...common, confirmButtonText: buttons[0] ?? '确定' })
      : showConfirmDialog({ ...common, cancelButtonText: buttons[0] ?? '取消', confirmButtonText: buttons[1] ?? '确定' });
  shown.then(
    () => entry.settle(kind === 'alert' ? 1 : 2),
    () => entry.settle(1),
  );
}

function open(kind: 'alert' | 'confirm', title: string, msg: string, buttons: string[], cb?: (r: DialogButtonsReply) => void): void {
  let done = false;
  const entry: OpenDialog = {
    kind,
    title,
    msg,
    buttons,
    presented: false,
    settle(buttonIndex) {
      // Only the dialog on screen can be answered, and only once.
      if (done || openDialogs[0] !== entry) return;
      done = true;
      openDialogs.shift();
      try {
        cb?.({ buttonIndex });
      } finally {
        const next = openDialogs[0];
        if (next) present(next);
      }
    },
  };
  openDialogs.push(entry);
  present(openDialogs[0]);
}

export const webDialogs: DialogService = {
  toast({ msg, duration, location }) {
    recordShown({ kind: 'toast', msg, location: location ?? 'bottom' });
    showToast({ message: String(msg), duration: duration ?? 2000, position: location ?? 'bottom', wordBreak: 'break-word' });
  },
  alert({ title = '', msg = '', buttons = ['确定'] }, cb) {
    open('alert', title, msg, buttons, cb);
  },
  confirm({ title = '', msg = '', buttons = ['取消', '确定'] }, cb) {
    open('confirm', title, msg, buttons, cb);
  },
  showProgress({ title = '', text = '' }) {
    showProgress(title, text);
  },
  hideProgress() {
    hideProgress();
  },
};

/** Presses button n (from 1) of the dialog on screen. */
export function answerDialog(buttonIndex: number): boolean {
  const shown = openDialogs[0];
  if (!shown) return false;
  kitDialog?.closeDialog();
  shown.settle(buttonIndex);
  return true;
}

export function closeAllToasts(): void {
  closeKitToasts();
}
