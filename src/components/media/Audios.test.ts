/*
 * Tests the recording player through its bubble, its voice icon's class and the audio element it
 * exposes. Players share the list on window: each adds its element there, and the tests follow
 * what happens to one player when another starts, when it is unmounted or when outside code pauses
 * it. The width of the bubble is tested separately as a plain function.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, nextTick } from 'vue';
import Audios from './Audios.vue';
import { bubbleWidth } from './bubble';

const mounted: VueWrapper[] = [];
const player = (props: Record<string, unknown>) => {
  // The given props are spread last, so a test can override any of the defaults. There is no
  // default audioindex; a test passes its own.
  const w = mount(Audios, { props: { httpUrl: 'http://127.0.0.1:9/demo-files/', audiosrc: 'recordings/a.wav', audiotime: 30, audiosize: '0.5', ...props }, attachTo: document.body });
  mounted.push(w);
  return w;
};
/**
 * The element is read from the component instance, so it can be examined even when the player
 * renders nothing.
 */
const el = (w: VueWrapper) => (w.vm as unknown as { audio: HTMLAudioElement }).audio;

beforeEach(() => {
  // A fresh list for each test, because the exact contents are compared below.
  window.audiolistArr = [];
  // Imitates the rewind of a reload, so that currentTime tells a reset (0) from a mere pause
  // (position kept).
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(function (this: HTMLMediaElement) {
    this.currentTime = 0;
  });
});
afterEach(() => {
  while (mounted.length) mounted.pop()!.unmount();
  document.body.innerHTML = '';
});

describe('bubble width', () => {
  // On a screen twice as wide the expected limits double as well, 85 to 170 and 150 to 300. There
  // 60 s at 2 px would be 120, which is raised to 170, and 200 s would be 400, which is cut to
  // 300.
  it.each([
    ['5 s: narrowest', 5, 375, 85],
    ['0 s', 0, 375, 85],
    ['not a number', 'abc', 375, 85],
    ['50 s: 2 px per second', 50, 375, 100],
    ['30 min: widest', 1800, 375, 150],
    ['wider screen, 60 s', 60, 750, 170],
    ['wider screen, 200 s capped', 200, 750, 300],
  ])('%s', (_n, s, screen, w) => expect(bubbleWidth(s, screen)).toBeCloseTo(w, 6));
});

describe('call-recording player', () => {
  it('registers one element per player and leaves the list when it leaves the screen', () => {
    const a = player({ audioindex: 'communicatelist1' });
    const b = player({ audioindex: 'communicatelist2' });
    expect(window.audiolistArr).toEqual([el(a), el(b)]);
    expect((el(a) as HTMLAudioElement & { audioindex: string }).audioindex).toBe('communicatelist1');
    expect(el(a).src).toBe('http://127.0.0.1:9/demo-files/recordings/a.wav');
    expect(el(a).preload).toBe('metadata');
    a.unmount();
    // Already unmounted by hand, so it must leave this array too, or the afterEach hook would
    // unmount it a second time.
    mounted.splice(mounted.indexOf(a), 1);
    expect(window.audiolistArr).toEqual([el(b)]);
  });

  it('only one plays: starting the second pauses the first and resets it 500 ms later', async () => {
    vi.useFakeTimers();
    const a = player({ audioindex: 'communicatelist1' });
    const b = player({ audioindex: 'communicatelist2' });
    await a.find('.kv-audios-bubble').trigger('click');
    expect(el(a).paused).toBe(false);
    expect(a.find('.kv-audios-voice').classes()).toContain('playing');
    // Any position other than 0 will do: it has to survive the pause and vanish only with the
    // delayed reset.
    el(a).currentTime = 7;
    await b.find('.kv-audios-bubble').trigger('click');
    expect(el(b).paused).toBe(false);
    expect(el(a).paused).toBe(true);
    // The element pauses at once, but the class changes only when Vue has updated the DOM.
    await nextTick();
    expect(a.find('.kv-audios-voice').classes()).not.toContain('playing');
    expect(el(a).currentTime).toBe(7);
    vi.advanceTimersByTime(500);
    expect(el(a).currentTime).toBe(0);
    vi.useRealTimers();
  });

  it('a player started again within the 500 ms is not reset under its playing bubble', async () => {
    vi.useFakeTimers();
    const a = player({ audioindex: 'communicatelist1' });
    const b = player({ audioindex: 'communicatelist2' });
    await a.find('.kv-audios-bubble').trigger('click');
    el(a).currentTime = 7;
    await b.find('.kv-audios-bubble').trigger('click');
    vi.advanceTimersByTime(200);
    await a.find('.kv-audios-bubble').trigger('click');
    // The first player was paused at 0 ms and started again at 200 ms. This takes the clock to 700
    // ms, past the 500 ms at which its reset was due, so a reset left pending would show as
    // position 0.
    vi.advanceTimersByTime(500);
    await nextTick();
    expect(el(a).paused).toBe(false);
    expect(el(a).currentTime).toBe(7);
    expect(a.find('.kv-audios-voice').classes()).toContain('playing');
    expect(el(b).paused).toBe(true);
    expect(b.find('.kv-audios-voice').classes()).not.toContain('playing');
    vi.useRealTimers();
  });

  it('a second tap pauses where it is and a third resumes without a reload', async () => {
    const a = player({ audioindex: 'x' });
    await a.find('.kv-audios-bubble').trigger('click');
    el(a).currentTime = 4;
    await a.find('.kv-audios-bubble').trigger('click');
    expect(el(a).paused).toBe(true);
    await a.find('.kv-audios-bubble').trigger('click');
    expect(el(a).paused).toBe(false);
    expect(el(a).currentTime).toBe(4);
    expect(HTMLMediaElement.prototype.load).not.toHaveBeenCalled();
  });

  it('the root pausing every element puts the player back to idle', async () => {
    const a = player({ audioindex: 'x' });
    await a.find('.kv-audios-bubble').trigger('click');
    // Pauses the elements directly, without the bubble's click handler, so the player has to
    // notice the change from the element itself.
    for (const e of window.audiolistArr) e.pause();
    await nextTick();
    expect(a.find('.kv-audios-voice').classes()).not.toContain('playing');
  });

  it('the tap does not reach the card beneath', async () => {
    const open = vi.fn();
    // The triggered click bubbles, so the card's handler would run unless the player stops the
    // event.
    const Card = defineComponent(() => () => h('div', { class: 'card', onClick: open }, [h(Audios, { httpUrl: 'https://x.test/', audiosrc: 'r.wav', audiotime: 3, audioindex: 'c1' })]));
    const w = mount(Card, { attachTo: document.body });
    mounted.push(w);
    await w.find('.kv-audios-bubble').trigger('click');
    expect(open).not.toHaveBeenCalled();
  });

  it.each([
    ['a relative prefix', '/files/', 'a.wav'],
    ['a script address', 'javascript:', 'alert(1)'],
    ['no path', 'http://x.test/', ''],
  ])('%s shows no player and registers nothing', (_n, httpUrl, audiosrc) => {
    const a = player({ httpUrl, audiosrc, audioindex: 'bad' });
    expect(a.find('.kv-audios').exists()).toBe(false);
    // The attribute is null only if no address was set; the src property would give a string in
    // either case.
    expect(el(a).getAttribute('src')).toBeNull();
  });

  it('shows the length with a seconds sign and the size in M', () => {
    const a = player({ audiotime: 36, audiosize: '1.2' });
    expect(a.find('.kv-audios-time').text()).toBe('36"');
    expect(a.find('.kv-audios-size').text()).toBe('1.2M');
  });
});
