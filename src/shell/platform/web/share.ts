import type { ShellError } from '../types';

// The three share clients (WeChat, DingTalk, QQ). The browser version records what was
// shared and answers with the outcome the simulator scripted; that script survives a reload.

export interface ShareError extends ShellError {
  code: number;
}

export type ShareCallback = (ret: { status: boolean } | undefined, err: ShareError | undefined) => void;

export interface WxShareClient {
  isInstalled(opts: Record<string, never>, cb: (ret: { installed: boolean }) => void): void;
  shareWebpage(opts: { apiKey: string; scene: 'session' | 'timeline' | 'favorite'; title: string; description: string; thumb: string; contentUrl: string }, cb: ShareCallback): void;
}

export interface DdShareClient {
  isInstalled(opts: Record<string, never>, cb: (ret: { installed: boolean }) => void): void;
  isSupportShare(opts: Record<string, never>, cb: (ret: { supported: boolean }) => void): void;
  shareWebPage(opts: { appId: string; title: string; text: string; thumbUrl: string; url: string }, cb: ShareCallback): void;
}

export interface QqShareClient {
  isInstalled(opts: Record<string, never>, cb: (ret: { installed: boolean }) => void): void;
  shareNews(opts: { type: 'QFriend' | 'QZone'; url: string; title: string; description: string; imgUrl: string }, cb: ShareCallback): void;
}

export interface ShareService {
  wx: WxShareClient;
  dd: DdShareClient;
  qq: QqShareClient;
}

export type ShareClientName = 'wx' | 'dd' | 'qq';
/** "ok" shares; a number fails with that code; "none" never answers. */
export type ShareOutcome = 'ok' | 'none' | number;

interface ClientScript {
  installed: boolean;
  supported: boolean;
  outcome: ShareOutcome;
}
type ShareScript = Record<ShareClientName, ClientScript>;

const KEY = 'korvanaDevice.share';
const client = (): ClientScript => ({ installed: true, supported: true, outcome: 'ok' });
const defaults = (): ShareScript => ({ wx: client(), dd: client(), qq: client() });

function load(): ShareScript {
  const base = defaults();
  try {
    const raw = globalThis.localStorage?.getItem(KEY);
    if (raw) {
      const saved = JSON.parse(raw) as Partial<ShareScript>;
      for (const k of ['wx', 'dd', 'qq'] as const) base[k] = { ...base[k], ...(saved[k] ?? {}) };
    }
  } catch {
    /* defaults */
  }
  return base;
}

const script: ShareScript = load();
const sharedLog: { client: ShareClientName; opts: Record<string, unknown>; at: number }[] = [];

function save(): void {
  try {
    globalThis.localStorage?.setItem(KEY, JSON.stringify(script));
  } catch {
    /* holds until reload */
  }
}

function answer(name: ShareClientName, opts: object, cb: ShareCallback): void {
  sharedLog.push({ client: name, opts: { ...opts }, at: Date.now() });
  const outcome = script[name].outcome;
  if (outcome === 'none') return;
  setTimeout(() => (outcome === 'ok' ? cb({ status: true }, undefined) : cb({ status: false }, { code: outcome, msg: '' })), 0);
}

const installed = (name: ShareClientName) => (_opts: Record<string, never>, cb: (ret: { installed: boolean }) => void) =>
  setTimeout(() => cb({ installed: script[name].installed }), 0);

export const webShare: ShareService = {
  wx: { isInstalled: installed('wx'), shareWebpage: (opts, cb) => answer('wx', opts, cb) },
  dd: {
    isInstalled: installed('dd'),
    isSupportShare: (_opts, cb) => setTimeout(() => cb({ supported: script.dd.supported }), 0),
    shareWebPage: (opts, cb) => answer('dd', opts, cb),
  },
  qq: { isInstalled: installed('qq'), shareNews: (opts, cb) => answer('qq', opts, cb) },
};

/** Simulator controls: window.korvanaDevice.share. */
export const shareControls = {
  setInstalled(name: ShareClientName, value: boolean): void {
    script[name].installed = value;
    save();
  },
  /** DingTalk only: installed but without share support. */
  setSupported(value: boolean): void {
    script.dd.supported = value;
    save();
  },
  setOutcome(name: ShareClientName, outcome: ShareOutcome): void {
    script[name].outcome = outcome;
    save();
  },
  /** Share calls the app made, oldest first. */
  shared() {
    return JSON.parse(JSON.stringify(sharedLog)) as typeof sharedLog;
  },
  reset(): void {
    Object.assign(script, defaults());
    sharedLog.length = 0;
    globalThis.localStorage?.removeItem(KEY);
  },
};
