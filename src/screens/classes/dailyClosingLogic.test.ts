/*
 * Pins the per-tab differences of the three daily closing tabs, with a fixed day in place of the
 * clock. The default conditions of a tab are checked on their own and then fed to `pageValues`,
 * which is the path a page request takes. The panel results are checked as positional lists, first
 * with two dates and then with a month that is widened to two dates. The last test covers the
 * texts of the cards.
 */
import { describe, expect, it } from 'vitest';
import { confirmedBadge, countsLine, defaultConditions, fromDate, fromMonth, pageValues, showConfirmer, type DailyKind } from './dailyClosingLogic';

/**
 * Months count from 0, so this is 1 January 2026. The six days back of `sdkq` therefore cross a
 * year boundary and start at 2025-12-26.
 */
const TODAY = new Date(2026, 0, 1);

describe('the daily closing tabs', () => {
  it.each([
    ['pk', '2026-01-01', '2026-01-02'],
    ['sdkq', '2025-12-26', '2026-01-01'],
    ['kqrq', '2026-01-01', '2026-01-01'],
  ] as [DailyKind, string, string][])('%s starts on its default range with empty filters', (kind, btime, etime) => {
    const c = defaultConditions(kind, TODAY);
    expect([c.btime, c.etime]).toEqual([btime, etime]);
    expect(Object.entries(c).filter(([k]) => k !== 'btime' && k !== 'etime').every(([, v]) => v === '')).toBe(true);
  });

  it.each([
    ['pk', ['a', 'b', '1,2', 'T', 'C', 'R', 'P'], { btime: 'a', etime: 'b', schoolid: '1,2', teachername: 'T', classname: 'C', classroomname: 'R', confirmname: 'P' }],
    ['sdkq', ['a', 'b', '1', 'T', 'A', 'C'], { btime: 'a', etime: 'b', schoolid: '1', teachername: 'T', personname: 'A', classname: 'C' }],
    ['kqrq', ['a', 'b', '1', 'C', 'G', 'T', 'A', 'P'], { btime: 'a', etime: 'b', schoolid: '1', classname: 'C', grade: 'G', teachername: 'T', tutor: 'A', attendconfirmname: 'P' }],
  ] as [DailyKind, string[], Record<string, string>][])("%s takes the panel's day result in its order", (kind, args, cond) => {
    // Whole-record equality catches a changed filter order: for `kqrq` the seventh argument 'A'
    // must land in `tutor`, and a swap would put it under another key.
    expect(fromDate(kind, args)).toEqual(cond);
  });

  it.each([
    ['2024-02', '2024-02-01', '2024-02-29'],
    ['2025-02', '2025-02-01', '2025-02-28'],
    ['2025-12', '2025-12-01', '2025-12-31'],
    ['', '', ''],
  ])('month %j runs from %s to %s', (month, btime, etime) => {
    // A month stands in for both dates, so the filters begin at the second argument here and at
    // the third in the day result.
    expect(fromMonth('kqrq', [month, '1', 'C', '', '', '', ''])).toMatchObject({ btime, etime, schoolid: '1', classname: 'C' });
  });

  it('sends the toggle as WEI_QUE_REN or empty, and the fixed fields of the manual tab empty', () => {
    const pk = pageValues('pk', defaultConditions('pk', TODAY), true, 2);
    expect(pk).toMatchObject({ confirmstatus: 'WEI_QUE_REN', pagenum: 2, btime: '2026-01-01' });
    expect(pageValues('pk', defaultConditions('pk', TODAY), false, 1).confirmstatus).toBe('');
    expect(pageValues('kqrq', defaultConditions('kqrq', TODAY), true, 1).attendconfirmstatus).toBe('WEI_QUE_REN');
    // `grade` is not a filter of `sdkq`, so the 'X' is not copied, and the fixed empty fields then
    // write '' for it.
    const sd = pageValues('sdkq', { ...defaultConditions('sdkq', TODAY), grade: 'X' }, true, 1);
    expect(sd).toMatchObject({ grade: '', studentname: '', coursename: '' });
    // Even with the toggle on, this tab has no toggle field, so the key must be absent and not
    // merely empty.
    expect(sd).not.toHaveProperty('confirmstatus');
    expect(sd).not.toHaveProperty('attendconfirmstatus');
  });

  it('reads the cards', () => {
    expect([confirmedBadge('YI_QUE_REN'), confirmedBadge('WEI_QUE_REN'), confirmedBadge(undefined)]).toEqual(['已确认', '未确认', '未确认']);
    expect([showConfirmer('甲', '2026-01-01'), showConfirmer('甲', ''), showConfirmer(undefined, 't')]).toEqual([true, false, false]);
    // `QI_TA` is left out of the row on purpose: its label still appears, followed by empty text.
    expect(countsLine({ ZHENG_CHANG: 3, QING_JIA: 1, KUANG_KE: 0, BU_KE: 0, TING_KE: 0 })).toBe('正常：3 | 请假：1 | 旷课：0 | 补课：0 | 停课：0 | 其他：');
  });
});
