/*
 * Exercises the lesson list's rules as pure functions, with a fixed current time and a row builder
 * whose patches change one or two fields per case. The card tests combine ownership, schedule
 * status, sheet count and the attendance window. The request tests start from the initial record,
 * change it in place through the panel functions and read what `pageValues` would send. The
 * remaining tests cover a card's routes and the sheet count written back into the rows.
 */
import { describe, expect, it } from 'vitest';
import {
  applyDates,
  applyMonth,
  attendanceOpen,
  attendanceTarget,
  cardActions,
  hideitem,
  initialConditions,
  pageValues,
  sheetTarget,
  statusLabel,
  unattendBadge,
  type ArrangeRow,
} from './lessonScheduleLogic';

/**
 * Months count from 0, so this is 28 December 2026 at 10:00, four hours before the default row's
 * lesson starts.
 */
const NOW = new Date(2026, 11, 28, 10, 0, 0);
/**
 * The defaults describe an own, confirmed lesson of today with no sheet and open attendance, so an
 * empty patch gives the fullest set of actions. The patch is spread last, which lets an explicit
 * `undefined` replace a default.
 */
const row = (patch: Partial<ArrangeRow> = {}): ArrangeRow => ({
  arrangeid: 'A1',
  classid: 'C1',
  classtime: '2026-12-28',
  betime: '14:00-15:30',
  ismine: 1,
  confirmstatus: 'YI_QUE_REN',
  attendconfirmstatus: 'WEI_QUE_REN',
  num: 0,
  unattendnum: 3,
  typecode: 'YI_DUI_YI',
  coursetypecode: 'DUAN_QI_KE',
  ...patch,
});

describe('card actions', () => {
  it.each<[string, Partial<ArrangeRow>, { kind: string; actions: string[] }]>([
    ['another user’s lesson', { ismine: 0 }, { kind: 'none', actions: [] }],
    ['ismine as text "1" counts', { ismine: '1' }, { kind: 'live', actions: ['upload', 'manual', 'makeup'] }],
    ['own, schedule unconfirmed', { confirmstatus: 'WEI_QUE_REN' }, { kind: 'greyed', actions: [] }],
    ['own, schedule status missing', { confirmstatus: undefined }, { kind: 'greyed', actions: [] }],
    ['confirmed, no sheet, attendance open', {}, { kind: 'live', actions: ['upload', 'manual', 'makeup'] }],
    ['no sheet but attendance confirmed: neither sheet action', { attendconfirmstatus: 'YI_QUE_REN' }, { kind: 'live', actions: ['manual', 'makeup'] }],
    ['two sheets: the count, no upload', { num: 2 }, { kind: 'live', actions: ['sheets', 'manual', 'makeup'] }],
    ['sheet count as text', { num: '1' }, { kind: 'live', actions: ['sheets', 'manual', 'makeup'] }],
    ['tomorrow: no attendance', { classtime: '2026-12-29', betime: '08:00-09:00' }, { kind: 'live', actions: ['upload'] }],
    ['today at 23:30: attendance', { betime: '23:30-23:50' }, { kind: 'live', actions: ['upload', 'manual', 'makeup'] }],
  ])('%s', (_label, patch, expected) => {
    // The order of `actions` is compared too, so it has to stay sheet action first, then manual,
    // then make-up.
    expect(cardActions(row(patch), NOW)).toEqual(expected);
  });

  it('the badge shows unmarked students only when there are some', () => {
    // The cast lets values of the wrong type through: '2' is read as 2, while 'x' and `undefined`
    // are no finite numbers and count as 0, as does -1.
    expect([3, 0, -1, '2', undefined, 'x'].map((n) => unattendBadge(row({ unattendnum: n as never })))).toEqual([3, 0, 0, 2, 0, 0]);
  });
});

describe('attendance window', () => {
  it.each([
    ['a lesson of an earlier day', '2026-12-01', '18:30-20:00', true],
    ['today, later in the day', '2026-12-28', '23:59-23:59', true],
    ['tomorrow at midnight', '2026-12-29', '00:00-01:00', false],
    ['next month', '2027-01-02', '08:30-10:00', false],
    ['an unreadable day', '28.12.2026', '08:30-10:00', false],
    ['no time: the day counts from midnight', '2026-12-28', '', true],
  ])('%s', (_label, classtime, betime, open) => {
    // The limit is 23:59:59 of the current day and not the current time. At 10:00 a lesson at
    // 23:59 today is already open, while one at 00:00 tomorrow is not.
    expect(attendanceOpen({ classtime, betime }, NOW)).toBe(open);
  });
});

describe('status label', () => {
  // Empty text is still text and reads as unconfirmed; a missing value or a number gives no label
  // at all.
  it.each([
    ['YI_QUE_REN', '已确认'],
    ['WEI_QUE_REN', '未确认'],
    ['', '未确认'],
    [undefined, ''],
    [1, ''],
  ])('%j → %j', (v, label) => expect(statusLabel(v)).toBe(label));
});

describe('request record', () => {
  it('starts a week back, with both boxes ticked and no confirmation field', () => {
    const c = initialConditions(new Date(2026, 2, 3));
    // Seven days before 3 March 2026 is 24 February, so the range also crosses a month end.
    expect(c).toMatchObject({ order: 'timedesc', rows: 100, btime: '2026-02-24', etime: '2026-03-03', isAll: '0', handlestatus: 'WEI_CHU_LI' });
    // The key is absent, not empty, until a panel result has been applied; after that it is sent
    // even when empty.
    expect('confirmstatus' in pageValues(c, true, true, 1)).toBe(false);
  });

  it.each([
    [true, true, '0', 'WEI_CHU_LI'],
    [true, false, '0', ''],
    // "我的" unticked hides "待处理", whose state still applies.
    [false, true, '1', 'WEI_CHU_LI'],
    [false, false, '1', ''],
  ])('我的 %s, 待处理 %s → isAll %s, handlestatus %j', (mine, pending, isAll, handlestatus) => {
    const c = initialConditions(NOW);
    // `isAll` runs opposite to the box: ticked "我的" gives '0' and unticked gives '1'. The two
    // boxes do not influence each other.
    expect(pageValues(c, mine, pending, 3)).toMatchObject({ isAll, handlestatus, pagenum: 3 });
  });

  it('the panel’s day range and filters, then an empty application, are sent as given', () => {
    const c = initialConditions(NOW);
    // The panel's names differ from the request's: `classteacher` goes to `teachername` and
    // `person` to `personname`.
    applyDates(c, '2026-12-01', '2026-12-10', { schoolid: '12,11', classname: '数学', classteacher: '周', person: '何', confirmstatus: 'YI_QUE_REN' });
    expect(c).toMatchObject({ btime: '2026-12-01', etime: '2026-12-10', schoolid: '12,11', classname: '数学', teachername: '周', personname: '何', confirmstatus: 'YI_QUE_REN' });
    // The second application must overwrite the first one completely, otherwise '12,11' would go
    // on filtering after the panel was cleared.
    applyDates(c, '2026-12-01', '2026-12-02', { schoolid: '', classname: '', classteacher: '', person: '', confirmstatus: '' });
    expect(pageValues(c, true, true, 1)).toMatchObject({ schoolid: '', confirmstatus: '' });
  });

  it.each([
    ['2024-02', '2024-02-01', '2024-02-29'],
    ['2026-02', '2026-02-01', '2026-02-28'],
    ['2026-12', '2026-12-01', '2026-12-31'],
    ['', '', ''],
  ])('month %j → %s .. %s', (month, btime, etime) => {
    const c = initialConditions(NOW);
    // An empty month clears both dates and does not fall back to the week set by
    // `initialConditions`.
    applyMonth(c, month, { schoolid: '', classname: '', classteacher: '', person: '', confirmstatus: '' });
    expect([c.btime, c.etime]).toEqual([btime, etime]);
  });
});

describe('routes of a card', () => {
  it('the sheets carry the lesson id under classid; attendance carries the type codes', () => {
    // The row's own `classid` 'C1' must not appear here: the value under that key is the lesson id
    // 77, as text.
    expect(sheetTarget(row({ arrangeid: 77 }))).toEqual({ name: 'ClassUpsign', query: { classid: '77', attendconfirmstatus: 'WEI_QUE_REN' } });
    expect(attendanceTarget(row(), true)).toEqual({ name: 'classattendance', query: { arrangeid: 'A1', isbkq: '1', typecode: 'YI_DUI_YI', coursetypecode: 'DUAN_QI_KE' } });
    expect(attendanceTarget(row(), false).query.isbkq).toBe('0');
  });
});

describe('sheet count reported back', () => {
  it('sets the count on every row of the lesson, matching number and text ids', () => {
    // Two rows share lesson 5, once as a number and once as text, so both must take the count
    // while lesson '6' keeps its 1.
    const rows = [row({ arrangeid: 5, num: 0 }), row({ arrangeid: '6', num: 1 }), row({ arrangeid: '5', num: 0 })];
    expect(hideitem(rows, '5', 2)).toBe(2);
    expect(rows.map((r) => r.num)).toEqual([2, 1, 2]);
    // An id that matches no row returns 0 and leaves the counts as they were.
    expect(hideitem(rows, 99, 4)).toBe(0);
    expect(rows.map((r) => r.num)).toEqual([2, 1, 2]);
  });
});
