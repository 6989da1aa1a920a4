/*
 * Edits the shared script object in place and saves it after each change, while the log of share
 * calls is handed out only as a copy.
 */
import { defaultShareScript, saveShareScript, SHARE_KEY, shareScript, sharedLog, type ShareClientName, type ShareOutcome } from '../web/shareState';

// window.korvanaDevice.share
export const shareControls = {
  setInstalled(name: ShareClientName, value: boolean): void {
    shareScript[name].installed = value;
    saveShareScript();
  },
  /** DingTalk only: installed but without share support. */
  setSupported(value: boolean): void {
    shareScript.dd.supported = value;
    saveShareScript();
  },
  setOutcome(name: ShareClientName, outcome: ShareOutcome): void {
    shareScript[name].outcome = outcome;
    saveShareScript();
  },
  /** Share calls the app made, oldest first. */
  shared() {
    return JSON.parse(JSON.stringify(sharedLog)) as typeof sharedLog;
  },
  reset(): void {
    // Assigning into the existing object keeps every importer's reference valid; a log emptied by
    // length does the same.
    Object.assign(shareScript, defaultShareScript());
    sharedLog.length = 0;
    globalThis.localStorage?.removeItem(SHARE_KEY);
  },
};
