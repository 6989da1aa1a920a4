/*
 * Checks how one picture travels through the crop component: its file goes into the popup on
 * mount, and the popup's `sure` result comes back out as the component's own event. A second group
 * of cases covers the time limit on that wait, using fake timers. The popup is replaced by a stub,
 * so a test plays its part by emitting from it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import SlotCrop from './SlotCrop.vue';

// The crop popup as a stub: it records what it was shown and in which mode.
const shown: { files: File[]; bool: unknown }[] = [];
const ClipStub = defineComponent({
  name: 'Clip',
  props: ['bool'],
  emits: ['sure'],
  setup(props, { expose }) {
    expose({ show: (files: File[]) => shown.push({ files, bool: props.bool }) });
    return () => h('i');
  },
});

afterEach(() => {
  vi.useRealTimers();
  // Emptied in place, since the stub pushes into this same array.
  shown.length = 0;
});

describe('one picture’s crop', () => {
  const file = new File(['x'], 'a.png', { type: 'image/png' });

  it('hands its own file to the popup in fit mode and passes the result on', async () => {
    const w = mount(SlotCrop, { props: { file }, global: { stubs: { Clip: ClipStub } } });
    expect(shown).toEqual([{ files: [file], bool: true }]);
    const out = new File(['j'], '1.jpeg', { type: 'image/jpeg' });
    // The popup sends two arguments; the expectation below holds only the file, so the second must
    // not be passed on.
    w.findComponent(ClipStub).vm.$emit('sure', out, 'data:');
    expect(w.emitted('sure')).toEqual([[out]]);
  });

  it.each([
    ['gives up after 20 s without a result', false, 1],
    ['never gives up once the result came', true, 0],
  ])('%s', async (_c, answered, failures) => {
    // Faked before the mount, so that a timer started while mounting is already under the test's
    // control.
    vi.useFakeTimers();
    const w = mount(SlotCrop, { props: { file }, global: { stubs: { Clip: ClipStub } } });
    if (answered) w.findComponent(ClipStub).vm.$emit('sure', file, '');
    // One millisecond short of 20,000: neither case may have failed yet, and the next single step
    // reaches the limit.
    vi.advanceTimersByTime(19_999);
    expect(w.emitted('failed')).toBeUndefined();
    vi.advanceTimersByTime(1);
    expect(w.emitted('failed') ?? []).toHaveLength(failures);
  });
});
