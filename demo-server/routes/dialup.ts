/*
 * Serves the dial screen by reading the tenant's school; none of these handlers stores anything.
 * Lookups, counters and the ranking come from the calls data module, and the handlers clean the
 * input, cut pages and shape rows for the app. The detail handler is the exception, filtering and
 * sorting `tenant.school.calls` itself.
 */
import type { DemoApi, Envelope } from '../server';
import { callsOf, dayCounts, numberOwners, regionOf, todayRanking } from '../data/calls';
import { mediaHttpUrl } from '../data/media';

// The dial screen's paths: the number lookup over the school's leads and students, the user's
// call records with today's counters, the follow-ups written after calls to a number, and
// today's calling ranking.

export const CALL_PAGE_SIZE = 10;

/**
 * Anything that isn't a string becomes '', so a missing field is handled like an empty one.
 */
const text = (v: unknown, max = 40) => (typeof v === 'string' ? v.slice(0, max) : '');

export default function register(api: DemoApi): void {
  api.tenant('quickCall/getSourceByTel.api', ({ form, tenant }): Envelope => {
    // Spaces are removed so that "139 0000 0101" finds the owner of 13900000101.
    const tel = text(form.tel).replace(/\s/g, '');
    if (!tel) return { success: false, message: '号码不能为空' };
    const s = tenant.school;
    const { leads, students } = numberOwners(s, tel);
    if (!leads.length && !students.length) return { success: true, message: '', data: { calleeaddress: regionOf(tel) } };
    // The arrow to the call detail shows when calls to the number were recorded.
    const isdetail = s.calls.some((c) => c.callee === tel) ? 1 : 0;
    // Leads come before students, and a person who is both gets a row from each. Lead rows alone
    // carry a `level`.
    const sourceList = [
      ...leads.map((l) => ({
        pkid: l.pkid,
        callee: tel,
        studentname: l.studentname,
        studentcode: l.studentcode,
        source: 'YI_XIANG_KE_HU',
        sourcename: '意向客户',
        status: l.showstatus,
        personname: l.personname,
        isdetail,
        ishave: 0,
        schoolid: l.schoolid,
        level: l.level,
      })),
      ...students.map((st) => ({
        pkid: st.pkid,
        callee: tel,
        studentname: st.name,
        studentcode: st.studentcode,
        source: 'XUE_YUAN_GUAN_LI',
        sourcename: '学员管理',
        status: st.statusname,
        personname: st.advisername,
        isdetail,
        ishave: 0,
        schoolid: st.schoolid,
      })),
    ];
    return { success: true, message: '', data: { sourceList } };
  });

  api.tenant('quickCall/getQuickCallList.api', ({ form, tenant, user }): Envelope => {
    // "abc", "0" and a missing value give page 1; a page past the end gives an empty list with the
    // same total.
    const page = Math.max(1, Math.min(10_000, Math.floor(Number(form.pagenum)) || 1));
    const mine = callsOf(tenant.school, user.pkid);
    const dataList = mine.slice((page - 1) * CALL_PAGE_SIZE, page * CALL_PAGE_SIZE).map((c) => ({
      pkid: c.pkid,
      callee: c.callee,
      statusname: c.statusname,
      studentname: c.studentname,
      calleeaddress: c.calleeaddress,
      createtime: c.createtime,
      longtime: c.longtime,
      source: c.source,
      refid: c.refid,
      studentcode: c.studentcode,
    }));
    return {
      success: true,
      message: '',
      data: { countMap: dayCounts(tenant.school, user.pkid), quickCallList: { totalCount: mine.length, pageSize: CALL_PAGE_SIZE, dataList } },
    };
  });

  api.tenant('quickCall/getQuickCallDetail.api', ({ form, tenant, state }): Envelope => {
    const callee = text(form.callee).replace(/\s/g, '');
    const code = text(form.studentcode);
    // Calls without a note are left out. A student code rejects just the calls that carry a
    // different code, so calls saved without one still show. `filter` makes a new array, so the
    // sort doesn't reorder the school's calls, and `refid` in these rows is the call's own id.
    const communicateList = tenant.school.calls
      .filter((c) => c.callee === callee && c.content && (!code || !c.studentcode || c.studentcode === code))
      .sort((a, b) => b.createtime.localeCompare(a.createtime))
      .map((c) => ({ createtime: c.createtime, longtime: c.longtime, username: c.username, content: c.content, atturl: c.atturl, duration: c.duration, size: c.size, refid: c.pkid }));
    return { success: true, message: '', data: { communicateList, httpUrl: mediaHttpUrl(state.origin) } };
  });

  api.tenant('quickCall/getTodayQuickCallList.api', ({ form, tenant, user }): Envelope => {
    const sort = form.sort === 'longtime' ? 'longtime' : 'number';
    const wanted = text(form.branchid, 2000)
      .split(',')
      .map((x) => x.trim())
      .filter((x) => /^[A-Za-z0-9_-]{1,40}$/.test(x));
    // Every member of staff works in one of the tenant's branches; other ids match nobody.
    const known = new Set(tenant.branches.map((b) => b.id));
    // One known id is enough: "1,99" passes if 1 is a branch. Input with no usable id counts as no
    // filter.
    const inBranch = !wanted.length || wanted.some((id) => known.has(id));
    // Takes the user id out of each row and sends `ismine` in its place.
    const rows = inBranch ? todayRanking(tenant.school, sort).map(({ userid, ...r }) => ({ ...r, ismine: userid === user.pkid ? 1 : 0 })) : [];
    return { success: true, message: '', data: { quickCallList: { dataList: rows } } };
  });
}
