import type { QueuedNotice } from '@/state/globals';
import { lateModule } from '@/helpers/later';

// What the start path needs of push notices: the root's navigator, and the push code itself,
// which loads on first use (a notice, the home screen's push client) or after the first screen.

type Navigate = (to: QueuedNotice['router']) => void;
let navigate: Navigate = () => undefined;

/** The root hands over its router so notices can open screens. */
export function setNoticeNavigator(fn: Navigate): void {
  navigate = fn;
}

export function noticeNavigate(to: QueuedNotice['router']): void {
  navigate(to);
}

export const latePush = lateModule(() =>
  import('./push').then((m) => {
    window.getui = m.getui;
    return m;
  }),
);

/** The window hook `noticeact` of a logged-in user: the notice is handled once the code is in. */
export function forwardNotice(payload: unknown): void {
  latePush.use((m) => m.noticeact(payload));
}
