// The sign-in sheet pictures of the attendance detail: which are shown, and where each sits
// in the previewer.
import type { AttendanceSheet as SheetPicture, AttendanceSheetsData } from './api';

export type { AttendanceSheet as SheetPicture } from './api';

export interface SheetPictures {
  confirmed: boolean;
  ftpurl: string;
  others: SheetPicture[];
  /** The user's own pictures that are shown (a deleted one, `dt` true, is not). */
  own: SheetPicture[];
}

const list = (v: unknown): SheetPicture[] => (Array.isArray(v) ? v.filter((x) => x && typeof x === 'object') : []);

/** The reply's `data` of the picture list, read safely. */
export function readPictures(data: unknown): SheetPictures {
  const d = data && typeof data === 'object' ? (data as AttendanceSheetsData) : {};
  return {
    confirmed: d.attendConfirmStatus === 'YI_QUE_REN',
    ftpurl: typeof d.ftpurl === 'string' ? d.ftpurl : '',
    others: list(d.attachmentListByOther),
    own: list(d.attachmentListByUser).filter((p) => p.dt !== true),
  };
}

export const pictureSrc = (ftpurl: string, p: SheetPicture): string => ftpurl + (typeof p.atturl === 'string' ? p.atturl : '');

/** The previewer's list: the pictures shown, others' first, then the user's own. */
export const previewList = (p: SheetPictures): string[] => [...p.others, ...p.own].map((x) => pictureSrc(p.ftpurl, x));

/** Previewer position of a thumbnail: others' by their place, own ones after all others'. */
export const previewIndex = (p: SheetPictures, which: 'other' | 'own', i: number): number => (which === 'other' ? i : p.others.length + i);
