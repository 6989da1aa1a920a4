// Drives a mounted date filter panel the way a user does, for the component tests.
import { mount, type VueWrapper } from '@vue/test-utils';
import { nextTick, type Component } from 'vue';
import { routeLocationKey } from 'vue-router';
import { expect, vi } from 'vitest';
import { addDays, DateMinus, dayText, parseDay } from '../src/composables/datefilter/dates';

/**
 * One user action: its name, then its arguments. Dates are dash-separated texts, 'chip' takes a
 * group and a chip's text, 'field' a field name and its new value, 'wait' milliseconds of fake
 * time. The last two call the panel's methods directly, with no tap.
 */
export type Step =
  | ['open']
  | ['start', string]
  | ['end', string]
  | ['chip', string, string]
  | ['field', string, string]
  | ['outside']
  | ['reset']
  | ['ok']
  | ['month']
  | ['day']
  | ['monthWheel', string]
  | ['wait', number]
  | ['resetfnother']
  | ['determine'];

export type Emitted = [event: 'getDatefn' | 'getMonthfn', args: string[]];

/**
 * Methods the mounted panel has to expose. They are reached through a cast, so a renamed one shows
 * up only when a step calls it.
 */
interface Exposed {
  isShowfn(): void;
  resetfnother(): void;
  determine(): void;
}

/**
 * Searches the whole body, not the wrapper, so popup content rendered outside the component's own
 * root is found too.
 */
const $ = <T extends Element = HTMLElement>(sel: string) => document.body.querySelector<T>(sel);

export interface Driver {
  wrapper: VueWrapper;
  vm: Exposed;
  run(steps: Step[]): Promise<void>;
  events(): Emitted[];
  start(): string;
  end(): string;
  /** bounds offered by the wheel now shown ("" when none shows) */
  wheel(which: 'start' | 'end' | 'month'): { min: string; max: string; value: string } | null;
  tap(sel: string): Promise<void>;
  isOpen(): boolean;
}

/**
 * `rule`: after every start change, check that the range spans at most 31 days and that the
 * end wheel then offers exactly start .. start + 30 days (capped at today when `capToday`).
 */
export function drive(
  component: Component,
  opts: { rule?: 'span31' | 'span31Today'; query?: Record<string, string> } = {},
): Driver {
  // useRoute injects routeLocationKey, so a plain object holding the query is enough for the panel
  // to read it without a router.
  const wrapper = mount(component, {
    attachTo: document.body,
    global: opts.query ? { provide: { [routeLocationKey as symbol]: { query: opts.query } } } : {},
  });
  const vm = wrapper.vm as unknown as Exposed;
  const order: Emitted[] = [];
  // keep the global order of both events
  const seen = { getDatefn: 0, getMonthfn: 0 };
  // The wrapper keeps a separate list per event, which loses the order between the two. Taking
  // only the entries past the seen counts after each step restores it; within a single step
  // getDatefn entries come first.
  const collect = () => {
    for (const ev of ['getDatefn', 'getMonthfn'] as const) {
      const list = (wrapper.emitted(ev) ?? []) as string[][];
      for (; seen[ev] < list.length; seen[ev]++) order.push([ev, list[seen[ev]]]);
    }
  };

  // The second tick lets updates triggered by the first render finish before events are collected.
  const settle = async () => {
    await nextTick();
    await nextTick();
    collect();
  };
  const tap = async (sel: string) => {
    const el = $(sel);
    if (!el) throw new Error(`nothing to tap at ${sel}`);
    el.click();
    await settle();
  };
  const picker = (which: string) =>
    wrapper.findAllComponents({ name: 'van-date-picker' }).find((p) => p.classes().includes(`dfp-wheel-${which}`));
  // Emits the wheel's model update instead of scrolling: '2024-03-05' becomes ['2024', '03',
  // '05']. Nothing here holds the value to the wheel's bounds.
  const turn = async (which: string, value: string) => {
    const p = picker(which);
    if (!p) throw new Error(`no ${which} wheel shown`);
    p.vm.$emit('update:modelValue', value.split('-'));
    await settle();
  };
  const text = (sel: string) => $<HTMLInputElement>(sel)?.value ?? '';
  // Reads the props the panel passes to the wheel, so it shows what the panel offers; null when
  // that wheel is not rendered.
  const wheel = (which: 'start' | 'end' | 'month') => {
    const p = picker(which);
    if (!p) return null;
    return {
      min: dayText(p.props('minDate') as Date),
      max: dayText(p.props('maxDate') as Date),
      value: (p.props('modelValue') as string[]).join('-'),
    };
  };

  async function checkRule(start: string) {
    if (!opts.rule) return;
    // Needs fake timers installed by the test, as does the 'wait' step; Vitest throws otherwise.
    vi.advanceTimersByTime(100);
    await settle();
    const s = parseDay(start)!;
    const e = parseDay(text('.dfp-end'))!;
    const n = DateMinus(s, e);
    expect(n, `span after start ${start}`).toBeGreaterThanOrEqual(1);
    expect(n, `span after start ${start}`).toBeLessThanOrEqual(31);
    // Start plus 30 days makes 31 with both ends counted: 1 March allows up to 31 March.
    let cap = addDays(s, 30);
    if (opts.rule === 'span31Today') {
      const today = new Date();
      // Midnight today, so the comparison is by day. With a start on 20 March and today 25 March,
      // the cap drops from 19 April to 25 March.
      const t = new Date(today.getFullYear(), today.getMonth(), today.getDate());
      if (cap > t) cap = t;
    }
    // The end wheel's bounds can be read only while it is shown, so the end field is tapped first
    // and the start field again afterwards.
    await tap('.dfp-end');
    expect(wheel('end'), `end wheel after start ${start}`).toMatchObject({ min: start, max: dayText(cap) });
    await tap('.dfp-start');
  }

  // Steps run strictly in turn, each settled before the next, because a later step acts on what
  // the earlier one rendered.
  async function run(steps: Step[]) {
    for (const step of steps) {
      switch (step[0]) {
        case 'open':
          vm.isShowfn();
          await settle();
          break;
        case 'start':
          await tap('.dfp-start');
          await turn('start', step[1]);
          await checkRule(step[1]);
          break;
        case 'end':
          await tap('.dfp-end');
          await turn('end', step[1]);
          break;
        case 'chip': {
          const [, group, name] = step;
          // A function rather than a stored element, since the chip may appear only after the
          // heading is tapped.
          const find = () =>
            [...document.body.querySelectorAll<HTMLElement>(`[data-group="${group}"] .dfp-chip`)].find(
              (c) => c.textContent?.trim() === name,
            );
          // The heading is tapped only when the chip is not in the page, so a group already
          // showing it is left as it is.
          if (!find()) await tap(`[data-group="${group}"] .dfp-heading`);
          const chip = find();
          if (!chip) throw new Error(`no chip ${name} in ${group}`);
          chip.click();
          await settle();
          break;
        }
        case 'field': {
          const input = $<HTMLInputElement>(`[data-field="${step[1]}"] input`);
          if (!input) throw new Error(`no field ${step[1]}`);
          input.value = step[2];
          // Setting value from code fires no event, so the panel would not notice the new text
          // without this one.
          input.dispatchEvent(new Event('input'));
          await settle();
          break;
        }
        case 'outside':
          await tap('.van-overlay');
          break;
        case 'reset':
          await tap('.dfp-reset');
          break;
        case 'ok':
          await tap('.dfp-ok');
          break;
        case 'month':
          await tap('.dfp-mode-month');
          break;
        case 'day':
          await tap('.dfp-mode-day');
          break;
        case 'monthWheel':
          await turn('month', step[1]);
          break;
        case 'wait':
          vi.advanceTimersByTime(step[1]);
          await settle();
          break;
        case 'resetfnother':
          vm.resetfnother();
          await settle();
          break;
        case 'determine':
          vm.determine();
          await settle();
          break;
      }
    }
  }

  return {
    wrapper,
    vm,
    run,
    // Collects once more, then returns the live array and not a copy: a caller that keeps it sees
    // later events appear in it.
    events: () => (collect(), order),
    start: () => text('.dfp-start'),
    end: () => text('.dfp-end'),
    wheel,
    tap,
    isOpen: () => (wrapper.findComponent({ name: 'van-popup' }).props('show') as boolean) === true,
  };
}
