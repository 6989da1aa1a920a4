import type { AppUpdateService } from '../types';
import { fireSmartUpdateFinish, onSmartUpdateFinish, saveUpdateScript, updateEvents, updateScript } from './appUpdateState';

// The app update service of the shell: full-version check, hot patch, package download and
// install, and the hot-patch-finished event. The browser version answers from the scripted
// state the simulator sets (appUpdateState.ts).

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
  onSmartUpdateFinish,
};
