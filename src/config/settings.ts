// Build settings: fixed when the app is built. Addresses come from VITE_* variables so the
// same code builds against another server; the defaults point at the demo server that
// serves the app.
const env = import.meta.env as Record<string, string | undefined>;

function origin(): string {
  return typeof location !== 'undefined' && /^https?:/.test(location.origin) ? location.origin : 'http://127.0.0.1:5180';
}

/** A relative default is taken from the page's own origin. */
function address(value: string | undefined, fallbackPath: string): string {
  const v = value && value.trim() ? value.trim() : fallbackPath;
  return /^https?:\/\//.test(v) ? v : origin() + v;
}

export const settings = {
  /** Build mode: 0 production. The update checks at start-up run only in production. */
  istest: Number(env.VITE_ISTEST ?? 0),
  /** Store-release flag. */
  shangjia: (env.VITE_SHANGJIA ?? 'on') !== 'off',
  version: 'V3.6.2.0',
  get tenantDirectoryUrl(): string {
    return address(env.VITE_TENANT_DIRECTORY_URL, '/directory/');
  },
  get apphttps(): string {
    return address(env.VITE_APP_SERVICE_URL, '/appservice/');
  },
  exemptPhone: env.VITE_EXEMPT_PHONE ?? '',
  legacyApiBase: env.VITE_LEGACY_API_BASE ?? '',
  currentApiBase: env.VITE_CURRENT_API_BASE ?? '',
  supportContactPhone: env.VITE_SUPPORT_CONTACT_PHONE ?? '400-800-1234',
  dingTalkAppId: env.VITE_DINGTALK_APP_ID ?? '',
  /** Underline thickness of the active tab of every tab bar. */
  tabItemHeight: 3,
};

export type Settings = typeof settings;
