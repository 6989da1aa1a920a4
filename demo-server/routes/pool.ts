/*
 * Answers the routes for listing the lead pool, claiming a lead from it, counting what an
 * extraction could draw, and extracting. Claiming changes a lead in place, while extracting moves
 * leads out of the tenant's stock or returned list into its leads. The count and the extraction
 * share the same source choice, filter and per-day tally, so the numbers shown beforehand follow
 * the rules applied afterwards. Handlers record an event only when a claim or extraction succeeds.
 */
import type { DemoApi, Envelope } from '../server';
import type { DemoTenant, DemoUser } from '../seed';
import type { DemoLead } from '../data/leads';
import { leadDetailStore, tenantLeads } from '../data/leadDetails';
import { mediaHttpUrl } from '../data/media';
import { listLeads } from './leads';
import { leadById } from '../data/model';

// The intention pool (leads nobody follows) and claiming one; the extraction of new leads
// from the tenant's stock: the unassigned leads and the leads returned from the lead detail.

/** Rules the extraction tips state: two extractions a day, at most 50 leads each. */
export const EXTRACTIONS_PER_DAY = 2;
/**
 * Used twice: extract refuses a larger request, and counts multiplies it by the extractions left.
 */
export const EXTRACTION_MAX = 50;

/**
 * Anything but a string becomes '', and longer text is cut without an error.
 */
const text = (v: unknown, max = 100) => (typeof v === 'string' ? v.slice(0, max) : '');
/**
 * An empty or missing value gives an empty list, which matching reads as no condition.
 */
const list = (v: unknown) =>
  text(v, 2000)
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);

/** Claims a pool lead for the user. */
export function occupy(tenant: DemoTenant, user: DemoUser, pkid: string): Envelope {
  const lead = leadById(tenant.school, pkid);
  if (!lead) return { success: false, message: '客户不存在' };
  // Check and writes run without an await between them, so a second claim finds inpool already
  // false and is refused.
  if (!lead.inpool) return { success: false, message: '该客户已被占用' };
  lead.inpool = false;
  lead.personid = user.pkid;
  lead.personname = user.name;
  lead.depid = user.depid;
  lead.depname = user.depname;
  return { success: true, message: '占用成功' };
}

/** The stock a status draws from: unassigned, returned, or both (unassigned first). */
function stockOf(tenant: DemoTenant, status: string): DemoLead[] | null {
  // The map builds a new array around the same lead objects, so extract can still find them by
  // identity but must splice the real returned list itself.
  const returned = leadDetailStore(tenant).returned.map((r) => r.lead as DemoLead);
  if (status === 'WEI_FEN_PEI') return tenant.school.stock;
  if (status === 'YI_TUI_HUI') return returned;
  if (status === 'QUAN_BU') return [...tenant.school.stock, ...returned];
  // Null marks an unknown status and is refused by the callers; an empty array is a valid source
  // with nothing in it.
  return null;
}

/**
 * Dropping the time makes the end day inclusive: '2024-05-31 18:20' still passes an etime of
 * '2024-05-31'.
 */
const dayOf = (stampText: string) => stampText.slice(0, 10);

/** The stock leads that meet the request's conditions. */
function matching(tenant: DemoTenant, form: Record<string, string>, stock: DemoLead[]): DemoLead[] {
  const sources = new Set(list(form.studentsource));
  const grades = new Set(list(form.gradecode));
  const from = text(form.btime, 10);
  const to = text(form.etime, 10);
  const feeder = text(form.importschool).trim();
  const marketer = text(form.marketer).trim();
  return stock.filter((l) => {
    if (sources.size && !sources.has(l.studentsource)) return false;
    if (grades.size && !grades.has(l.grade)) return false;
    if (from && dayOf(l.createtime) < from) return false;
    if (to && dayOf(l.createtime) > to) return false;
    if (feeder && !l.showstudentschool.includes(feeder)) return false;
    if (marketer && !l.marketername.includes(marketer)) return false;
    return true;
  });
}

/**
 * The day is part of the key, so the tally starts again on a new day without any reset.
 */
const extractionKey = (tenant: DemoTenant, user: DemoUser) => `${user.pkid} ${tenant.school.clock.day(0)}`;

function counts(tenant: DemoTenant, user: DemoUser, stockSize: number) {
  const done = tenant.school.extractions[extractionKey(tenant, user)] ?? 0;
  const havaNum = tenantLeads(tenant).filter((l) => !l.inpool && l.personid === user.pkid).length;
  // With one extraction done and 80 leads in stock this is min(80, 1 * 50) = 50; after two
  // extractions it is 0.
  const enableNum = Math.min(stockSize, Math.max(0, EXTRACTIONS_PER_DAY - done) * EXTRACTION_MAX);
  return { havaNum, enableNum };
}

/**
 * Empty text becomes 0 and gives null, as do '12.5', '-3' and words.
 */
function amount(v: unknown): number | null {
  const n = Number(text(v, 12).trim());
  return Number.isInteger(n) && n > 0 ? n : null;
}

export function sourceCount(tenant: DemoTenant, user: DemoUser, form: Record<string, string>): Envelope {
  const stock = stockOf(tenant, text(form.status));
  if (!stock) return { success: false, message: '请选择提取来源' };
  if (amount(form.limit) === null) return { success: false, message: '提取数量有误' };
  // The allowance uses the whole stock, not the matching leads, because extract fills up with
  // leads that miss the conditions.
  return { success: true, message: '', data: { countNum: matching(tenant, form, stock).length, ...counts(tenant, user, stock.length) } };
}

/**
 * Draws leads for the user: four in five from those meeting the conditions, the rest at random
 * (here: in stock order) from the chosen branch's stock; they join the user's leads at the
 * target campus.
 */
export function extract(tenant: DemoTenant, user: DemoUser, form: Record<string, string>): Envelope {
  const status = text(form.status);
  const stock = stockOf(tenant, status);
  if (!stock) return { success: false, message: '请选择提取来源' };
  const num = amount(form.num);
  if (num === null) return { success: false, message: '提取数量有误' };
  if (num > EXTRACTION_MAX) return { success: false, message: `每次最多提取${EXTRACTION_MAX}个` };
  if (!tenant.branches.some((b) => String(b.id) === text(form.branchid))) return { success: false, message: '请选择所属分校' };
  const campus = tenant.schools.find((s) => String(s.id) === text(form.schoolid));
  if (!campus) return { success: false, message: '提取至所属校区不存在' };
  const key = extractionKey(tenant, user);
  if ((tenant.school.extractions[key] ?? 0) >= EXTRACTIONS_PER_DAY) return { success: false, message: `每人单天最多提取${EXTRACTIONS_PER_DAY}次` };
  if (!stock.length) return { success: false, message: '暂无可提取的资源' };

  // For 50 leads this is 40, for 3 it is 2, and for 1 it is 1.
  const wanted4 = Math.round((num * 4) / 5);
  const byConditions = matching(tenant, form, stock).slice(0, wanted4);
  // A shortage of matching leads is made up here: if 10 of 50 match, up to 40 others follow. A
  // small stock simply yields fewer than asked.
  const rest = stock.filter((l) => !byConditions.includes(l)).slice(0, num - byConditions.length);
  const taken = [...byConditions, ...rest];
  const returned = leadDetailStore(tenant).returned;
  for (const lead of taken) {
    // The index checks matter, since a lead may be missing from one list and splice(-1, 1) would
    // remove that list's last entry.
    const i = tenant.school.stock.indexOf(lead);
    if (i >= 0) tenant.school.stock.splice(i, 1);
    const j = returned.findIndex((r) => r.lead === lead);
    if (j >= 0) returned.splice(j, 1);
    Object.assign(lead, {
      inpool: false,
      personid: user.pkid,
      personname: user.name,
      depid: user.depid,
      depname: user.depname,
      schoolid: String(campus.id),
      schoolname: String(campus.name ?? ''),
      lastfollowtime: tenant.school.clock.stampAt(0, 8),
    });
    tenantLeads(tenant).push(lead);
  }
  // One request uses up one extraction, however few leads it drew; refusals return earlier and
  // cost nothing.
  tenant.school.extractions[key] = (tenant.school.extractions[key] ?? 0) + 1;
  return { success: true, message: '提取成功', data: { num_4: byConditions.length, num_1: rest.length } };
}

export default function register(api: DemoApi): void {
  api.tenant('customer/customerListsApi.api', ({ form, tenant, user, state }): Envelope => ({
    success: true,
    message: '',
    data: { httpUrl: mediaHttpUrl(state.origin), ...listLeads({ form, tenant, user, scope: 'pool' }) },
  }));

  api.tenant('customer/customerOccupyApi.api', ({ form, tenant, user }) => {
    const ret = occupy(tenant, user, text(form.customerid, 40));
    if (ret.success) api.record('leadOccupy', { by: user.pkid, customerid: form.customerid });
    return ret;
  });

  api.tenant('customerImp/getSourceCount.api', ({ form, tenant, user }) => sourceCount(tenant, user, form));

  api.tenant('customerImp/havaSource.api', ({ form, tenant, user }) => {
    const ret = extract(tenant, user, form);
    if (ret.success) api.record('leadExtract', { by: user.pkid, ...form, ...(ret.data as object) });
    return ret;
  });
}
