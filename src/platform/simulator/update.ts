import { fireSmartUpdateFinish, resetUpdateScript, saveUpdateScript, smartUpdateListenerCount, updateEvents, updateScript, type UpdateEvents, type UpdateScript } from '../web/appUpdateState';

// window.korvanaDevice.update
export const updateControls = {
  /** A newer version for the full-version check; null for none. */
  setAvailable(v: { version: string; updateTip: string; source: string } | null): void {
    saveUpdateScript({ version: v });
  },
  setCheckError(msg: string | null): void {
    saveUpdateScript({ checkError: msg });
  },
  /** A hot patch waiting at `source`; null for none. */
  setHotPatch(p: { source: string } | null): void {
    saveUpdateScript({ patch: p });
  },
  setHotPatchError(msg: string | null): void {
    saveUpdateScript({ patchError: msg });
  },
  setDownload(d: Partial<UpdateScript['download']>): void {
    saveUpdateScript({ download: { ...updateScript.download, ...d } });
  },
  /** Fires the hot-patch-finished event now. */
  finishHotPatch(): void {
    fireSmartUpdateFinish();
  },
  script(): UpdateScript {
    return JSON.parse(JSON.stringify(updateScript)) as UpdateScript;
  },
  events(): UpdateEvents {
    return JSON.parse(JSON.stringify(updateEvents)) as UpdateEvents;
  },
  listeners(): number {
    return smartUpdateListenerCount();
  },
  reset(): void {
    resetUpdateScript();
  },
};
