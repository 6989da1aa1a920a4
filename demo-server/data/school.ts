import { demoConfig } from '../config';

// Who and where the demo school is: its campuses, the feeder schools its students come from,
// its departments and its people. Every other part of the demo data takes them from here.

export const SCHOOL_NAME = '星河教育';

export interface Named {
  id: string;
  name: string;
}

export const CAMPUSES: readonly Named[] = [
  { id: '11', name: '星河中心校区' },
  { id: '12', name: '滨江校区' },
  { id: '13', name: '城西校区' },
];

/** Feeder schools (生源学校, the dictionary's SHENG_YUAN_XUE_XIAO). */
export const FEEDER_SCHOOLS: readonly Named[] = [
  { id: '501', name: '实验小学' },
  { id: '502', name: '第一中学' },
  { id: '503', name: '外国语学校' },
];

/** Branches (authbranch). */
export const BRANCHES: readonly Named[] = [
  { id: '1', name: '星河分校' },
  { id: '2', name: '城西分校' },
];

/** Each branch's campuses and the sales departments whose staff belong to it. */
export const BRANCH_CAMPUSES: Readonly<Record<string, readonly string[]>> = { '1': ['11', '12'], '2': ['13'] };
export const BRANCH_DEPARTMENTS: Readonly<Record<string, readonly string[]>> = { '1': ['D10'], '2': ['D20'] };

export interface Department extends Named {
  /** Parent department id; "0" for the school itself. */
  pid: string;
}

/** The organisation; 财务部 has nobody in it. */
export const DEPARTMENTS: readonly Department[] = [
  { id: 'D1', pid: '0', name: SCHOOL_NAME },
  { id: 'D2', pid: 'D1', name: '市场中心' },
  { id: 'D10', pid: 'D2', name: '市场一部' },
  { id: 'D20', pid: 'D2', name: '市场二部' },
  { id: 'D30', pid: 'D1', name: '教学部' },
  { id: 'D40', pid: 'D1', name: '财务部' },
];

export const depName = (id: string) => DEPARTMENTS.find((d) => d.id === id)?.name ?? '';

export type PersonRole = 'marketer' | 'supervisor' | 'teacher' | 'adviser';

export interface Person {
  pkid: string;
  phone: string;
  name: string;
  /** false for an account that may not log in. */
  active: boolean;
  /** 0 female, 1 male, as the marketer list reports it. */
  sex: 0 | 1;
  depid: string;
  roleName: string;
  role: PersonRole;
  /** Teachers: the subject (KE_MU code) they teach. */
  subject?: string;
  /** Teachers and advisers: their campus. */
  schoolid?: string;
}

const ROLE_NAMES: Record<PersonRole, string> = { marketer: '课程顾问', supervisor: '市场主管', teacher: '任课教师', adviser: '班主任' };

const p = (pkid: string, phone: string, name: string, depid: string, role: PersonRole, extra: Partial<Person> = {}): Person => ({
  pkid,
  phone,
  name,
  active: true,
  sex: 1,
  depid,
  roleName: ROLE_NAMES[role],
  role,
  ...extra,
});

/** Everybody of the school. The demo account is the first; the second may not log in. */
export function schoolPeople(): Person[] {
  return [
    p('1001', demoConfig.phone, '王晓明', 'D10', 'marketer'),
    p('1002', demoConfig.inactivePhone, '李停用', 'D10', 'marketer', { active: false }),
    p('1003', '13800000003', '陈思琪', 'D10', 'marketer', { sex: 0 }),
    p('1004', '13800000004', '赵一凡', 'D20', 'marketer'),
    p('1005', '13800000005', '孙丽', 'D20', 'supervisor', { sex: 0 }),
    p('2001', '13800000011', '周文静', 'D30', 'teacher', { sex: 0, subject: 'SHU_XUE', schoolid: '11' }),
    p('2002', '13800000012', '吴建国', 'D30', 'teacher', { subject: 'YING_YU', schoolid: '11' }),
    p('2003', '13800000013', '郑晓燕', 'D30', 'teacher', { sex: 0, subject: 'YU_WEN', schoolid: '12' }),
    p('2004', '13800000014', '冯志远', 'D30', 'teacher', { subject: 'WU_LI', schoolid: '13' }),
    p('2005', '13800000015', '褚一鸣', 'D30', 'teacher', { subject: 'HUA_XUE', schoolid: '12' }),
    p('2101', '13800000021', '何美玲', 'D30', 'adviser', { sex: 0, schoolid: '11' }),
    p('2102', '13800000022', '蒋雨婷', 'D30', 'adviser', { sex: 0, schoolid: '12' }),
    p('2103', '13800000023', '沈嘉豪', 'D30', 'adviser', { schoolid: '13' }),
  ];
}

/** The people who follow leads: the sales departments' active and inactive staff. */
export const isSales = (x: Person) => x.role === 'marketer' || x.role === 'supervisor';

export const SUBJECT_NAMES: Record<string, string> = { YU_WEN: '语文', SHU_XUE: '数学', YING_YU: '英语', WU_LI: '物理', HUA_XUE: '化学' };

export const CLASSROOMS: Record<string, readonly string[]> = {
  '11': ['301教室', '302教室', '305教室'],
  '12': ['201教室', '205教室'],
  '13': ['101教室', '103教室'],
};

export const campusName = (id: string) => CAMPUSES.find((c) => c.id === id)?.name ?? '';
