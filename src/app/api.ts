// The frame's server calls: the session's start-up data, the footer's unread count and the
// import notice. None of them starts an upload-queue run.
import type { Dictionary, MenuEntry } from '@/state/globals';
import { apiCall } from '@/request/api';
import { exemptFromQueueRun } from '@/services/calls/queueExempt';

const SYNC_APP_DATA = 'login/syncAppData.api';
const UNREAD_COUNT = 'message/UnDealMsgCount.api';
const IMPORT_MSG = 'customerImp/getImportMsg.api';

exemptFromQueueRun(SYNC_APP_DATA, UNREAD_COUNT, IMPORT_MSG);

/** The start-up data the dictionary is built from. */
export interface SyncAppData {
  refresh?: number | string;
  sign?: string;
  dicJson?: { database?: Dictionary };
  school?: { id: string | number; name: string; [k: string]: unknown }[];
  SHENG_YUAN_XUE_XIAO?: Dictionary['SHENG_YUAN_XUE_XIAO'];
  authSchool?: Dictionary['authSchool'];
  authbranch?: Dictionary['authbranch'];
  user?: Dictionary['userinfo'];
  callEnable?: string;
  leaveButtonShow?: string;
  keshibuzuLimitattendance?: string;
  menu?: MenuEntry[];
}

/** The start-up data's address for the request function: the path, "?" and the session's tail. */
export const syncAppDataUrl = (local: string): string => SYNC_APP_DATA + '?' + local;

/** The footer's unread count; the badge reads the reply's `data` whatever its shape. */
export const unreadCount = () => apiCall<unknown>(UNREAD_COUNT, undefined, { method: 'get' });

/** The import notice: its text, and the id the next ask sends back. */
export interface ImportMsgData {
  importMsg?: string;
  pkid?: string | number;
}

export const importMsg = (f: { pkid: string }) => apiCall<ImportMsgData>(IMPORT_MSG, f);

