import { call, callready, tel } from './calls/callLate';
import { installDateFormat } from '@/helpers/format';
import { globals } from '@/state/globals';
import { getPermission } from '@/platform/permissions';
import { hasmenu } from '@/state/menuRights';
import { isJSON } from '@/helpers/json';
import { isPhoneNumber } from '@/helpers/phone';
import { lsget, lsset, whenSystemKnown } from '@/state/storage';
import { randomNum, randomString } from '@/helpers/random';
import { sleep } from '@/helpers/timing';
import { TofixedNum } from '@/helpers/numbers';
import { platform } from '@/platform';

function restoreDontDelConnect(): void {
  const stored = parseInt(String(lsget('dontDelConnect') ?? ''), 10);
  globals.dontDelConnect = Number.isFinite(stored) ? stored : 0;
}

/** The global helper record. */
export const func = {
  TofixedNum,
  lsget,
  lsset,
  isPhoneNumber,
  hasmenu,
  randomString,
  randomNum,
  isJSON,
  sleep,
  getPermission,
  /** A toast in the middle of the screen. */
  toast(msg: string, duration?: number) {
    platform.dialog.toast({ msg, duration, location: 'middle' });
  },
  tel,
  callready,
  call,
  /** Shallow merge of records, used by the upload queue. */
  extend<T extends object>(target: T, source: Partial<T>): T {
    return Object.assign(target, source);
  },
  /** Runs once, as the device services finish loading. */
  init(): void {
    // On iOS the count sits in the shell's preferences, so it is read once the system is known.
    whenSystemKnown(restoreDontDelConnect);
    installDateFormat();
  },
};
