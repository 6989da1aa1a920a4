/*
 * Shows toasts, alerts and confirmations through Vant and reports the pressed button by its
 * number, counted from 1. An open dialog can be answered through Vant's promise or through
 * answerDialog; both ways end in the settle function of its entry in openDialogs. Toasts and
 * dialogs are also recorded as shown.
 */
import { allowMultipleToast, closeDialog, closeToast, showConfirmDialog, showDialog, showToast } from 'vant';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import type { DialogButtonsReply, DialogService } from '../types';
import { recordShown } from './deviceState';
import { hideProgress, showProgress } from './progress';

interface OpenDialog {
  settle(buttonIndex: number): void;
  buttons: string[];
  title: string;
  msg: string;
}

/** Dialogs still waiting for a button, newest last; the simulator can answer them. */
export const openDialogs: OpenDialog[] = [];

// The kit's loading indicator must stay up while toasts come and go.
allowMultipleToast();

function open(kind: 'alert' | 'confirm', title: string, msg: string, buttons: string[], cb?: (r: DialogButtonsReply) => void): void {
  let done = false;
  const entry: OpenDialog = {
    title,
    msg,
    buttons,
    settle(buttonIndex) {
      // The promise may still settle after answerDialog has answered; the flag keeps the callback
      // to one call and the entry to one removal.
      if (done) return;
      done = true;
      const i = openDialogs.indexOf(entry);
      if (i >= 0) openDialogs.splice(i, 1);
      cb?.({ buttonIndex });
    },
  };
  openDialogs.push(entry);
  recordShown({ kind, title, msg, buttons });
  const common = { title: title || undefined, message: msg || undefined, allowHtml: false, className: `kv-${kind}` };
  const shown =
    kind === 'alert'
      ? showDialog({ ...common, confirmButtonText: buttons[0] ?? '确定' })
      : showConfirmDialog({ ...common, cancelButtonText: buttons[0] ?? '取消', confirmButtonText: buttons[1] ?? '确定' });
  // Numbers follow the button order: in a confirmation cancel is 1 and confirm is 2, while an
  // alert's button is 1. A rejected promise counts as button 1.
  shown.then(
    () => entry.settle(kind === 'alert' ? 1 : 2),
    () => entry.settle(1),
  );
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

/** Presses button n (from 1) of the newest open dialog. */
export function answerDialog(buttonIndex: number): boolean {
  const top = openDialogs[openDialogs.length - 1];
  if (!top) return false;
  // Closed before settling, since the callback may open another dialog, which a later close would
  // take away.
  closeDialog();
  top.settle(buttonIndex);
  return true;
}

export function closeAllToasts(): void {
  // The argument closes every toast, not just the latest, as several may be up at once.
  closeToast(true);
}
