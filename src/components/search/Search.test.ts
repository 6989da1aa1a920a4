/*
 * Checks the ordering rule of `addTerm` by itself, then the mounted search overlay that keeps such
 * a history. Most overlay cases go through `open`, which mounts and shows it, and `search`, which
 * types a term and presses the search button. The shared cases run once with a storage key and
 * once without, so stored and unstored histories must behave alike. Results are read from the
 * `searchResult` events, the component's fields and localStorage.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import Search from './Search.vue';
import { addTerm } from './history';

// localStorage outlives a mounted component, so a history left by one test would show up in the
// next under the same key.
beforeEach(() => localStorage.clear());

describe('history order', () => {
  // Columns: history before, term, history after. The last row shows that repeats already in the
  // list go too: C, A, A, B keeps the first of each and gives C, A, B.
  it.each([
    [[], 'A', ['A']],
    [['A'], 'B', ['B', 'A']],
    [['B', 'A'], 'A', ['A', 'B']],
    [['A', 'B'], '', ['A', 'B']],
    [['A', 'A', 'B'], 'C', ['C', 'A', 'B']],
  ])('%j + %j = %j', (before, term, after) => {
    expect(addTerm(before, term)).toEqual(after);
  });
});

type Vm = { showSearch(): void; clearinputname(): void; history: string[]; inputname: string; shown: boolean };

/**
 * Returns before the overlay has rendered; a test that touches the input straight away has to wait
 * a tick first.
 */
function open(searchboxname?: string) {
  const w = mount(Search, { props: { placeholders: '学员姓名/电话', searchboxname } });
  const vm = w.vm as unknown as Vm;
  vm.showSearch();
  return { w, vm };
}

async function search(w: ReturnType<typeof open>['w'], term: string) {
  // A finished search closes the overlay, so it is shown again before each term.
  (w.vm as unknown as Vm).showSearch();
  await nextTick();
  await w.find('input').setValue(term);
  await w.find('.kv-search__go').trigger('click');
}

describe.each([
  ['with a key', 'customerlistaaaa'],
  ['without a key', undefined],
])('search overlay %s', (_n, key) => {
  it('keeps newest first without repeats, emits each term and closes', async () => {
    const { w, vm } = open(key);
    await search(w, 'A');
    await search(w, 'B');
    await search(w, 'A');
    // Events are not merged: three searches give three events, while the history holds two terms.
    expect(w.emitted('searchResult')).toEqual([['A'], ['B'], ['A']]);
    vm.showSearch();
    expect(vm.history).toEqual(['A', 'B']);
    // Without a key nothing may be written, not even under the name used by the other run.
    expect(localStorage.getItem('customerlistaaaa')).toBe(key ? JSON.stringify(['A', 'B']) : null);
    expect(localStorage.getItem('database')).toBeNull();
  });

  it('an empty search adds nothing and emits the empty text', async () => {
    const { w, vm } = open(key);
    await search(w, 'A');
    await search(w, '');
    expect(w.emitted('searchResult')!.at(-1)).toEqual(['']);
    expect(vm.history).toEqual(['A']);
    expect(vm.shown).toBe(false);
  });

  it('clearing the history empties it and stays empty when opened again', async () => {
    const { w, vm } = open(key);
    await search(w, 'A');
    vm.showSearch();
    await nextTick();
    await w.find('.kv-search__delete').trigger('click');
    vm.showSearch();
    await nextTick();
    expect(vm.history).toEqual([]);
    expect(w.findAll('.kv-search__entry')).toHaveLength(0);
    // Clearing stores an empty list rather than removing the key.
    if (key) expect(localStorage.getItem(key)).toBe('[]');
  });

  it('the clear button empties the input, emits the empty text and leaves the overlay open', async () => {
    const { w, vm } = open(key);
    await nextTick();
    await w.find('input').setValue('张');
    await w.find('.kv-search__clear').trigger('click');
    expect(w.emitted('searchResult')).toEqual([['']]);
    expect(vm.shown).toBe(true);
    expect(w.find('.kv-search__clear').exists()).toBe(false);
  });

  it('a history entry becomes the input and runs the search', async () => {
    const { w, vm } = open(key);
    await search(w, 'A');
    await search(w, 'B');
    vm.showSearch();
    await nextTick();
    // After A then B the history is B, A, so index 1 is A; running it again moves A to the front.
    await w.findAll('.kv-search__entry')[1].trigger('click');
    expect(w.emitted('searchResult')!.at(-1)).toEqual(['A']);
    expect(vm.inputname).toBe('A');
    vm.showSearch();
    expect(vm.history).toEqual(['A', 'B']);
  });
});

describe('search overlay storage', () => {
  it('two overlays with the same key share one history; one without a key starts empty', async () => {
    const first = open('communicatelist');
    await search(first.w, '王');
    const second = open('communicatelist');
    expect(second.vm.history).toEqual(['王']);
    const memoryOnly = open();
    expect(memoryOnly.vm.history).toEqual([]);
  });

  it('a stored value that is not a list of texts reads as an empty history', () => {
    // Valid JSON but no array, which is the case `readHistory` turns into an empty list.
    localStorage.setItem('dialupcustomerlist', '{"x":1}');
    expect(open('dialupcustomerlist').vm.history).toEqual([]);
  });

  it('back keeps the typed text and emits nothing; clearinputname empties it silently', async () => {
    const { w, vm } = open('intentionalplllist');
    await nextTick();
    await w.find('input').setValue('李');
    await w.find('.kv-search__back').trigger('click');
    expect(vm.shown).toBe(false);
    // Undefined means the event never fired, whereas an empty search would have left one event
    // with an empty text.
    expect(w.emitted('searchResult')).toBeUndefined();
    vm.showSearch();
    expect(vm.inputname).toBe('李');
    vm.clearinputname();
    expect(vm.inputname).toBe('');
    expect(w.emitted('searchResult')).toBeUndefined();
  });
});
