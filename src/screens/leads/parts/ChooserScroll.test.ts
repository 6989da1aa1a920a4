/*
 * Mounts the scroll area with one row and plays touches and taps on it, counting the pullup events
 * it emits. The parent owns the loading flag, so the tests set it through props.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import ChooserScroll from './ChooserScroll.vue';

// In the test page nothing scrolls, so the area always stands at its end.
const touch = (y: number) => ({ touches: [{ clientY: y }] });

function area(props: Partial<{ loading: boolean; upEnabled: boolean; shown: boolean }> = {}) {
  return mount(ChooserScroll, {
    props: { refreshing: false, loading: false, upEnabled: true, shown: true, ...props },
    slots: { default: '<div class="row">row</div>' },
  });
}

describe('the chooser scroll area', () => {
  it.each([
    ['a pull of 80 px', 80, true, 1],
    ['a pull of 40 px', 40, true, 0],
    ['pull-up switched off', 80, false, 0],
  ])('%s asks for the next page %i time(s)', async (_c, distance, upEnabled, asked) => {
    const w = area({ upEnabled });
    const root = w.find('.ch-scroll');
    await root.trigger('touchstart', touch(500));
    // Moving the finger up lowers clientY: a pull of 80 px goes from 500 to 420.
    await root.trigger('touchmove', touch(500 - distance));
    // The 40 px pull shows this text as well, so seeing it does not mean that a request will
    // follow.
    if (upEnabled) expect(w.find('.ch-up').text()).toBe('请上拉加载');
    await root.trigger('touchend');
    // With no event emitted the lookup gives undefined, which stands for zero requests here.
    expect(w.emitted('pullup') ?? []).toHaveLength(asked);
  });

  it('shows its idle and loading texts, and a tap on the text asks too (mouse users)', async () => {
    const w = area();
    expect(w.find('.ch-up').text()).toBe('请上拉刷新数据');
    await w.find('.ch-up').trigger('click');
    expect(w.emitted('pullup')).toHaveLength(1);
    await w.setProps({ loading: true });
    expect(w.find('.ch-up').text()).toBe('加载中...');
    await w.find('.ch-up').trigger('click');
    // Still the one event from before: a tap during loading adds none.
    expect(w.emitted('pullup')).toHaveLength(1);
  });

  it('has no list area and no pull-up while there are no rows', () => {
    const w = area({ shown: false });
    expect(w.find('.row').exists()).toBe(false);
    expect(w.find('.ch-up').exists()).toBe(false);
  });
});
