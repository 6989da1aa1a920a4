// The lead screens' server calls: the lead lists and the pool, a lead's detail, its form,
// release, return and claim, extraction, trial lessons and follow-ups with their comments.
// The dial screen's lead tab and the students' follow-up comments use some of them too.
//
// Row and reply types name the fields the screens read; any of them may be missing in a
// reply, so each is `unknown` until a screen's own helper reads it, but for the few a screen
// hands on as they are (a row's `pkid` keys its card). They are types, not interfaces, so that
// a row also goes to the shared helpers that take any record.
import { encodeQueryValue } from '@/helpers/query';
import { apiCall, pagedCall } from '@/request/api';
import { apiUrl } from '@/request/request';

// ---- the lead lists

/** A lead as the lead lists (also the pool and the chooser) send it. */
export type LeadRow = {
  pkid?: string | number;
  studentcode?: unknown;
  studentname?: unknown;
  sex?: unknown;
  grade?: unknown;
  studentschool?: unknown;
  schoolname?: unknown;
  schoolid?: unknown;
  level?: unknown;
  status?: unknown;
  followupstatus?: unknown;
  headimg?: unknown;
  personname?: unknown;
  tel?: unknown;
  phone?: unknown;
  fatherphone?: unknown;
  motherphone?: unknown;
  /** Set by the list's own selection, never by the server. */
  isChoosed?: boolean;
};

/** The fields every lead-style list sends; each list adds its own and keeps its own order. */
type ListFields = {
  pagenum: number;
  sex: string;
  schoolid: string;
  grade: string;
  level: string;
  followupstatus: string;
  datasource: string;
  ordertype: string;
  order: number;
  status: string;
  listenStatus: string;
  personid: string;
  name: string;
  studentschool: string;
};

/** The lead list's request record. */
export type LeadListFields = ListFields & { pkids: string; marketer: string };
/** The intention pool's request record; `personid` is always empty. */
export type PoolFields = ListFields & { followtime: string };
/** The follow-up list's (and the lead chooser's) request record. */
export type FollowUpListFields = ListFields & { subject: string; followuptype: string; followtime: string };

/** What the leads path reads: the lead list sends its record, the chooser and the dial tab theirs. */
export type LeadQuery = Partial<LeadListFields & FollowUpListFields>;

/** The pages of the user's (or colleagues') leads. */
export const leadPages = (values?: (pagenum: number) => LeadQuery) => pagedCall<LeadRow>('customer/customerListApi.api', values);

/** The pages of the intention pool. */
export const poolPages = (values?: (pagenum: number) => PoolFields) => pagedCall<LeadRow>('customer/customerListsApi.api', values);

/** The colleagues of the user's department (the "他人" tab), asked with an empty form. */
export const colleagues = () => apiCall<unknown>('customer/getDepUserList.api', {}, { method: 'get' });

/** Back to the pool: one lead, or the chosen ones joined by ",". */
export const releaseLeads = (f: { customerid: string }) => apiCall('customer/freeCustomerApi.api', f);

/** The chosen leads (ids joined by ",") to another user. */
export const transferLeads = (f: { customerids: string; userid: string }) => apiCall('customer/customerTransferApi.api', f);

/** A pool lead becomes the user's own. */
export const claimLead = (f: { customerid: string }) => apiCall('customer/customerOccupyApi.api', f);

/** A lead of no stars goes back, with a reason code. */
export const returnLead = (f: { customerid: string; reason: string; sdesc: string }) => apiCall('customer/customerReturnedApi.api', f);

// ---- a lead's detail

/** The lead itself, as the detail screens show it and the lead form reads it. */
export type LeadRecord = {
  pkid?: unknown;
  studentname?: unknown;
  tel?: unknown;
  sex?: unknown;
  grade?: unknown;
  clazz?: unknown;
  studentsource?: unknown;
  marketer?: unknown;
  economics?: unknown;
  studentschool?: unknown;
  showstudentschool?: unknown;
  makeuplesson?: unknown;
  introducer?: unknown;
  status?: unknown;
  level?: unknown;
  showfollowupstatus?: unknown;
  showsex?: unknown;
  showgrade?: unknown;
  schoolname?: unknown;
  schoolid?: unknown;
  personid?: unknown;
  personname?: unknown;
  marketername?: unknown;
  birthdate?: unknown;
  makeuplessonsdesc?: unknown;
  showeconomics?: unknown;
  address?: unknown;
  sdesc?: unknown;
  economicsdesc?: unknown;
  phone?: unknown;
  fatherphone?: unknown;
  motherphone?: unknown;
  headimg?: unknown;
  httpUrl?: unknown;
};

/** A course the lead is interested in. */
export type LeadCourse = { subject?: unknown; classtype?: unknown; schoolid?: unknown; showsubject?: unknown; showclasstype?: unknown; depname?: unknown };

/** A recent exam of the lead. */
export type LeadScore = { subject?: unknown; showsubject?: unknown; score?: unknown; rank?: unknown; classrank?: unknown; graderank?: unknown };

/** A trial lesson: a row of the trial-lesson list, one lesson's detail, and the lead's own. */
export type TrialLesson = {
  pkid?: string | number;
  studentname?: unknown;
  coursename?: unknown;
  gradename?: unknown;
  subjectname?: unknown;
  listendate?: unknown;
  listensourcename?: unknown;
  listentype?: unknown;
  listentypename?: unknown;
  listenstatus?: unknown;
  listenstatusname?: unknown;
  personname?: unknown;
  teachername?: unknown;
  classroomname?: unknown;
  schoolname?: unknown;
  feedback?: unknown;
};

export type LeadDetailData = { customerMap?: unknown; listenList?: unknown; scoreList?: unknown; courseList?: unknown };

const CUSTOMER_DETAIL = 'customer/customerDetailByIdApi.api';

/** One lead with its courses, exams and trial lessons. */
export const customerDetail = (f: { pkid: string }) => apiCall<LeadDetailData>(CUSTOMER_DETAIL, f);

/** The lead form's own query keys after the request tail; the key is percent-encoded. */
export function detailQuery(customerid: string): string {
  return '&showmenu=false&pkid=' + encodeQueryValue(customerid);
}

/** The lead form reads the stored lead by its address alone (no form fields). */
export const leadFormDetailUrl = (customerid: string): string => apiUrl(CUSTOMER_DETAIL, detailQuery(customerid));

/** Where the lead form's multipart save goes: a new lead, or the stored one changed. */
export const leadSavePath = (mode: 'add' | 'upd'): string => (mode === 'add' ? 'customer/customerAddApi.api' : 'customer/customerUpdApi.api');

/** A marketer of the lead form's "市场" choices. */
export type Marketer = { pkid?: unknown; name?: unknown; phone?: unknown; sex?: unknown };

/** The lead form's marketer choices (`Marketer` rows). */
export const marketerList = () => apiCall<{ shichangList?: unknown }>('customer/getMarketer.api');

// ---- extraction

/** The conditions both extraction requests send after their first fields. */
export type ExtractConditions = {
  branchid: string;
  studentsource: string;
  btime: string;
  etime: string;
  gradecode: string;
  importschool: string;
  marketer: string;
};
export type SourceCountFields = { status: string; limit: string } & ExtractConditions;
export type ExtractFields = { status: string; num: string } & ExtractConditions & { schoolid: string };

export type SourceCountData = { havaNum?: unknown; enableNum?: unknown; countNum?: unknown };
export type ExtractData = { num_4?: unknown; num_1?: unknown };

/** How many leads the conditions would give. */
export const sourceCount = (f: SourceCountFields) => apiCall<SourceCountData>('customerImp/getSourceCount.api', f);

/** Draws the leads. */
export const extractSources = (f: ExtractFields) => apiCall<ExtractData>('customerImp/havaSource.api', f);

// ---- trial lessons

/** The list page's `data`: its total is what the position indicator shows. */
export type TrialPageData = { totalcount?: number | string };

export type TrialListFields = {
  pagenum: number;
  search: string;
  grades: string;
  subjects: string;
  listensource: string;
  listentype: string;
  listendate: string;
  btime: string;
  etime: string;
  status: string;
};

export const trialLessonPages = (values: (pagenum: number) => TrialListFields) => pagedCall<TrialLesson>('listen/listenListApi.api', values);

export const trialLessonDetail = (f: { pkid: string }) => apiCall<TrialLesson>('listen/intentionListenDetail.api', f);

export const cancelTrialLesson = (f: { listenid: string }) => apiCall('listen/canalListenApi.api', f);

export const saveTrialFeedback = (f: { listenid: string; feedbackSdesc: string }) => apiCall('listen/feedbackSdescSaveApi.api', f);

export type AddTrialFields = {
  customerId: string;
  classes: string;
  listensource: string;
  listensourcename: string;
  grade: string;
  personid: string;
  gradename: string;
  schoolid: string;
};

export const addTrialLesson = (f: AddTrialFields) => apiCall('listen/addListen.api', f);

// ---- follow-ups

/** A picture of a follow-up (the picture grid adds its address as `src`). */
export type Attachment = { atturl?: string; [k: string]: unknown };

/** A row of the follow-up list. */
export type FollowUpRow = {
  pkid?: string | number;
  studentname?: unknown;
  headimg?: unknown;
  level?: unknown;
  followupstatusname?: unknown;
  createtime?: unknown;
  personname?: unknown;
  createusername?: unknown;
  content?: unknown;
  attachmentList?: unknown;
  nextdate?: unknown;
  commentnum?: unknown;
};

/** One follow-up record of a lead's detail. */
export type LeadFollowUp = {
  pkid?: string | number;
  name?: unknown;
  createtime?: unknown;
  content?: unknown;
  type?: unknown;
  // handed to the player and the picture grid as they are
  recordFileAdress?: string;
  duration?: number | string;
  size?: number | string;
  attachmentList?: Attachment[];
  personame?: unknown;
  nextdate?: unknown;
  commentNum?: unknown;
};

export type LeadFollowUpsData = { httpUrl?: unknown; data?: unknown };

/** A follow-up with its lead, as its detail shows it. */
export type FollowUpDetailData = {
  customerid?: unknown;
  studentname?: unknown;
  sex?: unknown;
  grade?: unknown;
  level?: unknown;
  schoolid?: unknown;
  studentschool?: unknown;
  followstatus?: unknown;
  headimg?: unknown;
  httpUrl?: unknown;
  tel?: unknown;
  fatherphone?: unknown;
  motherphone?: unknown;
  ismine?: unknown;
  personname?: unknown;
  communicatename?: unknown;
  createusername?: unknown;
  communicatetype?: unknown;
  communicatetime?: unknown;
  communicatecontent?: unknown;
  recordFileAdress?: string;
  duration?: number | string;
  size?: number | string;
  attachmentList?: unknown;
  nextdate?: unknown;
  agreenum?: unknown;
  commentList?: unknown;
};

export type FollowUpReply = { replyname?: unknown; content?: unknown; date?: unknown };

/** A comment of a follow-up, its replies always a list. */
export type FollowUpComment = { pkid?: unknown; commentname?: unknown; content?: unknown; date?: unknown; replyList: FollowUpReply[] };

export const followUpPages = (values?: (pagenum: number) => FollowUpListFields) => pagedCall<FollowUpRow>('communicate/communicateListApi.api', values);

/** A lead's follow-up records. */
export const leadFollowUps = (f: { studentcode: string }) => apiCall<LeadFollowUpsData>('communicate/customerCommunicateListApi.api', f);

export const followUpDetail = (f: { communicateId: string }) => apiCall<FollowUpDetailData>('communicate/communicateDetailApi.api', f);

/** Where the follow-up form's multipart save goes. */
export const followUpSavePath = (): string => 'communicate/communicateAddApi.api';

/** A comment on a follow-up (a lead's or a student's). */
export const addComment = (f: { communicateId: string; content: string }) => apiCall('communicateComment/communicateCommentAddApi.api', f);

/** A reply to one comment of a follow-up. */
export const addReply = (f: { commentId: string; content: string; communicateId: string }) => apiCall('communicateReply/communicateReplyAddApi.api', f);

export const likeFollowUp = (f: { communicateId: string; isAgree: 'SHI' }) => apiCall('communicateAgree/communicateAgreeAddApi.api', f);
