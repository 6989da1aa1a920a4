import { addFollowUp, refTypeOfSource } from '../data/model';
import { addCall } from '../data/calls';
import { overLong, type FieldLimit } from '../input';
import type { DemoApi, Envelope } from '../server';

// The queued call-record uploads. Each upload is kept once per task id; a repeat of a task id
// (the app resending after a lost reply or a restart) is answered as already there.
// An upload with a note joins the school's follow-ups of its lead or student.
// Tests read what arrived with state.records.uploads.

export interface UploadRecord {
  path: string;
  taskid: string;
  tenant: string;
  unionId: string;
  form: Record<string, string>;
  at: number;
}

export const UPLOAD_PATHS = ['quickCall/saveQuickCallAndCommunicate.api', 'communicate/saveQuickCallAndCommunicate.api'];

export const ALREADY_THERE = '{"errcode":"yicunzai"}';

/** The texts a call record keeps: the note as long as the post-call dialogs take it. */
export const CALL_TEXT_LIMITS: FieldLimit[] = [
  ['content', '跟进内容', 500],
  ['callee', '被叫号码', 40],
  ['studentname', '姓名', 100],
  ['refid', '关联记录', 100],
  ['source', '来源', 100],
  ['status', '通话结果', 100],
];

export default function register(api: DemoApi): void {
  const seen = new Set<string>();
  for (const path of UPLOAD_PATHS) {
    api.tenant(path, ({ form, query, tenant, user }): Envelope => {
      const taskid = String(query.taskid ?? '');
      if (!taskid) return { success: false, message: '缺少taskid' };
      const key = tenant.code + '\u0000' + taskid;
      if (seen.has(key)) return { success: false, message: ALREADY_THERE };
      if (!form.callee) return { success: false, message: '缺少被叫号码' };
      const tooLong = overLong(form, CALL_TEXT_LIMITS);
      if (tooLong) return { success: false, message: tooLong };
      seen.add(key);
      const rec: UploadRecord = { path, taskid, tenant: tenant.code, unionId: user.unionid, form: { ...form }, at: Date.now() };
      api.record('uploads', rec);
      addCall(tenant.school, user, form);
      const refType = refTypeOfSource(form.source);
      if (refType && form.content && form.refid) {
        addFollowUp(tenant.school, { refType, refid: form.refid, content: form.content, personid: user.pkid, personame: user.name, ...(form.createtime ? { createtime: form.createtime } : {}) });
      }
      return { success: true, message: '保存成功', data: { quickCallId: 'qc' + taskid.slice(-6) } };
    });
  }
}
