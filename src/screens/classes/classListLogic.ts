// Rules of the class list: the request record, the campus chips, the filter highlight and
// "重置".
import { textOf as shown } from '@/helpers/format';
import { dict, dictGroup } from '@/state/globals';
import type { ClassListParam, ClassRow } from './api';

export type { ClassListParam, ClassRow } from './api';

export const CLASS_PAGE_SIZE = 100;

export interface CampusChip {
  id: string;
  name: string;
  value: string;
  choosed: boolean;
}

export interface StartState {
  name: string;
  value: string;
}

export function initialParam(): ClassListParam {
  return { tutor: 'yes', schoolid: '', search: '', name: '', btime: '', teachername: '', tutorname: '', startstatuscode: '', rows: CLASS_PAGE_SIZE, pagenum: 1 };
}

/** The screen's own copy of the campus list: only the copy carries marks. */
export function campusChips(): CampusChip[] {
  const list = Array.isArray(dict().SCHOOL) ? dict().SCHOOL! : [];
  return list.map((c) => ({ id: String(c.id), name: String(c.name ?? ''), value: String(c.value ?? c.id), choosed: false }));
}

export function startStates(): StartState[] {
  return dictGroup('QI_DONG_ZHUANG_TAI').data.map((d) => ({ name: String(d.name ?? ''), value: String(d.value ?? '') }));
}

/** Flips a chip; `schoolid` becomes the marked ids in the order of the campus list. */
export function toggleCampus(p: ClassListParam, chips: CampusChip[], chip: CampusChip): void {
  chip.choosed = !chip.choosed;
  p.schoolid = chips
    .filter((c) => c.choosed)
    .map((c) => c.id)
    .join(',');
}

/** The "筛选" highlight: any filter of the panel is set. */
export function filterLit(p: ClassListParam, startChoice: StartState | null): boolean {
  return !!(p.schoolid || p.name || p.btime || p.teachername || p.tutorname || startChoice?.value);
}

/** "重置": every filter and the search term emptied, nothing reloaded. */
export function resetFilters(p: ClassListParam, chips: CampusChip[]): void {
  for (const c of chips) c.choosed = false;
  p.schoolid = '';
  p.name = '';
  p.btime = '';
  p.teachername = '';
  p.tutorname = '';
  p.search = '';
}

/** The form fields of one page. */
export function pageValues(p: ClassListParam, startChoice: StartState | null, pagenum: number): ClassListParam {
  p.startstatuscode = startChoice?.value ?? '';
  p.pagenum = pagenum;
  return { ...p };
}

export function countsLine(row: ClassRow): string {
  return `在读:${shown(row.ZAI_DU)}, 待复课:${shown(row.DAI_FU_KE)}, 待续费:${shown(row.DAI_XU_FEI)}, 预招:${shown(row.enrolno)}`;
}
