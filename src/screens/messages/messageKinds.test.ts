/*
 * Checks the message views without a renderer: the block list built for a kind is flattened into
 * strings and compared whole, so a changed label, value or row order fails. One fixture table
 * pairs a reply with the rows expected for it, and its kind names are also held against the
 * exported list, so a new kind needs a fixture. Further cases feed in replies that are empty, null
 * or lacking the field that opens a view. The formula lines, the refund sum and the sponsor rule
 * are called directly, since they are exported apart from the blocks.
 */
import { describe, expect, it } from 'vitest';
import { MESSAGE_KINDS, formulaLines, kindBlocks, refundAmount, showsSponsor, type Block } from './messageKinds';

/** What a view shows, one text per line or table row. */
function shownText(blocks: Block[]): string[] {
  // Strings are collected in block order. The `whole` column indexes are not written out, so the
  // expected rows say nothing about them.
  const out: string[] = [];
  for (const b of blocks) {
    // Label and value are joined with nothing between, because the labels carry their own colon
    // and space. The marks follow in a fixed order, red before the link, as in "异动金额: -80 [red]".
    if (b.t === 'line') out.push(b.line.label + b.line.value + (b.line.red ? ' [red]' : '') + (b.line.formula ? ' [查看计算公式]' : ''));
    else if (b.t === 'table') out.push(...b.rows.map(([l, v]) => `${l}|${v}`));
    else if (b.t === 'cells') out.push('cells ' + b.cells.join('|'));
    else if (b.t === 'grid') out.push('head ' + b.header.map((h, i) => h + (b.marked?.includes(i) ? '*' : '')).join('|'), ...b.rows.map((r) => 'row ' + r.join('|')));
    else if (b.t === 'heading' || b.t === 'section') out.push('# ' + b.text);
    else if (b.t === 'divider') out.push('---');
    else if (b.t === 'notice') out.push('! ' + b.text);
    else if (b.t === 'markup') out.push('markup ' + b.html);
    else if (b.t === 'box') out.push(...b.lines.map((l) => l.label + l.value), b.pairs.map((l) => l.label + l.value + (l.red ? ' [red]' : '')).join(' / '));
    else if (b.t === 'prices') out.push(...b.labels.map((l, r) => [l, ...b.columns.map((c) => c[r])].join('|')));
  }
  return out;
}

/**
 * Written out again because the view's own constant is not exported; a change of wording has to be
 * made in both places.
 */
const NOTICE = '请尽快前往PC端待办事项完成交接后，才可完成员工离职流程；';
/**
 * Holds no status: the views read it from the top level of the reply, so the fixtures pass it
 * beside this object.
 */
const clazz = { name: '数学1班', coursename: '数学', schoolname: '东校区', grade: '初一', subject: '数学', enrolno: 20, classnumber: 48, btime: '2026-03-01', sdesc: '周末' };
/**
 * The nine rows without a remark, as the PI_LIANG_JIE_YE_TI_XING view shows them.
 * BAN_JI_YOU_TI_XING adds the remark at the end, and HE_BAN_TI_XING puts two rows of its own
 * before `slice(2)`.
 */
const CLASS_ROWS = ['班级名称|数学1班', '课程名称|数学', '所属校区|东校区', '年级|初一', '科目|数学', '欲招收人数|20', '计划排课课时|48', '计划开班日期|2026-03-01', '状态|开课'];
/**
 * Serves two kinds that share one builder. Numbers and texts are mixed on purpose of the check:
 * 500 and '125' must both come out as plain text.
 */
const carry = { studentname: '小明', coursenam: '数学', classname: '数学1班', ziliaoPrice: '50', carryoverDto: { money: 500, unitprice: '125', number: 4, discountsmoney: 20, reasonname: '调整' } };
/**
 * Name and amount appear twice, first as lines with a colon and then as table rows.
 */
const CARRY_ROWS = ['学员姓名:小明', '结转金额:500', '课程名称|数学', '班级名称|数学1班', '学生姓名|小明', '结转单价|125', '结转数量|4', '资料费|50', '金额|500', '优惠金额|20', '结转原因|调整'];

// One fixture per kind and what its view shows.
const KIND_CASES: [string, Record<string, unknown>, string[]][] = [
  ['BU_JIAO_TI_XING', { studentname: '小明', paymoney: '300.00' }, ['学员姓名:小明', '补缴金额:300.00']],
  [
    'TUI_FEI_TI_XING',
    { student: { name: '小明' }, refundUserName: '何老师', refund: { chargebalance: '100', carrybalance: '50.5', typename: '现金', account: '张三', bankcard: '6222', openbank: '工行', reasonname: '搬家', sdesc: '无' } },
    ['学员姓名:小明', '退费责任人:何老师', '退费金额(元):150.5', '退费方式:现金', '户名:张三', '银行卡号:6222', '开户行:工行', '退费原因:搬家', '备注:无'],
  ],
  [
    'TUI_KE_TI_XING',
    {
      carryClassDetail: [{ studentname: '小明', studentcode: 'S1', schoolname: '东校区', classname: '1班', coursename: '数学', buylesson: 40, expendlesson: 12, number: 28, xueguan: '何', teachername: '周', model: '退费' }],
      carryoverList: [{ orgunitprice: '150', unitprice: '135', newcostunit: '140' }],
      carryDetailList: [{ cmoney: '1', payed: '2', carrymoney: '3', costmoney: '4', discountsmoney: '5' }],
      allyingtui: '3780', dismoney: '-80', money: '3700', reasonname: '冲突', sdesc: '无',
    },
    [
      '学生姓名: 小明', '学号: S1', '校区名称: 东校区', '班级名称: 1班', '课程名称: 数学',
      '实际拥有课时：40 / 消耗课时数：12 / 退课数量：28 / 学管师：何 / 任课教师：周 / 退课方式：退费 [red]',
      '序号|1', '原单价|150', '优惠单价|135', '课耗单价|140',
      '原价应退: 3780 [查看计算公式]', '异动金额: -80 [red]', '实退金额: 3700 [red]', '退课原因: 冲突', '备注: 无',
    ],
  ],
  ['LIU_SHI_TI_XING', { studentname: '小明', schoolname: '东校区', classname: '1班', teachername: '周', personname: '何' }, ['学员姓名:小明', '校区:东校区', '班级名称:1班', '任课教师:周', '学管师:何']],
  [
    'ZHUAN_BAN_TI_XING',
    { carryClassName: [{ studentname: '小明', schoolname: '东校区', coursename: '数学', classname: '2班', unitprice: '150', number: 10, status: '已结转' }], carryover: { carrymoney: '1500', reasonname: '进度', sdesc: '' } },
    ['学员姓名:小明', '校区名称:东校区', '课程名称:数学', '班级名称:2班', '单价:150', '结转课时:10', '结转状态:已结转', '结转金额:1500', '结转原因:进度', '备注:'],
  ],
  [
    'YOU_HUI_TI_XING',
    { studentname: '小明', coursenam: '数学', personname: '王', orderDetail: { discountsmoney: '100', unitprice: '150', number: 20, pay: '3000', payed: '2900', giveclass: 2 } },
    ['学员姓名:小明', '优惠金额:100', '课程名称|数学', '单价|150', '购买数量|20', '应缴金额|3000', '实缴金额|2900', '赠送课时|2', '跟进人|王'],
  ],
  ['QIAN_FEI_TI_XING', { studentname: '小明', coursename: '数学', arrearge: '450' }, ['学员姓名:小明', '欠费金额:450', '课程名称|数学', '学生姓名|小明', '欠费金额|450']],
  ['YI_CHANG_KE_XIAO_TI_XING', { studentname: '小明', status: '旷课', coursenam: '数学', teachername: '周', time: '2026-03-01 09:00' }, ['学员姓名:小明', '考勤状态:旷课', '课程名称|数学', '任课教师|周', '上课时间|2026-03-01 09:00']],
  ['JIE_ZHUAN_DAO_QIAN_BAO_TI_XING', carry, CARRY_ROWS],
  ['JIE_ZHUAN_DAO_KE_CHENG_TI_XING', carry, CARRY_ROWS],
  ['ZHI_PAI_XUE_GUAN_TI_XING', { studentname: '小明', oldname: '蒋', name: '何' }, ['学员姓名:小明', '调整前学管师:蒋', '当前学管师:何']],
  [
    'XIN_ZENG_SHI_TING_TI_XING',
    { studentname: '小明', schoolname: '东校区', gradename: '初一', dataList: [{ classtime: '2026-03-02', time: '09:00-10:30', teachername: '周', class: '1班', classroom: 'A101' }] },
    ['学员姓名:小明', '试听校区:东校区', '年级:初一', '# 试听排课:', 'cells 2026-03-02|09:00-10:30|周|1班|A101'],
  ],
  [
    'XIAO_QU_KE_CHENG_YOU_TI_XING',
    { dataList: [{ coursename: '数学', unitprice: '150', longtime: '90', schoolname: '东校区', sdesc: '新' }] },
    ['# 课程列表:', 'head 课程名称|单价/元*|课程时长/分钟*|适用校区*|备注', 'row 数学|150|90|东校区|新'],
  ],
  [
    'KE_CHENG_YOU_TI_XING',
    { course: { name: '数学', grade: '初一', subject: '数学', type: '班课', billmode: '按课时', sdesc: '' }, status: '启用', dataList: { name: '教材', unitprice: '45', num: 1 } },
    ['课程名称:数学', '状态:启用', '年级|初一', '科目|数学', '类型|班课', '计费方式|按课时', '物品名称|教材', '物品单价|45', '物品数量|1', '备注|'],
  ],
  [
    'JIAO_SHI_YOU_TI_XING',
    { classroom: { name: 'A101', schoolname: '东校区', personcount: 24, sdesc: '' }, dataList: { name: '投影仪', num: 1 }, status: '启用' },
    ['教室名称|A101', '所属校区|东校区', '容量|24', '设备名称|投影仪', '设备数量|1', '状态|启用', '备注|'],
  ],
  ['BAN_JI_YOU_TI_XING', { clazz, status: '开课' }, [...CLASS_ROWS, '备注|周末']],
  ['PI_LIANG_JIE_YE_TI_XING', { clazz, status: '开课' }, CLASS_ROWS],
  ['HE_BAN_TI_XING', { oldClassName: '旧班', clazz, status: '开课' }, ['班级名称|旧班', '合班后名称|数学1班', ...CLASS_ROWS.slice(2)]],
  [
    'PAI_KE_YOU_TI_XING',
    { dataList: [{ classtime: '2026-03-02', btime: '09:00', etime: '10:30', teachername: '周', classname: '1班', classroomname: 'A101' }, { classtime: '2026-03-03' }] },
    ['head 上课日期|上课时间|任课教师|班级|教室', 'row 2026-03-02|09:00-10:30|周|1班|A101', 'row 2026-03-03|-|||'],
  ],
  ['DAO_RU_KE_BIAO_TI_XING', { anything: 1 }, ['# 有新的排课导入，请到pc端查看！']],
  [
    'LI_ZHI_JIAO_JIE',
    { username: '李', userInfo: { positionname: '顾问', ismain: '是', depname: '市场', level: '员工' }, appleavetime: '2026-03-01', planleavetime: '2026-03-20', data: [{ model: '客户', content: '36 个' }] },
    ['姓名:李', '工作岗位:顾问', '是否主岗位:是', '所属节点:市场', '管理设置:员工', '申请离职日期:2026-03-01', '拟离职日期:2026-03-20', '---', '# 待交接业务', 'head 编号|业务模块|业务内容', 'row 1|客户|36 个', '! ' + NOTICE],
  ],
  [
    'LI_ZHI_JIAO_JIE_QUE_REN',
    {
      sysUser: { name: '李', phone: '138' }, sexname: '男', jointime: '2025-01-01',
      positionList: [{ positionname: '顾问', ismain: 1, depname: '市场', levelname: '员工' }, { positionname: '专员', ismain: '0', depname: '市场', levelname: '员工' }],
      connectuser: { name: '王', code: 'K1' }, appleavetime: 'a', planleavetime: 'p', leavetime: 'l', leavetype: '主动', userDetail: { leavesdesc: '家庭' },
    },
    [
      '姓名:李', '手机号:138', '性别:男', '入职日期:2025-01-01',
      '---', '# 工作岗位 01', '工作岗位:顾问', '是否主岗位:是', '所属节点:市场', '管理设置:员工',
      '---', '# 工作岗位 02', '工作岗位:专员', '是否主岗位:否', '所属节点:市场', '管理设置:员工',
      '---', '交接确认人:王', '确认人工号:K1', '申请离职日期:a', '拟离职日期:p', '实际离职日期:l', '离职方式:主动', '离职原因描述:家庭', '! ' + NOTICE,
    ],
  ],
  ['BAN_BEN_SHENG_JI', { notice: { content: '<b>新</b>' } }, ['markup <b>新</b>']],
  ['noticesend', { notice: { content: '<p>会议</p>' } }, ['markup <p>会议</p>']],
];

describe('message kinds', () => {
  it('has a case for each of the 24 kinds', () => {
    // Both sides are sorted copies, so the order of the fixtures is free and the exported array is
    // left as it is. A kind listed twice fails too, because the lengths then differ.
    expect(KIND_CASES.map((c) => c[0]).sort()).toEqual([...MESSAGE_KINDS].sort());
    // The fixed count fails when a kind is added or dropped together with its fixture, which the
    // comparison above would accept.
    expect(MESSAGE_KINDS).toHaveLength(24);
  });

  it.each(KIND_CASES)('%s shows its rows', (kind, data, rows) => {
    expect(shownText(kindBlocks(kind, data))).toEqual(rows);
  });

  // Most of these replies hold some data, only not the one field that opens the view.
  // HE_BAN_TI_XING, for example, gets a full class but no `oldClassName`.
  it.each([
    ['BU_JIAO_TI_XING', { paymoney: '1' }],
    ['YOU_HUI_TI_XING', {}],
    ['XIN_ZENG_SHI_TING_TI_XING', { studentname: '小明' }],
    ['KE_CHENG_YOU_TI_XING', { status: '启用' }],
    ['HE_BAN_TI_XING', { clazz }],
    ['noticesend', {}],
    ['NO_SUCH_KIND', { studentname: '小明' }],
  ])('%s without its shown-when field (or unknown) shows no view', (kind, data) => {
    expect(kindBlocks(kind, data)).toEqual([]);
  });

  // These kinds have no shown-when field, so their builders run on an empty object and must still
  // produce their fixed labels.
  it.each([
    ['LIU_SHI_TI_XING', ['学员姓名:', '校区:', '班级名称:', '任课教师:', '学管师:']],
    ['TUI_FEI_TI_XING', ['学员姓名:', '退费责任人:', '退费金额(元):', '退费方式:', '户名:', '银行卡号:', '开户行:', '退费原因:', '备注:']],
    ['DAO_RU_KE_BIAO_TI_XING', ['# 有新的排课导入，请到pc端查看！']],
  ])('%s before (or without) a reply shows its labels without values', (kind, rows) => {
    expect(shownText(kindBlocks(kind, {}))).toEqual(rows);
    // A null reply is replaced by an empty object before the builder runs, hence the same rows.
    expect(shownText(kindBlocks(kind, null))).toEqual(rows);
  });

  // The view opens on `course` alone. The item rows read through a `dataList` that is absent,
  // which gives empty cells and does not drop the rows.
  it('shows empty item rows for a course change without dataList', () => {
    const rows = shownText(kindBlocks('KE_CHENG_YOU_TI_XING', { course: { name: '数学' } }));
    expect(rows.filter((r) => r.startsWith('物品'))).toEqual(['物品名称|', '物品单价|', '物品数量|']);
  });

  it('titles the tenth position of a handover confirmation "工作岗位 010"', () => {
    const positionList = Array.from({ length: 10 }, () => ({ positionname: 'x' }));
    // The "# " in the filter matters: each position also has a value line starting "工作岗位:", which
    // would otherwise be counted as well.
    const sections = shownText(kindBlocks('LI_ZHI_JIAO_JIE_QUE_REN', { positionList })).filter((r) => r.startsWith('# 工作岗位'));
    expect(sections).toHaveLength(10);
    expect(sections[9]).toBe('# 工作岗位 010');
  });

  it('a course withdrawal without carryDetailList has no refund lines and no link; two boxes and three price columns', () => {
    const entry = { studentname: 'A' };
    // The lists differ in length on purpose, two boxes against three price columns, to show that
    // neither depends on the other. Empty objects still count as price entries.
    const rows = shownText(kindBlocks('TUI_KE_TI_XING', { carryClassDetail: [entry, { studentname: 'B' }], carryoverList: [{}, {}, {}], reasonname: '冲突' }));
    expect(rows.filter((r) => r.startsWith('学生姓名: '))).toEqual(['学生姓名: A', '学生姓名: B']);
    // The numbers come from the position in the list, as the entries themselves hold nothing.
    expect(rows).toContain('序号|1|2|3');
    expect(rows.some((r) => /原价应退|异动金额|实退金额|查看计算公式/.test(r))).toBe(false);
    // The reason and remark close the view whether or not the refund lines are there, and a
    // missing remark keeps its label.
    expect(rows.slice(-2)).toEqual(['退课原因: 冲突', '备注: ']);
  });

  it('writes one formula line per carryDetailList entry, values as sent', () => {
    // The numeric 0 must print as "0" and not vanish like a missing field. The empty second entry
    // keeps its operators with gaps between them, so an entry is not skipped for lacking values.
    expect(formulaLines({ carryDetailList: [{ cmoney: '3780', payed: '5400', carrymoney: 0, costmoney: '1620', discountsmoney: '0' }, {}] })).toEqual([
      '3780 = 5400 - 0 - 1620 + 0',
      ' =  -  -  + ',
    ]);
    expect(formulaLines({})).toEqual([]);
    expect(formulaLines(undefined)).toEqual([]);
  });

  // Plain floating-point addition of 0.1 and 0.2 gives 0.30000000000000004, which the first case
  // rules out. The others separate "nothing readable", shown as empty text, from one usable
  // balance, shown alone.
  it.each<[string, unknown, string]>([
    ['0.1 + 0.2', { chargebalance: 0.1, carrybalance: 0.2 }, '0.3'],
    ['texts 100 and 50.5', { chargebalance: '100', carrybalance: '50.5' }, '150.5'],
    ['one balance missing', { chargebalance: '80' }, '80'],
    ['one not a number', { chargebalance: 'abc', carrybalance: '20.25' }, '20.25'],
    ['both missing', {}, ''],
    ['no refund object', undefined, ''],
  ])('the refund amount of %s is "%s"', (_name, refund, amount) => {
    // For the last case the `refund` key is left out altogether, not set to undefined.
    expect(refundAmount(refund === undefined ? {} : { refund })).toBe(amount);
  });

  it('shows the sponsor lines for every kind but the two handovers', () => {
    expect(MESSAGE_KINDS.filter((k) => !showsSponsor(k)).sort()).toEqual(['LI_ZHI_JIAO_JIE', 'LI_ZHI_JIAO_JIE_QUE_REN']);
    // A code without a view still gets the sponsor lines, since the rule names its two exceptions
    // and does not look the kind up.
    expect(showsSponsor('NO_SUCH_KIND')).toBe(true);
  });
});
