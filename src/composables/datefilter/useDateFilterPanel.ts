// The shared mechanism of the date filter panels: day and month modes, the start and end
// wheels with their bounds, the 31-day rule, chip groups, the snapshot taken on opening and
// put back on a closing without "确定", "重置" and "确定". Each member passes its own config.
import { onBeforeUnmount, reactive, watch } from 'vue';
import { dict, dictGroup, type DictionaryItem } from '@/state/globals';
import { addDays, DateMinus, dayText, monthText, parseDay, startOfDay } from './dates';

export const CONFIRM_CODES = ['YI_QUE_REN', 'WEI_QUE_REN'];

/** A chip of a group; `pname` only in the two return-visit members. */
export interface DateChip {
  id?: string;
  name: string;
  value: string;
  choosed: boolean;
  pname?: string;
}

/** An entry of the selection: a copy of a marked chip and the group it belongs to. */
export interface SelectedChip extends DateChip {
  group: string;
}

export interface ChipGroup {
  name: string;
  data: DateChip[];
  toggles: boolean;
}

export interface GroupBlock {
  kind: 'group';
  /** key of the group in `choosedata` (and its `pname` where chips carry one) */
  code: string;
  name: string;
  /** 'SCHOOL' = the campus list, 'confirm' = the two fixed confirmation chips, else a dictionary group code */
  source: string;
  perRow: 1 | 2;
  expands: boolean;
}

export interface FieldBlock {
  kind: 'field';
  key: string;
  label: string;
  numeric?: boolean;
}

export type PanelBlock = GroupBlock | FieldBlock;

export interface MemberDefaults {
  range: [string, string];
  startBounds: [string, string];
  endBounds: [string, string];
}

export interface MemberConfig {
  blocks: PanelBlock[];
  /** emitted after the dates (or the month): group codes and field keys, in order */
  args: string[];
  /** how "确定" splits the selection into groups */
  splitBy: 'value' | 'pname';
  /** snapshot on opening, restore on a closing without "确定" */
  snapshot: boolean;
  /** start-change rule: none, 31 days, or 31 days and never past today */
  rule: 'none' | 'span31' | 'span31Today';
  /** the wheels bound each other when a field is tapped */
  tapBounds: boolean;
  /** day-wheel rebuild on "重置" */
  resetRebuild: 'both' | 'staggered' | 'none';
  /** range and bounds at creation and after "重置"; `today` is local midnight */
  defaults: (today: Date) => MemberDefaults;
  /** chips marked at creation and after each "重置", appended in group order */
  presets?: { group: string; pick: (chip: DateChip) => boolean };
}

export interface WheelFlags {
  start: boolean;
  end: boolean;
  month: boolean;
}

export interface PanelState {
  isShow: boolean;
  dateshow: boolean;
  monthshow: boolean;
  value1: string;
  value2: string;
  monthvalue: string;
  startdate: string;
  enddate: string;
  startdate2: string;
  enddate2: string;
  wheels: WheelFlags;
  choosedata: Record<string, ChipGroup>;
  personArr: SelectedChip[];
  fields: Record<string, string>;
  isback: boolean;
  /** bumped to redraw a wheel from its value and bounds */
  rebuild: { start: number; end: number; month: number };
}

interface Snapshot {
  personArr: SelectedChip[];
  choosedata: Record<string, ChipGroup>;
  fields: Record<string, string>;
  dateshow: boolean;
  monthshow: boolean;
  wheels: WheelFlags;
  value1: string;
  value2: string;
  monthvalue: string;
  startdate: string;
  enddate: string;
  startdate2: string;
  enddate2: string;
}

export interface DateFilterPanel {
  config: MemberConfig;
  state: PanelState;
  isShowfn(): void;
  resetfnother(): void;
  determine(): void;
  dayMode(): void;
  monthMode(): void;
  tapStart(): void;
  tapEnd(): void;
  tapMonth(): void;
  /** a report of the start wheel */
  setStart(value: string): void;
  /** a report of the end wheel */
  setEnd(value: string): void;
  /** a report of the month wheel */
  setMonth(value: string): void;
  toggleChip(group: string, chip: DateChip): void;
  toggleGroup(group: string): void;
}

export interface PanelEmits {
  onDate: (args: string[]) => void;
  onMonth: (args: string[]) => void;
}

const clone = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;

function chipsOf(block: GroupBlock, withPname: boolean): DateChip[] {
  let chips: DateChip[];
  if (block.source === 'confirm') {
    chips = [
      { name: '已确认', value: 'YI_QUE_REN', choosed: false },
      { name: '未确认', value: 'WEI_QUE_REN', choosed: false },
    ];
  } else {
    const source = block.source === 'SCHOOL' ? dict().SCHOOL : dictGroup(block.source).data;
    const items = (Array.isArray(source) ? source : []) as Partial<DictionaryItem>[];
    chips = items
      .filter((it) => it && typeof it === 'object')
      .map((it) => {
        const chip: DateChip = {
          name: String(it.name ?? ''),
          value: String(it.value ?? it.id ?? ''),
          choosed: false,
        };
        if (it.id !== undefined && it.id !== null) chip.id = String(it.id);
        return chip;
      });
  }
  if (withPname) for (const c of chips) c.pname = block.code;
  return chips;
}

export function useDateFilterPanel(config: MemberConfig, emits: PanelEmits): DateFilterPanel {
  const groups = config.blocks.filter((b): b is GroupBlock => b.kind === 'group');
  const fieldKeys = config.blocks.filter((b): b is FieldBlock => b.kind === 'field').map((b) => b.key);
  const withPname = config.splitBy === 'pname';
  const capped = config.rule === 'span31Today';

  // Today as read at creation, at each opening and at each "重置".
  let today = startOfDay(new Date());
  const readToday = () => (today = startOfDay(new Date()));

  const defaults = config.defaults(today);
  const choosedata: Record<string, ChipGroup> = {};
  for (const g of groups) choosedata[g.code] = { name: g.name, data: chipsOf(g, withPname), toggles: false };

  const state = reactive<PanelState>({
    isShow: false,
    dateshow: true,
    monthshow: false,
    value1: defaults.range[0],
    value2: defaults.range[1],
    monthvalue: monthText(today),
    startdate: defaults.startBounds[0],
    enddate: defaults.startBounds[1],
    startdate2: defaults.endBounds[0],
    enddate2: defaults.endBounds[1],
    wheels: { start: false, end: false, month: false },
    choosedata,
    personArr: [],
    fields: Object.fromEntries(fieldKeys.map((k) => [k, ''])),
    isback: false,
    rebuild: { start: 0, end: 0, month: 0 },
  });
  let zcData: Snapshot | null = null;

  // Late steps, by name. A new step of the same name replaces the pending one.
  const pending = new Map<string, { timer: ReturnType<typeof setTimeout>; run: () => void }>();
  const later = (name: string, ms: number, run: () => void) => {
    cancel(name);
    const timer = setTimeout(() => {
      pending.delete(name);
      run();
    }, ms);
    pending.set(name, { timer, run });
  };
  function cancel(...names: string[]) {
    for (const n of names) {
      const p = pending.get(n);
      if (p) clearTimeout(p.timer);
      pending.delete(n);
    }
  }
  // Runs the named late steps now (and the steps they schedule in turn).
  const flush = (names: string[]) => {
    for (let guard = 0; guard < 10; guard++) {
      const due = names.filter((n) => pending.has(n));
      if (!due.length) return;
      for (const n of due) {
        const p = pending.get(n)!;
        clearTimeout(p.timer);
        pending.delete(n);
        p.run();
      }
    }
  };
  const RESTORE_STEPS = ['restoreStartUpper', 'restoreEndUpper', 'restoreStartRebuild', 'restoreEndRebuild'];
  const BOUND_STEPS = ['endUpper', 'restoreStartUpper', 'restoreEndUpper'];
  onBeforeUnmount(() => cancel(...pending.keys()));

  const endCap = (s: Date): Date => {
    const plus30 = addDays(s, 30);
    return capped && plus30 > today ? today : plus30;
  };

  function applyPresets() {
    const p = config.presets;
    if (!p) return;
    const group = state.choosedata[p.group];
    if (!group) return;
    for (const chip of group.data) {
      if (chip.choosed || !p.pick(chip)) continue;
      chip.choosed = true;
      state.personArr.push({ ...chip, group: p.group });
    }
  }
  applyPresets();

  function snapshot(): Snapshot {
    return clone({
      personArr: state.personArr,
      choosedata: state.choosedata,
      fields: state.fields,
      dateshow: state.dateshow,
      monthshow: state.monthshow,
      wheels: state.wheels,
      value1: state.value1,
      value2: state.value2,
      monthvalue: state.monthvalue,
      startdate: state.startdate,
      enddate: state.enddate,
      startdate2: state.startdate2,
      enddate2: state.enddate2,
    });
  }

  function isShowfn() {
    readToday();
    // A restore or bound change still pending from the last closing happens now, before the
    // wheels can show again, so no late timer overwrites what this opening sets.
    flush([...pending.keys()]);
    if (capped) {
      state.enddate = dayText(today);
      const s = parseDay(state.value1);
      if (s) state.enddate2 = dayText(endCap(s));
    }
    state.isShow = true;
    if (!config.snapshot) return;
    state.isback = false;
    zcData = snapshot();
  }

  function closepopup() {
    if (!config.snapshot) return;
    if (state.isback || !zcData) {
      state.isback = false;
      return;
    }
    const z = clone(zcData);
    state.personArr = z.personArr;
    state.choosedata = z.choosedata;
    state.fields = z.fields;
    state.dateshow = z.dateshow;
    state.monthshow = z.monthshow;
    state.wheels = z.wheels;
    state.value1 = z.value1;
    state.value2 = z.value2;
    state.monthvalue = z.monthvalue;
    state.rebuild.month++;
    cancel('endUpper');
    state.startdate = z.startdate;
    state.startdate2 = z.startdate2;
    later('restoreStartUpper', 500, () => {
      state.enddate = z.enddate;
      later('restoreStartRebuild', 1500, () => state.rebuild.start++);
    });
    later('restoreEndUpper', 500, () => {
      state.enddate2 = z.enddate2;
      later('restoreEndRebuild', 1500, () => state.rebuild.end++);
    });
    state.isback = false;
  }

  watch(
    () => state.isShow,
    (now, before) => {
      if (before && !now) closepopup();
    },
    { flush: 'sync' },
  );

  function resetfnother() {
    readToday();
    const d = config.defaults(today);
    state.dateshow = true;
    state.monthshow = false;
    state.value1 = d.range[0];
    state.value2 = d.range[1];
    state.wheels.start = false;
    state.wheels.end = false;
    state.wheels.month = false;
    // The bounds go back with the range, so the end wheel cannot offer more than 31 days.
    cancel(...BOUND_STEPS);
    state.startdate = d.startBounds[0];
    state.enddate = d.startBounds[1];
    state.startdate2 = d.endBounds[0];
    state.enddate2 = d.endBounds[1];
    if (config.resetRebuild === 'both') {
      state.rebuild.start++;
      state.rebuild.end++;
    } else if (config.resetRebuild === 'staggered') {
      state.rebuild.start++;
      later('resetEndRebuild', 1000, () => state.rebuild.end++);
    }
    state.monthvalue = '';
    state.rebuild.month++;
    state.personArr = [];
    for (const g of Object.values(state.choosedata)) for (const c of g.data) c.choosed = false;
    for (const k of Object.keys(state.fields)) state.fields[k] = '';
    applyPresets();
  }

  function determine() {
    if (config.snapshot) state.isback = true;
    const buckets: Record<string, string[]> = {};
    for (const p of state.personArr) {
      const key = withPname ? (p.pname ?? p.group) : CONFIRM_CODES.includes(p.value) ? 'isConfirm' : 'SCHOOL';
      (buckets[key] ??= []).push(p.value);
    }
    const values = config.args.map((a) =>
      a in state.fields ? (state.fields[a] ?? '') : (buckets[a] ?? []).join(','),
    );
    if (state.dateshow) emits.onDate([state.value1, state.value2, ...values]);
    else emits.onMonth([state.monthvalue, ...values]);
    state.isShow = false;
  }

  function dayMode() {
    state.dateshow = true;
    state.monthshow = false;
  }

  function tapMonth() {
    state.wheels.month = true;
    if (!state.monthvalue) state.monthvalue = monthText(today);
  }

  function monthMode() {
    state.dateshow = false;
    state.monthshow = true;
    tapMonth();
  }

  // The start-change rule: the end stays within start .. start + 30 days.
  function v1change(value: string) {
    if (config.rule === 'none') return;
    const s = parseDay(value);
    if (!s) return;
    // The rule sets the end wheel's bounds itself: a late restore must not overwrite them.
    cancel('endUpper', 'restoreEndUpper', 'restoreEndRebuild');
    flush(['restoreStartUpper', 'restoreStartRebuild']);
    const e = parseDay(state.value2);
    if (e) {
      const n = DateMinus(s, e);
      if (n > 31) state.value2 = dayText(endCap(s));
      else if (n <= 0) state.value2 = capped && addDays(s, 30) >= today ? dayText(today) : value;
    }
    state.startdate2 = value;
    const upper = dayText(endCap(s));
    later('endUpper', 100, () => (state.enddate2 = upper));
  }

  function tapStart() {
    state.wheels.start = true;
    state.wheels.end = false;
    if (!state.value1 && !state.value2) {
      state.value1 = dayText(today);
      v1change(state.value1);
    }
    if (config.tapBounds) {
      state.enddate = state.value2;
      if (!state.value1 && state.value2) state.value1 = state.value2;
    }
  }

  function tapEnd() {
    state.wheels.end = true;
    state.wheels.start = false;
    if (!state.value1 && !state.value2) state.value2 = dayText(today);
    state.startdate2 = state.value1;
    if (!state.value2 && state.value1) state.value2 = state.value1;
  }

  function setStart(value: string) {
    if (!state.isShow || value === state.value1) return;
    state.value1 = value;
    v1change(value);
  }

  function setEnd(value: string) {
    if (!state.isShow || value === state.value2) return;
    state.value2 = value;
  }

  function setMonth(value: string) {
    if (!state.isShow || value === state.monthvalue) return;
    state.monthvalue = value;
  }

  function toggleChip(group: string, chip: DateChip) {
    if (!chip.choosed) {
      chip.choosed = true;
      state.personArr.unshift({ ...chip, group });
      return;
    }
    chip.choosed = false;
    const at = state.personArr.findIndex((p) => p.group === group && p.value === chip.value);
    if (at >= 0) state.personArr.splice(at, 1);
  }

  function toggleGroup(group: string) {
    const block = groups.find((g) => g.code === group);
    const g = state.choosedata[group];
    if (block?.expands && g) g.toggles = !g.toggles;
  }

  return {
    config,
    state,
    isShowfn,
    resetfnother,
    determine,
    dayMode,
    monthMode,
    tapStart,
    tapEnd,
    tapMonth,
    setStart,
    setEnd,
    setMonth,
    toggleChip,
    toggleGroup,
  };
}
