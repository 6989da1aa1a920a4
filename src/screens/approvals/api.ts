// The approvals' server calls: the hub's counts, the three lists, one approval's detail with
// its kind's extra request, the decision and the next approval waiting for the user.
import { apiCall, pagedCall } from '@/request/api';
import { joinBase } from '@/request/request';
import { globals } from '@/state/globals';

export type ApprovalListKind = 'myapprove' | 'stratpend' | 'sendapprove';

/** The hub's badges: what waits for my approval, what was copied to me unread. */
export interface ApprovalCountsData {
  auditManageCount?: unknown;
  messageModeCount?: unknown;
}

/** The counts; the path's own keys go before the request tail, so the URL is written whole. */
export const approvalCounts = () =>
  apiCall<ApprovalCountsData>(joinBase(globals.https, 'actTask/actTaskCount.api?msgtype=dwsp&viewstatus=0&') + globals.local, undefined, { method: 'get' });

/** A row of an approval list. */
export interface ApprovalRow {
  title?: string;
  content?: string;
  createtime?: string;
  status?: number | string;
  statusname?: string;
  mobileurl?: string;
  /** Decided in the detail: kept, not drawn. */
  dt?: boolean;
  [k: string]: unknown;
}

/** Beside its rows, a list page carries the list's total. */
export interface ApprovalPageData {
  records?: unknown;
}

/** A list page's fields (without the page number): for me and started by me, or copied to me. */
export type ApprovalListFields = { msgtype: string; keyword: string; typecode: string } | { viewstatus: string; titlecode: string; keyword: string };

const LIST_PATHS: Record<ApprovalListKind, string> = {
  myapprove: 'actTask/auditManageApi.api',
  stratpend: 'actTask/auditManageApi.api',
  sendapprove: 'actTask/messageModeApi.api',
};

/** The pages of one of the three lists. */
export const approvalPages = (kind: ApprovalListKind, values: (pagenum: number) => ApprovalListFields) => pagedCall<ApprovalRow>(LIST_PATHS[kind], values);

/** One step of an approval's flow as the detail sends it. */
export interface ApprovalStepRow {
  auditlevel?: number | string;
  audituser?: string;
  value?: string;
  audituserid?: number | string;
  status?: string | number;
  statusname?: string;
  audittime?: string;
  sdesc?: string;
  [k: string]: unknown;
}

/** The submitter in an approval's head; any field may be missing. */
export interface ApprovalInitiator {
  headimg?: unknown;
  name?: unknown;
  invoice?: unknown;
  createtime?: unknown;
}

/** The approval model: its id, kind and kind name. */
export interface ApprovalModel {
  pkid?: unknown;
  typecode?: unknown;
  typename?: unknown;
}

/** One approval's detail; each kind's body reads its own fields beside these. */
export interface ApprovalDetailData {
  httpUrl?: unknown;
  auditname?: unknown;
  initiator?: unknown;
  actModel?: unknown;
  actTaskDetail?: unknown;
  businessid?: unknown;
  auditlevel?: unknown;
  userid?: unknown;
  /** The results-target kind: the department list as JSON text. */
  deptree?: unknown;
  /** The branch revenue-target kind: its entries and the approval's title. */
  branchRevenueApproveList?: unknown;
  acttaskinfo?: unknown;
  [k: string]: unknown;
}

/** The detail at the full address the list row names (made full by the detail's rules). */
export const approvalDetail = (url: string) => apiCall<ApprovalDetailData>(url);

// The kinds' extra requests. Their replies are read whole, whatever their shape.

/** A class transfer's entries. */
export const carryClassList = (f: { carryoverid: unknown }) => apiCall<unknown>('order/actTaskCarryClassListApi.api', f);
/** A withdrawal's lists. */
export const withdrawalLists = (f: { carryoverid: unknown }) => apiCall<unknown>('order/actTaskTuiKeListApi.api', f);
/** A discount's order lines. */
export const orderDetailByCode = (f: { pkids: unknown }) => apiCall<unknown>('order/orderDetailByCodeApi.api', f);
/** A product's course authorisations. */
export const courseAuthDetail = (f: { pkids: unknown }) => apiCall<unknown>('courseAuth/courseAuthDetailApi.api', f);
/** A results target's people of the department, in its `rows`. */
export const departmentPeople = (f: { depid: unknown; yearMonth: unknown }) => apiCall<unknown>('achieveDep/userListApi.api', f);

/** One person of a results target's department tree. */
export interface DepartmentPerson {
  groupid?: unknown;
  userName?: unknown;
  userBaseMoney?: unknown;
  userSprintMoney?: unknown;
}

/** The decision's fields, in the order the server reads them. */
export interface DecisionFields {
  businessid: unknown;
  sdesc: string;
  modelid: unknown;
  auditlevel: unknown;
  status: 30 | 40;
  statusname: '已通过' | '未通过';
  type: 'one';
  modelInvoice: string;
  modelVersion: string;
  manager: 'dwsp';
}

/** Passes or rejects the approval. */
export const decideApproval = (f: DecisionFields) => apiCall<unknown>('actTask/actTaskApi.api', f);

/** After a decision: whether another approval waits, and its address. */
export interface NextApprovalData {
  ismassage?: unknown;
  mobileURL?: unknown;
}

export const nextApproval = () => apiCall<NextApprovalData>('actTask/getMyAuditManageApi.api', undefined, { method: 'get' });
