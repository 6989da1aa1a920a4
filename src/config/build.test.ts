// @vitest-environment node
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../../test/buildApp';
import { APP_CONFIG_FILE, appConfig, type AppConfig } from './appConfig';

// The builder's environment: settings the app reads, the packaging file's ids and keys, and
// variables nothing reads (one of them named like a secret).
const BUILD_ENV = {
  VITE_SUPPORT_CONTACT_PHONE: 'shipped-8a41c3',
  VITE_APP_ID: 'A6100000000001',
  VITE_GETUI_APP_ID: 'gt-id-5d2e',
  VITE_GETUI_APP_KEY: 'gt-key-77f0',
  VITE_GETUI_APP_SECRET: 'secret-gt-19b7',
  VITE_WX_APP_ID: 'wx5f1c0a',
  VITE_QQ_APP_ID: '1105000042',
  VITE_DINGTALK_APP_ID: 'dingoa3c9e',
  VITE_PAY_MERCHANT_NAME: 'merchant-3e71b0',
  VITE_DEPLOY_TOKEN: 'unrelated-c0ffee-4242',
};

/**
 * Lists the files below `dir` at any depth as full paths; directories are walked but not listed
 * themselves.
 */
function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? files(join(dir, e.name)) : [join(dir, e.name)]));
}

describe('the build', () => {
  let out: string;
  let shipped: { name: string; text: string }[];
  let notices: string;

  // One build serves every test in this block, since it is slow enough to need a two-minute limit.
  // The tests just read its result.
  beforeAll(async () => {
    out = mkdtempSync(join(tmpdir(), 'kv-build-'));
    notices = await buildApp(out, BUILD_ENV);
    // The slice drops the output folder and the separator after it, leaving names such as
    // 'app-config.json'. Reading as latin1 turns each byte into one character, so binary assets
    // load too and ASCII values can still be found in them.
    shipped = files(out).map((f) => ({ name: f.slice(out.length + 1), text: readFileSync(f, 'latin1') }));
  }, 120_000);
  afterAll(() => rmSync(out, { recursive: true, force: true }));

  // Names the output files that contain a value. This works because the values in `BUILD_ENV` are
  // distinctive; a short or common one could match unrelated text.
  const holding = (value: string) => shipped.filter((f) => f.text.includes(value)).map((f) => f.name);

  it('prints no warning or notice of the bundler', () => {
    expect(notices).toBe('');
  });

  // Checks both directions: values that are read must reach the output, while the deploy token and
  // the push secret must appear in no file, even though they carry the VITE_ prefix.
  it('carries a setting the app reads, and no variable of the environment that nothing reads', () => {
    expect(holding(BUILD_ENV.VITE_SUPPORT_CONTACT_PHONE).length).toBeGreaterThan(0);
    expect(holding(BUILD_ENV.VITE_PAY_MERCHANT_NAME).length).toBeGreaterThan(0);
    expect(holding(BUILD_ENV.VITE_DEPLOY_TOKEN)).toEqual([]);
    expect(holding(BUILD_ENV.VITE_GETUI_APP_SECRET)).toEqual([]);
  });

  it('writes the app configuration file from the environment, and keeps it out of the script', () => {
    const config = JSON.parse(shipped.find((f) => f.name === APP_CONFIG_FILE)!.text) as AppConfig;
    expect(config.id).toBe('A6100000000001');
    // Keyed by plug-in name, so the order of the list does not matter. The qq scheme is the id
    // with 'tencent' in front: '1105000042' gives 'tencent1105000042'.
    expect(Object.fromEntries(config.plugins.map((p) => [p.name, p.params]))).toEqual({
      push: { service: 'getui', appId: 'gt-id-5d2e', appKey: 'gt-key-77f0' },
      wx: { urlScheme: 'wx5f1c0a', apiKey: 'wx5f1c0a' },
      dingding: { urlScheme: 'dingoa3c9e', appId: 'dingoa3c9e' },
      qq: { urlScheme: 'tencent1105000042', apiKey: '1105000042' },
    });
    // An exact match, not `toContain`: the push key may appear in the configuration file and
    // nowhere else, so a script that picked it up would fail here.
    expect(holding('gt-key-77f0')).toEqual([APP_CONFIG_FILE]);
    // The share call uses the same DingTalk id, so that one is in the script too.
    expect(holding('dingoa3c9e')).toContain(APP_CONFIG_FILE);
  });
});

describe('the app configuration', () => {
  // `service` is left out of the check because it is a fixed text, not a build variable. The qq
  // scheme must be empty as well, which holds because the prefix is added only to an id that is
  // set.
  it('leaves every plug-in unconfigured when nothing is set', () => {
    const config = appConfig({});
    expect(config.id).toBe('');
    expect(config.name).toBe('Korvana');
    expect(config.plugins.flatMap((p) => Object.entries(p.params).filter(([k, v]) => k !== 'service' && v !== ''))).toEqual([]);
  });

  // The name is passed with spaces around it to show that the ends are trimmed while the inner
  // space stays.
  it('has the fixed preferences and permissions the shell is packaged with', () => {
    const { preferences, permissions, content } = appConfig({ VITE_APP_NAME: ' Korvana 校区版 ' });
    expect(preferences).toEqual({
      pageBounce: false,
      vScrollBarEnabled: false,
      hScrollBarEnabled: false,
      autoLaunch: true,
      fullScreen: false,
      autoUpdate: false,
      smartUpdate: false,
      debug: false,
      statusBarAppearance: true,
    });
    expect(permissions).toEqual(['readPhoneState', 'camera', 'location', 'fileSystem', 'internet']);
    expect(content).toBe('index.html');
    expect(appConfig({ VITE_APP_NAME: ' Korvana 校区版 ' }).name).toBe('Korvana 校区版');
  });
});
