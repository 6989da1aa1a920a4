import { textOf as text } from '@/helpers/format';
import { dict, dictGroup } from '@/state/globals';
import type { StudentListFields } from './api';

// The student list's five tabs: their presets, the 在读 chips, the badge colours, and the
// query, filter panel and snapshot of one tab. The tab component only wires these to its view.

export type TabKey = 'studentListall' | 'studentListzaidu' | 'studentListqianzai' | 'studentListliushi' | 'studentListheimingdan';

export interface StatusChip {
  name: string;
  status: string;
}

/** The 在读 chips, in this order; one code may belong to two chips. */
export const ZAIDU_CHIPS: readonly StatusChip[] = [
  { name: '欠费', status: 'QIAN_FEI,QIAN_FEI_DAI_FU_KE,QIAN_FEI_DAI_XU_FEI,QIAN_FEI_DAI_XUAN_BAN,QIAN_FEI_ZAI_DU' },
  { name: '待选班', status: 'DAI_XUAN_BAN,QIAN_FEI_DAI_XUAN_BAN,ZAI_DU_DAI_XUAN_BAN' },
  { name: '在读', status: 'ZAI_DU,ZAI_DU_DAI_FU_KE,ZAI_DU_DAI_XU_FEI,ZAI_DU_DAI_XUAN_BAN,QIAN_FEI_ZAI_DU,WEI_CHONG_ZHI_XIAO_FEI' },
];

export interface TabPreset {
  key: TabKey;
  label: string;
  /** The preset status codes at creation ("" = every status). */
  status: string;
  isblack: '0' | '1' | '0,1';
  /** Only 在读 has chips. */
  chips: readonly StatusChip[];
}

/** The five tabs in tab-bar order (index 0 to 4, `tabContentShow` index + 1). */
export const STUDENT_TABS: readonly TabPreset[] = [
  { key: 'studentListall', label: '全部', status: '', isblack: '0,1', chips: [] },
  { key: 'studentListzaidu', label: '在读', status: ZAIDU_CHIPS[0].status, isblack: '0', chips: ZAIDU_CHIPS },
  { key: 'studentListqianzai', label: '潜在', status: 'WEI_CHONG_ZHI,WEI_XIAO_FEI,WEI_MAI_KE', isblack: '0', chips: [] },
  {
    key: 'studentListliushi',
    label: '流失',
    status: 'LIU_SHI_DAI_XIAO_FEI,LIU_SHI_WEI_MAI_KE,LIU_SHI_WEI_XIAO_FEI,LIU_SHI_WEI_XU_FEI,LIU_SHI_YI_TUI_FEI',
    isblack: '0',
    chips: [],
  },
  { key: 'studentListheimingdan', label: '黑名单', status: '', isblack: '1', chips: [] },
];

export const STATUS_RED = '#ff5757';
export const STATUS_GREEN = '#71bb35';
export const STATUS_ORANGE = '#f28d21';
export const STATUS_BLUE = '#399cfa';

const R = STATUS_RED;
const G = STATUS_GREEN;
const O = STATUS_ORANGE;

/** Badge colour of each student status code; any other code keeps the blue. */
export const STATUS_COLOURS: Readonly<Record<string, string>> = {
  QIAN_FEI: R,
  QIAN_FEI_DAI_FU_KE: R,
  QIAN_FEI_DAI_XU_FEI: R,
  QIAN_FEI_DAI_XUAN_BAN: R,
  QIAN_FEI_ZAI_DU: G,
  DAI_XUAN_BAN: R,
  ZAI_DU_DAI_XUAN_BAN: G,
  ZAI_DU: G,
  ZAI_DU_DAI_FU_KE: G,
  ZAI_DU_DAI_XU_FEI: G,
  WEI_CHONG_ZHI_XIAO_FEI: R,
  WEI_CHONG_ZHI: R,
  WEI_XIAO_FEI: O,
  WEI_MAI_KE: O,
  LIU_SHI_DAI_XIAO_FEI: O,
  LIU_SHI_WEI_MAI_KE: O,
  LIU_SHI_WEI_XIAO_FEI: O,
  LIU_SHI_WEI_XU_FEI: O,
  LIU_SHI_YI_TUI_FEI: O,
};

export function statusColour(status: unknown): string {
  return (typeof status === 'string' && Object.prototype.hasOwnProperty.call(STATUS_COLOURS, status) ? STATUS_COLOURS[status] : undefined) ?? STATUS_BLUE;
}

/** The request record of a tab, in the order the server reads it. */
export type ApiParam = StudentListFields;

export const PAGE_ROWS = 100;

export interface Chip {
  id: string;
  name: string;
  value: string;
  active: boolean;
}

export interface ChipGroup {
  name: string;
  data: Chip[];
  /** Shown expanded in the panel. */
  open: boolean;
}

export interface PanelSnapshot {
  apiParam: ApiParam;
  campuses: Chip[];
  grades: ChipGroup;
  btime: string;
  etime: string;
}

export interface TabState {
  preset: TabPreset;
  apiParam: ApiParam;
  /** "1" while 我的 is ticked. */
  isall: '0' | '1';
  sxShow: boolean;
  searchtemplate: boolean;
  /** 筛选 highlighted. */
  blue: boolean;
  /** "yes" from 确定 until the panel has hidden. */
  isBtn: '' | 'yes';
  displayRight: boolean;
  /** Campus chips (a copy of the dictionary's SCHOOL). */
  campuses: Chip[];
  campusOpen: boolean;
  /** Grade chips (a copy of the NIAN_JI group). */
  grades: ChipGroup;
  snapshot: PanelSnapshot | null;
  /** 在读: index of the chosen chip. */
  num: number;
}

export function createTabState(preset: TabPreset, shownFirst = preset.key === 'studentListall'): TabState {
  const s: TabState = {
    preset,
    apiParam: {
      search: '',
      schoolid: '',
      grade: '',
      classtype: '',
      status: preset.status,
      btime: '',
      etime: '',
      onlymine: 1,
      isblack: preset.isblack,
      rows: PAGE_ROWS,
      pagenum: 1,
    },
    isall: '1',
    sxShow: shownFirst,
    searchtemplate: shownFirst,
    blue: false,
    isBtn: '',
    displayRight: false,
    campuses: [],
    campusOpen: false,
    grades: { name: '', data: [], open: false },
    snapshot: null,
    num: 0,
  };
  reloadPopupRight(s);
  return s;
}

/** Fresh chip lists from the dictionary (nothing chosen) and the free filters cleared; keeps status, 我的, the chip and the groups' open marks. */
export function reloadPopupRight(s: TabState): void {
  s.campuses = (dict().SCHOOL ?? []).map((c) => ({ id: text(c.id), name: text(c.name), value: text(c.value ?? c.id), active: false }));
  const g = dictGroup('NIAN_JI');
  s.grades = { name: text(g.name), data: g.data.map((i) => ({ id: text(i.id), name: text(i.name), value: text(i.value), active: false })), open: s.grades.open };
  s.apiParam.search = '';
  s.apiParam.schoolid = '';
  s.apiParam.grade = '';
  s.apiParam.classtype = '';
  s.apiParam.btime = '';
  s.apiParam.etime = '';
}

/** Flips one chip and rebuilds its field from all chosen chips in list order. Reloads nothing. */
export function activeChip(s: TabState, chip: Chip, field: 'schoolid' | 'grade'): void {
  chip.active = !chip.active;
  const list = field === 'schoolid' ? s.campuses : s.grades.data;
  s.apiParam[field] = list
    .filter((c) => c.active)
    .map((c) => (field === 'schoolid' ? c.id : c.value))
    .join(',');
}

/** 筛选 is highlighted while a free filter is set; the preset status never counts. */
export function filterHighlight(p: ApiParam): boolean {
  return [p.schoolid, p.grade, p.classtype, p.btime, p.etime].some((v) => v !== '');
}

/**
 * `searchval`: a text argument is the search term, `'confirm'` is the panel's 确定, anything
 * else (the marker 3 of the reset on entry) only recomputes and reloads. The caller reloads.
 */
export function searchval(s: TabState, arg: unknown): void {
  s.blue = filterHighlight(s.apiParam);
  if (typeof arg === 'string') s.apiParam.search = arg;
  if (arg === CONFIRM) s.isBtn = 'yes';
  s.displayRight = false;
}

/** The argument `searchval` gets from 确定 (not a text, so it is no search term). */
export const CONFIRM = Symbol('confirm');

const copyChips = (list: Chip[]): Chip[] => list.map((c) => ({ ...c }));

/** Takes the snapshot and opens the panel. */
export function displayRightfn(s: TabState): void {
  s.snapshot = {
    apiParam: { ...s.apiParam },
    campuses: copyChips(s.campuses),
    grades: { ...s.grades, data: copyChips(s.grades.data) },
    btime: s.apiParam.btime,
    etime: s.apiParam.etime,
  };
  s.displayRight = true;
}

/** The panel has hidden: unless confirmed, everything goes back as it was when it opened. */
export function closepopup(s: TabState): void {
  if (s.isBtn !== 'yes' && s.snapshot) {
    const snap = s.snapshot;
    Object.assign(s.apiParam, snap.apiParam);
    s.apiParam.btime = snap.btime;
    s.apiParam.etime = snap.etime;
    s.campuses = snap.campuses;
    s.grades = { ...snap.grades, open: s.grades.open };
  }
  s.snapshot = null;
  s.isBtn = '';
  s.displayRight = false;
}

/** 我的: flips `isall` and `onlymine`; the caller reloads. */
export function isallfn(s: TabState): void {
  if (s.isall === '0') {
    s.isall = '1';
    s.apiParam.onlymine = 1;
  } else {
    s.isall = '0';
    s.apiParam.onlymine = 0;
  }
}

/** A 在读 chip: it becomes the chosen one with its codes; the caller reloads. */
export function getNum(s: TabState, index: number): void {
  const chip = s.preset.chips[index];
  if (!chip) return;
  s.num = index;
  s.apiParam.status = chip.status;
}

/** The chips a collapsed group shows: the first campus, the first three grades. */
export function visibleChips<T>(list: T[], open: boolean, collapsedCount: number): T[] {
  return open ? list : list.slice(0, collapsedCount);
}

/** The request's fields for a page, in the server's order. */
export function requestFields(p: ApiParam, pagenum: number): StudentListFields {
  return {
    search: p.search,
    schoolid: p.schoolid,
    grade: p.grade,
    classtype: p.classtype,
    status: p.status,
    btime: p.btime,
    etime: p.etime,
    onlymine: p.onlymine,
    isblack: p.isblack,
    rows: p.rows,
    pagenum,
  };
}

/** The tab switch: only the chosen tab shows its search icon and 筛选. */
export function showOnly(states: TabState[], index: number): void {
  states.forEach((s, i) => {
    s.sxShow = i === index;
    s.searchtemplate = i === index;
  });
}

/** Completeness as a bar percentage, 0 to 100. */
export function completenessPercent(v: unknown): number {
  const n = Number(v);
  if (!Number.isFinite(n)) return 0;
  return Math.max(0, Math.min(100, n));
}
