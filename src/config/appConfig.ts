import type { Plugin } from 'vite';

// The app configuration file: what the native shell is packaged with (application id and
// name, preferences, permissions, plug-in settings). It is no part of the app's script: the
// build writes it as `app-config.json` beside the pages, and the shell's packaging reads it
// from there. Everything in it ships inside the app package, so it holds identifiers and
// client keys only; a push or share service's secret never comes here. Values come from
// VITE_* build variables read by name; an unset one stays empty and its plug-in is simply
// not configured.

export const APP_CONFIG_FILE = 'app-config.json';

export type BuildEnv = Record<string, string | undefined>;

export interface PluginSetting {
  name: string;
  params: Record<string, string>;
}

export function appConfig(env: BuildEnv) {
  const v = (name: string, fallback = '') => (env[name] ?? '').trim() || fallback;
  const qqAppId = v('VITE_QQ_APP_ID');
  return {
    id: v('VITE_APP_ID'),
    name: v('VITE_APP_NAME', 'Korvana'),
    version: '3.6.2',
    /** The page the shell opens first. */
    content: 'index.html',
    preferences: {
      pageBounce: false,
      vScrollBarEnabled: false,
      hScrollBarEnabled: false,
      autoLaunch: true,
      fullScreen: false,
      /** The app runs its own update checks at start-up. */
      autoUpdate: false,
      smartUpdate: false,
      debug: false,
      statusBarAppearance: true,
    },
    permissions: ['readPhoneState', 'camera', 'location', 'fileSystem', 'internet'],
    plugins: [
      { name: 'push', params: { service: 'getui', appId: v('VITE_GETUI_APP_ID'), appKey: v('VITE_GETUI_APP_KEY') } },
      // Sharing needs only the WeChat application id; the account secret belongs on a server.
      { name: 'wx', params: { urlScheme: v('VITE_WX_APP_ID'), apiKey: v('VITE_WX_APP_ID') } },
      // The same id as the share call's dingTalkAppId setting.
      { name: 'dingding', params: { urlScheme: v('VITE_DINGTALK_APP_ID'), appId: v('VITE_DINGTALK_APP_ID') } },
      { name: 'qq', params: { urlScheme: qqAppId ? 'tencent' + qqAppId : '', apiKey: qqAppId } },
    ] as PluginSetting[],
  };
}

export type AppConfig = ReturnType<typeof appConfig>;

/** Build step: writes the configuration file from the build's own VITE_* variables. */
export function appConfigFile(): Plugin {
  let env: BuildEnv = {};
  return {
    name: 'korvana-app-config',
    apply: 'build',
    configResolved(config) {
      env = config.env;
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: APP_CONFIG_FILE, source: JSON.stringify(appConfig(env), null, 2) + '\n' });
    },
  };
}
