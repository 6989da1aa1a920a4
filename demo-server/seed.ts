/*
 * Builds the demo tenant in memory: its accounts, dictionary, menu, settings and a generated
 * school. seedTenant reads the people once and gives the same list to the accounts and to
 * buildSchool, so both start from the same persons. The size comes from the caller or, failing
 * that, from the environment, and decides the number of leads and the growth factor. The server
 * keeps the returned object as live state that its routes read and change. reseedSchool later
 * swaps the school alone and leaves accounts and dictionary in place.
 */
import { demoConfig } from './config';
import { unionidOf } from './identity';
import { demoLeadCount } from './data/leads';
import { APPROVAL_KINDS } from './data/approvals';
import { buildSchool, STUDENT_STATUS_NAMES, type DemoSchool } from './data/model';
import { BRANCHES, CAMPUSES, depName, FEEDER_SCHOOLS, SCHOOL_NAME, schoolPeople, type Person } from './data/school';

/**
 * The server finds the user of a request by `unionid`, while records such as follow-ups and
 * reminders point to a person by `pkid`; the two are not interchangeable.
 */
export interface DemoUser {
  pkid: string;
  unionid: string;
  phone: string;
  password: string;
  name: string;
  /** "SHI" when the account is active. */
  status: string;
  depid: string;
  depname: string;
  roleName: string;
  atturl: string;
  /** What the user does at the school: marketer, supervisor, teacher, class adviser. */
  role: Person['role'];
  sex?: Person['sex'];
  /**
   * Extra fields are allowed, so a misspelled property name still compiles and reads as unknown.
   */
  [k: string]: unknown;
}

/**
 * `value` is the code and `name` its label. `id` is only the position within the group, so the
 * same id turns up in several groups.
 */
export interface DictItem {
  id: string;
  name: string;
  value: string;
  [k: string]: unknown;
}

export interface DictGroup {
  name: string;
  data: DictItem[];
}

/**
 * `code` has to match both the tenant segment of the request address and the `tenant` field of its
 * query; otherwise no user is found for the request.
 */
export interface DemoTenant {
  code: string;
  name: string;
  users: DemoUser[];
  schools: { id: string; name: string }[];
  feederSchools: { id: string; name: string }[];
  branches: { id: string; name: string }[];
  menu: { id: string; name: string }[];
  dictionary: Record<string, DictGroup>;
  sign: string;
  /**
   * The switches are texts, and '0' is truthy in JavaScript, so compare them with a text instead
   * of testing them directly.
   */
  settings: { callEnable: string; leaveButtonShow: string; keshibuzuLimitattendance: string };
  /** The school's leads, follow-ups, trials, students, classes, lessons, orders, messages, approvals. */
  school: DemoSchool;
  /** The same list as `school.leads`. */
  leads: DemoSchool['leads'];
  /** Sections that route modules add (leads, follow-ups, ...). */
  [section: string]: unknown;
}

/**
 * Pairs are given as code, then label. In the XING_BIE group, ['NV', '女'] is the second pair and
 * becomes { id: '2', name: '女', value: 'NV' }. Inserting a pair in the middle shifts the ids of
 * those after it.
 */
const g = (name: string, items: [string, string][]): DictGroup => ({
  name,
  data: items.map(([value, label], i) => ({ id: String(i + 1), name: label, value })),
});

/**
 * Each call builds new groups, so a change to one tenant's dictionary does not reach another's.
 * The approval kinds and student statuses are taken from the data modules, so these two groups
 * follow their source; approval names lose a trailing 审批, as the group's title already says it.
 */
export function seedDictionary(): Record<string, DictGroup> {
  return {
    KE_HU_ZHUANG_TAI: g('客户状态', [['YI_XIANG', '意向'], ['KE_HU', '客户'], ['BAO_MING', '报名'], ['ZHENG_SHI', '正式']]),
    YI_XIANG_JI_BIE: g('意向类型', [['0', '0星'], ['1', '1星'], ['2', '2星'], ['3', '3星'], ['4', '4星'], ['5', '5星']]),
    GEN_JIN_ZHUANG_TAI: g('跟进状态', [['CHU_FANG', '初访'], ['GEN_JIN_ZHONG', '跟进中'], ['WEI_GEN_JIN', '未跟进']]),
    XING_BIE: g('性别', [['NAN', '男'], ['NV', '女']]),
    NIAN_JI: g('年级', [['YI_NIAN_JI', '一年级'], ['ER_NIAN_JI', '二年级'], ['SAN_NIAN_JI', '三年级'], ['SI_NIAN_JI', '四年级'], ['WU_NIAN_JI', '五年级'], ['LIU_NIAN_JI', '六年级'], ['CHU_YI', '初一'], ['CHU_ER', '初二'], ['CHU_SAN', '初三'], ['GAO_YI', '高一'], ['GAO_ER', '高二'], ['GAO_SAN', '高三']]),
    ZHAO_SHENG_LAI_YUAN: g('招生来源', [['DI_TUI', '地推'], ['WANG_LUO', '网络'], ['ZHUAN_JIE_SHAO', '转介绍'], ['SHANG_MEN', '上门'], ['DIAN_HUA', '电话咨询']]),
    KE_MU: g('科目', [['YU_WEN', '语文'], ['SHU_XUE', '数学'], ['YING_YU', '英语'], ['WU_LI', '物理'], ['HUA_XUE', '化学']]),
    GEN_JIN_FANG_SHI: g('跟进方式', [['DIAN_HUA', '电话'], ['WEI_XIN', '微信'], ['SHANG_MEN', '上门'], ['DUAN_XIN', '短信']]),
    SHI_TING_ZHUANG_TAI: g('试听状态', [['WEI_KAI_SHI', '未开始'], ['SHI_TING_JIE_SHU', '试听结束'], ['SHI_TING_CHENG_GONG', '试听成功'], ['SHI_TING_QU_XIAO', '已取消']]),
    WEI_GEN_JIN_SHI_JIAN: g('未跟进时间', [['3', '3天'], ['7', '7天'], ['15', '15天'], ['30', '30天']]),
    SHI_TING_LAI_YUAN: g('试听来源', [['YI_XIANG', '意向客户'], ['XUE_YUAN', '在读学员']]),
    SHI_TING_LEI_XING: g('试听类型', [['DUI_YI', '一对一'], ['XIAO_BAN', '小班'], ['BAN_KE', '班课']]),
    SHEN_PI_LEI_XING: g('审批类型', APPROVAL_KINDS.map(([code, name]): [string, string] => [code, name.replace(/审批$/, '')])),
    BAN_JI: g('班级', [['XIAO_BAN', '小班'], ['DA_BAN', '大班']]),
    KE_CHENG_LEI_XING: g('课程类型', [['YI_DUI_YI', '一对一'], ['BAN_KE', '班课']]),
    JIA_TING_JING_JI: g('家庭经济', [['YI_BAN', '一般'], ['HAO', '良好'], ['YOU', '优越']]),
    BU_KE_JING_LI: g('补课经历', [['YOU', '有'], ['WU', '无']]),
    QIAN_TAI_XUE_YUAN_ZHUANG_TAI: g('学员状态', Object.entries(STUDENT_STATUS_NAMES)),
    KAO_QIN_ZHUANG_TAI: g('考勤状态', [['ZHENG_CHANG', '正常'], ['QING_JIA', '请假'], ['KUANG_KE', '旷课'], ['CHI_DAO', '迟到']]),
    SHOU_FEI_LEI_XING: g('收费类型', [['AN_KE_SHI', '按课时'], ['AN_QI', '按期']]),
    XIAO_XI_LEI_XING: g('消息类型', [['DAI_BAN', '待办'], ['TI_XING', '提醒'], ['GONG_GAO', '公告']]),
    XIAO_XI_BIAO_TI: g('消息标题', [['SHEN_PI', '审批'], ['PAI_KE', '排课'], ['HUI_FANG', '回访']]),
    CHU_LI_ZHUANG_TAI: g('处理状态', [['WEI_CHU_LI', '未处理'], ['YI_CHU_LI', '已处理']]),
    QI_DONG_ZHUANG_TAI: g('启动状态', [['QI_DONG', '启用'], ['WEI_QI_DONG', '未启用'], ['TING_YONG', '停用']]),
  };
}

/**
 * The demo school's sizes: the one the screens show (its leads DEMO_LEADS, default 300), and
 * the large one that growth benches run on: 30,000 leads with their 45,000 follow-ups, students,
 * orders and trial lessons, and a hundred times the calls, approvals and messages.
 */
export const SCHOOL_SIZES = {
  demo: { leads: 300, grow: 1 },
  large: { leads: 30_000, grow: 100 },
} as const;
/**
 * The type follows the keys of the table, so a size added there is accepted here without another
 * edit.
 */
export type SchoolSize = keyof typeof SCHOOL_SIZES;

/** The size a server starts with: DEMO_SCHOOL=large grows it. */
export function demoSchoolSize(): SchoolSize {
  // The match is exact: an unset variable or another spelling such as 'LARGE' gives the demo size.
  return process.env.DEMO_SCHOOL === 'large' ? 'large' : 'demo';
}

/** The demo tenant: its people, dictionary and settings, and its school of `leads` leads. */
export function seedTenant(opts: { leads?: number; size?: SchoolSize } = {}): DemoTenant {
  // createState passes `size` even when it is undefined, and the environment decides then too.
  const size = opts.size ?? demoSchoolSize();
  const people = schoolPeople();
  // `unionid` is derived from the tenant code and the pkid. The account 1002 gets a password of
  // its own, while its status comes from the person's `active` flag like everyone's.
  const users: DemoUser[] = people.map((x) => ({
    pkid: x.pkid,
    unionid: unionidOf(demoConfig.tenant, x.pkid),
    phone: x.phone,
    password: x.pkid === '1002' ? demoConfig.inactivePassword : demoConfig.password,
    name: x.name,
    status: x.active ? 'SHI' : 'FOU',
    depid: x.depid,
    depname: depName(x.depid),
    roleName: x.roleName,
    role: x.role,
    sex: x.sex,
    atturl: '',
  }));
  // An explicit lead count wins, even 0, since ?? only skips null and undefined. It does not
  // change the growth: { size: 'large', leads: 50 } gives 50 leads with grow 100. Without a count,
  // the demo size asks demoLeadCount() and the large one takes 30,000 from the table.
  const school = buildSchool({ leads: opts.leads ?? (size === 'demo' ? demoLeadCount() : SCHOOL_SIZES[size].leads), grow: SCHOOL_SIZES[size].grow, people });
  // The campus, feeder school and branch entries are copied, so editing the tenant leaves the
  // shared constants as they were.
  return {
    code: demoConfig.tenant,
    name: SCHOOL_NAME,
    users,
    schools: CAMPUSES.map((c) => ({ ...c })),
    feederSchools: FEEDER_SCHOOLS.map((c) => ({ ...c })),
    branches: BRANCHES.map((c) => ({ ...c })),
    menu: [
      { id: '1001', name: '招生管理' },
      { id: '20011020', name: '试听管理' },
      { id: '20011030', name: '学员管理' },
      { id: '30011040', name: '班级列表' },
      { id: '30011050', name: '学生考勤' },
      { id: '20011036', name: '日清' },
    ],
    dictionary: seedDictionary(),
    sign: 'dict-v1',
    settings: { callEnable: '0', leaveButtonShow: '1', keshibuzuLimitattendance: '0' },
    school,
    leads: school.leads,
  };
}

/** Builds the tenant's school anew with n leads (benchmarks seed thousands), `grow` times as busy. */
export function reseedSchool(tenant: DemoTenant, n: number, grow = 1): DemoSchool {
  // tenant.users is not rebuilt, so requests with a known unionId still find their user after a
  // reseed.
  const people = schoolPeople();
  tenant.school = buildSchool({ leads: n, grow, people });
  // This second reference has to move along with the school, or readers of tenant.leads would keep
  // the old list. Anything else that held on to the old school object does not see the new one.
  tenant.leads = tenant.school.leads;
  return tenant.school;
}
