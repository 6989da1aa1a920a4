import { createClock, stamp, type DemoClock } from './clock';
import { picturePath } from './media';
import { createRandom, type DemoRandom } from './random';
import { CAMPUSES, FEEDER_SCHOOLS, isSales, schoolPeople, depName } from './school';

// Demo leads of the demo school. Deterministic: the same count, seed and day give the same
// leads, so browser tests can rely on who owns what.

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
  /** True while the lead sits in the intention pool (no follower). */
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
const SUBJECTS = ['YU_WEN', 'SHU_XUE', 'YING_YU', 'WU_LI', 'HUA_XUE'];
const STREETS = ['滨江路', '文化街', '人民大道', '学府路', '建设北路'];

/** A lead has signed up once its status is one of these; it is then also a student. */
export const SIGNED_UP = new Set(['BAO_MING', 'ZHENG_SHI']);

/** The school's lead followers: the sales staff, the inactive account among them. */
export const DEFAULT_OWNERS: LeadOwner[] = schoolPeople()
  .filter(isSales)
  .map((x) => ({ pkid: x.pkid, name: x.name, depid: x.depid, depname: depName(x.depid) }));

/** The number of leads to seed: DEMO_LEADS when set to a positive number, else 300. */
export function demoLeadCount(): number {
  const n = Number(process.env.DEMO_LEADS);
  return Number.isInteger(n) && n > 0 ? Math.min(n, 100_000) : 300;
}

/** Demo lead pictures (relative to the media prefix). */
export const LEAD_PICTURES = [picturePath('lead-avatar-1'), picturePath('lead-avatar-2')];

/** Leads with fixed numbers and a fixed history, for the call and detail tests. */
export const FIXED_LEADS = 12;

/**
 * Seeds n leads. The first leads of the first owner have fixed numbers, so tests know
 * what each card offers: #1 own and father's number, #2 father's only, #3 all three,
 * #4 own and mother's number with blanks, #5 none. About one lead in ten after the fixed
 * ones that have not signed up sits in the intention pool.
 */
export function seedLeads(n = demoLeadCount(), owners: LeadOwner[] = DEFAULT_OWNERS, clock: DemoClock = createClock(), rand: DemoRandom = createRandom()): DemoLead[] {
  const pick = rand.pick;
  const leads: DemoLead[] = [];
  for (let i = 0; i < n; i++) {
    const id = 5001 + i;
    const owner = i < FIXED_LEADS ? owners[0] : owners[i % owners.length];
    const [status, showstatus] = pick(STATUSES);
    const [sex, showsex] = pick(SEXES);
    const [grade, showgrade] = pick(GRADES);
    const [followupstatus, showfollowupstatus] = pick(FOLLOW);
    const [studentsource, showstudentsource] = pick(SOURCES);
    const feeder = pick(FEEDER_SCHOOLS);
    const campus = pick(CAMPUSES);
    const marketerOwner = pick(owners);
    let phone = rand.mobile();
    let fatherphone = rand.chance(0.6) ? rand.mobile() : '';
    let motherphone = rand.chance(0.5) ? rand.mobile() : '';
    if (i === 0) [phone, fatherphone, motherphone] = ['13900000101', '13900000102', ''];
    if (i === 1) [phone, fatherphone, motherphone] = ['', '13900000202', ''];
    if (i === 2) [phone, fatherphone, motherphone] = ['13900000301', '13900000302', '13900000303'];
    if (i === 3) [phone, fatherphone, motherphone] = [' 139 0000 0401 ', '', '1390000 0403'];
    if (i === 4) [phone, fatherphone, motherphone] = ['', '', ''];
    const name = i === 5 ? '欧阳文博思远' : pick(SURNAMES) + pick(GIVEN);
    // Created at least a day ago; the follow-up history (model.ts) sets the last and next dates.
    const created = clock.at(-1 - rand.int(200), 8 + rand.int(12), rand.int(60));
    const next = clock.at(rand.int(60) - 10, 9 + rand.int(10));
    const inpool = i >= FIXED_LEADS && !SIGNED_UP.has(status) && rand.chance(0.15);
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
      studentschool: feeder.id,
      showstudentschool: feeder.name,
      schoolid: campus.id,
      schoolname: campus.name,
      level: rand.int(6),
      followupstatus,
      showfollowupstatus,
      studentsource,
      showstudentsource,
      personid: inpool ? '' : owner.pkid,
      personname: inpool ? '' : owner.name,
      depid: owner.depid,
      depname: owner.depname,
      marketer: marketerOwner.pkid,
      marketername: marketerOwner.name,
      createtime: stamp(created),
      lastfollowtime: stamp(created),
      nextdate: stamp(next),
      commenttimes: 0,
      headimg: rand.chance(0.3) ? pick(LEAD_PICTURES) : '',
      birthdate: `20${String(8 + rand.int(10)).padStart(2, '0')}-${String(1 + rand.int(12)).padStart(2, '0')}-${String(1 + rand.int(28)).padStart(2, '0')}`,
      address: `星河市${pick(STREETS)}${1 + rand.int(300)}号`,
      introducer: '',
      clazz: '',
      sdesc: '',
      economics: '',
      showeconomics: '',
      economicsdesc: '',
      makeuplesson: '',
      makeuplessonsdesc: '',
      subjects: i < FIXED_LEADS ? ['SHU_XUE'] : [pick(SUBJECTS)],
      listenStatus: 'WEI_SHI_TING',
      inpool,
    });
  }
  return leads;
}
