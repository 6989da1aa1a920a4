/*
 * Checks how the container picks the pane in view, first through `paneIndex` on plain entries and
 * then on mounted panes. A numeric `active` is a place among the slot's children, counting those
 * hidden by a false `v-if`; a text is a pane's key. The mounted tests change the children or
 * `active` and compare DOM elements, to show that panes stay mounted instead of being rebuilt.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { createCommentVNode, defineComponent, Fragment, h, nextTick, ref } from 'vue';
import PaneContainer from './PaneContainer.vue';
import { paneIndex, type PaneEntry } from './panes';

// A false v-if leaves a comment where its pane would be; compiled templates give exactly that.
const maybe = (on: boolean, text: string) => (on ? h('div', { class: 'p' }, text) : createCommentVNode('v-if', true));

function shownText(w: ReturnType<typeof mount>): string[] {
  return w.findAll('.kv-pane--active').map((p) => p.text());
}

describe('pane container: which pane is in view', () => {
  const entries: PaneEntry<string>[] = [
    { node: 'a', key: 'a', place: 0 },
    { node: null, key: undefined, place: 1 },
    { node: 'c', key: 7, place: 2, listed: true },
  ];
  // Numbers are matched by place and texts by key, so "7" finds the entry with key 7 at place 2,
  // while the number 5 finds nothing.
  it.each([
    [0, 0],
    [2, 2],
    [1, -1], // the place of a pane behind a false v-if
    [5, -1],
    ['a', 0],
    ['7', 2],
    ['zz', -1],
  ] as const)('active %s → place %i', (active, place) => expect(paneIndex(entries, active)).toBe(place));
});

describe('pane container', () => {
  it('a pane behind a false v-if keeps its place: the panes after it do not shift', async () => {
    const first = ref(true);
    const w = mount(
      defineComponent({
        // The comment vnode still counts as a child, so `active: 2` means the third pane whether
        // or not the first is shown.
        render: () => h(PaneContainer, { active: 2 }, () => [maybe(first.value, 'one'), h('div', { class: 'p' }, 'two'), h('div', { class: 'p' }, 'three')]),
      }),
    );
    expect(shownText(w)).toEqual(['three']);
    const three = w.findAll('.p').find((p) => p.text() === 'three')!.element;
    first.value = false;
    await nextTick();
    // Only two wrappers remain, yet place 2 still selects "three": places are not indexes into the
    // rendered wrappers.
    expect(w.findAll('.kv-pane')).toHaveLength(2);
    expect(shownText(w)).toEqual(['three']);
    // The same element: the pane was not remounted into another wrapper.
    expect(w.findAll('.p').find((p) => p.text() === 'three')!.element).toBe(three);
  });

  it('panes named by key: active is the key, and a removed list pane leaves the others mounted', async () => {
    const tabs = ref(['a', 'b', 'c']);
    const active = ref<string>('c');
    const w = mount(
      defineComponent({
        // A keyed fragment is what `v-for` compiles to, so its children count as separate panes
        // rather than one.
        render: () => h(PaneContainer, { active: active.value }, () => [h(Fragment, null, tabs.value.map((t) => h('div', { key: t, class: 'p' }, t)))]),
      }),
    );
    expect(shownText(w)).toEqual(['c']);
    const c = w.findAll('.p')[2].element;
    tabs.value = ['b', 'c'];
    await nextTick();
    expect(shownText(w)).toEqual(['c']);
    // With "a" gone, "c" moves from index 2 to 1 but must be the same element, which keeps its
    // state.
    expect(w.findAll('.p')[1].element).toBe(c);
    active.value = 'b';
    await nextTick();
    expect(shownText(w)).toEqual(['b']);
    // An empty text means the `inert` attribute is present; it keeps the hidden pane "c" out of
    // focus and clicks.
    expect(w.findAll('.kv-pane--away').map((p) => p.attributes('inert'))).toEqual(['']);
  });

  it('no pane is moved with a transform, clipped into a layer or given a stacking order', () => {
    const w = mount(PaneContainer, { props: { active: 1 }, slots: { default: () => [h('div', 'one'), h('div', 'two')] } });
    for (const p of w.findAll('.kv-pane')) {
      const style = (p.element as HTMLElement).style;
      // A transform or filter would make fixed elements inside a pane position against the pane
      // instead of the viewport, and a stacking order of its own could trap its overlays beneath
      // other layers.
      expect([style.transform, style.zIndex, style.contain, style.overflow, style.filter]).toEqual(['', '', '', '', '']);
    }
  });
});
