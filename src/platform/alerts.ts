import { platform, type DialogButtonsReply } from './index';

export type AlertKind = 't' | 'a' | 'c' | 'a2';

/**
 * Message display: "t" toast at the top, "a" alert whose title is the message,
 * "c" confirm (buttons default "取消", "确定"), "a2" alert with a title and "确定".
 */
export function $alert(msg: string, kind: AlertKind | string = 't', callback?: (ret: DialogButtonsReply) => void, title = '', buttons?: string[]): void {
  const text = msg === undefined || msg === null ? '' : String(msg);
  switch (kind) {
    case 't':
      platform.dialog.toast({ msg: text, location: 'top' });
      break;
    case 'a':
      platform.dialog.alert({ title: text, msg: '' }, callback);
      break;
    case 'c':
      platform.dialog.confirm({ title, msg: text, buttons: buttons?.length ? buttons : ['取消', '确定'] }, callback);
      break;
    case 'a2':
      platform.dialog.alert({ title, msg: text, buttons: ['确定'] }, callback);
      break;
    default:
      break;
  }
}

/** The web view's plain alert, shown through the shell's dialog so it is recorded like the others. */
export function plainAlert(text: string): void {
  platform.dialog.alert({ title: '', msg: text, buttons: ['确定'] });
}

/** The one modal progress display; any `act` but "show" hides it. */
export function $progress(opts: { act?: string; title?: string; text?: string } = {}): void {
  const { act = 'show', title = 'loading', text = '' } = opts;
  if (act === 'show') platform.dialog.showProgress({ title, text, modal: true });
  else platform.dialog.hideProgress();
}
