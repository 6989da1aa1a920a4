/*
 * Answers share requests for three clients from a script held in memory and loaded from
 * localStorage at import. Each request is logged, then answered from a timer with the outcome
 * scripted for its client. Changes to shareScript take effect at once but outlive a reload only
 * after saveShareScript.
 */
import type { ShareCallback, ShareService } from '../types';

// The three share clients (WeChat, DingTalk, QQ). The browser version records what was
// shared and answers with the outcome the simulator scripted; that script survives a reload.

export type ShareClientName = 'wx' | 'dd' | 'qq';
/** "ok" shares; a number fails with that code; "none" never answers. */
export type ShareOutcome = 'ok' | 'none' | number;

export interface ClientScript {
  installed: boolean;
  supported: boolean;
  outcome: ShareOutcome;
}
export type ShareScript = Record<ShareClientName, ClientScript>;

export const SHARE_KEY = 'korvanaDevice.share';
/**
 * Builds a new object per call, so changing one client's script leaves the other two alone.
 */
const client = (): ClientScript => ({ installed: true, supported: true, outcome: 'ok' });
export const defaultShareScript = (): ShareScript => ({ wx: client(), dd: client(), qq: client() });

function load(): ShareScript {
  const base = defaultShareScript();
  try {
    const raw = globalThis.localStorage?.getItem(SHARE_KEY);
    if (raw) {
      const saved = JSON.parse(raw) as Partial<ShareScript>;
      // Merged client by client over the defaults: a saved wx of { installed: false } still gets
      // supported true and outcome 'ok', and a client that was not saved keeps its defaults.
      for (const k of ['wx', 'dd', 'qq'] as const) base[k] = { ...base[k], ...(saved[k] ?? {}) };
    }
  } catch {
    /* defaults */
  }
  return base;
}

export const shareScript: ShareScript = load();
export const sharedLog: { client: ShareClientName; opts: Record<string, unknown>; at: number }[] = [];

export function saveShareScript(): void {
  try {
    globalThis.localStorage?.setItem(SHARE_KEY, JSON.stringify(shareScript));
  } catch {
    /* holds until reload */
  }
}

function answer(name: ShareClientName, opts: object, cb: ShareCallback): void {
  // Logged before the outcome is looked at, so a share that gets no answer still appears in the
  // log.
  sharedLog.push({ client: name, opts: { ...opts }, at: Date.now() });
  const outcome = shareScript[name].outcome;
  if (outcome === 'none') return;
  // The outcome was fixed when the share was asked for. A number becomes the error code: 3 gives
  // status false with code 3.
  setTimeout(() => (outcome === 'ok' ? cb({ status: true }, undefined) : cb({ status: false }, { code: outcome, msg: '' })), 0);
}

/**
 * Reads the script when the timer fires, so it reports the state at the time of the answer.
 */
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
