/*
 * Answers the requests for recruitment results and weekly targets. Each handler checks its form
 * and leaves selecting, summing and shaping to the data module, then wraps the outcome in an
 * envelope. Confirming entries and saving targets are the two operations that change state, and
 * both record an event once they succeed. Refusals are ordinary envelopes with success false, not
 * exceptions.
 */
import { mediaHttpUrl } from '../data/media';
import {
  detailOrders,
  detailRow,
  detailTotals,
  monthResults,
  oneWeekRows,
  paidSum,
  periodOrders,
  rankingRows,
  readPeriod,
  saveWeekTargets,
  weekRows,
} from '../data/results';
import { orderById } from '../data/model';
import type { DemoApi, Envelope } from '../server';

// Recruitment results: period amounts, a month's results, the details with confirmation, the
// ranking with a person's entries, and a branch's weekly targets. The user's own month figures
// (achieveUser/getachieveUserByUserid.api) are answered with the home board's paths.

export const DETAIL_PAGE_MAX = 500;

export default function register(api: DemoApi): void {
  api.tenant('achieveUser/getUserAchieve.api', ({ form, tenant, user }): Envelope => ({
    success: true,
    message: '',
    data: { money: paidSum(periodOrders(tenant.school, user.pkid, readPeriod(form.type))).toFixed(2) },
  }));

  api.tenant('achieveUser/getUserAchieveByMonth.api', ({ form, tenant, user }): Envelope => {
    // Checked before monthResults is called, so that function receives a real month from 01 to 12;
    // a missing month fails the pattern as ''.
    if (!/^\d{4}-(0[1-9]|1[0-2])$/.test(form.month ?? '')) return { success: false, message: '月份格式错误' };
    return { success: true, message: '', data: monthResults(tenant.school, user.pkid, form.month) };
  });

  api.tenant('achieveUser/getUserAchieveByDetail.api', ({ form, tenant, user }): Envelope => {
    const all = detailOrders(tenant.school, user.pkid, form);
    // A missing, zero or unreadable size becomes 100, '-5' becomes 1 and '900' becomes 500.
    const size = Math.min(DETAIL_PAGE_MAX, Math.max(1, Math.floor(Number(form.rows)) || 100));
    const page = Math.max(1, Math.floor(Number(form.pagenum)) || 1);
    // Totals cover all filtered entries and only the rows are cut: page 2 of size 10 takes indexes
    // 10 to 19. A page past the end gives no rows but keeps the totals.
    return {
      success: true,
      message: '',
      data: { baseInfo: detailTotals(all), totalcount: all.length, pagesize: size, data: all.slice((page - 1) * size, page * size).map(detailRow) },
    };
  });

  // Confirms the user's own unconfirmed entries; anything else refuses the whole request.
  api.tenant('achieveUser/confirm.api', ({ form, tenant, user }): Envelope => {
    const ids = (form.pkid ?? '').split(',').filter(Boolean);
    if (!ids.length) return { success: false, message: '请选择需要确认的数据' };
    const orders = ids.map((id) => orderById(tenant.school, id));
    // An unknown id gets the same answer as someone else's entry. This check must come first,
    // because the next one reads confirmed on every order.
    if (orders.some((o) => !o || o.belongerid !== user.pkid)) return { success: false, message: '只能确认自己的业绩' };
    if (orders.some((o) => o!.confirmed)) return { success: false, message: '业绩已确认，请刷新' };
    // Runs only after every id has passed, so a refused request leaves no entry half confirmed.
    for (const o of orders) o!.confirmed = true;
    api.record('resultsConfirm', { userid: user.pkid, pkids: ids });
    return { success: true, message: '确认成功' };
  });

  api.tenant('achieveUser/achieveRankList.api', ({ form, tenant, user }): Envelope => {
    const branches = (form.branchid ?? '').split(',').filter(Boolean);
    return {
      success: true,
      message: '',
      data: { rankList: rankingRows(tenant, readPeriod(form.type), user.pkid, branches), httpUrl: mediaHttpUrl(api.state.origin) },
    };
  });

  api.tenant('achieveUser/achieveRankDetail.api', ({ form, tenant }): Envelope => {
    // The time stamps are compared as text to put the newest entry first.
    const rows = periodOrders(tenant.school, form.belonger ?? '', readPeriod(form.type))
      .sort((a, b) => b.createtime.localeCompare(a.createtime))
      .map((o) => ({ studentname: o.studentname, createtime: o.createtime, money: o.pay }));
    return { success: true, message: '', data: { rankDetail: rows } };
  });

  // Strict comparison means a missing branch id never matches, so it is refused like an unknown
  // one.
  const branchOf = (tenant: { branches: { id: string }[] }, id: string | undefined) => tenant.branches.some((b) => b.id === id);

  api.tenant('revenueweek/getrevenueweek.api', ({ form, tenant }): Envelope => {
    if (!branchOf(tenant, form.branchid)) return { success: false, message: '请选择分校' };
    return { success: true, message: '', data: weekRows(tenant.school, form.branchid, form.year ?? '', form.month ?? '', form.week ?? '', form.btime ?? '', form.etime ?? '') };
  });

  // Staff and campus targets share one handler; kind tells saveWeekTargets which rows it gets and
  // is kept in the record.
  for (const [path, kind] of [
    ['revenueweek/saveuserweek.api', 'user'],
    ['revenueweek/saveschoolweek.api', 'school'],
  ] as const) {
    api.tenant(path, ({ form, tenant, user }): Envelope => {
      if (!branchOf(tenant, form.branchid)) return { success: false, message: '请选择分校' };
      const r = saveWeekTargets(tenant.school, kind, form);
      if ('error' in r) return { success: false, message: r.error };
      api.record('weekTargets', { kind, userid: user.pkid, branchid: form.branchid, year: form.year, month: form.month, week: form.week, targetJson: form.targetJson });
      return { success: true, message: '保存成功' };
    });
  }

  api.tenant('revenueweek/getoneweek.api', ({ form, tenant }): Envelope => {
    if (!branchOf(tenant, form.branchid)) return { success: false, message: '请选择分校' };
    const rows = oneWeekRows(tenant.school, form);
    // A falsy result stands for week data that could not be read, such as a targetJson of '{'.
    if (!rows) return { success: false, message: '周次格式错误' };
    return { success: true, message: '', data: rows };
  });
}
