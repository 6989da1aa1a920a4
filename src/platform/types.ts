// The services the native shell offers the web view. Every method takes one options record,
// as the shell's plug-ins do; results come back through a callback or as a value.
// Every service is declared here. Each has a browser implementation under web/, which the
// device simulator (simulator/) drives in tests and demos; another shell's implementation
// goes in a folder beside web/ and fills the same Platform record.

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

/** The `msg` of a request without a reply; the app's promise-based client says the same. */
export const HTTP_FAILURE = {
  /** No connection to the server (refused, dropped, no network). */
  network: '网络连接失败',
  timeout: '请求超时',
  /** A body that is not JSON. */
  badBody: '返回的数据格式不正确',
  status: (status: number): string => `服务器错误 ${status}`,
} as const;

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

// ---- App update: full-version check, hot patch, package download and install.

export interface VersionInfo {
  /** 0: no newer version. */
  update: number;
  version: string;
  updateTip: string;
  /** A store link on iOS, a package URL on Android. */
  source: string;
}

export interface PatchInfo {
  /** 0: no patch waiting. */
  update: number;
  source: string;
}

export interface DownloadReport {
  /** 0 downloading (with percent), 1 finished (with savePath). */
  state: number;
  percent?: number;
  savePath?: string;
}

export interface AppUpdateService {
  checkUpdate(opts: Record<string, never>, cb: (ret: { result: VersionInfo } | undefined, err: ShellError | undefined) => void): void;
  checkSmartUpdate(opts: Record<string, never>, cb: (ret: { result: PatchInfo } | undefined, err: ShellError | undefined) => void): void;
  /** Reports states 0 to 3; 3 means the patch is applied and the app should restart. */
  startSmartUpdate(opts: { source: string }, cb: (ret: { state: number } | undefined, err: ShellError | undefined) => void): void;
  download(opts: { url: string }, cb: (ret: DownloadReport | undefined, err: ShellError | undefined) => void): void;
  installApp(opts: { appUri: string }): void;
  /** The hot-patch-finished event; returns a function that unsubscribes. */
  onSmartUpdateFinish(opts: Record<string, never>, cb: () => void): () => void;
}

// ---- Picture chooser: album or camera.

export interface FileChooserService {
  /** `files` is empty when the user chose nothing. */
  choosePicture(opts: { accept: string; source?: 'album' | 'camera' }, cb: (ret: { files: File[] }) => void): void;
}

// ---- Share clients: WeChat, DingTalk, QQ.

export interface ShareError extends ShellError {
  code: number;
}

export type ShareCallback = (ret: { status: boolean } | undefined, err: ShareError | undefined) => void;

export interface WxShareClient {
  isInstalled(opts: Record<string, never>, cb: (ret: { installed: boolean }) => void): void;
  shareWebpage(opts: { apiKey: string; scene: 'session' | 'timeline' | 'favorite'; title: string; description: string; thumb: string; contentUrl: string }, cb: ShareCallback): void;
}

export interface DdShareClient {
  isInstalled(opts: Record<string, never>, cb: (ret: { installed: boolean }) => void): void;
  isSupportShare(opts: Record<string, never>, cb: (ret: { supported: boolean }) => void): void;
  shareWebPage(opts: { appId: string; title: string; text: string; thumbUrl: string; url: string }, cb: ShareCallback): void;
}

export interface QqShareClient {
  isInstalled(opts: Record<string, never>, cb: (ret: { installed: boolean }) => void): void;
  shareNews(opts: { type: 'QFriend' | 'QZone'; url: string; title: string; description: string; imgUrl: string }, cb: ShareCallback): void;
}

export interface ShareService {
  wx: WxShareClient;
  dd: DdShareClient;
  qq: QqShareClient;
}

// ---- Phone: the call-state listener and the call log.

export type CallState = 'DIALING' | 'OFFHOOK' | 'RINGING' | 'IDLE';

export interface CallStateService {
  /** Switches the listener on; a second `on` replaces the handler. */
  on(opts: Record<string, never>, handler: (ret: { state: CallState }) => void): void;
  off(opts?: Record<string, never>): void;
}

/** One entry of the phone's call log, as the reader gives it. */
export interface CallLogEntry {
  /** "yyyy-MM-dd hh:mm:ss" (local time), or milliseconds. */
  time: string | number;
  /** "呼出" outgoing, "呼入" incoming, "未接" missed. */
  type: string;
  number: string;
  /** Seconds. */
  duration: number;
}

export interface CallLogService {
  /** Newest entries first; `CallRecord` is missing when the phone gives no log. */
  read(opts: Record<string, never>, cb: (ret: { CallRecord?: CallLogEntry[] }) => void): void;
}

// ---- The phone's contact book.

export interface ContactPhone {
  label: string;
  number: string;
}

export interface Contact {
  id: string;
  firstName: string;
  lastName: string;
  prefix: string;
  company: string;
  phones: ContactPhone[];
  groupIds: string[];
}

export interface ContactGroup {
  id: string;
  name: string;
}

export interface ContactFields {
  groupId?: string;
  firstName?: string;
  lastName?: string;
  prefix?: string;
  company?: string;
  phones?: ContactPhone[];
}

export interface ContactsReply {
  status: boolean;
  contacts?: Contact[];
}

export interface ContactsService {
  queryGroups(opts: Record<string, never>, cb: (ret: { status: boolean; groups?: ContactGroup[] }) => void): void;
  createGroup(opts: { name: string }, cb: (ret: { status: boolean; id?: string }) => void): void;
  deleteGroup(opts: { id: string }, cb: (ret: { status: boolean }) => void): void;
  /** Some contact books answer without the new contact's id. */
  add(opts: ContactFields, cb: (ret: { status: boolean; id?: string }) => void): void;
  update(opts: ContactFields & { id: string }, cb: (ret: { status: boolean }) => void): void;
  moveToGroup(opts: { id: string; groupId: string }, cb: (ret: { status: boolean }) => void): void;
  delete(opts: { ids: string[] }, cb: (ret: { status: boolean }) => void): void;
  queryByIds(opts: { ids: string[] }, cb: (ret: ContactsReply) => void): void;
  /** Contacts whose name fields, company or numbers contain the keyword. */
  search(opts: { keyword: string }, cb: (ret: ContactsReply) => void): void;
  queryGroupContacts(opts: { groupId: string }, cb: (ret: ContactsReply) => void): void;
}

// ---- Push client.

export interface PushEvent {
  /** "cid", "payload", "occurError", or others the app ignores. */
  type: string;
  cid?: string;
  payload?: unknown;
  [k: string]: unknown;
}

export interface PushService {
  /** Starts the client; every later event goes to the handler. */
  initialize(opts: Record<string, never>, handler: (ev: PushEvent) => void): void;
  getClientId(opts: Record<string, never>, cb: (ret: { status: boolean; cid: string }) => void): void;
  /** iOS: hands the device token to the client; result 1 when done. */
  registerDeviceToken(opts: { deviceToken: string }, cb: (ret: { result: number }) => void): void;
}

// ---- Clipboard: set one text value.

export interface ClipboardService {
  /** Puts the text on the clipboard; err is set when the copy failed. */
  set(opts: { value: string }, cb?: (ret: { status: boolean }, err?: ShellError) => void): void;
}

/** The shell's services, one member per plug-in. */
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
