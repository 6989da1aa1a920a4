/*
 * Checks the message list's rules as plain functions, without a screen or requests: badge text,
 * footer total, role text, request dates, the effect of a tap and the detail query. Most cases are
 * tables of input and expected result. The tap is the exception in style, since it changes the row
 * and the tab it is given, and both are inspected afterwards.
 */
import { describe, expect, it } from 'vitest';
import { detailQuery, rangeFromPayload, readRow, tcfn, unreadTotal, weiduNumShow, type MessageRow } from './messageCentreLogic';

describe('tab badges and the footer total', () => {
  // 99 is the last count shown in full. Text is read like a number and fractions are cut, so 4.7
  // shows 4; whatever falls below 1 or cannot be read shows no badge.
  it.each([
    [undefined, ''],
    [null, ''],
    [0, ''],
    ['0', ''],
    [-2, ''],
    ['abc', ''],
    [1, '1'],
    ['3', '3'],
    [99, '99'],
    [100, '99+'],
    ['120', '99+'],
    [4.7, '4'],
  ])('count %s shows badge "%s"', (count, badge) => {
    expect(weiduNumShow(count)).toBe(badge);
  });

  // Each count is made whole and not negative before it is added: "2.9", 1 and 1 give 2 + 1 + 1 =
  // 4, and -4, 2 and 1 give 0 + 2 + 1 = 3.
  it.each([
    [[120, 3, 0], 123],
    [['120', '3', undefined], 123],
    [[undefined, undefined, undefined], 0],
    [['x', 5, null], 5],
    [[-4, 2, 1], 3],
    [['2.9', 1, 1], 4],
  ])('counts %j add up to %s, uncapped', (counts, total) => {
    expect(unreadTotal(counts)).toBe(total);
  });

  it.each([
    ['LI_ZHI_JIAO_JIE', '主管'],
    ['LI_ZHI_JIAO_JIE_QUE_REN', '人事'],
    ['TUI_FEI_TI_XING', ''],
    [undefined, ''],
  ])('a to-do of kind %s shows the role "%s"', (code, role) => {
    expect(tcfn(code)).toBe(role);
  });
});

describe('the filter payload as request fields', () => {
  // The number of entries picks the meaning, not their content: three empty texts are a day range,
  // two are a month. Both give empty dates, whereas a missing payload gives null, so callers can
  // tell a cleared range from none at all.
  it.each<[string, string[] | undefined, { btime: string; etime: string } | null]>([
    ['a day range', ['2026-03-01', '2026-03-09', ''], { btime: '2026-03-01', etime: '2026-03-09' }],
    ['a start day alone', ['2026-03-01', '', ''], { btime: '2026-03-01', etime: '' }],
    ['nothing chosen by day', ['', '', ''], { btime: '', etime: '' }],
    ['February 2018', ['2018-02', ''], { btime: '2018-02-01', etime: '2018-02-28' }],
    ['November 2018', ['2018-11', ''], { btime: '2018-11-01', etime: '2018-11-30' }],
    ['a leap February', ['2024-02', ''], { btime: '2024-02-01', etime: '2024-02-29' }],
    ['an empty month', ['', ''], { btime: '', etime: '' }],
    ['no payload (a search)', undefined, null],
  ])('%s', (_name, payload, fields) => {
    expect(rangeFromPayload(payload)).toEqual(fields);
  });
});

describe('a tap on a row', () => {
  // The count is lowered only from 1 upwards, and the text "1" becomes the number 0. With a count
  // of 0 or none, the row stays unread and the count is untouched, yet notify is still true.
  it.each<[string, MessageRow, unknown, { notify: boolean; viewstatus: unknown; count: unknown }]>([
    ['unread, the tab counts some', { viewstatus: 0 }, 3, { notify: true, viewstatus: 1, count: 2 }],
    ['unread as text', { viewstatus: '0' }, '1', { notify: true, viewstatus: 1, count: 0 }],
    ['unread while the tab counts none', { viewstatus: 0 }, 0, { notify: true, viewstatus: 0, count: 0 }],
    ['unread before any count', { viewstatus: 0 }, undefined, { notify: true, viewstatus: 0, count: undefined }],
    ['read', { viewstatus: 1 }, 3, { notify: false, viewstatus: 1, count: 3 }],
  ])('%s', (_name, row, count, want) => {
    // A new object for each case, because readRow writes the lowered count into it.
    const tab = { weiduCount: count };
    expect(readRow(row, tab)).toEqual({ notify: want.notify });
    expect(row.viewstatus).toBe(want.viewstatus);
    expect(tab.weiduCount).toBe(want.count);
  });

  it('opens the detail with the row’s id, code, send time, title and kind; missing fields empty', () => {
    // The numeric id 7 comes out as text, as route queries hold strings.
    expect(detailQuery({ pkid: 7, code: 'C7', sendtime: '2026-01-02 10:00:00', title: '退费提醒', titlecode: 'TUI_FEI_TI_XING' })).toEqual({
      id: '7', code: 'C7', time: '2026-01-02 10:00:00', title: '退费提醒', titlecode: 'TUI_FEI_TI_XING',
    });
    expect(detailQuery({ pkid: 'M1' })).toEqual({ id: 'M1', code: '', time: '', title: '', titlecode: '' });
  });
});
