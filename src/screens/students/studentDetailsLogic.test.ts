/*
 * Pins the rules behind the student detail and its tabs, each a function of its arguments, so no
 * case depends on another. Most are tables of input and expected output: points title, call
 * button, order total, class bar. The attendance cases follow a round trip instead: applied
 * filters are copied into a panel, the panel is edited, and it is turned back into filters that a
 * page request carries.
 */
import { describe, expect, it } from 'vitest';
import {
  attendanceFields,
  callAction,
  classBar,
  emptyFilters,
  emptyPanel,
  filtersFrom,
  filtersSet,
  historyNumber,
  integralfn,
  orderTotal,
  panelFrom,
  routeIntegral,
} from './studentDetailsLogic';

describe('points title', () => {
  // Both sides of each band limit are listed. A fraction is dropped before comparing, so 999.9
  // counts as 999 and stays below 1000. Text must look like a plain decimal first: '0x10' and ''
  // get no title, although `Number` would read them as 16 and 0. A negative value passes and falls
  // through to the lowest title.
  it.each([
    [0, '秀才'],
    [999, '秀才'],
    ['999.9', '秀才'],
    [999.9, '秀才'],
    [1000, '举人'],
    ['2999', '举人'],
    [3000, '进士'],
    [5999, '进士'],
    [6000, '榜眼'],
    [9999, '榜眼'],
    [10000, '探花'],
    [14999, '探花'],
    [15000, '状元'],
    [99999, '状元'],
    ['-5', '秀才'],
    [' 1200 ', '举人'],
    ['+3000', '进士'],
    ['1200分', ''],
    ['12abc', ''],
    ['0x10', ''],
    ['12.5.1', ''],
    [NaN, ''],
    [Infinity, ''],
    ['abc', ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
    [{}, ''],
  ])('%o → "%s"', (points, title) => {
    expect(integralfn(points)).toBe(title);
  });

  // A repeated route key arrives as a list, of which the first value counts. An empty list has no
  // first value and reads as 0, while a set value stays text.
  it.each([
    [undefined, 0],
    ['', 0],
    [[], 0],
    ['1500', '1500'],
    [['700', '800'], '700'],
  ])('route points %o read as %o', (q, v) => {
    expect(routeIntegral(q)).toBe(v);
  });

  it('an empty route value shows 0 and 秀才', () => {
    // The step through `routeIntegral` makes the difference: '' given straight to `integralfn` has
    // no title.
    expect(integralfn(routeIntegral(''))).toBe('秀才');
  });
});

describe('the call button', () => {
  // The first two rows hold the same blacklisted record: it is blocked when the phone dials, but
  // rings its one number when the server places the call. A number is passed on as stored, spaces
  // included.
  it.each([
    // record, server-placed, action
    [{ phone: '13900000001', fatherphone: '', motherphone: '', isblack: '1' }, false, { kind: 'blocked' }],
    [{ phone: '13900000001', fatherphone: '', motherphone: '', isblack: '1' }, true, { kind: 'single', number: '13900000001' }],
    [{ phone: '', fatherphone: '13900000002', motherphone: '', isblack: '0' }, false, { kind: 'single', number: '13900000002' }],
    [{ phone: '139 0000 0001', fatherphone: '', motherphone: '' }, false, { kind: 'single', number: '139 0000 0001' }],
    [{ phone: '13900000001', fatherphone: '13900000002', motherphone: '' }, false, { kind: 'chooser' }],
    [{ phone: '13900000001', fatherphone: '13900000002', motherphone: '13900000003' }, true, { kind: 'chooser' }],
    [{ phone: '', fatherphone: '', motherphone: '' }, false, { kind: 'chooser' }],
    // an absent number is not an empty one: the chooser opens
    [{ phone: '13900000001' }, false, { kind: 'chooser' }],
    // before the record has arrived
    [{}, false, { kind: 'chooser' }],
  ])('%o (server-placed %s) → %o', (record, server, action) => {
    expect(callAction(record, server)).toEqual(action);
  });
});

describe('order and class figures', () => {
  // Plain addition would give 0.30000000000000004 for 0.1 and 0.2. The total drops trailing zeros,
  // an empty or absent part counts as 0, and a part that is no number empties the whole total.
  it.each([
    ['100.10', '20.20', '120.3'],
    [0.1, 0.2, '0.3'],
    ['0.1', '0.2', '0.3'],
    ['500.00', '0.00', '500'],
    ['', '50', '50'],
    [undefined, undefined, '0'],
    ['abc', '1', ''],
  ])('合计金额 of %o and %o is %s', (pay, discount, total) => {
    expect(orderTotal(pay, discount)).toBe(total);
  });

  // The share is kept within 0 to 100: 30 of 24 would be 125 and shows 100. With nothing bought or
  // an unknown count it is 0, which also avoids dividing by zero. The label keeps the raw values,
  // so '30/24' still shows.
  it.each([
    [12, 24, 50, '12/24'],
    [24, 24, 100, '24/24'],
    [0, 0, 0, '0/0'],
    [5, 0, 0, '5/0'],
    [30, 24, 100, '30/24'],
    [3, undefined, 0, '3/'],
    ['6', '12', 50, '6/12'],
  ])('bar of %o left of %o: %s%%, "%s"', (left, buy, percent, label) => {
    expect(classBar(left, buy)).toEqual({ percent, label });
  });
});

describe('attendance filters', () => {
  it('only 确认 moves the panel into the filters the requests carry', () => {
    let applied = emptyFilters();
    // The panel is a separate object, so editing it cannot reach `applied` until `filtersFrom`
    // builds new filters.
    const panel = panelFrom(applied);
    panel.classname = '数学';
    // not confirmed: a further page still carries the old filters
    expect(attendanceFields(applied, 'S1', 2)).toEqual({ pagenum: 2, btime: '', etime: '', schoolid: '', clocktypecode: '', classname: '', teachername: '', studentcode: 'S1' });
    applied = filtersFrom(panel);
    expect(attendanceFields(applied, 'S1', 1)).toMatchObject({ classname: '数学', schoolid: '', clocktypecode: '' });
    expect(filtersSet(applied)).toBe(true);
  });

  it('the pickers give their one value; the panel shows the applied ones again after 重置 and the backdrop', () => {
    const panel = emptyPanel();
    panel.classShool = ['12'];
    panel.kqzt = ['QING_JIA'];
    panel.btime = '2026-03-01';
    const applied = filtersFrom(panel);
    // The one-value lists of the panel flatten to plain codes; an empty list becomes ''.
    expect(applied).toEqual({ btime: '2026-03-01', etime: '', schoolid: '12', clocktypecode: 'QING_JIA', classname: '', teachername: '' });
    const reset = emptyPanel();
    // A reset builds a new empty panel and leaves `applied` untouched, which is why the next line
    // can still restore the earlier choice from it.
    expect(filtersFrom(reset)).toEqual(emptyFilters());
    expect(panelFrom(applied)).toEqual({ btime: '2026-03-01', etime: '', classShool: ['12'], kqzt: ['QING_JIA'], classname: '', teachername: '' });
  });

  it.each([
    [{}, false],
    [{ schoolid: '11' }, true],
    [{ etime: '2026-01-01' }, true],
    [{ teachername: '周' }, true],
  ])('icon lit for %o: %s', (patch, lit) => {
    expect(filtersSet({ ...emptyFilters(), ...patch })).toBe(lit);
  });
});

describe('remark history numbers', () => {
  // The number is the loaded count minus the index, so the top card goes from 10 to 12 when two
  // more rows land, and the last one stays 1.
  it('run from the rows loaded down to 1 and grow when a page lands', () => {
    expect(Array.from({ length: 10 }, (_, i) => historyNumber(i, 10))).toEqual([10, 9, 8, 7, 6, 5, 4, 3, 2, 1]);
    expect([historyNumber(0, 12), historyNumber(11, 12)]).toEqual([12, 1]);
  });
});
