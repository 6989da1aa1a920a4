// The app's shared globals: the session, the dictionary and the flags of the push window and
// the upload queue. One thread reads and writes them; nothing is locked.

export interface UserRow {
  id?: number;
  status?: number;
  name?: string;
  unionid?: string;
  phone?: string;
  tenant?: string;
  https?: string;
  inserttime?: string;
  updatetime?: string;
}

export interface DictionaryItem {
  id?: string | number;
  name: string;
  value: string;
  [k: string]: unknown;
}

export interface DictionaryGroup {
  name: string;
  data: DictionaryItem[];
}

export interface MenuEntry {
  id: string;
  [k: string]: unknown;
}

/** The data dictionary: code groups by code, plus the members start-up adds. */
export interface Dictionary {
  sign?: string;
  SCHOOL?: { id: string | number; name: string; value: string }[];
  SHENG_YUAN_XUE_XIAO?: { id: string | number; name?: string; [k: string]: unknown }[];
  authSchool?: { id: string | number; name?: string; [k: string]: unknown }[];
  authbranch?: { id: string | number; name?: string; [k: string]: unknown }[];
  userinfo?: { status?: string; pkid?: string; [k: string]: unknown };
  callEnable?: string;
  leaveButtonShow?: string;
  keshibuzuLimitattendance?: string;
  menu?: MenuEntry[];
  menuobj?: Record<string, MenuEntry>;
  [code: string]: unknown;
}

export interface PushPayload {
  type?: string;
  content?: string;
  title?: string;
  url?: string;
  classid?: string;
  arrangeid?: string;
  pkid?: string;
  communicateid?: string;
  dingdingunionid?: string;
  id?: string;
  titlecode?: string;
  [k: string]: unknown;
}

export interface QueuedNotice {
  title: string;
  msg: string;
  router: { name: string; query: Record<string, string> };
}

export interface Globals {
  https: string;
  local: string;
  /** `preEvent`: picture files chosen on a lesson card, waiting for the sign-in sheet screen. */
  data: { userinfo: UserRow; preEvent?: File[] | null };
  islogined: boolean;
  database: Dictionary | null;
  isAndroid: boolean;
  statusBarHeight: number;
  opentime: number;
  noticeLimitTime: number;
  noticelist: QueuedNotice[];
  noticefirst: boolean;
  APP_RELOGIN: number;
  /** False when no upload-queue run is under way, else the number of the run under way. */
  taskRunMark: false | number;
  dontDelConnect: number;
}

export function initialGlobals(now = Date.now()): Globals {
  return {
    https: '',
    local: '',
    data: { userinfo: {} },
    islogined: false,
    database: null,
    isAndroid: true,
    statusBarHeight: 0,
    opentime: now,
    noticeLimitTime: now + 10000,
    noticelist: [],
    noticefirst: false,
    APP_RELOGIN: 0,
    taskRunMark: false,
    dontDelConnect: 0,
  };
}

export const globals: Globals = initialGlobals();

/** Tests: back to the state of a fresh page. */
export function resetGlobals(): void {
  Object.assign(globals, initialGlobals());
}

/** The dictionary, or an empty one before start-up has built it. */
export function dict(): Dictionary {
  return globals.database ?? {};
}

/** A code group of the dictionary (read-only: copy before marking items). */
export function dictGroup(code: string): DictionaryGroup {
  const g = dict()[code] as DictionaryGroup | undefined;
  return g && Array.isArray(g.data) ? g : { name: '', data: [] };
}
