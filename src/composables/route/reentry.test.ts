/*
 * Checks the re-entry logic at three levels: the entry rule alone, the first/later state machine
 * fed with route names by hand, and a screen living in a real router under KeepAlive. Fake timers
 * stand in for the clock, so a delayed callback fires when a test advances time. The last origin
 * is module state shared between tests, which is why it is cleared before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, KeepAlive, nextTick } from 'vue';
import { createWebHashHistory, createRouter, RouterView } from 'vue-router';
import { createReentry, entryMatches, PANEL_RESET_MS, resetEntryTracking, resetPanel, useReentry, type ReentryOptions } from './reentry';

// Clears the remembered origin but not the set of tracked routers. That set is keyed by router
// object, and `setup` below builds a new router per call, so no test finds its router already
// tracked.
beforeEach(() => {
  vi.useFakeTimers();
  resetEntryTracking();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('entry rule', () => {
  // A null or undefined origin is compared as the empty string: it passes a `notFrom` list but
  // fails a `from` list. The last row pins the precedence, since 'studentcard' is in both lists
  // and the exclusion wins.
  it.each([
    [{}, 'homepage', true],
    [{}, null, true],
    [{ notFrom: ['cushead'] }, 'cushead', false],
    [{ notFrom: ['cushead'] }, 'zhaosheng', true],
    [{ notFrom: ['cushead'] }, null, true],
    [{ from: ['homepage'] }, 'homepage', true],
    [{ from: ['homepage'] }, 'lessondetail', false],
    [{ from: ['homepage'] }, undefined, false],
    [{ from: ['homepage', 'studentcard'], notFrom: ['studentcard'] }, 'studentcard', false],
  ])('%j, entered from %s: %s', (rule, from, counts) => {
    expect(entryMatches(rule, from)).toBe(counts);
  });
});

describe('entries and their timing', () => {
  // Enters every origin at the same fake instant, so one advance by the delay at the end releases
  // whatever was scheduled. Without `delayMs` the callbacks have already run inside `enter`, and
  // the log is complete before the advance.
  function run(opts: Omit<ReentryOptions, 'onFirst' | 'onLater'>, froms: (string | null)[]) {
    const log: string[] = [];
    const r = createReentry({ ...opts, onFirst: (c) => log.push('first:' + c.from), onLater: (c) => log.push('later:' + c.from) });
    const outcomes = froms.map((f) => r.enter(f));
    vi.advanceTimersByTime(opts.delayMs ?? 0);
    return { outcomes, log };
  }

  // Under the default 'any', an entry that does not count still uses up the first one:
  // 'lessondetail' is skipped without `onFirst`, and the next 'homepage' is already 'later'. With
  // 'counted' the same 'lessondetail' leaves the first entry open, so 'homepage' becomes 'first'.
  it.each([
    // the lead list: never from its detail; its first counted entry is the first
    [{ notFrom: ['cushead'], firstEntry: 'counted' as const }, ['cushead', 'zhaosheng', 'cushead', 'own'], ['skipped', 'first', 'skipped', 'later'], ['first:zhaosheng', 'later:own']],
    // a date-panel parent: later entries from the home screen only; the first is the first whatever its origin
    [{ from: ['homepage'] }, ['lessondetail', 'homepage', 'signsheet', 'homepage'], ['skipped', 'later', 'skipped', 'later'], ['later:homepage', 'later:homepage']],
    [{ from: ['homepage'] }, ['homepage', 'homepage'], ['first', 'later'], ['first:homepage', 'later:homepage']],
    [{ from: ['homepage'], firstEntry: 'counted' as const }, ['lessondetail', 'homepage', 'homepage'], ['skipped', 'first', 'later'], ['first:homepage', 'later:homepage']],
  ])('%j over %j', (opts, froms, outcomes, log) => {
    const r = run(opts, froms);
    expect(r.outcomes).toEqual(outcomes);
    expect(r.log).toEqual(log);
  });

  // The first `enter` uses up the first entry and schedules nothing, as no `onFirst` is given; the
  // second starts the 50 ms timer. At 49 ms the log must be empty, and one more millisecond runs
  // both calls. Their order matters because `determine` applies what the reset has just set.
  it('runs the reset n ms after the entry, not before', () => {
    const panel = { resetfnother: vi.fn(), determine: vi.fn() };
    const order: string[] = [];
    panel.resetfnother.mockImplementation(() => order.push('reset'));
    panel.determine.mockImplementation(() => order.push('determine'));
    const r = createReentry({ from: ['homepage'], delayMs: PANEL_RESET_MS, onLater: () => resetPanel(panel) });
    r.enter('homepage');
    r.enter('homepage');
    vi.advanceTimersByTime(PANEL_RESET_MS - 1);
    expect(order).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(order).toEqual(['reset', 'determine']);
  });

  // Both entries have a 50 ms timer pending when `cancel` runs. The nested `c.after(1, late)`
  // would be registered at 50 ms and fire at 51, so advancing by 100 shows that neither path
  // survives.
  it('a screen that went away runs no pending timer', () => {
    const late = vi.fn();
    const r = createReentry({
      delayMs: 50,
      onLater: late,
      onFirst: (c) => c.after(1, late),
    });
    r.enter('a');
    r.enter('b');
    r.cancel();
    vi.advanceTimersByTime(100);
    expect(late).not.toHaveBeenCalled();
  });

  it('resetting a panel not yet there does nothing', () => {
    expect(() => resetPanel(null)).not.toThrow();
  });
});

describe('in a kept-alive screen', () => {
  // Mounts the list screen in a small app that has already navigated to '/home', so the first
  // visit to '/list' has 'homepage' as its origin.
  async function setup(opts: ReentryOptions, trackFirst: boolean) {
    const log: string[] = [];
    const Screen = defineComponent({
      name: 'listscreen',
      setup() {
        useReentry({ ...opts, onFirst: (c) => log.push('first:' + c.from), onLater: (c) => log.push('later:' + c.from) });
        return () => h('div', 'list');
      },
    });
    const Other = (name: string) => defineComponent({ name, render: () => h('div', name) });
    const router = createRouter({
      history: createWebHashHistory(),
      routes: [
        { path: '/home', name: 'homepage', component: Other('homepage') },
        { path: '/detail', name: 'detail', component: Other('detail') },
        { path: '/list', name: 'list', component: Screen },
      ],
    });
    // With false, tracking starts when the list screen is set up, after the navigation into it has
    // finished. Its first origin then has to come from the back entry in the history state.
    if (trackFirst) (await import('./reentry')).trackEntries(router);
    await router.push('/home');
    const Root = defineComponent({
      // KeepAlive keeps the screen's instance between visits, so returning fires its activated
      // hook. Without it each visit would run `setup` again and count as a first entry.
      render: () => h(RouterView, null, { default: ({ Component }: { Component: unknown }) => h(KeepAlive, null, [Component ? h(Component as never) : null]) }),
    });
    const w = mount(Root, { global: { plugins: [router] } });
    await router.isReady();
    // The ticks let the new route render and the activated hooks run, so that the entry's timer
    // exists before the clock moves. Passing false for `wait` leaves that timer pending.
    const go = async (path: string, wait = true) => {
      await router.push(path);
      await nextTick();
      await nextTick();
      if (wait) vi.advanceTimersByTime(opts.delayMs ?? 0);
    };
    return { w, go, log };
  }

  // The first '/list' comes from home and logs 'first'; the return from '/detail' is excluded by
  // `notFrom`; the last one comes from home again and logs 'later'. Both ways of finding the first
  // origin must give this same log.
  it.each([true, false])('reads where each entry came from (tracking before the first entry: %s)', async (trackFirst) => {
    const s = await setup({ notFrom: ['detail'], firstEntry: 'counted' }, trackFirst);
    await s.go('/list');
    await s.go('/detail');
    await s.go('/list');
    await s.go('/home');
    await s.go('/list');
    expect(s.log).toEqual(['first:homepage', 'later:homepage']);
    s.w.unmount();
  });

  // The last visit is made without advancing the clock, so its 50 ms callback is still waiting at
  // the unmount. A leaked timer would add 'later:homepage' to the log.
  it('ends a pending reset when the screen is unmounted', async () => {
    const s = await setup({ from: ['homepage'], delayMs: 50 }, true);
    await s.go('/list');
    expect(s.log).toEqual(['first:homepage']);
    await s.go('/home');
    await s.go('/list', false);
    s.w.unmount();
    vi.advanceTimersByTime(100);
    expect(s.log).toEqual(['first:homepage']);
  });
});
