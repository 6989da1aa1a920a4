/*
 * Serves a page of the user's lessons, newest first, and cancels single lessons. Listing filters
 * tenant.school.listens and copies the chosen fields out through listenRow, so replies do not
 * expose the stored objects. Cancelling changes the stored lesson itself, then calls
 * refreshListenStatus, and the handler records the action only when it succeeded.
 */
import type { DemoApi, Envelope } from '../server';
import type { DemoTenant, DemoUser } from '../seed';
import { listenById, refreshListenStatus, TRIAL_STATUS, TRIAL_STATUS_NAMES, type DemoListen } from '../data/model';

// The trial-lesson list of the user (the lessons the user arranged), filtered by status,
// search, chips and days; cancelling a lesson that has not started.

export const LISTEN_PAGE_SIZE = 10;

/**
 * Anything but a string becomes '', which the filters below read as "not set".
 */
const text = (v: unknown, max = 100) => (typeof v === 'string' ? v.slice(0, max) : '');
/**
 * Splits a comma list and drops blanks, so 'A, ,B' gives A and B. An empty set means the filter is
 * off.
 */
const set = (v: unknown) =>
  new Set(
    text(v, 2000)
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
  );

export function listListens(tenant: DemoTenant, user: DemoUser, form: Record<string, string>) {
  const status = text(form.status);
  const term = text(form.search).trim();
  const grades = set(form.grades);
  const subjects = set(form.subjects);
  const sources = set(form.listensource);
  const types = set(form.listentype);
  // Both bounds are inclusive and compared as text, which matches date order while both sides are
  // written YYYY-MM-DD.
  const from = text(form.btime, 10);
  const to = text(form.etime, 10);
  // filter returns a new array, so sorting it leaves the school's own order alone. The pkid
  // tie-break keeps lessons at the same time in a fixed order from page to page.
  const rows = tenant.school.listens
    .filter((l) => {
      if (l.personid !== user.pkid) return false;
      if (status && l.listenstatus !== status) return false;
      if (grades.size && !grades.has(l.grade)) return false;
      if (subjects.size && !subjects.has(l.subject)) return false;
      if (sources.size && !sources.has(l.listensource)) return false;
      if (types.size && !types.has(l.listentype)) return false;
      const day = l.listendate.slice(0, 10);
      if (from && day < from) return false;
      if (to && day > to) return false;
      if (term && ![l.studentname, l.gradename, l.schoolname].some((h) => h.includes(term))) return false;
      return true;
    })
    .sort((a, b) => b.listendate.localeCompare(a.listendate) || a.pkid.localeCompare(b.pkid));
  // Missing, zero or non-numeric input gives page 1, and negatives are raised to 1; '2.7' gives
  // page 2, which starts at row 10.
  const page = Math.max(1, Math.min(100_000, Math.floor(Number(form.pagenum)) || 1));
  const start = (page - 1) * LISTEN_PAGE_SIZE;
  return { totalcount: rows.length, pagesize: LISTEN_PAGE_SIZE, data: rows.slice(start, start + LISTEN_PAGE_SIZE).map(listenRow) };
}

function listenRow(l: DemoListen) {
  return {
    pkid: l.pkid,
    studentname: l.studentname,
    gradename: l.gradename,
    listendate: l.listendate,
    schoolname: l.schoolname,
    coursename: l.coursename,
    listenstatus: l.listenstatus,
    listenstatusname: l.listenstatusname,
  };
}

/** Cancels one of the user's lessons while it has not started. */
export function cancelListen(tenant: DemoTenant, user: DemoUser, listenid: string): Envelope {
  const l = listenById(tenant.school, listenid);
  // An unknown lesson and another user's lesson get the same answer.
  if (!l || l.personid !== user.pkid) return { success: false, message: '试听记录不存在' };
  if (l.listenstatus !== TRIAL_STATUS.notStarted) return { success: false, message: '只能取消未开始的试听课' };
  // The status code and its display name are stored separately, so both must change together,
  // before the refresh runs.
  l.listenstatus = TRIAL_STATUS.cancelled;
  l.listenstatusname = TRIAL_STATUS_NAMES[TRIAL_STATUS.cancelled];
  refreshListenStatus(tenant.school);
  return { success: true, message: '取消成功' };
}

export default function register(api: DemoApi): void {
  api.tenant('listen/listenListApi.api', ({ form, tenant, user }): Envelope => ({ success: true, message: '', data: listListens(tenant, user, form) }));

  api.tenant('listen/canalListenApi.api', ({ form, tenant, user }) => {
    const ret = cancelListen(tenant, user, text(form.listenid, 40));
    if (ret.success) api.record('listenCancelled', { by: user.pkid, listenid: form.listenid });
    return ret;
  });
}
