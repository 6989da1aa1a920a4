import { $alert, plainAlert } from '@/platform/alerts';
import { platform, type VersionInfo } from '@/platform';

// App update: the full-version check and the hot patch that start-up runs, and the manual
// check of the my page. Packages and patches are taken only from https sources.

export const UNSAFE_SOURCE_TEXT = '更新地址不安全，已停止更新';
export const isHttpsSource = (source: unknown): source is string => typeof source === 'string' && /^https:\/\/[^\s/]+/i.test(source);

const isIos = () => platform.device.info().systemType === 'ios';

/** The shell's download with percentage toasts, then the install of the finished package. */
function downloadAndInstall(source: string, location: 'top' | 'middle'): void {
  if (!isHttpsSource(source)) {
    plainAlert(UNSAFE_SOURCE_TEXT);
    return;
  }
  platform.appUpdate.download({ url: source }, (ret) => {
    // A failed download shows nothing beyond the last progress toast.
    if (!ret) return;
    if (Number(ret.state) === 0) platform.dialog.toast({ msg: '正在下载应用' + (ret.percent ?? 0) + '%', duration: 2000, location });
    else if (Number(ret.state) === 1 && ret.savePath) platform.appUpdate.installApp({ appUri: ret.savePath });
  });
}

export const mamfunc = {
  /** Full-version check: a newer version must be installed ("立即更新" is the only button). */
  update(): void {
    platform.appUpdate.checkUpdate({}, (ret, err) => {
      if (!ret) {
        plainAlert(JSON.stringify(err?.msg ?? ''));
        return;
      }
      const r = ret.result as Partial<VersionInfo> | undefined;
      if (!r || Number(r.update) === 0) return;
      platform.dialog.alert({ title: '版本更新', msg: '发现新版本：' + (r.version ?? '') + ',' + (r.updateTip ?? ''), buttons: ['立即更新'] }, () => {
        if (isIos()) {
          platform.app.openUrl({ url: String(r.source ?? '') });
          platform.app.closeApp();
        } else {
          downloadAndInstall(String(r.source ?? ''), 'top');
        }
      });
    });
  },
  /** Hot patch: applied in the background; the app restarts once it is in place. */
  smartUpdate(): void {
    platform.appUpdate.checkSmartUpdate({}, (ret, err) => {
      if (!ret) {
        plainAlert(JSON.stringify(err ?? {}));
        return;
      }
      const p = ret.result;
      if (!p || Number(p.update) === 0) return;
      if (!isHttpsSource(p.source)) {
        plainAlert(UNSAFE_SOURCE_TEXT);
        return;
      }
      platform.appUpdate.startSmartUpdate({ source: p.source }, (r, e) => {
        if (!r) {
          plainAlert(JSON.stringify(e ?? {}));
          return;
        }
        if (Number(r.state) === 3) platform.app.restart();
      });
    });
  },
};

let hotPatchToastOff: (() => void) | null = null;

/** The my page's check ("检测版本更新"); its texts are its own, its messages in the middle. */
export function manualUpdateCheck(): void {
  // One subscription serves every later tap.
  hotPatchToastOff ??= platform.appUpdate.onSmartUpdateFinish({}, () => platform.dialog.toast({ msg: '云修复完成', location: 'middle' }));
  platform.appUpdate.checkUpdate({}, (ret, err) => {
    if (!ret) {
      $alert(JSON.stringify(err?.msg ?? ''), 'a');
      return;
    }
    const r = ret.result as Partial<VersionInfo> | undefined;
    if (!r || Number(r.update) === 0) {
      platform.dialog.toast({ msg: '当前版本已经是最新版本', location: 'middle' });
      return;
    }
    $alert(
      '发现新版本：' + (r.version ?? '') + ',' + (r.updateTip ?? ''),
      'c',
      ({ buttonIndex }) => {
        if (buttonIndex !== 2) return;
        if (isIos()) platform.app.openUrl({ url: String(r.source ?? '') });
        else downloadAndInstall(String(r.source ?? ''), 'middle');
      },
      '版本更新',
      ['稍后再说', '确定更新'],
    );
  });
}

/** Tests: forget the hot-patch subscription. */
export function resetUpdateState(): void {
  hotPatchToastOff?.();
  hotPatchToastOff = null;
}
