/*
 * Mounts a small box through `lateComponent` in a host whose render follows `late.component` and
 * hands `late.bind` over as the ref. The tests hold the loader back or make it fail, queue calls
 * with `use`, and read from the box's text which calls arrived and in what order.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { lateComponent } from './lateComponent';

// A box that loads on first use: nothing renders before it is asked for, and calls made while
// its code loads reach the mounted box in the order made.

const Box = defineComponent({
  props: { label: { type: String, default: '' } },
  setup(props, { expose }) {
    const lines = ref<string[]>([]);
    expose({ say: (s: string) => lines.value.push(`${props.label}:${s}`) });
    return () => h('div', { class: 'box' }, lines.value.join(','));
  },
});

function host() {
  // The Promise executor runs at once, so `letIn` already holds the real `resolve` when `host`
  // returns it.
  let letIn: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (letIn = resolve));
  let loads = 0;
  const late = lateComponent<{ say(s: string): void }>(async () => {
    // Counted before the gate, so a fetch shows in `loads()` as soon as it starts, even while the
    // gate is shut.
    loads++;
    await gate;
    return { default: Box };
  });
  const w = mount(defineComponent({ setup: () => () => (late.component ? h(late.component, { ref: late.bind, label: 'b' }) : null) }));
  return { w, late, letIn, loads: () => loads };
}

describe('a component loaded on first use', () => {
  it('is neither fetched nor rendered until asked for', async () => {
    const { w, late, loads } = host();
    await flushPromises();
    expect(late.component).toBe(null);
    expect(loads()).toBe(0);
    expect(w.find('.box').exists()).toBe(false);
  });

  it('calls made while it loads go through in order once it has mounted; later ones at once', async () => {
    const { w, late, letIn, loads } = host();
    late.use((b) => b.say('1'));
    late.use((b) => b.say('2'));
    await flushPromises();
    expect(w.find('.box').exists()).toBe(false);
    letIn();
    await flushPromises();
    expect(w.find('.box').text()).toBe('b:1,b:2');
    // The instance is bound by now, so the call runs at once; the flush after it only lets the DOM
    // catch up.
    late.use((b) => b.say('3'));
    await flushPromises();
    expect(w.find('.box').text()).toBe('b:1,b:2,b:3');
    expect(loads()).toBe(1);
  });

  it('a prefetch starts the one fetch that the first use then shares', async () => {
    const { w, late, letIn, loads } = host();
    late.prefetch();
    expect(loads()).toBe(1);
    letIn();
    await flushPromises();
    // Fetched, but not rendered before it is asked for.
    expect(late.component).toBe(null);
    expect(w.find('.box').exists()).toBe(false);
    late.use((b) => b.say('x'));
    await flushPromises();
    expect(w.find('.box').text()).toBe('b:x');
    expect(loads()).toBe(1);
  });

  it('a failed fetch is tried again on the next use, and the calls still waiting go through', async () => {
    let fail = true;
    const late = lateComponent<{ say(s: string): void }>(async () => {
      if (fail) throw new Error('offline');
      return { default: Box };
    });
    // `use` reports a failed fetch through `console.error`, so the spy both counts the report and
    // keeps it out of the test output.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const w = mount(defineComponent({ setup: () => () => (late.component ? h(late.component, { ref: late.bind }) : null) }));
    late.use((b) => b.say('1'));
    await flushPromises();
    expect(errors).toHaveBeenCalledTimes(1);
    expect(w.find('.box').exists()).toBe(false);
    fail = false;
    // The failure cleared the pending fetch, so this use starts a new one. Call '1' is still in
    // the waiting list and runs first; without a label the lines read ':1' and ':2'.
    late.use((b) => b.say('2'));
    await flushPromises();
    expect(w.find('.box').text()).toBe(':1,:2');
  });
});
