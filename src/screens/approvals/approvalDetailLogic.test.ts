/*
 * Pins the rules of the pending-approval detail as plain function calls, with no screen drawn and
 * no request sent. Every group has a table whose rows hold an input and the expected result, with
 * one shared body to run them, so a new edge case is usually one more row. The pairing tests look
 * at both results of one call, the people listed for a step and whether the user decides, because
 * the two can differ. The hub's badge count is tested here as well.
 */
import { describe, expect, it } from 'vitest';
import { changetime, decisionFields, detailUrl, fnismain, getsex, ismainfn, leavesfn, lineText, modelKeys, pairApprovers, safeMobileUrl, statusTone, ymd } from './approvalDetailLogic';
import { badgeCount } from './approvalHubLogic';

describe('approver pairing', () => {
  // The defaults describe a step under review. `s` is spread last, so a row can replace `status`
  // with '30' or '40'.
  const step = (s: Record<string, unknown>) => ({ auditlevel: 1, status: '20', ...s });
  // Columns: title, step, user id, expected pairs, whether the user decides. With extra ids, the
  // names are walked and not the ids: only index 0 exists, so id 12 is never compared and the user
  // does not decide. With the empty name, index 0 has id 11 but nobody to list, yet it still makes
  // user 11 an approver.
  it.each([
    ['names and ids by position', step({ audituser: '甲,乙', value: '11,12' }), 12, [['甲', '11'], ['乙', '12']], true],
    ['number id equals text id', step({ audituser: '甲', value: '', audituserid: 12 }), '12', [['甲', '12']], true],
    ['more ids than names: extra ids ignored', step({ audituser: '甲', value: '11,12' }), 12, [['甲', '11']], false],
    ['more names than ids: names without ids dropped', step({ audituser: '甲,乙', value: '11' }), 11, [['甲', '11']], true],
    ['decided step never makes an approver', step({ audituser: '甲', value: '12', status: '30' }), 12, [['甲', '12']], false],
    ['rejected step never makes an approver', step({ audituser: '甲', value: '12', status: '40' }), 12, [['甲', '12']], false],
    ['no audituser: no people', step({ value: '12' }), 12, [], false],
    ['empty name skipped, its id still decides', step({ audituser: ',乙', value: '11,12' }), 11, [['乙', '12']], true],
  ])('%s', (_n, s, userid, pairs, approver) => {
    const r = pairApprovers([s], userid);
    expect(r.steps[0].userdata.map((u) => [u.username, u.userid])).toEqual(pairs);
    expect(r.ischeckSelf).toBe(approver);
  });

  // The marking follows array order, not `auditlevel`: the entry with level -1 stands after the
  // rejected one and is overwritten too.
  it('marks every step after the first rejected one as rejected', () => {
    const r = pairApprovers(
      [
        { auditlevel: 1, statusname: '已通过' },
        { auditlevel: 2, statusname: '未通过' },
        { auditlevel: 3, statusname: '待审批' },
        { auditlevel: -1, statusname: '' },
      ],
      1,
    );
    expect(r.steps.map((s) => s.statusname)).toEqual(['已通过', '未通过', '未通过', '未通过']);
  });

  it('takes a missing or odd step list as none', () => {
    expect(pairApprovers(undefined, 1)).toEqual({ steps: [], ischeckSelf: false });
    // A null entry still becomes a step with an empty `userdata`, so the result keeps the length
    // of the input.
    expect(pairApprovers([null], 1).steps[0].userdata).toEqual([]);
  });
});

describe('detail address', () => {
  it.each([
    ['actTask/detail.api?modelInvoice=A1&modelVersion=2', true],
    ['actTask/detail.api', true],
    ['https://evil.example/x.api?a=1', false],
    ['//evil.example/x.api', false],
    ['../kv/x.api', false],
    ['actTask/..%2Fx.api', false],
    ['actTask\\x.api', false],
    ['user@evil.example/x.api', false],
    ['javascript:alert(1)', false],
    ['/actTask/detail.api', false],
    ['', false],
    [undefined, false],
  ])('%s accepted: %s', (url, ok) => {
    // The function returns the address itself or an empty text, so "accepted" is read as a
    // non-empty result.
    expect(safeMobileUrl(url) !== '').toBe(ok);
  });

  it('joins with one "/" and puts the tail after the query', () => {
    expect(detailUrl('https://t.example/kv/', 'actTask/d.api?modelInvoice=A', 'u=1')).toBe('https://t.example/kv/actTask/d.api?modelInvoice=A&u=1');
    expect(detailUrl('https://t.example/kv', 'actTask/d.api', 'u=1')).toBe('https://t.example/kv/actTask/d.api?u=1');
  });

  it('reads the model keys percent-decoded from the query string', () => {
    expect(modelKeys('a/b.api?modelInvoice=SP%2001&modelVersion=3&x=1')).toEqual({ modelInvoice: 'SP 01', modelVersion: '3' });
    expect(modelKeys('a/b.api')).toEqual({ modelInvoice: '', modelVersion: '' });
  });
});

describe('decision', () => {
  const head = { businessid: 7, modelid: 'M1', auditlevel: 2, modelInvoice: 'I1', modelVersion: '1' };
  it.each([
    [true, 30, '已通过'],
    [false, 40, '未通过'],
  ])('pass %s sends status %s %s', (pass, status, name) => {
    expect(decisionFields(head, pass, '')).toEqual({ businessid: 7, sdesc: '', modelid: 'M1', auditlevel: 2, status, statusname: name, type: 'one', modelInvoice: 'I1', modelVersion: '1', manager: 'dwsp' });
  });
});

describe('format filters', () => {
  // `Date` counts months from 0, hence `m - 1`. Building the stamp in local time matches the local
  // getters of `changetime`, so the expected dates hold in any time zone.
  const local = (y: number, m: number, d: number, h = 0) => new Date(y, m - 1, d, h).getTime();
  // 23:00 on 1 June 1990 lies inside the span, so the added hour moves it to 2 June; the 2020
  // stamp, also at 23:00, keeps its day.
  it.each([
    ['changetime outside the span', changetime, local(2020, 3, 5, 23), '2020-3-5'],
    ['changetime inside the span at 23:00 shows the next day', changetime, local(1990, 6, 1, 23), '1990-6-2'],
    ['changetime of text', changetime, '1588000000000', ''],
    ['changetime of nothing', changetime, undefined, ''],
    ['yyyy-MM-dd pads', ymd, local(2021, 2, 3, 10), '2021-02-03'],
    ['yyyy-MM-dd of nothing', ymd, undefined, ''],
    ['getsex 0', getsex, 0, '女'],
    ['getsex 1', getsex, 1, '男'],
    ['getsex text', getsex, '0', ''],
    ['fnismain 1', fnismain, 1, '是'],
    ['fnismain "1"', fnismain, '1', '是'],
    ['fnismain 0', fnismain, 0, '否'],
    ['fnismain true', fnismain, true, ''],
    ['ismainfn 1', ismainfn, 1, '是'],
    ['ismainfn 0', ismainfn, 0, '否'],
    ['ismainfn missing', ismainfn, undefined, ''],
    ['leavesfn LIU_ZHI', leavesfn, 'LIU_ZHI', '停薪留职'],
    ['leavesfn LI_ZHI', leavesfn, 'LI_ZHI', '离职'],
    ['leavesfn other', leavesfn, 'X', ''],
  ])('%s', (_n, fn, input, out) => {
    expect((fn as (v: unknown) => string)(input)).toBe(out);
  });

  it('puts a blank after ":" and none after "："', () => {
    expect(lineText('单价:', '5')).toBe('单价: 5');
    expect(lineText('结转金额：', '5')).toBe('结转金额：5');
  });

  it('colours statuses', () => {
    expect(['审核中', '已通过', '未通过', '待审批', '其他'].map(statusTone)).toEqual(['green', 'blue', 'red', 'orange', '']);
  });
});

describe('hub badges', () => {
  it.each([
    [150, 99],
    [99, 99],
    [5, 5],
    [0, 0],
    ['7', 7],
    [undefined, 0],
    [-2, 0],
  ])('%s shows %s', (v, n) => expect(badgeCount(v)).toBe(n));
});
