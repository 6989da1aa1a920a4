import { deflateSync } from 'node:zlib';
import type { DemoApi, DemoState, Envelope } from '../server';
import {
  customerMapOf,
  detailOf,
  findLead,
  findLeadByCode,
  findListen,
  leadDetailStore,
  newListen,
  tenantLeads,
} from '../data/leadDetails';

// The lead detail's paths: follow-ups, the detail, return, trial lessons and their feedback.
// The release (customer/freeCustomerApi.api) belongs to the lead list's module.

/** Follow-ups that arrived with queued call records for this lead, newest first. */
function uploadedFollowUps(state: DemoState, tenantCode: string, lead: Record<string, any>) {
  const uploads = (state.records.uploads ?? []) as { taskid: string; tenant: string; form: Record<string, string>; at: number }[];
  return uploads
    .filter((u) => u.tenant === tenantCode && u.form.refid === String(lead.pkid) && u.form.source === 'YI_XIANG_KE_HU' && !!u.form.content)
    .sort((a, b) => b.at - a.at)
    .map((u) => ({
      pkid: 'U' + u.taskid,
      name: String(lead.studentname ?? ''),
      createtime: u.form.createtime || new Date(u.at).toISOString().slice(0, 19).replace('T', ' '),
      content: u.form.content,
      type: 'DIAN_HUA',
      recordFileAdress: '',
      duration: 0,
      size: '',
      attachmentList: [],
      personame: String(lead.personname ?? ''),
      nextdate: '',
      commentNum: 0,
    }));
}

const RETURN_REASONS = ['KONG_HAO', 'TING_JI', 'WU_XIAO', 'ZAI_DU_XUE_YUAN'];

export default function register(api: DemoApi): void {
  api.tenant('communicate/customerCommunicateListApi.api', ({ form, tenant, state }) => {
    const lead = findLeadByCode(tenant, form.studentcode);
    const detail = lead ? detailOf(tenant, lead.pkid) : undefined;
    const rows = lead && detail ? [...uploadedFollowUps(state, tenant.code, lead), ...detail.communicates] : [];
    return { success: true, message: '', data: { httpUrl: state.origin, data: rows } };
  });

  // The edit form sends the id in the query without a body; the detail sends it as a form field.
  api.tenant('customer/customerDetailByIdApi.api', ({ form, query, tenant, state }) => {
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
        listenList: detail.listenList,
        signUpList: detail.signUpList,
      },
    };
  });

  api.tenant('customer/customerReturnedApi.api', ({ form, tenant }): Envelope => {
    const leads = tenantLeads(tenant);
    const i = leads.findIndex((l) => String(l.pkid) === String(form.customerid ?? ''));
    if (i < 0) return { success: false, message: '客户不存在' };
    if (!RETURN_REASONS.includes(form.reason ?? '')) return { success: false, message: '请选择退回原因' };
    const [lead] = leads.splice(i, 1);
    leadDetailStore(tenant).returned.push({ lead, reason: form.reason, sdesc: form.sdesc ?? '', at: Date.now() });
    api.record('leadReturned', { customerid: form.customerid, reason: form.reason, sdesc: form.sdesc ?? '' });
    return { success: true, message: '退回成功' };
  });

  api.tenant('listen/addListen.api', ({ form, tenant }): Envelope => {
    const lead = findLead(tenant, form.customerId);
    const detail = lead ? detailOf(tenant, form.customerId) : undefined;
    if (!lead || !detail) return { success: false, message: '客户不存在' };
    for (const [k, msg] of [
      ['grade', '请填写试听年级'],
      ['classes', '请填写试听班级'],
      ['listensource', '请填写试听来源'],
      ['schoolid', '请填写试听校区'],
    ] as const) {
      if (!form[k]) return { success: false, message: msg };
    }
    const listen = newListen(tenant, lead, detail, form);
    api.record('listenAdded', { ...form, pkid: listen.pkid });
    return { success: true, message: '添加试听成功' };
  });

  api.tenant('listen/intentionListenDetail.api', ({ form, tenant }): Envelope => {
    const l = findListen(tenant, form.pkid);
    if (!l) return { success: false, message: '试听记录不存在' };
    return { success: true, message: '', data: { ...l } };
  });

  api.tenant('listen/feedbackSdescSaveApi.api', ({ form, tenant }): Envelope => {
    const l = findListen(tenant, form.listenid);
    if (!l) return { success: false, message: '试听记录不存在' };
    const text = form.feedbackSdesc ?? '';
    if (text === '') return { success: false, message: '请填写试听反馈' };
    if (text.length > 500) return { success: false, message: '试听反馈不能超过500字' };
    l.feedback = text;
    api.record('listenFeedback', { listenid: l.pkid, feedbackSdesc: text });
    return { success: true, message: '保存成功' };
  });

  api.raw((req, res) => {
    const m = /^\/demo-files\/lead-detail\/(recording|picture)-(\d+)\.(wav|png)$/.exec((req.url ?? '').split('?')[0]);
    if (!m) return false;
    const n = Number(m[2]);
    const body = m[1] === 'recording' ? wav(n) : png(n);
    res.writeHead(200, { 'Content-Type': m[1] === 'recording' ? 'audio/wav' : 'image/png', 'Content-Length': body.length, 'Access-Control-Allow-Origin': '*' });
    res.end(body);
    return true;
  });
}

/** A few seconds of a quiet tone, 8 kHz mono 8-bit. */
function wav(n: number): Buffer {
  const rate = 8000;
  const samples = rate * (2 + (n % 3));
  const buf = Buffer.alloc(44 + samples);
  buf.write('RIFF', 0);
  buf.writeUInt32LE(36 + samples, 4);
  buf.write('WAVE', 8);
  buf.write('fmt ', 12);
  buf.writeUInt32LE(16, 16);
  buf.writeUInt16LE(1, 20);
  buf.writeUInt16LE(1, 22);
  buf.writeUInt32LE(rate, 24);
  buf.writeUInt32LE(rate, 28);
  buf.writeUInt16LE(1, 32);
  buf.writeUInt16LE(8, 34);
  buf.write('data', 36);
  buf.writeUInt32LE(samples, 40);
  for (let i = 0; i < samples; i++) buf[44 + i] = 128 + Math.round(6 * Math.sin((2 * Math.PI * 440 * i) / rate));
  return buf;
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(b: Buffer): number {
  let c = 0xffffffff;
  for (const x of b) c = CRC_TABLE[(c ^ x) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}

/** A 48x48 picture of one colour per number. */
function png(n: number): Buffer {
  const size = 48;
  const colours = [
    [66, 133, 244],
    [52, 168, 83],
    [251, 188, 5],
    [234, 67, 53],
  ];
  const [r, g, b] = colours[n % colours.length];
  const raw = Buffer.alloc((size * 3 + 1) * size);
  for (let y = 0; y < size; y++) {
    const row = y * (size * 3 + 1);
    raw[row] = 0;
    for (let x = 0; x < size; x++) raw.set([r, g, b], row + 1 + x * 3);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr[8] = 8;
  ihdr[9] = 2;
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
}
