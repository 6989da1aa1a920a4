import { textOf as text } from '../../src/helpers/format';
import { own } from '../input';
import { dateOf, stamp, startOfDay } from './clock';
import { demoRecordingFields } from './media';
import { byPkid, oneBy } from './indexes';
import { leadById, studentById, studentOfLead, type DemoSchool } from './model';
import type { DemoRandom } from './random';
import { depName, isSales, type Person } from './school';

// The school's call records: what each member of the sales staff called over the last days
// (today included), with the result and the talk time, the note written after some calls and
// their recordings; plus the calls the app adds (queued phone calls, server-placed calls).
// Built with the school (`school.calls`), from its generator and clock.

/** The result marks of the dial-result dialog and the results the server knows besides. */
export const CALL_RESULTS: Record<string, string> = {
  YI_XIANG: '意向',
  WEI_JIE: '未接',
  ZHENG_SHI: '正式',
  YI_LIU_SHI: '已流失',
  TING_JI: '停机',
  WU_XIAO: '无效',
  KONG_HAO: '空号',
  TA_REN: '他人',
  QI_TA: '其他',
  ZAI_DU: '在读',
};

export interface DemoCall {
  pkid: string;
  /** Who called. */
  userid: string;
  username: string;
  depname: string;
  callee: string;
  /** CALL_RESULTS code and its text ("" before a result was given). */
  status: string;
  statusname: string;
  /** The lead or student the call is linked to; all empty for an unknown number. */
  studentname: string;
  source: string;
  refid: string;
  studentcode: string;
  calleeaddress: string;
  createtime: string;
  /** Talk time in seconds. */
  longtime: number;
  /** Stars of an "意向" call. */
  level: number;
  /** The note written after the call ("" for none) and its recording. */
  content: string;
  atturl: string;
  duration: number;
  size: string;
}

const REGIONS = ['江苏南京', '江苏苏州', '浙江杭州', '上海', '安徽合肥', '未知'];
const NOTES = ['家长对数学班感兴趣，约了周六试听。', '电话沟通课程安排，家长要再考虑。', '孩子在读，问了下次上课时间。', '无人接听，改天再打。'];
const STRANGERS = ['13700001111', '13700002222', '02584001234'];

/** Whom a number belongs to: the leads and students holding it among their three numbers. */
export function numberOwners(s: DemoSchool, tel: string) {
  const clean = (v: string) => v.replace(/\s/g, '');
  const has = (x: { phone: string; fatherphone: string; motherphone: string }) => [x.phone, x.fatherphone, x.motherphone].some((n) => n && clean(n) === tel);
  return { leads: s.leads.filter(has), students: s.students.filter(has) };
}

/** The region of a number (the demo guesses it from the digits). */
export function regionOf(tel: string): string {
  if (!/^\d{7,}$/.test(tel)) return '未知';
  return REGIONS[Number(tel.slice(-2)) % REGIONS.length];
}

/** The calls of the school's active sales staff over the last days. */
export function buildCalls(s: DemoSchool, rand: DemoRandom, people: Person[], grow = 1): void {
  const sales = people.filter((p) => isSales(p) && p.active);
  for (const person of sales) {
    const own = s.leads.filter((l) => l.personid === person.pkid);
    // The demo user has the most calls, so the records tab runs over several pages; a grown
    // school makes that many calls `grow` times over.
    const perDay = person.pkid === '1001' ? [9, 7, 6, 5, 4] : [2 + rand.int(6), rand.int(5), rand.int(4)];
    for (let round = 0; round < grow; round++) perDay.forEach((n, daysAgo) => {
      for (let i = 0; i < n; i++) {
        const at = s.clock.at(-daysAgo, 9 + rand.int(9), rand.int(60));
        const lead = own.length && !rand.chance(0.12) ? rand.pick(own) : undefined;
        const student = lead ? studentOfLead(s, lead.pkid) : undefined;
        const status = rand.pick(Object.keys(CALL_RESULTS).filter((k) => k !== 'ZAI_DU' || !!student));
        const callee = lead ? (lead.phone || lead.fatherphone || lead.motherphone).replace(/\s/g, '') : rand.pick(STRANGERS);
        const talk = status === 'WEI_JIE' || status === 'KONG_HAO' ? 0 : rand.pick([12, 45, 59, 60, 75, 119, 240, 610]);
        const noted = !!lead && rand.chance(0.5);
        const rec = noted && talk > 0 ? demoRecordingFields(`call-${s.next.call}`, Math.min(talk, 90)) : null;
        const useStudent = !!student && status === 'ZAI_DU';
        s.calls.push({
          pkid: `QCL${s.next.call++}`,
          userid: person.pkid,
          username: person.name,
          depname: depName(person.depid),
          callee,
          status,
          statusname: CALL_RESULTS[status],
          studentname: useStudent ? student!.name : (lead?.studentname ?? ''),
          source: useStudent ? 'XUE_YUAN_GUAN_LI' : lead ? 'YI_XIANG_KE_HU' : '',
          refid: useStudent ? student!.pkid : (lead?.pkid ?? ''),
          studentcode: lead?.studentcode ?? '',
          calleeaddress: regionOf(callee),
          // today's calls lie before now, a minute apart
          createtime: stamp(daysAgo === 0 ? Math.min(at, s.clock.now() - 60_000 * (i + 1)) : at),
          longtime: talk,
          level: status === 'YI_XIANG' ? (lead?.level ?? rand.int(6)) : 0,
          content: noted ? rand.pick(NOTES) : '',
          atturl: rec?.recordFileAdress ?? '',
          duration: rec?.duration ?? 0,
          size: rec?.size ?? '',
        });
      }
    });
  }
}

/** A call the app reported (a queued phone call with its dialog's form, or a server-placed call). */
export function addCall(s: DemoSchool, user: { pkid: string; name: string; depid?: string }, form: Record<string, string>, pkid?: string): DemoCall {
  const callee = text(form.callee).replace(/\s/g, '');
  const btime = Number(form.btime) || 0;
  const etime = Number(form.etime) || 0;
  // a call that never connected has no end time
  const talk = btime > 0 && etime > btime ? Math.round((etime - btime) / 1000) : 0;
  const refid = text(form.refid);
  const lead = refid && form.source === 'YI_XIANG_KE_HU' ? leadById(s, refid) : undefined;
  const student = refid && form.source === 'XUE_YUAN_GUAN_LI' ? studentById(s, refid) : undefined;
  const status = own(CALL_RESULTS, text(form.status)) ? text(form.status) : '';
  const call: DemoCall = {
    pkid: pkid ?? `QCL${s.next.call++}`,
    userid: user.pkid,
    username: user.name,
    depname: depName(user.depid ?? ''),
    callee,
    status,
    statusname: status ? CALL_RESULTS[status] : '',
    studentname: text(form.studentname) || lead?.studentname || student?.name || '',
    source: text(form.source),
    refid,
    studentcode: lead?.studentcode ?? student?.studentcode ?? '',
    calleeaddress: regionOf(callee),
    createtime: text(form.quickCreatetime) || text(form.createtime) || stamp(s.clock.now()),
    longtime: talk,
    level: Number(form.level) || 0,
    content: text(form.content),
    atturl: '',
    duration: 0,
    size: '',
  };
  s.calls.push(call);
  return call;
}

/** A user's calls, newest first (of two in the same second, the one added last). */
export function callsOf(s: DemoSchool, userid: string): DemoCall[] {
  return s.calls
    .map((c, i) => ({ c, i }))
    .filter(({ c }) => c.userid === userid)
    .sort((a, b) => b.c.createtime.localeCompare(a.c.createtime) || b.i - a.i)
    .map(({ c }) => c);
}

/** Today's counters of a user's calls. */
export function dayCounts(s: DemoSchool, userid: string): Record<string, number> {
  const day = dateOf(s.clock.now());
  const today = callsOf(s, userid).filter((c) => c.createtime.startsWith(day));
  const by = (code: string) => today.filter((c) => c.status === code).length;
  const m: Record<string, number> = {
    count_num: new Set(today.map((c) => c.callee)).size,
    longtime: today.reduce((sum, c) => sum + c.longtime, 0),
    yi_xiang_num: by('YI_XIANG'),
    wei_jie_num: by('WEI_JIE'),
    zheng_shi_num: by('ZHENG_SHI'),
    yi_liu_shi_num: by('YI_LIU_SHI'),
    ting_ji_num: by('TING_JI'),
    wu_xiao_num: by('WU_XIAO'),
    kong_hao_num: by('KONG_HAO'),
    ta_ren_num: by('TA_REN'),
    qi_ta_num: by('QI_TA') + by('ZAI_DU'),
  };
  for (let n = 0; n <= 5; n++) m[`yi_xiang_${n}_num`] = today.filter((c) => c.status === 'YI_XIANG' && c.level === n).length;
  return m;
}

/** The ranking of the sales staff since a moment: customers called or talk time. */
export function callRanking(s: DemoSchool, since: number, sort: 'number' | 'longtime') {
  const from = stamp(since);
  const inPeriod = s.calls.filter((c) => c.createtime >= from);
  const callers = new Map<string, { name: string; depname: string }>();
  for (const c of s.calls) if (!callers.has(c.userid)) callers.set(c.userid, { name: c.username, depname: c.depname });
  const rows = [...callers.entries()].map(([userid, p]) => {
    const mine = inPeriod.filter((c) => c.userid === userid);
    return { userid, username: p.name, depname: p.depname, number: new Set(mine.map((c) => c.callee)).size, longtime: mine.reduce((sum, c) => sum + c.longtime, 0) };
  });
  rows.sort((a, b) => b[sort] - a[sort] || a.userid.localeCompare(b.userid));
  return rows.map((r, i) => ({ ...r, rownum: i + 1 }));
}

/** Today's ranking of the sales staff (the dial screen's). */
export const todayRanking = (s: DemoSchool, sort: 'number' | 'longtime') => callRanking(s, startOfDay(s.clock.now()), sort);

/** The result and note typed after a server-placed call reach its record. */
export function noteCall(s: DemoSchool, pkid: string, form: Record<string, string>): void {
  const call = oneBy(s.calls, byPkid, pkid);
  if (!call) return;
  const status = text(form.status);
  if (own(CALL_RESULTS, status)) {
    call.status = status;
    call.statusname = CALL_RESULTS[status];
  }
  if (form.content) call.content = text(form.content);
  if (form.level !== undefined && form.level !== '') call.level = Number(form.level) || 0;
}
