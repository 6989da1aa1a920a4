// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  attendanceList,
  awaitingVisitCount,
  checkAndSaveStudent,
  confirmReminder,
  followUpList,
  lessonList,
  orderList,
  queryStudent,
  remoteCharge,
  remoteChargeInfo,
  repeatPrompt,
  returnDetail,
  returnVisitList,
  shareQrcodePage,
  studentClassList,
  studentInfo,
  studentList,
  updateOrderRemark,
  updateStudent,
  visitRecordList,
} from './api';

// The calls are only built and compared as plain objects, so no fake server is needed.
describe('the student calls', () => {
  // Each call sends the fields it was given, as they are (the server reads them in order).
  const fields = { b: '2', a: '1' };
  // The functions take different field types; typing the parameter as `never` lets them share one
  // table, and the argument is cast to match.
  it.each([
    ['student/studentInfo.api', studentInfo],
    ['student/update.api', updateStudent],
    ['student/repeatPrompt.api', repeatPrompt],
    ['order/updOrderSdesc.api', updateOrderRemark],
    ['communicate/returnDetailApi.api', returnDetail],
    ['communicate/updRemindStatusApi.api', confirmReminder],
    ['chargeOnline/queryStudent.api', queryStudent],
    ['chargeOnline/chargeCheckAndSave.api', checkAndSaveStudent],
    ['chargeOnline/remoteCharge.api', remoteCharge],
    ['chargeOnline/initRemoteOnlineCharge.api', remoteChargeInfo],
  ] as [string, (f: never) => { path: string; values?: object }][])('%s carries its fields unchanged', (path, call) => {
    const c = call(fields as never);
    expect(c).toEqual({ path, values: fields });
    // `toEqual` accepts a copy and ignores key order, so identity and order are checked
    // separately. With 'b' before 'a', a call that sorted its keys would show up.
    expect(c.values).toBe(fields);
    expect(Object.keys(c.values!)).toEqual(['b', 'a']);
  });

  it.each([
    ['student/studentList.api', studentList],
    ['student/followUpListApi.api', followUpList],
    ['student/studentConsumInfo.api', orderList],
    ['student/studentLessonInfo.api', lessonList],
    ['student/studentClassInfo.api', studentClassList],
    ['student/studentAttendInfo.api', attendanceList],
    ['student/returnVisitListApi.api', returnVisitList],
    ['student/returnDetailListApi.api', visitRecordList],
  ] as [string, (v: never) => { url: string; values?: unknown }][])('%s builds each page with the screen’s builder', (path, list) => {
    const build = (pagenum: number) => ({ pagenum });
    // Functions are equal only by reference, so this passes only when the builder is handed on
    // itself, neither wrapped nor already called for a page.
    expect(list(build as never)).toEqual({ url: path, values: build });
  });

  // `toEqual` would reject a result without `values`, so the empty object is really required.
  it('asks for the hub count with empty fields, not without any', () => {
    expect(awaitingVisitCount()).toEqual({ path: 'student/initReturnVisitApi.api', values: {} });
  });

  it.each([
    ['https://pay.example', 'https://pay.example/kv/chargeOnline/shareQRcode.other'],
    ['https://pay.example//', 'https://pay.example/kv/chargeOnline/shareQRcode.other'],
  ])('puts the QR share page under the base %s', (base, url) => {
    expect(shareQrcodePage(base)).toBe(url);
  });
});
