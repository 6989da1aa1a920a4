/*
 * Drives the filter panel's logic without rendering it, by calling the same methods a user's taps
 * would reach, and compares the payloads it emits. The clock is passed in as a function, so
 * "today" is fixed and can be moved in the middle of a test. Each setup has its own panel and its
 * own list of payloads. The panel must be opened first, since that is when it reads the date.
 */
import { describe, expect, it } from 'vitest';
import { useMessageFilterPanel, type FilterPayload, type MessageFilterPanel } from './messageFilterLogic';

// "Today" is 2026-03-15 unless a case moves the clock.
function setup(start = new Date(2026, 2, 15, 9)) {
  // Months count from 0 here, so 2 is March.
  let now = start;
  const got: FilterPayload[] = [];
  // The panel gets a function and not a date, so a later setNow changes what its next reading
  // returns.
  const panel = useMessageFilterPanel((p) => got.push(p), () => now);
  return { panel, got, setNow: (d: Date) => (now = d) };
}

/**
 * A step is a function of the panel, which lets a table row spell out a whole sequence of taps in
 * order.
 */
type Step = (p: MessageFilterPanel) => void;
const open: Step = (p) => p.isShowfn();
const ok: Step = (p) => p.determine();
const start: Step = (p) => p.tapStart();
const end: Step = (p) => p.tapEnd();
const byMonth: Step = (p) => p.monthMode();
const byDay: Step = (p) => p.dayMode();
const month: Step = (p) => p.tapMonth();
const reset: Step = (p) => p.resetfnother();
const setStart = (v: string): Step => (p) => p.setStart(v);
const setEnd = (v: string): Step => (p) => p.setEnd(v);
const setMonth = (v: string): Step => (p) => p.setMonth(v);

describe('the message filter panel’s payload', () => {
  // Day mode gives three entries and month mode two, the last one empty in these cases. The order
  // of taps matters: tapping the end first fills in today, 2026-03-15, and the start then copies
  // it, while tapping only the start leaves the end empty.
  it.each<[string, Step[], FilterPayload]>([
    ['nothing chosen by day', [open, ok], ['', '', '']],
    ['only a start: the end stays empty', [open, start, ok], ['2026-03-15', '', '']],
    ['the end first fills it with today, then the start takes that day', [open, end, start, ok], ['2026-03-15', '2026-03-15', '']],
    ['a start turned, then the end takes the start', [open, start, setStart('2026-02-01'), end, ok], ['2026-02-01', '2026-02-01', '']],
    ['a range turned on both pickers', [open, start, setStart('2026-02-01'), end, setEnd('2026-02-20'), ok], ['2026-02-01', '2026-02-20', '']],
    ['a month: the current month when none is set', [open, byMonth, month, ok], ['2026-03', '']],
    ['a month turned', [open, byMonth, month, setMonth('2018-11'), ok], ['2018-11', '']],
    ['month mode with no month tapped', [open, byMonth, ok], ['', '']],
    ['switching to month and back clears the days and the month', [open, start, end, byMonth, month, byDay, ok], ['', '', '']],
    ['switching to day clears the month', [open, byMonth, month, byDay, byMonth, ok], ['', '']],
    ['"重置" clears the days and keeps the mode', [open, start, end, reset, ok], ['', '', '']],
    ['"重置" in month mode keeps month mode', [open, byMonth, month, reset, ok], ['', '']],
  ])('%s', (_name, steps, payload) => {
    const { panel, got } = setup();
    for (const s of steps) s(panel);
    // Comparing the whole list also proves that the steps before the confirmation emitted nothing.
    expect(got).toEqual([payload]);
    expect(panel.state.isShow).toBe(false);
  });

  it('"重置" emits nothing and leaves the panel open', () => {
    const { panel, got } = setup();
    open(panel);
    start(panel);
    reset(panel);
    expect(got).toEqual([]);
    expect(panel.state.isShow).toBe(true);
    // The start picker was tapped before the reset, so this shows that a reset leaves no wheel
    // open.
    expect(panel.state.wheels).toEqual({ start: false, end: false, month: false });
  });

  it('keeps what was changed when closed without "确定", and opens with it', () => {
    const { panel, got } = setup();
    open(panel);
    start(panel);
    setStart('2026-01-05')(panel);
    // Only the visibility flag changes, so the chosen day is neither emitted nor cleared, and the
    // next opening starts from it.
    panel.state.isShow = false; // a tap outside
    open(panel);
    expect(panel.state.value1).toBe('2026-01-05');
    ok(panel);
    expect(got).toEqual([['2026-01-05', '', '']]);
  });

  it('bounds the pickers: no start after the end, no end before the start or after today', () => {
    const { panel } = setup();
    open(panel);
    // With no end chosen yet, the start picker has no upper bound.
    expect(panel.state.enddate).toBe('');
    start(panel);
    setStart('2026-03-02')(panel);
    end(panel);
    setEnd('2026-03-10')(panel);
    // The first pair bounds the start: no lower limit, and at most the chosen end. The second
    // bounds the end: from the chosen start, 2026-03-02, up to today.
    expect([panel.state.startdate, panel.state.enddate]).toEqual(['', '2026-03-10']);
    expect([panel.state.startdate2, panel.state.enddate2]).toEqual(['2026-03-02', '2026-03-15']);
  });

  it('reads today when it opens, so a cached panel moves on to a new day', () => {
    const { panel, got, setNow } = setup();
    open(panel);
    panel.state.isShow = false;
    // The clock moves while the panel is closed; only the next opening picks up the new day.
    setNow(new Date(2026, 2, 16, 8));
    open(panel);
    expect(panel.state.enddate2).toBe('2026-03-16');
    // With no start set, the end falls back to today, now the 16th, and the start stays empty in
    // the payload.
    end(panel);
    ok(panel);
    expect(got).toEqual([['', '2026-03-16', '']]);
  });
});
