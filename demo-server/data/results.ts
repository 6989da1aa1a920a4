import { accAdd, accDiv, accMul } from '../../src/helpers/decimal';
import type { DemoTenant } from '../seed';
import { dateOf } from './clock';
import { faceOf } from './board';
import { periodStart, type DemoOrder, type DemoSchool, type DemoWeekTarget, type DemoWeekTargets } from './model';
import { BRANCH_CAMPUSES, BRANCH_DEPARTMENTS, campusName, isSales, schoolPeople } from './school';
import { own } from '../input';

// Results of the demo school, all read from its orders: a person's entries and totals, the
// month's targets, the rankings and a branch's weekly targets. The home board's top three,
// the rankings and the details therefore agree.

export type ResultsPeriod = 'month' | 'week' | 'day';

const fixed2 = (n: number) => (Number.isFinite(n) ? n.toFixed(2) : '0.00');

/** Orders that count as results: not refunded, with an owner. */
export const countedOrders = (s: DemoSchool) => s.orders.filter((o) => o.status === 'ZHENG_CHANG' && !!o.belongerid);

/** Orders whose day lies between two "YYYY-MM-DD" bounds (an empty bound is open). */
export function ordersBetween(orders: DemoOrder[], btime: string, etime: string): DemoOrder[] {
  return orders.filter((o) => {
    const day = o.createtime.slice(0, 10);
    return (!btime || day >= btime) && (!etime || day <= etime);
  });
}

/** The first day of a results period, "YYYY-MM-DD". */
export const periodFirstDay = (s: DemoSchool, period: ResultsPeriod): string => dateOf(periodStart(s, period));

export const readPeriod = (t: unknown): ResultsPeriod => (t === 'week' || t === 'day' ? t : 'month');

/** Sum of the orders' paid amounts, decimal-safe. */
export const paidSum = (orders: DemoOrder[]) => orders.reduce((sum, o) => accAdd(sum, o.pay), 0);

/** A person's entries of a period. */
export function periodOrders(s: DemoSchool, belongerid: string, period: ResultsPeriod): DemoOrder[] {
  return ordersBetween(countedOrders(s), periodFirstDay(s, period), '').filter((o) => o.belongerid === belongerid);
}

/** The month's base and sprint targets of a person ("YYYY-MM"), in yuan. */
export function monthTargets(belongerid: string, month: string): { basemoney: string; sprintmoney: string } {
  const m = /^(\d{4})-(\d{2})$/.exec(month);
  if (!m) return { basemoney: '0.00', sprintmoney: '0.00' };
  const k = (Number(belongerid) || 0) + Number(m[2]);
  // One month in twelve has no base target yet, so the zero-target case shows too.
  if (Number(m[2]) === 2 && belongerid === '1003') return { basemoney: '0.00', sprintmoney: '30000.00' };
  const base = 20000 + (k % 4) * 5000;
  return { basemoney: fixed2(base), sprintmoney: fixed2(base * 1.5) };
}

/** A server completion rate in percent, two decimals; 0 for a zero target. */
export function serverRate(done: number, target: string): string {
  const t = Number(target);
  return t > 0 ? fixed2(accMul(accDiv(done, t), 100)) : '0.00';
}

/** A person's results of one month ("YYYY-MM"). */
export function monthResults(s: DemoSchool, belongerid: string, month: string) {
  const mine = countedOrders(s).filter((o) => o.belongerid === belongerid && o.createtime.startsWith(month + '-'));
  const money = paidSum(mine);
  const targets = monthTargets(belongerid, month);
  return {
    money: fixed2(money),
    basemoney: targets.basemoney,
    sprintmoney: targets.sprintmoney,
    baserate: serverRate(money, targets.basemoney),
    sprintrate: serverRate(money, targets.sprintmoney),
  };
}

export interface DetailFilter {
  btime?: string;
  etime?: string;
  studentname?: string;
  schoolid?: string;
  chargetype?: string;
  createusername?: string;
}

const listOf = (v: string | undefined) => (v ?? '').split(',').map((x) => x.trim()).filter(Boolean);

/** A person's results entries under the details' filter, newest first. */
export function detailOrders(s: DemoSchool, belongerid: string, f: DetailFilter): DemoOrder[] {
  const schools = listOf(f.schoolid);
  const types = listOf(f.chargetype);
  const name = (f.studentname ?? '').trim();
  const handler = (f.createusername ?? '').trim();
  return ordersBetween(countedOrders(s), f.btime ?? '', f.etime ?? '')
    .filter((o) => o.belongerid === belongerid)
    .filter((o) => !name || o.studentname.includes(name))
    .filter((o) => !schools.length || schools.includes(o.schoolid))
    .filter((o) => !types.length || types.includes(o.ordertype))
    .filter((o) => !handler || o.personname.includes(handler))
    .sort((a, b) => b.createtime.localeCompare(a.createtime) || Number(b.pkid) - Number(a.pkid));
}

/** One row of the details list. */
export function detailRow(o: DemoOrder) {
  return {
    pkid: o.pkid,
    confirmstatus: o.confirmed ? 1 : 0,
    studentname: o.studentname,
    chargetypename: o.ordertypename,
    money: o.pay,
    ordercode: o.ordercode,
    schoolname: o.schoolname,
    courseschoolname: o.schoolname,
    coursename: o.coursename,
    usecarrybalance: '0.00',
    usechargebalance: '0.00',
    usechargeconsume: o.pay,
    createusername: o.personname,
    createtime: o.createtime,
    sdesc: o.sdesc,
  };
}

export function detailTotals(orders: DemoOrder[]) {
  return { persontime: orders.length, money: fixed2(paidSum(orders)), confirmnum: orders.filter((o) => !o.confirmed).length };
}

// Branches ---------------------------------------------------------------------------------

const PEOPLE = schoolPeople();

/** The sales staff of a branch. */
export const branchStaff = (branchid: string) => PEOPLE.filter((p) => isSales(p) && (own(BRANCH_DEPARTMENTS, branchid) ?? []).includes(p.depid));
export const branchCampuses = (branchid: string) => (own(BRANCH_CAMPUSES, branchid) ?? []).map((id) => ({ id, name: campusName(id) }));

/** The results ranking of a period, limited to the staff of the given branches (none: all). */
export function rankingRows(tenant: DemoTenant, period: ResultsPeriod, mine: string, branchids: string[]) {
  const s = tenant.school;
  const allowed = branchids.length ? new Set(branchids.flatMap((b) => branchStaff(b).map((p) => p.pkid))) : null;
  const sums = new Map<string, { belonger: string; belongername: string; money: number }>();
  for (const o of ordersBetween(countedOrders(s), periodFirstDay(s, period), '')) {
    if (allowed && !allowed.has(o.belongerid)) continue;
    const row = sums.get(o.belongerid) ?? { belonger: o.belongerid, belongername: o.belongername, money: 0 };
    row.money = accAdd(row.money, o.pay);
    sums.set(o.belongerid, row);
  }
  return [...sums.values()]
    .sort((a, b) => b.money - a.money || a.belonger.localeCompare(b.belonger))
    .map((r, i) => {
      const u = tenant.users.find((x) => x.pkid === r.belonger);
      return { rownum: i + 1, ismine: r.belonger === mine ? 1 : 0, atturl: faceOf(u), belongername: r.belongername, depname: u?.depname ?? '', money: fixed2(r.money), belonger: r.belonger };
    });
}

// Weekly targets (amounts in 万) -------------------------------------------------------------

const WAN = 10000;
const inWan = (yuan: number) => Math.round(accDiv(yuan, WAN) * 100) / 100;

export const weekKey = (branchid: string, year: string, month: string, week: string) => `${branchid}|${year}|${Number(month)}|${week}`;

/** A week's stored targets, seeded on first use: one employee of the second branch has none yet. */
export function weekTargets(s: DemoSchool, branchid: string, year: string, month: string, week: string): DemoWeekTargets {
  const key = weekKey(branchid, year, month, week);
  const found = own(s.weekTargets, key);
  if (found) return found;
  const w = Number(week) || 1;
  const users: Record<string, DemoWeekTarget> = {};
  branchStaff(branchid).forEach((p, i) => {
    if (p.role === 'supervisor') users[p.pkid] = { basemoney: null, sprintmoney: null };
    else users[p.pkid] = { basemoney: fixed2(1 + ((i + w) % 3)), sprintmoney: fixed2(2 + ((i + w) % 3) + 0.5) };
  });
  const schools: Record<string, DemoWeekTarget> = {};
  branchCampuses(branchid).forEach((c, i) => {
    schools[c.id] = { basemoney: fixed2(3 + ((i + w) % 4)), sprintmoney: fixed2(5 + ((i + w) % 4)) };
  });
  return (s.weekTargets[key] = { users, schools });
}

function weekRate(yeji: number, base: string | null): string {
  const b = Number(base);
  return base !== null && b > 0 ? Math.trunc(accMul(accDiv(yeji, b), 100)) + '%' : '0%';
}

/** The rows of one week of a branch: employees and campuses with what they achieved. */
export function weekRows(s: DemoSchool, branchid: string, year: string, month: string, week: string, btime: string, etime: string) {
  const t = weekTargets(s, branchid, year, month, week);
  const orders = ordersBetween(countedOrders(s), btime, etime);
  const usersRevenue = branchStaff(branchid).map((p) => {
    const target = t.users[p.pkid] ?? { basemoney: null, sprintmoney: null };
    const yeji = inWan(paidSum(orders.filter((o) => o.belongerid === p.pkid)));
    return { userid: p.pkid, username: p.name, basemoney: target.basemoney, sprintmoney: target.sprintmoney, yeji, wanchenglv: weekRate(yeji, target.basemoney) };
  });
  const schoolRevenue = branchCampuses(branchid).map((c) => {
    const target = t.schools[c.id] ?? { basemoney: null, sprintmoney: null };
    const yeji = inWan(paidSum(orders.filter((o) => o.schoolid === c.id)));
    return { schoolid: c.id, schoolname: c.name, basemoney: target.basemoney, sprintmoney: target.sprintmoney, yeji: fixed2(yeji), wanchenglv: weekRate(yeji, target.basemoney) };
  });
  return { usersRevenue, schoolRevenue };
}

/** The branch whose sales departments hold a person's department; "" for none. */
export const branchOfDepartment = (depid: string) => Object.keys(BRANCH_DEPARTMENTS).find((b) => BRANCH_DEPARTMENTS[b].includes(depid)) ?? '';

/**
 * The week of the month that holds today, as the weekly-target screen divides a month:
 * Monday to Sunday, cut at the month's ends, counted from 1.
 */
export function weekOfToday(s: DemoSchool): { year: string; month: string; week: string; btime: string; etime: string } {
  const now = new Date(s.clock.now());
  const [y, m, today] = [now.getFullYear(), now.getMonth(), now.getDate()];
  const last = new Date(y, m + 1, 0).getDate();
  let week = 1;
  let start = 1;
  for (let d = 1; d <= last; d++) {
    if (new Date(y, m, d).getDay() !== 0 && d !== last) continue;
    if (today <= d) return { year: String(y), month: String(m + 1), week: String(week), btime: dateOf(new Date(y, m, start)), etime: dateOf(new Date(y, m, d)) };
    week++;
    start = d + 1;
  }
  return { year: String(y), month: String(m + 1), week: '1', btime: '', etime: '' };
}

/**
 * A branch's completion of this week's base target, in whole percent: what the branch's
 * employees achieved against the sum of their base targets (employees without one left out).
 */
export function branchWeekRate(s: DemoSchool, branchid: string): string {
  const w = weekOfToday(s);
  let base = 0;
  let done = 0;
  for (const r of weekRows(s, branchid, w.year, w.month, w.week, w.btime, w.etime).usersRevenue) {
    if (r.basemoney === null) continue;
    base = accAdd(base, Number(r.basemoney));
    done = accAdd(done, r.yeji);
  }
  return base > 0 ? Math.trunc(accDiv(accMul(done, 100), base)) + '%' : '0%';
}

/** A target as the app sends it: a non-negative number of at most two decimals. */
export function readTarget(v: unknown): string | undefined {
  const t = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : '';
  if (!/^\d+(\.\d{1,2})?$/.test(t)) return undefined;
  return fixed2(Number(t));
}

/** Takes the saved rows of a week; undefined when a row is not of the branch or its target is not a number. */
export function saveWeekTargets(
  s: DemoSchool,
  kind: 'user' | 'school',
  form: Record<string, string>,
): { saved: number } | { error: string } {
  let rows: unknown;
  try {
    rows = JSON.parse(form.targetJson ?? '');
  } catch {
    return { error: '目标格式错误' };
  }
  if (!Array.isArray(rows)) return { error: '目标格式错误' };
  const branchid = form.branchid ?? '';
  const known = kind === 'user' ? new Set(branchStaff(branchid).map((p) => p.pkid)) : new Set(own(BRANCH_CAMPUSES, branchid) ?? []);
  const updates: [string, DemoWeekTarget][] = [];
  for (const r of rows) {
    const row = (r && typeof r === 'object' ? r : {}) as Record<string, unknown>;
    const id = String(kind === 'user' ? (row.userid ?? '') : (row.schoolid ?? ''));
    if (!known.has(id)) return { error: kind === 'user' ? '员工不属于该分校' : '校区不属于该分校' };
    const basemoney = readTarget(row.editbasemoney);
    const sprintmoney = readTarget(row.editsprintmoney);
    if (basemoney === undefined || sprintmoney === undefined) return { error: '目标金额格式错误' };
    updates.push([id, { basemoney, sprintmoney }]);
  }
  const t = weekTargets(s, branchid, form.year ?? '', form.month ?? '', form.week ?? '');
  for (const [id, v] of updates) (kind === 'user' ? t.users : t.schools)[id] = v;
  return { saved: updates.length };
}

/** Every week of the month for one employee or campus. */
export function oneWeekRows(s: DemoSchool, form: Record<string, string>) {
  let weeks: unknown;
  try {
    weeks = JSON.parse(form.targetJson ?? '');
  } catch {
    return undefined;
  }
  if (!Array.isArray(weeks)) return undefined;
  const kind = form.type === 'school' ? 'school' : 'user';
  return weeks.map((w) => {
    const wk = (w && typeof w === 'object' ? w : {}) as Record<string, unknown>;
    const week = String(wk.week ?? '');
    const { usersRevenue, schoolRevenue } = weekRows(s, form.branchid ?? '', form.year ?? '', form.month ?? '', week, String(wk.btime ?? ''), String(wk.etime ?? ''));
    const row = kind === 'user' ? usersRevenue.find((r) => r.userid === form.id) : schoolRevenue.find((r) => r.schoolid === form.id);
    return { week: Number(week), basemoney: row?.basemoney ?? 0, sprintmoney: row?.sprintmoney ?? 0, yeji: row?.yeji ?? 0, wanchenglv: row?.wanchenglv ?? '0%' };
  });
}

/** Gives a person n more results entries of today, unconfirmed (benchmarks of long lists). */
export function seedBenchResults(s: DemoSchool, belongerid: string, n: number): void {
  const students = s.students.filter((x) => x.personid === belongerid);
  if (!students.length) return;
  const day = dateOf(s.clock.today);
  for (let i = 0; i < n; i++) {
    const st = students[i % students.length];
    const pkid = String(s.next.order++);
    const pay = (1000 + (i % 50) * 10).toFixed(2);
    const minute = i % 600;
    s.orders.push({
      pkid,
      ordercode: `DD${day.replace(/-/g, '')}${pkid.padStart(5, '0')}`,
      studentid: st.pkid,
      studentcode: st.studentcode,
      studentname: st.name,
      schoolid: st.schoolid,
      schoolname: st.schoolname,
      classid: '',
      coursename: '综合课程',
      ordertype: 'AN_KE_SHI',
      ordertypename: '按课时',
      number: 10,
      money: pay,
      discountsmoney: '0.00',
      pay,
      createtime: `${day} ${String(8 + Math.floor(minute / 60)).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}:00`,
      belongerid,
      belongername: st.personname,
      personid: st.personid,
      personname: st.personname,
      confirmed: false,
      sdesc: '',
      status: 'ZHENG_CHANG',
    });
  }
}
