/*
 * Builds each route from plain ids and type codes and compares the complete name and query.
 * Because the whole object is compared, a renamed, missing or additional query key fails the case.
 * The second test covers absent input, where each key must still be there with empty text.
 */
import { describe, expect, it } from 'vitest';
import { attendanceDetailRoute, lessonDetailRoute, makeupRoute, markingRoute, signSheetRoute } from './lessonRoutes';

// Every link between the lesson screens, from the lesson list (`arrangeid`) and the daily
// closing (`pkid`): the route and the keys its screen reads, ids as text.
const T = { typecode: 'YI_DUI_YI', coursetypecode: 'TE_JIA_KE' };

describe('routes between the lesson screens', () => {
  it.each([
    ['lesson detail', lessonDetailRoute(3001, 'A3001100'), 'ClassPKDetails', { classid: '3001', arrangeid: 'A3001100' }],
    ['sign-in sheets, the lesson id under classid', signSheetRoute(77, 'WEI_QUE_REN'), 'ClassUpsign', { classid: '77', attendconfirmstatus: 'WEI_QUE_REN' }],
    ['manual marking', markingRoute('A1', false, T), 'classattendance', { arrangeid: 'A1', isbkq: '0', ...T }],
    ['make-up marking from the lesson list', markingRoute('A1', true, T), 'classattendance', { arrangeid: 'A1', isbkq: '1', ...T }],
    ['make-up screen of the attendance detail', makeupRoute('A1', T), 'makeupattendance', { arrangeid: 'A1', isbkq: '1', ...T }],
    ['attendance detail', attendanceDetailRoute('A1', T), 'attendanceDetail', { arrangeid: 'A1', ...T }],
  ])('%s', (_label, route, name, query) => {
    // The ids must come out as text: the number 3001 goes in and '3001' is expected.
    expect(route).toEqual({ name, query });
  });

  it('sends missing ids and codes as empty text, never "undefined"', () => {
    expect(lessonDetailRoute(undefined, null).query).toEqual({ classid: '', arrangeid: '' });
    // `isbkq` comes from the boolean and not from the row, so it stays '0' even when the id and
    // both codes are missing.
    expect(markingRoute(undefined, false, {}).query).toEqual({ arrangeid: '', isbkq: '0', typecode: '', coursetypecode: '' });
    expect(signSheetRoute(undefined, undefined).query).toEqual({ classid: '', attendconfirmstatus: '' });
  });
});
