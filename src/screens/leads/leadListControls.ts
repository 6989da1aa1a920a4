import { singleNumber } from '@/components/call/numberChooser';
import { reactive, toRaw } from 'vue';
import { dict, dictGroup, type DictionaryItem } from '@/shell/globals';
import { $alert } from '@/shell/helpers';
import { func } from '@/shell/func';
import { $ajax, apiUrl } from '@/shell/request';

// The tabs, filters, sort and selection of the lead lists. The lead list holds all of them;
// the follow-up list, the intention pool, the lead chooser and the dial pad's lead tab use
// the parts they offer. Arrays handed to child components (conditions in force, rows) are
// only ever changed in place, so a child holding one always sees the list's own.

type Row = Record<string, any>;

/** A dictionary item of a list's own filter group, with its group's display name. */
export interface FilterItem extends DictionaryItem {
  pname: string;
  choosed?: boolean;
}

export interface FilterGroup {
  /** Display name, as the items' `pname`. */
  name: string;
  data: FilterItem[];
  /** The group has an item in force (its header is marked). */
  choosed?: boolean;
  [k: string]: unknown;
}

/** Filter groups keyed by dictionary code, in the list's order. */
export type FilterGroups = Record<string, FilterGroup>;

/** Display name → request field of every filter group of the lead and follow-up lists. */
export const GROUP_FIELDS: Record<string, string> = {
  校区: 'schoolid',
  客户状态: 'status',
  意向类型: 'level',
  跟进状态: 'followupstatus',
  性别: 'sex',
  年级: 'grade',
  科目: 'subject',
  跟进方式: 'followuptype',
  招生来源: 'datasource',
  试听状态: 'listenStatus',
  未跟进时间: 'followtime',
};

/** The display name of each dictionary code the lists filter by. */
export const GROUP_NAMES: Record<string, string> = {
  SCHOOL: '校区',
  KE_HU_ZHUANG_TAI: '客户状态',
  YI_XIANG_JI_BIE: '意向类型',
  GEN_JIN_ZHUANG_TAI: '跟进状态',
  XING_BIE: '性别',
  NIAN_JI: '年级',
  KE_MU: '科目',
  GEN_JIN_FANG_SHI: '跟进方式',
  ZHAO_SHENG_LAI_YUAN: '招生来源',
  SHI_TING_ZHUANG_TAI: '试听状态',
  WEI_GEN_JIN_SHI_JIAN: '未跟进时间',
};

/** The lead list's groups, in its order. */
export const LEAD_LIST_GROUPS = ['SCHOOL', 'KE_HU_ZHUANG_TAI', 'XING_BIE', 'NIAN_JI', 'GEN_JIN_ZHUANG_TAI', 'YI_XIANG_JI_BIE', 'ZHAO_SHENG_LAI_YUAN'];
/** The lead list's quick drop-downs: these groups, in the groups' order. */
export const LEAD_LIST_QUICK = ['KE_HU_ZHUANG_TAI', 'GEN_JIN_ZHUANG_TAI', 'YI_XIANG_JI_BIE'];

/**
 * The list's own copies of dictionary groups ("SCHOOL" is the dictionary's campus list);
 * the dictionary itself is never marked.
 */
export function buildFilterGroups(codes: string[]): FilterGroups {
  const out: FilterGroups = {};
  for (const code of codes) {
    const source =
      code === 'SCHOOL'
        ? (dict().SCHOOL ?? []).map((s) => ({ id: s.id, name: s.name, value: s.value ?? String(s.id) }))
        : dictGroup(code).data;
    const name = GROUP_NAMES[code] ?? dictGroup(code).name ?? code;
    out[code] = {
      name,
      choosed: false,
      data: (Array.isArray(source) ? source : []).map((item) => ({ ...item, value: String(item.value ?? ''), pname: name, choosed: false })),
    };
  }
  return out;
}

/** Same item of the same group (item ids repeat from one group to the next). */
export const sameItem = (a: FilterItem, b: FilterItem) => a.pname === b.pname && String(a.id) === String(b.id) && a.value === b.value;

function dedupe(items: FilterItem[]): FilterItem[] {
  const out: FilterItem[] = [];
  for (const i of items) if (!out.some((o) => sameItem(o, i))) out.push(i);
  return out;
}

function refill<T>(target: T[], items: T[]): void {
  target.splice(0, target.length, ...items);
}

/** The `value`s of the conditions of one group, comma-joined in the order of the conditions. */
export function tostr(conditionArr: FilterItem[], pname: string): string {
  return conditionArr
    .filter((c) => c.pname === pname)
    .map((c) => c.value)
    .join(',');
}

/** Writes the group fields of the request record from the conditions in force. */
export function fillGroupFields(conditionstrs: Record<string, unknown>, conditionArr: FilterItem[], names: string[]): void {
  for (const name of names) {
    const field = GROUP_FIELDS[name];
    if (field) conditionstrs[field] = tostr(conditionArr, name);
  }
}

export type SortKey = 'createtime' | 'nextdate' | 'commenttimes';
export interface SortEntry {
  name: string;
  value: SortKey;
  /** Taps on this key so far. */
  count: number;
  up: boolean;
  down: boolean;
}

export function sortEntries(): SortEntry[] {
  return [
    { name: '跟进时间', value: 'createtime', count: 0, up: false, down: false },
    { name: '下次跟进时间', value: 'nextdate', count: 0, up: false, down: false },
    { name: '评论数量', value: 'commenttimes', count: 0, up: false, down: false },
  ];
}

export interface Colleague {
  pkid: string;
  name: string;
  choosed?: boolean;
  [k: string]: unknown;
}

/** The side filter panel's methods the controls drive. */
export interface SidePanel {
  choose(): void;
  isShowfn(): void;
  resetfn(): void;
  determine(): void;
}

export interface TreePerson {
  id: string | number;
  name?: string;
}

export type BarMode = 'btn1' | 'btn2' | 'btn3' | 'btn4';

export interface LeadListControlsOptions<R extends Row = Row> {
  /** The request record; the controls write `personid`, `ordertype`, `order`, `studentschool`, `marketer`. */
  conditionstrs: Record<string, unknown>;
  /** Filter groups (see `buildFilterGroups`). */
  groups: FilterGroups;
  /** The loaded rows (the list's own array). */
  lists: R[];
  /** Reload from page 1. */
  reload: () => void;
  /** The side filter panel, once mounted. */
  sidePanel?: () => SidePanel | null | undefined;
  /** Opens the person-tree picker. */
  openTree?: () => void;
  /** Clears the search term and the overlay's input (re-entry). */
  clearSearch?: () => void;
  /** Routes from which an entry changes nothing (the list's own detail screens). */
  detailRoutes?: string[];
  /** Delay before the tab bar is built again on an entry. */
  rebuildDelayMs?: number;
}

/** The filter, sort, tab and selection controls of a lead list. */
export function leadListControls<R extends Row = Row>(opts: LeadListControlsOptions<R>) {
  const { conditionstrs, groups, lists } = opts;
  const state = reactive({
    /** Conditions in force, newest first (shared with the side panel). */
    conditionArr: [] as FilterItem[],
    /** Working choices of the open quick drop-down. */
    personArr: [] as FilterItem[],
    /** Code of the open quick drop-down, or "". */
    openGroup: '',
    /** Department colleagues and the picked ones (newest first). */
    other: [] as Colleague[],
    otherchooseArr: [] as Colleague[],
    otherOpen: false,
    ismyorother: true,
    /** "他人" entered since the last "我的": its menu may open. */
    isclick: false,
    /** The "他人" tab is disabled (no colleagues). */
    disabled: false,
    sortArr: sortEntries(),
    sortOpen: false,
    /** A sort key was chosen once ("排序" stays highlighted). */
    sortChosen: false,
    mode: 'btn1' as BarMode,
    chooseicon: false,
    DataListChoosed: [] as R[],
    totalSelectionText: '全选' as '全选' | '取消全选',
    isFirst: true,
    /** The tab bar exists; taken away and put back on an entry. */
    isdestory: true,
  });

  const reload = () => opts.reload();
  const panel = () => opts.sidePanel?.() ?? null;

  /** "筛选" is highlighted. */
  const filterActive = () => state.conditionArr.length > 0 || !!conditionstrs.studentschool || !!conditionstrs.marketer;

  function markGroup(code: string): void {
    const g = groups[code];
    if (g) g.choosed = g.data.some((i) => state.conditionArr.some((c) => sameItem(c, i)));
  }

  function markAllGroups(): void {
    for (const code of Object.keys(groups)) {
      for (const item of groups[code].data) item.choosed = state.conditionArr.some((c) => sameItem(c, item));
      markGroup(code);
    }
  }

  function closePopups(): void {
    state.openGroup = '';
    state.sortOpen = false;
    state.otherOpen = false;
  }

  function clearSelection(): void {
    for (const r of lists) if (r.isChoosed) (r as Row).isChoosed = false;
    state.DataListChoosed.splice(0);
  }

  // ---- the side panel's events
  function onSchoolChosen(school: { storevalue?: unknown } | null | undefined): void {
    conditionstrs.studentschool = school?.storevalue === undefined || school?.storevalue === null ? '' : String(school.storevalue);
  }
  function onMarketer(text: unknown): void {
    conditionstrs.marketer = text === undefined || text === null ? '' : String(text);
  }
  /** "筛选": the panel rebuilds its working choices from the conditions in force, then shows. */
  function customerscreen(): void {
    closePopups();
    const p = panel();
    if (!p) return;
    p.choose();
    p.isShowfn();
  }

  // ---- tabs
  function minestudent(): void {
    state.ismyorother = true;
    conditionstrs.personid = '';
    closePopups();
    state.isclick = false;
    state.mode = 'btn1';
    const p = panel();
    if (p) {
      p.resetfn();
      p.determine();
      markAllGroups();
    } else {
      state.conditionArr.splice(0);
      markAllGroups();
      conditionstrs.studentschool = '';
      conditionstrs.marketer = '';
      reload();
    }
    clearSelection();
    state.chooseicon = false;
  }

  function otherstudent(): void {
    state.totalSelectionText = '全选';
    for (const u of state.other) u.choosed = false;
    state.otherchooseArr.splice(0);
    panel()?.resetfn();
    if (!state.other.length) return;
    state.ismyorother = false;
    conditionstrs.personid = state.other.map((u) => u.pkid).join(',');
    reload();
    state.isclick = true;
    state.mode = 'btn2';
  }

  /** The colleagues of `customer/getDepUserList.api`. */
  function setColleagues(users: unknown): void {
    const list = Array.isArray(users) ? users : [];
    refill(
      state.other,
      list.filter((u) => u && typeof u === 'object').map((u: Row) => ({ ...u, pkid: String(u.pkid ?? ''), name: String(u.name ?? ''), choosed: false })),
    );
    state.disabled = state.other.length === 0;
  }

  function othercontent(): void {
    state.openGroup = '';
    state.sortOpen = false;
    if (state.isclick) state.otherOpen = !state.otherOpen;
  }

  function masktophide(): void {
    state.otherOpen = !state.otherOpen;
  }

  function otherchoosed(u: Colleague): void {
    const i = state.otherchooseArr.indexOf(u);
    if (i >= 0) {
      state.otherchooseArr.splice(i, 1);
      u.choosed = false;
    } else {
      state.otherchooseArr.unshift(u);
      u.choosed = true;
    }
  }

  function resetfnother(): void {
    for (const u of state.other) u.choosed = false;
    state.otherchooseArr.splice(0);
  }

  function determineotherfn(): void {
    const picked = state.otherchooseArr.length ? state.otherchooseArr : state.other;
    conditionstrs.personid = picked.map((u) => u.pkid).join(',');
    reload();
    state.otherOpen = false;
  }

  // ---- quick drop-downs
  function choose(code: string): void {
    const g = groups[code];
    if (!g) return;
    refill(state.personArr, dedupe(state.conditionArr));
    for (const item of g.data) item.choosed = state.conditionArr.some((c) => sameItem(c, item));
    state.otherOpen = false;
    state.sortOpen = false;
    state.openGroup = state.openGroup === code ? '' : code;
  }

  function chooseactive(item: FilterItem): void {
    const i = state.personArr.findIndex((c) => sameItem(c, item));
    if (i >= 0) {
      state.personArr.splice(i, 1);
      item.choosed = false;
    } else {
      state.personArr.unshift(item);
      item.choosed = true;
    }
  }

  function resetfn(code: string): void {
    const g = groups[code];
    if (!g) return;
    const inGroup = (c: FilterItem) => c.pname === g.name;
    refill(
      state.personArr,
      state.personArr.filter((c) => !inGroup(c)),
    );
    refill(
      state.conditionArr,
      state.conditionArr.filter((c) => !inGroup(c)),
    );
    for (const item of g.data) item.choosed = false;
    g.choosed = false;
  }

  function determinefn(code: string): void {
    refill(state.conditionArr, dedupe(state.personArr));
    reload();
    state.openGroup = '';
    markGroup(code);
  }

  function maskhide(): void {
    state.openGroup = '';
  }

  function removecondition(item: FilterItem): void {
    refill(
      state.conditionArr,
      state.conditionArr.filter((c) => !sameItem(c, item)),
    );
    refill(
      state.personArr,
      state.personArr.filter((c) => !sameItem(c, item)),
    );
    reload();
    for (const code of Object.keys(groups)) {
      const g = groups[code];
      if (g.name !== item.pname) continue;
      for (const i of g.data) if (sameItem(i, item)) i.choosed = false;
      markGroup(code);
    }
  }

  // ---- sort
  function sorttoggle(): void {
    state.openGroup = '';
    state.sortOpen = !state.sortOpen;
  }
  function mask2hide(): void {
    state.sortOpen = !state.sortOpen;
  }
  function maskfalsefn(): void {
    closePopups();
  }

  function sortfn(entry: SortEntry): void {
    state.sortChosen = true;
    conditionstrs.ordertype = entry.value;
    for (const e of state.sortArr) {
      e.up = false;
      e.down = false;
    }
    entry.count += 1;
    if (entry.count % 2 === 1) {
      conditionstrs.order = 0;
      entry.up = true;
    } else {
      conditionstrs.order = 1;
      entry.down = true;
    }
    reload();
    state.sortOpen = false;
  }

  // ---- selection
  function releasefn(): void {
    state.mode = 'btn3';
    state.totalSelectionText = '全选';
    state.chooseicon = true;
  }
  function transferfn(): void {
    state.mode = 'btn4';
    state.totalSelectionText = '全选';
    state.chooseicon = true;
  }

  function choice(row: R): void {
    const i = (state.DataListChoosed as R[]).findIndex((r) => toRaw(r) === toRaw(row));
    if (i >= 0) {
      state.DataListChoosed.splice(i, 1);
      (row as Row).isChoosed = false;
    } else {
      state.DataListChoosed.push(row as never);
      (row as Row).isChoosed = true;
    }
  }

  function totalselection(): void {
    if (state.totalSelectionText === '全选') {
      for (const r of lists) (r as Row).isChoosed = true;
      refill(state.DataListChoosed as R[], lists.slice());
      state.totalSelectionText = '取消全选';
    } else {
      clearSelection();
      state.totalSelectionText = '全选';
    }
  }

  function cancelpeople(): void {
    clearSelection();
    state.chooseicon = false;
    state.mode = 'btn2';
  }

  const chosenIds = () => (state.DataListChoosed as R[]).map((r) => String(r.pkid)).join(',');

  function dropChosen(): void {
    const gone = new Set((state.DataListChoosed as R[]).map((r) => toRaw(r)));
    for (let i = lists.length - 1; i >= 0; i--) if (gone.has(toRaw(lists[i]))) lists.splice(i, 1);
    for (const r of gone) (r as Row).isChoosed = false;
    state.DataListChoosed.splice(0);
  }

  function restoreSelectAll(): void {
    if (state.totalSelectionText === '取消全选') {
      for (const r of lists) (r as Row).isChoosed = false;
      state.totalSelectionText = '全选';
    }
  }

  // As every screen shows a request without a reply: the error's `msg` as JSON text.
  const alertNoReply = (err: { msg?: unknown } | undefined) => $alert(JSON.stringify(err?.msg ?? ''), 'a');
  const message = (ret: { message?: unknown }) => (ret.message === undefined || ret.message === null ? '' : String(ret.message));

  function releaseconfirm(): void {
    if (!state.DataListChoosed.length) {
      func.toast('请选择要释放的用户!');
      return;
    }
    $alert(
      '是否释放意向客户到意向池?',
      'c',
      (r) => {
        if (r.buttonIndex !== 2) return;
        $ajax({ url: apiUrl('customer/freeCustomerApi.api'), method: 'post', data: { values: { customerid: chosenIds() } } }, (ret, err) => {
          if (!ret) {
            alertNoReply(err);
            return;
          }
          func.toast(message(ret));
          if (ret.success === true && Number(ret.statusCode) === 1) dropChosen();
          else clearSelection();
          restoreSelectAll();
        });
      },
      '释放',
    );
  }

  function transferreleaseconfirm(): void {
    if (!state.DataListChoosed.length) {
      func.toast('请选择要转移的用户!');
      return;
    }
    opts.openTree?.();
  }

  function clickqd(persons: TreePerson[]): void {
    if (!state.DataListChoosed.length) {
      func.toast('请选择要转移的用户!');
      return;
    }
    const to = Array.isArray(persons) ? persons[0] : undefined;
    if (!to) return;
    $alert(
      '是否确定转移?',
      'c',
      (r) => {
        if (r.buttonIndex !== 2) return;
        $ajax(
          { url: apiUrl('customer/customerTransferApi.api'), method: 'post', data: { values: { customerids: chosenIds(), userid: String(to.id) } } },
          (ret, err) => {
            if (!ret) {
              alertNoReply(err);
              return;
            }
            func.toast(message(ret));
            if (ret.success === true) {
              dropChosen();
              cancelpeople();
            } else {
              clearSelection();
            }
            restoreSelectAll();
          },
        );
      },
      '转移',
    );
  }

  // ---- entries
  /**
   * An entry of the screen, from the route named `from`. From its own detail nothing changes;
   * otherwise the tab bar is rebuilt (so it shows "我的"), and on every entry but the first
   * the search is cleared and the tab "我的" reset, which keeps the sort.
   */
  function enter(from: string | undefined | null): void {
    if (from && (opts.detailRoutes ?? ['cushead']).includes(from)) return;
    if (state.isFirst) {
      state.isFirst = false;
    } else {
      opts.clearSearch?.();
      minestudent();
    }
    state.mode = 'btn1';
    state.isdestory = false;
    setTimeout(() => {
      state.isdestory = true;
    }, opts.rebuildDelayMs ?? 1);
  }

  return {
    state,
    groups,
    filterActive,
    markAllGroups,
    onSchoolChosen,
    onMarketer,
    customerscreen,
    minestudent,
    otherstudent,
    setColleagues,
    othercontent,
    masktophide,
    otherchoosed,
    resetfnother,
    determineotherfn,
    choose,
    chooseactive,
    resetfn,
    determinefn,
    maskhide,
    removecondition,
    sorttoggle,
    mask2hide,
    maskfalsefn,
    sortfn,
    releasefn,
    transferfn,
    choice,
    totalselection,
    cancelpeople,
    releaseconfirm,
    transferreleaseconfirm,
    clickqd,
    enter,
    tostr: (pname: string) => tostr(state.conditionArr, pname),
    fillGroupFields: (names: string[] = Object.values(groups).map((g) => g.name)) => fillGroupFields(conditionstrs, state.conditionArr, names),
  };
}

export type LeadListControls<R extends Row = Row> = ReturnType<typeof leadListControls<R>>;

// ---- calling from a card

/** The number a card's call button dials at once; null opens the "拨号" chooser. */
export function loneLeadNumber(row: { phone?: unknown; fatherphone?: unknown; motherphone?: unknown }): string | null {
  return singleNumber(row);
}

/** The card's follow-up state text; nothing for a missing value. */
export function statefilter(code: unknown): string {
  if (code === undefined || code === null) return '';
  switch (code) {
    case 'CHU_FANG':
      return '初访';
    case 'GEN_JIN_ZHONG':
      return '跟进中';
    case 'WEI_GEN_JIN':
      return '未跟进';
    default:
      return '未设定';
  }
}

/** A name on a card: its first five characters (the one rule of every screen). */
export { nameIntercept } from '@/components/call/display';
