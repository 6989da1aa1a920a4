/*
 * Checks the list position indicator, from its pure arithmetic up to the mounted component.
 * endRoom and cardAtBottom are tested with plain numbers; the component runs against a fake
 * scroller whose offset and height the tests set by hand and whose touch events they fire. Fake
 * timers drive the waits, so a test must first advance 2000 ms before the indicator listens, and
 * then change the scroller's state before firing an event. The last test uses cardAtBottom as the
 * reference for what the component shows on a long list that changes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, KeepAlive, nextTick, ref } from 'vue';
import ListScroll from './ListScroll.vue';
import { cardAtBottom, endRoom, ROOM_MARGIN } from './position';

describe('room at the list end', () => {
  it.each([
    // list bottom, badge top, badge height → room below the content
    ['a list down to the screen foot, the badge 124 px above it', 812, 688, 44, 124 + ROOM_MARGIN],
    ['a list above a bar of 50 px', 762, 688, 44, 74 + ROOM_MARGIN],
    ['a fractional edge rounds up', 700.2, 688, 44, 13 + ROOM_MARGIN],
    ['a list that ends above the badge', 600, 688, 44, 0],
    ['a badge not laid out', 812, 0, 0, 0],
  ])('%s', (_name, bottom, top, height, room) => {
    // Room is the list bottom less the badge top, rounded up, plus the margin: 812 - 688 = 124,
    // and 700.2 - 688 = 12.2 gives 13. A list ending above the badge, or a badge without height,
    // gets 0 with no margin added.
    expect(endRoom({ bottom }, { top, height })).toBe(room);
  });
});

describe('card at the bottom edge', () => {
  const cards = (n: number, height = 100) => Array.from({ length: n }, () => ({ height }));
  it.each([
    // top, height, cards, gap, total, previous → shown
    ['bottom edge inside card 10', 450, 600, cards(20), 10, 120, 0, 10],
    ['bottom edge inside card 7 (exact)', 100, 600, cards(20, 90), 10, 120, 0, 7],
    ['first card, top of list', 0, 50, cards(20), 0, 120, 0, 1],
    ['band edge belongs to the earlier card', 0, 200, cards(20), 0, 120, 0, 2],
    ['a list that fits the screen shows the total', 0, 800, cards(5), 10, 5, 0, 5],
    ['fully loaded, past the end', 100, 600, cards(6), 0, 6, 3, 6],
    ['partly loaded, past the end keeps the number', 1000, 600, cards(10), 0, 120, 9, 9],
    ['number already at the total stays the total', 1000, 600, cards(10), 0, 10, 10, 10],
  ])('%s', (_n, top, height, list, gap, total, previous, shown) => {
    // The bottom edge is top + height, and a card's band is its height plus the gap. In the first
    // row 450 + 600 = 1050 lies between 990 and 1100, so card 10. In the second, 700 is exactly
    // where the seventh band of 100 ends, and that edge still belongs to card 7. In the partly
    // loaded row 1600 is past the 1000 px of cards, but 10 of 120 are loaded, so the previous 9
    // stays.
    expect(cardAtBottom({ top, height, cards: list, gap, dataCount: total, previous })).toBe(shown);
  });
});

/** A stand-in for the pull-to-refresh list as the indicator sees it through the parent's refs. */
function fakeScroller() {
  const listeners: Record<string, ((e: any) => void)[]> = { touchmove: [], touchend: [], transitionend: [] };
  const layer = document.createElement('div');
  const el = document.createElement('div');
  el.className = 'leadlist';
  el.appendChild(layer);
  document.body.appendChild(el);
  const state = { top: 0, height: 600 };
  return {
    state,
    layer,
    // Listeners run synchronously, so a test can check the indicator right after firing, without a
    // tick, unless it looks at rendered output.
    fire: (k: string) => listeners[k].forEach((f) => f({})),
    api: {
      el,
      getPosition: () => ({ left: 0, top: state.top }),
      getHeight: () => state.height,
      scrollToTop: vi.fn(() => {
        // The fake jumps to the top at once; a later change of the indicator's offset therefore
        // comes from its own delay, not from the scroller.
        state.top = 0;
      }),
      contentEl: () => layer,
      addListener: (k: string, f: (e: any) => void) => {
        listeners[k].push(f);
        // Unhooking puts a new array in place of the old one, so a listener that removes itself
        // while fire() is running does not make the loop skip the next.
        return () => (listeners[k] = listeners[k].filter((x) => x !== f));
      },
    },
  };
}

function card(layer: HTMLElement, height: number, marginY = 5): HTMLElement {
  const c = document.createElement('div');
  c.style.marginTop = c.style.marginBottom = marginY + 'px';
  // happy-dom reports no heights, so each card carries its own. With the default margins of 5 + 5
  // px, a card of 90 takes a band of 100.
  Object.defineProperty(c, 'offsetHeight', { value: height });
  layer.appendChild(c);
  return c;
}

describe('list position indicator', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  function setup(total = 120, rows = 20, withCards = true) {
    const s = fakeScroller();
    // The tests keep hold of this object and change it after mounting, which stands for refs that
    // a parent fills or replaces later.
    const refs: Record<string, unknown> = { leadlist_my_scroller: s.api };
    const cards = withCards ? Array.from({ length: rows }, () => card(s.layer, 90)) : [];
    if (withCards) refs.leadlist_card = cards;
    const lists = ref(Array.from({ length: rows }, (_, i) => ({ pkid: i })));
    const w = mount(ListScroll, { props: { dataCount: total, lists: lists.value, refs, selectname: '.leadlist' } });
    return { s, refs, cards, w, vm: w.vm as any };
  }

  it('hooks 2 s after mounting; a move shows the card at the bottom edge; the rest brings back-to-top 500 ms later', async () => {
    const { s, vm, w } = setup();
    s.fire('touchmove');
    // Nothing listens before the 2 s are over, so this first move leaves the button as it was.
    expect(vm.backTop).toBe(true);
    vi.advanceTimersByTime(2000);
    expect(vm.isHooked()).toBe(true);
    s.state.top = 100;
    s.fire('touchmove');
    // 100 + 600 = 700 is the end of the seventh 100 px band, hence 7.
    expect(vm.cardNum).toBe(7);
    expect(vm.backTop).toBe(false);
    await nextTick();
    expect(w.text()).toContain('7');
    expect(w.text()).toContain('120');
    s.fire('touchend');
    // The offset changes after the finger has left, as in a fling. By 200 ms the number has
    // followed: 300 + 600 = 900 is the end of band 9. The 500 ms for the button count from that
    // moment, not from the touchend.
    s.state.top = 300;
    vi.advanceTimersByTime(100);
    expect(vm.backTop).toBe(false);
    vi.advanceTimersByTime(100);
    expect(vm.cardNum).toBe(9);
    vi.advanceTimersByTime(499);
    expect(vm.backTop).toBe(false);
    vi.advanceTimersByTime(1);
    expect(vm.backTop).toBe(true);
  });

  it('counts the cards in the order they stand on the page, leaving out stale ones', () => {
    const { s, refs, vm } = setup(120, 3);
    const [a, b, c] = refs.leadlist_card as HTMLElement[];
    // re-rendered in place: refs hold a removed card and come in mount order, not page order
    const tall = card(s.layer, 400);
    // The page order is now tall, a, c, with bands ending at 410, 510 and 610. At an edge of 400
    // the card is number 1; counted in ref order, the tall card would not come first. At 600 the
    // edge lies in the third band.
    s.layer.insertBefore(tall, a);
    b.remove();
    refs.leadlist_card = [a, b, c, tall];
    vi.advanceTimersByTime(2000);
    s.state.height = 400;
    s.fire('touchmove');
    // the tall card stands first: the bottom edge at 400 lies inside it
    expect(vm.cardNum).toBe(1);
    s.state.top = 0;
    s.state.height = 600;
    s.fire('touchmove');
    expect(vm.cardNum).toBe(3);
  });

  it('an empty list shows 0 after any touch and keeps its back-to-top button on a move', () => {
    const s = fakeScroller();
    // One 90 px card fits into 600 px, so the band rule alone would show the total, 8. The
    // expected 0 shows that the empty `lists` prop decides before any card is measured.
    const refs = { leadlist_my_scroller: s.api, leadlist_card: [card(s.layer, 90)] };
    const w = mount(ListScroll, { props: { dataCount: 8, lists: [], refs, selectname: '.leadlist' } });
    const vm = w.vm as any;
    vi.advanceTimersByTime(2000);
    s.fire('touchmove');
    expect(vm.cardNum).toBe(0);
    expect(vm.backTop).toBe(true);
    s.fire('transitionend');
    expect(vm.cardNum).toBe(0);
  });

  it('a short list that fits the screen shows the total after the first move', () => {
    const { s, vm } = setup(3, 3);
    vi.advanceTimersByTime(2000);
    // The three bands add up to 300 px, less than the visible 2000, so the total is shown whatever
    // the offset.
    s.state.height = 2000;
    s.fire('touchmove');
    expect(vm.cardNum).toBe(3);
  });

  it('cards that arrive late are followed about 2 s after the poll that finds them', () => {
    const { s, refs, vm } = setup(120, 20, false);
    vi.advanceTimersByTime(2000 + 3000);
    expect(vm.isHooked()).toBe(false);
    // The last poll at 5 s found no card. The poll within the next second finds this one, but
    // hooking waits another 2 s, so the check straight after that poll is still false.
    refs.leadlist_card = [card(s.layer, 90)];
    vi.advanceTimersByTime(1000);
    expect(vm.isHooked()).toBe(false);
    vi.advanceTimersByTime(2000);
    expect(vm.isHooked()).toBe(true);
  });

  it('stops polling when destroyed before any card came', () => {
    const { w } = setup(120, 20, false);
    vi.advanceTimersByTime(2500);
    // The one timer is the poll for cards; were it left running after unmount, it would go on
    // looking at the refs of a screen that is gone.
    expect(vi.getTimerCount()).toBe(1);
    w.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops its timers while its kept-alive screen is not shown and resumes when shown again', async () => {
    const s = fakeScroller();
    const refs: Record<string, unknown> = { leadlist_my_scroller: s.api };
    const Screen = defineComponent({ name: 'Screen', render: () => h(ListScroll, { dataCount: 5, lists: [{}], refs, selectname: '.leadlist' }) });
    const Other = defineComponent({ name: 'Other', render: () => h('div') });
    const which = ref<'a' | 'b'>('a');
    const Host = defineComponent({ render: () => h(KeepAlive, null, [which.value === 'a' ? h(Screen) : h(Other)]) });
    mount(Host);
    vi.advanceTimersByTime(3000);
    expect(vi.getTimerCount()).toBe(1);
    which.value = 'b';
    await nextTick();
    // Runs once whatever was still pending at the switch. A count of 0 afterwards shows that no
    // callback set itself a new timer while the screen is hidden.
    await vi.runOnlyPendingTimersAsync();
    expect(vi.getTimerCount()).toBe(0);
    which.value = 'a';
    await nextTick();
    refs.leadlist_card = [card(s.layer, 90)];
    vi.advanceTimersByTime(2000);
    s.state.height = 50;
    s.fire('touchmove');
    expect(s.api.getPosition().top).toBe(0);
  });

  it('leaving the screen before a fling was seen to stop shows back-to-top on return', async () => {
    const s = fakeScroller();
    const refs: Record<string, unknown> = { leadlist_my_scroller: s.api, leadlist_card: [card(s.layer, 90), card(s.layer, 90)] };
    const Screen = defineComponent({ name: 'Screen', render: () => h(ListScroll, { dataCount: 5, lists: [{}, {}], refs, selectname: '.leadlist' }) });
    const Other = defineComponent({ name: 'Other', render: () => h('div') });
    const which = ref<'a' | 'b'>('a');
    const w = mount(defineComponent({ render: () => h(KeepAlive, null, [which.value === 'a' ? h(Screen) : h(Other)]) }));
    vi.advanceTimersByTime(2000);
    s.fire('touchmove');
    await nextTick();
    expect(w.find('.kv-listscroll__count').exists()).toBe(true);
    s.fire('touchend');
    // No fake time passes between the touchend and this switch, so the indicator had no chance to
    // see the list at rest. Without handling on return it would stay on the count, with no timer
    // left to bring the button back.
    which.value = 'b';
    await nextTick();
    which.value = 'a';
    await nextTick();
    expect(w.find('.kv-listscroll__top').exists()).toBe(true);
  });

  it('the back-to-top button scrolls to the top and reads the offset 500 ms later', async () => {
    const { s, w, vm } = setup();
    s.state.top = 400;
    vi.advanceTimersByTime(2000);
    s.fire('touchend');
    vi.advanceTimersByTime(100);
    expect(vm.offset).toBe(400);
    await nextTick();
    expect(w.classes()).toContain('kv-listscroll--scrolled');
    await w.find('.kv-listscroll__top').trigger('click');
    expect(s.api.scrollToTop).toHaveBeenCalledWith(true);
    // The scroller is already at 0, yet the indicator shows the new offset after its 500 ms delay.
    vi.advanceTimersByTime(500);
    expect(vm.offset).toBe(0);
  });
});

describe('list position indicator under a real parent', () => {
  afterEach(() => vi.useRealTimers());
  it('finds the parent refs although `$refs` was still empty at the first render', async () => {
    vi.useFakeTimers();
    const s = fakeScroller();
    const c = card(s.layer, 90);
    const Parent = defineComponent({
      setup() {
        return { api: s.api };
      },
      template: '',
      render() {
        // On the first render Vue has set no refs yet, and the object read here is not the one
        // that later holds them. An indicator that kept to this prop would find nothing.
        const $refs = (this as any).$refs;
        return h('div', [h('div', { ref: 'leadlist_card', ref_for: true }), h(ListScroll, { ref: 'ind', dataCount: 1, lists: [{}], refs: $refs, selectname: '.leadlist' })]);
      },
    });
    const w = mount(Parent, { attachTo: document.body });
    const inst = (w.vm as any).$;
    // The fake scroller is not a rendered component, so it is written straight into the refs of
    // the parent's internal instance, and the card ref is pointed at a card on the fake layer.
    inst.refs.leadlist_my_scroller = s.api;
    inst.refs.leadlist_card = [c];
    vi.advanceTimersByTime(2000);
    const ind = (w.vm as any).$refs.ind;
    expect(ind.isHooked()).toBe(true);
  });
});

describe('list position indicator on a long list', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  it('shows at every move the number a fresh reading of every card gives, as pages land and cards change', async () => {
    const s = fakeScroller();
    const heights = new Map<HTMLElement, number>();
    const cardOf = (h: number) => {
      const c = document.createElement('div');
      c.style.marginTop = '8px';
      // The getter reads the map at each access, so a test can change a height later without
      // touching the DOM.
      Object.defineProperty(c, 'offsetHeight', { get: () => heights.get(c) ?? 0 });
      heights.set(c, h);
      s.layer.appendChild(c);
      return c;
    };
    // A fixed seed gives the same heights and offsets on each run, so a failure can be repeated.
    let seed = 5;
    const rnd = () => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31);
    const cards = Array.from({ length: 5000 }, () => cardOf(60 + Math.floor(rnd() * 100)));
    const refs: Record<string, unknown> = { leadlist_my_scroller: s.api, leadlist_card: cards };
    const lists = Array.from({ length: 5000 }, (_, i) => ({ pkid: i }));
    const w = mount(ListScroll, { props: { dataCount: 6000, lists, refs, selectname: '.leadlist' } });
    const vm = w.vm as any;
    vi.advanceTimersByTime(2000);
    expect(vm.isHooked()).toBe(true);

    const moveThrough = () => {
      const total = cards.reduce((sum, c) => sum + (heights.get(c) ?? 0) + 8, 0);
      for (let k = 0; k < 300; k++) {
        // Must be read before the move: past the last card the expected answer is the number shown
        // until then. With 6000 in total and about 5000 cards loaded, that case does come up.
        const previous = vm.cardNum;
        // Offsets run from -200 to 199 past the summed bands, so pulls above the top and positions
        // beyond the end are covered too.
        s.state.top = Math.floor(rnd() * (total + 400)) - 200;
        s.fire('touchmove');
        const want = cardAtBottom({ top: s.state.top, height: s.state.height, cards: cards.map((c) => ({ height: heights.get(c) ?? 0 })), gap: 8, dataCount: 6000, previous });
        expect(vm.cardNum).toBe(want);
      }
    };
    moveThrough();
    // a page lands
    cards.push(...Array.from({ length: 20 }, () => cardOf(90)));
    // The new cards were pushed into the array that `refs` already holds, so the list grew while
    // the ref value stayed the same object.
    moveThrough();
    // a card in the middle grows with its text, another is hidden
    cards[1200].textContent = 'longer';
    heights.set(cards[1200], 400);
    cards[30].style.display = 'none';
    heights.set(cards[30], 0);
    // Lets a microtask pass, the point at which the DOM standard delivers mutation records;
    // CardBands.current() would also take those still queued.
    await Promise.resolve();
    moveThrough();
  });
});
