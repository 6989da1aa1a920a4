import type { DemoTenant } from '../seed';

// What the lead detail shows beyond the lead row itself: courses of interest, exam results,
// trial lessons, sign-ups and follow-ups. Built the first time a lead is asked for, from the
// tenant's demo leads, and kept on the tenant so returns, trials and feedback stick.

type Row = Record<string, any>;

export interface DemoListen {
  pkid: string;
  customerid: string;
  listendate: string;
  listensource: string;
  listensourcename: string;
  listentype: string;
  listentypename: string;
  grade: string;
  gradename: string;
  subjectname: string;
  personid: string;
  personname: string;
  listenstatus: string;
  listenstatusname: string;
  schoolid: string;
  schoolname: string;
  teachername: string;
  classroomname: string;
  feedback: string;
}

export interface DemoCommunicate {
  pkid: string;
  name: string;
  createtime: string;
  content: string;
  type: string;
  recordFileAdress: string;
  duration: number;
  size: string;
  attachmentList: { atturl: string }[];
  personame: string;
  nextdate: string;
  commentNum: number;
}

export interface DemoLeadDetail {
  extra: Row;
  courseList: Row[];
  scoreList: Row[];
  listenList: DemoListen[];
  signUpList: Row[];
  communicates: DemoCommunicate[];
}

export interface LeadDetailStore {
  byLead: Record<string, DemoLeadDetail>;
  /** Leads that were returned, with the reason code. */
  returned: { lead: Row; reason: string; sdesc: string; at: number }[];
  nextListen: number;
}

/** Recording and pictures the follow-ups point at (appended to the reply's `httpUrl`, the server's origin). */
export const LEAD_MEDIA = {
  recording: (n: number) => `/demo-files/lead-detail/recording-${n}.wav`,
  picture: (n: number) => `/demo-files/lead-detail/picture-${n}.png`,
};

export const FINISHED = 'SHI_TING_JIE_SHU';
export const ARRANGED = 'YI_AN_PAI';

export function leadDetailStore(tenant: DemoTenant): LeadDetailStore {
  const t = tenant as DemoTenant & { leadDetails?: LeadDetailStore };
  t.leadDetails ??= { byLead: {}, returned: [], nextListen: 9001 };
  return t.leadDetails;
}

/** The tenant's demo leads; an empty list while the lead list's data is not attached. */
export function tenantLeads(tenant: DemoTenant): Row[] {
  const leads = (tenant as { leads?: unknown }).leads;
  return Array.isArray(leads) ? (leads as Row[]) : [];
}

export function findLead(tenant: DemoTenant, pkid: unknown): Row | undefined {
  if (pkid === undefined || pkid === null || pkid === '') return undefined;
  return tenantLeads(tenant).find((l) => String(l.pkid) === String(pkid));
}

export function findLeadByCode(tenant: DemoTenant, code: unknown): Row | undefined {
  if (!code) return undefined;
  return tenantLeads(tenant).find((l) => String(l.studentcode ?? '') === String(code));
}

function dictName(tenant: DemoTenant, group: string, value: unknown): string {
  const g = tenant.dictionary[group];
  return g?.data.find((i) => i.value === String(value ?? ''))?.name ?? '';
}

function schoolName(tenant: DemoTenant, id: unknown): string {
  return tenant.schools.find((s) => s.id === String(id ?? ''))?.name ?? '';
}

const pad = (n: number) => String(n).padStart(2, '0');
function day(offsetDays: number, hour = 10): string {
  const d = new Date(Date.now() + offsetDays * 86400000);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(hour)}:00:00`;
}

function seedFor(tenant: DemoTenant, lead: Row, index: number): DemoLeadDetail {
  const pkid = String(lead.pkid);
  const owner = String(lead.personname ?? tenant.users[0]?.name ?? '');
  const ownerId = String(lead.personid ?? tenant.users[0]?.pkid ?? '');
  const schoolid = String(lead.schoolid ?? tenant.schools[index % tenant.schools.length]?.id ?? '');
  const gradeValue = String(lead.grade ?? 'CHU_YI');
  const listen = (n: number, status: string, feedback = ''): DemoListen => ({
    pkid: `${pkid}-L${n}`,
    customerid: pkid,
    listendate: day(n === 1 ? -3 : 2, 15),
    listensource: 'DI_TUI',
    listensourcename: dictName(tenant, 'ZHAO_SHENG_LAI_YUAN', 'DI_TUI') || '地推',
    listentype: 'XIAO_BAN',
    listentypename: dictName(tenant, 'BAN_JI', 'XIAO_BAN') || '小班',
    grade: gradeValue,
    gradename: dictName(tenant, 'NIAN_JI', gradeValue),
    subjectname: n === 1 ? '数学' : '英语',
    personid: ownerId,
    personname: owner,
    listenstatus: status,
    listenstatusname: status === FINISHED ? '试听结束' : '已安排',
    schoolid,
    schoolname: schoolName(tenant, schoolid),
    teachername: n === 1 ? '周老师' : '吴老师',
    classroomname: n === 1 ? '301教室' : '205教室',
    feedback,
  });
  const communicates: DemoCommunicate[] = [
    {
      pkid: `${pkid}-C1`,
      name: String(lead.studentname ?? ''),
      createtime: day(-1, 16),
      content: '电话沟通，家长对数学提分班感兴趣，约了周末试听。',
      type: 'WAI_HU_DIAN_HUA',
      recordFileAdress: LEAD_MEDIA.recording(1),
      duration: 36,
      size: '0.02',
      attachmentList: [],
      personame: owner,
      nextdate: day(3, 10).slice(0, 10),
      commentNum: 1,
    },
    {
      pkid: `${pkid}-C2`,
      name: String(lead.studentname ?? ''),
      createtime: day(-4, 11),
      content: '到校参观，拍了学员作业照片。',
      type: 'SHANG_MEN',
      recordFileAdress: '',
      duration: 0,
      size: '',
      attachmentList: [{ atturl: LEAD_MEDIA.picture(1) }, { atturl: LEAD_MEDIA.picture(2) }, { atturl: LEAD_MEDIA.picture(3) }, { atturl: LEAD_MEDIA.picture(4) }],
      personame: owner,
      nextdate: '',
      commentNum: 0,
    },
  ];
  return {
    extra: {
      birthdate: `201${index % 10}-0${(index % 9) + 1}-15`,
      makeuplessonsdesc: index % 2 ? '学而思,新东方,' : '',
      economics: 'YI_BAN',
      showeconomics: dictName(tenant, 'JIA_TING_JING_JI', 'YI_BAN') || '一般',
      address: '浙江省杭州市西湖区文三路' + (100 + index) + '号',
      economicsdesc: '家长希望周末上课',
      headimg: '',
    },
    courseList: [
      { subject: 'SHU_XUE', showsubject: '数学', classtype: 'BAN_KE', showclasstype: '班课', schoolid, depname: schoolName(tenant, schoolid) },
      { subject: 'YING_YU', showsubject: '英语', classtype: 'YI_DUI_YI', showclasstype: '一对一', schoolid, depname: schoolName(tenant, schoolid) },
    ],
    scoreList: [
      { subject: 'SHU_XUE', showsubject: '数学', score: '86', rank: '12', classrank: '15', graderank: '120' },
      { subject: '', showsubject: '', score: '78', rank: '20', classrank: '15', graderank: '120' },
    ],
    listenList: [listen(1, FINISHED), listen(2, ARRANGED)],
    signUpList: index % 3 === 0 ? [{ pkid: `${pkid}-S1`, classname: '初一数学暑期班', createtime: day(-10) }] : [],
    communicates,
  };
}

/** The detail of one lead, built on first use; undefined when the lead is unknown. */
export function detailOf(tenant: DemoTenant, pkid: unknown): DemoLeadDetail | undefined {
  const lead = findLead(tenant, pkid);
  if (!lead) return undefined;
  const store = leadDetailStore(tenant);
  const key = String(lead.pkid);
  if (!store.byLead[key]) store.byLead[key] = seedFor(tenant, lead, tenantLeads(tenant).indexOf(lead));
  return store.byLead[key];
}

const FOLLOW_STATUS: Record<string, string> = { CHU_FANG: '初访', GEN_JIN_ZHONG: '跟进中', WEI_GEN_JIN: '未跟进' };
const SEX: Record<string, string> = { NAN: '男', NV: '女', '1': '男', '0': '女' };

/** `customerMap` as the detail reply carries it: the lead row as it stands, plus the detail's own fields. */
export function customerMapOf(tenant: DemoTenant, lead: Row, detail: DemoLeadDetail, origin: string): Row {
  const phone = String(lead.phone ?? lead.tel ?? '');
  const grade = String(lead.grade ?? '');
  const schoolid = String(lead.schoolid ?? '');
  return {
    ...detail.extra,
    ...lead,
    pkid: lead.pkid,
    httpUrl: origin,
    phone,
    tel: phone,
    fatherphone: String(lead.fatherphone ?? ''),
    motherphone: String(lead.motherphone ?? ''),
    level: lead.level ?? 0,
    status: lead.status ?? 'YI_XIANG',
    showfollowupstatus: lead.showfollowupstatus ?? FOLLOW_STATUS[String(lead.followupstatus ?? '')] ?? '未设定',
    showsex: lead.showsex ?? SEX[String(lead.sex ?? '')] ?? '',
    showgrade: lead.showgrade ?? (dictName(tenant, 'NIAN_JI', grade) || grade),
    schoolname: lead.schoolname ?? schoolName(tenant, schoolid),
    personname: lead.personname ?? '',
    personid: lead.personid ?? '',
    marketername: lead.marketername ?? '',
  };
}

/** Every trial lesson the demo knows, for lookups by id. */
export function findListen(tenant: DemoTenant, pkid: unknown): DemoListen | undefined {
  const store = leadDetailStore(tenant);
  for (const d of Object.values(store.byLead)) {
    const l = d.listenList.find((x) => x.pkid === String(pkid ?? ''));
    if (l) return l;
  }
  return undefined;
}

export function newListen(tenant: DemoTenant, lead: Row, detail: DemoLeadDetail, form: Record<string, string>): DemoListen {
  const store = leadDetailStore(tenant);
  const person = tenant.users.find((u) => u.pkid === form.personid);
  const listen: DemoListen = {
    pkid: `L${store.nextListen++}`,
    customerid: String(lead.pkid),
    listendate: day(3, 15),
    listensource: form.listensource,
    listensourcename: form.listensourcename || dictName(tenant, 'ZHAO_SHENG_LAI_YUAN', form.listensource),
    listentype: form.classes,
    listentypename: dictName(tenant, 'BAN_JI', form.classes),
    grade: form.grade,
    gradename: form.gradename || dictName(tenant, 'NIAN_JI', form.grade),
    subjectname: '',
    personid: form.personid ?? '',
    personname: person?.name ?? String(lead.personname ?? ''),
    listenstatus: ARRANGED,
    listenstatusname: '已安排',
    schoolid: form.schoolid,
    schoolname: schoolName(tenant, form.schoolid),
    teachername: '',
    classroomname: '',
    feedback: '',
  };
  detail.listenList.unshift(listen);
  return listen;
}
