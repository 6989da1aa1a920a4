/*
 * Sends two notices through forwardNotice before it has asked for the push code, then loads that
 * code and checks the order of the dialogs and the screen opened.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fakeDialogs } from '../../../test/fakes';
import { resetGlobals } from '@/state/globals';
import { installDefaultHooks } from '@/state/hooks';
import { forwardNotice, latePush, setNoticeNavigator } from './notices';
import { usePlatform } from '@/platform';

describe('notices before the push code is in', () => {
  let dialogs: ReturnType<typeof fakeDialogs>;
  let restore: () => void;
  beforeEach(() => {
    resetGlobals();
    installDefaultHooks();
    dialogs = fakeDialogs();
    restore = usePlatform({ dialog: dialogs.service });
  });
  afterEach(() => restore());

  it('are handled in order once it arrives, and open screens through the root navigator', async () => {
    const routes: unknown[] = [];
    setNoticeNavigator((r) => routes.push(r));
    // Answers count buttons from 1, so 2 presses "去看看" on the message; the to-do notice only
    // alerts and adds no route.
    dialogs.answers.push(2);
    forwardNotice({ type: 'todomessage', content: '记得交表', title: '待办' });
    forwardNotice({ type: 'message', content: '有新消息', title: '通知', id: 'M5', titlecode: 'GONG_GAO' });
    const m = await latePush.load();
    // One more microtask turn lets handlers queued behind the same load finish before the checks.
    await Promise.resolve();
    expect(dialogs.shown.map((d) => d.msg)).toEqual(['记得交表', '有新消息']);
    expect(routes).toEqual([{ name: 'remindchild', query: { id: 'M5', title: '通知', titlecode: 'GONG_GAO' } }]);
    expect(window.getui).toBe(m.getui);
  });
});
