// The message centre's server calls: each tab's pages and one message's detail.
import { encodeQueryValue } from '@/helpers/query';
import { apiCall, pagedCall } from '@/request/api';

export type TabKey = 'daiban' | 'tixing' | 'gonggao';

/** A row of a message list; any field may be missing in a reply. */
export interface MessageRow {
  pkid?: unknown;
  code?: unknown;
  title?: unknown;
  titlecode?: unknown;
  content?: unknown;
  date?: unknown;
  sendtime?: unknown;
  viewstatus?: unknown;
}

/** The request fields all three tabs share. */
export interface Conditions {
  dealtype: 'WEI_CHU_LI';
  pagenum?: number;
  keyword?: string;
  btime?: string;
  etime?: string;
}

/** Beside its rows, a tab's page reply carries the tab's unread count. */
export interface MessagePageData {
  weiduCount?: unknown;
}

const TAB_PATHS: Record<TabKey, string> = {
  daiban: 'message/messageYJApi.api',
  tixing: 'message/messageTXApi.api',
  gonggao: 'message/messageMRVApi.api',
};

/** The pages of one tab: to-dos, reminders or announcements. */
export const messagePages = (tab: TabKey, values: (pagenum: number) => Conditions) => pagedCall<MessageRow>(TAB_PATHS[tab], values);

/** One message: its id also percent-encoded after the request tail. */
export const messageDetail = (f: { pkid: string; titlecode: string }) =>
  apiCall<Record<string, unknown>>('message/messageDetailApi.api', f, { extraQuery: '&pkid=' + encodeQueryValue(f.pkid) });
