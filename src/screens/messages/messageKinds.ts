// The views of the message kinds, as data: each kind turns the detail reply into a list of
// blocks (label and value lines, label and value tables, label-less rows, headings, the
// sanitised notice body) that one renderer draws. Values are shown as sent, as text; a missing
// field (or a missing object holding it) shows empty.
import { accAdd } from '@/helpers/decimal';

/**
 * The label brings its own punctuation and spacing, so label and value can be set side by side
 * unchanged. The two flags are optional, and an absent one means the same as false.
 */
export interface Line {
  label: string;
  value: string;
  /** Value in red. */
  red?: boolean;
  /** The "查看计算公式" link at the line's right end. */
  formula?: boolean;
}

/**
 * The tag `t` decides which other fields exist. `marked` and `whole` are zero-based column
 * indexes, so they must be moved along when columns are reordered. A new variant also needs a
 * branch in the test's `shownText`, which adds nothing for a tag it does not know.
 */
export type Block =
  | { t: 'line'; line: Line }
  /** Two-column label and value table. */
  | { t: 'table'; rows: [string, string][] }
  /** One row of cells without labels (`whole`: cells of dates and times, never broken). */
  | { t: 'cells'; cells: string[]; whole?: number[] }
  /** A table with a header row (`marked`: header cells followed by a "*"; `whole` as above). */
  | { t: 'grid'; header: string[]; marked?: number[]; whole?: number[]; rows: string[][] }
  | { t: 'heading'; text: string }
  | { t: 'section'; text: string }
  | { t: 'divider' }
  | { t: 'notice'; text: string }
  | { t: 'markup'; html: string }
  /** One box of the course-withdrawal view: lines one to a row, then lines two to a row. */
  | { t: 'box'; lines: Line[]; pairs: Line[] }
  /** The withdrawal's price grid: fixed row labels, one column per entry. */
  | { t: 'prices'; labels: string[]; columns: string[][] };

/**
 * Field values stay unknown because nothing checks the reply's shape; they have to pass through
 * `val`, `list` or a check of their own before use.
 */
type Data = Record<string, unknown>;

/** A field's value as text; a dotted path reads into nested objects. */
export function val(data: unknown, path: string): string {
  let v: unknown = data;
  // "student.name" takes two steps, a path without a dot just one.
  for (const key of path.split('.')) {
    // Checked before every step, so a missing object, a text or an array on the way ends in empty
    // text and not in an exception. A path such as "dataList.name" thus reads empty if the list
    // arrives as an array.
    if (!v || typeof v !== 'object' || Array.isArray(v)) return '';
    v = (v as Data)[key];
  }
  // An object or array at the end of the path also shows empty, which keeps "[object Object]" off
  // the screen. 0 and false pass and become "0" and "false".
  if (v === null || v === undefined || typeof v === 'object') return '';
  return String(v);
}

/**
 * Only null and undefined count as missing. Empty text, 0 and an empty array are present, so a
 * view opened by `dataList` still shows its headings when the list has no entries.
 */
const present = (data: Data, field: string) => data[field] !== undefined && data[field] !== null;
/**
 * Anything but an array becomes an empty list, and null or plain-value entries are dropped.
 * Callers number the entries after this filter, so [null, {...}] yields one row numbered 1,
 * without a gap.
 */
const list = (v: unknown): Data[] => (Array.isArray(v) ? v.filter((x): x is Data => !!x && typeof x === 'object') : []);

/**
 * `extra` is spread in, so a plain line carries neither flag.
 */
const line = (label: string, value: string, extra: Partial<Line> = {}): Block => ({ t: 'line', line: { label, value, ...extra } });
/** Lines of [label, field] pairs. */
const lines = (data: unknown, pairs: [string, string][]): Block[] => pairs.map(([label, path]) => line(label, val(data, path)));
/**
 * Rows follow the order of the pairs, and a missing field leaves its row in place with an empty
 * value.
 */
const table = (data: unknown, pairs: [string, string][]): Block => ({ t: 'table', rows: pairs.map(([label, path]) => [label, val(data, path)]) });

/**
 * Shared by the two handover views, which both end with it.
 */
const HANDOVER_NOTICE = '请尽快前往PC端待办事项完成交接后，才可完成员工离职流程；';

/** The refund sum: the two balances added decimal-safely; a missing or unreadable one counts as nothing. */
export function refundAmount(data: Data): string {
  const refund = data.refund;
  // Without a refund object the line keeps its label and shows no amount, not a 0.
  if (!refund || typeof refund !== 'object') return '';
  // Returns undefined for an unreadable balance, not 0, so that a real zero can be told from
  // nothing: a balance of '0' leads to a sum, while two missing ones lead to empty text.
  const parse = (v: unknown) => {
    if (v === null || v === undefined || v === '') return undefined;
    // parseFloat takes the leading number, so '80元' reads as 80, while 'abc' gives NaN and is
    // dropped by the check below.
    const n = parseFloat(String(v));
    return Number.isFinite(n) ? n : undefined;
  };
  const a = parse((refund as Data).chargebalance);
  const b = parse((refund as Data).carrybalance);
  if (a === undefined && b === undefined) return '';
  // Reached only when at least one balance was readable; the other then counts as 0. '100' and
  // '50.5' give "150.5", 'abc' and '20.25' give "20.25".
  return String(accAdd(a ?? 0, b ?? 0));
}

/**
 * The remark must stay the last row, because PI_LIANG_JIE_YE_TI_XING cuts it off with `slice(0,
 * -1)`. The status path has no "clazz." prefix, as the status lies beside the class object in the
 * reply.
 */
const CLASS_TABLE: [string, string][] = [
  ['班级名称', 'clazz.name'],
  ['课程名称', 'clazz.coursename'],
  ['所属校区', 'clazz.schoolname'],
  ['年级', 'clazz.grade'],
  ['科目', 'clazz.subject'],
  ['欲招收人数', 'clazz.enrolno'],
  ['计划排课课时', 'clazz.classnumber'],
  ['计划开班日期', 'clazz.btime'],
  ['状态', 'status'],
  ['备注', 'clazz.sdesc'],
];

/**
 * Builder shared by the two JIE_ZHUAN kinds. The course is read from `coursenam`, whereas some
 * other kinds use `coursename`; `val` matches keys exactly, so exchanging the two would blank the
 * cell.
 */
const CARRY_OVER = (data: Data): Block[] => [
  ...lines(data, [
    ['学员姓名:', 'studentname'],
    ['结转金额:', 'carryoverDto.money'],
  ]),
  table(data, [
    ['课程名称', 'coursenam'],
    ['班级名称', 'classname'],
    ['学生姓名', 'studentname'],
    ['结转单价', 'carryoverDto.unitprice'],
    ['结转数量', 'carryoverDto.number'],
    ['资料费', 'ziliaoPrice'],
    ['金额', 'carryoverDto.money'],
    ['优惠金额', 'carryoverDto.discountsmoney'],
    ['结转原因', 'carryoverDto.reasonname'],
  ]),
];

/**
 * Passes the body on unchanged as a single block. A notice object without content gives a block
 * with empty markup, not an empty list.
 */
const NOTICE = (data: Data): Block[] => [{ t: 'markup', html: val(data, 'notice.content') }];

/**
 * Boxes come first, then the price grid, the refund lines if there are any, and the reasons. The
 * boxes and the grid read separate lists, so two boxes may stand above three price columns.
 */
function withdrawal(data: Data): Block[] {
  const out: Block[] = [];
  for (const e of list(data.carryClassDetail)) {
    // Reads from the entry `e`, not from the whole reply. The red key is added only when asked
    // for, so the other lines do not carry it.
    const l = (label: string, path: string, red = false): Line => ({ label, value: val(e, path), ...(red ? { red } : {}) });
    out.push({
      t: 'box',
      lines: [l('学生姓名: ', 'studentname'), l('学号: ', 'studentcode'), l('校区名称: ', 'schoolname'), l('班级名称: ', 'classname'), l('课程名称: ', 'coursename')],
      pairs: [l('实际拥有课时：', 'buylesson'), l('消耗课时数：', 'expendlesson'), l('退课数量：', 'number'), l('学管师：', 'xueguan'), l('任课教师：', 'teachername'), l('退课方式：', 'model', true)],
    });
  }
  // Pushed even when `carryoverList` is missing; the grid then has its labels and no columns. Each
  // column must keep the order of `labels`, as the two are matched by index only.
  out.push({
    t: 'prices',
    labels: ['序号', '原单价', '优惠单价', '课耗单价'],
    columns: list(data.carryoverList).map((e, i) => [String(i + 1), val(e, 'orgunitprice'), val(e, 'unitprice'), val(e, 'newcostunit')]),
  });
  // The list only decides whether the three amounts show; their values come from the top level of
  // the reply. An empty array counts as present here.
  if (present(data, 'carryDetailList')) {
    // The link sits on this line alone and belongs to the text that `formulaLines` makes from the
    // same `carryDetailList`.
    out.push(line('原价应退: ', val(data, 'allyingtui'), { formula: true }));
    out.push(line('异动金额: ', val(data, 'dismoney'), { red: true }));
    out.push(line('实退金额: ', val(data, 'money'), { red: true }));
  }
  out.push(...lines(data, [
    ['退课原因: ', 'reasonname'],
    ['备注: ', 'sdesc'],
  ]));
  return out;
}

/** The lines of the calculation-formula dialog, one per entry of `carryDetailList`. */
export function formulaLines(data: unknown): string[] {
  // Accepts any value, so it can be called before a reply has arrived; without an object or
  // without the list the result is empty.
  const entries = list(data && typeof data === 'object' ? (data as Data).carryDetailList : undefined);
  // Nothing is calculated: the figures are set into the text as sent, for example "3780 = 5400 - 0
  // - 1620 + 0". A missing figure leaves a gap between the operators.
  return entries.map((e) => `${val(e, 'cmoney')} = ${val(e, 'payed')} - ${val(e, 'carrymoney')} - ${val(e, 'costmoney')} + ${val(e, 'discountsmoney')}`);
}

export const FORMULA_TITLE = '计算公式';
export const FORMULA_HEAD = '金额计算';
/**
 * Names the operands in the order `formulaLines` prints them: `cmoney`, `payed`, `carrymoney`,
 * `costmoney`, `discountsmoney`. Change the two together.
 */
export const FORMULA_RULE = '实退 = 实交 - 已结转 - 已消耗 + 调整';

/**
 * The list of tasks is a field itself called `data`, hence `data.data`. The main-position value is
 * shown as sent here, while `handoverConfirm` translates it from a flag.
 */
function handover(data: Data): Block[] {
  return [
    ...lines(data, [
      ['姓名:', 'username'],
      ['工作岗位:', 'userInfo.positionname'],
      ['是否主岗位:', 'userInfo.ismain'],
      ['所属节点:', 'userInfo.depname'],
      ['管理设置:', 'userInfo.level'],
      ['申请离职日期:', 'appleavetime'],
      ['拟离职日期:', 'planleavetime'],
    ]),
    { t: 'divider' },
    { t: 'section', text: '待交接业务' },
    { t: 'grid', header: ['编号', '业务模块', '业务内容'], rows: list(data.data).map((e, i) => [String(i + 1), val(e, 'model'), val(e, 'content')]) },
    { t: 'notice', text: HANDOVER_NOTICE },
  ];
}

function handoverConfirm(data: Data): Block[] {
  const out: Block[] = lines(data, [
    ['姓名:', 'sysUser.name'],
    ['手机号:', 'sysUser.phone'],
    ['性别:', 'sexname'],
    ['入职日期:', 'jointime'],
  ]);
  // Each position opens with its own divider, and one more follows after the loop. Without
  // positions a single divider remains between the personal data and the confirmation.
  list(data.positionList).forEach((p, i) => {
    // The brackets keep the addition numeric; without them the first title would end in "001". The
    // "0" is fixed text and not padding, so the first position is "01" and the tenth "010".
    out.push({ t: 'divider' }, { t: 'section', text: '工作岗位 0' + (i + 1) });
    // The flag is compared as text, so 1 and '1' both give "是". Any other value, a missing one
    // included, gives "否", which means this line is never empty, unlike its neighbours.
    out.push(
      line('工作岗位:', val(p, 'positionname')),
      line('是否主岗位:', String(p.ismain) === '1' ? '是' : '否'),
      line('所属节点:', val(p, 'depname')),
      line('管理设置:', val(p, 'levelname')),
    );
  });
  out.push({ t: 'divider' });
  out.push(
    ...lines(data, [
      ['交接确认人:', 'connectuser.name'],
      ['确认人工号:', 'connectuser.code'],
      ['申请离职日期:', 'appleavetime'],
      ['拟离职日期:', 'planleavetime'],
      ['实际离职日期:', 'leavetime'],
      ['离职方式:', 'leavetype'],
      ['离职原因描述:', 'userDetail.leavesdesc'],
    ]),
  );
  out.push({ t: 'notice', text: HANDOVER_NOTICE });
  return out;
}

/**
 * `shownWhen` names one top-level field; a dotted path would not be resolved. A kind without it is
 * built even from an empty object, so its builder has to manage with every field absent.
 */
interface KindView {
  /** The view shows only once the reply holds this field. */
  shownWhen?: string;
  /**
   * `kindBlocks` guarantees an object here, but not what its fields hold.
   */
  build(data: Data): Block[];
}

/**
 * Keys are matched exactly against the title code, including the lower-case `noticesend`. A new
 * entry joins `MESSAGE_KINDS` by itself and needs a fixture and a new count in the tests.
 */
const KINDS: Record<string, KindView> = {
  BU_JIAO_TI_XING: {
    shownWhen: 'studentname',
    build: (d) => lines(d, [
      ['学员姓名:', 'studentname'],
      ['补缴金额:', 'paymoney'],
    ]),
  },
  TUI_FEI_TI_XING: {
    // The amount is worked out from two fields, so it cannot go through the path pairs like the
    // lines around it.
    build: (d) => [
      line('学员姓名:', val(d, 'student.name')),
      line('退费责任人:', val(d, 'refundUserName')),
      line('退费金额(元):', refundAmount(d)),
      ...lines(d, [
        ['退费方式:', 'refund.typename'],
        ['户名:', 'refund.account'],
        ['银行卡号:', 'refund.bankcard'],
        ['开户行:', 'refund.openbank'],
        ['退费原因:', 'refund.reasonname'],
        ['备注:', 'refund.sdesc'],
      ]),
    ],
  },
  TUI_KE_TI_XING: { build: withdrawal },
  LIU_SHI_TI_XING: {
    build: (d) => lines(d, [
      ['学员姓名:', 'studentname'],
      ['校区:', 'schoolname'],
      ['班级名称:', 'classname'],
      ['任课教师:', 'teachername'],
      ['学管师:', 'personname'],
    ]),
  },
  ZHUAN_BAN_TI_XING: {
    // Seven lines repeat for each entry, then three lines from `carryover` follow once. With no
    // entries only those three remain.
    build: (d) => [
      ...list(d.carryClassName).flatMap((e) => lines(e, [
        ['学员姓名:', 'studentname'],
        ['校区名称:', 'schoolname'],
        ['课程名称:', 'coursename'],
        ['班级名称:', 'classname'],
        ['单价:', 'unitprice'],
        ['结转课时:', 'number'],
        ['结转状态:', 'status'],
      ])),
      ...lines(d, [
        ['结转金额:', 'carryover.carrymoney'],
        ['结转原因:', 'carryover.reasonname'],
        ['备注:', 'carryover.sdesc'],
      ]),
    ],
  },
  YOU_HUI_TI_XING: {
    shownWhen: 'studentname',
    // The view opens on the student's name alone; if `orderDetail` is absent, its rows stay with
    // empty values.
    build: (d) => [
      ...lines(d, [
        ['学员姓名:', 'studentname'],
        ['优惠金额:', 'orderDetail.discountsmoney'],
      ]),
      table(d, [
        ['课程名称', 'coursenam'],
        ['单价', 'orderDetail.unitprice'],
        ['购买数量', 'orderDetail.number'],
        ['应缴金额', 'orderDetail.pay'],
        ['实缴金额', 'orderDetail.payed'],
        ['赠送课时', 'orderDetail.giveclass'],
        ['跟进人', 'personname'],
      ]),
    ],
  },
  QIAN_FEI_TI_XING: {
    shownWhen: 'studentname',
    build: (d) => [
      ...lines(d, [
        ['学员姓名:', 'studentname'],
        ['欠费金额:', 'arrearge'],
      ]),
      table(d, [
        ['课程名称', 'coursename'],
        ['学生姓名', 'studentname'],
        ['欠费金额', 'arrearge'],
      ]),
    ],
  },
  YI_CHANG_KE_XIAO_TI_XING: {
    shownWhen: 'studentname',
    build: (d) => [
      ...lines(d, [
        ['学员姓名:', 'studentname'],
        ['考勤状态:', 'status'],
      ]),
      table(d, [
        ['课程名称', 'coursenam'],
        ['任课教师', 'teachername'],
        ['上课时间', 'time'],
      ]),
    ],
  },
  JIE_ZHUAN_DAO_QIAN_BAO_TI_XING: { shownWhen: 'studentname', build: CARRY_OVER },
  JIE_ZHUAN_DAO_KE_CHENG_TI_XING: { shownWhen: 'studentname', build: CARRY_OVER },
  ZHI_PAI_XUE_GUAN_TI_XING: {
    shownWhen: 'studentname',
    build: (d) => lines(d, [
      ['学员姓名:', 'studentname'],
      ['调整前学管师:', 'oldname'],
      ['当前学管师:', 'name'],
    ]),
  },
  XIN_ZENG_SHI_TING_TI_XING: {
    shownWhen: 'dataList',
    // The order of the keys is the order of the cells, and `whole` [0, 1] refers to the first two,
    // the date and the time. The heading stays even when the list is empty.
    build: (d) => [
      ...lines(d, [
        ['学员姓名:', 'studentname'],
        ['试听校区:', 'schoolname'],
        ['年级:', 'gradename'],
      ]),
      { t: 'heading', text: '试听排课:' },
      ...list(d.dataList).map((e): Block => ({ t: 'cells', cells: ['classtime', 'time', 'teachername', 'class', 'classroom'].map((k) => val(e, k)), whole: [0, 1] })),
    ],
  },
  XIAO_QU_KE_CHENG_YOU_TI_XING: {
    shownWhen: 'dataList',
    // The keys must follow the order of `header`, as cells are matched to columns by position.
    // `marked` picks out price, duration and campus.
    build: (d) => [
      { t: 'heading', text: '课程列表:' },
      {
        t: 'grid',
        header: ['课程名称', '单价/元', '课程时长/分钟', '适用校区', '备注'],
        marked: [1, 2, 3],
        rows: list(d.dataList).map((e) => ['coursename', 'unitprice', 'longtime', 'schoolname', 'sdesc'].map((k) => val(e, k))),
      },
    ],
  },
  KE_CHENG_YOU_TI_XING: {
    shownWhen: 'course',
    // Here `dataList` is a single object read by path, not an array of entries as in the lesson
    // kinds.
    build: (d) => [
      ...lines(d, [
        ['课程名称:', 'course.name'],
        ['状态:', 'status'],
      ]),
      table(d, [
        ['年级', 'course.grade'],
        ['科目', 'course.subject'],
        ['类型', 'course.type'],
        ['计费方式', 'course.billmode'],
        ['物品名称', 'dataList.name'],
        ['物品单价', 'dataList.unitprice'],
        ['物品数量', 'dataList.num'],
        ['备注', 'course.sdesc'],
      ]),
    ],
  },
  JIAO_SHI_YOU_TI_XING: {
    shownWhen: 'classroom',
    build: (d) => [
      table(d, [
        ['教室名称', 'classroom.name'],
        ['所属校区', 'classroom.schoolname'],
        ['容量', 'classroom.personcount'],
        ['设备名称', 'dataList.name'],
        ['设备数量', 'dataList.num'],
        ['状态', 'status'],
        ['备注', 'classroom.sdesc'],
      ]),
    ],
  },
  BAN_JI_YOU_TI_XING: { shownWhen: 'clazz', build: (d) => [table(d, CLASS_TABLE)] },
  PI_LIANG_JIE_YE_TI_XING: { shownWhen: 'clazz', build: (d) => [table(d, CLASS_TABLE.slice(0, -1))] },
  HE_BAN_TI_XING: {
    shownWhen: 'oldClassName',
    // Lists its own rows because the first two differ from `CLASS_TABLE` and the course and remark
    // are left out. It waits for `oldClassName`, so a reply with only the class shows nothing.
    build: (d) => [
      table(d, [
        ['班级名称', 'oldClassName'],
        ['合班后名称', 'clazz.name'],
        ['所属校区', 'clazz.schoolname'],
        ['年级', 'clazz.grade'],
        ['科目', 'clazz.subject'],
        ['欲招收人数', 'clazz.enrolno'],
        ['计划排课课时', 'clazz.classnumber'],
        ['计划开班日期', 'clazz.btime'],
        ['状态', 'status'],
      ]),
    ],
  },
  // One table of the changed lessons under headings naming the five values: label-less rows
  // of several lessons could not be read apart.
  PAI_KE_YOU_TI_XING: {
    shownWhen: 'dataList',
    // The time is put together from start and end, and the dash is always written: 09:00 and 10:30
    // give "09:00-10:30", an entry with neither gives "-".
    build: (d) => [
      {
        t: 'grid',
        header: ['上课日期', '上课时间', '任课教师', '班级', '教室'],
        whole: [0, 1],
        rows: list(d.dataList).map((e) => [val(e, 'classtime'), val(e, 'btime') + '-' + val(e, 'etime'), val(e, 'teachername'), val(e, 'classname'), val(e, 'classroomname')]),
      },
    ],
  },
  DAO_RU_KE_BIAO_TI_XING: { build: () => [{ t: 'heading', text: '有新的排课导入，请到pc端查看！' }] },
  LI_ZHI_JIAO_JIE: { build: handover },
  LI_ZHI_JIAO_JIE_QUE_REN: { build: handoverConfirm },
  BAN_BEN_SHENG_JI: { shownWhen: 'notice', build: NOTICE },
  noticesend: { shownWhen: 'notice', build: NOTICE },
};

/** Every kind that has a view. */
export const MESSAGE_KINDS = Object.keys(KINDS);

/** The handover kinds show no sponsor lines. */
export function showsSponsor(titlecode: string): boolean {
  // Works by exclusion, so a code without a view counts as showing the lines.
  return titlecode !== 'LI_ZHI_JIAO_JIE' && titlecode !== 'LI_ZHI_JIAO_JIE_QUE_REN';
}

/**
 * The blocks of a kind for a reply's `data` (an empty object before the reply); none for a
 * kind without a view or whose shown-when field the data lacks.
 */
export function kindBlocks(titlecode: string, data: unknown): Block[] {
  const view = KINDS[titlecode];
  if (!view) return [];
  // Null, a plain value or an array is replaced by an empty object. This has to come before the
  // field check, which reads a property and would throw on null.
  const d: Data = data && typeof data === 'object' && !Array.isArray(data) ? (data as Data) : {};
  if (view.shownWhen && !present(d, view.shownWhen)) return [];
  return view.build(d);
}
