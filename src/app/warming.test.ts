/*
 * Drives the warming with a real router on memory history and idle time that is run by hand. The
 * fixture's route loaders log their names, so a test moves between routes, runs idle slots and
 * compares the log with the order expected. The last test instead checks the shipped tables
 * against the route table.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent } from 'vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import { announceRequestAnswered, announceRequestSent, resetRequestsWaiting } from '@/request/announcements';
import { ROUTE_TABLE } from './routeTable';
import { NEXT_SCREENS, OPENS_WITH, warmNextScreens } from './warming';
import { afterHomeShown } from './warmingStart';

const Screen = defineComponent({ render: () => null });

/** Routes whose loaders record when they are asked for; `fails` names loaders that reject once. */
function fixture(next: Record<string, string[]>, fails: string[] = [], opensWith: Record<string, (() => Promise<unknown>)[]> = {}) {
  const loaded: string[] = [];
  const failing = new Set(fails);
  const names = ['homepage', 'login', 'a', 'b', 'c', 'd', 'e'];
  const routes = names.map((name) => ({
    path: name === 'homepage' ? '/' : '/' + name,
    name,
    component: () => {
      loaded.push(name);
      // `delete` returns true only while the name is still in the set, so the first load rejects
      // and the next one succeeds.
      if (failing.delete(name)) return Promise.reject(new Error('offline'));
      return Promise.resolve({ default: Screen });
    },
  }));
  const router = createRouter({ history: createMemoryHistory(), routes });
  const slots: (() => void)[] = [];
  const idle = (fn: () => void) => void slots.push(fn);
  afterHomeShown(router, () => warmNextScreens(router, { next, opensWith, idle }), idle);
  /** Runs the idle slots given so far and the ones they lead to, as the page would. */
  const idleTime = async () => {
    // The timeout lets a load's promise chain settle and queue the next slot before the length is
    // read again; the cap of 50 ends a run whose steps keep queueing more.
    for (let i = 0; i < 50 && slots.length; i++) {
      slots.shift()!();
      await new Promise((r) => setTimeout(r, 0));
    }
  };
  const go = async (name: string) => {
    await router.push({ name });
    // Drops what the navigation itself loaded, so the log holds only warming. It is emptied in
    // place because the tests hold this same array.
    loaded.length = 0;
  };
  /** Runs one idle slot. */
  const slot = () => slots.shift()?.();
  return { router, loaded, idleTime, slot, go };
}

describe('warming the next screens', () => {
  // The count of waiting requests outlives a test; one left over would hold back the warming in
  // the tests after it.
  afterEach(() => resetRequestsWaiting());

  it('loads nothing before the home screen has shown, then what each shown screen opens, each once', async () => {
    const f = fixture({ login: ['a'], homepage: ['a', 'b'], a: ['b', 'c'] });
    await f.go('login');
    await f.go('e');
    await f.idleTime();
    expect(f.loaded).toEqual([]);

    await f.go('homepage');
    await f.idleTime();
    expect(f.loaded).toEqual(['a', 'b']);

    f.loaded.length = 0;
    await f.router.push({ name: 'a' });
    // The route's own code loads with the navigation; warming adds only what is new.
    f.loaded.length = 0;
    await f.idleTime();
    // 'b' was already asked for from the home screen, so of 'b' and 'c' only 'c' is left.
    expect(f.loaded).toEqual(['c']);
  });

  it('waits while a request waits for its answer, and goes on once the last one has it', async () => {
    const f = fixture({ homepage: ['a', 'b'] });
    announceRequestSent('https://t.example/kv/one.api');
    announceRequestSent('https://t.example/kv/two.api');
    await f.go('homepage');
    await f.idleTime();
    expect(f.loaded).toEqual([]);
    // One of two requests is still open after this, so the queue must stay put.
    announceRequestAnswered();
    await f.idleTime();
    expect(f.loaded).toEqual([]);
    announceRequestAnswered();
    await f.idleTime();
    expect(f.loaded).toEqual(['a', 'b']);
  });

  it('loads what the screen on show opens before what an earlier screen opens', async () => {
    const f = fixture({ homepage: ['a', 'b', 'c'], d: ['e', 'c'] });
    await f.go('homepage');
    // The first idle slot starts the warming; before the next one the user is on d.
    f.slot();
    await f.router.push({ name: 'd' });
    f.loaded.length = 0;
    await f.idleTime();
    // The queue was a, b, c when 'd' came on show with e, c. As 'c' was still queued it moves up
    // with 'e', and a, b follow.
    expect(f.loaded).toEqual(['e', 'c', 'a', 'b']);
  });

  it('loads with a screen the code its first request goes through', async () => {
    const lib: string[] = [];
    const f = fixture({ homepage: ['a', 'b'] }, [], { b: [() => Promise.resolve(lib.push('client'))] });
    await f.go('homepage');
    await f.idleTime();
    expect(f.loaded).toEqual(['a', 'b']);
    expect(lib).toEqual(['client']);
  });

  it('asks again on a later screen for code whose fetch failed', async () => {
    const f = fixture({ homepage: ['a'], b: ['a'] }, ['a']);
    await f.go('homepage');
    await f.idleTime();
    expect(f.loaded).toEqual(['a']);
    // The rejected load took 'a' out of the asked set, so 'b', which also lists it, can queue it
    // again.
    await f.go('b');
    await f.idleTime();
    expect(f.loaded).toEqual(['a']);
  });

  it('names only routes of the route table', () => {
    const names = new Set(ROUTE_TABLE.map((r) => r.name));
    // Warming silently skips a name the router does not know, so a misspelt entry would show up
    // only here. Both the keys and the names they list are checked.
    const unknown = [...Object.entries(NEXT_SCREENS).flatMap(([from, to]) => [from, ...to]), ...Object.keys(OPENS_WITH)].filter((n) => !names.has(n));
    expect(unknown).toEqual([]);
  });
});
