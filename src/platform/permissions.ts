import { answerWithin } from '@/helpers/timing';
import { majorVersion } from '@/helpers/numbers';
import { $alert } from './alerts';
import { platform, type PermissionName } from './index';

export type PermissionResult = true | 0 | 1 | 2;

/**
 * Asks for one runtime permission: true (Android below 6), 1 already granted,
 * 2 granted now, 0 refused. A system request that never answers is given up after
 * `SHELL_ANSWER_LIMIT_MS`: the callback is not run, `onGiveUp` is.
 */
export function getPermission(name: PermissionName, callback: (r: PermissionResult) => void, askText: string, onGiveUp?: () => void): void {
  const info = platform.device.info();
  if (info.systemType === 'android' && majorVersion(info.systemVersion) < 6) {
    callback(true);
    return;
  }
  const has = platform.permission.hasPermission({ list: [name] });
  if (has[0]?.granted) {
    callback(1);
    return;
  }
  $alert(
    askText,
    'a2',
    () => {
      const reply = answerWithin(
        `permission request "${name}"`,
        (ret: { list?: { granted: boolean }[] } | undefined) => callback(ret?.list?.[0]?.granted ? 2 : 0),
        () => onGiveUp?.(),
      );
      platform.permission.requestPermission({ list: [name] }, reply);
    },
    '授权提醒',
  );
}
