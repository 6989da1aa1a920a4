/*
 * Fills the school with office approvals and keeps their to-do messages current. buildApprovals
 * walks the kinds, kindPart picks a record for each and shapes its title and fields, and add wraps
 * that in an applicant, a status and a flow before pushing it to the school. Orders, classes and
 * people must be in place first, because records are picked from them by index. The to-dos are
 * separate: building writes no messages, and syncApprovalTodos derives them from the step whose
 * status is '20'.
 */
import { parseStamp, stamp } from './clock';
import { studentById, type DemoApproval, type DemoApprovalStep, type DemoMessage, type DemoSchool } from './model';
import { BRANCHES, CAMPUSES, DEPARTMENTS, campusName, depName, type Person } from './school';

// The school's office approvals: every kind the app shows (and one it does not), each in
// several states with its flow of levels and copy-to people, about the school's real orders,
// students, classes and people. The kind's fields are what the detail reply carries.

export const APPROVAL_KINDS: [string, string][] = [
  ['YOU_HUI_SHEN_PI', '优惠审批'],
  ['TUI_FEI_SHEN_PI', '退费审批'],
  ['ZHUAN_BAN_SHEN_PI', '转班审批'],
  ['TUI_KE_SHEN_PI', '退课审批'],
  ['KE_SHI_JIE_ZHUAN_SHEN_PI', '课时结转审批'],
  ['CHAN_PIN_SHEN_PI', '课程产品审批'],
  ['JIAO_KUAN_SHEN_PI', '缴款审批'],
  ['YE_JI_SHEN_PI', '业绩目标审批'],
  ['YING_SHOU_YE_JI_MU_BIAO_SHEN_PI', '应收业绩目标审批'],
  ['LIU_ZHI_SHEN_PI', '停薪留职审批'],
  ['FU_ZHI_SHEN_PI', '复职审批'],
  ['QUAN_ZHI_RU_ZHI_SHEN_PI', '全职入职审批'],
  ['JIAN_ZHI_RU_ZHI_SHEN_PI', '兼职入职审批'],
  ['ZHUAN_ZHENG_SHEN_PI', '转正审批'],
  ['ZHUAN_GANG_SHEN_PI', '转岗审批'],
  ['LI_ZHI_SHEN_PI', '离职审批'],
  ['KU_CUN_SHEN_PI', '库存审批'],
  ['BAO_XIAO_SHEN_PI', '报销审批'],
];

/**
 * An empty status is a step that has had no turn: a level behind the open one, a level behind a
 * rejection, or the copy-to step at level -1. An approval as a whole has no such state, so the
 * next table leaves it out.
 */
export const STEP_STATUS_NAMES: Record<string, string> = { '': '待审批', '20': '审核中', '30': '已通过', '40': '未通过' };
export const APPROVAL_STATUS_NAMES: Record<string, string> = { '20': '审核中', '30': '已通过', '40': '未通过' };

/** The detail address the lists and push notices carry. */
export const approvalUrl = (a: DemoApproval) => `actTask/actTaskMobileDetail.api?modelInvoice=${a.invoice}&modelVersion=1&pkid=${a.pkid}`;

/** The step waiting for a decision, if any. */
export const stepUnderReview = (a: DemoApproval) => a.flow.find((x) => x.status === '20' && x.auditlevel > 0);
/** The users who decide the approval now. */
export const currentApprovers = (a: DemoApproval) => stepUnderReview(a)?.userids ?? [];

/**
 * Keeps the to-do messages of an approval in step with its flow: the people deciding it now
 * hold one unread to-do each, and the to-dos of everyone else are done (read). So the message
 * centre's unread counts, the footer's count and the hub's waiting count agree.
 */
export function syncApprovalTodos(s: DemoSchool, a: DemoApproval, createtime: string): void {
  // Once the approval's status is no longer '20' the set is empty, so the loop below marks all its
  // to-dos read and none are added. As a set it also gives a person listed twice in a step one
  // message.
  const now = new Set(a.status === '20' ? currentApprovers(a) : []);
  const todos = s.messages.filter((m) => m.refType === 'approval' && m.refid === a.pkid);
  for (const m of todos) if (!now.has(m.userid)) m.read = true;
  for (const userid of now) {
    // Only an unread to-do counts as already there. Calling this again without a change in the
    // flow therefore adds nothing, while a person whose earlier to-do was read gets a new one when
    // the decision is theirs again.
    if (todos.some((m) => m.userid === userid && !m.read)) continue;
    const m: DemoMessage = { pkid: `MSG${s.next.message++}`, userid, type: 'DAI_BAN', titletype: 'SHEN_PI', title: '审批', content: `${a.applicantname}提交的${a.title}待您审批`, createtime, read: false, refType: 'approval', refid: a.pkid, sponsorname: a.applicantname };
    s.messages.push(m);
  }
}

/**
 * The part of an approval that depends on its kind. Kinds without a natural applicant leave
 * applicantid out, and add then fills in '1003'.
 */
type KindPart = Pick<DemoApproval, 'refType' | 'refid' | 'businessid' | 'title' | 'content' | 'fields'> & { applicantid?: string };

const ms = (s: string) => parseStamp(s);
const money = (n: number) => n.toFixed(2);

/** What the kinds pick their records from, newest orders first. */
interface Sources {
  s: DemoSchool;
  orders: DemoSchool['orders'];
  /**
   * One entry per enrolment with its class beside it, so a student in two classes appears twice.
   */
  enrolled: { c: DemoSchool['classes'][number]; e: DemoSchool['classes'][number]['enrolled'][number] }[];
}

/** Days back of the i-th approval of a kind: the rounds of a grown school spread over four months. */
const daysBack = (i: number) => i % 120;

/**
 * Picks the records by i modulo the list length, so the same i gives the same record and a large i
 * wraps round. The lists a kind reads must not be empty: i % 0 is NaN, and the lookup then yields
 * undefined. Null comes back only when an enrolment's student can't be found, and add then skips
 * that approval.
 */
function kindPart({ s, orders, enrolled }: Sources, people: Person[], code: string, i: number): KindPart | null {
  const { clock } = s;
  // The step of 3 spreads neighbouring approvals over the staff: with 10 people, i = 0, 1, 2, 3
  // picks the indexes 2, 5, 8, 1.
  const person = people[(i * 3 + 2) % people.length];
  const posts = (p: Person) => ({ data: [{ ismain: 1, depname: depName(p.depid), positionname: p.roleName, levelname: '普通员工' }, { ismain: 0, depname: depName('D1'), positionname: '值班老师', levelname: '普通员工' }] });
  switch (code) {
    case 'YOU_HUI_SHEN_PI': {
      const o = orders[i % orders.length];
      return { refType: 'order', refid: o.pkid, businessid: o.pkid, title: `${o.studentname}的优惠审批`, content: `${o.coursename} 优惠${o.discountsmoney}元`, applicantid: o.belongerid, fields: {} };
    }
    case 'TUI_FEI_SHEN_PI': {
      // Prefers orders that really were refunded and falls back to any order when there are none.
      // The charge below is 30% of the payment plus 0.10, so a pay of 1000 gives "300.10".
      const refunded = s.orders.filter((o) => o.status === 'TUI_FEI');
      const o = refunded.length ? refunded[i % refunded.length] : orders[i % orders.length];
      const pay = Number(o.pay);
      return {
        refType: 'order',
        refid: o.pkid,
        businessid: 'TF' + o.pkid,
        title: `${o.studentname}的退费审批`,
        content: `${o.coursename} 退费`,
        applicantid: o.belongerid,
        fields: { student: { name: o.studentname, studentcode: o.studentcode }, refund: { chargebalance: money(pay * 0.3 + 0.1), carrybalance: 0.2, typename: '原路退回', reasonname: '家长原因', sdesc: '家庭搬迁' } },
      };
    }
    case 'ZHUAN_BAN_SHEN_PI':
    case 'TUI_KE_SHEN_PI':
    case 'KE_SHI_JIE_ZHUAN_SHEN_PI': {
      const pair = enrolled[(i * 2) % enrolled.length];
      const st = studentById(s, pair.e.studentid);
      if (!st) return null;
      // The target is a class at another school if there is one, else any other class. With a
      // single class it stays undefined: the content then has no arrow, toclassid is empty and the
      // carry-over list holds one row.
      const to = s.classes.find((x) => x.pkid !== pair.c.pkid && x.schoolid !== pair.c.schoolid) ?? s.classes.find((x) => x.pkid !== pair.c.pkid);
      const name = code === 'ZHUAN_BAN_SHEN_PI' ? '转班' : code === 'TUI_KE_SHEN_PI' ? '退课' : '课时结转';
      // Keeps the hours between 1 and 6: 0 left gives 1, 4 gives 4 and 20 gives 6. At 150 a lesson
      // the money then runs from 150.00 to 900.00.
      const hours = Math.max(1, Math.min(6, pair.e.residuelesson));
      const unit = 150;
      const row = (c: typeof pair.c) => ({ studentname: st.name, studentcode: st.studentcode, schoolname: c.schoolname, coursename: c.subjectname + '课程', classname: c.classname, unitprice: unit, number: hours });
      return {
        refType: 'student',
        refid: st.pkid,
        businessid: 'JZ' + st.pkid + '_' + code.slice(0, 2) + i,
        title: `${st.name}的${name}审批`,
        content: `${pair.c.classname}${to ? ' → ' + to.classname : ''}，${hours}课时`,
        applicantid: pair.c.adviserid,
        fields: {
          carryover: { money: money(unit * hours), reasonname: '时间冲突', sdesc: '家长申请', number: hours, fromclassid: pair.c.pkid, toclassid: to?.pkid ?? '' },
          ...(code === 'KE_SHI_JIE_ZHUAN_SHEN_PI' ? { orderdetailList: [row(pair.c), ...(to ? [row(to)] : [])] } : {}),
        },
      };
    }
    case 'CHAN_PIN_SHEN_PI': {
      const c = s.classes[i % s.classes.length];
      return { refType: 'class', refid: c.pkid, businessid: 'CP' + c.pkid, title: `${c.subjectname}课程产品审批`, content: `${c.schoolname} ${c.classname}`, fields: {} };
    }
    case 'JIAO_KUAN_SHEN_PI': {
      const day = clock.day(-daysBack(i));
      // Adds up in whole cents so that fractions don't drift: 0.10 and 0.20 become 10 + 20 = 30,
      // shown as 0.30. A day without orders gives 0.00.
      const paid = s.orders.filter((o) => o.createtime.startsWith(day)).reduce((sum, o) => sum + Math.round(Number(o.pay) * 100), 0);
      return { refType: '', refid: '', businessid: 'JK' + day, title: `${day}缴款审批`, content: `当日收款${money(paid / 100)}元`, fields: { payAllRecord: { cash: money(paid / 100), accountid: '工商银行 6222****1234' } } };
    }
    case 'YE_JI_SHEN_PI': {
      const month = clock.day(0).slice(0, 7).replace('-', '');
      // Each further department's targets are 10000 lower: 100000 and 120000 for the first, 90000
      // and 110000 for the second. The list goes into deptree as a JSON string, not as an array.
      const deps = DEPARTMENTS.filter((d) => d.id !== 'D1').map((d, k) => ({ id: d.id, pid: d.pid, name: d.name, basemoney: 100000 - k * 10000, sprintmoney: 120000 - k * 10000 }));
      return { refType: 'department', refid: 'D2', businessid: 'YJ' + month + i, title: '业绩目标审批', content: `${month}月业绩目标`, fields: { deptree: JSON.stringify(deps), childid: { id: 'D2' }, achieveDep: { yearmonth: month } } };
    }
    case 'YING_SHOU_YE_JI_MU_BIAO_SHEN_PI': {
      const now = new Date(clock.now());
      const y = now.getFullYear();
      const m = now.getMonth() + 1;
      const list: Record<string, unknown>[] = [];
      // The list holds three sets of the months 1 to 6, told apart by operationmonth: 0 here, then
      // the previous month, then the current one. The money is a string in this set (22.5 up to
      // 35) and a number in the other two. yearmonth is year * 100 + month, so March 2026 is
      // 202603.
      for (let k = 1; k <= 6; k++) list.push({ operationmonth: 0, yearmonth: y * 100 + k, month: k, money: String(20 + k * 2.5), type: 0 });
      // January has no month before it in the year, so it wraps to 12.
      const pre = m > 1 ? m - 1 : 12;
      // The types for months 1 to 6 come out as 2, 2, 0, 1, 0, 0, so this set has all three
      // values.
      for (let k = 1; k <= 6; k++) list.push({ operationmonth: pre, yearmonth: y * 100 + k, month: k, money: 20 + k * 3, type: k < 3 ? 2 : k === 4 ? 1 : 0 });
      for (let k = 1; k <= 6; k++) list.push({ operationmonth: m, yearmonth: y * 100 + k, month: k, money: 21 + k * 3, type: k < 4 ? 2 : 0 });
      return { refType: 'branch', refid: BRANCHES[0].id, businessid: 'YS' + y + m + i, title: `${BRANCHES[0].name}应收业绩目标调整`, content: `${y}年上半年目标`, fields: { acttaskinfo: { content: `${BRANCHES[0].name}${y}年应收业绩目标调整` }, branchRevenueApproveList: list } };
    }
    case 'LIU_ZHI_SHEN_PI':
    case 'FU_ZHI_SHEN_PI': {
      // Later approvals get people who joined earlier: i = 9 gives 400 + 270 = 670 days ago. The
      // dates in these fields are numbers from parseStamp, unlike the approval's own createtime,
      // which stays a stamp string.
      const join = ms(clock.stampAt(-400 - daysBack(i) * 30, 9));
      return {
        refType: 'person',
        refid: person.pkid,
        businessid: 'RS' + code.slice(0, 2) + person.pkid,
        title: `${person.name}的${code === 'LIU_ZHI_SHEN_PI' ? '停薪留职' : '复职'}审批`,
        content: depName(person.depid),
        applicantid: person.pkid,
        fields: {
          sysUser: { name: person.name, sex: person.sex, phone: person.phone, jointime: join },
          userDetail: { unpaidbtime: ms(clock.stampAt(3, 9)), unpaidetime: ms(clock.stampAt(63, 9)), unpaidsdesc: '进修学习', rehiretime: ms(clock.stampAt(2, 9)), leavetime: ms(clock.stampAt(-60, 9)) },
          positionDetail: posts(person),
        },
      };
    }
    case 'QUAN_ZHI_RU_ZHI_SHEN_PI':
    case 'JIAN_ZHI_RU_ZHI_SHEN_PI':
    case 'ZHUAN_ZHENG_SHEN_PI':
    case 'ZHUAN_GANG_SHEN_PI':
    case 'LI_ZHI_SHEN_PI': {
      // The five kinds share one set of fields, with the blocks for entry, confirmation, transfer
      // and leaving all filled in whatever the code. Only the title, the businessid prefix and
      // usertypename look at it, so a change to a block shows up in all five.
      const join = ms(clock.stampAt(-200 - daysBack(i) * 10, 9));
      const birth = ms('1995-06-12 00:00:00');
      const sex = person.sex ? '男' : '女';
      const salary = (dep: string, role: string) => ({ salarydep: dep, salaryrole: role, positive: '4000', minimumwage2: '3500', probation: '5000', minimumwage: '4500', minimumwage3: '4800' });
      const titles: Record<string, string> = { QUAN_ZHI_RU_ZHI_SHEN_PI: '全职入职', JIAN_ZHI_RU_ZHI_SHEN_PI: '兼职入职', ZHUAN_ZHENG_SHEN_PI: '转正', ZHUAN_GANG_SHEN_PI: '转岗', LI_ZHI_SHEN_PI: '离职' };
      return {
        refType: 'person',
        refid: person.pkid,
        businessid: 'RS' + code.slice(0, 6) + person.pkid,
        title: `${person.name}的${titles[code]}审批`,
        content: depName(person.depid) + ' ' + person.roleName,
        applicantid: person.pkid,
        fields: {
          detailMap: {
            name: person.name, sexname: sex, phone: person.phone, idcard: '330100199506120000', birthdate: '1995-06-12', birthtypename: '阳历', nationname: '汉族', email: `u${person.pkid}@example.com`,
            politicalname: '群众', telephone: '0571-88880000', nativeplace: '浙江杭州', usertypename: code === 'JIAN_ZHI_RU_ZHI_SHEN_PI' ? '兼职' : '全职', depname: depName(person.depid), gradename: '初一', subjectname: '数学',
            ismarriagename: '未婚', residence: '杭州', appjointime: join, bankcard: '6222000000001234', bank: '工商银行', openingbank: '西湖支行', contractbtime: join, contractetime: join + 3 * 365 * 86_400_000,
            salaryrole: person.roleName, positive: '4000', minimumwage2: '3500', presentaddr: '杭州市西湖区文三路1号', homeaddr: '杭州市上城区解放路2号',
            educationname: '本科', graduation: ms('2017-06-30 00:00:00'), major: '数学', graduatesch: '浙江大学',
            familyname1: '王父', relationship1: '父亲', company1: '杭州制造厂', post1: '职员', tel1: '13900000001',
            familyname2: '王母', relationship2: '母亲', company2: '杭州医院', post2: '护士', tel2: '13900000002',
            familyname3: '王兄', relationship3: '兄弟', company3: '杭州银行', post3: '柜员', tel3: '13900000003',
          },
          formalDetail: { name: person.name, sex, birth, political: '群众', jointime: join, apppromotiontime: ms(clock.stampAt(-1, 9)), promotiontime: ms(clock.stampAt(10, 9)), minimumwage: '4500', minimumwage3: '4800', probation: '5000', graduation: ms('2017-06-30 00:00:00'), graduatesch: '浙江大学', major: '数学', education: '本科', identification: '试用期间认真负责，按时完成教学任务。' },
          sysUser: { name: person.name, nativeplace: '浙江杭州', birth, political: '群众', jointime: join, transferreason: '个人发展' },
          oriTransfer: salary(depName(person.depid), person.roleName),
          userDetail: { ...salary(depName('D30'), '任课教师'), apptransfertime: ms(clock.stampAt(-2, 9)), transfertime: ms(clock.stampAt(7, 9)) },
          showOriDepDetail: posts(person),
          showDepDetail: posts(person),
          leaveDetail: { name: person.name, phone: person.phone, sex, jointime: join, appleavetime: ms(clock.stampAt(-3, 9)), planleavetime: ms(clock.stampAt(27, 9)), leavetime: ms(clock.stampAt(30, 9)), leavestatus: 'LI_ZHI' },
          leaveList: { showvalue: '个人原因' },
        },
      };
    }
    case 'KU_CUN_SHEN_PI': {
      const campus = CAMPUSES[i % CAMPUSES.length];
      return {
        refType: '',
        refid: '',
        businessid: 'KC' + campus.id + i,
        title: `${campus.name}教材入库`,
        content: '教材三种',
        fields: {
          sMaster: { warehouseName: campus.name + '仓库', createtime: ms(clock.stampAt(-1, 10)), type: '入库', username: '孙丽', depname: depName('D2'), sdesc: '新学期教材' },
          showItemDetail: { data: [{ name: '数学练习册', type: '教材', price: '25.00', unit: '本', number: 40, money: '1000.00' }, { name: '英语词汇手册', type: '教材', price: '18.50', unit: '本', number: 20, money: '370.00' }] },
        },
      };
    }
    // BAO_XIAO_SHEN_PI lands here, and so would a kind added to APPROVAL_KINDS without a case of
    // its own. It refers to no record, hence the empty refType and refid.
    default:
      return { refType: '', refid: '', businessid: 'BX' + i, title: '差旅费报销', content: '报销金额320元', fields: {} };
  }
}

/**
 * A decided step ('30' or '40') names the first of its userids as the one who decided, so the
 * order of that list matters: ['1001', '1003'] with '40' means 1001 rejected it. Open and
 * untouched steps have no decider.
 */
const step = (auditlevel: number, userids: string[], status: DemoApprovalStep['status'], audittime = '', sdesc = ''): DemoApprovalStep => ({ auditlevel, userids, status, audittime, sdesc, decidedBy: status === '30' || status === '40' ? userids[0] : '' });

/**
 * The demo user decides, approves, submits and gets copies; the supervisor decides too. A grown
 * school has `grow` rounds of every kind, each about other records.
 */
export function buildApprovals(s: DemoSchool, people: Person[], grow = 1): void {
  // The orders are copied before sorting because sort works in place and would reorder the
  // school's own list.
  const sources: Sources = {
    s,
    orders: s.orders.slice().sort((a, b) => b.createtime.localeCompare(a.createtime)),
    enrolled: s.classes.flatMap((c) => c.enrolled.map((e) => ({ c, e }))),
  };
  const ME = '1001';
  const BOSS = '1005';
  const name = (id: string) => people.find((x) => x.pkid === id)?.name ?? '';
  // The variant sets the state: 0 waits for the demo user, 1 has passed both levels, 2 was
  // rejected at the first, and 3 is the demo user's own and waits for the supervisor. The pkid is
  // drawn only after the null check, so a skipped approval uses up no number.
  const add = (code: string, typename: string, i: number, variant: number) => {
    const part = kindPart(sources, people, code, i);
    if (!part) return;
    const pkid = `SP${s.next.approval++}`;
    // Variants of the same i lie two days apart, so they don't share a time: i = 4 with variant 1
    // calls stampAt(-6, 13, 7). The decisions of variants 1 and 2 are stamped one hour after this.
    const createtime = s.clock.stampAt(-(daysBack(i) + variant * 2), 9 + (i % 8), variant * 7);
    const later = stamp(parseStamp(createtime) + 3_600_000);
    const copies = ['1003', '1004', BOSS, '2001', '2002'];
    // A record may belong to the demo user, who would then be deciding their own request in
    // variants 0 and 2. Such a record, like one with no owner, gets '1003' instead; the branches
    // where the demo user is the applicant set that themselves.
    let applicantid = part.applicantid && part.applicantid !== ME ? part.applicantid : '1003';
    let flow: DemoApprovalStep[];
    let status: DemoApproval['status'];
    if (variant === 0) {
      flow = [step(1, [ME], '20'), step(2, [BOSS], ''), step(-1, copies, '')];
      status = '20';
    } else if (variant === 1) {
      // every other one the demo user submitted; the rest are copied to the demo user
      if (i % 2) applicantid = ME;
      flow = [step(1, [BOSS], '30', later, '同意'), step(2, ['1003'], '30', later, ''), step(-1, i % 2 ? ['1004'] : [ME, '1004'], '')];
      status = '30';
    } else if (variant === 2) {
      // The rejection ends the flow: level 2 keeps its empty status and no step is at '20', so
      // currentApprovers returns an empty list.
      flow = [step(1, [ME, '1003'], '40', later, '金额不对，请核实'), step(2, [BOSS], '')];
      status = '40';
    } else {
      applicantid = ME;
      flow = [step(1, [BOSS, '1004'], '20'), step(2, [ME], ''), step(-1, ['1003'], '')];
      status = '20';
    }
    // modelid is the kind's position in APPROVAL_KINDS plus one, M2 for TUI_FEI_SHEN_PI, so
    // reordering that table changes it. The variant is appended to businessid because up to four
    // approvals are built on the same record and would otherwise share the key.
    s.approvals.push({
      pkid,
      typecode: code,
      typename,
      modelid: 'M' + (APPROVAL_KINDS.findIndex((k) => k[0] === code) + 1),
      invoice: 'SP' + createtime.slice(0, 10).replace(/-/g, '') + String(s.next.approval).padStart(4, '0'),
      refType: part.refType,
      refid: part.refid,
      businessid: part.businessid + '_' + variant,
      title: part.title,
      content: part.content,
      applicantid,
      applicantname: name(applicantid),
      status,
      createtime,
      flow,
      readBy: [],
      fields: part.fields,
    });
  };
  // With 18 kinds, i runs from 0 to 17 in the first round and from 18 to 35 in the second, which
  // moves each kind on to other records until the lists wrap. A round adds at most 36 + 9 + 6 = 51
  // approvals. As 18 is even, i keeps the parity of k, so the same kinds are the demo user's own
  // in variant 1 every round.
  for (let round = 0; round < grow; round++) {
    APPROVAL_KINDS.forEach(([code, typename], k) => {
      const i = k + round * APPROVAL_KINDS.length;
      add(code, typename, i, 0);
      add(code, typename, i, 1);
      if (k % 2 === 0) add(code, typename, i, 2);
      if (k % 3 === 0) add(code, typename, i, 3);
    });
  }
  // The business keys the extra requests use for an order are the order's own.
  for (const a of s.approvals) if (a.typecode === 'YOU_HUI_SHEN_PI') a.businessid = a.refid;
  void campusName;
}
