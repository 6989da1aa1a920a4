// The shared pieces' server calls: a server-placed call and its record, a student's teachers,
// a record's change history and the organisation's person tree.
import { apiCall, pagedCall } from '@/request/api';
import { exemptFromQueueRun } from '@/services/calls/queueExempt';

const SAVE_QUICK_CALL = 'quickCall/saveQuickCall.api';
const HISTORY = 'sysOperateRecord/sysOperateRecordList.api';

// The record of a server-placed call starts no upload-queue run.
exemptFromQueueRun(SAVE_QUICK_CALL);

/** The server places a call to `tel`; the reply's `data` is the call's session id. */
export const callPhone = (f: { tel: string }) => apiCall<unknown>('communicate/callPhone.api', f);

/** The fields of a server-placed call's record: the person called and the call's session id. */
export interface QuickCallFields {
  callee: string;
  studentname: string;
  source: string;
  refid: string;
  refSessionIdrefid: unknown;
}

export const saveQuickCall = (f: QuickCallFields) => apiCall<{ quickCallId?: unknown }>(SAVE_QUICK_CALL, f);

/** A teacher of a student; either field may be missing. */
export interface TeacherRow {
  teachername?: unknown;
  teacherid?: unknown;
}

/** A student's teachers: the reply's `data` is the list. */
export const studentTeachers = (f: { studentcode: string }) => apiCall<TeacherRow[]>('communicate/findStuTeacherApi.api', f);

/**
 * Whose change history: the record, its table, for students and leads their kind; `pagenum`
 * for a paged one. (A type, not an interface: paged lists take it as plain form fields.)
 */
export type HistoryFields = {
  refid: string;
  tablename: string;
  bak1?: string;
  pagenum?: number;
};

/** A change of the history, as the server sends it. */
export interface HistoryReplyRow {
  columnname?: unknown;
  username?: unknown;
  createtime?: unknown;
}

/** A record's history in one reply: the rows under `data.data`. */
export const recordHistory = (f: HistoryFields) => apiCall<{ data?: HistoryReplyRow[] }>(HISTORY, f);

/** A record's history page by page. */
export const recordHistoryPages = (values?: (pagenum: number) => HistoryFields) => pagedCall<HistoryReplyRow>(HISTORY, values);

/** A node of the organisation's flat department / post / user list. */
export interface PersonRow {
  id: string | number;
  pid: string | number;
  name: string;
  /** "dep", "post" or "user" */
  type: string;
  [k: string]: unknown;
}

/** The whole person tree as one flat list under `data`. */
export const personTree = () => apiCall<PersonRow[]>('communicate/personTreeApi.api', {});
