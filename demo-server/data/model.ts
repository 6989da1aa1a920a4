import { createClock, dateOf, parseStamp, startOfDay, startOfMonth, startOfWeek, stamp, type DemoClock } from './clock';
import { seedLeads, DEFAULT_OWNERS, FIXED_LEADS, SIGNED_UP, type DemoLead, type LeadOwner } from './leads';
import { buildApprovals, syncApprovalTodos } from './approvals';
import { demoAttachments, demoRecordingFields, picturePath } from './media';
import { kindMessages, noticeMarkup } from './messageKinds';
import { createRandom, DEMO_SEED, type DemoRandom } from './random';
import { CAMPUSES, CLASSROOMS, SUBJECT_NAMES, campusName, type Person } from './school';
import { buildCalls, type DemoCall } from './calls';
import { allBy, byCustomer, byLeadid, byOrdercode, byPkid, byRef, byStudentcode, byStudentid, oneBy } from './indexes';
import { textOf } from '../../src/helpers/format';

// The demo school as one model whose parts refer to each other: leads, their follow-ups and
// trial lessons; the students that signed-up leads became (same code, name and phones); the
// classes they are enrolled in and the lessons of those classes around today; the orders that
// drive results and rankings; the messages each user gets; approvals about real orders,
// students and lessons. Built once per tenant from one seed and one clock.

export interface DemoComment {
  pkid: string;
  userid: string;
  username: string;
  content: string;
  createtime: string;
  replies: { pkid: string; userid: string; username: string; content: string; createtime: string }[];
}

export interface DemoFollowUp {
  pkid: string;
  /** "YI_XIANG" for a lead, "XUE_SHENG" for a student. */
  refType: 'YI_XIANG' | 'XUE_SHENG';
  /** The lead's or the student's pkid. */
  refid: string;
  studentcode: string;
  name: string;
  createtime: string;
  content: string;
  /** The way (GEN_JIN_FANG_SHI code, or "WAI_HU_DIAN_HUA" for a captured call). */
  type: string;
  typename: string;
  level: number;
  /** Recording path relative to the media prefix; "" for none. */
  recordFileAdress: string;
  duration: number;
  size: string;
  attachmentList: { atturl: string }[];
  personid: string;
  personame: string;
  nextdate: string;
  comments: DemoComment[];
  /** Ids of the users who liked it. */
  likes: string[];
  /** A student's return visit may remind a colleague, who confirms it ("YI_QUE_REN"). */
  reminduserid?: string;
  remindusername?: string;
  remindstatus?: 'YI_QUE_REN' | 'WEI_QUE_REN';
}

export const TRIAL_STATUS = {
  notStarted: 'WEI_KAI_SHI',
  finished: 'SHI_TING_JIE_SHU',
  succeeded: 'SHI_TING_CHENG_GONG',
  cancelled: 'SHI_TING_QU_XIAO',
} as const;

export const TRIAL_STATUS_NAMES: Record<string, string> = {
  WEI_KAI_SHI: '未开始',
  SHI_TING_JIE_SHU: '试听结束',
  SHI_TING_CHENG_GONG: '试听成功',
  SHI_TING_QU_XIAO: '已取消',
};

export interface DemoListen {
  pkid: string;
  customerid: string;
  studentcode: string;
  studentname: string;
  listendate: string;
  listensource: string;
  listensourcename: string;
  listentype: string;
  listentypename: string;
  grade: string;
  gradename: string;
  subject: string;
  subjectname: string;
  coursename: string;
  personid: string;
  personname: string;
  listenstatus: string;
  listenstatusname: string;
  schoolid: string;
  schoolname: string;
  teacherid: string;
  teachername: string;
  classroomname: string;
  feedback: string;
}

/** The student status codes (QIAN_TAI_XUE_YUAN_ZHUANG_TAI) and their labels. */
export const STUDENT_STATUS_NAMES: Record<string, string> = {
  QIAN_FEI: '欠费',
  QIAN_FEI_DAI_FU_KE: '欠费待复课',
  QIAN_FEI_DAI_XU_FEI: '欠费待续费',
  QIAN_FEI_DAI_XUAN_BAN: '欠费待选班',
  QIAN_FEI_ZAI_DU: '欠费在读',
  DAI_XUAN_BAN: '待选班',
  ZAI_DU_DAI_XUAN_BAN: '在读待选班',
  ZAI_DU: '在读',
  ZAI_DU_DAI_FU_KE: '在读待复课',
  ZAI_DU_DAI_XU_FEI: '在读待续费',
  WEI_CHONG_ZHI_XIAO_FEI: '未充值消费',
  WEI_CHONG_ZHI: '未充值',
  WEI_XIAO_FEI: '未消费',
  WEI_MAI_KE: '未买课',
  LIU_SHI_DAI_XIAO_FEI: '流失待消费',
  LIU_SHI_WEI_MAI_KE: '流失未买课',
  LIU_SHI_WEI_XIAO_FEI: '流失未消费',
  LIU_SHI_WEI_XU_FEI: '流失未续费',
  LIU_SHI_YI_TUI_FEI: '流失已退费',
};

/** Students who study (they sit in classes and renew); the refunded ones have left. */
export const READING_STATUSES = new Set([
  'ZAI_DU',
  'ZAI_DU_DAI_FU_KE',
  'ZAI_DU_DAI_XU_FEI',
  'ZAI_DU_DAI_XUAN_BAN',
  'QIAN_FEI',
  'QIAN_FEI_DAI_FU_KE',
  'QIAN_FEI_DAI_XU_FEI',
  'QIAN_FEI_DAI_XUAN_BAN',
  'QIAN_FEI_ZAI_DU',
  'DAI_XUAN_BAN',
  'WEI_CHONG_ZHI_XIAO_FEI',
]);
export const REFUNDED_STATUS = 'LIU_SHI_YI_TUI_FEI';

// Each kind of student drawn by the generator cycles through its status codes, so every code
// occurs and the draws of the generator stay as they are.
const STATUS_CYCLES: Record<string, string[]> = {
  reading: [...READING_STATUSES],
  paused: ['WEI_CHONG_ZHI', 'WEI_XIAO_FEI', 'WEI_MAI_KE', 'LIU_SHI_DAI_XIAO_FEI'],
  finished: ['LIU_SHI_WEI_MAI_KE', 'LIU_SHI_WEI_XIAO_FEI', 'LIU_SHI_WEI_XU_FEI'],
  refunded: [REFUNDED_STATUS],
};


export interface DemoStudent {
  pkid: string;
  /** The lead the student signed up from. */
  leadid: string;
  studentcode: string;
  name: string;
  sex: string;
  sexname: string;
  grade: string;
  gradename: string;
  phone: string;
  fatherphone: string;
  motherphone: string;
  schoolid: string;
  schoolname: string;
  /** QIAN_TAI_XUE_YUAN_ZHUANG_TAI code. */
  status: string;
  statusname: string;
  isblack: '0' | '1';
  integral: number;
  /** The sign-up day ("报名日期"). */
  createtime: string;
  adviserid: string;
  advisername: string;
  /** The marketer who signed the student up (the lead's follower). */
  personid: string;
  personname: string;
  studentsource: string;
  studentschool: string;
  stuschoolname: string;
  birthdate: string;
  address: string;
  wx: string;
  idcard: string;
  clazz: string;
  /** Amount owed and wallet balance, as the list shows them. */
  arrearge: string;
  balance: string;
  /** How complete the basic data is, in percent. */
  completeness: number;
}

export interface DemoEnrolment {
  studentid: string;
  /** Day the student joined ("入班日期"). */
  classtime: string;
  buylesson: number;
  residuelesson: number;
  expendlesson: number;
  carrylesson: number;
  /** Course type of what the student bought: "CHANG_GUI_KE", "DUAN_QI_KE" or "TE_JIA_KE". */
  coursetype?: string;
}

export interface DemoClass {
  pkid: string;
  classname: string;
  schoolid: string;
  schoolname: string;
  subject: string;
  subjectname: string;
  grade: string;
  gradename: string;
  /** BAN_JI code. */
  classtype: string;
  teacherid: string;
  teachername: string;
  adviserid: string;
  advisername: string;
  /** Other staff who run the class's lessons with its teacher (their lessons count as theirs too). */
  staffids?: string[];
  classroomname: string;
  /** First and last lesson day. */
  btime: string;
  etime: string;
  /** Weekdays of the lessons (0 Sunday … 6 Saturday) and their time. */
  weekdays: number[];
  begin: string;
  end: string;
  /** Class hours a lesson takes off. */
  hours: number;
  enrolled: DemoEnrolment[];
  /** KE_CHENG_LEI_XING code ("YI_DUI_YI" one-to-one, "BAN_KE") and the course type of the class. */
  typecode?: string;
  coursetypecode?: string;
}

export interface DemoAttendance {
  studentid: string;
  /** KAO_QIN_ZHUANG_TAI code. */
  clocktype: string;
  hours: number;
  /** Who marked it and when. */
  userid: string;
  time: string;
  /** "SHOU_DONG_KAO_QIN" (manual) or "BU_KAO_QIN" (make-up); manual when absent. */
  attendtype?: string;
  /** "1" when the hours were taken off the student. */
  deduct?: '1' | '0';
  /** "ZHUAN_RU" for a student temporarily transferred into the class. */
  attendreason?: string;
}

/** A sign-in sheet picture of a lesson's attendance. */
export interface DemoSheet {
  atturl: string;
  userid: string;
  time: string;
}

export interface DemoLesson {
  pkid: string;
  classid: string;
  classname: string;
  schoolid: string;
  schoolname: string;
  teacherid: string;
  teachername: string;
  classroomname: string;
  /** "YYYY-MM-DD". */
  lessondate: string;
  begin: string;
  end: string;
  hours: number;
  /** Attendance marked for this lesson (empty until marked). */
  attendance: DemoAttendance[];
  /** "1" once the attendance was confirmed. */
  confirmstatus: '0' | '1';
  /** Who confirmed the attendance and when. */
  attendconfirmname?: string;
  attendconfirmtime?: string;
  /** The schedule's own confirmation ("排课确认"), separate from the attendance's. */
  arrangeconfirm: { status: 'YI_QUE_REN' | 'WEI_QUE_REN'; name: string; time: string };
  /** Deleted from the schedule. */
  deleted?: boolean;
  /** Sign-in sheet pictures of the attendance (both sheet screens show these). */
  sheets: DemoSheet[];
}

export interface DemoOrder {
  pkid: string;
  ordercode: string;
  studentid: string;
  studentcode: string;
  studentname: string;
  schoolid: string;
  schoolname: string;
  classid: string;
  coursename: string;
  /** SHOU_FEI_LEI_XING code and text. */
  ordertype: string;
  ordertypename: string;
  /** Class hours bought. */
  number: number;
  /** Amounts as two-decimal texts: list price, discount, paid. */
  money: string;
  discountsmoney: string;
  pay: string;
  createtime: string;
  /** The results owner (业绩归属) and the handler. */
  belongerid: string;
  belongername: string;
  personid: string;
  personname: string;
  /** The owner confirmed the result. */
  confirmed: boolean;
  sdesc: string;
  /** "ZHENG_CHANG", or "TUI_FEI" once refunded. */
  status: string;
}

export interface DemoMessage {
  pkid: string;
  userid: string;
  /** XIAO_XI_LEI_XING code: "DAI_BAN" to-do, "TI_XING" reminder, "GONG_GAO" announcement. */
  type: string;
  /** XIAO_XI_BIAO_TI code and the title shown. */
  titletype: string;
  title: string;
  content: string;
  createtime: string;
  read: boolean;
  /** What it is about. */
  refType: 'approval' | 'lesson' | 'lead' | 'student' | 'order' | '';
  refid: string;
  /** Who sent it (the detail's `sponsorName`); the system when absent. */
  sponsorname?: string;
  /** The fields of its kind in the detail reply (`message/messageDetailApi.api`). */
  detail?: Record<string, unknown>;
}

export interface DemoApprovalStep {
  /** Greater than 0: approval level N; less than 0: copy-to. */
  auditlevel: number;
  userids: string[];
  /** "20" under review, "30" approved, "40" rejected, "" not reached yet (copy-to steps stay ""). */
  status: '' | '20' | '30' | '40';
  audittime: string;
  sdesc: string;
  /** Who decided the step. */
  decidedBy: string;
}

export interface DemoApproval {
  pkid: string;
  /** SHEN_PI_LEI_XING code (the kind) and its name. */
  typecode: string;
  typename: string;
  /** The approval model's id. */
  modelid: string;
  /** The approval number (modelInvoice). */
  invoice: string;
  /** What it is about. */
  refType: 'order' | 'student' | 'class' | 'person' | 'department' | 'branch' | '';
  refid: string;
  /** Key of the business record under approval (the kind's extra request asks by it). */
  businessid: string;
  title: string;
  content: string;
  applicantid: string;
  applicantname: string;
  /** "20" under review, "30" approved, "40" rejected. */
  status: '20' | '30' | '40';
  createtime: string;
  flow: DemoApprovalStep[];
  /** Copy-to people who opened it. */
  readBy: string[];
  /** The kind's fields of the detail reply. */
  fields: Record<string, unknown>;
}

/** A remote charge for a parent to pay through its QR page. */
export interface DemoCharge {
  chargeOnlineid: string;
  studentcode: string;
  studentname: string;
  schoolname: string;
  /** The amount as the form sent it. */
  money: string;
  sdesc: string;
  paytype: string;
  paytypename: string;
  channel: string;
  /** The payment provider's link for this charge. */
  qrcodeUrl: string;
  createtime: string;
  userid: string;
}

export interface DemoWeekTarget {
  basemoney: string | null;
  sprintmoney: string | null;
}

/** One week of one branch: targets by employee id and by campus id. */
export interface DemoWeekTargets {
  users: Record<string, DemoWeekTarget>;
  schools: Record<string, DemoWeekTarget>;
}

export interface DemoSchool {
  clock: DemoClock;
  leads: DemoLead[];
  followUps: DemoFollowUp[];
  listens: DemoListen[];
  students: DemoStudent[];
  classes: DemoClass[];
  lessons: DemoLesson[];
  orders: DemoOrder[];
  messages: DemoMessage[];
  approvals: DemoApproval[];
  charges: DemoCharge[];
  /** Weekly revenue targets (in 万) saved per branch, month and week; see results.ts. */
  weekTargets: Record<string, DemoWeekTargets>;
  /**
   * The tenant's unassigned lead stock ("未分配"): leads of the lead sources not yet given to
   * anyone. An extraction moves leads from here (or from the returned leads) into `leads`.
   */
  stock: DemoLead[];
  /** Extractions per user and day ("userid day" → count). */
  extractions: Record<string, number>;
  /** The staff's calls (data/calls.ts). */
  calls: DemoCall[];
  /** Next numbers for records the demo server adds. */
  next: Record<'followUp' | 'listen' | 'comment' | 'order' | 'message' | 'approval' | 'call' | 'charge' | 'student', number>;
}

export interface SchoolOptions {
  leads?: number;
  /**
   * How many times over the school's own activity runs: the staff's calls, the approvals and
   * the messages of every kind (the follow-ups, students, orders and reminders follow from the
   * leads). 1, the default, is the demo school as the screens show it.
   */
  grow?: number;
  people: Person[];
  owners?: LeadOwner[];
  clock?: DemoClock;
  seed?: number;
}

const money = (n: number) => n.toFixed(2);
const FOLLOW_WAYS: [string, string][] = [['DIAN_HUA', '电话'], ['WEI_XIN', '微信'], ['SHANG_MEN', '上门'], ['DUAN_XIN', '短信']];
const FOLLOW_TEXTS = ['家长询问上课时间，已发课表。', '微信发了学习资料，家长表示会考虑。', '约了本周末到校参观。', '孩子期中考试成绩一般，家长有补习意向。', '家长说等开学后再定。', '电话未接通，稍后再联系。'];
const VISIT_TEXTS = ['回访家长，孩子上课状态不错。', '提醒家长按时完成作业。', '家长反馈课程进度合适。'];
const CLOCK_TYPES = ['ZHENG_CHANG', 'ZHENG_CHANG', 'ZHENG_CHANG', 'ZHENG_CHANG', 'QING_JIA', 'CHI_DAO', 'KUANG_KE'];

function buildFollowUps(s: DemoSchool, rand: DemoRandom, people: Person[]): void {
  const { clock } = s;
  const byId = new Map(people.map((x) => [x.pkid, x]));
  for (const [index, lead] of s.leads.entries()) {
    const fixed = index < FIXED_LEADS;
    const owner = byId.get(lead.personid) ?? byId.get(lead.marketer);
    const add = (f: Partial<DemoFollowUp> & { createtime: string }) => {
      const pkid = `F${s.next.followUp++}`;
      s.followUps.push({
        pkid,
        refType: 'YI_XIANG',
        refid: lead.pkid,
        studentcode: lead.studentcode,
        name: lead.studentname,
        content: '',
        type: 'DIAN_HUA',
        typename: '电话',
        level: lead.level,
        recordFileAdress: '',
        duration: 0,
        size: '',
        attachmentList: [],
        personid: owner?.pkid ?? '',
        personame: owner?.name ?? '',
        nextdate: '',
        comments: [],
        likes: [],
        ...f,
      });
    };
    if (fixed) {
      // A call with its recording (and one comment), and a visit with four pictures.
      add({
        createtime: clock.stampAt(-1, 16),
        content: '电话沟通，家长对数学提分班感兴趣，约了周末试听。',
        type: 'WAI_HU_DIAN_HUA',
        typename: '外呼电话',
        ...demoRecordingFields(`lead-${lead.pkid}-1`),
        nextdate: clock.day(3),
        comments: [{ pkid: `M${s.next.comment++}`, userid: '1005', username: '孙丽', content: '抓紧跟进', createtime: clock.stampAt(-1, 17), replies: [] }],
      });
      add({ createtime: clock.stampAt(-4, 11), content: '到校参观，拍了学员作业照片。', type: 'SHANG_MEN', typename: '上门', attachmentList: demoAttachments(`lead-${lead.pkid}`, 4) });
    } else {
      const n = rand.int(4);
      for (let k = 0; k < n; k++) {
        const [type, typename] = rand.pick(FOLLOW_WAYS);
        const withCall = type === 'DIAN_HUA' && rand.chance(0.5);
        add({
          createtime: clock.stampAt(-1 - rand.int(90), 9 + rand.int(10), rand.int(60)),
          content: rand.pick(FOLLOW_TEXTS),
          type,
          typename,
          ...(withCall ? demoRecordingFields(`lead-${lead.pkid}-${k + 1}`, 10 + rand.int(300)) : {}),
          attachmentList: type === 'SHANG_MEN' ? demoAttachments(`lead-${lead.pkid}-${k + 1}`, 1 + rand.int(3)) : [],
          nextdate: rand.chance(0.5) ? clock.day(rand.int(20) - 5) : '',
        });
      }
    }
  }
  // The lead rows carry what their history says: how many follow-ups, the last one's time.
  const byLead = new Map<string, DemoFollowUp[]>();
  for (const f of s.followUps) (byLead.get(f.refid) ?? byLead.set(f.refid, []).get(f.refid)!).push(f);
  for (const lead of s.leads) {
    const mine = byLead.get(lead.pkid) ?? [];
    lead.commenttimes = mine.length;
    const last = mine.map((f) => f.createtime).sort().pop();
    if (last) lead.lastfollowtime = last;
    else lead.lastfollowtime = lead.createtime;
  }
}

function buildListens(s: DemoSchool, rand: DemoRandom, people: Person[]): void {
  const { clock } = s;
  const teachers = people.filter((x) => x.role === 'teacher');
  for (const [index, lead] of s.leads.entries()) {
    const fixed = index < FIXED_LEADS;
    const signed = SIGNED_UP.has(lead.status);
    const plan: { days: number; status: string }[] = fixed
      ? [
          { days: -3, status: TRIAL_STATUS.finished },
          { days: 2, status: TRIAL_STATUS.notStarted },
        ]
      : rand.chance(0.4)
        ? [signed ? { days: -5 - rand.int(60), status: TRIAL_STATUS.succeeded } : rand.pick([
            { days: rand.int(10) - 14, status: TRIAL_STATUS.finished },
            { days: rand.int(14), status: TRIAL_STATUS.notStarted },
            { days: rand.int(20) - 10, status: TRIAL_STATUS.cancelled },
          ])]
        : [];
    for (const [k, p] of plan.entries()) {
      const subject = fixed ? (k === 0 ? 'SHU_XUE' : 'YING_YU') : (lead.subjects[0] ?? 'SHU_XUE');
      const teacher = teachers.find((t) => t.subject === subject) ?? teachers[0];
      const schoolid = lead.schoolid;
      s.listens.push({
        pkid: `L${s.next.listen++}`,
        customerid: lead.pkid,
        studentcode: lead.studentcode,
        studentname: lead.studentname,
        listendate: clock.stampAt(p.days, 15),
        listensource: 'YI_XIANG',
        listensourcename: '意向客户',
        listentype: 'XIAO_BAN',
        listentypename: '小班',
        grade: lead.grade,
        gradename: lead.showgrade,
        subject,
        subjectname: SUBJECT_NAMES[subject] ?? '',
        coursename: `${lead.showgrade}${SUBJECT_NAMES[subject] ?? ''}试听课`,
        personid: lead.personid,
        personname: lead.personname,
        listenstatus: p.status,
        listenstatusname: TRIAL_STATUS_NAMES[p.status],
        schoolid,
        schoolname: campusName(schoolid),
        teacherid: teacher?.pkid ?? '',
        teachername: teacher?.name ?? '',
        classroomname: (CLASSROOMS[schoolid] ?? ['101教室'])[0],
        feedback: p.status === TRIAL_STATUS.succeeded ? '试听效果好，已报名。' : '',
      });
    }
  }
  refreshListenStatus(s);
}

/** A lead's SHI_TING_ZHUANG_TAI: the status of its latest trial lesson; "" without any. */
export function refreshListenStatus(s: DemoSchool): void {
  const latest = new Map<string, DemoListen>();
  for (const l of s.listens) {
    const had = latest.get(l.customerid);
    if (!had || l.listendate > had.listendate) latest.set(l.customerid, l);
  }
  for (const lead of s.leads) lead.listenStatus = latest.get(lead.pkid)?.listenstatus ?? '';
}

function buildStudents(s: DemoSchool, rand: DemoRandom, people: Person[]): void {
  const advisers = people.filter((x) => x.role === 'adviser');
  const cycled: Record<string, number> = {};
  for (const lead of s.leads) {
    if (!SIGNED_UP.has(lead.status)) continue;
    const adviser = advisers.find((a) => a.schoolid === lead.schoolid) ?? advisers[0];
    const kind = rand.pick(['reading', 'reading', 'reading', 'reading', 'paused', 'finished', 'refunded']);
    const cycle = STATUS_CYCLES[kind];
    const status = cycle[(cycled[kind] = (cycled[kind] ?? -1) + 1) % cycle.length];
    const signedUp = parseStamp(lead.createtime) + rand.int(20) * 86_400_000;
    s.students.push({
      pkid: String(70000 + Number(lead.pkid)),
      leadid: lead.pkid,
      studentcode: lead.studentcode,
      name: lead.studentname,
      sex: lead.sex,
      sexname: lead.showsex,
      grade: lead.grade,
      gradename: lead.showgrade,
      phone: lead.phone,
      fatherphone: lead.fatherphone,
      motherphone: lead.motherphone,
      schoolid: lead.schoolid,
      schoolname: lead.schoolname,
      status,
      statusname: STUDENT_STATUS_NAMES[status],
      isblack: rand.chance(0.05) ? '1' : '0',
      integral: rand.int(18000),
      createtime: stamp(Math.min(signedUp, s.clock.at(-1, 18))),
      adviserid: adviser?.pkid ?? '',
      advisername: adviser?.name ?? '',
      personid: lead.personid || lead.marketer,
      personname: lead.personname || lead.marketername,
      studentsource: lead.studentsource,
      studentschool: lead.studentschool,
      stuschoolname: lead.showstudentschool,
      birthdate: lead.birthdate,
      address: lead.address,
      wx: '',
      idcard: '',
      clazz: '',
      ...studentAccounts(s.students.length, status, lead),
    });
  }
  // A few return visits of the advisers, kept with the leads' follow-ups.
  for (const st of s.students.slice(0, 60)) {
    s.followUps.push({
      pkid: `F${s.next.followUp++}`,
      refType: 'XUE_SHENG',
      refid: st.pkid,
      studentcode: st.studentcode,
      name: st.name,
      createtime: s.clock.stampAt(-rand.int(30), 10 + rand.int(8)),
      content: rand.pick(VISIT_TEXTS),
      type: 'DIAN_HUA',
      typename: '电话',
      level: 0,
      recordFileAdress: '',
      duration: 0,
      size: '',
      attachmentList: [],
      personid: st.adviserid,
      personame: st.advisername,
      nextdate: rand.chance(0.3) ? s.clock.day(rand.int(7)) : '',
      comments: [],
      likes: [],
    });
  }
}

/** Owed amount, wallet and data completeness from the student's place in the list (no draw of the generator). */
function studentAccounts(n: number, status: string, lead: DemoLead): Pick<DemoStudent, 'arrearge' | 'balance' | 'completeness'> {
  const owes = status.startsWith('QIAN_FEI');
  const filled = [lead.phone, lead.fatherphone, lead.motherphone, lead.birthdate, lead.address, lead.studentschool].filter(Boolean).length;
  return {
    arrearge: money(owes ? 200 + (n % 7) * 150 : 0),
    balance: money(status === REFUNDED_STATUS ? 0 : (n % 5) * 100.5),
    completeness: Math.round((100 * (filled + 2)) / 8),
  };
}

const WEEKDAY_SETS = [[1, 3], [2, 4], [6], [0], [3, 5], [6, 0]];
const TIMES: [string, string][] = [['08:30', '10:00'], ['10:30', '12:00'], ['14:00', '15:30'], ['16:00', '17:30'], ['18:30', '20:00']];

function buildClasses(s: DemoSchool, rand: DemoRandom, people: Person[]): void {
  const { clock } = s;
  const teachers = people.filter((x) => x.role === 'teacher');
  const advisers = people.filter((x) => x.role === 'adviser');
  const reading = s.students.filter((x) => x.status !== REFUNDED_STATUS);
  const count = Math.min(60, Math.max(6, Math.ceil(reading.length / 10)));
  for (let c = 0; c < count; c++) {
    const campus = CAMPUSES[c % CAMPUSES.length];
    const teacher = teachers[c % teachers.length];
    const adviser = advisers.find((a) => a.schoolid === campus.id) ?? advisers[0];
    const subject = teacher.subject ?? 'SHU_XUE';
    const weekdays = WEEKDAY_SETS[c % WEEKDAY_SETS.length];
    const [begin, end] = TIMES[c % TIMES.length];
    const start = -28 - rand.int(30);
    const cls: DemoClass = {
      pkid: String(3001 + c),
      classname: `${campus.name.slice(0, 2)}${SUBJECT_NAMES[subject]}${c % 2 ? '提高' : '基础'}${c + 1}班`,
      schoolid: campus.id,
      schoolname: campus.name,
      subject,
      subjectname: SUBJECT_NAMES[subject],
      grade: '',
      gradename: '',
      classtype: c % 3 === 2 ? 'DA_BAN' : 'XIAO_BAN',
      teacherid: teacher.pkid,
      teachername: teacher.name,
      adviserid: adviser?.pkid ?? '',
      advisername: adviser?.name ?? '',
      classroomname: rand.pick(CLASSROOMS[campus.id] ?? ['101教室']),
      btime: clock.day(start),
      etime: clock.day(start + 120),
      weekdays,
      begin,
      end,
      hours: 2,
      enrolled: [],
      typecode: c % 8 === 7 ? 'YI_DUI_YI' : 'BAN_KE',
      coursetypecode: c % 5 === 4 ? 'DUAN_QI_KE' : 'CHANG_GUI_KE',
    };
    s.classes.push(cls);
  }
  // Students join a class of their campus, at most 12 a class; the rest wait for one.
  for (const st of reading) {
    const options = s.classes.filter((c) => c.schoolid === st.schoolid && c.enrolled.length < 12);
    if (!options.length) continue;
    const cls = options[rand.int(options.length)];
    const buy = rand.pick([24, 36, 48]);
    // A few students of regular classes bought a special-price course.
    const coursetype = cls.coursetypecode !== 'CHANG_GUI_KE' ? cls.coursetypecode : cls.enrolled.length === 3 ? 'TE_JIA_KE' : 'CHANG_GUI_KE';
    cls.enrolled.push({ studentid: st.pkid, classtime: cls.btime, buylesson: buy, residuelesson: buy, expendlesson: 0, carrylesson: 0, coursetype });
    if (!cls.grade) {
      cls.grade = st.grade;
      cls.gradename = st.gradename;
    }
  }
  // Lessons from four weeks back to four weeks ahead; the past ones are marked, most confirmed.
  for (const cls of s.classes) {
    for (let d = -28; d <= 28; d++) {
      const t = clock.at(d);
      if (!cls.weekdays.includes(new Date(t).getDay())) continue;
      const lesson: DemoLesson = {
        pkid: `A${cls.pkid}${String(d + 100).padStart(3, '0')}`,
        classid: cls.pkid,
        classname: cls.classname,
        schoolid: cls.schoolid,
        schoolname: cls.schoolname,
        teacherid: cls.teacherid,
        teachername: cls.teachername,
        classroomname: cls.classroomname,
        lessondate: dateOf(t),
        begin: cls.begin,
        end: cls.end,
        hours: cls.hours,
        attendance: [],
        confirmstatus: '0',
        // Past schedules were confirmed the evening before.
        arrangeconfirm: d < 0 ? { status: 'YI_QUE_REN', name: cls.advisername, time: stamp(clock.at(d - 1, 17)) } : { status: 'WEI_QUE_REN', name: '', time: '' },
        sheets: [],
      };
      if (d < 0) {
        lesson.attendance = cls.enrolled.map((e) => {
          const clocktype = rand.pick(CLOCK_TYPES);
          const hours = clocktype === 'QING_JIA' ? 0 : cls.hours;
          e.expendlesson += hours;
          e.residuelesson = Math.max(0, e.buylesson - e.expendlesson);
          const deduct = hours > 0 ? '1' : '0';
          return { studentid: e.studentid, clocktype, hours, userid: cls.teacherid, time: stamp(clock.at(d, Number(cls.end.slice(0, 2)), 5)), attendtype: 'SHOU_DONG_KAO_QIN', deduct };
        });
        lesson.confirmstatus = d < -2 || rand.chance(0.5) ? '1' : '0';
        if (lesson.confirmstatus === '1') {
          lesson.attendconfirmname = cls.advisername;
          lesson.attendconfirmtime = stamp(clock.at(d + 1, 9));
        }
        lesson.sheets = [{ atturl: picturePath(`sheet-${lesson.pkid}`), userid: cls.teacherid, time: stamp(clock.at(d, Number(cls.end.slice(0, 2)), 10)) }];
      }
      s.lessons.push(lesson);
    }
  }
  // In every sixth class the last student has used up the hours bought: renewal due.
  s.classes.forEach((cls, c) => {
    const e = cls.enrolled[cls.enrolled.length - 1];
    if (c % 6 !== 0 || !e || cls.enrolled.length < 2) return;
    e.buylesson = e.expendlesson;
    e.residuelesson = 0;
  });
}

/**
 * Who runs the lessons besides the teacher: the demo account helps in the first six classes (one
 * of each weekday pattern, so every day has lessons of its own), whose schedules of today are
 * confirmed, so that the user has lessons to take attendance for.
 */
function staffLessons(s: DemoSchool): void {
  const today = s.clock.day(0);
  const byId = new Map(s.classes.map((c) => [c.pkid, c]));
  s.classes.forEach((c, i) => {
    c.staffids ??= i < 6 ? ['1001'] : [];
  });
  for (const l of s.lessons) {
    const cls = byId.get(l.classid);
    if (l.lessondate === today && cls?.staffids?.length && l.arrangeconfirm.status !== 'YI_QUE_REN') {
      l.arrangeconfirm = { status: 'YI_QUE_REN', name: cls.advisername, time: stamp(parseStamp(l.lessondate) - 7 * 3_600_000) };
    }
  }
}

const PRICE_PER_HOUR = [120, 150, 180, 200];

function buildOrders(s: DemoSchool, rand: DemoRandom): void {
  const { clock } = s;
  const classOf = new Map<string, DemoClass>();
  for (const c of s.classes) for (const e of c.enrolled) classOf.set(e.studentid, c);
  const order = (st: DemoStudent, createtime: string, hours: number, cls: DemoClass | undefined): DemoOrder => {
    const n = s.next.order++;
    const price = rand.pick(PRICE_PER_HOUR) * hours;
    const discount = rand.chance(0.3) ? rand.pick([100, 200, 500]) : 0;
    const o: DemoOrder = {
      pkid: String(n),
      ordercode: `DD${createtime.slice(0, 10).replace(/-/g, '')}${String(n).padStart(5, '0')}`,
      studentid: st.pkid,
      studentcode: st.studentcode,
      studentname: st.name,
      schoolid: st.schoolid,
      schoolname: st.schoolname,
      classid: cls?.pkid ?? '',
      coursename: cls ? `${cls.subjectname}课程` : '综合课程',
      ordertype: 'AN_KE_SHI',
      ordertypename: '按课时',
      number: hours,
      money: money(price),
      discountsmoney: money(discount),
      pay: money(price - discount),
      createtime,
      belongerid: st.personid,
      belongername: st.personname,
      personid: st.personid,
      personname: st.personname,
      confirmed: parseStamp(createtime) < clock.at(-7) || rand.chance(0.5),
      sdesc: '',
      status: st.status === REFUNDED_STATUS ? 'TUI_FEI' : 'ZHENG_CHANG',
    };
    s.orders.push(o);
    return o;
  };
  for (const st of s.students) {
    const cls = classOf.get(st.pkid);
    const enrol = cls?.enrolled.find((e) => e.studentid === st.pkid);
    order(st, st.createtime, enrol?.buylesson ?? 24, cls);
  }
  // Renewals this month, this week and today, so every period of the results has numbers.
  const renewing = s.students.filter((x) => READING_STATUSES.has(x.status));
  const days = [0, 0, 0, -1, -2, -3, -5, -8, -12, -16, -20, -25];
  for (let i = 0; i < Math.min(renewing.length, days.length * 2); i++) {
    const st = renewing[i];
    const d = days[i % days.length];
    order(st, clock.stampAt(d, 9 + (i % 9), (i * 7) % 60), 24, classOf.get(st.pkid));
  }
}

/** The start of a results period. */
export function periodStart(s: DemoSchool, period: 'month' | 'week' | 'day'): number {
  const now = s.clock.now();
  return period === 'month' ? startOfMonth(now) : period === 'week' ? startOfWeek(now) : startOfDay(now);
}

function buildMessages(s: DemoSchool, rand: DemoRandom, people: Person[], grow: number): void {
  const { clock } = s;
  const add = (m: Omit<DemoMessage, 'pkid'>) => s.messages.push({ pkid: `MSG${s.next.message++}`, ...m });
  for (const a of s.approvals) syncApprovalTodos(s, a, a.createtime);
  const today = clock.day(0);
  for (const l of s.lessons) {
    if (l.lessondate !== today) continue;
    const row = { classtime: l.lessondate, btime: l.begin, etime: l.end, teachername: l.teachername, classname: l.classname, classroomname: l.classroomname };
    add({ userid: l.teacherid, type: 'TI_XING', titletype: 'PAI_KE_YOU_TI_XING', title: '排课', content: `今天${l.begin}在${l.classroomname}上${l.classname}`, createtime: clock.stampAt(0, 7), read: false, refType: 'lesson', refid: l.pkid, detail: { dataList: [row] } });
  }
  for (const f of s.followUps) {
    if (f.refType !== 'YI_XIANG' || !f.personid || f.nextdate !== today) continue;
    add({ userid: f.personid, type: 'TI_XING', titletype: 'HUI_FANG', title: '回访', content: `今天需回访${f.name}`, createtime: clock.stampAt(0, 8), read: rand.chance(0.3), refType: 'lead', refid: f.refid });
  }
  const active = people.filter((x) => x.active);
  const notices = [
    { days: -1, content: '本周六下午召开全体教职工会议，请准时参加。' },
    { days: -6, content: '寒假班报名通道已开放，请各位老师做好宣传。' },
    { days: -20, content: '校区消防演练通知。' },
  ];
  for (const [i, n] of notices.entries()) {
    for (const u of active) add({ userid: u.pkid, type: 'GONG_GAO', titletype: 'noticesend', title: '公告', content: n.content, createtime: clock.stampAt(n.days, 9), read: i > 0, refType: '', refid: '', sponsorname: '校长办公室', detail: { notice: { content: noticeMarkup(n.content) } } });
  }
  // One message of every kind for each user that can log in (one a day more of each in a
  // grown school); two in three unread.
  for (const u of active) {
    const kinds = kindMessages(s, people, u.pkid);
    for (let round = 0; round < grow; round++) {
      kinds.forEach((k, i) =>
        add({ userid: u.pkid, type: k.type, titletype: k.titletype, title: k.title, content: k.content, createtime: clock.stampAt(k.days - round, 10, i), read: i % 3 === 2, refType: '', refid: '', sponsorname: k.type === 'DAI_BAN' ? '' : '孙丽', detail: k.detail }),
      );
    }
  }
  // Some reminders about orders of the demo user's students, already read.
  for (const o of s.orders.filter((x) => x.belongerid === '1001').slice(0, 3)) {
    add({ userid: '1001', type: 'TI_XING', titletype: 'HUI_FANG', title: '回访', content: `请回访${o.studentname}的家长`, createtime: o.createtime, read: true, refType: 'order', refid: o.pkid });
  }
}

/** The unread messages of a user. */
export function unreadOf(s: DemoSchool, userid: string): DemoMessage[] {
  return s.messages.filter((m) => m.userid === userid && !m.read);
}

/** Makes exactly n messages of the user unread: marks the newest read ones unread or adds reminders. */
export function setUnread(s: DemoSchool, userid: string, n: number): void {
  const mine = s.messages.filter((m) => m.userid === userid).sort((a, b) => b.createtime.localeCompare(a.createtime));
  while (mine.length < n) {
    const m: DemoMessage = { pkid: `MSG${s.next.message++}`, userid, type: 'TI_XING', titletype: 'HUI_FANG', title: '回访', content: '请及时处理今日待办', createtime: s.clock.stampAt(0, 8), read: false, refType: '', refid: '' };
    s.messages.push(m);
    mine.push(m);
  }
  mine.forEach((m, i) => (m.read = i >= n));
}

export function buildSchool(opts: SchoolOptions): DemoSchool {
  const clock = opts.clock ?? createClock();
  const rand = createRandom(opts.seed ?? DEMO_SEED);
  const owners = opts.owners ?? DEFAULT_OWNERS;
  const grow = Math.max(1, Math.floor(opts.grow ?? 1));
  const s: DemoSchool = {
    clock,
    leads: seedLeads(opts.leads, owners, clock, rand),
    followUps: [],
    listens: [],
    students: [],
    classes: [],
    lessons: [],
    orders: [],
    messages: [],
    approvals: [],
    charges: [],
    weekTargets: {},
    stock: [],
    extractions: {},
    calls: [],
    next: { followUp: 1, listen: 9001, comment: 1, order: 100001, message: 1, approval: 1, call: 1, charge: 1, student: 1 },
  };
  buildFollowUps(s, rand, opts.people);
  buildListens(s, rand, opts.people);
  buildStudents(s, rand, opts.people);
  buildClasses(s, rand, opts.people);
  staffLessons(s);
  buildOrders(s, rand);
  buildApprovals(s, opts.people, grow);
  buildMessages(s, rand, opts.people, grow);
  buildStock(s, rand, owners);
  buildCalls(s, rand, opts.people, grow);
  buildReturnVisitReminders(s, opts.people);
  return s;
}

/**
 * Reminders on the students' return visits, without drawing from the generator (so nothing
 * else of the school changes): every third visit reminds the student's marketer, every third
 * one after it was written by the marketer and reminds a teacher; and each of the first five
 * students of every marketer gets two visits today, one reminding the marketer, one by them.
 */
function buildReturnVisitReminders(s: DemoSchool, people: Person[]): void {
  const name = (id: string) => people.find((x) => x.pkid === id)?.name ?? '';
  const teacher = people.find((x) => x.role === 'teacher');
  const visits = s.followUps.filter((f) => f.refType === 'XUE_SHENG');
  visits.forEach((f, i) => {
    const st = studentById(s, f.refid);
    if (!st || !st.personid) return;
    if (i % 3 === 0) Object.assign(f, { reminduserid: st.personid, remindusername: st.personname, remindstatus: 'WEI_QUE_REN' });
    else if (i % 3 === 1 && teacher) Object.assign(f, { personid: st.personid, personame: st.personname, reminduserid: teacher.pkid, remindusername: teacher.name, remindstatus: i % 2 ? 'YI_QUE_REN' : 'WEI_QUE_REN' });
  });
  const perMarketer = new Map<string, number>();
  for (const st of s.students) {
    const n = perMarketer.get(st.personid) ?? 0;
    if (!st.personid || n >= 5) continue;
    perMarketer.set(st.personid, n + 1);
    const base = { refType: 'XUE_SHENG' as const, refid: st.pkid, studentcode: st.studentcode, name: st.name, type: 'DIAN_HUA', typename: '电话', level: 0, recordFileAdress: '', duration: 0, size: '', attachmentList: [], nextdate: '', comments: [], likes: [] };
    s.followUps.push({
      ...base,
      pkid: `F${s.next.followUp++}`,
      createtime: s.clock.stampAt(0, 9, n),
      content: '回访家长：孩子近期作业完成情况良好，请顾问跟进续费意向。',
      personid: st.adviserid,
      personame: st.advisername || name(st.adviserid),
      reminduserid: st.personid,
      remindusername: st.personname,
      remindstatus: 'WEI_QUE_REN',
    });
    if (teacher)
      s.followUps.push({
        ...base,
        pkid: `F${s.next.followUp++}`,
        createtime: s.clock.stampAt(0, 8, n),
        content: '回访家长：约好下周到校沟通学习计划，请老师留意课堂表现。',
        personid: st.personid,
        personame: st.personname,
        reminduserid: teacher.pkid,
        remindusername: teacher.name,
        remindstatus: 'WEI_QUE_REN',
      });
  }
}

/** Size of the unassigned stock at the start of a demo. */
export const STOCK_SIZE = 150;

// Last, so that the rest of the school does not depend on it.
function buildStock(s: DemoSchool, rand: DemoRandom, owners: LeadOwner[]): void {
  // Numbered after the leads, so that a grown school's do not meet them.
  const first = Math.max(20001, 5001 + s.leads.length);
  s.stock = seedLeads(STOCK_SIZE + FIXED_LEADS, owners, s.clock, rand)
    .slice(FIXED_LEADS)
    .map((l, i) => ({
      ...l,
      pkid: String(first + i),
      studentcode: 'XS' + String(first + i).padStart(8, '0'),
      status: 'YI_XIANG',
      showstatus: '意向',
      followupstatus: '',
      showfollowupstatus: '',
      level: 0,
      personid: '',
      personname: '',
      inpool: false,
      listenStatus: '',
    }));
}

// Look-ups the routes share, by the indexes of data/indexes.ts.

const idText = textOf;

export const leadById = (s: DemoSchool, pkid: unknown) => (pkid === undefined || pkid === null || pkid === '' ? undefined : oneBy(s.leads, byPkid, String(pkid)));
export const leadByCode = (s: DemoSchool, code: unknown) => (code ? oneBy(s.leads, byStudentcode, String(code)) : undefined);
export const studentByCode = (s: DemoSchool, code: unknown) => (code ? oneBy(s.students, byStudentcode, String(code)) : undefined);
export const studentById = (s: DemoSchool, pkid: unknown) => oneBy(s.students, byPkid, idText(pkid));
/** The student a signed-up lead became. */
export const studentOfLead = (s: DemoSchool, leadid: string) => oneBy(s.students, byLeadid, leadid);
export const followUpById = (s: DemoSchool, pkid: unknown) => oneBy(s.followUps, byPkid, idText(pkid));
export const followUpsOf = (s: DemoSchool, refType: DemoFollowUp['refType'], refid: string) =>
  allBy(s.followUps, byRef, refType + '\u0000' + refid)
    .slice()
    .sort((a, b) => b.createtime.localeCompare(a.createtime));
export const listenById = (s: DemoSchool, pkid: unknown) => oneBy(s.listens, byPkid, idText(pkid));
export const listensOf = (s: DemoSchool, leadid: string) =>
  allBy(s.listens, byCustomer, leadid)
    .slice()
    .sort((a, b) => b.listendate.localeCompare(a.listendate));
export const classesOf = (s: DemoSchool, studentid: string) => s.classes.filter((c) => c.enrolled.some((e) => e.studentid === studentid));
export const lessonsOf = (s: DemoSchool, classid: string) => s.lessons.filter((l) => l.classid === classid);
/** A lesson still on the schedule: one deleted from it is gone for every screen. */
export const lessonById = (s: DemoSchool, id: unknown) => {
  const l = oneBy(s.lessons, byPkid, idText(id));
  return l && !l.deleted ? l : undefined;
};
export const classOfLesson = (s: DemoSchool, l: DemoLesson) => s.classes.find((c) => c.pkid === l.classid);
/** The two confirmations of a lesson as the replies give them: its schedule's and its attendance's. */
export const scheduleStatus = (l: DemoLesson): 'YI_QUE_REN' | 'WEI_QUE_REN' => l.arrangeconfirm.status;
export const attendStatus = (l: DemoLesson): 'YI_QUE_REN' | 'WEI_QUE_REN' => (l.confirmstatus === '1' ? 'YI_QUE_REN' : 'WEI_QUE_REN');
/** The students of the lesson's class whose attendance of it has not been taken. */
export const unmarkedOf = (c: DemoClass, l: DemoLesson) => c.enrolled.filter((e) => !l.attendance.some((a) => a.studentid === e.studentid));
export const ordersOf = (s: DemoSchool, studentid: string) => [...allBy(s.orders, byStudentid, studentid)];
export const orderById = (s: DemoSchool, pkid: unknown) => oneBy(s.orders, byPkid, idText(pkid));
export const orderByCode = (s: DemoSchool, code: unknown) => oneBy(s.orders, byOrdercode, idText(code));

/** A follow-up that arrived from the app (a queued call record, a saved dial result). */
export function addFollowUp(s: DemoSchool, f: Pick<DemoFollowUp, 'refType' | 'refid' | 'content' | 'personid' | 'personame'> & Partial<DemoFollowUp>): DemoFollowUp | undefined {
  const lead = f.refType === 'YI_XIANG' ? leadById(s, f.refid) : undefined;
  const student = f.refType === 'XUE_SHENG' ? studentById(s, f.refid) : undefined;
  if (!lead && !student) return undefined;
  const row: DemoFollowUp = {
    pkid: `F${s.next.followUp++}`,
    studentcode: lead?.studentcode ?? student?.studentcode ?? '',
    name: lead?.studentname ?? student?.name ?? '',
    createtime: stamp(s.clock.now()),
    type: 'DIAN_HUA',
    typename: '电话',
    level: lead?.level ?? 0,
    recordFileAdress: '',
    duration: 0,
    size: '',
    attachmentList: [],
    nextdate: '',
    comments: [],
    likes: [],
    ...f,
  };
  s.followUps.push(row);
  if (lead) {
    lead.commenttimes++;
    if (row.createtime > lead.lastfollowtime) lead.lastfollowtime = row.createtime;
  }
  return row;
}

/** The follow-up's subject from a call's `source`: a lead ("YI_XIANG_KE_HU") or a student ("XUE_YUAN_GUAN_LI"). */
export function refTypeOfSource(source: unknown): DemoFollowUp['refType'] | null {
  if (source === 'YI_XIANG_KE_HU') return 'YI_XIANG';
  if (source === 'XUE_YUAN_GUAN_LI') return 'XUE_SHENG';
  return null;
}
