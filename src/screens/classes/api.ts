// The server calls of the class and attendance screens: the class list and a class, the
// lesson schedule, taking and confirming attendance, the daily closing's lists and the
// sign-in sheet pictures of a lesson.
import { apiCall, pagedCall } from '@/request/api';

// ---- classes

/** The class list's request record, sent whole with each page. */
export interface ClassListParam {
  tutor: 'yes' | '';
  schoolid: string;
  search: string;
  name: string;
  btime: string;
  teachername: string;
  tutorname: string;
  startstatuscode: string;
  rows: number;
  pagenum: number;
}

/** A class of the class list; beside its facts, how many students are in each state. */
export interface ClassRow {
  pkid?: unknown;
  name?: unknown;
  startstatus?: unknown;
  teachername?: unknown;
  tutorname?: unknown;
  type?: unknown;
  schoolname?: unknown;
  ZAI_DU?: unknown;
  DAI_FU_KE?: unknown;
  DAI_XU_FEI?: unknown;
  enrolno?: unknown;
}

/** The class pane of a class's detail. */
export interface ClassInfo {
  classname?: unknown;
  schoolname?: unknown;
  coursename?: unknown;
  subject?: unknown;
  grade?: unknown;
  enrolno?: unknown;
  classnumber?: unknown;
  arrangenum?: unknown;
  btime?: unknown;
  etime?: unknown;
  teachername?: unknown;
  tutorname?: unknown;
  sdesc?: unknown;
}

/** The lesson a class's detail was asked with. */
export interface LessonInfo {
  classtime?: unknown;
  betime?: unknown;
  depname?: unknown;
  classroomname?: unknown;
  teachername?: unknown;
}

/** A student of a class, with the hours bought, used and left. */
export interface ClassStudent {
  studentname?: string;
  statuscode?: string;
  residuelesson?: number | string;
  buylesson?: number | string;
  expendlesson?: number | string;
  [k: string]: unknown;
}

export interface ClassDetailData {
  clazz?: ClassInfo;
  arrange?: LessonInfo;
  studentList?: ClassStudent[];
}

export const classPages = (values: (pagenum: number) => ClassListParam) => pagedCall<ClassRow>('class/classList.api', values);

/** A class with its students, and one of its lessons unless `arrangeid` asks for none. */
export const classDetail = (f: { classid: string; arrangeid: string }) => apiCall<ClassDetailData>('class/classDetail.api', f);

// ---- the lesson schedule

/** The lesson schedule's request record; `confirmstatus` is absent until the panel has been applied once. */
export interface ArrangeConditions {
  order: 'timedesc';
  rows: number;
  pagenum: number;
  btime: string;
  etime: string;
  schoolid: string;
  classname: string;
  teachername: string;
  personname: string;
  confirmstatus?: string;
  isAll: '0' | '1';
  handlestatus: '' | 'WEI_CHU_LI';
}

/** A lesson of the schedule, as the list reads it. */
export interface ArrangeRow {
  arrangeid?: string | number;
  classid?: string | number;
  classtime?: string;
  betime?: string;
  confirmstatus?: unknown;
  attendconfirmstatus?: unknown;
  schoolname?: string;
  classname?: string;
  classroomname?: string;
  teachername?: string;
  coursetype?: string;
  studentno?: number | string;
  ismine?: number | string;
  num?: number | string;
  unattendnum?: number | string;
  typecode?: string;
  coursetypecode?: string;
  [k: string]: unknown;
}

export const schedulePages = (values: (pagenum: number) => ArrangeConditions) => pagedCall<ArrangeRow>('arrange/arrangeList.api', values);

// ---- attendance

export type AttendKind = 'SHOU_DONG_KAO_QIN' | 'BU_KAO_QIN';

/** A student still to be marked, with every field the server sends for it (sent back with the mark). */
export interface LessonStudent {
  studentname?: string;
  studentcode?: string;
  sumeclasshour?: unknown;
  residuelesson?: unknown;
  coursetype?: string;
  [k: string]: unknown;
}

/** A mark already taken for the lesson. */
export interface LessonMark {
  studentname?: string;
  clocktype?: string;
  attendtype?: string;
  attendreason?: string;
  sumeclasshour?: unknown;
  createtime?: string;
  [k: string]: unknown;
}

/** The lists are read as `LessonStudent`s and `LessonMark`s, whatever else they hold. */
export interface LessonAttendanceData {
  arrangeDetail?: unknown;
  allArrangeDetail?: unknown;
}

/** A lesson's students to mark and its marks taken; `attendtype` 1 lists the unmarked, 0 those a make-up may mark. */
export const lessonAttendance = (f: { arrangeid: string; attendtype: 0 | 1 }) => apiCall<LessonAttendanceData>('arrange/arrangeDetailApi.api', f);

/** The marks of a submit, as JSON. */
export const markAttendance = (f: { stuAttendJson: string; attendtype: AttendKind }) => apiCall('stuAttend/studentAttend.api', f);

/** The attendance of a lesson confirmed. */
export const confirmAttendance = (f: { arrangeids: string }) => apiCall('stuAttend/attendArrangeConfirm.api', f);

// ---- the daily closing

export type DailyKind = 'pk' | 'sdkq' | 'kqrq';

/** The form of one page: the range, the tab's filters, its toggle and the page number. */
export type DailyFields = Record<string, string | number>;

/** How many of a lesson's marks are of each type. */
export interface AttendanceCounts {
  ZHENG_CHANG?: unknown;
  QING_JIA?: unknown;
  KUANG_KE?: unknown;
  BU_KE?: unknown;
  TING_KE?: unknown;
  QI_TA?: unknown;
}

/** A lesson of a daily closing tab; each tab's cards read their own part. */
export interface DailyRow extends AttendanceCounts {
  pkid?: string | number;
  classid?: string | number;
  typecode?: unknown;
  coursetypecode?: unknown;
  schoolname?: unknown;
  classname?: unknown;
  classroomname?: unknown;
  teachername?: unknown;
  coursetype?: unknown;
  studentnum?: unknown;
  classtime?: unknown;
  // lessons to confirm
  confirmstatus?: unknown;
  arrangetimes?: unknown;
  sumeclasshour?: unknown;
  confirmname?: unknown;
  confirmtime?: unknown;
  // manual attendance due
  btime?: unknown;
  etime?: unknown;
  /** Students not yet marked. */
  num?: number | string | null;
  // attendance to confirm
  attendconfirmstatus?: unknown;
  arrangetime?: unknown;
  tutor?: unknown;
  attendconfirmname?: unknown;
  attendconfirmtime?: unknown;
  dt?: unknown;
  /** Set here once the lesson was deleted from the list. */
  isdeleted?: boolean;
}

const DAILY_PATHS: Record<DailyKind, string> = {
  pk: 'stuAttend/arrangeList.api',
  sdkq: 'stuAttend/stuArrangeList.api',
  kqrq: 'stuAttend/arrangeConfirmList.api',
};

/** The pages of one tab: lessons to confirm, manual attendance due, attendance to confirm. */
export const dailyPages = (kind: DailyKind, values: (pagenum: number) => DailyFields) => pagedCall<DailyRow>(DAILY_PATHS[kind], values);

/** A lesson of the schedule confirmed. */
export const confirmLesson = (f: { arrangeids?: string | number }) => apiCall('stuAttend/confirmArrange.api', f);

/** A lesson deleted from the schedule. */
export const deleteLesson = (f: { arrangeids?: string | number }) => apiCall('stuAttend/arrangeDelete.api', f);

// ---- sign-in sheet pictures

/** A picture of the attendance detail's lists. */
export interface AttendanceSheet {
  atturl?: string;
  /** true: deleted. */
  dt?: unknown;
  [k: string]: unknown;
}

export interface AttendanceSheetsData {
  attendConfirmStatus?: unknown;
  ftpurl?: unknown;
  attachmentListByOther?: unknown;
  attachmentListByUser?: unknown;
}

/** The attendance detail's pictures: others' and the user's own. */
export const attendanceSheets = (f: { arrangeid: string }) => apiCall<AttendanceSheetsData>('stuAttend/UploadFileList.api', f);

export const deleteAttendanceSheet = (f: { atturl: string }) => apiCall('stuAttend/delAttentdUploadFile.api', f);

/** Where the attendance detail uploads a picture (multipart). */
export const attendanceSheetUpload = () => apiCall('stuAttend/attendUploadFile.api');

/** A picture of the sign-in sheet screen's listing; `isOneself` 0 marks the user's own. */
export interface ListedSheet {
  atturl?: unknown;
  username?: unknown;
  isOneself?: unknown;
  [k: string]: unknown;
}

export interface SheetListingData {
  attendConfirmStatus?: unknown;
  ftpurl?: unknown;
  list?: unknown;
}

// The sign-in sheet screen sends through the promise-based client.

/** The sign-in sheet screen's listing of a lesson's pictures. */
export const sheetListing = (f: { arrangeid: string }) => apiCall<SheetListingData>('stuAttend/initUploadFileApi.api', f);

export const deleteSheet = (f: { atturl: string }) => apiCall('stuAttend/delUploadFileApi.api', f);

/** Where the sign-in sheet screen uploads a picture (multipart): the URL ends with "&" after the request tail. */
export const sheetUpload = () => apiCall('stuAttend/attendArrangeUploadFileApi.api', undefined, { extraQuery: '&' });
