import type { AppService, DeviceService, DialogService, HttpService, PermissionService, PrefsService, SqlService, StatusBarService } from './types';
import { webApp, webDevice, webPermission, webPrefs, webStatusBar } from './web/basic';
import { webDialogs } from './web/dialogs';
import { webHttp } from './web/http';
import { webSql } from './web/sql';

export * from './types';

/** The shell's services. The browser implementation is the default; tests swap members. */
export interface Platform {
  device: DeviceService;
  dialog: DialogService;
  http: HttpService;
  prefs: PrefsService;
  permission: PermissionService;
  app: AppService;
  statusBar: StatusBarService;
  sql: SqlService;
}

export const platform: Platform = {
  device: webDevice,
  dialog: webDialogs,
  http: webHttp,
  prefs: webPrefs,
  permission: webPermission,
  app: webApp,
  statusBar: webStatusBar,
  sql: webSql,
};

/** Replaces some services (tests, or another shell); returns a function that puts them back. */
export function usePlatform(overrides: Partial<Platform>): () => void {
  const before = { ...platform };
  Object.assign(platform, overrides);
  return () => Object.assign(platform, before);
}

type ReadyTask = () => Promise<void>;
const readyTasks: ReadyTask[] = [];
let readyPromise: Promise<void> | null = null;

/** Work that must finish before the shell reports ready (the SQL engine, stored device data). */
export function addReadyTask(task: ReadyTask): void {
  readyTasks.push(task);
}

/** The shell's ready event: fires once, after every ready task has finished. */
export function onShellReady(cb: () => void): void {
  if (!readyPromise) readyPromise = Promise.all(readyTasks.map((t) => t().catch((e) => console.error('shell start', e)))).then(() => undefined);
  void readyPromise.then(cb);
}

/** Tests: forget the ready state. */
export function resetShellReady(): void {
  readyPromise = null;
  readyTasks.length = 0;
}
