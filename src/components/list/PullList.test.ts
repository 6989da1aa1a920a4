/*
 * Mounts a scrolling list and a pane container in happy-dom and checks what a parent can see of
 * them: the DOM, emitted events and the methods the list exposes. As happy-dom computes no layout,
 * the tests that read or restore offsets first give the element a size. Observers are hooked
 * before the action under test, so a missed or doubled call shows in their counts. The kit-list
 * test resets the module registry to start while kitListComponent is still null, and the pane test
 * compares inline styles and element identity across a switch.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, KeepAlive, nextTick, ref } from 'vue';
import PullList from './PullList.vue';
import PaneContainer from './PaneContainer.vue';

/** happy-dom lays nothing out: give the scroll container a size. */
function sized(el: HTMLElement, scrollHeight = 5000, clientHeight = 600) {
  // With the defaults the largest offset is 5000 - 600 = 4400. The properties sit on the element
  // itself, and `configurable` lets the same element be sized again.
  Object.defineProperty(el, 'scrollHeight', { configurable: true, get: () => scrollHeight });
  Object.defineProperty(el, 'clientHeight', { configurable: true, get: () => clientHeight });
}

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('pull-to-refresh list', () => {
  it.each([
    [true, '我也是有底线的'],
    [false, ''],
  ])('finished %s shows the end text %j', async (finished, text) => {
    const w = mount(PullList, { props: { finished, immediateCheck: false }, slots: { default: () => h('div', 'row') } });
    await nextTick();
    expect(w.find('.van-list__finished-text').exists()).toBe(finished);
    if (finished) expect(w.find('.van-list__finished-text').text()).toBe(text);
  });

  it('scrolls to a position, reports offset and visible height, and the end of the move', () => {
    const w = mount(PullList, { props: { immediateCheck: false }, attachTo: document.body });
    const vm = w.vm as any;
    sized(w.element as HTMLElement);
    const ends = vi.fn();
    vm.addListener('transitionend', ends);
    // With false as the third argument the move is over when the call returns, so position and the
    // single transitionend are checked without waiting.
    vm.scrollTo(0, 700, false);
    expect(vm.getPosition().top).toBe(700);
    expect(vm.getHeight()).toBe(600);
    expect(ends).toHaveBeenCalledTimes(1);
    expect(w.emitted('transitionend')).toHaveLength(1);
    // 99999 lies past the end, so the offset stops at scrollHeight - clientHeight: 5000 - 600 =
    // 4400.
    vm.scrollTo(0, 99999, false);
    expect(vm.getPosition().top).toBe(4400);
  });

  it('animates the scroll to the top and reports its end once', async () => {
    const w = mount(PullList, { props: { immediateCheck: false }, attachTo: document.body });
    const vm = w.vm as any;
    sized(w.element as HTMLElement);
    (w.element as HTMLElement).scrollTop = 800;
    const ends = vi.fn();
    vm.addListener('transitionend', ends);
    vm.scrollToTop();
    expect(ends).not.toHaveBeenCalled();
    // Real timers run here, so the animation gets 400 ms to finish; one call afterwards means its
    // steps report no ends of their own.
    await new Promise((r) => setTimeout(r, 400));
    expect(vm.getPosition().top).toBe(0);
    expect(ends).toHaveBeenCalledTimes(1);
  });

  it('lets observers see touch-move and touch-end, and only a mouse drag counts as a move', async () => {
    const w = mount(PullList, { props: { immediateCheck: false } });
    const vm = w.vm as any;
    const moves = vi.fn();
    const endsT = vi.fn();
    const un = vm.addListener('touchmove', moves);
    vm.addListener('touchend', endsT);
    // The first touchmove counts; the mousemove after it does not, as no button is down. After
    // mousedown a mousemove counts, which makes 2 moves. mouseup and touchend both report an end,
    // which makes 2 ends.
    await w.trigger('touchmove');
    await w.trigger('mousemove');
    await w.trigger('mousedown');
    await w.trigger('mousemove');
    await w.trigger('mouseup');
    await w.trigger('touchend');
    expect(moves).toHaveBeenCalledTimes(2);
    expect(endsT).toHaveBeenCalledTimes(2);
    // Unhooking stops this observer at 2 calls, while the component still emits the third
    // touchmove to its parent.
    un();
    await w.trigger('touchmove');
    expect(moves).toHaveBeenCalledTimes(2);
    expect(w.emitted('touchmove')).toHaveLength(3);
  });

  it('each kept-alive list keeps its own scroll position across leaving and coming back', async () => {
    const which = ref<'a' | 'b'>('a');
    const lists: Record<string, HTMLElement> = {};
    const screen = (name: string) =>
      defineComponent({
        name,
        setup() {
          const r = ref<any>(null);
          // The vnode hook hands out the root element of the list, which the test needs to set and
          // read offsets while the other screen is shown.
          return () => h(PullList, { ref: r, immediateCheck: false, onVnodeMounted: (v: any) => (lists[name] = v.el) });
        },
      });
    const A = screen('A');
    const B = screen('B');
    const Host = defineComponent({ render: () => h(KeepAlive, null, [which.value === 'a' ? h(A) : h(B)]) });
    mount(Host, { attachTo: document.body });
    sized(lists.A);
    lists.A.scrollTop = 900;
    // The offset is announced by a scroll event before the switch, because after leaving, the
    // element itself can no longer be relied on to hold it.
    lists.A.dispatchEvent(new Event('scroll'));
    which.value = 'b';
    await nextTick();
    sized(lists.B);
    lists.B.scrollTop = 300;
    lists.B.dispatchEvent(new Event('scroll'));
    lists.A.scrollTop = 0; // a detached element loses its offset
    which.value = 'a';
    await nextTick();
    expect(lists.A.scrollTop).toBe(900);
    lists.B.scrollTop = 0;
    which.value = 'b';
    await nextTick();
    expect(lists.B.scrollTop).toBe(300);
  });

  it('reports a pull-down through refresh', async () => {
    const w = mount(PullList, { props: { immediateCheck: false } });
    w.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh');
    expect(w.emitted('refresh')).toHaveLength(1);
  });
});

describe('the kit list before it is in', () => {
  afterEach(() => vi.resetModules());

  it('an infinite list waits for it and then shows its rows; a one-page list shows its rows at once', async () => {
    // Both modules must be imported after this reset, so that the list and the test share one new
    // kitList; the copies imported at the top of the file would be other instances.
    vi.resetModules();
    const { default: FreshList } = await import('./PullList.vue');
    const { kitList, kitListComponent } = await import('./kitList');
    expect(kitListComponent.value).toBeNull();
    const row = { default: () => h('div', { class: 'row' }, 'row') };
    const paged = mount(FreshList, { props: { immediateCheck: false, finished: true }, slots: row });
    const onePage = mount(FreshList, { props: { noInfinite: true }, slots: row });
    // Nothing awaited yet: the kit's list cannot be in.
    expect(paged.find('.row').exists()).toBe(false);
    expect(onePage.find('.row').exists()).toBe(true);
    // kitListComponent is filled before this promise resolves, so one tick later the waiting list
    // has rendered its rows.
    await kitList.load();
    await nextTick();
    expect(paged.find('.row').exists()).toBe(true);
    expect(paged.find('.van-list__finished-text').text()).toBe('我也是有底线的');
    expect(onePage.find('.van-list').exists()).toBe(false);
  }, 20_000);
});

describe('pane container', () => {
  it('keeps every pane mounted and moves the inactive ones off to the side', async () => {
    const active = ref(1);
    const w = mount(
      defineComponent({
        render: () => h(PaneContainer, { active: active.value }, () => [h('div', { class: 'p' }, 'one'), h('div', { class: 'p' }, 'two'), h('div', { class: 'p' }, 'three')]),
      }),
    );
    const panes = () => w.findAll('.kv-pane');
    expect(panes()).toHaveLength(3);
    // The offset is (place - active) * 100%: with pane 1 active, places 0, 1 and 2 stand at -100%,
    // 0% and 100%.
    expect(panes().map((p) => (p.element as HTMLElement).style.left)).toEqual(['-100%', '0%', '100%']);
    // The shift must come from `left`: a transform would make the pane the containing block of
    // fixed-position elements inside it.
    expect(panes().map((p) => (p.element as HTMLElement).style.transform)).toEqual(['', '', '']);
    expect(panes().map((p) => p.classes('kv-pane--active'))).toEqual([false, true, false]);
    // Comparing the element itself, not its text, tells a pane that stayed mounted from one that
    // was rendered anew.
    const firstPane = w.findAll('.p')[0].element;
    active.value = 0;
    await nextTick();
    expect(w.findAll('.p')[0].element).toBe(firstPane);
    expect((panes()[0].element as HTMLElement).style.left).toBe('0%');
    expect(panes()[2].attributes('aria-hidden')).toBe('true');
  });
});
