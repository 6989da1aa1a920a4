// Records shared by the calling screens and the post-call dialogs.

/** Call source of a call record. */
export type CallSource = 'YI_XIANG_KE_HU' | 'XUE_YUAN_GUAN_LI' | '';

/**
 * The call target handed to the dial-result dialog. `ishave` 0 (or "0", or "") marks a known
 * lead or student; a record without it, or an empty text, is an unknown number.
 */
export interface ReturnObj {
  callee?: string;
  studentname?: string;
  source?: CallSource | string;
  /** The lead's `pkid` or the student's id. */
  pkid?: string | number;
  ishave?: number | string;
  schoolid?: string | number;
  /** Intention level, 0 to 5 stars. */
  level?: number | string;
  personname?: string;
  /** A student: no owner line, no stars. */
  isStudent?: boolean;
  [k: string]: unknown;
}

/** What the dialog is given for an unknown number: an empty text or a record without `ishave`. */
export type DialTarget = ReturnObj | '';

/** The three fields that identify the person called on the server's call record. */
export interface CallPerson {
  studentname: string;
  source: string;
  refid: string;
}

/** The `callMark` codes (field `status` of the dial-result form). */
export type CallMark = 'QI_TA' | 'YI_XIANG' | 'WEI_JIE' | 'TING_JI' | 'WU_XIAO' | 'KONG_HAO' | 'ZAI_DU';

/** The form the dial-result dialog hands to the upload queue. */
export interface DialResultForm {
  quickCallId: string;
  callee: string;
  status: CallMark;
  ishave: string | number;
  studentname: string;
  source: string;
  refid: string;
  level: number | string;
  content: string;
  isReturn: string;
  returnDesc: string;
  schoolid: string;
  createtime: string;
}

/** The form the add-follow-up dialog hands to the upload queue. */
export interface FollowUpForm {
  type: 'DIAN_HUA';
  reminduserid?: string;
  level?: number | string;
  content: string;
  customerId: string;
  refType: 'XUE_SHENG' | 'YI_XIANG';
  createtime: string;
  /** Present after a server-placed call, so the note can be sent without a captured call. */
  quickCallId?: string;
}

/** What a parent reaches through the dial-result dialog's ref. */
export interface DialupConfirmApi {
  show(): void;
}

/** What a parent reaches through the add-follow-up dialog's ref. */
export interface PhoneAddCommApi {
  show(name: string, phone: string): void;
}
