// The message centre's filter panel: a day range or one month, handed on with "确定" as one
// payload. Unlike the other date panels it keeps no copy on opening (what was changed and not
// confirmed stays), a mode switch clears the other mode's values, and the end picker's last
// day is today as read when the panel opens. It drives the shared date-panel view.
import { reactive } from 'vue';
import { dayText, monthText, startOfDay } from '@/composables/datefilter/dates';
import type { DateFilterPanel, MemberConfig, PanelState } from '@/composables/datefilter/useDateFilterPanel';

/** Day mode: [start, end, status]; month mode: [month, status]. */
export type FilterPayload = [string, string, string] | [string, string];

const CONFIG: MemberConfig = {
  blocks: [],
  args: [],
  splitBy: 'value',
  snapshot: false,
  rule: 'none',
  tapBounds: false,
  resetRebuild: 'both',
  defaults: () => ({ range: ['', ''], startBounds: ['', ''], endBounds: ['', ''] }),
};

export interface MessageFilterPanel extends DateFilterPanel {
  /** The handling status handed on with the range; the panel offers no choice of it. */
  readonly activeValue: string;
}

export function useMessageFilterPanel(onGet: (payload: FilterPayload) => void, now: () => Date = () => new Date()): MessageFilterPanel {
  let today = dayText(startOfDay(now()));
  const activeValue = '';

  const state = reactive<PanelState>({
    isShow: false,
    dateshow: true,
    monthshow: false,
    value1: '',
    value2: '',
    monthvalue: '',
    startdate: '',
    enddate: '',
    startdate2: '',
    enddate2: today,
    wheels: { start: false, end: false, month: false },
    choosedata: {},
    personArr: [],
    fields: {},
    isback: false,
    rebuild: { start: 0, end: 0, month: 0 },
  });

  // The start offers nothing after the chosen end; the end nothing before the start or after today.
  function syncBounds(): void {
    state.startdate = '';
    state.enddate = state.value2;
    state.startdate2 = state.value1;
    state.enddate2 = today;
  }

  function closeDayPickers(): void {
    state.wheels.start = false;
    state.wheels.end = false;
    state.rebuild.start++;
    state.rebuild.end++;
  }

  function closeMonthPicker(): void {
    state.wheels.month = false;
    state.rebuild.month++;
  }

  function isShowfn(): void {
    today = dayText(startOfDay(now()));
    syncBounds();
    state.isShow = true;
  }

  function resetfnother(): void {
    state.value1 = '';
    state.value2 = '';
    state.monthvalue = '';
    closeDayPickers();
    closeMonthPicker();
    syncBounds();
  }

  function determine(): void {
    const payload: FilterPayload = state.dateshow ? [state.value1, state.value2, activeValue] : [state.monthvalue, activeValue];
    state.isShow = false;
    onGet(payload);
  }

  function dayMode(): void {
    state.dateshow = true;
    state.monthshow = false;
    state.monthvalue = '';
    closeMonthPicker();
  }

  function monthMode(): void {
    state.dateshow = false;
    state.monthshow = true;
    state.value1 = '';
    state.value2 = '';
    closeDayPickers();
    syncBounds();
  }

  function tapStart(): void {
    state.wheels.start = true;
    state.wheels.end = false;
    if (!state.value1 && !state.value2) state.value1 = today;
    else if (!state.value1) state.value1 = state.value2;
    syncBounds();
  }

  function tapEnd(): void {
    state.wheels.end = true;
    state.wheels.start = false;
    if (!state.value1 && !state.value2) state.value2 = today;
    else if (!state.value2) state.value2 = state.value1;
    syncBounds();
  }

  function tapMonth(): void {
    state.wheels.month = true;
    if (!state.monthvalue) state.monthvalue = monthText(now());
  }

  function setStart(value: string): void {
    state.value1 = value;
    syncBounds();
  }

  function setEnd(value: string): void {
    state.value2 = value;
    syncBounds();
  }

  function setMonth(value: string): void {
    state.monthvalue = value;
  }

  return {
    config: CONFIG,
    state,
    activeValue,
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
    toggleChip: () => undefined,
    toggleGroup: () => undefined,
  };
}
