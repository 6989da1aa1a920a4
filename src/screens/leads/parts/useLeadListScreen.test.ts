/*
 * Tests the shared list set-up in two ways. The two helper functions are called directly with
 * spies and a small router, while the set-up itself runs inside a bare screen reached by real
 * navigation, with the platform faked so that requests and dialogs can be inspected and answered
 * by hand. The order matters there: the fakes must stand before a screen is opened, and the screen
 * must be unmounted before they are taken away.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, KeepAlive, type Component } from 'vue';
import { createMemoryHistory, createRouter, RouterView } from 'vue-router';
import { screenPlatform } from '../../../../test/fakes';
import { resetEntryTracking } from '@/composables/route/reentry';
import { leadPages } from '../api';
import type { ListRow } from '../leadListControls';
import { loadColleagues, openLeadDetail, useLeadListScreen, type LeadListScreenOptions } from './useLeadListScreen';

describe('loadColleagues', () => {
  // The second column is the `noReply` value expected in the request; with 'alert' the field is
  // not set, which leaves the request's usual handling in place.
  it.each([
    ['quiet', 'none'],
    ['alert', undefined],
  ] as const)('with %s sends noReply %s and fills the chooser from a reply', async (policy, noReply) => {
    const send = vi.fn().mockResolvedValue({ data: [{ pkid: '1', name: 'A' }] });
    const setColleagues = vi.fn();
    loadColleagues(send, { setColleagues }, policy);
    // `loadColleagues` returns nothing to await, so these two turns of the microtask queue give
    // the reply's handler time to run.
    await Promise.resolve();
    await Promise.resolve();
    expect(send.mock.calls[0][0]).toEqual({ path: 'customer/getDepUserList.api', method: 'get', values: {}, fail: 'none', ...(noReply ? { noReply } : {}) });
    expect(setColleagues).toHaveBeenCalledWith([{ pkid: '1', name: 'A' }]);
  });

  it('leaves the chooser alone without a reply', async () => {
    const setColleagues = vi.fn();
    // No policy is passed, so this also runs the default, 'quiet'; the undefined reply is what
    // keeps the chooser from being touched.
    loadColleagues(vi.fn().mockResolvedValue(undefined), { setColleagues });
    await Promise.resolve();
    await Promise.resolve();
    expect(setColleagues).not.toHaveBeenCalled();
  });
});

describe('openLeadDetail', () => {
  it.each([true, false])('keeps the row, marks the detail route mine=%s and opens it', async (mine) => {
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/', component: { template: '<div/>' } },
        { path: '/cushead', name: 'cushead', component: { template: '<div/>' }, meta: {} },
      ],
    });
    const keep = vi.fn();
    const row = { pkid: 7, studentcode: 'S9' };
    const lists = [row];
    openLeadDetail(router, keep, row, lists, mine);
    // The push made by `openLeadDetail` is this router's first navigation, so waiting for
    // readiness waits for that push.
    await router.isReady();
    await new Promise((r) => setTimeout(r, 0));
    expect(keep).toHaveBeenCalledWith({ list: row, lists });
    // The numeric key 7 arrives as the text '7', and the second key is spelled exactly as the code
    // sends it.
    expect(router.currentRoute.value.query).toEqual({ id: '7', sutdentcode: 'S9' });
    // Read from the current route, whose meta is merged from the record when the push resolves, so
    // this passes only if the flag was set by then.
    expect(router.currentRoute.value.meta.flag).toBe(mine);
  });
});

describe('useLeadListScreen on a screen', () => {
  let platform: ReturnType<typeof screenPlatform>;
  let wrapper: VueWrapper | null = null;
  beforeEach(() => {
    platform = screenPlatform();
    resetEntryTracking();
  });
  afterEach(() => {
    // Unmounted before the platform is restored, so that the screen's own clean-up still runs
    // against the fakes.
    wrapper?.unmount();
    wrapper = null;
    platform.restore();
  });

  /** A screen holding nothing but the set-up, mounted as the route "list" under a kept-alive view. */
  async function openList(opts: Partial<LeadListScreenOptions<ListRow>>) {
    let screen!: ReturnType<typeof useLeadListScreen>;
    const List = defineComponent({
      name: 'list',
      setup() {
        // The options of a case come last and can replace any default here; the three conditions
        // double as the field list for the `ownFieldsOnly` case.
        screen = useLeadListScreen({ conditions: { pagenum: 1, sex: '', name: '' }, groups: [], paged: { ...leadPages(), fail: 'none' }, ...opts });
        return () => h('div');
      },
    });
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/home', name: 'home', component: { render: () => h('div') } },
        { path: '/list', name: 'list', component: List },
      ],
    });
    // Starting from another route makes the later push to the list a true entry from a screen,
    // which the route-entry cases depend on.
    await router.push('/home');
    const Root = defineComponent({ render: () => h(RouterView, null, { default: ({ Component: c }: { Component: Component }) => h(KeepAlive, null, [c ? h(c) : null]) }) });
    wrapper = mount(Root, { global: { plugins: [router] } });
    await router.push('/list');
    await flushPromises();
    return { screen: () => screen, router };
  }

  it('asks for page 1 and then the colleagues once mounted, the list with only its own fields', async () => {
    const { screen } = await openList({ firstPageOnMount: true, colleagues: 'quiet', ownFieldsOnly: true });
    const { http } = platform;
    // The mounted hook starts the list before the colleagues, and neither waits for the other.
    expect(http.paths()).toEqual(['customer/customerListApi.api', 'customer/getDepUserList.api']);
    expect(Object.keys(http.calls[0].opts.data?.values ?? {})).toEqual(['pagenum', 'sex', 'name']);
    expect(http.calls[1].opts).toMatchObject({ method: 'get', data: { values: {} } });
    // Only the second request is answered; the chooser fills while page 1 is still open, and the
    // numeric key 5 is held as '5'.
    http.calls[1].reply({ success: true, data: [{ pkid: 5, name: '王老师' }] });
    await flushPromises();
    expect(screen().controls.state.other.map((u) => u.pkid)).toEqual(['5']);
    expect(screen().controls.state.disabled).toBe(false);
  });

  it.each([
    ['alert', ['alert']],
    ['quiet', []],
  ] as const)('colleagues without a reply with %s show %j', async (policy, kinds) => {
    await openList({ colleagues: policy });
    const { http, dialogs } = platform;
    expect(http.paths()).toEqual(['customer/getDepUserList.api']);
    http.calls[0].fail({ code: 1, msg: 'timeout' });
    await flushPromises();
    // Progress dialogs are filtered out, leaving just what the user would see as a message: one
    // alert, or nothing when quiet.
    expect(dialogs.shown.map((s) => s.kind).filter((k) => !k.startsWith('progress'))).toEqual(kinds);
  });

  // With `routeEntries` the navigation reaches `controls.enter` and `isFirst` turns false; without
  // it no entry hook is registered and the flag stays true.
  it.each([
    [true, false],
    [false, true],
  ])('with route entries %s the entry counts (first entry still to come: %s)', async (routeEntries, stillFirst) => {
    const { screen } = await openList({ routeEntries });
    expect(screen().controls.state.isFirst).toBe(stillFirst);
    // Nothing is asked for on mount unless the screen says so.
    expect(platform.http.calls).toHaveLength(0);
  });
});
