/*
 * Checks what the approval kinds show and request, and how the approval lists build their values,
 * ribbons and detail query. The body tests feed loose records to `kindBoxes` or `withdrawal` and
 * mostly read lines back by label, so they do not depend on where a box stands. The list tests
 * also cover hiding the opened row, which changes the row objects in place.
 */
import { describe, expect, it } from 'vitest';
import { extraRequest, kindBoxes, kindSupported, refundAmount, withdrawal, type BodyBox } from './approvalKindsLogic';
import { detailQuery, hideOpened, listValues, ribbon, type ApprovalRow } from './approvalListLogic';
import type { FilterItem } from '@/components/filter/filterGroups';

/**
 * Collects the value of every line with exactly this label, in drawing order across boxes and
 * groups; null boxes give an empty list. The label must carry its colon as the body writes it, ":"
 * or "：", or nothing matches.
 */
const valueOf = (boxes: BodyBox[] | null, label: string): string[] =>
  (boxes ?? []).flatMap((b) => b.groups.flatMap((g) => g.lines.filter((l) => l.label === label).map((l) => l.value)));

describe('kind bodies', () => {
  // Plain floating point makes 0.1 + 0.2 into 0.30000000000000004, so the first row holds only
  // with a decimal sum. A missing balance counts as 0.
  it.each([
    ['text and number', '0.1', 0.2, '0.3'],
    ['both text', '100.50', '20.25', '120.75'],
    ['one missing', undefined, 5, '5'],
  ])('refund amount of %s', (_n, chargebalance, carrybalance, out) => {
    expect(refundAmount({ chargebalance, carrybalance })).toBe(out);
  });

  it('marks the first carry-over entry out, the second in, later ones nothing', () => {
    const rows = [{ studentname: 'a' }, { studentname: 'b' }, { studentname: 'c' }];
    // The rows come from the extra request's reply here. The closing summary box has no '结转状态:'
    // line, so three values come back and not four.
    expect(valueOf(kindBoxes('ZHUAN_BAN_SHEN_PI', {}, { rows }), '结转状态:')).toEqual(['转出', '转入', '']);
    // This kind reads its entries from the detail data instead, and the single `carryover.number`
    // is repeated on each of them.
    expect(valueOf(kindBoxes('KE_SHI_JIE_ZHUAN_SHEN_PI', { orderdetailList: rows, carryover: { number: 4 } }, null), '结转课时:')).toEqual(['4', '4', '4']);
  });

  it('shows each carry-over entry its own campus', () => {
    const d = { orderdetailList: [{ schoolname: '滨江校区' }, { schoolname: '城西校区' }] };
    expect(valueOf(kindBoxes('KE_SHI_JIE_ZHUAN_SHEN_PI', d, null), '校区名称:')).toEqual(['滨江校区', '城西校区']);
  });

  it.each([
    ['ZHUAN_BAN_SHEN_PI', { path: 'order/actTaskCarryClassListApi.api', values: { carryoverid: 'B1' } }],
    ['TUI_KE_SHEN_PI', { path: 'order/actTaskTuiKeListApi.api', values: { carryoverid: 'B1' } }],
    ['YOU_HUI_SHEN_PI', { path: 'order/orderDetailByCodeApi.api', values: { pkids: 'B1' } }],
    ['CHAN_PIN_SHEN_PI', { path: 'courseAuth/courseAuthDetailApi.api', values: { pkids: 'B1' } }],
    ['YE_JI_SHEN_PI', { path: 'achieveDep/userListApi.api', values: { depid: 'D2', yearMonth: '202612' } }],
    ['TUI_FEI_SHEN_PI', null],
    ['YING_SHOU_YE_JI_MU_BIAO_SHEN_PI', null],
  ])('extra request of %s', (code, req) => {
    // One record serves all rows: four kinds send `businessid`, YE_JI_SHEN_PI sends the nested
    // department id and month, and the rest send nothing.
    expect(extraRequest(code, { businessid: 'B1', childid: { id: 'D2' }, achieveDep: { yearmonth: '202612' } })).toEqual(req);
  });

  it('knows the seventeen kinds and no other', () => {
    const kinds = ['ZHUAN_BAN', 'YING_SHOU_YE_JI_MU_BIAO', 'LIU_ZHI', 'FU_ZHI', 'TUI_KE', 'YOU_HUI', 'CHAN_PIN', 'TUI_FEI', 'JIAO_KUAN', 'YE_JI', 'KE_SHI_JIE_ZHUAN', 'QUAN_ZHI_RU_ZHI', 'JIAN_ZHI_RU_ZHI', 'ZHUAN_ZHENG', 'ZHUAN_GANG', 'LI_ZHI', 'KU_CUN'].map((k) => k + '_SHEN_PI');
    expect(kinds.filter(kindSupported)).toHaveLength(17);
    expect(['BAO_XIAO_SHEN_PI', 'zhuan_ban_shen_pi', '', undefined].some(kindSupported)).toBe(false);
  });

  it('shows empty values for a missing record and no repeated boxes without rows', () => {
    expect(valueOf(kindBoxes('LI_ZHI_SHEN_PI', {}, null), '姓名:')).toEqual(['']);
    // An empty array is not null: the kind has a body, it just has no rows to draw.
    expect(kindBoxes('YOU_HUI_SHEN_PI', {}, { success: true })).toEqual([]);
    const hire = kindBoxes('JIAN_ZHI_RU_ZHI_SHEN_PI', { detailMap: { familyname2: '李四', tel3: '139' }, showDepDetail: { data: [{ ismain: 1 }, { ismain: 0 }] } }, null);
    // The first name is the person's own, the next three are the contacts. Only `familyname2` is
    // set, so '李四' stands third.
    expect(valueOf(hire, '姓名:')).toEqual(['', '', '李四', '']);
    expect(valueOf(hire, '是否主岗位:')).toEqual(['是', '否']);
  });

  it('reads the withdrawal reply by position', () => {
    // The four lists are, in order, courses, formula amounts, prices and totals. Their position is
    // the only thing that tells them apart.
    const w = withdrawal([[{ studentname: '张三', studentcode: 'XS1', model: '退费' }], [{ cmoney: 90, payed: 100, carrymoney: 0, costmoney: 20, discountsmoney: 10 }], [{ orgunitprice: 100, unitprice: 90, newcostunit: 80 }], [{ allyingtui: 80, dismoney: 10, money: 90 }]], { carryover: { reasonname: '搬家' } });
    expect(valueOf(w.courses, '学生姓名:')).toEqual(['张三 XS1']);
    expect(w.prices).toEqual([{ index: 1, orgunitprice: '100', unitprice: '90', newcostunit: '80' }]);
    expect([w.hasMoney, w.allyingtui, w.dismoney, w.money, w.reason]).toEqual([true, '80', '10', '90', '搬家']);
    expect(withdrawal({ rows: [] }, {})).toMatchObject({ courses: [], prices: [], hasMoney: false, money: '' });
  });
});

describe('approval lists', () => {
  const kind = (id: string, value: string): FilterItem => ({ id, name: id, value, pname: '审批类型' });

  it.each([
    ['myapprove', 'wyspd', { msgtype: 'wyspd', keyword: 'k', typecode: 'B,A' }],
    ['stratpend', '', { msgtype: 'wfqd', keyword: 'k', typecode: 'B,A' }],
    ['sendapprove', '0', { viewstatus: '0', titlecode: '', keyword: 'k' }],
  ] as const)('%s asks with its own fields', (list, tab, values) => {
    // The kinds are joined in the order given, 'B' before 'A', without sorting. An empty tab of
    // `stratpend` goes out as 'wfqd', and `sendapprove` leaves `titlecode` empty although kinds
    // were passed.
    expect(listValues(list, { tab, keyword: 'k', kinds: [kind('2', 'B'), kind('1', 'A')] })).toEqual(values);
  });

  // For `sendapprove` the text decides: its three rows share status 30 and expect three different
  // results. `myapprove` expects no ribbon at all outside the decided tab.
  it.each([
    ['myapprove', 20, '审核中', false, null],
    ['myapprove', 20, '审核中', true, '#71bb05'],
    ['myapprove', 30, '已通过', true, '#399cfa'],
    ['myapprove', 40, '未通过', true, '#ff5757'],
    ['myapprove', 50, '其他', true, '#999'],
    ['stratpend', 30, '已通过', false, '#399cfa'],
    ['stratpend', 40, '未通过', false, '#71bb35'],
    ['sendapprove', 30, '未处理', false, '#ff5757'],
    ['sendapprove', 30, '已处理', false, '#399cfa'],
    ['sendapprove', 30, '其他', false, ''],
  ] as const)('%s status %s (%s) decided tab %s: ribbon %s', (list, status, statusname, decided, color) => {
    const r = ribbon(list, { status, statusname }, decided);
    expect(r ? r.color : null).toBe(color);
  });

  it('hides only the opened row and says whether it hid one', () => {
    // The calls below share these row objects and depend on their order: hiding sets `dt` on the
    // row itself, so asking again for the same row returns false.
    const rows: ApprovalRow[] = [{ mobileurl: 'a/b.api?x=1' }, { mobileurl: 'a/b.api?x=2' }];
    expect(hideOpened(rows, rows[1])).toBe(true);
    expect(rows.map((r) => !!r.dt)).toEqual([false, true]);
    expect(hideOpened(rows, rows[1])).toBe(false);
    expect(hideOpened(rows, null)).toBe(false);
    expect(hideOpened(rows, { mobileurl: 'a/b.api?x=9' })).toBe(false);
    // after a reload the opened row is found again by its address
    expect(hideOpened(rows, { mobileurl: 'a/b.api?x=1' })).toBe(true);
  });

  it('opens the detail with the row address and status', () => {
    expect(detailQuery({ mobileurl: 'a/b.api', statusname: '审核中', status: 20 })).toEqual({ mobileurl: 'a/b.api', statusnamezhuangtai: '审核中', statuscode: '20' });
  });
});
