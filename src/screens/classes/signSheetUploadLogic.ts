// Rules of the sign-in sheet screen: the rows of a listing, which may be deleted, what a
// failed request shows, and which of several listings under way may land.
import { textOf as text } from '@/helpers/format';
import type { ReplyEnvelope } from '@/request/request';
import type { ListedSheet, SheetListingData } from './api';

export interface SheetPicture {
  [k: string]: unknown;
  atturl: string;
  src: string;
  msrc: string;
}

export interface SheetRow {
  atturl: string;
  username: string;
  isOneself: unknown;
  images: SheetPicture[];
  [k: string]: unknown;
}

export interface Listing {
  listtype: string;
  imghost: string;
  rows: SheetRow[];
}

/** A listing reply's data turned into the screen's state; rows that are no records are left out. */
export function readListing(data: unknown): Listing {
  const d = (data && typeof data === 'object' ? data : {}) as SheetListingData;
  const imghost = text(d.ftpurl);
  const list = Array.isArray(d.list) ? d.list : [];
  const rows = list
    .filter((r): r is ListedSheet => !!r && typeof r === 'object')
    .map((r) => {
      const atturl = text(r.atturl);
      return { ...r, atturl, username: text(r.username), isOneself: r.isOneself, images: [{ atturl, src: imghost + atturl, msrc: imghost + atturl }] };
    });
  return { listtype: text(d.attendConfirmStatus), imghost, rows };
}

/** A delete mark: the row's `isOneself` is 0 and the lesson's attendance is unconfirmed. */
export function canDelete(row: Pick<SheetRow, 'isOneself'>, listtype: string): boolean {
  const own = row.isOneself === 0 || row.isOneself === '0';
  return own && listtype === 'WEI_QUE_REN';
}

/** The toast of a request that did not succeed: the reply's `message`, or the error's `msg` without a reply. */
export function failureText(ret: ReplyEnvelope | undefined, err: { msg?: unknown } | undefined): string {
  if (ret) return text(ret.message);
  const msg = err?.msg;
  return typeof msg === 'string' ? msg : msg === undefined || msg === null ? '' : JSON.stringify(msg);
}

/** Of several requests under way, only the one asked last may land. */
export function latestOnly() {
  let last = 0;
  return {
    next: () => ++last,
    isLatest: (ticket: number) => ticket === last,
  };
}
