import { isSafeDetailPath } from '@/services/push/push';
import { joinBase } from '@/request/request';
import { formatDate, textOf as text } from '@/helpers/format';
import type { ApprovalStepRow, DecisionFields } from './api';

// The rules of the pending-approval detail: the detail address, approver pairing, the flow's
// statuses, the decision's fields and the value formats of the kind bodies.

/** One step of the flow as the detail reply sends it, with the people the screen pairs. */
export interface ApprovalStep extends ApprovalStepRow {
  userdata: { username: string; userid: string }[];
}

/**
 * The detail address is taken only as a relative module/action.api?… path on the tenant's
 * server: no scheme, no "//", "..", "\\" or "@" anywhere before its query.
 */
export function safeMobileUrl(url: unknown): string {
  if (typeof url !== 'string' || url.trim() === '') return '';
  if (!isSafeDetailPath(url)) return '';
  const path = url.split(/[?#]/, 1)[0];
  if (path.includes('@') || /%40/i.test(path) || !/^[A-Za-z0-9_-]+\/[A-Za-z0-9_.-]+\.api$/.test(path)) return '';
  return url;
}

/** The detail's URL: base and path with one "/", then "&" (or "?") and the request tail. */
export function detailUrl(base: string, mobileurl: string, local: string): string {
  const url = joinBase(base, mobileurl);
  // The join must stay under the base (a base without a trailing path still counts).
  const root = base.replace(/\/+$/, '') + '/';
  if (!url.startsWith(root)) return '';
  return url + (url.includes('?') ? '&' : '?') + local;
}

/** `modelInvoice` and `modelVersion` from the query string of the detail address. */
export function modelKeys(mobileurl: string): { modelInvoice: string; modelVersion: string } {
  const i = mobileurl.indexOf('?');
  const q = new URLSearchParams(i >= 0 ? mobileurl.slice(i + 1) : '');
  return { modelInvoice: q.get('modelInvoice') ?? '', modelVersion: q.get('modelVersion') ?? '' };
}

/**
 * Pairs each step's names with its ids by position and tells whether the user decides: the
 * user's id stands in a step that is under review ("20").
 */
export function pairApprovers(steps: unknown, userid: unknown): { steps: ApprovalStep[]; ischeckSelf: boolean } {
  const list = Array.isArray(steps) ? steps : [];
  const me = text(userid);
  let ischeckSelf = false;
  const out = list.map((raw) => {
    const s: ApprovalStep = { ...(raw && typeof raw === 'object' ? raw : {}), userdata: [] };
    if (!s.audituser) return s;
    const names = text(s.audituser).split(',');
    const ids = (s.value ? text(s.value) : text(s.audituserid)).split(',');
    names.forEach((name, i) => {
      const id = ids[i] ?? '';
      if (text(s.status) === '20' && me !== '' && id === me) ischeckSelf = true;
      if (name !== '' && id !== '') s.userdata.push({ username: name, userid: id });
    });
    return s;
  });
  // From the first rejected step on, every later step reads rejected too.
  let rejected = false;
  for (const s of out) {
    if (s.statusname === '未通过') rejected = true;
    if (rejected) s.statusname = '未通过';
  }
  return { steps: out, ischeckSelf };
}

const level = (s: ApprovalStep) => Number(s.auditlevel) || 0;
export const levelSteps = (steps: ApprovalStep[]) => steps.filter((s) => level(s) > 0);
export const copySteps = (steps: ApprovalStep[]) => steps.filter((s) => level(s) < 0);

/** Colour class of a status text (ribbon and step status). */
export function statusTone(name: unknown): '' | 'green' | 'blue' | 'red' | 'orange' {
  switch (name) {
    case '审核中':
      return 'green';
    case '已通过':
      return 'blue';
    case '未通过':
      return 'red';
    case '待审批':
      return 'orange';
    default:
      return '';
  }
}

export interface DetailHead {
  businessid: unknown;
  modelid: unknown;
  auditlevel: unknown;
  modelInvoice: string;
  modelVersion: string;
}

/** The decision's form fields: "通过" 30 "已通过", "不通过" 40 "未通过". */
export function decisionFields(head: DetailHead, pass: boolean, sdesc: string): DecisionFields {
  return {
    businessid: head.businessid ?? '',
    sdesc,
    modelid: head.modelid ?? '',
    auditlevel: head.auditlevel ?? '',
    status: pass ? 30 : 40,
    statusname: pass ? '已通过' : '未通过',
    type: 'one',
    modelInvoice: head.modelInvoice,
    modelVersion: head.modelVersion,
    manager: 'dwsp',
  };
}

// ---- value formats of the kind bodies

const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** Local date "y-M-d" without padding; stamps of a known summer-time span get one hour first. */
export function changetime(v: unknown): string {
  if (!isNum(v)) return '';
  const stamp = v >= 507571200000 && v <= 696787200000 ? v + 3600000 : v;
  const d = new Date(stamp);
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
}

/** "yyyy-MM-dd" of a stamp; nothing for a missing value. */
export function ymd(v: unknown): string {
  if (v === undefined || v === null || v === '') return '';
  const d = new Date(typeof v === 'number' ? v : Number(v));
  return Number.isNaN(d.getTime()) ? '' : formatDate(d, 'yyyy-MM-dd');
}

export function getsex(v: unknown): string {
  if (!isNum(v)) return '';
  return v === 0 ? '女' : '男';
}

export function fnismain(v: unknown): string {
  if (!isNum(v) && typeof v !== 'string') return '';
  return v === 1 || v === '1' ? '是' : '否';
}

export function ismainfn(v: unknown): string {
  if (v === undefined || v === null) return '';
  return String(v) === '1' ? '是' : '否';
}

export function leavesfn(v: unknown): string {
  if (v === 'LIU_ZHI') return '停薪留职';
  if (v === 'LI_ZHI') return '离职';
  return '';
}

/** A label and its value: one blank after ":", none after the full-width "：". */
export function lineText(label: string, value: string): string {
  return label.endsWith('：') ? label + value : label + ' ' + value;
}
