/*
 * Serves the share clients from one script and one log: a share is logged first, then answered as
 * scripted. Callbacks run from a zero timer, after the caller's own code has returned.
 */
import type { ShareCallback, ShareService } from '../types';
import { shareScript, sharedLog, type ShareClientName } from './shareState';

// The three share clients (WeChat, DingTalk, QQ). The browser version records what was
// shared and answers with the outcome the simulator scripted (shareState.ts).

function answer(name: ShareClientName, opts: object, cb: ShareCallback): void {
  sharedLog.push({ client: name, opts: { ...opts }, at: Date.now() });
  // Read at the time of the call, so a script change before the timer fires does not alter this
  // answer; the install flag is read inside the timer.
  const outcome = shareScript[name].outcome;
  if (outcome === 'none') return;
  setTimeout(() => (outcome === 'ok' ? cb({ status: true }, undefined) : cb({ status: false }, { code: outcome, msg: '' })), 0);
}

const installed = (name: ShareClientName) => (_opts: Record<string, never>, cb: (ret: { installed: boolean }) => void) =>
  setTimeout(() => cb({ installed: shareScript[name].installed }), 0);

export const webShare: ShareService = {
  wx: { isInstalled: installed('wx'), shareWebpage: (opts, cb) => answer('wx', opts, cb) },
  dd: {
    isInstalled: installed('dd'),
    isSupportShare: (_opts, cb) => setTimeout(() => cb({ supported: shareScript.dd.supported }), 0),
    shareWebPage: (opts, cb) => answer('dd', opts, cb),
  },
  qq: { isInstalled: installed('qq'), shareNews: (opts, cb) => answer('qq', opts, cb) },
};
