/*
 * Mounts the picker on a three-entry list and drives it through its own methods and through clicks
 * on rendered rows. Each scenario is judged by the marked value, the `clickqd` events and the
 * toasts. The toast helper is replaced by one that appends to a shared array, so that array and
 * the page body must be emptied between tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';

const toasts: string[] = [];
// The factory touches `toasts` only when a toast is raised, so hoisting this mock above the
// array's declaration does no harm.
vi.mock('@/services/helperRecord', () => ({ func: { toast: (m: string) => toasts.push(m) } }));

import Schoolsearch from './Schoolsearch.vue';

const LIST = [
  { storevalue: '501', showvalue: '实验小学' },
  { storevalue: '502', showvalue: '第一中学' },
  { storevalue: '503', showvalue: '外国语学校' },
];
const byValue = (v: string) => LIST.find((e) => e.storevalue === v)!;

/**
 * Attached to the page because the tests look rows up through `document.body`. Given props come
 * last, so a test can replace `LIST`.
 */
function setup(props: Record<string, unknown> = {}) {
  const w = mount(Schoolsearch, { props: { list: LIST, ...props }, attachTo: document.body });
  return { w, vm: w.vm as any };
}

afterEach(() => {
  // Emptied in place: the mock keeps pushing to this same array. Rows left in the body would shift
  // the index lookups of the next test.
  toasts.length = 0;
  document.body.innerHTML = '';
});

type Step = ['show'] | ['tap', string] | ['ok'] | ['cancel'] | ['close'];

describe('option-list picker', () => {
  // Columns: name, props, steps, final highlight, events sent, toasts. In the "取消" row 501 is
  // confirmed, 502 tapped and cancelled, so the highlight returns to 501; the close row does the
  // same but ends on 502, with only 501 sent.
  it.each<[string, Record<string, unknown>, Step[], string, unknown[][], string[]]>([
    ['echo marks its entry and "确定" sends it without a tap', { echo: '502' }, [['show'], ['ok']], '502', [[LIST[1]]], []],
    ['a tap moves the highlight', {}, [['show'], ['tap', '501'], ['tap', '503'], ['ok']], '503', [[LIST[2]]], []],
    ['without noselect a tap on the marked entry keeps it', {}, [['show'], ['tap', '501'], ['tap', '501'], ['ok']], '501', [[LIST[0]]], []],
    ['with noselect a tap on the marked entry clears it; "确定" asks for a choice', { noselect: true }, [['show'], ['tap', '501'], ['tap', '501'], ['ok']], '', [], ['请选择校区']],
    ['"确定" with nothing marked asks for a choice', {}, [['show'], ['ok']], '', [], ['请选择校区']],
    ['"取消" puts back the highlight of the opening', {}, [['show'], ['tap', '501'], ['ok'], ['show'], ['tap', '502'], ['cancel'], ['show']], '501', [[LIST[0]]], []],
    ['the close mark keeps what the user left marked', {}, [['show'], ['tap', '501'], ['ok'], ['show'], ['tap', '502'], ['close'], ['show']], '502', [[LIST[0]]], []],
    ['an echo matching nothing marks nothing', { echo: '999' }, [['show'], ['ok']], '999', [], ['请选择校区']],
  ])('%s', async (_name, props, steps, highlight, sent, toasted) => {
    const { w, vm } = setup(props);
    for (const s of steps) {
      if (s[0] === 'show') vm.show();
      else if (s[0] === 'tap') {
        await nextTick();
        // The position in `LIST` serves as the row's position, which holds only while rows render
        // in list order without a filter.
        const i = LIST.indexOf(byValue(s[1]));
        (document.body.querySelectorAll('.kv-optpicker__entry')[i] as HTMLElement).click();
      } else if (s[0] === 'ok') vm.Qdhide();
      else if (s[0] === 'cancel') vm.Qxhide();
      else vm.close();
      await nextTick();
    }
    expect(vm.highlight).toBe(highlight);
    // `emitted` gives undefined for an event that never fired, hence the empty list.
    expect(w.emitted('clickqd') ?? []).toEqual(sent);
    expect(toasts).toEqual(toasted);
  });

  it('filters by a case-sensitive substring; a hidden marked entry is still sent', async () => {
    const { w, vm } = setup({ list: [...LIST, { storevalue: '504', showvalue: 'ABC学校' }] });
    vm.show();
    await nextTick();
    (document.body.querySelectorAll('.kv-optpicker__entry')[0] as HTMLElement).click();
    const input = document.body.querySelector('.kv-optpicker__input') as HTMLInputElement;
    input.value = '中学';
    // Setting `value` from script fires no event, so the filter hears of the text only through
    // this one.
    input.dispatchEvent(new Event('input'));
    await nextTick();
    // Filtered rows stay in the page with `display: none`, so counting elements alone would prove
    // nothing.
    const visible = [...document.body.querySelectorAll<HTMLElement>('.kv-optpicker__entry')].filter((e) => e.style.display !== 'none');
    expect(visible.map((e) => e.textContent?.trim())).toEqual(['第一中学']);
    vm.filterText = 'abc';
    await nextTick();
    expect([...document.body.querySelectorAll<HTMLElement>('.kv-optpicker__entry')].filter((e) => e.style.display !== 'none')).toHaveLength(0);
    vm.Qdhide();
    expect(w.emitted('clickqd')).toEqual([[LIST[0]]]);
  });

  it('each "确定" sends a new pair, and an empty list asks for a choice', async () => {
    const { w, vm } = setup({ echo: '501' });
    vm.show();
    vm.Qdhide();
    vm.show();
    vm.Qdhide();
    const [[a], [b]] = w.emitted('clickqd') as any[][];
    expect(a).toEqual(b);
    // Equal content but separate objects: changing the first pair must reach neither the list nor
    // a later event.
    expect(a).not.toBe(b);
    a.showvalue = 'changed';
    expect(LIST[0].showvalue).toBe('实验小学');
    const empty = setup({ list: [] });
    empty.vm.show();
    empty.vm.Qdhide();
    expect(toasts).toEqual(['请选择校区']);
    expect(empty.vm.shown).toBe(true);
  });
});
