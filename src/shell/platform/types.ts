// The services the native shell offers the web view. Every method takes one options record,
// as the shell's plug-ins do; results come back through a callback or as a value.
// Each service has a browser implementation under web/ and is driven in tests and demos
// through the device simulator (simulator.ts).

export type SystemType = 'ios' | 'android';

export interface DeviceInfo {
  systemType: SystemType;
  systemVersion: string;
  deviceModel: string;
  deviceName: string;
  deviceToken: string;
  appVersion: string;
  appId: string;
  /** "wifi", "4g", "none", ... */
  connectionType: string;
}

export interface ShellError {
  msg: string;
  code?: number;
  statusCode?: number;
}

export interface DeviceService {
  info(): DeviceInfo;
}

export interface DialogButtonsReply {
  /** Buttons counted from 1. */
  buttonIndex: number;
}

export interface DialogService {
  toast(opts: { msg: string; duration?: number; location?: 'top' | 'middle' | 'bottom' }): void;
  alert(opts: { title?: string; msg?: string; buttons?: string[] }, cb?: (ret: DialogButtonsReply) => void): void;
  confirm(opts: { title?: string; msg?: string; buttons?: string[] }, cb?: (ret: DialogButtonsReply) => void): void;
  /** The one modal progress display; a second show only changes its texts. */
  showProgress(opts: { title?: string; text?: string; modal?: boolean }): void;
  hideProgress(opts?: Record<string, never>): void;
}

export interface HttpRequestOptions {
  url: string;
  method: 'get' | 'post';
  /** Seconds. */
  timeout: number;
  dataType: 'json';
  data?: { values?: Record<string, unknown> };
}

export interface HttpService {
  /** Exactly one of ret and err is set. A body that is not JSON or an HTTP failure comes back as err. */
  ajax(opts: HttpRequestOptions, cb: (ret: unknown, err: ShellError | undefined) => void): void;
}

export interface PrefsService {
  getPrefs(opts: { key: string; sync: true }): string | undefined;
  setPrefs(opts: { key: string; value: string }): void;
  removePrefs(opts: { key: string }): void;
}

export type PermissionName = 'phone-call' | 'phone-r-log' | 'contacts' | 'storage' | 'camera' | 'photos' | 'location';

export interface PermissionService {
  hasPermission(opts: { list: PermissionName[] }): { name: PermissionName; granted: boolean }[];
  requestPermission(opts: { list: PermissionName[] }, cb: (ret: { list: { name: PermissionName; granted: boolean }[] }) => void): void;
}

export interface AppService {
  /** Place a call through the phone's dialler. */
  call(opts: { type: 'tel' | 'tel_prompt'; number: string }): void;
  /** Reload from the launcher page; pending storage writes are flushed first. */
  restart(opts?: Record<string, never>): void;
  closeApp(opts?: Record<string, never>): void;
  /** Size in bytes. */
  getCacheSize(opts: Record<string, never>, cb: (ret: { size: number }) => void): void;
  clearCache(opts: Record<string, never>, cb?: () => void): void;
  /** Opens an address outside the app (store link, download page). */
  openUrl(opts: { url: string }): void;
  setBadge(opts: { badge: number }): void;
}

export interface StatusBarService {
  /** Null when the status-bar plug-in is absent. */
  getHeight(opts?: Record<string, never>): number | null;
}

export type SqlValue = string | number | null;

export interface SqlResult<T = Record<string, SqlValue>> {
  status: boolean;
  data?: T[];
  msg?: string;
}

export interface SqlService {
  openDatabaseSync(opts: { name: string }): { status: boolean; msg?: string };
  closeDatabase(opts: { name: string }): void;
  selectSqlSync<T = Record<string, SqlValue>>(opts: { name: string; sql: string; values?: SqlValue[] }): SqlResult<T>;
  executeSqlSync(opts: { name: string; sql: string; values?: SqlValue[] }): SqlResult<never>;
  selectSql<T = Record<string, SqlValue>>(opts: { name: string; sql: string; values?: SqlValue[] }, cb: (ret: SqlResult<T>) => void): void;
  executeSql(opts: { name: string; sql: string; values?: SqlValue[] }, cb: (ret: SqlResult<never>) => void): void;
  /** Resolves once every write so far is on disk. */
  flush(): Promise<void>;
}

/** What the simulator records of what the app showed. */
export interface ShownRecord {
  kind: 'toast' | 'alert' | 'confirm' | 'progress' | 'progress-hide';
  title?: string;
  msg?: string;
  location?: string;
  buttons?: string[];
  at: number;
}
