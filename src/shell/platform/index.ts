import type { AppService, DeviceService, DialogService, HttpService, PermissionService, PrefsService, SqlService, StatusBarService } from './types';
import { onBeforeRestart, webApp, webDevice, webPermission, webPrefs, webStatusBar } from './web/basic';
import { webDialogs } from './web/dialogs';
import { webHttp } from './web/http';
import { webPush, type PushService } from './web/push';
import { webSql } from './web/sql';
import { webAppUpdate, type AppUpdateService } from './web/appUpdate';
import { webFiles, type FileChooserService } from './web/files';
import { webShare, type ShareService } from './web/share';
import { webClipboard, type ClipboardService } from './web/clipboard';

import { webCallLog, webCallState, type CallLogService, type CallStateService } from './web/phone';
import { webContacts, type ContactsService } from './web/contacts';

export * from './types';
export type { AppUpdateService, DownloadReport, PatchInfo, VersionInfo } from './web/appUpdate';
export type { FileChooserService } from './web/files';
export type { ShareService, ShareError, ShareCallback } from './web/share';
export type { CallLogEntry, CallLogService, CallState, CallStateService } from './web/phone';
export type { Contact, ContactGroup, ContactPhone, ContactsService } from './web/contacts';
export type { PushEvent, PushService } from './web/push';
export type { ClipboardService } from './web/clipboard';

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
  push: PushService;
  clipboard: ClipboardService;
  callState: CallStateService;
  callLog: CallLogService;
  /** Absent in a shell without the contact-book plug-in. */
  contacts?: ContactsService;
  appUpdate: AppUpdateService;
  files: FileChooserService;
  share: ShareService;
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
  push: webPush,
  clipboard: webClipboard,
  callState: webCallState,
  callLog: webCallLog,
  contacts: webContacts,
  appUpdate: webAppUpdate,
  files: webFiles,
  share: webShare,
};

// A restart reloads the page: the database writes still under way must reach the disk first.
onBeforeRestart(() => platform.sql.flush());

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
