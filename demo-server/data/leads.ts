// Demo leads of the demo tenant. Deterministic: the same count gives the same leads, so
// browser tests can rely on who owns what.

export interface DemoLead {
  pkid: string;
  studentcode: string;
  studentname: string;
  /** The lead's own number (list rows also carry it as `tel`). */
  phone: string;
  fatherphone: string;
  motherphone: string;
  /** KE_HU_ZHUANG_TAI code. */
  status: string;
  showstatus: string;
  /** XING_BIE code and its text. */
  sex: string;
  showsex: string;
  /** NIAN_JI code and its text ("" when unknown). */
  grade: string;
  showgrade: string;
  /** Feeder school: its stored value and its name. */
  studentschool: string;
  showstudentschool: string;
  /** Campus id (the dictionary's SCHOOL list) and name. */
  schoolid: string;
  schoolname: string;
  /** 0 to 5 stars (YI_XIANG_JI_BIE). */
  level: number;
  /** GEN_JIN_ZHUANG_TAI code ("" when never set). */
  followupstatus: string;
  showfollowupstatus: string;
  /** ZHAO_SHENG_LAI_YUAN code. */
  studentsource: string;
  showstudentsource: string;
  /** The user who follows the lead; empty while it sits in the intention pool. */
  personid: string;
  personname: string;
  depid: string;
  depname: string;
  /** The marketer (a user id) and name. */
  marketer: string;
  marketername: string;
  /** Times as "YYYY-MM-DD hh:mm:ss". */
  createtime: string;
  /** The last follow-up ("跟进时间"). */
  lastfollowtime: string;
  nextdate: string;
  commenttimes: number;
  /** Picture path relative to the reply's httpUrl; "" for none. */
  headimg: string;
  birthdate: string;
  address: string;
  introducer: string;
  clazz: string;
  sdesc: string;
  economics: string;
  showeconomics: string;
  economicsdesc: string;
  makeuplesson: string;
  makeuplessonsdesc: string;
  /** Intended subjects (KE_MU codes). */
  subjects: string[];
  /** SHI_TING_ZHUANG_TAI code. */
  listenStatus: string;
  /** True once released to the intention pool. */
  inpool: boolean;
}

export interface LeadOwner {
  pkid: string;
  name: string;
  depid: string;
  depname: string;
}

const SURNAMES = ['张', '李', '王', '刘', '陈', '杨', '赵', '黄', '周', '吴', '徐', '孙', '胡', '朱', '高', '林', '何', '郭', '马', '罗', '欧阳', '司马'];
const GIVEN = ['子涵', '浩然', '欣怡', '宇轩', '梓萱', '一诺', '俊杰', '雨桐', '博文', '思远', '佳琪', '晨曦', '嘉怡', '天佑', '若曦', '明轩', '诗涵', '子墨', '可馨', '皓宇'];
const GRADES: [string, string][] = [
  ['YI_NIAN_JI', '一年级'], ['ER_NIAN_JI', '二年级'], ['SAN_NIAN_JI', '三年级'], ['SI_NIAN_JI', '四年级'],
  ['WU_NIAN_JI', '五年级'], ['LIU_NIAN_JI', '六年级'], ['CHU_YI', '初一'], ['CHU_ER', '初二'], ['CHU_SAN', '初三'],
  ['GAO_YI', '高一'], ['GAO_ER', '高二'], ['GAO_SAN', '高三'], ['', ''],
];
const STATUSES: [string, string][] = [['YI_XIANG', '意向'], ['KE_HU', '客户'], ['BAO_MING', '报名'], ['ZHENG_SHI', '正式']];
const FOLLOW: [string, string][] = [['CHU_FANG', '初访'], ['GEN_JIN_ZHONG', '跟进中'], ['WEI_GEN_JIN', '未跟进'], ['', '']];
const SOURCES: [string, string][] = [['DI_TUI', '地推'], ['WANG_LUO', '网络'], ['ZHUAN_JIE_SHAO', '转介绍'], ['SHANG_MEN', '上门'], ['DIAN_HUA', '电话咨询']];
const SEXES: [string, string][] = [['NAN', '男'], ['NV', '女']];
const FEEDERS: [string, string][] = [['501', '实验小学'], ['502', '第一中学'], ['503', '外国语学校']];
const CAMPUSES: [string, string][] = [['11', '星河中心校区'], ['12', '滨江校区'], ['13', '城西校区']];
const SUBJECTS = ['YU_WEN', 'SHU_XUE', 'YING_YU', 'WU_LI', 'HUA_XUE'];
const LISTEN = ['WEI_SHI_TING', 'YI_AN_PAI', 'YI_SHI_TING'];
const STREETS = ['滨江路', '文化街', '人民大道', '学府路', '建设北路'];

/** The default followers of the demo tenant's leads (its users, see seed.ts). */
export const DEFAULT_OWNERS: LeadOwner[] = [
  { pkid: '1001', name: '王晓明', depid: 'D10', depname: '市场一部' },
  { pkid: '1003', name: '陈思琪', depid: 'D10', depname: '市场一部' },
  { pkid: '1002', name: '李停用', depid: 'D10', depname: '市场一部' },
  { pkid: '1004', name: '赵一凡', depid: 'D20', depname: '市场二部' },
  { pkid: '1005', name: '孙丽', depid: 'D20', depname: '市场二部' },
];

/** The number of leads to seed: DEMO_LEADS when set to a positive number, else 300. */
export function demoLeadCount(): number {
  const n = Number(process.env.DEMO_LEADS);
  return Number.isInteger(n) && n > 0 ? Math.min(n, 100_000) : 300;
}

function rng(seed: number) {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 4294967296;
  };
}

const pad = (n: number) => String(n).padStart(2, '0');
function stamp(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** Demo lead pictures, served under /demo-files/leads/. */
export const LEAD_PICTURES = ['/demo-files/leads/avatar-1.png', '/demo-files/leads/avatar-2.png'];

/**
 * Seeds n leads. The first leads of the first owner have fixed numbers, so tests know
 * what each card offers: #1 own and father's number, #2 father's only, #3 all three,
 * #4 own and mother's number with blanks, #5 none.
 */
export function seedLeads(n = demoLeadCount(), owners: LeadOwner[] = DEFAULT_OWNERS, now = new Date('2026-03-02T09:00:00')): DemoLead[] {
  const rand = rng(20260302);
  const pick = <T>(list: T[]) => list[Math.floor(rand() * list.length)];
  const leads: DemoLead[] = [];
  const base = now.getTime();
  for (let i = 0; i < n; i++) {
    const id = 5001 + i;
    const owner = i < 12 ? owners[0] : owners[i % owners.length];
    const [status, showstatus] = pick(STATUSES);
    const [sex, showsex] = pick(SEXES);
    const [grade, showgrade] = pick(GRADES);
    const [followupstatus, showfollowupstatus] = pick(FOLLOW);
    const [studentsource, showstudentsource] = pick(SOURCES);
    const [studentschool, showstudentschool] = pick(FEEDERS);
    const [schoolid, schoolname] = pick(CAMPUSES);
    const marketerOwner = pick(owners);
    const mobile = () => '13' + String(Math.floor(rand() * 10)) + String(Math.floor(rand() * 1e8)).padStart(8, '0');
    let phone = mobile();
    let fatherphone = rand() < 0.6 ? mobile() : '';
    let motherphone = rand() < 0.5 ? mobile() : '';
    if (i === 0) [phone, fatherphone, motherphone] = ['13900000101', '13900000102', ''];
    if (i === 1) [phone, fatherphone, motherphone] = ['', '13900000202', ''];
    if (i === 2) [phone, fatherphone, motherphone] = ['13900000301', '13900000302', '13900000303'];
    if (i === 3) [phone, fatherphone, motherphone] = [' 139 0000 0401 ', '', '1390000 0403'];
    if (i === 4) [phone, fatherphone, motherphone] = ['', '', ''];
    const name = i === 5 ? '欧阳文博思远' : pick(SURNAMES) + pick(GIVEN);
    const created = new Date(base - Math.floor(rand() * 200) * 86_400_000 - Math.floor(rand() * 86_400) * 1000);
    const last = new Date(Math.min(base, created.getTime() + Math.floor(rand() * 60) * 86_400_000));
    const next = new Date(base + Math.floor(rand() * 60 - 10) * 86_400_000 + Math.floor(rand() * 86_400) * 1000);
    leads.push({
      pkid: String(id),
      studentcode: 'XS' + String(id).padStart(8, '0'),
      studentname: name,
      phone,
      fatherphone,
      motherphone,
      status,
      showstatus,
      sex,
      showsex,
      grade,
      showgrade,
      studentschool,
      showstudentschool,
      schoolid,
      schoolname,
      level: Math.floor(rand() * 6),
      followupstatus,
      showfollowupstatus,
      studentsource,
      showstudentsource,
      personid: owner.pkid,
      personname: owner.name,
      depid: owner.depid,
      depname: owner.depname,
      marketer: marketerOwner.pkid,
      marketername: marketerOwner.name,
      createtime: stamp(created),
      lastfollowtime: stamp(last),
      nextdate: stamp(next),
      commenttimes: Math.floor(rand() * 12),
      headimg: rand() < 0.3 ? pick(LEAD_PICTURES) : '',
      birthdate: `20${pad(8 + Math.floor(rand() * 10))}-${pad(1 + Math.floor(rand() * 12))}-${pad(1 + Math.floor(rand() * 28))}`,
      address: `星河市${pick(STREETS)}${1 + Math.floor(rand() * 300)}号`,
      introducer: '',
      clazz: '',
      sdesc: '',
      economics: '',
      showeconomics: '',
      economicsdesc: '',
      makeuplesson: '',
      makeuplessonsdesc: '',
      subjects: [pick(SUBJECTS)],
      listenStatus: pick(LISTEN),
      inpool: false,
    });
  }
  return leads;
}
