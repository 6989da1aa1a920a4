import { platform } from '../index';
import type { PermissionName, SqlValue, SystemType } from '../types';
import { appEvents } from '../web/basic';
import { answeredCounts, deviceConfig, type DeviceConfig, type PermissionAnswer, resetDeviceConfig, saveDeviceConfig, shownLog } from '../web/deviceState';
import { answerDialog, openDialogs } from '../web/dialogs';

// The scriptable phone, exposed as window.korvanaDevice. Its settings persist across
// reloads, so a test sets them once and then restarts the app.
export const korvanaDevice = {
  config(): DeviceConfig {
    return JSON.parse(JSON.stringify(deviceConfig)) as DeviceConfig;
  },
  configure(patch: Partial<DeviceConfig>): void {
    saveDeviceConfig(patch);
  },
  reset(): void {
    resetDeviceConfig();
  },
  setSystem(systemType: SystemType, systemVersion: string): void {
    saveDeviceConfig({ systemType, systemVersion });
  },
  /** How the next request for a permission is answered, or that it is granted already. */
  setPermission(name: PermissionName, answer: PermissionAnswer): void {
    saveDeviceConfig({ permissions: { ...deviceConfig.permissions, [name]: answer } });
  },
  setConnection(connectionType: string): void {
    saveDeviceConfig({ connectionType });
  },
  /** Toasts, alerts, confirms and progress displays, oldest first. */
  shown() {
    return shownLog.slice();
  },
  clearShown(): void {
    shownLog.length = 0;
  },
  toasts(): string[] {
    return shownLog.filter((r) => r.kind === 'toast').map((r) => r.msg ?? '');
  },
  /** Dialogs waiting for a button: the one on screen first, then the queued ones in the order asked. */
  dialogs() {
    return openDialogs.map((d) => ({ title: d.title, msg: d.msg, buttons: d.buttons.slice() }));
  },
  /** Presses button n (counted from 1) of the dialog on screen; the next queued one then opens. */
  answer(buttonIndex: number): boolean {
    return answerDialog(buttonIndex);
  },
  /** Reads or writes the phone's local databases, as a developer's shell would; writes are on disk when it resolves. */
  async sql(name: string, sql: string, values: SqlValue[] = []) {
    platform.sql.openDatabaseSync({ name });
    const r = /^\s*select\b/i.test(sql) ? platform.sql.selectSqlSync({ name, sql, values }) : platform.sql.executeSqlSync({ name, sql, values });
    await platform.sql.flush();
    return r;
  },
  /** How many requests to URLs whose path ends with `path` the app has had its answer to (reply or failure). */
  answered(path: string): number {
    let n = 0;
    for (const [p, count] of answeredCounts) if (p.endsWith(path)) n += count;
    return n;
  },
  /** Calls the app placed, restarts, links opened. */
  events() {
    return JSON.parse(JSON.stringify(appEvents)) as typeof appEvents;
  },
};

// Services add their controls at run time, so those members are loosely typed.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type KorvanaDevice = typeof korvanaDevice & Record<string, any>;

/** Later services add their controls under a name of their own (phone, contacts, push, ...). */
export function extendDevice<K extends string, T extends object>(name: K, api: T): void {
  (korvanaDevice as unknown as Record<string, unknown>)[name] = api;
}
