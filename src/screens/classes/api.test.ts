/*
 * Pins the requests the class and attendance screens build, without sending anything. Plain calls
 * are compared whole as JSON; paged calls are checked for their keys and address, and their
 * `values` function is run for page 2. The expected page records start from the same initial-value
 * helpers that the screens' logic uses, so a change to a default moves both sides together, while
 * a change in paging or field order shows up.
 */
import { describe, expect, it } from 'vitest';
import type { ApiCall, PagedCall } from '@/request/api';
import {
  attendanceSheets,
  attendanceSheetUpload,
  classDetail,
  classPages,
  confirmAttendance,
  confirmLesson,
  dailyPages,
  deleteAttendanceSheet,
  deleteLesson,
  deleteSheet,
  lessonAttendance,
  markAttendance,
  schedulePages,
  sheetListing,
  sheetUpload,
} from './api';
import { initialParam, pageValues as classPage } from './classListLogic';
import { initialConditions, pageValues as schedulePage } from './lessonScheduleLogic';

// Each call goes out as the class screens send it: its path, its fields in their order, its tail.

const sent = (c: ApiCall) => JSON.stringify(c);
/**
 * Months count from 0, so this is 8 January 2026. A fixed day keeps the date fields equal in the
 * built and the expected conditions.
 */
const DAY = new Date(2026, 0, 8);

describe('class and attendance calls', () => {
  it.each<[string, ApiCall, object]>([
    ['a class, or one of its lessons', classDetail({ classid: 'C1', arrangeid: '-999' }), { path: 'class/classDetail.api', values: { classid: 'C1', arrangeid: '-999' } }],
    ['a lesson to mark', lessonAttendance({ arrangeid: 'A1', attendtype: 0 }), { path: 'arrange/arrangeDetailApi.api', values: { arrangeid: 'A1', attendtype: 0 } }],
    ['marks submitted', markAttendance({ stuAttendJson: '[]', attendtype: 'BU_KAO_QIN' }), { path: 'stuAttend/studentAttend.api', values: { stuAttendJson: '[]', attendtype: 'BU_KAO_QIN' } }],
    ['attendance confirmed', confirmAttendance({ arrangeids: 'A1' }), { path: 'stuAttend/attendArrangeConfirm.api', values: { arrangeids: 'A1' } }],
    ['a lesson confirmed', confirmLesson({ arrangeids: 'A1' }), { path: 'stuAttend/confirmArrange.api', values: { arrangeids: 'A1' } }],
    ['a lesson deleted', deleteLesson({ arrangeids: 'A1' }), { path: 'stuAttend/arrangeDelete.api', values: { arrangeids: 'A1' } }],
    ["the attendance detail's pictures", attendanceSheets({ arrangeid: 'A1' }), { path: 'stuAttend/UploadFileList.api', values: { arrangeid: 'A1' } }],
    ['one of them deleted', deleteAttendanceSheet({ atturl: 'u/a.jpg' }), { path: 'stuAttend/delAttentdUploadFile.api', values: { atturl: 'u/a.jpg' } }],
    ['a picture added there', attendanceSheetUpload(), { path: 'stuAttend/attendUploadFile.api' }],
    ["the sign-in sheet screen's listing", sheetListing({ arrangeid: 'A1' }), { path: 'stuAttend/initUploadFileApi.api', values: { arrangeid: 'A1' } }],
    ['one of them deleted', deleteSheet({ atturl: 'u/a.jpg' }), { path: 'stuAttend/delUploadFileApi.api', values: { atturl: 'u/a.jpg' } }],
    ['a picture added there, "&" after the tail', sheetUpload(), { path: 'stuAttend/attendArrangeUploadFileApi.api', extraQuery: '&' }],
  ])('%s', (_c, call, expected) => {
    // Comparing text instead of objects makes field order count. JSON also leaves out keys holding
    // undefined, so an upload call without values matches an expected object that has just a path.
    expect(sent(call)).toBe(JSON.stringify(expected));
  });

  // The schedule row passes `true` as its third argument and expects isAll '1'. In the expected
  // objects, overriding a key after the spread keeps its original place, so the order stays
  // comparable.
  it.each<[string, PagedCall<unknown>, string, object]>([
    ['the class list', classPages((p) => classPage(initialParam(), null, p)), 'class/classList.api', { ...initialParam(), pagenum: 2 }],
    ['the lesson schedule', schedulePages((p) => schedulePage(initialConditions(DAY), false, true, p)), 'arrange/arrangeList.api', { ...initialConditions(DAY), isAll: '1', pagenum: 2 }],
    ['lessons to confirm', dailyPages('pk', (pagenum) => ({ btime: '', pagenum })), 'stuAttend/arrangeList.api', { btime: '', pagenum: 2 }],
    ['manual attendance due', dailyPages('sdkq', (pagenum) => ({ btime: '', pagenum })), 'stuAttend/stuArrangeList.api', { btime: '', pagenum: 2 }],
    ['attendance to confirm', dailyPages('kqrq', (pagenum) => ({ btime: '', pagenum })), 'stuAttend/arrangeConfirmList.api', { btime: '', pagenum: 2 }],
  ])('the pages of %s', (_c, call, url, page2) => {
    // The exact key list proves that a paged call carries no extra field, such as a query tail.
    expect(Object.keys(call)).toEqual(['url', 'values']);
    expect(call.url).toBe(url);
    expect(JSON.stringify(call.values?.(2))).toBe(JSON.stringify(page2));
  });
});
