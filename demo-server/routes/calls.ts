/*
 * Carries a phone call through three form endpoints, linked by ids that the client hands back. The
 * first checks the number and answers with a session id, the second stores a call record and
 * passes it on with addCall, and the third finds that record by its quickCallId to note the call
 * and possibly add a follow-up. Call records and counters live on the tenant, while the task ids
 * already used live in the closure of `register`. The last two endpoints write to the test records
 * only once a request is accepted; the first does so before its checks.
 */
import { addFollowUp, refTypeOfSource } from '../data/model';
import { addCall, noteCall } from '../data/calls';
import { overLong } from '../input';
import type { DemoApi, Envelope } from '../server';
import { CALL_TEXT_LIMITS } from './uploads';

// Server-placed calls: the call request, the server's call record and the follow-up typed
// after it, which joins the school's follow-ups. Tests read state.records.callPhone,
// .saveQuickCall and .saveCommunicate.

export interface QuickCallRecord {
  quickCallId: string;
  callee: string;
  studentname: string;
  source: string;
  refid: string;
  refSessionIdrefid: string;
  userid: string;
  at: number;
}

interface CallsStore {
  nextSession: number;
  nextQuickCall: number;
  quickCalls: QuickCallRecord[];
  /** Follow-ups received for server-placed calls, by task id once each. */
  communicates: Record<string, string>[];
}

/**
 * The `??=` writes the new store back to the tenant, so the handlers share one object. Returning a
 * default without assigning it would start the counters at 1 on each request and lose the saved
 * calls.
 */
function store(tenant: Record<string, unknown>): CallsStore {
  return ((tenant.calls as CallsStore | undefined) ??= { nextSession: 1, nextQuickCall: 1, quickCalls: [], communicates: [] }) as CallsStore;
}

export default function register(api: DemoApi): void {
  // One set serves the tenants together, which is why its keys include the tenant code.
  const seenTasks = new Set<string>();

  api.tenant('communicate/callPhone.api', ({ form, tenant, user }): Envelope => {
    const tel = String(form.tel ?? '').trim();
    // Comes before the checks and keeps the number untrimmed, so refused attempts are recorded as
    // well.
    api.record('callPhone', { tel: form.tel ?? '', userid: user.pkid, at: Date.now() });
    if (!tel) return { success: false, message: '呼叫号码不能为空' };
    if (!/^[0-9+\-\s]{3,20}$/.test(tel)) return { success: false, message: '呼叫号码格式不正确' };
    const s = store(tenant);
    // The counter keeps two sessions apart when they start in the same millisecond.
    const session = `sess-${Date.now()}-${s.nextSession++}`;
    return { success: true, message: '呼叫成功，请注意接听', data: session };
  });

  api.tenant('quickCall/saveQuickCall.api', ({ form, tenant, user }): Envelope => {
    const s = store(tenant);
    if (!form.callee) return { success: false, message: '缺少被叫号码' };
    const tooLong = overLong(form, CALL_TEXT_LIMITS);
    if (tooLong) return { success: false, message: tooLong };
    // The number is taken only after the checks, so a refused form uses none up. Counter 1 gives
    // QC000001; padding does not shorten, so 1000000 would give seven digits.
    const rec: QuickCallRecord = {
      quickCallId: `QC${String(s.nextQuickCall++).padStart(6, '0')}`,
      callee: form.callee ?? '',
      studentname: form.studentname ?? '',
      source: form.source ?? '',
      refid: form.refid ?? '',
      refSessionIdrefid: form.refSessionIdrefid ?? '',
      userid: user.pkid,
      at: Date.now(),
    };
    s.quickCalls.push(rec);
    // The empty createtime stands after the spread, so it replaces a value sent by the client. The
    // id is the one stored above, which lets noteCall be given the same id later.
    addCall(tenant.school, user, { ...form, createtime: '' }, rec.quickCallId);
    api.record('saveQuickCall', { ...form });
    return { success: true, message: '', data: { quickCallId: rec.quickCallId } };
  });

  api.tenant('quickCall/saveCommunicate.api', ({ form, query, tenant, user }): Envelope => {
    const s = store(tenant);
    const taskid = String(query.taskid ?? '');
    // The separator keeps code and task id from running together: without it, "a" with "1b" and
    // "a1" with "b" would give the same key.
    const key = tenant.code + '\u0000' + taskid;
    if (taskid && seenTasks.has(key)) return { success: false, message: '{"errcode":"yicunzai"}' };
    // A record that came back without an id is matched by its number (or the person) instead.
    if (!form.quickCallId && !form.callee && !form.customerId) return { success: false, message: '缺少通话记录' };
    const tooLong = overLong(form, CALL_TEXT_LIMITS);
    if (tooLong) return { success: false, message: tooLong };
    // A call record from before a demo-server restart is still accepted, marked unknown.
    const known = !!form.quickCallId && s.quickCalls.some((q) => q.quickCallId === form.quickCallId);
    // Set only after the refusals above, so a refused form can be sent again under its task id.
    // Requests without a task id are not checked for repeats.
    if (taskid) seenTasks.add(key);
    s.communicates.push({ ...form });
    if (known) noteCall(tenant.school, String(form.quickCallId), form);
    const call = s.quickCalls.find((q) => q.quickCallId === form.quickCallId);
    const refType = refTypeOfSource(call?.source);
    // An empty or unknown id finds no call, hence no source and no refid to attach a follow-up to;
    // the request still succeeds.
    if (call && refType && form.content) addFollowUp(tenant.school, { refType, refid: call.refid, content: form.content, personid: user.pkid, personame: user.name });
    api.record('saveCommunicate', { taskid, known, form: { ...form }, at: Date.now() });
    return { success: true, message: '保存成功' };
  });

}
