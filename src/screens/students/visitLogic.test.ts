/*
 * Checks the helpers behind return visits: the list's form and starting conditions, the period of
 * a panel, the reminder a given user sees on a record, and the unpacking of a detail reply. Each
 * case passes plain values in and compares what comes back, so the tests share no state and can
 * run in any order.
 */
import { describe, expect, it } from 'vitest';
import { currentMonth, detailOf, initialConditions, periodOf, reminderView, visitListValues } from './visitLogic';

describe('the return-visit list form', () => {
  it('is sent in the server order, "待回访" ticked as isNeedReturn "0" and unticked as empty', () => {
    const c = { ...initialConditions('1'), btime: '2026-12-01', etime: '2026-12-31' };
    const v = visitListValues(c, '1', 2);
    expect(Object.keys(v)).toEqual(['rows', 'btime', 'etime', 'schoolid', 'status', 'grade', 'returnnum', 'remindnum', 'isall', 'search', 'isNeedReturn', 'pagenum']);
    expect(v).toMatchObject({ rows: '10', isall: '1', isNeedReturn: '0', pagenum: 2 });
    // The mark is inverted on its way out: ticked '1' is sent as '0', and unticked '0' as empty,
    // not as '1'.
    expect(visitListValues(c, '0', 1).isNeedReturn).toBe('');
  });
  it('starts with the fourteen statuses of students not lost', () => {
    const s = initialConditions('0').status.split(',');
    // The student tabs and chips know nineteen codes; without the five LIU_SHI ones fourteen are
    // left.
    expect(s).toHaveLength(14);
    expect(s.some((x) => x.startsWith('LIU_SHI'))).toBe(false);
  });
  it.each([
    ['a day range', 'date', '2026-03-02', '2026-03-09', ['2026-03-02', '2026-03-09']],
    ['a leap February', 'month', '2024-02', '', ['2024-02-01', '2024-02-29']],
    ['a December', 'month', '2026-12', '', ['2026-12-01', '2026-12-31']],
    ['no month', 'month', '', '', ['', '']],
  ] as const)('period of %s', (_n, kind, a, b, range) => {
    // A month ignores the second value, and an empty month returns two empty texts without
    // reaching monthToRange.
    expect(periodOf(kind, a, b)).toEqual(range);
  });
  it('the current month', () => {
    // Date counts months from 0, so 1 is February; passing the date keeps the result independent
    // of the clock.
    expect(currentMonth(new Date(2026, 1, 10))).toEqual(['2026-02-01', '2026-02-28']);
  });
});

describe('the reminder of a record', () => {
  const rec = (patch: Record<string, unknown>) => ({ remindusername: '周文静', reminduserid: '2001', remindstatus: 'WEI_QUE_REN', ...patch });
  // The reminded user is matched before the recorder, and ids compare as text, so 2001 equals
  // '2001'. An empty user id matches nobody, even when the recorder is empty too. The strict flag
  // matters only to the recorder, for a status that is neither of the two known ones.
  it.each([
    ['no reminder', { remindusername: '' }, '2001', '1001', false, { line: false, area: 'none' }],
    ['the reminded, open', {}, '2001', '1001', false, { line: true, area: 'button' }],
    ['the reminded, as a number', { reminduserid: 2001 }, '2001', '', false, { line: true, area: 'button' }],
    ['the reminded, confirmed', { remindstatus: 'YI_QUE_REN' }, 2001, '1001', false, { line: true, area: 'confirmed' }],
    ['the recorder, open', {}, '1001', '1001', false, { line: true, area: 'unconfirmed' }],
    ['the recorder, confirmed', { remindstatus: 'YI_QUE_REN' }, '1001', 1001, false, { line: true, area: 'confirmed' }],
    ['the recorder, another status on the records', { remindstatus: 'X' }, '1001', '1001', false, { line: true, area: 'unconfirmed' }],
    ['the recorder, another status on the detail', { remindstatus: 'X' }, '1001', '1001', true, { line: true, area: 'none' }],
    ['the recorder unknown (from a push)', {}, '1001', '', true, { line: false, area: 'none' }],
    ['a third user', {}, '1005', '1001', false, { line: false, area: 'none' }],
    ['no user id', {}, '', '', false, { line: false, area: 'none' }],
  ] as const)('%s', (_n, patch, userid, recorder, strict, view) => {
    expect(reminderView(rec(patch), userid, recorder, strict)).toEqual(view);
  });
});

describe('the detail reply', () => {
  it.each([
    ['record and comments', [{ pkid: 'F1' }, { data: [{ content: 'a' }, null] }], { pkid: 'F1' }, 1],
    ['no comments entry', [{ pkid: 'F1' }], { pkid: 'F1' }, 0],
    ['not a list', { pkid: 'F1' }, {}, 0],
  ])('%s', (_n, data, record, comments) => {
    // The null comment is filtered out, leaving one; a reply that is not a list gives an empty
    // record even though it has a pkid.
    const d = detailOf(data);
    expect(d.record).toEqual(record);
    expect(d.comments).toHaveLength(comments);
  });
});
