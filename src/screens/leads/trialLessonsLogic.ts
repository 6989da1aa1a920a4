// The trial-lesson list and detail: the chip panel (which keeps no copy of its choices), the
// request fields, the status ribbons and what a cancel changes on the list it came from.

import { reactive } from 'vue';
import { dictGroup, type DictionaryItem } from '@/state/globals';
import type { TrialLesson, TrialListFields, TrialPageData } from './api';
import { textOf } from '@/helpers/format';

/** The status the list starts with, and its text in the bar. */
export const FIRST_STATUS = { value: 'WEI_KAI_SHI', name: '未开始' } as const;

/** First day either date picker offers. */
export const FIRST_LISTEN_DAY = '2015-11-11';

/** The panel's groups: dictionary code, display name and the request field they fill. */
export const LISTEN_GROUPS = [
  { code: 'NIAN_JI', name: '年级', field: 'grades' },
  { code: 'KE_MU', name: '科目', field: 'subjects' },
  { code: 'SHI_TING_LAI_YUAN', name: '试听来源', field: 'listensource' },
  { code: 'SHI_TING_LEI_XING', name: '试听类型', field: 'listentype' },
] as const;

export interface ListenChip extends DictionaryItem {
  /** Display name of the chip's group. */
  pname: string;
  choosed?: boolean;
}

export interface ListenGroup {
  code: string;
  name: string;
  field: string;
  data: ListenChip[];
  /** Unfolded: every row of chips shows, not only the first. */
  open: boolean;
}

/** The screen's own copies of the four groups; the dictionary itself is never marked. */
export function listenGroups(): ListenGroup[] {
  return LISTEN_GROUPS.map((g) => ({
    code: g.code,
    name: g.name,
    field: g.field,
    open: false,
    data: (dictGroup(g.code).data ?? []).map((item) => ({ ...item, value: String(item.value ?? ''), pname: g.name, choosed: false })),
  }));
}

/** The status menu: the items of `SHI_TING_ZHUANG_TAI` as they are. */
export function statusMenu(): DictionaryItem[] {
  return dictGroup('SHI_TING_ZHUANG_TAI').data ?? [];
}

/**
 * The filter panel's state. A chip tap takes effect at once (the next request of any kind
 * carries it); closing other than by "确定" only puts back the highlight count noted when
 * the panel opened.
 */
export function listenFilter(groups: ListenGroup[]) {
  const state = reactive({
    groups,
    /** Chosen chips, newest first. */
    chosen: [] as ListenChip[],
    btime: '',
    etime: '',
    /** Chips chosen plus date confirmations since the last reset. */
    bluenum: 0,
    /** `bluenum` when the panel last opened. */
    noted: 0,
    shown: false,
  });

  function chooseitem(item: ListenChip): void {
    const i = state.chosen.findIndex((c) => c === item || (c.pname === item.pname && String(c.id) === String(item.id)));
    if (i >= 0) {
      state.chosen.splice(i, 1);
      item.choosed = false;
      state.bluenum -= 1;
    } else {
      state.chosen.unshift(item);
      item.choosed = true;
      state.bluenum += 1;
    }
  }

  /** A date confirmed in either picker. */
  function confirmDate(which: 'btime' | 'etime', day: string): void {
    state[which] = day;
    state.bluenum += 1;
  }

  function showfn(): void {
    state.noted = state.bluenum;
    state.shown = true;
  }

  /** The panel closes; only a close by "确定" keeps the count. */
  function hidefn(byConfirm = false): void {
    if (!byConfirm) state.bluenum = state.noted;
    state.shown = false;
  }

  function resetfn(): void {
    for (const g of state.groups) for (const item of g.data) item.choosed = false;
    state.chosen.splice(0);
    state.btime = '';
    state.etime = '';
    state.bluenum = 0;
  }

  function toggleGroup(g: ListenGroup): void {
    g.open = !g.open;
  }

  /** `value`s of the chosen chips of one group, newest choice first. */
  function tostr(pname: string): string {
    return state.chosen
      .filter((c) => c.pname === pname)
      .map((c) => c.value)
      .join(',');
  }

  /** The chip and date fields of the list request. */
  function fields(): Record<string, string> {
    const out: Record<string, string> = {};
    for (const g of LISTEN_GROUPS) out[g.field] = tostr(g.name);
    out.btime = state.btime;
    out.etime = state.etime;
    return out;
  }

  return { state, chooseitem, confirmDate, showfn, hidefn, resetfn, toggleGroup, tostr, fields };
}

export type ListenFilter = ReturnType<typeof listenFilter>;

/** The list request's form fields, in the order the server reads them. */
export function listenValues(pagenum: number, search: string, filter: Record<string, string>, status: string): TrialListFields {
  return {
    pagenum,
    search,
    grades: filter.grades ?? '',
    subjects: filter.subjects ?? '',
    listensource: filter.listensource ?? '',
    listentype: filter.listentype ?? '',
    listendate: '',
    btime: filter.btime ?? '',
    etime: filter.etime ?? '',
    status,
  };
}

export type Ribbon = 'yellow' | 'green' | 'blue' | 'red';

/** The ribbon colour of a status; null shows the text without a ribbon. */
export function ribbonOf(status: unknown): Ribbon | null {
  switch (status) {
    case 'WEI_KAI_SHI':
      return 'yellow';
    case 'SHI_TING_JIE_SHU':
      return 'green';
    case 'SHI_TING_CHENG_GONG':
      return 'blue';
    case 'SHI_TING_QU_XIAO':
      return 'red';
    default:
      return null;
  }
}

/** The detail offers "取消" for a lesson that has not started, as the list said when tapped. */
export function cancellable(status: unknown): boolean {
  return status === 'WEI_KAI_SHI';
}

/** A row is shown while it has a key (a cancelled one loses it). */
export function rowShown(row: TrialLesson | null | undefined): boolean {
  return !!row && !!row.pkid;
}

/**
 * A successful cancel, on the list's own objects: the row's key is cleared (its card goes)
 * and the total of the list's latest page reply drops by one.
 */
export function applyCancel(handover: { item?: TrialLesson; userlist?: TrialPageData } | '' | null | undefined): void {
  if (!handover || typeof handover !== 'object') return;
  if (handover.item && typeof handover.item === 'object') handover.item.pkid = '';
  const u = handover.userlist;
  if (u && typeof u === 'object') {
    const n = Number(u.totalcount);
    u.totalcount = (Number.isFinite(n) ? n : 0) - 1;
  }
}

/** The detail's heading: name, course and grade run together. */
export function detailHeading(info: TrialLesson): string {
  const t = textOf;
  return t(info.studentname) + t(info.coursename) + t(info.gradename);
}
