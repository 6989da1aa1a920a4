/*
 * Runs the start-up version check, the hot patch and the manual check against a fake platform that
 * follows a script. Each test states the replies it wants, and setup turns them into services that
 * answer synchronously, so results can be asserted right after the call. What the user sees goes
 * to one list, and what the app does (download, install, open, close, restart) to another, each in
 * order. After each test the platform is restored and the update state reset.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fakeDialogs } from '../../../test/fakes';
import { platform, usePlatform, type AppService, type AppUpdateService, type DownloadReport, type VersionInfo } from '@/platform';
import { mamfunc, manualUpdateCheck, resetUpdateState, UNSAFE_SOURCE_TEXT } from './update';

/**
 * The replies of one test. Omitted fields fall back to no patch, patch states 0 to 3, no download
 * reports and Android. check has no fallback, so a test that runs the full-version check must set
 * it.
 */
interface Scripted {
  check?: { result: VersionInfo } | { error: string };
  patch?: { update: number; source: string } | { error: string };
  patchStates?: number[];
  downloads?: DownloadReport[];
  system?: 'ios' | 'android';
}

function setup(s: Scripted) {
  const dialogs = fakeDialogs();
  // One list for all actions, so an expected log also fixes their order, such as a download before
  // its install.
  const log: string[] = [];
  // A Set holds a function object once, so its size counts the distinct listeners currently
  // subscribed.
  const finish = new Set<() => void>();
  const appUpdate: AppUpdateService = {
    checkUpdate: (_o, cb) => (s.check && 'error' in s.check ? cb(undefined, { msg: s.check.error }) : cb(s.check as { result: VersionInfo }, undefined)),
    checkSmartUpdate: (_o, cb) =>
      s.patch && 'error' in s.patch ? cb(undefined, { msg: s.patch.error }) : cb({ result: s.patch ?? { update: 0, source: '' } }, undefined),
    // Hands over every scripted state in turn, without stopping when the code under test reacts to
    // one.
    startSmartUpdate: ({ source }, cb) => {
      log.push('patch ' + source);
      for (const state of s.patchStates ?? [0, 1, 2, 3]) cb({ state }, undefined);
    },
    // The request is logged before any report is delivered; an install triggered by a report
    // therefore comes after it in the log.
    download: ({ url }, cb) => {
      log.push('download ' + url);
      for (const r of s.downloads ?? []) cb(r, undefined);
    },
    installApp: ({ appUri }) => void log.push('install ' + appUri),
    // Returns the unsubscribe function, which takes the listener out of the set again.
    onSmartUpdateFinish: (_o, cb) => {
      finish.add(cb);
      return () => finish.delete(cb);
    },
  };
  // Only the three methods below are replaced, so opening, closing and restarting are logged
  // instead of carried out.
  const app: AppService = {
    ...platform.app,
    openUrl: ({ url }) => void log.push('open ' + url),
    closeApp: () => void log.push('close'),
    restart: () => void log.push('restart'),
  };
  const base = platform.device.info();
  // Keeps the real device fields and changes just the system type, which decides between a package
  // download and a store link.
  const device = { info: () => ({ ...base, systemType: s.system ?? 'android' }) };
  const restore = usePlatform({ dialog: dialogs.service, appUpdate, app, device });
  return { shown: dialogs.shown, answers: dialogs.answers, log, finish, restore };
}

/**
 * The version and tip are fixed because the expected dialog text is built from them:
 * "发现新版本：V3.7.0,修复若干问题". Tests vary the update flag and, for iOS or a refused address, the source.
 */
const version = (update: number, source = 'https://dl.example/kv-3.7.0.apk'): { result: VersionInfo } => ({
  result: { update, version: 'V3.7.0', updateTip: '修复若干问题', source },
});

let restore: () => void = () => undefined;
afterEach(() => {
  restore();
  resetUpdateState();
});

describe('mamfunc.update (start-up full-version check)', () => {
  // Columns are the case name, the script, the dialogs shown and the actions logged. In the
  // Android case three reports give two toasts: the two with state 0 show 10% and 90%, while state
  // 1 shows none and passes its savePath to the install.
  it.each<[string, Scripted, { kind: string; title?: string; msg?: string; buttons?: string[] }[], string[]]>([
    ['no newer version shows nothing', { check: version(0) }, [], []],
    ['a check error shows its msg as JSON text in a plain alert', { check: { error: '网络错误' } }, [{ kind: 'alert', title: '', msg: '"网络错误"', buttons: ['确定'] }], []],
    [
      'Android: the forced alert, then percentage toasts and the install',
      {
        check: version(1),
        downloads: [
          { state: 0, percent: 10 },
          { state: 0, percent: 90 },
          { state: 1, savePath: 'fs://download/kv.apk' },
        ],
      },
      [
        { kind: 'alert', title: '版本更新', msg: '发现新版本：V3.7.0,修复若干问题', buttons: ['立即更新'] },
        { kind: 'toast-top', msg: '正在下载应用10%' },
        { kind: 'toast-top', msg: '正在下载应用90%' },
      ],
      ['download https://dl.example/kv-3.7.0.apk', 'install fs://download/kv.apk'],
    ],
    [
      'iOS: the store link opens and the app closes',
      { check: version(1, 'itms-apps://itunes.apple.com/app/id1'), system: 'ios' },
      [{ kind: 'alert', title: '版本更新', msg: '发现新版本：V3.7.0,修复若干问题', buttons: ['立即更新'] }],
      ['open itms-apps://itunes.apple.com/app/id1', 'close'],
    ],
    [
      'Android: a package that is not on https is not downloaded',
      { check: version(1, 'http://dl.example/kv.apk') },
      [
        { kind: 'alert', title: '版本更新', msg: '发现新版本：V3.7.0,修复若干问题', buttons: ['立即更新'] },
        { kind: 'alert', title: '', msg: UNSAFE_SOURCE_TEXT, buttons: ['确定'] },
      ],
      [],
    ],
    [
      'a failed download shows nothing beyond the last progress toast',
      { check: version(1), downloads: [{ state: 0, percent: 40 }] },
      [
        { kind: 'alert', title: '版本更新', msg: '发现新版本：V3.7.0,修复若干问题', buttons: ['立即更新'] },
        { kind: 'toast-top', msg: '正在下载应用40%' },
      ],
      ['download https://dl.example/kv-3.7.0.apk'],
    ],
  ])('%s', (_name, script, shown, log) => {
    const t = setup(script);
    restore = t.restore;
    mamfunc.update();
    // Both lists are compared whole, so an extra toast or an unexpected action fails the case too.
    expect(t.shown).toEqual(shown);
    expect(t.log).toEqual(log);
  });
});

describe('mamfunc.smartUpdate (hot patch)', () => {
  // The third column holds message texts only. A check error appears here as the whole error
  // object, {"msg":"busy"}, whereas the full-version check turns just its msg into JSON text.
  it.each<[string, Scripted, string[], string[]]>([
    ['no patch: nothing shown, nothing started', { patch: { update: 0, source: '' } }, [], []],
    ['a patch is applied and the app restarts at state 3', { patch: { update: 1, source: 'https://dl.example/p1.zip' } }, [], ['patch https://dl.example/p1.zip', 'restart']],
    ['no restart before state 3', { patch: { update: 1, source: 'https://dl.example/p1.zip' }, patchStates: [0, 1, 2] }, [], ['patch https://dl.example/p1.zip']],
    ['a patch that is not on https is refused', { patch: { update: 1, source: 'http://dl.example/p1.zip' } }, [UNSAFE_SOURCE_TEXT], []],
    ['a check error shows the error as JSON text', { patch: { error: 'busy' } }, ['{"msg":"busy"}'], []],
  ])('%s', (_name, script, alerts, log) => {
    const t = setup(script);
    restore = t.restore;
    mamfunc.smartUpdate();
    // Dialog kind, title and buttons are not compared here.
    expect(t.shown.map((s) => s.msg)).toEqual(alerts);
    expect(t.log).toEqual(log);
  });
});

describe('manual check of the my page', () => {
  it('up to date: a toast in the middle', () => {
    const t = setup({ check: version(0) });
    restore = t.restore;
    manualUpdateCheck();
    expect(t.shown).toEqual([{ kind: 'toast-middle', msg: '当前版本已经是最新版本' }]);
  });

  // The error text stands in the alert's title with an empty msg, the reverse of the start-up
  // check.
  it('a check error: the alert with the msg as JSON text', () => {
    const t = setup({ check: { error: 'timeout' } });
    restore = t.restore;
    manualUpdateCheck();
    expect(t.shown).toEqual([{ kind: 'alert', title: '"timeout"', msg: '' }]);
  });

  it('"稍后再说" closes the confirm and downloads nothing', () => {
    const t = setup({ check: version(1) });
    restore = t.restore;
    // The answer must be queued before the check, because the confirm is answered while the call
    // is still running. Button numbers start at 1, so 1 is "稍后再说" and 2 is "确定更新".
    t.answers.push(1);
    manualUpdateCheck();
    expect(t.shown).toEqual([{ kind: 'confirm', title: '版本更新', msg: '发现新版本：V3.7.0,修复若干问题', buttons: ['稍后再说', '确定更新'] }]);
    expect(t.log).toEqual([]);
  });

  it('"确定更新" on Android downloads with middle toasts and installs', () => {
    const t = setup({ check: version(1), downloads: [{ state: 0, percent: 50 }, { state: 1, savePath: 'fs://a.apk' }] });
    restore = t.restore;
    t.answers.push(2);
    manualUpdateCheck();
    // slice(1) skips the confirm dialog, leaving the progress toast, which a manual check shows in
    // the middle instead of at the top.
    expect(t.shown.slice(1)).toEqual([{ kind: 'toast-middle', msg: '正在下载应用50%' }]);
    expect(t.log).toEqual(['download https://dl.example/kv-3.7.0.apk', 'install fs://a.apk']);
  });

  it('"确定更新" on iOS opens the store link and leaves the app open', () => {
    const t = setup({ check: version(1, 'itms-apps://store/id1'), system: 'ios' });
    restore = t.restore;
    t.answers.push(2);
    manualUpdateCheck();
    // The log has no close entry, unlike the start-up check on iOS, which opens the link and then
    // closes the app.
    expect(t.log).toEqual(['open itms-apps://store/id1']);
  });

  // The three checks share one platform and no reset runs between them, so a subscription made by
  // the first is still there for the others.
  it('subscribes to the hot-patch-finished event once, however often it is tapped', () => {
    const t = setup({ check: version(0) });
    restore = t.restore;
    manualUpdateCheck();
    manualUpdateCheck();
    manualUpdateCheck();
    expect(t.finish.size).toBe(1);
    for (const l of t.finish) l();
    // Each check also shows its own up-to-date toast, so the list is filtered to the patch message
    // before counting.
    expect(t.shown.filter((s) => s.msg === '云修复完成')).toEqual([{ kind: 'toast-middle', msg: '云修复完成' }]);
  });
});
