/*
 * Answers follow-up requests from the records held in `tenant.school`; the handlers that add
 * something change those records in place, so the next read shows it. For the list,
 * `listFollowUps` filters and sorts, the handler cuts out a page and `followUpCard` shapes its
 * rows, while `detailOf` builds the full record. Refusals are envelopes with `success: false` and
 * a message, returned before a comment, reply, like or follow-up is stored; `api.record` is told
 * after the change. Adding a follow-up differs from the rest: it reads a multipart body from
 * `req`, saves the pictures, stores the row and then updates the lead.
 */
import { own, overLong } from '../input';
import { BodyTooLarge } from '../server';
import { readMultipart } from '../multipart';
import type { DemoApi, Envelope } from '../server';
import type { DemoTenant, DemoUser } from '../seed';
import { stamp, parseStamp } from '../data/clock';
import { mediaHttpUrl, saveUpload } from '../data/media';
import { addFollowUp, classesOf, followUpById, leadById, studentByCode, studentById, type DemoFollowUp } from '../data/model';
import type { DemoLead } from '../data/leads';
import { departmentColleagues, mayWorkOn } from './leads';

// Follow-ups of the school's one follow-up store (the same store the queued call uploads
// join): the list of the user's or colleagues' leads, a record's detail with its comments,
// replies and likes, a new follow-up with its pictures, and a student's teachers.

export const FOLLOW_PAGE_SIZE = 10;
/**
 * Shared by comments, replies and follow-up contents; `text()` cuts at the same length that
 * `overLong` is given.
 */
const MAX_TEXT = 500;
const MAX_PICTURES = 6;
/**
 * In bytes, for one picture. The whole body may hold six of these plus 64 KiB for the other fields
 * and the part headers: 25,231,360 bytes.
 */
const MAX_PICTURE = 4 * 1024 * 1024;
const PICTURE_TYPES: Record<string, string> = { 'image/jpeg': 'jpg', 'image/jpg': 'jpg', 'image/png': 'png' };

/**
 * A missing field and an empty one both come out as '', so callers need a single emptiness test.
 * Longer input is cut silently, which is why handlers that must refuse long text ask `overLong`
 * first.
 */
const text = (v: unknown, max = 100): string => (typeof v === 'string' ? v.slice(0, max) : '');
/**
 * Reads a comma-separated field and drops entries that don't look like an id: "a, b,,c d" gives
 * ['a', 'b']. A missing field gives an empty array, which the list filters take as no restriction.
 */
const list = (v: unknown): string[] =>
  text(v, 20_000)
    .split(',')
    .map((s) => s.trim())
    .filter((s) => /^[A-Za-z0-9_-]{1,40}$/.test(s))
    .slice(0, 1000);

const FOLLOW_STATUS: Record<string, string> = { CHU_FANG: '初访', GEN_JIN_ZHONG: '跟进中', WEI_GEN_JIN: '未跟进' };
/**
 * The lead's own display text wins, then the table by code. `||` also lets an empty string fall
 * through to the next choice.
 */
const followStatusName = (l: DemoLead) => l.showfollowupstatus || FOLLOW_STATUS[l.followupstatus] || '未设定';

/**
 * The tenant's dictionary decides the label. A code it doesn't hold is shown as it is, except for
 * the one code that has a fixed label here.
 */
function wayName(tenant: DemoTenant, code: string): string {
  return tenant.dictionary.GEN_JIN_FANG_SHI?.data.find((i) => i.value === code)?.name ?? (code === 'WAI_HU_DIAN_HUA' ? '外呼电话' : code);
}

const findFollowUp = (tenant: DemoTenant, id: unknown) => followUpById(tenant.school, text(id, 40));

/** Filters of the list that read the lead: request field → the lead's value(s). */
const LEAD_FIELDS: [string, (l: DemoLead) => string | string[]][] = [
  ['schoolid', (l) => l.schoolid],
  ['status', (l) => l.status],
  ['level', (l) => String(l.level)],
  ['followupstatus', (l) => l.followupstatus],
  ['sex', (l) => l.sex],
  ['grade', (l) => l.grade],
  ['subject', (l) => l.subjects],
  ['datasource', (l) => l.studentsource],
  ['listenStatus', (l) => l.listenStatus],
];

/**
 * Counts elapsed 24-hour spans, not calendar days: 47 hours ago is 1. A time that doesn't parse to
 * a finite number gives Infinity, so such a lead passes any "at least n days" filter.
 */
function daysSince(at: string, now: number): number {
  const t = parseStamp(at);
  return Number.isFinite(t) ? Math.floor((now - t) / 86_400_000) : Infinity;
}

/** "F9" before "F10": one collator for every comparison of a sort (a locale compare builds its own each time). */
const NUMERIC = new Intl.Collator('en', { numeric: true });

/** The follow-ups the list shows for the request's fields, sorted as asked. */
export function listFollowUps(form: Record<string, string>, tenant: DemoTenant, user: DemoUser): DemoFollowUp[] {
  const s = tenant.school;
  const colleagues = new Set(departmentColleagues(tenant, user).map((u) => u.pkid));
  // Requested ids outside the user's department are dropped. If none is left the set is empty and
  // the list shows nothing; it doesn't fall back to the user's own leads.
  const owners = form.personid ? new Set(list(form.personid).filter((id) => colleagues.has(id))) : new Set([user.pkid]);
  // A field without a usable value is removed here, since an empty set would otherwise reject
  // every lead. Values of one field are alternatives, while different fields must all match.
  const filters = LEAD_FIELDS.map(([field, read]) => ({ values: new Set(list(form[field])), read })).filter((f) => f.values.size);
  const ways = new Set(list(form.followuptype));
  // Compared whole rather than through `list`, whose id pattern would reject names written in
  // Chinese.
  const feeder = text(form.studentschool);
  const term = text(form.name).trim();
  const followDays = list(form.followtime).map(Number).filter(Number.isFinite);
  // Read once, so all rows are measured against the same moment.
  const now = s.clock.now();

  // `filter` returns a new array, so the sort further down leaves the order of the school's store
  // alone.
  const rows = s.followUps.filter((f) => {
    if (f.refType !== 'YI_XIANG') return false;
    const l = leadById(s, f.refid);
    // The lead's present owner counts, not the author of the follow-up: when a lead changes hands,
    // its older follow-ups move to the new owner's list. Leads in the pool are left out.
    if (!l || l.inpool || !owners.has(l.personid)) return false;
    for (const flt of filters) {
      const got = flt.read(l);
      // A lead with several subjects matches as soon as one of them was asked for.
      if (Array.isArray(got) ? !got.some((g) => flt.values.has(g)) : !flt.values.has(got)) return false;
    }
    if (ways.size && !ways.has(f.type)) return false;
    if (feeder && l.studentschool !== feeder) return false;
    // With several day values the smallest decides: "3,7" keeps a lead last followed 5 days ago,
    // because 5 >= 3.
    if (followDays.length && !(daysSince(l.lastfollowtime, now) >= Math.min(...followDays))) return false;
    if (term) {
      // A plain, case-sensitive substring search; a hit in one of these values is enough.
      const hay = [l.studentname, l.phone, l.fatherphone, l.motherphone, f.personame, l.address, l.showstudentschool, l.showgrade];
      if (!hay.some((h) => (h ?? '').includes(term))) return false;
    }
    return true;
  });

  const key: Record<string, (f: DemoFollowUp) => string | number> = {
    createtime: (f) => f.createtime,
    nextdate: (f) => f.nextdate,
    commenttimes: (f) => f.comments.length,
  };
  const by = own(key, text(form.ordertype)) ?? key.createtime;
  // Ascending needs both a known `ordertype` and order "0". An unknown `ordertype` falls back to
  // creation time, newest first, whatever `order` says.
  const ascending = own(key, text(form.ordertype)) !== undefined && String(form.order) === '0';
  return rows.sort((a, b) => {
    const x = by(a);
    const y = by(b);
    if (x !== y) return (x < y ? -1 : 1) * (ascending ? 1 : -1);
    // Equal keys put the higher id first in both directions, "F10" before "F9". This fixed order
    // keeps rows from moving between pages when many share a key, such as zero comments.
    return NUMERIC.compare(b.pkid, a.pkid);
  });
}

/** A follow-up as the list's card reads it (`nextdate` "0" when there is none). */
export function followUpCard(tenant: DemoTenant, f: DemoFollowUp) {
  // The lead can be absent, for instance when the follow-up belongs to a student; name and level
  // then come from the follow-up itself.
  const l = leadById(tenant.school, f.refid);
  return {
    pkid: f.pkid,
    headimg: l?.headimg ?? '',
    studentname: l?.studentname ?? f.name,
    followupstatusname: l ? followStatusName(l) : '',
    level: l?.level ?? f.level,
    createtime: f.createtime,
    personname: l?.personname ?? '',
    createusername: f.personame,
    content: f.content,
    attachmentList: f.attachmentList.map((a) => ({ ...a })),
    nextdate: f.nextdate || '0',
    commentnum: f.comments.length,
  };
}

/**
 * Contact and school fields come from the lead as it is now, and stay blank when `refid` finds no
 * lead. Attachments are copied so that the reply doesn't share objects with the store.
 */
function detailOf(tenant: DemoTenant, user: DemoUser, f: DemoFollowUp, origin: string) {
  const l = leadById(tenant.school, f.refid);
  return {
    httpUrl: mediaHttpUrl(origin),
    headimg: l?.headimg ?? '',
    studentname: l?.studentname ?? f.name,
    followstatus: l ? followStatusName(l) : '',
    level: l?.level ?? f.level,
    sex: l?.showsex ?? '',
    grade: l?.showgrade ?? '',
    studentschool: l?.showstudentschool ?? '',
    communicatename: l?.personname ?? '',
    tel: l?.phone ?? '',
    fatherphone: l?.fatherphone ?? '',
    motherphone: l?.motherphone ?? '',
    schoolid: l?.schoolid ?? '',
    customerid: f.refid,
    ismine: l && l.personid === user.pkid ? 1 : 0,
    createusername: f.personame,
    communicatetype: f.typename || wayName(tenant, f.type),
    communicatetime: f.createtime,
    communicatecontent: f.content,
    attachmentList: f.attachmentList.map((a) => ({ ...a })),
    recordFileAdress: f.recordFileAdress,
    duration: f.duration,
    size: f.size,
    personname: f.personame,
    nextdate: f.nextdate,
    agreenum: f.likes.length,
    commentList: f.comments.map((c) => ({
      pkid: c.pkid,
      commentname: c.username,
      content: c.content,
      date: c.createtime,
      replyList: c.replies.map((r) => ({ pkid: r.pkid, replyname: r.username, content: r.content, date: r.createtime })),
    })),
  };
}

export default function register(api: DemoApi): void {
  api.tenant('communicate/communicateListApi.api', ({ form, tenant, user, state }): Envelope => {
    const rows = listFollowUps(form, tenant, user);
    // Missing, zero or non-numeric input becomes page 1, "2.7" becomes 2 and "-3" is raised to 1.
    // A page past the end returns no rows but still the full `totalcount`.
    const page = Math.max(1, Math.min(1_000_000, Math.floor(Number(form.pagenum)) || 1));
    const start = (page - 1) * FOLLOW_PAGE_SIZE;
    return {
      success: true,
      message: '',
      data: {
        httpUrl: mediaHttpUrl(state.origin),
        totalcount: rows.length,
        pagesize: FOLLOW_PAGE_SIZE,
        data: rows.slice(start, start + FOLLOW_PAGE_SIZE).map((f) => followUpCard(tenant, f)),
      },
    };
  });

  api.tenant('communicate/communicateDetailApi.api', ({ form, tenant, user, state }): Envelope => {
    const f = findFollowUp(tenant, form.communicateId);
    if (!f) return { success: false, message: '跟进记录不存在' };
    return { success: true, message: '', data: detailOf(tenant, user, f, state.origin) };
  });

  api.tenant('communicateComment/communicateCommentAddApi.api', ({ form, tenant, user }): Envelope => {
    const f = findFollowUp(tenant, form.communicateId);
    if (!f) return { success: false, message: '跟进记录不存在' };
    // Must run before `text()`, which would cut the content to the limit and store a shortened
    // comment without telling the user.
    const tooLong = overLong(form, [['content', '评论内容', MAX_TEXT]]);
    if (tooLong) return { success: false, message: tooLong };
    const content = text(form.content, MAX_TEXT);
    if (!content) return { success: false, message: '请输入评论内容' };
    const s = tenant.school;
    // Comments and replies draw from one counter, so their ids don't collide: after comment M7, a
    // reply becomes M8.
    f.comments.push({ pkid: `M${s.next.comment++}`, userid: user.pkid, username: user.name, content, createtime: stamp(s.clock.now()), replies: [] });
    api.record('followUpComment', { communicateId: f.pkid, by: user.pkid, content });
    return { success: true, message: '评论成功' };
  });

  api.tenant('communicateReply/communicateReplyAddApi.api', ({ form, tenant, user }): Envelope => {
    const f = findFollowUp(tenant, form.communicateId);
    // The comment is searched within the given follow-up, so a comment id from another record
    // isn't accepted. A missing follow-up leaves `c` undefined and gets the same message.
    const c = f?.comments.find((x) => x.pkid === text(form.commentId, 40));
    if (!f || !c) return { success: false, message: '评论不存在' };
    const tooLong = overLong(form, [['content', '回复内容', MAX_TEXT]]);
    if (tooLong) return { success: false, message: tooLong };
    const content = text(form.content, MAX_TEXT);
    if (!content) return { success: false, message: '请输入回复内容' };
    const s = tenant.school;
    c.replies.push({ pkid: `M${s.next.comment++}`, userid: user.pkid, username: user.name, content, createtime: stamp(s.clock.now()) });
    api.record('followUpReply', { communicateId: f.pkid, commentId: c.pkid, by: user.pkid, content });
    return { success: true, message: '回复成功' };
  });

  // Every like counts, as the app sends one per tap.
  api.tenant('communicateAgree/communicateAgreeAddApi.api', ({ form, tenant, user }): Envelope => {
    const f = findFollowUp(tenant, form.communicateId);
    if (!f) return { success: false, message: '跟进记录不存在' };
    if (form.isAgree !== 'SHI') return { success: false, message: '参数错误' };
    // Holds one user id per tap, repeats included; `detailOf` sends the length as `agreenum`.
    f.likes.push(user.pkid);
    api.record('followUpLike', { communicateId: f.pkid, by: user.pkid });
    return { success: true, message: '点赞成功' };
  });

  api.tenant('communicate/communicateAddApi.api', async ({ tenant, user, req }): Promise<Envelope> => {
    let parts;
    try {
      parts = await readMultipart(req, MAX_PICTURES * MAX_PICTURE + 64 * 1024);
    } catch (e) {
      // Just the size error becomes a message for the user; other read errors go on to the caller.
      if (e instanceof BodyTooLarge) return { success: false, message: '图片过大' };
      throw e;
    }
    // Returns undefined for a field that wasn't sent, as distinct from an empty one. Parts with a
    // filename are skipped, so an upload can't stand in for a text field.
    const field = (name: string) => {
      const p = parts.find((x) => x.name === name && x.filename === undefined);
      return p ? p.data.toString('utf8') : undefined;
    };
    const files = parts.filter((p) => p.name === 'fileArray' && p.filename !== undefined);
    const type = field('type') ?? '';
    const refType = field('refType') ?? '';
    const refid = field('customerId') ?? '';
    const content = field('content') ?? '';
    const level = field('level') ?? '';
    const s = tenant.school;
    // A way of following up must be in the tenant's dictionary; without that dictionary every type
    // is refused.
    if (!tenant.dictionary.GEN_JIN_FANG_SHI?.data.some((i) => i.value === type)) return { success: false, message: '请填写跟进方式' };
    if (!content) return { success: false, message: '请填写跟进内容' };
    const tooLong = overLong({ content }, [['content', '跟进内容', MAX_TEXT]]);
    if (tooLong) return { success: false, message: tooLong };
    if (refType !== 'YI_XIANG' && refType !== 'XUE_SHENG') return { success: false, message: '参数错误' };
    const lead = refType === 'YI_XIANG' ? leadById(s, refid) : undefined;
    // Two refusals share this line: an unknown lead, or a level that isn't a single digit from 0
    // to 5. Students carry no level, so theirs isn't checked.
    if (refType === 'YI_XIANG' && (!lead || !/^[0-5]$/.test(level))) return { success: false, message: lead ? '请填写意向级别' : '客户不存在' };
    if (lead && !mayWorkOn(tenant, user, lead)) return { success: false, message: '保存失败：无权操作该客户' };
    if (refType === 'XUE_SHENG' && !studentById(s, refid)) return { success: false, message: '学员不存在' };
    if (files.length > MAX_PICTURES) return { success: false, message: '最多上传6张图片' };
    const pictures: { atturl: string }[] = [];
    for (const [i, file] of files.entries()) {
      const ext = own(PICTURE_TYPES, file.type.toLowerCase());
      if (file.data.length > MAX_PICTURE) return { success: false, message: '图片过大' };
      if (!ext || file.data.length === 0) return { success: false, message: '图片格式不正确' };
      // Uses the follow-up counter as it stands before the row is added: at 12, two pictures are
      // named followup-12-1 and followup-12-2. Nothing awaits between reading the body and adding
      // the row, so another request can't take the number meanwhile.
      pictures.push({ atturl: saveUpload(api.state.uploads, 'uploads', `followup-${s.next.followUp}-${i + 1}`, ext, file.type, file.data) });
    }
    const row = addFollowUp(s, {
      refType,
      refid,
      content,
      type,
      typename: wayName(tenant, type),
      personid: user.pkid,
      personame: user.name,
      attachmentList: pictures,
      ...(lead ? { level: Number(level) } : {}),
    });
    if (!row) return { success: false, message: '保存失败' };
    // Done after the row is stored, so a failed save leaves the lead's level as it was.
    if (lead) lead.level = Number(level);
    // The reminder and copy fields go into this record alone; the stored row doesn't carry them.
    api.record('followUpAdded', {
      pkid: row.pkid,
      parts: parts.map((p) => p.name),
      type,
      level,
      content,
      refType,
      customerId: refid,
      remind: field('remind') ?? '',
      ccUserIds: field('ccUserIds') ?? '',
      reminduserid: field('reminduserid'),
      files: files.map((f) => ({ name: f.filename, type: f.type, size: f.data.length })),
    });
    return { success: true, message: '保存成功' };
  });

  api.tenant('communicate/findStuTeacherApi.api', ({ form, tenant }): Envelope => {
    const s = tenant.school;
    const student = studentByCode(s, text(form.studentcode, 40));
    if (!student) return { success: false, message: '学员不存在' };
    // Keyed by teacher id, so a teacher of several classes appears once. Classes without a teacher
    // are skipped.
    const seen = new Map<string, string>();
    for (const c of classesOf(s, student.pkid)) if (c.teacherid) seen.set(c.teacherid, c.teachername);
    // Numeric ids go out as numbers, "1004" as 1004; an id that isn't a number stays a string.
    return { success: true, message: '', data: [...seen].map(([teacherid, teachername]) => ({ teacherid: Number(teacherid) || teacherid, teachername })) };
  });
}
