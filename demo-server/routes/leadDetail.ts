/*
 * Serves what the lead detail shows and the changes made from it. The handlers that write look the
 * record up first, then check the user's rights, then the fields, and only after that touch the
 * store and add to the api's records, so a refused request leaves no trace in either. Returning a
 * lead asks mayActOn, while adding a lesson or saving feedback asks mayWorkOn. Refusals are
 * ordinary envelopes with success false and a message for the user.
 */
import { overLong } from '../input';
import type { DemoApi, Envelope } from '../server';
import {
  customerMapOf,
  detailOf,
  findLead,
  findLeadByCode,
  findListen,
  leadDetailStore,
  leadFollowUps,
  leadListens,
  leadSignUps,
  newListen,
  tenantLeads,
} from '../data/leadDetails';
import { listChanged } from '../data/indexes';
import { mediaHttpUrl } from '../data/media';
import { mayActOn, mayWorkOn } from './leads';

// The lead detail's paths: follow-ups, the detail, return, trial lessons and their feedback.
// The release (customer/freeCustomerApi.api) belongs to the lead list's module.

const RETURN_REASONS = ['KONG_HAO', 'TING_JI', 'WU_XIAO', 'ZAI_DU_XUE_YUAN'];

export default function register(api: DemoApi): void {
  api.tenant('communicate/customerCommunicateListApi.api', ({ form, tenant, state }) => {
    // An unknown or missing student code is answered as a success with no rows, not as a refusal.
    const lead = findLeadByCode(tenant, form.studentcode);
    const rows = lead ? leadFollowUps(tenant, lead) : [];
    return { success: true, message: '', data: { httpUrl: mediaHttpUrl(state.origin), data: rows } };
  });

  // The edit form sends the id in the query without a body; the detail sends it as a form field.
  api.tenant('customer/customerDetailByIdApi.api', ({ form, query, tenant, state }) => {
    // The form field wins whenever it is present, even when empty; the query counts only when the
    // form has no pkid at all.
    const pkid = form.pkid ?? query.pkid;
    const lead = findLead(tenant, pkid);
    const detail = lead ? detailOf(tenant, pkid) : undefined;
    if (!lead || !detail) return { success: false, message: '客户不存在' };
    return {
      success: true,
      message: '',
      data: {
        customerMap: customerMapOf(tenant, lead, detail, state.origin),
        courseList: detail.courseList,
        scoreList: detail.scoreList,
        listenList: leadListens(tenant, lead),
        signUpList: leadSignUps(tenant, lead),
      },
    };
  });

  api.tenant('customer/customerReturnedApi.api', ({ form, tenant, user }): Envelope => {
    const leads = tenantLeads(tenant);
    // The index stays valid up to the splice below because nothing in this handler awaits in
    // between. A missing id is searched as an empty text.
    const i = leads.findIndex((l) => l.pkid === String(form.customerid ?? ''));
    if (i < 0) return { success: false, message: '客户不存在' };
    if (!mayActOn(tenant, user, leads[i])) return { success: false, message: '退回失败：无权操作该客户' };
    if (!RETURN_REASONS.includes(form.reason ?? '')) return { success: false, message: '请选择退回原因' };
    const tooLong = overLong(form, [['sdesc', '退回原因', 500]]);
    if (tooLong) return { success: false, message: tooLong };
    // The splice edits the tenant's own array in place, so the array's identity does not show the
    // change. listChanged is therefore told right after it.
    const [lead] = leads.splice(i, 1);
    listChanged(leads);
    // The removed lead is kept in the detail store with its reason and time, so it leaves the list
    // without being lost.
    leadDetailStore(tenant).returned.push({ lead, reason: form.reason, sdesc: form.sdesc ?? '', at: Date.now() });
    api.record('leadReturned', { customerid: form.customerid, reason: form.reason, sdesc: form.sdesc ?? '' });
    return { success: true, message: '退回成功' };
  });

  api.tenant('listen/addListen.api', ({ form, tenant, user }): Envelope => {
    const lead = findLead(tenant, form.customerId);
    if (!lead) return { success: false, message: '客户不存在' };
    if (!mayWorkOn(tenant, user, lead)) return { success: false, message: '添加试听失败：无权操作该客户' };
    // The order decides which message the user gets: with both the grade and the campus missing,
    // only the grade is reported.
    for (const [k, msg] of [
      ['grade', '请填写试听年级'],
      ['classes', '请填写试听班级'],
      ['listensource', '请填写试听来源'],
      ['schoolid', '请填写试听校区'],
    ] as const) {
      if (!form[k]) return { success: false, message: msg };
    }
    // A code and its display name share one label, so the user reads the same field name whichever
    // is too long. The names and personid may be missing; only their length is checked here.
    const tooLong = overLong(form, [['classes', '试听班级', 100], ['listensource', '试听来源', 100], ['listensourcename', '试听来源', 100], ['grade', '试听年级', 100], ['gradename', '试听年级', 100], ['schoolid', '试听校区', 100], ['personid', '跟进人', 100]]);
    if (tooLong) return { success: false, message: tooLong };
    const listen = newListen(tenant, lead, form);
    // The new lesson's pkid is written after the form's fields, so it wins over a pkid the client
    // may have posted.
    api.record('listenAdded', { ...form, pkid: listen.pkid });
    return { success: true, message: '添加试听成功' };
  });

  api.tenant('listen/intentionListenDetail.api', ({ form, tenant }): Envelope => {
    const l = findListen(tenant, form.pkid);
    if (!l) return { success: false, message: '试听记录不存在' };
    // Answers with a shallow copy, so the envelope does not hold the stored lesson itself.
    return { success: true, message: '', data: { ...l } };
  });

  api.tenant('listen/feedbackSdescSaveApi.api', ({ form, tenant, user }): Envelope => {
    const l = findListen(tenant, form.listenid);
    if (!l) return { success: false, message: '试听记录不存在' };
    // The lesson's own arranger, or whoever may work on its lead.
    const lead = findLead(tenant, l.customerid);
    // The arranger passes even when the lead can no longer be found; anyone else needs a lead that
    // exists and that they may work on.
    if (l.personid !== user.pkid && !(lead && mayWorkOn(tenant, user, lead))) return { success: false, message: '保存失败：无权操作该试听记录' };
    const text = form.feedbackSdesc ?? '';
    // Only an empty text is refused. The text is not trimmed, so spaces are saved as they came,
    // and exactly 500 characters still pass.
    if (text === '') return { success: false, message: '请填写试听反馈' };
    if (text.length > 500) return { success: false, message: '试听反馈不能超过500字' };
    l.feedback = text;
    api.record('listenFeedback', { listenid: l.pkid, feedbackSdesc: text });
    return { success: true, message: '保存成功' };
  });
}
