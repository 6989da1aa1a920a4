// Build settings: fixed when the app is built. Addresses come from VITE_* variables so the
// same code builds against another server; the defaults point at the demo server that
// serves the app. Each variable is read by its own name: the bundler then writes in only the
// values named here, never the rest of the builder's environment.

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
  istest: Number(import.meta.env.VITE_ISTEST ?? 0),
  /** Store-release flag. */
  shangjia: (import.meta.env.VITE_SHANGJIA ?? 'on') !== 'off',
  version: 'V3.6.2.0',
  get tenantDirectoryUrl(): string {
    return address(import.meta.env.VITE_TENANT_DIRECTORY_URL, '/directory/');
  },
  get apphttps(): string {
    return address(import.meta.env.VITE_APP_SERVICE_URL, '/appservice/');
  },
  exemptPhone: import.meta.env.VITE_EXEMPT_PHONE ?? '',
  legacyApiBase: import.meta.env.VITE_LEGACY_API_BASE ?? '',
  currentApiBase: import.meta.env.VITE_CURRENT_API_BASE ?? '',
  supportContactPhone: import.meta.env.VITE_SUPPORT_CONTACT_PHONE ?? '400-800-1234',
  dingTalkAppId: import.meta.env.VITE_DINGTALK_APP_ID ?? '',
  /** The merchant name the payment QR pages show. */
  payMerchantName: import.meta.env.VITE_PAY_MERCHANT_NAME ?? '',
  /** The payment pages' share picture: packaged with the app (WeChat, DingTalk) and its web address (QQ). */
  payShareThumb: import.meta.env.VITE_PAY_SHARE_THUMB ?? '',
  payShareThumbUrl: import.meta.env.VITE_PAY_SHARE_THUMB_URL ?? '',
  /** Links of the hidden developer page, in order: label and target address. */
  get developerLinks(): DeveloperLink[] {
    return developerLinks(import.meta.env.VITE_DEVELOPER_LINKS);
  },
  /** Underline thickness of the active tab of every tab bar. */
  tabItemHeight: 3,
};

export type Settings = typeof settings;

export interface DeveloperLink {
  label: string;
  url: string;
}

/**
 * VITE_DEVELOPER_LINKS: a JSON list of {label, url} for the developer page's first five links
 * (online test page, two development servers, their test pages). The last link, back to the
 * main page, is always added. Targets are http(s) addresses or addresses relative to the page.
 */
export function developerLinks(raw: string | undefined): DeveloperLink[] {
  let list: DeveloperLink[] = [];
  try {
    const parsed: unknown = raw && raw.trim() ? JSON.parse(raw) : null;
    if (Array.isArray(parsed)) {
      list = parsed
        .filter((e): e is { label: unknown; url: unknown } => !!e && typeof e === 'object')
        .map((e) => ({ label: String(e.label ?? ''), url: String(e.url ?? '') }))
        .filter((e) => e.label && safeTarget(e.url));
    }
  } catch {
    list = [];
  }
  if (!raw || !raw.trim()) {
    list = [
      { label: '在线测试', url: 'dev/online-test.html' },
      { label: '开发服务器一', url: 'dev/one/' },
      { label: '开发服务器二', url: 'dev/two/' },
      { label: '开发服务器一(test)', url: 'dev/one/test.html' },
      { label: '开发服务器二(test)', url: 'dev/two/test.html' },
    ];
  }
  return [...list, { label: 'index  是', url: 'main.html' }];
}

/** No script or other scheme can be slipped in through a link setting. */
function safeTarget(url: string): boolean {
  return /^https?:\/\//i.test(url) || (url !== '' && !/^[a-z][a-z0-9+.-]*:/i.test(url) && !url.startsWith('//'));
}
