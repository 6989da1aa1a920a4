// What the simulated share clients answer, and what was shared, apart from the clients' code:
// the simulator's controls and the clients share it, whichever comes in first. The script
// survives a reload.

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
const client = (): ClientScript => ({ installed: true, supported: true, outcome: 'ok' });
export const defaultShareScript = (): ShareScript => ({ wx: client(), dd: client(), qq: client() });

function load(): ShareScript {
  const base = defaultShareScript();
  try {
    const raw = globalThis.localStorage?.getItem(SHARE_KEY);
    if (raw) {
      const saved = JSON.parse(raw) as Partial<ShareScript>;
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
