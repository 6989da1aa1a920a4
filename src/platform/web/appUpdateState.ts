import type { VersionInfo } from '../types';
import { persisted } from './persisted';

// What the simulated update service answers, and what it was asked, apart from the service's
// code: it stays with the start for its hot-patch listeners (below), the code loads later.
// The scripted state survives a reload, so a test can set it and then restart the app.

export interface UpdateScript {
  /** The newer version the check reports; null: none. */
  version: Omit<VersionInfo, 'update'> | null;
  /** The full-version check fails with this text. */
  checkError: string | null;
  /** A hot patch waiting; it is used up once applied. */
  patch: { source: string } | null;
  patchError: string | null;
  /** Percentages reported while downloading; `fail` ends the download with an error. */
  download: { percents: number[]; fail: boolean; stepMs: number };
}

export interface UpdateEvents {
  checks: number;
  patchChecks: number;
  patchesStarted: string[];
  downloads: string[];
  installs: string[];
}

const KEY = 'korvanaDevice.update';

export function defaultUpdateScript(): UpdateScript {
  return { version: null, checkError: null, patch: null, patchError: null, download: { percents: [30, 60, 100], fail: false, stepMs: 50 } };
}

const stored = persisted(KEY, defaultUpdateScript);

export const updateScript: UpdateScript = stored.state;
export const updateEvents: UpdateEvents = { checks: 0, patchChecks: 0, patchesStarted: [], downloads: [], installs: [] };

export function saveUpdateScript(patch: Partial<UpdateScript>): void {
  stored.save(patch);
}

export function resetUpdateScript(): void {
  stored.reset();
}

// The hot-patch-finished listeners live here: a subscription answers at once (with its
// unsubscribe), and the simulator can fire the event before the service's code is in.
const finishListeners = new Set<() => void>();

/** The service's hot-patch-finished event; returns a function that unsubscribes. */
export function onSmartUpdateFinish(_opts: Record<string, never>, cb: () => void): () => void {
  finishListeners.add(cb);
  return () => finishListeners.delete(cb);
}

/** Fires the hot-patch-finished event (the simulator does it when a patch is applied). */
export function fireSmartUpdateFinish(): void {
  for (const l of [...finishListeners]) l();
}

export function smartUpdateListenerCount(): number {
  return finishListeners.size;
}
