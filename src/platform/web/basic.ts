/*
 * Browser versions of the shell's basic services, answering from the simulated device settings and
 * from localStorage. Settings are read at call time, so a change shows in the next answer. Calls
 * that would act outside the page, such as dialling or opening a link, are only recorded in
 * `appEvents`. Callbacks run from a zero timer, after the calling method has returned.
 */
import type { AppService, DeviceService, PermissionName, PermissionService, PrefsService, StatusBarService } from '../types';
import { deviceConfig, recordShown, saveDeviceConfig } from './deviceState';

export const webDevice: DeviceService = {
  info() {
    const c = deviceConfig;
    return {
      systemType: c.systemType,
      systemVersion: c.systemVersion,
      deviceModel: c.deviceModel,
      deviceName: c.deviceName,
      deviceToken: c.deviceToken,
      appVersion: c.appVersion,
      appId: c.appId,
      connectionType: c.connectionType,
    };
  },
};

// The shell's preferences are a store of their own, apart from the web view's localStorage.
const PREFS = 'kvprefs:';
export const webPrefs: PrefsService = {
  getPrefs({ key }) {
    // A missing key gives undefined rather than null; a stored empty string is returned as it is.
    return globalThis.localStorage?.getItem(PREFS + key) ?? undefined;
  },
  setPrefs({ key, value }) {
    globalThis.localStorage?.setItem(PREFS + key, value);
  },
  removePrefs({ key }) {
    globalThis.localStorage?.removeItem(PREFS + key);
  },
};

export const webPermission: PermissionService = {
  hasPermission({ list }) {
    return list.map((name) => ({ name, granted: deviceConfig.permissions[name] === 'granted' }));
  },
  requestPermission({ list }, cb) {
    setTimeout(() => {
      const granted = (name: PermissionName) => {
        // A permission with no setting counts as 'grant': for an unset camera, `hasPermission`
        // says false, a request answers true and stores 'granted', and `hasPermission` then says
        // true.
        const a = deviceConfig.permissions[name] ?? 'grant';
        return a === 'granted' || a === 'grant';
      };
      const perms = { ...deviceConfig.permissions };
      for (const n of list) if (granted(n)) perms[n] = 'granted';
      // Saved before the callback, so a `hasPermission` call made inside it already sees the new
      // grants.
      saveDeviceConfig({ permissions: perms });
      cb({ list: list.map((name) => ({ name, granted: granted(name) })) });
    }, 0);
  },
};

type Flusher = () => Promise<void>;
const flushers: Flusher[] = [];
/** Services that write in the background register here so a restart waits for them. */
export function onBeforeRestart(f: Flusher): void {
  flushers.push(f);
}

export const appEvents: { calls: { number: string; at: number }[]; opened: string[]; restarts: number; closed: boolean; badge: number } = {
  calls: [],
  opened: [],
  restarts: 0,
  closed: false,
  badge: 0,
};

export const webApp: AppService = {
  call({ number }) {
    appEvents.calls.push({ number, at: Date.now() });
  },
  restart() {
    appEvents.restarts++;
    // A rejected flush is swallowed so that it cannot stop the reload, but the reload waits until
    // every flusher has settled.
    void Promise.all(flushers.map((f) => f().catch(() => undefined))).then(() => {
      location.replace(new URL('index.html', location.href).href);
    });
  },
  closeApp() {
    appEvents.closed = true;
    recordShown({ kind: 'alert', title: '应用已关闭' });
    document.body.innerHTML = '';
  },
  getCacheSize(_opts, cb) {
    setTimeout(() => cb({ size: deviceConfig.cacheSize }), 0);
  },
  clearCache(_opts, cb) {
    saveDeviceConfig({ cacheSize: 0 });
    setTimeout(() => cb?.(), 0);
  },
  openUrl({ url }) {
    appEvents.opened.push(url);
  },
  setBadge({ badge }) {
    appEvents.badge = badge;
  },
};

export const webStatusBar: StatusBarService = {
  getHeight() {
    return deviceConfig.systemType === 'android' ? deviceConfig.statusBarHeight : null;
  },
};
