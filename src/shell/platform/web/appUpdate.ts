import type { AppUpdateService, VersionInfo } from '../types';
import { persisted } from './persisted';

// The app update service of the shell: full-version check, hot patch, package download and
// install, and the hot-patch-finished event. The browser version answers from a scripted
// state that survives a reload, so a test can set it and then restart the app.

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

const finishListeners = new Set<() => void>();

/** Fires the hot-patch-finished event (the simulator does it when a patch is applied). */
export function fireSmartUpdateFinish(): void {
  for (const l of [...finishListeners]) l();
}

export function smartUpdateListenerCount(): number {
  return finishListeners.size;
}

const later = (ms: number, fn: () => void) => setTimeout(fn, ms);

export const webAppUpdate: AppUpdateService = {
  checkUpdate(_opts, cb) {
    updateEvents.checks++;
    later(0, () => {
      if (updateScript.checkError) return cb(undefined, { msg: updateScript.checkError });
      const v = updateScript.version;
      cb({ result: v ? { update: 1, ...v } : { update: 0, version: '', updateTip: '', source: '' } }, undefined);
    });
  },
  checkSmartUpdate(_opts, cb) {
    updateEvents.patchChecks++;
    later(0, () => {
      if (updateScript.patchError) return cb(undefined, { msg: updateScript.patchError });
      const p = updateScript.patch;
      cb({ result: p ? { update: 1, source: p.source } : { update: 0, source: '' } }, undefined);
    });
  },
  startSmartUpdate({ source }, cb) {
    updateEvents.patchesStarted.push(source);
    [0, 1, 2, 3].forEach((state, i) =>
      later(30 * (i + 1), () => {
        if (state === 3) {
          // Applied: the same patch is not offered again after the restart.
          saveUpdateScript({ patch: null });
          fireSmartUpdateFinish();
        }
        cb({ state }, undefined);
      }),
    );
  },
  download({ url }, cb) {
    updateEvents.downloads.push(url);
    const { percents, fail, stepMs } = updateScript.download;
    percents.forEach((percent, i) => later(stepMs * (i + 1), () => cb({ state: 0, percent }, undefined)));
    later(stepMs * (percents.length + 1), () => {
      if (fail) cb(undefined, { msg: '下载失败' });
      else cb({ state: 1, savePath: 'fs://download/' + (url.split('/').pop() || 'app.apk') }, undefined);
    });
  },
  installApp({ appUri }) {
    updateEvents.installs.push(appUri);
  },
  onSmartUpdateFinish(_opts, cb) {
    finishListeners.add(cb);
    return () => finishListeners.delete(cb);
  },
};
