import { reactive, toRaw } from 'vue';
import { $alert } from '@/platform/alerts';
import { func } from '@/services/helperRecord';
import type { ReplyEnvelope } from '@/request/request';
import { screenRequest, type ScreenRequest } from '@/composables/request/screenRequest';
import {
  conditionChips,
  dedupe,
  fillGroupFields,
  holds,
  noSchool,
  sameItem,
  tostr,
  type ConditionChip,
  type FeederSchool,
  type FilterGroups,
  type FilterItem,
} from '@/components/filter/filterGroups';
import { createReentry, type EntryContext } from '@/composables/route/reentry';
import { singleNumber } from '@/composables/call/numberChooser';
import { nameIntercept, statefilter } from './leadCard';
import { releaseLeads, transferLeads, type LeadListFields } from './api';
import type { ApiCall } from '@/request/api';
import { textOf } from '@/helpers/format';

// The tabs, filters, sort and selection of the lead-style lists: the lead list, the follow-up
// list, the intention pool, the lead chooser and the dial screen's lead tab. What differs
// between them (paths, bar modes, sort keys, what an entry resets) is given as options.
// Arrays handed to child components (conditions in force, rows) are only ever changed in
// place, so a child holding one always sees the list's own.

export { nameIntercept, statefilter };
export type { FilterGroup, FilterGroups, FilterItem } from '@/components/filter/filterGroups';

/** What the controls read and mark on a row: its key, and whether it is chosen. */
export type ListRow = { pkid?: unknown; isChoosed?: boolean };

/** The lead list's groups, in its order. */
export const LEAD_LIST_GROUPS = ['SCHOOL', 'KE_HU_ZHUANG_TAI', 'XING_BIE', 'NIAN_JI', 'GEN_JIN_ZHUANG_TAI', 'YI_XIANG_JI_BIE', 'ZHAO_SHENG_LAI_YUAN'];
/** The lead list's quick drop-downs: these groups, in the groups' order. */
export const LEAD_LIST_QUICK = ['KE_HU_ZHUANG_TAI', 'GEN_JIN_ZHUANG_TAI', 'YI_XIANG_JI_BIE'];

/** The lead list's request record, in the order the server reads it. */
export function leadListConditions(): LeadListFields {
  return {
    pagenum: 1,
    sex: '',
    schoolid: '',
    grade: '',
    level: '',
    followupstatus: '',
    datasource: '',
    ordertype: '',
    order: 1,
    status: '',
    listenStatus: '',
    personid: '',
    name: '',
    studentschool: '',
    pkids: '',
    marketer: '',
  };
}

function refill<T>(target: T[], items: T[]): void {
  target.splice(0, target.length, ...items);
}

/** A key of the sort menu: its text and the `ordertype` it sends. */
export interface SortKeyDef {
  name: string;
  value: string;
}

/** The sort keys of the lead lists, in their order. */
export const LEAD_SORT_KEYS: readonly SortKeyDef[] = [
  { name: '跟进时间', value: 'createtime' },
  { name: '下次跟进时间', value: 'nextdate' },
  { name: '评论数量', value: 'commenttimes' },
];

export interface SortEntry extends SortKeyDef {
  /** Taps on this key so far. */
  count: number;
  up: boolean;
  down: boolean;
}

export function sortEntries(keys: readonly SortKeyDef[] = LEAD_SORT_KEYS): SortEntry[] {
  return keys.map((k) => ({ name: k.name, value: k.value, count: 0, up: false, down: false }));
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
  /** Forgets the panel's feeder school (its chip was removed). */
  clearSchool?(): void;
}

export interface TreePerson {
  id: string | number;
  name?: string;
}

/** Bottom bar: `btn1` "我的" set, `btn2` "他人" set, `btn3` release selection, `btn4` transfer selection. */
export type BarMode = 'btn1' | 'btn2' | 'btn3' | 'btn4';

/**
 * What an entry that counts does after the first: `'mine'` clears the search and runs "我的"
 * (the lead and follow-up lists), `'filters'` clears the search, the filters and the feeder
 * school, reloads and ends a selection (lists without tabs), `'none'` nothing at all
 * (lists built afresh, or shown by a parent screen).
 */
export type EntryReset = 'mine' | 'filters' | 'none';

export interface LeadListControlsOptions<R extends ListRow = ListRow> {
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
  /** Routes from which an entry changes nothing (the list's own detail screens); default "cushead". */
  detailRoutes?: string[];
  /** What a later entry resets (default `'mine'`). */
  entryReset?: EntryReset;
  /** Delay before the tab bar is built again on an entry (default 1 ms); null: no tab bar. */
  rebuildDelayMs?: number | null;
  /** Bar on "我的" and on entry, and bar of "他人" and after a selection ends (default btn1, btn2). */
  modes?: { mine?: BarMode; other?: BarMode };
  /** Keys of the sort menu (default the lead lists'). */
  sortKeys?: readonly SortKeyDef[];
  /** A list's own release and transfer paths (default those of `releaseLeads` and `transferLeads`). */
  paths?: { release?: string; transfer?: string };
  /** Sends the release and transfer (default `screenRequest`; screens pass their `useScreenRequest().send`). */
  send?: (req: ScreenRequest) => Promise<ReplyEnvelope | undefined>;
}

/** The filter, sort, tab and selection controls of a lead list. */
export function leadListControls<R extends ListRow = ListRow>(opts: LeadListControlsOptions<R>) {
  const { conditionstrs, groups, lists } = opts;
  const mineMode: BarMode = opts.modes?.mine ?? 'btn1';
  const otherMode: BarMode = opts.modes?.other ?? 'btn2';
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
    sortArr: sortEntries(opts.sortKeys),
    sortOpen: false,
    /** A sort key was chosen once ("排序" stays highlighted). */
    sortChosen: false,
    mode: mineMode,
    chooseicon: false,
    DataListChoosed: [] as R[],
    totalSelectionText: '全选' as '全选' | '取消全选',
    isFirst: true,
    /** The tab bar exists; taken away and put back on an entry. */
    isdestory: true,
    /** The feeder school in force (its chip), as the side panel handed it over. */
    school: noSchool() as FeederSchool,
  });

  const reload = () => opts.reload();
  const panel = () => opts.sidePanel?.() ?? null;

  /** "筛选" is highlighted. */
  const filterActive = () => state.conditionArr.length > 0 || !!conditionstrs.studentschool || !!conditionstrs.marketer;

  function markGroup(code: string): void {
    const g = groups[code];
    if (g) g.choosed = g.data.some((i) => holds(state.conditionArr, i));
  }

  function markAllGroups(): void {
    for (const code of Object.keys(groups)) {
      for (const item of groups[code].data) item.choosed = holds(state.conditionArr, item);
      markGroup(code);
    }
  }

  function closePopups(): void {
    state.openGroup = '';
    state.sortOpen = false;
    state.otherOpen = false;
  }

  function clearSelection(): void {
    for (const r of lists) if (r.isChoosed) r.isChoosed = false;
    state.DataListChoosed.splice(0);
  }

  // ---- the side panel's events
  function onSchoolChosen(school: { storevalue?: unknown; showvalue?: unknown } | null | undefined): void {
    const text = textOf;
    const code = text(school?.storevalue);
    conditionstrs.studentschool = code;
    state.school = { storevalue: code, showvalue: code ? text(school?.showvalue) : '' };
  }
  function onMarketer(text: unknown): void {
    // Only lists that send a marketer field get one.
    if ('marketer' in conditionstrs) conditionstrs.marketer = text === undefined || text === null ? '' : String(text);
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
  /** The side panel reset and confirmed: no condition, feeder school or marketer text; reload. */
  function resetFilters(): void {
    const p = panel();
    if (p) {
      p.resetfn();
      p.determine();
      markAllGroups();
    } else {
      state.conditionArr.splice(0);
      state.personArr.splice(0);
      markAllGroups();
      onSchoolChosen(null);
      onMarketer('');
      reload();
    }
  }

  function minestudent(): void {
    state.ismyorother = true;
    conditionstrs.personid = '';
    closePopups();
    state.isclick = false;
    state.mode = mineMode;
    resetFilters();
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
    state.mode = otherMode;
  }

  /** The colleagues of the `colleagues` reply. */
  function setColleagues(users: unknown): void {
    const list = Array.isArray(users) ? users : [];
    refill(
      state.other,
      list.filter((u) => u && typeof u === 'object').map((u: { pkid?: unknown; name?: unknown }) => ({ ...u, pkid: String(u.pkid ?? ''), name: String(u.name ?? ''), choosed: false })),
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

  /** The feeder school's chip: the school is no longer in force, nor in the panel. */
  function removeSchool(): void {
    onSchoolChosen(null);
    panel()?.clearSchool?.();
    reload();
  }

  /** Every condition in force as a chip of the condition bar. */
  const chips = (): ConditionChip[] => conditionChips(state.conditionArr, state.school);

  function removeChip(chip: ConditionChip): void {
    if (chip.kind === 'school') removeSchool();
    else removecondition(chip.item);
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
      row.isChoosed = false;
    } else {
      state.DataListChoosed.push(row as never);
      row.isChoosed = true;
    }
  }

  function totalselection(): void {
    if (state.totalSelectionText === '全选') {
      for (const r of lists) r.isChoosed = true;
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
    state.mode = otherMode;
  }

  const chosenIds = () => (state.DataListChoosed as R[]).map((r) => String(r.pkid)).join(',');

  function dropChosen(): void {
    const gone = new Set((state.DataListChoosed as R[]).map((r) => toRaw(r)));
    for (let i = lists.length - 1; i >= 0; i--) if (gone.has(toRaw(lists[i]))) lists.splice(i, 1);
    for (const r of gone) r.isChoosed = false;
    state.DataListChoosed.splice(0);
  }

  function restoreSelectAll(): void {
    if (state.totalSelectionText === '取消全选') {
      for (const r of lists) r.isChoosed = false;
      state.totalSelectionText = '全选';
    }
  }

  // A request without a reply alerts the error's `msg`; a reply is judged here whatever its `success`.
  const send = (call: ApiCall, ownPath: string | undefined) => (opts.send ?? screenRequest)({ ...call, ...(ownPath ? { path: ownPath } : {}), fail: 'pass' });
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
        void send(releaseLeads({ customerid: chosenIds() }), opts.paths?.release).then((ret) => {
          if (!ret) return;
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
        void send(transferLeads({ customerids: chosenIds(), userid: String(to.id) }), opts.paths?.transfer).then((ret) => {
          if (!ret) return;
          func.toast(message(ret));
          if (ret.success === true) {
            dropChosen();
            cancelpeople();
          } else {
            clearSelection();
          }
          restoreSelectAll();
        });
      },
      '转移',
    );
  }

  // ---- entries
  const rebuildDelay = opts.rebuildDelayMs === undefined ? 1 : opts.rebuildDelayMs;
  function rebuildTabs(ctx: EntryContext): void {
    if (rebuildDelay === null) return;
    state.isdestory = false;
    ctx.after(rebuildDelay, () => {
      state.isdestory = true;
    });
  }
  const entryReset = opts.entryReset ?? 'mine';
  const entries = createReentry({
    notFrom: opts.detailRoutes ?? ['cushead'],
    firstEntry: 'counted',
    onFirst(ctx) {
      state.isFirst = false;
      if (entryReset === 'none') return;
      state.mode = mineMode;
      rebuildTabs(ctx);
    },
    onLater(ctx) {
      if (entryReset === 'none') return;
      opts.clearSearch?.();
      if (entryReset === 'mine') minestudent();
      else {
        closePopups();
        resetFilters();
        cancelpeople();
      }
      state.mode = mineMode;
      rebuildTabs(ctx);
    },
  });

  /**
   * An entry of the screen, from the route named `from`. From its own detail nothing changes;
   * otherwise the tab bar is rebuilt (so it shows "我的"), and on every entry but the first
   * the search and filters are reset as `entryReset` says; the sort stays.
   */
  function enter(from: string | undefined | null): void {
    entries.enter(from);
  }

  /** The screen went away: pending entry timers end. */
  function dispose(): void {
    entries.cancel();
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
    dispose,
    resetFilters,
    chips,
    removeChip,
    removeSchool,
    tostr: (pname: string) => tostr(state.conditionArr, pname),
    fillGroupFields: (names: string[] = Object.values(groups).map((g) => g.name)) => fillGroupFields(conditionstrs, state.conditionArr, names),
  };
}

export type LeadListControls<R extends ListRow = ListRow> = ReturnType<typeof leadListControls<R>>;

/** The number a card's call button dials at once; null opens the "拨号" chooser. */
export function loneLeadNumber(row: { phone?: unknown; fatherphone?: unknown; motherphone?: unknown }): string | null {
  return singleNumber(row);
}
