/*
 * Turns an approval's `typecode` and its loosely typed detail into what the screen requests and
 * draws. `extraRequest` comes first and needs only the detail data; the reply to its call is then
 * passed as `infolist` to `kindBoxes`, or to `withdrawal` for that layout. Records and lists are
 * read through `rec` and `arr`, so a missing or odd part of a reply gives empty lines or no rows
 * instead of an exception. `kindSupported` asks `kindBoxes` itself, which keeps its switch the one
 * place where ordinary kinds are registered. The functions keep no state between calls.
 */
import { accAdd } from '@/helpers/decimal';
import type { ApiCall } from '@/request/api';
import { carryClassList, courseAuthDetail, departmentPeople, orderDetailByCode, withdrawalLists } from './api';
import { changetime, fnismain, getsex, ismainfn, leavesfn, ymd } from './approvalDetailLogic';
import { textOf } from '@/helpers/format';

// The bodies of the approval kinds as boxes of labelled lines, read from the detail's `data`
// and the whole reply of the kind's extra request. Drawn by one view; the three bodies with a
// layout of their own (withdrawal, department tree, revenue table) are named by `special`.

export type Tone = 'red' | 'blue' | undefined;
export interface BodyLine {
  /**
   * Carries its own colon, ":" or "：", and may be empty for a line that is only text.
   */
  label: string;
  value: string;
  tone?: Tone;
}
export interface BodyGroup {
  /**
   * Set for numbered or named entries inside one box, such as posts, contacts and stock items.
   */
  heading?: string;
  lines: BodyLine[];
}
export interface BodyBox {
  title?: string;
  groups: BodyGroup[];
}

type Rec = Record<string, unknown>;
/**
 * Null, arrays and plain values all become an empty record, so chained reads like
 * `rec(rec(data).carryover)` cannot throw on a missing level.
 */
const rec = (v: unknown): Rec => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Rec) : {});
/**
 * Anything but an array gives no entries. A bad entry becomes an empty record and is not dropped,
 * so the others keep their index: in `[null, x]`, `x` is still the second and still gets '编号2' or
 * '转入'.
 */
const arr = (v: unknown): Rec[] => (Array.isArray(v) ? v.map(rec) : []);
const t = textOf;
/**
 * Values are turned into text here, so callers can pass raw fields; a missing one shows as an
 * empty value and the line stays.
 */
const L = (label: string, value: unknown, tone?: Tone): BodyLine => ({ label, value: t(value), tone });
const box = (title: string | undefined, ...lines: BodyLine[]): BodyBox => ({ title, groups: [{ lines }] });

/** The kind's extra request; none for kinds without one. */
export function extraRequest(typecode: unknown, data: unknown): ApiCall | null {
  // The reply of this request has a shape per kind: the boxes read `rows` from an object, while
  // the withdrawal reads an array of lists.
  const d = rec(data);
  switch (typecode) {
    case 'ZHUAN_BAN_SHEN_PI':
      // `??` replaces only null and undefined, so the key is present in the request even when the
      // detail has no `businessid`. The same id goes out as `carryoverid` for two kinds and as
      // `pkids` for two others.
      return carryClassList({ carryoverid: d.businessid ?? '' });
    case 'TUI_KE_SHEN_PI':
      return withdrawalLists({ carryoverid: d.businessid ?? '' });
    case 'YOU_HUI_SHEN_PI':
      return orderDetailByCode({ pkids: d.businessid ?? '' });
    case 'CHAN_PIN_SHEN_PI':
      return courseAuthDetail({ pkids: d.businessid ?? '' });
    case 'YE_JI_SHEN_PI':
      // Both values come from nested records, not from `businessid`. Mind the spelling: the detail
      // has `yearmonth`, the request takes `yearMonth`.
      return departmentPeople({ depid: rec(d.childid).id ?? '', yearMonth: rec(d.achieveDep).yearmonth ?? '' });
    default:
      return null;
  }
}

/**
 * These kinds get null from `kindBoxes`, so this table is what makes them count as supported. `as
 * const` keeps the values as literals, which lets `SpecialKind` be derived as the union of the
 * three layout names.
 */
export const SPECIAL_KINDS = { TUI_KE_SHEN_PI: 'withdrawal', YE_JI_SHEN_PI: 'tree', YING_SHOU_YE_JI_MU_BIAO_SHEN_PI: 'revenue' } as const;
export type SpecialKind = (typeof SPECIAL_KINDS)[keyof typeof SPECIAL_KINDS];

/** "转出" for the first entry of a carry-over, "转入" for the second, nothing after. */
const direction = (i: number) => (i === 0 ? '转出' : i === 1 ? '转入' : '');

/** The position box: one sub-heading per post. */
function positionBox(title: string, posts: unknown): BodyBox {
  // Without posts the box still comes back, with its title and no groups. Headings count from 1,
  // so the post at index 0 is '编号1'.
  return {
    title,
    groups: arr(posts).map((p, i) => ({
      heading: '编号' + (i + 1),
      lines: [L('是否主岗位:', ismainfn(p.ismain)), L('所属节点:', p.depname), L('岗位名称:', p.positionname), L('管理设置:', p.levelname)],
    })),
  };
}

function postsBox(posts: unknown): BodyBox {
  // Used by the leave and return kinds in place of `positionBox`. The main-post flag goes through
  // `fnismain`, which shows nothing for a value that is neither number nor text, where `ismainfn`
  // would show '否' for `true`.
  return {
    title: '工作岗位',
    groups: arr(posts).map((p, i) => ({
      heading: '岗位' + (i + 1),
      lines: [L('岗位名称:', p.positionname, 'red'), L('所属节点:', p.depname), L('管理设置:', p.levelname), L('是否主岗位:', fnismain(p.ismain))],
    })),
  };
}

/**
 * One list of lines for the salary before and after a transfer, so both boxes show the same rows
 * in the same order. `positive` fills '基本工资(试用):' and `probation` fills '基本工资(转正):', the same
 * pairing as in the other bodies that show these fields.
 */
const salaryLines = (s: Rec): BodyLine[] => [
  L('薪酬部门:', s.salarydep),
  L('薪酬岗位:', s.salaryrole),
  L('基本工资(试用):', s.positive),
  L('保护工资(试用):', s.minimumwage2),
  L('基本工资(转正):', s.probation),
  L('保护工资(转正一年内):', s.minimumwage),
  L('保护工资(转正一年后):', s.minimumwage3),
];

function hiring(d: Rec): BodyBox[] {
  const m = rec(d.detailMap);
  // The contacts lie flat in `detailMap` with a number at the end of each key: `contact(2, …)`
  // reads `familyname2`, `relationship2`, `company2`, `post2` and `tel2`. The group is drawn even
  // when all five are missing.
  const contact = (n: 1 | 2 | 3, heading: string): BodyGroup => ({
    heading,
    lines: [L('姓名:', m['familyname' + n]), L('关系:', m['relationship' + n]), L('单位名称:', m['company' + n]), L('职务:', m['post' + n]), L('联系电话:', m['tel' + n])],
  });
  // Dates passed through `changetime` must arrive as numeric stamps; a text there shows as empty.
  // `birthdate` is the exception and is shown as the server sends it.
  return [
    box(
      '基本信息',
      L('姓名:', m.name),
      L('性别:', m.sexname),
      L('手机号:', m.phone),
      L('身份证号:', m.idcard),
      L('出生日期:', m.birthdate),
      L('阳历/阴历:', m.birthtypename),
      L('民族:', m.nationname),
      L('电子邮箱:', m.email),
      L('政治面貌:', m.politicalname),
      L('家庭电话:', m.telephone),
      L('籍贯:', m.nativeplace),
      L('工作模式:', m.usertypename),
      L('所属部门:', m.depname),
      L('负责年级:', m.gradename),
      L('负责科目:', m.subjectname),
      L('婚姻状况:', m.ismarriagename),
      L('户口所在地:', m.residence),
      L('申请入职日期:', changetime(m.appjointime)),
      L('银行卡号:', m.bankcard),
      L('开户行:', m.bank),
      L('开户支行:', m.openingbank),
      L('合同开始日期:', changetime(m.contractbtime)),
      L('合同结束日期:', changetime(m.contractetime)),
      // The salary post when the server names it; the department otherwise, as it always did.
      L('薪酬岗位:', m.salaryrole ?? m.depname),
      L('基本工资(试用):', m.positive),
      L('保护工资(试用):', m.minimumwage2),
      L('目前详细住址:', m.presentaddr),
      L('家庭详细住址:', m.homeaddr),
    ),
    box('教育信息', L('学历:', m.educationname), L('毕业时间:', changetime(m.graduation)), L('所学专业:', m.major), L('毕业院校:', m.graduatesch)),
    { title: '联系人信息', groups: [contact(1, '家属1'), contact(2, '家属2'), contact(3, '紧急联系人')] },
    positionBox('工作岗位', rec(d.showDepDetail).data),
  ];
}

/** The refund amount: both balances as decimals, added exactly. */
export function refundAmount(refund: unknown): string {
  const r = rec(refund);
  const n = (v: unknown) => {
    // `parseFloat` takes amounts sent as text or as numbers: '100.50' gives 100.5. Missing or
    // unreadable text gives NaN, which counts as 0 so that one absent balance does not spoil the
    // sum.
    const x = parseFloat(t(v));
    return Number.isFinite(x) ? x : 0;
  };
  // `accAdd` is used because a plain `+` would show 0.1 and 0.2 as 0.30000000000000004. Trailing
  // zeros are lost in the number: '100.50' and '20.25' give '120.75', but '100.50' alone gives
  // '100.5'.
  return String(accAdd(n(r.chargebalance), n(r.carrybalance)));
}

/** The first lines of the leave and return kinds: the person as the server knows them. */
const staffLines = (u: Rec) => [L('姓名:', u.name), L('性别:', getsex(u.sex)), L('手机号码:', u.phone), L('入职日期:', ymd(u.jointime))];

/** The boxes of a kind; null for a kind without a body of its own (or a special layout). */
export function kindBoxes(typecode: unknown, data: unknown, infolist: unknown): BodyBox[] | null {
  const d = rec(data);
  // Only the ZHUAN_BAN, YOU_HUI and CHAN_PIN bodies use these rows; the others are built from
  // `data` alone. A null reply gives no rows, so the function can run before the extra request has
  // answered.
  const rows = arr(rec(infolist).rows);
  switch (typecode) {
    case 'ZHUAN_BAN_SHEN_PI': {
      const c = rec(d.carryover);
      // One untitled box per row, then a summary box from the detail data. The summary appears
      // even with no rows, so this body is never empty.
      return [
        ...rows.map((r, i) =>
          box(
            undefined,
            L('学生姓名:', t(r.studentname) + ' ' + t(r.studentcode)),
            L('校区名称:', r.schoolname),
            L('课程名称:', r.coursename),
            L('班级名称:', r.classname),
            L('单价:', r.unitprice),
            L('结转课时:', r.number),
            L('结转状态:', direction(i)),
          ),
        ),
        box(undefined, L('结转金额：', c.money), L('结转原因:', c.reasonname), L('备注:', c.sdesc)),
      ];
    }
    case 'YOU_HUI_SHEN_PI':
      // This body is made of the reply's rows only: without them the result is an empty array,
      // which still means "has a body", unlike null.
      return rows.map((r) =>
        box(
          undefined,
          L('学生姓名:', r.studentname),
          L('课程名称:', r.coursename),
          L('课程单价:', r.unitprice),
          L('购买数量:', r.number),
          L('赠送课时:', r.giveclass),
          L('跟进人:', r.belonger),
          L('应收金额:', r.pay),
          L('实缴金额:', r.payed),
          L('优惠金额:', r.discountsmoney, 'blue'),
          L('欠费金额:', r.arrearge),
        ),
      );
    case 'CHAN_PIN_SHEN_PI':
      return rows.map((r) => box(undefined, L('课程名称:', r.coursename), L('适用校区:', r.schoolname), L('单价(元):', r.unitprice), L('上课时长(分钟):', r.longtime), L('备注:', r.sdesc)));
    case 'TUI_FEI_SHEN_PI': {
      const s = rec(d.student);
      const r = rec(d.refund);
      return [
        box(
          undefined,
          L('学生姓名:', t(s.name) + ' ' + t(s.studentcode)),
          L('退费金额(元):', refundAmount(r)),
          L('退费方式:', r.typename),
          L('退费原因:', r.reasonname),
          L('备注:', r.sdesc),
        ),
      ];
    }
    case 'JIAO_KUAN_SHEN_PI': {
      const p = rec(d.payAllRecord);
      return [box(undefined, L('缴费金额(元):', p.cash), L('缴款账户:', p.accountid))];
    }
    case 'KE_SHI_JIE_ZHUAN_SHEN_PI': {
      // The number belongs to the carry-over as a whole, so every entry shows the same one; in
      // ZHUAN_BAN_SHEN_PI each row has its own `number`.
      const number = rec(d.carryover).number;
      // The entries come from the detail itself, and `direction` reads their position: the
      // server's order decides which is '转出' and which is '转入', so do not sort or filter them
      // first.
      return arr(d.orderdetailList).map((r, i) =>
        box(
          undefined,
          L('学生姓名:', r.studentname),
          L('校区名称:', r.schoolname),
          L('课程名称:', r.coursename),
          L('班级名称:', r.classname),
          L('单价:', r.unitprice),
          L('结转课时:', number),
          L('结转状态:', direction(i)),
        ),
      );
    }
    case 'LIU_ZHI_SHEN_PI': {
      // Three records feed this body: the person from `sysUser`, the dates and reason from
      // `userDetail`, the posts from `positionDetail`. The dates use `ymd`, which pads
      // ('2021-02-03'), accepts numeric text and adds no hour, unlike `changetime`.
      const u = rec(d.sysUser);
      const x = rec(d.userDetail);
      return [
        box(
          '基本信息',
          ...staffLines(u),
          L('开始日期:', ymd(x.unpaidbtime)),
          L('结束日期:', ymd(x.unpaidetime)),
          L('停薪留职原因描述:', x.unpaidsdesc),
        ),
        postsBox(rec(d.positionDetail).data),
      ];
    }
    case 'FU_ZHI_SHEN_PI': {
      const u = rec(d.sysUser);
      const x = rec(d.userDetail);
      return [
        box(
          '基本信息',
          ...staffLines(u),
          L('复职日期:', ymd(x.rehiretime)),
          L('离职/停薪留职日期:', ymd(x.leavetime)),
        ),
        postsBox(rec(d.positionDetail).data),
      ];
    }
    // Both hiring kinds share one body; it does not look at `typecode`.
    case 'QUAN_ZHI_RU_ZHI_SHEN_PI':
    case 'JIAN_ZHI_RU_ZHI_SHEN_PI':
      return hiring(d);
    case 'ZHUAN_ZHENG_SHEN_PI': {
      const f = rec(d.formalDetail);
      return [
        box(
          '基本信息',
          L('姓名:', f.name),
          L('性别:', f.sex),
          L('出生日期:', changetime(f.birth)),
          L('政治面貌:', f.political),
          L('入职日期:', changetime(f.jointime)),
          L('申请转正日期:', changetime(f.apppromotiontime)),
          L('转正日期:', changetime(f.promotiontime)),
          L('保护工资(保护期内):', f.minimumwage),
          L('保护工资(保护期后):', f.minimumwage3),
          L('基本工资(转正):', f.probation),
        ),
        box('教育信息', L('毕业时间:', changetime(f.graduation)), L('毕业院校:', f.graduatesch), L('所学专业:', f.major), L('学历:', f.education)),
        positionBox('工作岗位', rec(d.showDepDetail).data),
        box('自我鉴定', L('', f.identification)),
      ];
    }
    case 'ZHUAN_GANG_SHEN_PI': {
      // The state before the transfer comes from `oriTransfer` and `showOriDepDetail`, the state
      // after it from `userDetail` and `showDepDetail`. Mixing them up would still draw plausible
      // boxes, as the field names are the same.
      const u = rec(d.sysUser);
      const after = rec(d.userDetail);
      return [
        box(
          '基本信息',
          L('姓名:', u.name),
          L('籍贯:', u.nativeplace),
          L('出生日期:', changetime(u.birth)),
          L('政治面貌:', u.political),
          L('入职日期:', changetime(u.jointime)),
          L('转岗原因:', u.transferreason),
        ),
        box('薪酬信息(转岗前)', ...salaryLines(rec(d.oriTransfer))),
        positionBox('工作岗位(转岗前)', rec(d.showOriDepDetail).data),
        box('薪酬信息(转岗后)', ...salaryLines(after), L('申请转岗日期:', changetime(after.apptransfertime)), L('转岗日期:', changetime(after.transfertime))),
        positionBox('工作岗位(转岗后)', rec(d.showDepDetail).data),
      ];
    }
    case 'LI_ZHI_SHEN_PI': {
      // The reason is not in this record: it is read from `leaveList.showvalue`. The status goes
      // through `leavesfn`, which shows nothing for a code it does not know.
      const l = rec(d.leaveDetail);
      return [
        box(
          '基本信息',
          L('姓名:', l.name),
          L('手机号码:', l.phone),
          L('性别:', l.sex),
          L('入职日期:', changetime(l.jointime)),
          L('申请离职日期:', changetime(l.appleavetime)),
          L('拟离职日期:', changetime(l.planleavetime)),
          L('实际离职日期:', changetime(l.leavetime)),
          L('离职状态:', leavesfn(l.leavestatus)),
          L('离职原因:', rec(d.leaveList).showvalue),
        ),
        positionBox('工作岗位', rec(d.showDepDetail).data),
      ];
    }
    case 'KU_CUN_SHEN_PI': {
      const m = rec(d.sMaster);
      return [
        box('基本信息', L('仓库:', m.warehouseName), L('日期:', changetime(m.createtime)), L('类型:', m.type), L('经手人:', m.username), L('所属部门:', m.depname), L('备注:', m.sdesc)),
        {
          title: '物品信息',
          groups: arr(rec(d.showItemDetail).data).map((it, i) => ({
            heading: '编号' + (i + 1),
            lines: [L('名称:', it.name), L('所属分类:', it.type), L('进货单价:', it.price), L('单位:', it.unit), L('数量:', it.number), L('金额:', it.money)],
          })),
        },
      ];
    }
    // Unknown kinds and those in `SPECIAL_KINDS` both end here, so null alone does not mean
    // unsupported.
    default:
      return null;
  }
}

/** The kind has a body of its own (boxes or a special layout). */
export function kindSupported(typecode: unknown): boolean {
  if (typeof typecode !== 'string') return false;
  // Has to be asked before the trial call below, which returns null for these kinds.
  if (typecode in SPECIAL_KINDS) return true;
  // Builds the body from empty records just to see whether a case exists. Each case of `kindBoxes`
  // must therefore cope with no data at all; one that threw on a missing field would break this
  // check for its kind.
  return kindBoxes(typecode, {}, {}) !== null;
}

// ---- the withdrawal body

export interface Withdrawal {
  courses: BodyBox[];
  /**
   * `index` is the row number counted from 1, made here and not sent by the server.
   */
  prices: { index: number; orgunitprice: string; unitprice: string; newcostunit: string }[];
  /** The three money lines show only when the reply has its second list. */
  hasMoney: boolean;
  /**
   * This and the next two come from the reply's fourth list, while `hasMoney` looks at the second:
   * a reply with only two lists gives `hasMoney` true and three empty texts.
   */
  allyingtui: string;
  dismoney: string;
  money: string;
  formula: { cmoney: string; payed: string; carrymoney: string; costmoney: string; discountsmoney: string }[];
  /**
   * The reason and the remark come from the detail's `carryover` record, not from the extra reply.
   */
  reason: string;
  sdesc: string;
}

export function withdrawal(infolist: unknown, data: unknown): Withdrawal {
  // This reply is itself an array of lists, told apart by position. Any other shape counts as no
  // lists, and a list missing from a short reply becomes an empty one through `arr`.
  const lists = Array.isArray(infolist) ? infolist : [];
  // Only the first entry of the fourth list is used; the fallback record keeps the three totals as
  // empty text when that list is empty or missing.
  const totals = arr(lists[3])[0] ?? {};
  const c = rec(rec(data).carryover);
  return {
    courses: arr(lists[0]).map((r) =>
      box(
        undefined,
        L('学生姓名:', t(r.studentname) + ' ' + t(r.studentcode)),
        L('学号:', r.studentcode),
        L('校区名称:', r.schoolname),
        L('班级名称:', r.classname),
        L('课程名称:', r.coursename),
        L('实际拥有课时：', r.buylesson),
        L('消耗课时数：', r.expendlesson),
        L('退课数量：', r.number),
        L('学管师：', r.xueguan),
        L('任课教师：', r.teachername),
        L('退课方式：', r.model, 'red'),
      ),
    ),
    prices: arr(lists[2]).map((p, i) => ({ index: i + 1, orgunitprice: t(p.orgunitprice), unitprice: t(p.unitprice), newcostunit: t(p.newcostunit) })),
    hasMoney: Array.isArray(lists[1]),
    allyingtui: t(totals.allyingtui),
    dismoney: t(totals.dismoney),
    money: t(totals.money),
    formula: arr(lists[1]).map((f) => ({ cmoney: t(f.cmoney), payed: t(f.payed), carrymoney: t(f.carrymoney), costmoney: t(f.costmoney), discountsmoney: t(f.discountsmoney) })),
    reason: t(c.reasonname),
    sdesc: t(c.sdesc),
  };
}
