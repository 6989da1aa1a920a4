// The app configuration file: what the native shell is built with. Identifiers and keys are
// build-time settings (VITE_*), so none of them lives in the repository; an unset one stays
// empty and the plug-in it belongs to is simply not configured.
const env = import.meta.env as Record<string, string | undefined>;
const v = (name: string, fallback = '') => (env[name] ?? '').trim() || fallback;

export interface PluginSetting {
  name: string;
  params: Record<string, string>;
}

export const appConfig = {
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
    {
      name: 'push',
      params: {
        service: 'getui',
        appId: v('VITE_GETUI_APP_ID'),
        appKey: v('VITE_GETUI_APP_KEY'),
        appSecret: v('VITE_GETUI_APP_SECRET'),
      },
    },
    // Sharing needs only the WeChat application id; the account secret belongs on a server.
    { name: 'wx', params: { urlScheme: v('VITE_WX_APP_ID'), apiKey: v('VITE_WX_APP_ID') } },
    { name: 'dingding', params: { urlScheme: v('VITE_DINGTALK_APP_ID'), appId: v('VITE_DINGTALK_APP_ID') } },
    {
      name: 'qq',
      params: {
        urlScheme: v('VITE_QQ_APP_ID') ? 'tencent' + v('VITE_QQ_APP_ID') : '',
        apiKey: v('VITE_QQ_APP_ID'),
      },
    },
  ] as PluginSetting[],
};

export type AppConfig = typeof appConfig;

/** A plug-in's settings; empty when the plug-in is not configured. */
export function pluginSetting(name: string): Record<string, string> {
  return appConfig.plugins.find((p) => p.name === name)?.params ?? {};
}
