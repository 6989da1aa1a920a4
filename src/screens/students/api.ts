// The student screens' server calls: the list and the detail's tabs, the basic-data editor, the
// hub's count, the return visits and the remote payment with its QR pages.
//
// The rows are object types (not interfaces) so that a record can go on to the shared call
// flow, which takes any plain record. Fields a screen only shows as text stay `unknown`.
import { apiCall, pagedCall } from '@/request/api';

// ---- one student

/** A student's record as the detail, the editor and the return-visit records read it. */
export type StudentRecord = {
  studentcode?: unknown;
  name?: unknown;
  sexname?: unknown;
  gradename?: unknown;
  schoolname?: unknown;
  schoolid?: unknown;
  phone?: unknown;
  fatherphone?: unknown;
  motherphone?: unknown;
  isblack?: unknown;
  headimg?: unknown;
  idcard?: unknown;
  wx?: unknown;
  address?: unknown;
  birthdate?: unknown;
  studentsource?: unknown;
  grade?: unknown;
  clazz?: unknown;
  studentschool?: unknown;
  stuschoolname?: unknown;
  marketer?: unknown;
  session?: unknown;
  introducer?: unknown;
};

/** One student's record. */
export const studentInfo = (f: { studentcode: string }) => apiCall<{ student?: StudentRecord | null }>('student/studentInfo.api', f);

/** The editor's save: all thirteen fields, a picker without a choice as empty text. */
export interface StudentUpdateFields {
  studentcode: string;
  idcard: string;
  phone: string;
  fatherphone: string;
  motherphone: string;
  wx: string;
  birthdate: string;
  grade: string;
  clazz: string;
  studentsource: string;
  address: string;
  studentschool: string;
  stuschoolname: string;
}

/** A save's reply: empty for a plain save, else the student or staff member who has the number. */
export type SaveCollision = {
  studentcode?: unknown;
  type?: unknown;
};

export const updateStudent = (f: StudentUpdateFields) => apiCall<SaveCollision | null>('student/update.api', f);

/** The collision a refused save names: whose number it is. */
export interface RepeatPromptFields {
  studentcode: string;
  type: string;
}

/** Who has the number a save was refused for. */
export type DuplicateData = {
  type?: unknown;
  studentname?: unknown;
  phone?: unknown;
  personname?: unknown;
};

export const repeatPrompt = (f: RepeatPromptFields) => apiCall<DuplicateData>('student/repeatPrompt.api', f);

// ---- the student list

/** The request record of a list tab, in the order the server reads it. */
export interface StudentListFields {
  search: string;
  schoolid: string;
  grade: string;
  classtype: string;
  status: string;
  btime: string;
  etime: string;
  onlymine: 0 | 1;
  isblack: string;
  rows: number;
  pagenum: number;
}

/** A student of the list. */
export type StudentListRow = {
  studentid?: string | number;
  studentcode?: unknown;
  studentname?: unknown;
  integral?: unknown;
  atturl?: unknown;
  completeness?: unknown;
  status?: unknown;
  showstatus?: unknown;
  gradename?: unknown;
  schoolname?: unknown;
  arrearge?: unknown;
  balance?: unknown;
  consultantname?: unknown;
  personname?: unknown;
};

export const studentList = (values: (pagenum: number) => StudentListFields) => pagedCall<StudentListRow>('student/studentList.api', values);

// ---- the detail's tabs

/** The page fields of the follow-up, consumption, class-hour and class tabs (each in its own order). */
export interface StudentPageFields {
  pagenum: number;
  studentcode: string;
}

/** A follow-up of the student, with its pictures and recording. */
export type FollowUpRow = {
  pkid?: string | number;
  createusername?: unknown;
  createtime?: unknown;
  content?: unknown;
  attachmentList?: unknown;
  recordFileAdress?: string;
  duration?: number | string;
  size?: number | string;
  nextdate?: unknown;
  personname?: unknown;
};

export const followUpList = (values: (pagenum: number) => StudentPageFields) => pagedCall<FollowUpRow>('student/followUpListApi.api', values);

/** A product line of an order. */
export type OrderLine = {
  schoolname?: unknown;
  coursename?: unknown;
  coursetypename?: unknown;
  unitprice?: unknown;
  number?: unknown;
  giveclass?: unknown;
  countmoney?: unknown;
  discountsmoney?: unknown;
  pay?: unknown;
  carrybalance?: unknown;
  chargebalance?: unknown;
  usechargeconsume?: unknown;
  payed?: unknown;
  arrearge?: unknown;
  classname?: unknown;
  residuelesson?: unknown;
  expendlesson?: unknown;
  carrylesson?: unknown;
  personname?: unknown;
  chargetypename?: unknown;
  createname?: unknown;
  sdesc?: unknown;
};

/** An order of the consumption tab; its product lines under `orderDetailMap.data`. */
export type OrderRow = {
  id?: string | number;
  ordercode?: string;
  createtime?: unknown;
  refordercode?: unknown;
  ordertype?: unknown;
  discountsmoney?: unknown;
  pay?: unknown;
  usecarrybalance?: unknown;
  usechargebalance?: unknown;
  usechargeconsume?: unknown;
  payed?: unknown;
  arrearge?: unknown;
  schoolname?: unknown;
  personname?: unknown;
  sdesc?: unknown;
  orderDetailMap?: { data?: unknown } | null;
};

export const orderList = (values: (pagenum: number) => StudentPageFields) => pagedCall<OrderRow>('student/studentConsumInfo.api', values);

/** An order's remark, edited in place. */
export const updateOrderRemark = (f: { ordercode: string; sdesc: string }) => apiCall<unknown>('order/updOrderSdesc.api', f);

/** The hours of one course. */
export type LessonRow = {
  coursename?: unknown;
  createtime?: unknown;
  schoolname?: unknown;
  number?: unknown;
  buylesson?: unknown;
  residuelesson?: unknown;
  expendlesson?: unknown;
  carrylesson?: unknown;
};

export const lessonList = (values: (pagenum: number) => StudentPageFields) => pagedCall<LessonRow>('student/studentLessonInfo.api', values);

/** A class the student sits in. */
export type ClassRow = {
  classname?: unknown;
  statusname?: unknown;
  isgradeup?: unknown;
  teachername?: unknown;
  buylesson?: unknown;
  residuelesson?: unknown;
  bak1?: unknown;
  expendlesson?: unknown;
  carrylesson?: unknown;
  btime?: unknown;
  classtime?: unknown;
};

export const studentClassList = (values: (pagenum: number) => StudentPageFields) => pagedCall<ClassRow>('student/studentClassInfo.api', values);

/** One page of the attendance tab, in the server's field order. */
export interface AttendanceFields {
  pagenum: number;
  btime: string;
  etime: string;
  schoolid: string;
  clocktypecode: string;
  classname: string;
  teachername: string;
  studentcode: string;
}

/** One attendance mark. */
export type AttendanceRow = {
  classname?: unknown;
  teachername?: unknown;
  classtime?: unknown;
  betime?: unknown;
  sumeclasshour?: unknown;
  clocktype?: unknown;
  stuattendname?: unknown;
  studetattendtime?: unknown;
};

export const attendanceList = (values: (pagenum: number) => AttendanceFields) => pagedCall<AttendanceRow>('student/studentAttendInfo.api', values);

// ---- return visits

/** The hub's count of the user's students awaiting a return visit this month; sends empty fields. */
export const awaitingVisitCount = () => apiCall<{ number?: number | string | null }>('student/initReturnVisitApi.api', {});

/** One page of the return-visit list, in the server's order; "待回访" ticked sends `isNeedReturn` "0". */
export interface ReturnVisitListFields {
  rows: string;
  btime: string;
  etime: string;
  schoolid: string;
  status: string;
  grade: string;
  returnnum: string;
  remindnum: string;
  isall: '0' | '1';
  search: string;
  isNeedReturn: '0' | '';
  pagenum: number;
}

/** A student of the return-visit list. */
export type ReturnVisitRow = {
  studentid?: unknown;
  studentcode?: unknown;
  atturl?: unknown;
  name?: unknown;
  gradename?: unknown;
  statusname?: unknown;
  schoolid?: unknown;
  personName?: unknown;
  consultantName?: unknown;
  returnnum?: unknown;
  remindnum?: unknown;
};

export const returnVisitList = (values: (pagenum: number) => ReturnVisitListFields) => pagedCall<ReturnVisitRow>('student/returnVisitListApi.api', values);

/** One page of a student's return-visit records. */
export interface VisitRecordFields {
  rows: string;
  btime: string;
  etime: string;
  studentcode: string;
  createname: string;
  remindstatus: string;
  pagenum: number;
}

/** A return-visit record with its reminder; the detail's record also names the student and picture. */
export type VisitRecord = {
  pkid?: unknown;
  createuserid?: unknown;
  createusername?: unknown;
  createtime?: unknown;
  content?: unknown;
  remindusername?: unknown;
  reminduserid?: unknown;
  remindstatus?: unknown;
  communicatetime?: unknown;
  studentname?: unknown;
  gradename?: unknown;
  httpUrl?: unknown;
  atturl?: unknown;
};

export const visitRecordList = (values: (pagenum: number) => VisitRecordFields) => pagedCall<VisitRecord>('student/returnDetailListApi.api', values);

/** A comment on a return-visit record. */
export type VisitComment = {
  commentname?: unknown;
  content?: unknown;
  date?: unknown;
  time?: unknown;
};

/** One record: the reply is the record, then an entry whose `data` holds the comments (read as anything). */
export const returnDetail = (f: { communicateid: string }) => apiCall<unknown>('communicate/returnDetailApi.api', f);

/** The user confirms a reminder addressed to them. */
export const confirmReminder = (f: { communicateid: string; remindstatus: 'YI_QUE_REN' }) => apiCall<unknown>('communicate/updRemindStatusApi.api', f);

// ---- remote payment

/** A student the "老学员" search found. */
export type FoundStudent = {
  studentname?: unknown;
  phone?: unknown;
  schoolname?: unknown;
  studentcode?: unknown;
  gradename?: unknown;
};

/** The "老学员" search: name, initials, code or phone, all under `studentcode`. */
export const queryStudent = (f: { studentcode: string }) => apiCall<FoundStudent[]>('chargeOnline/queryStudent.api', f);

/** "新学员": the server creates the student and answers with the new code (read as text). */
export const checkAndSaveStudent = (f: { studentname: string; phone: string; schoolid: string; grade: string }) => apiCall<unknown>('chargeOnline/chargeCheckAndSave.api', f);

/** A charge's fields. */
export interface ChargeFields {
  studentcode: string;
  paytype: string;
  paytypename: string;
  channel: string;
  money: string;
  sdesc: string;
}

/** A created charge's keys, handed on to its QR page. */
export type ChargeKeys = {
  channel?: unknown;
  chargeOnlineid?: unknown;
  qrcodeUrl?: unknown;
};

export const remoteCharge = (f: ChargeFields) => apiCall<ChargeKeys | null>('chargeOnline/remoteCharge.api', f);

/** A created charge as the QR pages show and share it. */
export type ChargeInfo = {
  studentname?: unknown;
  money?: unknown;
  schoolname?: unknown;
  sdesc?: unknown;
  QRcode?: unknown;
  url?: unknown;
  chargeOnlineid?: unknown;
  qrcodeUrl?: unknown;
  tenant?: unknown;
};

export const remoteChargeInfo = (f: { channel: string; chargeOnlineid: string; qrcodeUrl: string }) => apiCall<ChargeInfo>('chargeOnline/initRemoteOnlineCharge.api', f);

/** The server's page that shows a charge's QR code to a parent, under the server's base. */
export const shareQrcodePage = (base: string) => base.replace(/\/+$/, '') + '/' + 'kv/chargeOnline/shareQRcode.other';
