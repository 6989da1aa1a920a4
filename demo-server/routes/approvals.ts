/*
 * Serves office approvals from the tenant's in-memory school data. An approval carries a flow of
 * steps: positive audit levels decide one after another, negative ones receive copies once it has
 * passed. Status '20' means under review, '30' approved and '40' rejected, for steps and approvals
 * alike. The small predicates below decide who sees what, and the lists, counts and details are
 * all built on them, so the hub's numbers agree with its lists. Decisions and opened copies change
 * the shared objects in place, and the next request sees the result.
 */
import { overLong } from '../input';
import type { DemoApi, Envelope, TenantCtx } from '../server';
import type { DemoTenant, DemoUser } from '../seed';
import { APPROVAL_STATUS_NAMES, STEP_STATUS_NAMES, approvalUrl, stepUnderReview, syncApprovalTodos } from '../data/approvals';
import { stamp } from '../data/clock';
import { mediaHttpUrl } from '../data/media';
import { orderById, studentById, type DemoApproval } from '../data/model';
import { schoolPeople } from '../data/school';

// Office approvals: the hub's counts, the three lists, one approval's detail (at the address
// the lists give), the decision, the next approval waiting, and the kinds' extra details.

const PAGE = 15;
/**
 * Anything but a string becomes empty, and a longer text is cut at max. A field that must be
 * refused when too long therefore has to be measured before it passes through here.
 */
const text = (v: unknown, max = 200) => (typeof v === 'string' ? v.slice(0, max) : '');
const people = schoolPeople();
const nameOf = (id: string) => people.find((p) => p.pkid === id)?.name ?? '';

const approvals = (t: DemoTenant) => t.school.approvals;
/**
 * Works on a copy because sort reorders in place. Times are compared as text, which is right as
 * long as createtime is fixed-width with the largest unit first; equal times fall back to the
 * higher pkid, so pages keep a stable order.
 */
const newestFirst = (list: DemoApproval[]) => list.slice().sort((a, b) => b.createtime.localeCompare(a.createtime) || b.pkid.localeCompare(a.pkid));

/** Waiting for the user's decision now. */
const waitsFor = (a: DemoApproval, userid: string) => a.status === '20' && !!stepUnderReview(a)?.userids.includes(userid);
const decidedBy = (a: DemoApproval, userid: string) => a.flow.some((s) => s.auditlevel > 0 && s.decidedBy === userid);
/** Copies reach their people once the approval has gone through. */
const copiedTo = (a: DemoApproval, userid: string) => a.status === '30' && a.flow.some((s) => s.auditlevel < 0 && s.userids.includes(userid));
/**
 * The gate for reading: the applicant and everyone named in a step, including later levels and
 * copies whose turn has not come.
 */
const involves = (a: DemoApproval, userid: string) => a.applicantid === userid || a.flow.some((s) => s.userids.includes(userid));

/**
 * The lists name their kind field differently, hence kindField. It holds codes joined by commas,
 * of which one must match; the keyword must also occur in the title or content. An empty filter
 * lets everything through.
 */
function filtered(list: DemoApproval[], form: Record<string, string>, kindField: string): DemoApproval[] {
  const kinds = new Set(text(form[kindField], 2000).split(',').filter(Boolean));
  const keyword = text(form.keyword, 100).trim();
  return list.filter((a) => (!kinds.size || kinds.has(a.typecode)) && (!keyword || a.title.includes(keyword) || a.content.includes(keyword)));
}

function page(list: DemoApproval[], form: Record<string, string>, row: (a: DemoApproval) => Record<string, unknown>): Envelope {
  // Missing, zero, negative or non-numeric page numbers become 1, and '2.7' becomes 2. Page 2 is
  // then slice(15, 30), and a page past the end is empty. The records field counts the whole
  // filtered list, not the page.
  const n = Math.max(1, Math.floor(Number(form.pagenum)) || 1);
  return { success: true, message: '', data: { records: list.length, rows: list.slice((n - 1) * PAGE, n * PAGE).map(row) } };
}

const listRow = (a: DemoApproval) => ({ pkid: a.pkid, title: a.title, content: a.content, createtime: a.createtime, status: Number(a.status), statusname: APPROVAL_STATUS_NAMES[a.status], mobileurl: approvalUrl(a) });

/** The approvals of one list of the user. */
export function auditList(t: DemoTenant, user: DemoUser, msgtype: string): DemoApproval[] {
  const all = approvals(t);
  if (msgtype === 'dwsp') return newestFirst(all.filter((a) => waitsFor(a, user.pkid)));
  if (msgtype === 'wyspd') return newestFirst(all.filter((a) => decidedBy(a, user.pkid)));
  if (msgtype === 'wfqd') return newestFirst(all.filter((a) => a.applicantid === user.pkid));
  // An unknown msgtype gives an empty list, not an error.
  return [];
}

export const copiesOf = (t: DemoTenant, user: DemoUser) => newestFirst(approvals(t).filter((a) => copiedTo(a, user.pkid)));

/** The detail reply's data of an approval for this user. */
export function detailData(a: DemoApproval, user: DemoUser, origin: string): Record<string, unknown> {
  const review = stepUnderReview(a);
  // Once no step is under review, the reply's auditlevel falls back to the last deciding level, or
  // to 1 if there is none. In each step, one person gives audituserid 1001 and an empty value,
  // while two give value '1001,1005' and an empty audituserid. The approval's own fields are
  // spread last and win over keys of the same name.
  const levels = a.flow.filter((s) => s.auditlevel > 0);
  return {
    httpUrl: mediaHttpUrl(origin),
    auditname: APPROVAL_STATUS_NAMES[a.status],
    initiator: { headimg: '', name: a.applicantname, invoice: a.invoice, createtime: a.createtime },
    actModel: { pkid: a.modelid, typecode: a.typecode, typename: a.typename },
    actTaskDetail: a.flow.map((s) => ({
      auditlevel: s.auditlevel,
      audituser: s.userids.map(nameOf).join(','),
      value: s.userids.length > 1 ? s.userids.join(',') : '',
      audituserid: s.userids.length === 1 ? Number(s.userids[0]) : '',
      status: s.status,
      statusname: s.auditlevel < 0 ? '' : STEP_STATUS_NAMES[s.status],
      audittime: s.audittime,
      sdesc: s.sdesc,
    })),
    businessid: a.businessid,
    auditlevel: review?.auditlevel ?? levels[levels.length - 1]?.auditlevel ?? 1,
    userid: Number(user.pkid),
    ...a.fields,
  };
}

/** Applies a decision of the user; a refusal names why. */
export function decide(t: DemoTenant, user: DemoUser, form: Record<string, string>): Envelope {
  // Both keys must fit the same approval. From here to the first assignment there are only checks,
  // so a refused decision leaves the approval untouched.
  const a = approvals(t).find((x) => x.businessid === text(form.businessid) && x.invoice === text(form.modelInvoice));
  if (!a) return { success: false, message: '审批不存在' };
  const s = stepUnderReview(a);
  if (!s || !s.userids.includes(user.pkid)) return { success: false, message: '该审批已处理或您无权审批' };
  // The level the user saw must still be the current one. If one person held levels 1 and 2,
  // sending the level 1 form twice would otherwise decide level 2 unseen.
  if (String(s.auditlevel) !== text(form.auditlevel)) return { success: false, message: '审批级别不符' };
  const status = text(form.status);
  if (status !== '30' && status !== '40') return { success: false, message: '审批结果无效' };
  // Measured on the raw form, since text() would cut a long opinion without a word.
  const tooLong = overLong(form, [['sdesc', '审批意见', 50]]);
  if (tooLong) return { success: false, message: tooLong };
  s.status = status;
  s.decidedBy = user.pkid;
  s.audittime = stamp(t.school.clock.now());
  s.sdesc = text(form.sdesc);
  // One rejection closes the whole approval, and the later levels stay undecided.
  if (status === '40') a.status = '40';
  else {
    // Takes the first higher level in flow order that has not started, so the flow must list its
    // levels in ascending order. With levels 1 and 2, approving 1 opens 2; approving 2 finds no
    // next step and sets the approval to '30', which also releases the copies. Negative levels can
    // never match here.
    const next = a.flow.find((x) => x.auditlevel > s.auditlevel && x.status === '');
    if (next) next.status = '20';
    else a.status = '30';
  }
  // Runs after the step, the next step and the approval have their new statuses, so that the
  // to-dos are matched to the final state.
  syncApprovalTodos(t.school, a, s.audittime);
  return { success: true, message: '审批成功' };
}

/**
 * Adds the reading gate to the caller's condition, so an approval the user has no part in looks
 * the same as one that does not exist.
 */
function extraOf(ctx: TenantCtx, pick: (a: DemoApproval) => boolean): DemoApproval | undefined {
  return approvals(ctx.tenant).find((a) => pick(a) && involves(a, ctx.user.pkid));
}

export default function register(api: DemoApi): void {
  api.tenant('actTask/actTaskCount.api', ({ tenant, user }) => ({
    success: true,
    message: '',
    data: { auditManageCount: auditList(tenant, user, 'dwsp').length, messageModeCount: copiesOf(tenant, user).filter((a) => !a.readBy.includes(user.pkid)).length },
  }));

  api.tenant('actTask/auditManageApi.api', ({ tenant, user, form }) => page(filtered(auditList(tenant, user, text(form.msgtype, 10)), form, 'typecode'), form, listRow));

  api.tenant('actTask/messageModeApi.api', ({ tenant, user, form }) => {
    let list = filtered(copiesOf(tenant, user), form, 'titlecode');
    // Only '0' narrows the list to unread copies; any other value shows them all.
    if (text(form.viewstatus) === '0') list = list.filter((a) => !a.readBy.includes(user.pkid));
    // The statusname set here replaces the approval's own from listRow, since in this list it
    // tells whether the user has read the copy.
    return page(list, form, (a) => ({ ...listRow(a), statusname: a.readBy.includes(user.pkid) ? '已处理' : '未处理' }));
  });

  api.tenant('actTask/actTaskMobileDetail.api', ({ tenant, user, query, state }) => {
    const a = approvals(tenant).find((x) => x.pkid === text(query.pkid) && x.invoice === text(query.modelInvoice));
    // An approval that is missing and one that is closed to the user get the same answer.
    if (!a || !involves(a, user.pkid)) return { success: false, message: '审批不存在' };
    // Reading has a side effect for copies: it lowers the hub's messageModeCount. The includes
    // check keeps each user in readBy once however often the detail is opened.
    if (copiedTo(a, user.pkid) && !a.readBy.includes(user.pkid)) a.readBy.push(user.pkid);
    return { success: true, message: '', data: detailData(a, user, state.origin) };
  });

  api.tenant('actTask/actTaskApi.api', ({ tenant, user, form }) => {
    const ret = decide(tenant, user, form);
    if (ret.success) api.record('approvalDecision', { by: user.pkid, ...form });
    return ret;
  });

  api.tenant('actTask/getMyAuditManageApi.api', ({ tenant, user }) => {
    // The newest waiting approval, the same one that heads the unfiltered waiting list.
    const next = auditList(tenant, user, 'dwsp')[0];
    return { success: true, message: '', data: next ? { ismassage: true, mobileURL: approvalUrl(next) } : { ismassage: false, mobileURL: '' } };
  });

  // The kinds' extra details, read whole by the app.
  api.tenant('order/orderDetailByCodeApi.api', (ctx) => {
    const a = extraOf(ctx, (x) => x.typecode === 'YOU_HUI_SHEN_PI' && x.businessid === text(ctx.form.pkids));
    const o = a && orderById(ctx.tenant.school, a.refid);
    if (!o) return { success: false, message: '订单不存在', rows: [] };
    // An order of 3000 with a discount of 200 leaves 2800 to pay; with 1000 paid, arrearge is
    // 1800.00. An overpaid order shows 0.00, and the unit price divides by at least 1, so a number
    // of zero causes no Infinity.
    const pay = Number(o.money) - Number(o.discountsmoney);
    return {
      success: true,
      rows: [{ studentname: o.studentname, coursename: o.coursename, unitprice: (Number(o.money) / Math.max(1, o.number)).toFixed(2), number: o.number, giveclass: 2, belonger: o.belongername, pay: pay.toFixed(2), payed: o.pay, discountsmoney: o.discountsmoney, arrearge: Math.max(0, pay - Number(o.pay)).toFixed(2) }],
    };
  });

  api.tenant('courseAuth/courseAuthDetailApi.api', (ctx) => {
    const a = extraOf(ctx, (x) => x.typecode === 'CHAN_PIN_SHEN_PI' && x.businessid === text(ctx.form.pkids));
    // For this kind refid is the pkid of a class, where the discount kind above keeps an order's.
    const c = a && ctx.tenant.school.classes.find((x) => x.pkid === a.refid);
    if (!c) return { success: false, rows: [] };
    return { success: true, rows: [{ coursename: c.subjectname + '课程', schoolname: c.schoolname, unitprice: '150.00', longtime: 90, sdesc: c.gradename + c.subjectname }] };
  });

  api.tenant('order/actTaskCarryClassListApi.api', (ctx) => {
    const a = extraOf(ctx, (x) => x.typecode === 'ZHUAN_BAN_SHEN_PI' && x.businessid === text(ctx.form.carryoverid));
    if (!a) return { success: false, rows: [] };
    // The cast is unchecked: approvals of this kind must carry a carryover with both class ids and
    // the number of lessons.
    const c = a.fields.carryover as { fromclassid: string; toclassid: string; number: number };
    const st = studentById(ctx.tenant.school, a.refid);
    // The order matters, the class left first and the class joined second. An id without a class
    // drops its row.
    const rows = [c.fromclassid, c.toclassid]
      .map((id) => ctx.tenant.school.classes.find((x) => x.pkid === id))
      .filter((x) => !!x)
      .map((cl) => ({ studentname: st?.name ?? '', studentcode: st?.studentcode ?? '', schoolname: cl.schoolname, coursename: cl.subjectname + '课程', classname: cl.classname, unitprice: 150, number: c.number }));
    return { success: true, rows };
  });

  // A list of four lists, not an envelope.
  api.tenant('order/actTaskTuiKeListApi.api', (ctx) => {
    const a = extraOf(ctx, (x) => x.typecode === 'TUI_KE_SHEN_PI' && x.businessid === text(ctx.form.carryoverid));
    if (!a) return { success: false, message: '退课不存在' };
    const c = a.fields.carryover as { fromclassid: string; number: number };
    const st = studentById(ctx.tenant.school, a.refid);
    const cl = ctx.tenant.school.classes.find((x) => x.pkid === c.fromclassid);
    const e = cl?.enrolled.find((x) => x.studentid === a.refid);
    // At 150 a lesson, 20 bought and 5 used give 3000 paid, 750 spent and a refund of 2250, from
    // which the lists below take 50 and show 2200.
    const payed = 150 * (e?.buylesson ?? 0);
    const cost = 150 * (e?.expendlesson ?? 0);
    const refund = payed - cost;
    return [
      [{ studentname: st?.name ?? '', studentcode: st?.studentcode ?? '', schoolname: cl?.schoolname ?? '', classname: cl?.classname ?? '', coursename: (cl?.subjectname ?? '') + '课程', buylesson: e?.buylesson ?? 0, expendlesson: e?.expendlesson ?? 0, number: c.number, xueguan: cl?.advisername ?? '', teachername: cl?.teachername ?? '', model: '退费' }],
      [{ cmoney: refund - 50, payed, carrymoney: 0, costmoney: cost, discountsmoney: -50 }],
      [{ orgunitprice: 160, unitprice: 150, newcostunit: 150 }],
      [{ allyingtui: refund, dismoney: -50, money: refund - 50 }],
    ] as unknown as Envelope;
  });

  api.tenant('achieveDep/userListApi.api', (ctx) => {
    const a = extraOf(ctx, (x) => x.typecode === 'YE_JI_SHEN_PI');
    if (!a) return { success: false, rows: [] };
    // The index counts the people left after the filter, so the amounts have no gaps: the first
    // gets 20000 and 25000, the second 21000 and 26000.
    const rows = people.filter((p) => p.active && ['D10', 'D20', 'D30'].includes(p.depid)).map((p, i) => ({ groupid: p.depid, userName: p.name, userBaseMoney: 20000 + i * 1000, userSprintMoney: 25000 + i * 1000 }));
    return { success: true, yearMonth: text(ctx.form.yearMonth), rows };
  });
}
