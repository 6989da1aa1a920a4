/*
 * Builds a fixed set of sample messages for one user from the first student, the first two
 * classes, a matching order and coming lessons of the demo school. kindMessages picks those
 * records once and hands them to the group builders, so messages about a student or class agree on
 * names. The builders only read the school and return fresh objects, with dates counted from the
 * school's clock. When the student, class or order is missing, only the version notice comes back.
 * noticeMarkup is independent of this path: it turns plain text into one paragraph, writing markup
 * characters as numeric entities.
 */
import type { DemoClass, DemoLesson, DemoOrder, DemoSchool, DemoStudent } from './model';
import type { Person } from './school';

// The messages of every kind a user's message centre shows, each with the detail the server
// answers for it (`message/messageDetailApi.api`), made from the school's real students,
// classes, lessons and orders.

export interface KindMessage {
  /** XIAO_XI_LEI_XING: "DAI_BAN" to-do, "TI_XING" reminder, "GONG_GAO" announcement. */
  type: 'DAI_BAN' | 'TI_XING' | 'GONG_GAO';
  /**
   * Each message built here has its own titletype, and the shape of detail goes with it, so change
   * the two together.
   */
  titletype: string;
  title: string;
  /**
   * May be empty: the version notice leaves it blank and carries its text in detail instead.
   */
  content: string;
  /** Days before today it was sent. */
  days: number;
  /**
   * Typed loosely because the keys differ from kind to kind (coursename in one, coursenam in
   * another), so the compiler won't notice a renamed or missing key.
   */
  detail: Record<string, unknown>;
}

/**
 * Gives a string with two decimals: an order of 5400 for 40 lessons has a unit price of 135, shown
 * as "135.00".
 */
const money = (n: number) => n.toFixed(2);

/** The handover to-dos: the role of the reader is in the kind. */
function handovers(s: DemoSchool, leaver: Person, confirmer: Person): KindMessage[] {
  const { clock } = s;
  // Both to-dos describe one departure, so the application date (day -2) and the planned leaving
  // date (day 12) must stay the same in each.
  return [
    {
      type: 'DAI_BAN',
      titletype: 'LI_ZHI_JIAO_JIE',
      title: '离职交接',
      content: `${leaver.name}提交了离职申请，请安排业务交接`,
      days: 0,
      detail: {
        username: leaver.name,
        userInfo: { positionname: leaver.roleName, ismain: '是', depname: '市场中心', level: '普通员工' },
        appleavetime: clock.day(-2),
        planleavetime: clock.day(12),
        data: [
          { model: '意向客户', content: '名下意向客户 36 个待转交' },
          { model: '跟进记录', content: '本月待跟进 8 条' },
          { model: '试听', content: '未开始试听 2 节' },
        ],
      },
    },
    {
      type: 'DAI_BAN',
      titletype: 'LI_ZHI_JIAO_JIE_QUE_REN',
      title: '离职交接确认',
      content: `${leaver.name}的离职交接已完成，请确认`,
      days: -1,
      detail: {
        sysUser: { name: leaver.name, phone: leaver.phone },
        sexname: leaver.sex === 1 ? '男' : '女',
        jointime: clock.day(-420),
        positionList: [
          { positionname: leaver.roleName, ismain: 1, depname: '市场中心', levelname: '普通员工' },
          { positionname: '电话专员', ismain: 0, depname: '市场中心', levelname: '普通员工' },
        ],
        connectuser: { name: confirmer.name, code: 'KV' + confirmer.pkid },
        appleavetime: clock.day(-2),
        planleavetime: clock.day(12),
        leavetime: clock.day(12),
        leavetype: '主动离职',
        userDetail: { leavesdesc: '家庭原因，需回老家发展' },
      },
    },
  ];
}

/**
 * The order supplies the course name and the class supplies the teacher and class name; nothing
 * here checks that they belong together. With a single class, other is the same object as c, and
 * the transfer reminders then name the student's present class.
 */
function studentReminders(s: DemoSchool, st: DemoStudent, o: DemoOrder, c: DemoClass, other: DemoClass): KindMessage[] {
  const { clock } = s;
  const coursename = o.coursename;
  // Fixes the type to TI_XING. The first three arguments are all strings, so swapping them still
  // compiles. Offsets in days are zero or negative here, like those given to clock.day for the
  // past.
  const r = (titletype: string, title: string, content: string, days: number, detail: Record<string, unknown>): KindMessage => ({ type: 'TI_XING', titletype, title, content, days, detail });
  // The literal amounts are worked out to agree, so edit them together. In the course refund, 40
  // lessons at 135 make 5400 paid; 12 used cost 1620, the 28 left are worth 3780, and the -80
  // adjustment leaves 3700. The carry-overs follow suit: 10 × 150 = 1500, 4 × 125 = 500 and 5 ×
  // 150 = 750. In the discount reminder, Math.max(1, …) prevents a division by zero when an order
  // has no lessons.
  return [
    r('BU_JIAO_TI_XING', '补缴提醒', `${st.name}补缴学费`, 0, { studentname: st.name, paymoney: '300.00' }),
    r('TUI_FEI_TI_XING', '退费提醒', `${st.name}申请退费`, 0, {
      student: { name: st.name },
      refundUserName: st.advisername,
      refund: { chargebalance: '1000.5', carrybalance: '200.25', typename: '银行转账', account: st.name + '家长', bankcard: '6222 0200 0000 1234', openbank: '工商银行星河支行', reasonname: '搬家', sdesc: '家长已签字' },
    }),
    r('TUI_KE_TI_XING', '退课提醒', `${st.name}退${coursename}`, -1, {
      carryClassDetail: [
        { studentname: st.name, studentcode: st.studentcode, schoolname: st.schoolname, classname: c.classname, coursename, buylesson: 40, expendlesson: 12, number: 28, xueguan: st.advisername, teachername: c.teachername, model: '退费' },
      ],
      carryoverList: [
        { orgunitprice: '150', unitprice: '135', newcostunit: '140' },
        { orgunitprice: '160', unitprice: '150', newcostunit: '155' },
      ],
      carryDetailList: [{ cmoney: '3780', payed: '5400', carrymoney: '0', costmoney: '1620', discountsmoney: '0' }],
      allyingtui: '3780.00',
      dismoney: '-80.00',
      money: '3700.00',
      reasonname: '时间冲突',
      sdesc: '家长要求下月起停课',
    }),
    r('LIU_SHI_TI_XING', '流失提醒', `${st.name}已流失`, -2, { studentname: st.name, schoolname: st.schoolname, classname: c.classname, teachername: c.teachername, personname: st.advisername }),
    r('ZHUAN_BAN_TI_XING', '转班提醒', `${st.name}转入${other.classname}`, -2, {
      carryClassName: [{ studentname: st.name, schoolname: st.schoolname, coursename, classname: other.classname, unitprice: '150', number: 10, status: '已结转' }],
      carryover: { carrymoney: '1500.00', reasonname: '调整进度', sdesc: '' },
    }),
    r('YOU_HUI_TI_XING', '优惠提醒', `${st.name}的订单有优惠`, -3, {
      studentname: st.name,
      coursenam: coursename,
      personname: o.belongername,
      orderDetail: { discountsmoney: o.discountsmoney, unitprice: money(Number(o.money) / Math.max(1, o.number)), number: o.number, pay: o.money, payed: o.pay, giveclass: 2 },
    }),
    r('QIAN_FEI_TI_XING', '欠费提醒', `${st.name}欠费`, -3, { studentname: st.name, coursename, arrearge: '450.00' }),
    r('YI_CHANG_KE_XIAO_TI_XING', '异常课消提醒', `${st.name}课消异常`, -4, { studentname: st.name, status: '旷课', coursenam: coursename, teachername: c.teachername, time: clock.day(-4) + ' ' + c.begin }),
    r('JIE_ZHUAN_DAO_QIAN_BAO_TI_XING', '结转到钱包提醒', `${st.name}结转到钱包`, -5, {
      studentname: st.name, coursenam: coursename, classname: c.classname, ziliaoPrice: '50',
      carryoverDto: { money: 500, unitprice: '125', number: 4, discountsmoney: 20, reasonname: '课程调整' },
    }),
    r('JIE_ZHUAN_DAO_KE_CHENG_TI_XING', '结转到课程提醒', `${st.name}结转到${other.classname}`, -5, {
      studentname: st.name, coursenam: coursename, classname: other.classname, ziliaoPrice: '0',
      carryoverDto: { money: 750, unitprice: '150', number: 5, discountsmoney: 0, reasonname: '换班' },
    }),
    r('ZHI_PAI_XUE_GUAN_TI_XING', '指派学管提醒', `${st.name}换了学管师`, -6, { studentname: st.name, oldname: '蒋雨婷', name: st.advisername }),
  ];
}

/**
 * An empty lessons list is fine: the trial and timetable reminders are still made, with an empty
 * dataList.
 */
function lessonReminders(s: DemoSchool, st: DemoStudent, c: DemoClass, lessons: DemoLesson[]): KindMessage[] {
  const r = (titletype: string, title: string, content: string, days: number, detail: Record<string, unknown>): KindMessage => ({ type: 'TI_XING', titletype, title, content, days, detail });
  // One row shape serves both the trial and the timetable reminder, which is why the class, the
  // room and the times each appear under more than one key.
  const rows = lessons.map((l) => ({ classtime: l.lessondate, btime: l.begin, etime: l.end, time: `${l.begin}-${l.end}`, teachername: l.teachername, classname: l.classname, class: l.classname, classroom: l.classroomname, classroomname: l.classroomname }));
  // The change, graduation and merge reminders share this one object, so altering it through one
  // message would show in the others; their differing status therefore sits beside it.
  const clazz = { name: c.classname, coursename: c.subjectname + '课', schoolname: c.schoolname, grade: c.gradename, subject: c.subjectname, enrolno: 20, classnumber: 48, btime: c.btime, sdesc: '周末班' };
  return [
    r('XIN_ZENG_SHI_TING_TI_XING', '新增试听提醒', `${st.name}预约了试听`, 0, { studentname: st.name, schoolname: st.schoolname, gradename: st.gradename, dataList: rows.slice(0, 1) }),
    r('XIAO_QU_KE_CHENG_YOU_TI_XING', '校区课程变更提醒', '校区课程列表有变更', -7, {
      dataList: [
        { coursename: '数学提高班', unitprice: '150', longtime: '90', schoolname: c.schoolname, sdesc: '新开' },
        { coursename: '英语阅读', unitprice: '130', longtime: '60', schoolname: c.schoolname, sdesc: '' },
      ],
    }),
    r('KE_CHENG_YOU_TI_XING', '课程变更提醒', `${c.subjectname}课程有变更`, -8, {
      course: { name: c.subjectname + '课', grade: c.gradename, subject: c.subjectname, type: '班课', billmode: '按课时', sdesc: '' },
      status: '启用',
      dataList: { name: '教材', unitprice: '45', num: 1 },
    }),
    r('JIAO_SHI_YOU_TI_XING', '教室变更提醒', `${c.classroomname}有变更`, -9, {
      classroom: { name: c.classroomname, schoolname: c.schoolname, personcount: 24, sdesc: '' },
      dataList: { name: '投影仪', num: 1 },
      status: '启用',
    }),
    r('BAN_JI_YOU_TI_XING', '班级变更提醒', `${c.classname}有变更`, -10, { clazz, status: '开课中' }),
    r('PI_LIANG_JIE_YE_TI_XING', '批量结业提醒', `${c.classname}已结业`, -11, { clazz, status: '已结业' }),
    r('HE_BAN_TI_XING', '合班提醒', `${c.classname}已合班`, -12, { oldClassName: c.classname + '(二)', clazz, status: '开课中' }),
    r('PAI_KE_YOU_TI_XING', '排课变更提醒', `${c.classname}的排课有变更`, -1, { dataList: rows }),
    r('DAO_RU_KE_BIAO_TI_XING', '导入课表提醒', '有新的排课导入', -13, {}),
  ];
}

/**
 * Takes no school data, which lets it serve as the fallback for a school without students, classes
 * or orders.
 */
function notices(): KindMessage[] {
  return [
    {
      type: 'GONG_GAO',
      titletype: 'BAN_BEN_SHENG_JI',
      title: 'V3.6.2.0 版本升级',
      content: '',
      days: -2,
      detail: { notice: { content: '<p><b>新版本</b>上线：</p><ul><li>消息中心支持按月筛选</li><li>学员详情新增考勤页</li></ul>' } },
    },
  ];
}

/** Every kind, for one user: to-dos, reminders and the version notice. */
export function kindMessages(s: DemoSchool, people: Person[], userid: string): KindMessage[] {
  const st = s.students[0];
  const c = s.classes[0];
  // A school with one class uses it twice; with none, both are undefined and the check below
  // returns before either is read.
  const other = s.classes[1] ?? c;
  // Prefers an order of this student, but settles for the first order of the school, which may be
  // someone else's. The optional chaining is needed because the missing-student check comes later.
  const o = s.orders.find((x) => x.studentid === st?.pkid) ?? s.orders[0];
  if (!st || !c || !o) return notices();
  // Keeps lessons from today on and takes the first two in stored order, without sorting. The
  // dates are compared directly, so both sides need the same sortable form.
  const lessons = s.lessons.filter((l) => l.classid === c.pkid && l.lessondate >= s.clock.day(0)).slice(0, 2);
  // Looks for an active marketer other than the reader. The fallback is the first person, possibly
  // the reader, so people must not be empty: the handover texts read the name straight away.
  const leaver = people.find((x) => x.pkid !== userid && x.role === 'marketer' && x.active) ?? people[0];
  const confirmer = people.find((x) => x.pkid === userid) ?? people[0];
  // Ordered by group, not by date: the timetable reminder at day -1 comes after the merge reminder
  // at day -12.
  return [...handovers(s, leaver, confirmer), ...studentReminders(s, st, o, c, other), ...lessonReminders(s, st, c, lessons), ...notices()];
}

/** The body of an announcement sent to everyone, as markup. */
export const noticeMarkup = (text: string) => `<p>${text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`)}</p>`;
