import type { PushEvent, PushService } from '../types';

// The push client as the browser simulates it. The real shell hands the app the GeTui
// client; here the device simulator (korvanaDevice.push) delivers the events.

const STATE_KEY = 'korvanaDevice.push';

export interface PushSimState {
  /** The id the client reports; empty means it reports none. */
  cid: string;
  /** What an iOS device-token registration answers. */
  registerResult: number;
}

function loadState(): PushSimState {
  const base: PushSimState = { cid: 'kvcid-' + Math.random().toString(36).slice(2, 12), registerResult: 1 };
  try {
    const raw = globalThis.localStorage?.getItem(STATE_KEY);
    if (raw) return { ...base, ...(JSON.parse(raw) as Partial<PushSimState>) };
  } catch {
    /* a broken entry gives the defaults */
  }
  try {
    globalThis.localStorage?.setItem(STATE_KEY, JSON.stringify(base));
  } catch {
    /* storage unavailable */
  }
  return base;
}

export const pushSim = {
  state: loadState(),
  handler: null as ((ev: PushEvent) => void) | null,
  /** Events that came before the client was started; handed over at start. */
  waiting: [] as PushEvent[],
  events: [] as { ev: PushEvent; at: number }[],
  registrations: [] as string[],
  save(patch: Partial<PushSimState>): void {
    Object.assign(this.state, patch);
    try {
      globalThis.localStorage?.setItem(STATE_KEY, JSON.stringify(this.state));
    } catch {
      /* storage unavailable */
    }
  },
  emit(ev: PushEvent): void {
    this.events.push({ ev, at: Date.now() });
    if (this.handler) this.handler(ev);
    else this.waiting.push(ev);
  },
};

export const webPush: PushService = {
  initialize(_opts, handler) {
    pushSim.handler = handler;
    const waiting = pushSim.waiting.splice(0);
    setTimeout(() => {
      if (pushSim.state.cid) pushSim.emit({ type: 'cid', cid: pushSim.state.cid });
      for (const ev of waiting) pushSim.emit(ev);
    }, 50);
  },
  getClientId(_opts, cb) {
    const cid = pushSim.handler ? pushSim.state.cid : '';
    setTimeout(() => cb({ status: !!cid, cid }), 0);
  },
  registerDeviceToken({ deviceToken }, cb) {
    pushSim.registrations.push(deviceToken);
    setTimeout(() => cb({ result: pushSim.state.registerResult }), 0);
  },
};
