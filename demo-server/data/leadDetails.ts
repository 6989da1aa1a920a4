/*
 * Holds a store of lead details per tenant and turns records of the school model into plain rows
 * for replies. detailOf finds the lead and fills its store entry on first use; customerMapOf then
 * lays that entry under the lead's current fields. Follow-ups, trial lessons and sign-ups are not
 * kept in the store but read from the school at each call, and newListen adds a trial lesson to
 * the school's own list.
 */
import type { DemoTenant } from '../seed';
import type { DemoLead } from './leads';
import { mediaHttpUrl } from './media';
import {
  classesOf,
  followUpsOf,
  leadByCode,
  leadById,
  listenById,
  listensOf,
  ordersOf,
  studentOfLead,
  refreshListenStatus,
  TRIAL_STATUS,
  TRIAL_STATUS_NAMES,
  type DemoFollowUp,
  type DemoListen,
  type DemoSchool,
} from './model';
import { campusName } from './school';

// What the lead detail shows beyond the lead row: courses of interest and exam results (the
// lead's own, built on first use) and, from the school model, its follow-ups, trial lessons
// and sign-ups.

type Row = Record<string, any>;

export type { DemoListen };

/**
 * The part of the detail view that is stored per lead. A key in `extra` that the lead row also has
 * is hidden by the lead's value in customerMapOf.
 */
export interface DemoLeadDetail {
  extra: Row;
  courseList: Row[];
  scoreList: Row[];
}

export interface LeadDetailStore {
  /**
   * Keyed by the lead's pkid. An entry comes from the first detailOf, or from addLead for a lead
   * made with the form.
   */
  byLead: Record<string, DemoLeadDetail>;
  /** Leads that were returned, with the reason code. */
  returned: { lead: Row; reason: string; sdesc: string; at: number }[];
}

export const FINISHED = TRIAL_STATUS.finished;
export const NOT_STARTED = TRIAL_STATUS.notStarted;

export const schoolOf = (tenant: DemoTenant): DemoSchool => tenant.school;

/**
 * The store hangs on the tenant object under a property its type does not declare, hence the cast.
 * It is made once, so callers share one object and what they write to it stays.
 */
export function leadDetailStore(tenant: DemoTenant): LeadDetailStore {
  const t = tenant as DemoTenant & { leadDetails?: LeadDetailStore };
  t.leadDetails ??= { byLead: {}, returned: [] };
  return t.leadDetails;
}

/** The tenant's leads (the school's list). */
export function tenantLeads(tenant: DemoTenant): DemoLead[] {
  // This is the live array, not a copy: a push onto it adds a lead to the school.
  return tenant.school.leads;
}

export const findLead = (tenant: DemoTenant, pkid: unknown) => leadById(tenant.school, pkid);
export const findLeadByCode = (tenant: DemoTenant, code: unknown) => leadByCode(tenant.school, code);

/**
 * An unknown group or value gives '', so callers can chain a fallback with `||`. null and
 * undefined are looked up as ''.
 */
function dictName(tenant: DemoTenant, group: string, value: unknown): string {
  const g = tenant.dictionary[group];
  return g?.data.find((i) => i.value === String(value ?? ''))?.name ?? '';
}

/**
 * Sample rows for a lead without stored detail. `index` is the lead's place in the list and only
 * varies the data: makeuplessonsdesc is filled at 1 and 3, empty at 0 and 2. The first course
 * follows the lead's first subject, or SHU_XUE when it has none.
 */
function seedFor(tenant: DemoTenant, lead: DemoLead, index: number): DemoLeadDetail {
  const schoolid = lead.schoolid;
  const subject = lead.subjects[0] ?? 'SHU_XUE';
  return {
    extra: {
      makeuplessonsdesc: index % 2 ? '学而思,新东方,' : '',
      economics: 'YI_BAN',
      showeconomics: dictName(tenant, 'JIA_TING_JING_JI', 'YI_BAN') || '一般',
      economicsdesc: '家长希望周末上课',
    },
    courseList: [
      { subject, showsubject: dictName(tenant, 'KE_MU', subject), classtype: 'BAN_KE', showclasstype: '班课', schoolid, depname: campusName(schoolid) },
      { subject: 'YING_YU', showsubject: '英语', classtype: 'YI_DUI_YI', showclasstype: '一对一', schoolid, depname: campusName(schoolid) },
    ],
    scoreList: [
      { subject: 'SHU_XUE', showsubject: '数学', score: '86', rank: '12', classrank: '15', graderank: '120' },
      { subject: '', showsubject: '', score: '78', rank: '20', classrank: '15', graderank: '120' },
    ],
  };
}

/** The lead's own detail rows, built on first use; undefined when the lead is unknown. */
export function detailOf(tenant: DemoTenant, pkid: unknown): DemoLeadDetail | undefined {
  const lead = findLead(tenant, pkid);
  if (!lead) return undefined;
  const store = leadDetailStore(tenant);
  // The place in the list counts only at this first build; later additions or removals do not
  // change a stored entry. Callers get the stored object itself, so edits to it last.
  store.byLead[lead.pkid] ??= seedFor(tenant, lead, tenantLeads(tenant).indexOf(lead));
  return store.byLead[lead.pkid];
}

/** A follow-up as the record lists show it. */
export function followUpRow(f: DemoFollowUp): Row {
  // Attachments are copied one by one, so changing a row's attachment leaves the follow-up as it
  // was. Comments go out as a number only.
  return {
    pkid: f.pkid,
    name: f.name,
    createtime: f.createtime,
    content: f.content,
    type: f.type,
    recordFileAdress: f.recordFileAdress,
    duration: f.duration,
    size: f.size,
    attachmentList: f.attachmentList.map((a) => ({ ...a })),
    personame: f.personame,
    nextdate: f.nextdate,
    commentNum: f.comments.length,
  };
}

export const leadFollowUps = (tenant: DemoTenant, lead: DemoLead) => followUpsOf(tenant.school, 'YI_XIANG', lead.pkid).map(followUpRow);
export const leadListens = (tenant: DemoTenant, lead: DemoLead) => listensOf(tenant.school, lead.pkid);

/** The sign-ups of a lead that became a student: one row per class joined or order paid. */
export function leadSignUps(tenant: DemoTenant, lead: DemoLead): Row[] {
  const s = tenant.school;
  const student = studentOfLead(s, lead.pkid);
  if (!student) return [];
  const classes = classesOf(s, student.pkid);
  const first = ordersOf(s, student.pkid)[0];
  // Classes come first: a student in two classes gives two rows and the orders are not used. Only
  // without a class does the first order stand in, as a single row. The time is that of this
  // student's own enrolment in the class, or '' when none is found.
  if (classes.length) return classes.map((c) => ({ pkid: `${student.pkid}-${c.pkid}`, classname: c.classname, createtime: c.enrolled.find((e) => e.studentid === student.pkid)?.classtime ?? '' }));
  return first ? [{ pkid: `${student.pkid}-${first.pkid}`, classname: first.coursename, createtime: first.createtime }] : [];
}

const FOLLOW_STATUS: Record<string, string> = { CHU_FANG: '初访', GEN_JIN_ZHONG: '跟进中', WEI_GEN_JIN: '未跟进' };

/** `customerMap` as the detail reply carries it: the lead row as it stands, plus the detail's own fields. */
export function customerMapOf(tenant: DemoTenant, lead: DemoLead, detail: DemoLeadDetail, origin: string): Row {
  // The order of the spreads matters: the lead's values win over `extra`, and the fields written
  // out below win over both. Stored display names are used first and worked out from the code only
  // when empty, so GEN_JIN_ZHONG without a name reads 跟进中 and an empty status reads 未设定.
  return {
    ...detail.extra,
    ...lead,
    httpUrl: mediaHttpUrl(origin),
    tel: lead.phone,
    showfollowupstatus: lead.showfollowupstatus || FOLLOW_STATUS[lead.followupstatus] || '未设定',
    showgrade: lead.showgrade || dictName(tenant, 'NIAN_JI', lead.grade),
    schoolname: lead.schoolname || campusName(lead.schoolid),
  };
}

export function findListen(tenant: DemoTenant, pkid: unknown): DemoListen | undefined {
  return listenById(tenant.school, pkid);
}

export function newListen(tenant: DemoTenant, lead: DemoLead, form: Record<string, string>): DemoListen {
  const s = tenant.school;
  const person = tenant.users.find((u) => u.pkid === form.personid);
  // The lesson is set for 15:00 three days after the clock's `today`, the day the school was
  // built, and no date is read from the form. A source name missing from the form is looked up in
  // the trial sources, then in the enrolment sources.
  const listen: DemoListen = {
    pkid: `L${s.next.listen++}`,
    customerid: lead.pkid,
    studentcode: lead.studentcode,
    studentname: lead.studentname,
    listendate: s.clock.stampAt(3, 15),
    listensource: form.listensource,
    listensourcename: form.listensourcename || dictName(tenant, 'SHI_TING_LAI_YUAN', form.listensource) || dictName(tenant, 'ZHAO_SHENG_LAI_YUAN', form.listensource),
    listentype: form.classes,
    listentypename: dictName(tenant, 'BAN_JI', form.classes),
    grade: form.grade,
    gradename: form.gradename || dictName(tenant, 'NIAN_JI', form.grade),
    subject: '',
    subjectname: '',
    coursename: '',
    personid: form.personid ?? '',
    personname: person?.name ?? lead.personname,
    listenstatus: NOT_STARTED,
    listenstatusname: TRIAL_STATUS_NAMES[NOT_STARTED],
    schoolid: form.schoolid,
    schoolname: campusName(form.schoolid),
    teacherid: '',
    teachername: '',
    classroomname: '',
    feedback: '',
  };
  s.listens.push(listen);
  // Runs after the push, so the school it is given already holds the new lesson.
  refreshListenStatus(s);
  return listen;
}
