import { own } from '../input';
import type { DemoApi, Envelope } from '../server';
import { reseedSchool, type DemoTenant, type DemoUser } from '../seed';
import type { DemoLead } from '../data/leads';
import { tenantLeads } from '../data/leadDetails';
import { mediaHttpUrl } from '../data/media';

// The lead list and what changes it: paging, filters, sort and search over the demo leads;
// release to the intention pool; transfer to a colleague; the department's colleagues.

export const LEAD_PAGE_SIZE = 20;

/** The request's sort keys and the lead field each one orders by; nothing else is sortable. */
const SORT_COLUMNS: Record<string, keyof DemoLead> = {
  createtime: 'lastfollowtime',
  nextdate: 'nextdate',
  commenttimes: 'commenttimes',
};

/** Multi-value filter fields: request field → the dictionary group its values must come from. */
const GROUP_FILTERS: { field: string; group: string; read: (l: DemoLead) => string | string[] }[] = [
  { field: 'status', group: 'KE_HU_ZHUANG_TAI', read: (l) => l.status },
  { field: 'level', group: 'YI_XIANG_JI_BIE', read: (l) => String(l.level) },
  { field: 'followupstatus', group: 'GEN_JIN_ZHUANG_TAI', read: (l) => l.followupstatus },
  { field: 'sex', group: 'XING_BIE', read: (l) => l.sex },
  { field: 'grade', group: 'NIAN_JI', read: (l) => l.grade },
  { field: 'datasource', group: 'ZHAO_SHENG_LAI_YUAN', read: (l) => l.studentsource },
  { field: 'subject', group: 'KE_MU', read: (l) => l.subjects },
  { field: 'listenStatus', group: 'SHI_TING_ZHUANG_TAI', read: (l) => l.listenStatus },
];

const MAX_TEXT = 100;
const MAX_IDS = 1000;

export { tenantLeads };

/** Replaces the tenant's school with one of n leads (benchmarks seed thousands). */
export function reseedLeads(tenant: DemoTenant, n: number): DemoLead[] {
  return reseedSchool(tenant, n).leads;
}

/** The user's department colleagues (everyone of the department but the user). */
export function departmentColleagues(tenant: DemoTenant, user: DemoUser): DemoUser[] {
  return tenant.users.filter((u) => u.depid === user.depid && u.pkid !== user.pkid);
}

const text = (v: unknown, max = MAX_TEXT) => (typeof v === 'string' ? v.slice(0, max) : '');

/** A comma list of ids: only digits and letters, bounded in count. */
function idList(v: unknown): string[] {
  return text(v, 20_000)
    .split(',')
    .map((s) => s.trim())
    .filter((s) => /^[A-Za-z0-9_-]{1,40}$/.test(s))
    .slice(0, MAX_IDS);
}

/** The values of a filter field that the dictionary knows; null when the field is not in use. */
function allowedValues(raw: unknown, known: Set<string>): Set<string> | null {
  const parts = text(raw, 2000)
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  if (!parts.length) return null;
  return new Set(parts.filter((p) => known.has(p)));
}

function groupValues(tenant: DemoTenant, code: string): Set<string> {
  const g = tenant.dictionary[code];
  return new Set((g?.data ?? []).map((i) => String(i.value)));
}

function daysSince(stamp: string, now: number): number {
  const t = Date.parse(stamp.replace(' ', 'T'));
  return Number.isFinite(t) ? (now - t) / 86_400_000 : Infinity;
}

/** The list reply's row of a lead: texts where the card shows them, codes where it decides. */
export function leadRow(l: DemoLead) {
  return {
    pkid: l.pkid,
    studentcode: l.studentcode,
    studentname: l.studentname,
    status: l.status,
    showstatus: l.showstatus,
    sex: l.showsex,
    grade: l.showgrade,
    studentschool: l.showstudentschool,
    studentschoolvalue: l.studentschool,
    level: l.level,
    followupstatus: l.followupstatus,
    phone: l.phone,
    tel: l.phone,
    fatherphone: l.fatherphone,
    motherphone: l.motherphone,
    schoolid: l.schoolid,
    schoolname: l.schoolname,
    personid: l.personid,
    personname: l.personname,
    marketername: l.marketername,
    createtime: l.createtime,
    lastfollowtime: l.lastfollowtime,
    nextdate: l.nextdate,
    commenttimes: l.commenttimes,
    headimg: l.headimg,
  };
}

export interface ListQuery {
  form: Record<string, string>;
  tenant: DemoTenant;
  user: DemoUser;
  now?: number;
  /** Whose leads: the user's or the asked colleagues' (default), or the intention pool's. */
  scope?: 'own' | 'pool';
}

/** One page of the lead list for the request's fields. */
export function listLeads({ form, tenant, user, now = tenant.school.clock.now(), scope = 'own' }: ListQuery) {
  const leads = tenantLeads(tenant);
  const colleagues = new Set(departmentColleagues(tenant, user).map((u) => u.pkid));
  // "他人": only the department's colleagues may be asked for; without any, the user's own.
  const asked = idList(form.personid).filter((id) => colleagues.has(id));
  const owners = form.personid ? new Set(asked) : new Set([user.pkid]);

  const filters: { values: Set<string>; read: (l: DemoLead) => string | string[] }[] = [];
  for (const f of GROUP_FILTERS) {
    const v = allowedValues(form[f.field], groupValues(tenant, f.group));
    if (v) filters.push({ values: v, read: f.read });
  }
  const campuses = allowedValues(form.schoolid, new Set(tenant.schools.map((s) => String(s.id))));
  if (campuses) filters.push({ values: campuses, read: (l) => l.schoolid });
  const feeder = text(form.studentschool);
  const marketer = text(form.marketer).trim();
  const term = text(form.name).trim();
  const followDays = allowedValues(form.followtime, groupValues(tenant, 'WEI_GEN_JIN_SHI_JIAN'));
  const pkids = form.pkids ? new Set(idList(form.pkids)) : null;

  const matches = leads.filter((l) => {
    if (scope === 'pool' ? !l.inpool : l.inpool || !owners.has(l.personid)) return false;
    for (const f of filters) {
      const got = f.read(l);
      if (Array.isArray(got) ? !got.some((g) => f.values.has(g)) : !f.values.has(got)) return false;
    }
    if (feeder && l.studentschool !== feeder && l.showstudentschool !== feeder) return false;
    if (marketer && !l.marketername.includes(marketer)) return false;
    if (pkids && !pkids.has(l.pkid)) return false;
    if (followDays) {
      const min = Math.min(...[...followDays].map(Number));
      if (!(daysSince(l.lastfollowtime, now) >= min)) return false;
    }
    if (term) {
      const hay = [l.studentname, l.phone, l.fatherphone, l.motherphone, l.personname, l.address, l.showstudentschool, l.showgrade];
      if (!hay.some((h) => h.replace(/\s/g, '').includes(term) || h.includes(term))) return false;
    }
    return true;
  });

  const column = own(SORT_COLUMNS, text(form.ordertype));
  const ascending = column !== undefined && String(form.order) === '0';
  const sorted = matches.slice().sort((a, b) => {
    if (column) {
      const x = a[column] as string | number;
      const y = b[column] as string | number;
      if (x !== y) return (x < y ? -1 : 1) * (ascending ? 1 : -1);
    }
    return Number(a.pkid) - Number(b.pkid);
  });

  const page = Math.max(1, Math.min(1_000_000, Math.floor(Number(form.pagenum)) || 1));
  const start = (page - 1) * LEAD_PAGE_SIZE;
  return {
    totalcount: sorted.length,
    pagesize: LEAD_PAGE_SIZE,
    data: sorted.slice(start, start + LEAD_PAGE_SIZE).map(leadRow),
  };
}

/** A lead the user may act on: the user's own or a department colleague's, not in the pool. */
export function mayActOn(tenant: DemoTenant, user: DemoUser, lead: DemoLead): boolean {
  if (lead.inpool || !lead.personid) return false;
  return lead.personid === user.pkid || departmentColleagues(tenant, user).some((u) => u.pkid === lead.personid);
}

/**
 * A lead the user may work on (follow-ups, trial lessons and their feedback, edits): one the
 * user may act on, or one of the intention pool, whose detail offers the same.
 */
export function mayWorkOn(tenant: DemoTenant, user: DemoUser, lead: DemoLead): boolean {
  return lead.inpool || !lead.personid || mayActOn(tenant, user, lead);
}

/** The leads named by ids when the user may act on every one of them; else null. */
function actionable(tenant: DemoTenant, user: DemoUser, ids: string[]): DemoLead[] | null {
  const byId = new Map(tenantLeads(tenant).map((l) => [l.pkid, l]));
  const found = ids.map((id) => byId.get(id));
  if (!ids.length || found.some((l) => !l || !mayActOn(tenant, user, l))) return null;
  return found as DemoLead[];
}

export default function register(api: DemoApi): void {
  api.tenant('customer/customerListApi.api', ({ form, tenant, user, state }): Envelope => ({
    success: true,
    message: '',
    data: { httpUrl: mediaHttpUrl(state.origin), ...listLeads({ form, tenant, user }) },
  }));

  api.tenant('customer/getDepUserList.api', ({ tenant, user }) => ({
    success: true,
    message: '',
    data: departmentColleagues(tenant, user).map((u) => ({ pkid: u.pkid, name: u.name, depid: u.depid, depname: u.depname })),
  }));

  api.tenant('customer/freeCustomerApi.api', ({ form, tenant, user }) => {
    const ids = idList(form.customerid);
    const leads = actionable(tenant, user, ids);
    if (!leads) return { success: false, message: '释放失败：客户不存在或无权操作' };
    for (const l of leads) {
      l.inpool = true;
      l.personid = '';
      l.personname = '';
    }
    api.record('leadRelease', { by: user.pkid, ids, at: Date.now() });
    return { success: true, statusCode: 1, message: `成功释放${leads.length}个客户到意向池` };
  });

  api.tenant('customer/customerTransferApi.api', ({ form, tenant, user }) => {
    const ids = idList(form.customerids);
    const target = tenant.users.find((u) => u.pkid === text(form.userid) && u.status === 'SHI');
    if (!target) return { success: false, message: '转移失败：接收人不存在' };
    const leads = actionable(tenant, user, ids);
    if (!leads) return { success: false, message: '转移失败：客户不存在或无权操作' };
    for (const l of leads) {
      l.personid = target.pkid;
      l.personname = target.name;
      l.depid = target.depid;
      l.depname = target.depname;
    }
    api.record('leadTransfer', { by: user.pkid, ids, to: target.pkid, at: Date.now() });
    return { success: true, message: `成功转移${leads.length}个客户给${target.name}` };
  });

}
