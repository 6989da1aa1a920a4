/*
 * Handles the saves of the lead form and the two lists around it. Both saves read the parts, turn
 * them into checked input and look for a photo; each of these steps returns either its value or a
 * refusal text, and a string ends the request. Only when all have passed is the photo kept, the
 * lead written, and the change history and the api's records extended. The edit also finds the
 * lead and checks the user's rights before it looks at the fields.
 */
import type { IncomingMessage } from 'node:http';
import { historyOf, HISTORY_PAGE_SIZE, leadKey, recordChanges, type HistoryKey } from '../data/changeHistory';
import { findLead, detailOf } from '../data/leadDetails';
import { stamp } from '../data/clock';
import { addLead, marketers, readLeadForm, updateLead } from '../data/leadForms';
import { saveUpload } from '../data/media';
import { readMultipart, type UploadedPart } from '../multipart';
import { own, record } from '../input';
import type { DemoApi, Envelope } from '../server';
import type { DemoTenant, DemoUser } from '../seed';
import { mayWorkOn } from './leads';
import { tenantLeads } from '../data/leadDetails';

// The lead add and edit forms: the marketer list, the two multipart saves (with the photo)
// and the change history of a record.

const PHOTO_TYPES: Record<string, string> = { 'image/jpeg': 'jpg', 'image/jpg': 'jpg', 'image/png': 'png', 'image/gif': 'gif' };
const MAX_PHOTO = 2 * 1024 * 1024;
/**
 * Leaves 262144 bytes beyond the photo for the text fields and the multipart framing, so a photo
 * right at its limit can still be read and is judged by photoOf.
 */
const MAX_FORM = MAX_PHOTO + 256 * 1024;

/** The save's text fields; the `file` part apart. */
function textFields(parts: UploadedPart[]): Record<string, string> {
  const form = record();
  // The first part of a name wins and later ones are ignored. The check covers the form's own keys
  // only, so an inherited name cannot pass for a field already set.
  for (const p of parts) if (p.name !== 'file' && !Object.hasOwn(form, p.name)) form[p.name] = p.data.toString('utf8');
  return form;
}

type Photo = { type: string; data: Buffer } | null;

/** A new photo in the `file` part, null when none came ("undefined" or an empty part), or the refusal. */
function photoOf(parts: UploadedPart[]): Photo | string {
  const part = parts.find((p) => p.name === 'file');
  if (!part || part.data.length === 0) return null;
  // Without a file name the part is a plain text field: the text "undefined" means no photo, and
  // other text is refused.
  if (part.filename === undefined) return part.data.toString('utf8') === 'undefined' ? null : '照片格式不正确';
  if (!own(PHOTO_TYPES, part.type.toLowerCase())) return '照片格式不正确';
  // Exactly 2097152 bytes still pass; one more is refused.
  if (part.data.length > MAX_PHOTO) return '照片过大';
  return { type: part.type.toLowerCase(), data: part.data };
}

export default function register(api: DemoApi): void {
  // The server names every photo; nothing of the client's file name reaches a path.
  const keepPhoto = (pkid: string, photo: { type: string; data: Buffer }) => saveUpload(api.state.uploads, 'uploads', `lead-${pkid}`, PHOTO_TYPES[photo.type], photo.type, photo.data);

  // A read that throws is turned into a refusal text too, so both saves need only one check for a
  // string.
  async function readSave(req: IncomingMessage): Promise<UploadedPart[] | string> {
    try {
      const parts = await readMultipart(req, MAX_FORM);
      return parts.length ? parts : '请求格式不正确';
    } catch {
      return '照片过大';
    }
  }

  api.tenant('customer/getMarketer.api', ({ tenant }): Envelope => ({ success: true, message: '', data: { shichangList: marketers(tenant) } }));

  api.tenant('customer/customerAddApi.api', async ({ req, tenant, user }): Promise<Envelope> => {
    const parts = await readSave(req);
    if (typeof parts === 'string') return { success: false, message: parts };
    // Read once, so that the check against today, the history row and the record of this save
    // share one moment.
    const now = tenant.school.clock.now();
    // The stamp's first ten characters are the day, which readLeadForm takes as today: 2024-05-01
    // 09:30:00 gives 2024-05-01.
    const input = readLeadForm(tenant, textFields(parts), stamp(now).slice(0, 10));
    if (typeof input === 'string') return { success: false, message: input };
    const photo = photoOf(parts);
    if (typeof photo === 'string') return { success: false, message: photo };
    const leads = tenantLeads(tenant);
    // Added without a picture first, because the photo's name is built from the pkid the lead gets
    // here; headimg is filled in just after.
    const lead = addLead(tenant, leads, user, input, now, '');
    if (photo) lead.headimg = keepPhoto(lead.pkid, photo);
    recordChanges(tenant, leadKey(lead.pkid), [{ columnname: '<b>新增客户</b>', username: user.name, createtime: stamp(now) }]);
    api.record('leadAdded', { pkid: lead.pkid, by: user.pkid, fields: parts.map((p) => p.name), photo: !!photo, at: now });
    return { success: true, message: '新增成功' };
  });

  api.tenant('customer/customerUpdApi.api', async ({ req, tenant, user }): Promise<Envelope> => {
    const parts = await readSave(req);
    if (typeof parts === 'string') return { success: false, message: parts };
    const form = textFields(parts);
    const lead = findLead(tenant, form.pkid);
    const detail = lead ? detailOf(tenant, lead.pkid) : undefined;
    if (!lead || !detail) return { success: false, message: '客户不存在' };
    // Checked before the fields and the photo, so a user without rights gets this refusal whatever
    // else is wrong with the form.
    if (!mayWorkOn(tenant, user, lead)) return { success: false, message: '无权修改该客户' };
    const now = tenant.school.clock.now();
    // The stored lead goes along so that a sex or marketer it already holds is accepted again,
    // even when the lists no longer offer it.
    const input = readLeadForm(tenant, form, stamp(now).slice(0, 10), lead as unknown as Record<string, unknown>);
    if (typeof input === 'string') return { success: false, message: input };
    const photo = photoOf(parts);
    if (typeof photo === 'string') return { success: false, message: photo };
    // Null tells updateLead that no new photo came, and the stored one stays. A new one is saved
    // first, as the argument is evaluated before the call, so this line must stay below every
    // refusal. The rows returned become the history.
    const rows = updateLead(tenant, lead, detail, user, input, now, photo ? keepPhoto(String(lead.pkid), photo) : null);
    recordChanges(tenant, leadKey(String(lead.pkid)), rows);
    api.record('leadUpdated', { pkid: String(lead.pkid), by: user.pkid, fields: parts.map((p) => p.name), photo: !!photo, changes: rows.length, at: now });
    return { success: true, message: '修改成功' };
  });

  api.tenant('sysOperateRecord/sysOperateRecordList.api', ({ form, tenant }): Envelope => {
    const tablename = String(form.tablename ?? '');
    if (tablename !== 't_edu_student' && tablename !== 't_edu_order') return { success: false, message: '参数错误' };
    const key: HistoryKey = { tablename, bak1: String(form.bak1 ?? ''), refid: String(form.refid ?? '') };
    if (!key.refid) return { success: false, message: '参数错误' };
    const rows = historyOf(tenant, key);
    // A caller that sends no pagenum gets everything at once, with the row count as the page size.
    if (form.pagenum === undefined) return { success: true, message: '', data: { data: rows, totalcount: rows.length, pagesize: rows.length } };
    // Anything below 1 or not a number means page 1, and 2.9 means page 2. With 10 rows a page,
    // page 3 starts at row 20. A page past the end is empty but still reports the full totalcount.
    const page = Math.max(1, Math.floor(Number(form.pagenum)) || 1);
    const start = (page - 1) * HISTORY_PAGE_SIZE;
    return { success: true, message: '', data: { data: rows.slice(start, start + HISTORY_PAGE_SIZE), totalcount: rows.length, pagesize: HISTORY_PAGE_SIZE } };
  });
}
