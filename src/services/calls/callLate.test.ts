/*
 * Exercises the start's small call functions while the real call code is still unloaded: dials, a
 * forced logout, a request and a left capture each have to wait for it or go without it.
 * `freshPage` resets the modules and installs a fake platform, so `page` holds the one module
 * graph that later dynamic imports in a case share. The checks look at when `callCode` gets
 * loaded, what lands in the stored queue and the `datacall` slot, and under which account's base
 * and request tail an upload is filed.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { fakeDialogs, fakeHttp } from '../../../test/fakes';
import type { CallCapture } from './callCapture';
import type { CallStateService } from '@/platform';

// The start's forwards to the call capture and the upload queue, each case on a page whose
// call code has not arrived yet (a fresh module graph).

const A_BASE = 'https://a.example/kv/';
const A_TAIL = 'unionId=ua&version=1&sysType=pc&tenant=ta&time=1';
/**
 * Differs from A_TAIL in account and tenant, so a queued URL shows which session it was filed
 * under.
 */
const B_TAIL = 'unionId=ub&version=1&sysType=pc&tenant=tb&time=2';
const NUM = '13900000001';
const UPLOAD = 'quickCall/saveQuickCallAndCommunicate.api';

const capture = (over: Partial<CallCapture> = {}): CallCapture => ({
  callee: NUM, studentname: '王', source: 'YI_XIANG_KE_HU', refid: 'L1', refSessionIdrefid: '',
  btime: 1, etime: 2, ishook: true, createtime: '2026-03-01 10:00:00', taskid: 't1', sort: 0, ...over,
});

async function freshPage() {
  // Only types are imported from the call modules at the top, so after this reset nothing has
  // loaded the call code. Imports made from here to the next reset share these instances.
  vi.resetModules();
  const [late, store, globalsMod, platformMod, hooks, connectsMod] = await Promise.all([
    import('./callLate'),
    import('./callStore'),
    import('@/state/globals'),
    import('@/platform'),
    import('@/state/hooks'),
    import('@/services/contacts/connects'),
  ]);
  globalsMod.resetGlobals();
  hooks.installDefaultHooks();
  // `callCapture.ts` goes by `platform.device.info()`, not by this flag; with iOS reported below,
  // its dials need neither a permission nor the warm-up.
  globalsMod.globals.isAndroid = true;
  const http = fakeHttp();
  const dialogs = fakeDialogs();
  // One slot, as a new `on` replaces the previous listener and `off` empties it; `emit` then does
  // nothing.
  let listener: Parameters<CallStateService['on']>[1] | null = null;
  const dialled: string[] = [];
  const restore = platformMod.usePlatform({
    http: http.service,
    dialog: dialogs.service,
    device: { info: () => ({ systemType: 'ios', systemVersion: '17.0', deviceModel: '', deviceName: '', deviceToken: '', appVersion: '', appId: '', connectionType: 'wifi' }) },
    callState: { on: (_o, cb) => void (listener = cb), off: () => void (listener = null) },
    app: { ...platformMod.platform.app, call: ({ number }) => void dialled.push(number) },
  });
  vi.spyOn(connectsMod.connects, 'add').mockImplementation(() => undefined);
  const emit = (state: 'DIALING' | 'OFFHOOK' | 'IDLE') => listener?.({ state } as never);
  const queue = () => JSON.parse(localStorage.getItem('offlinetask') ?? '{}') as Record<string, { data: { url: string; https?: string } }>;
  return { ...late, ...store, globals: globalsMod.globals, installHook: hooks.installHook, http, dialled, emit, queue, restore };
}

describe('the call code arriving late', () => {
  let page: Awaited<ReturnType<typeof freshPage>>;

  beforeEach(async () => {
    localStorage.clear();
    page = await freshPage();
  });
  afterEach(() => {
    page.restore();
    // A mock set with `doMock` survives `resetModules`, so it would make later cases fail to load
    // the code.
    vi.doUnmock('./callCode');
  });

  it('dials asked before the code arrived start once each, in order, and are captured', async () => {
    const { callCode, tel, dialled, emit, datacall } = page;
    const done = vi.fn();
    tel(NUM, done, { studentname: '王' });
    tel('13900000002', done, { studentname: '李' });
    expect(callCode.loaded()).toBeNull();
    expect(dialled).toEqual([]);
    // The warm-up after the first screen fetches the same code meanwhile.
    const later = await import('@/helpers/later');
    later.firstScreenShown();
    onTestFinished(() => later.resetFirstScreen());
    await callCode.load();
    // Real time, to let the waiting dials run after the load has settled.
    await new Promise((r) => setTimeout(r, 50));
    expect(dialled).toEqual([NUM, '13900000002']);
    emit('DIALING');
    emit('IDLE');
    // The second dial took over the listener, so its callback alone runs although both dials
    // passed the same one.
    expect(done).toHaveBeenCalledOnce();
    expect(datacall.get()).toMatchObject({ callee: '13900000002', studentname: '李' });
    // Once in, a dial starts at once.
    tel(NUM);
    // Checked with no await after `tel`, so the forward must call through synchronously.
    expect(dialled).toEqual([NUM, '13900000002', NUM]);
  });

  describe('a forced logout with a call waiting for its dialog', () => {
    let seen: { queue: ReturnType<typeof page.queue>; slot: unknown }[];
    beforeEach(() => {
      seen = [];
      page.globals.https = A_BASE;
      page.globals.local = A_TAIL;
      page.globals.data.userinfo = { unionid: 'ua' };
      page.datacall.set(capture({ https: A_BASE, local: A_TAIL }));
      // Notes what is queued and pending at the moment of leaving, since the order is what
      // matters: the call has to be filed before the session changes.
      page.installHook('loginOut', () => {
        seen.push({ queue: page.queue(), slot: page.datacall.get() });
        // The account leaves: what is queued after this would go under the next one.
        page.globals.local = B_TAIL;
      });
    });

    it('queues the call under the leaving account, then leaves, once', async () => {
      const { noticeact } = await import('@/services/push/push');
      noticeact({ type: 'loginout', dingdingunionid: 'ua' });
      // The logout is held back until the code is in, so the hook has not run yet.
      expect(seen).toEqual([]);
      await page.callCode.load();
      // A single element shows one logout; the empty slot shows the capture moved to the queue,
      // under a key made of its task id and sort.
      expect(seen).toEqual([{ queue: { taskid_t1sort_0: expect.objectContaining({ data: expect.objectContaining({ url: UPLOAD + '?' + A_TAIL, https: A_BASE }) }) }, slot: {} }]);
    });

    it('leaves all the same when the code cannot be fetched; the call stays in its slot for the next start', async () => {
      // Works because this fresh graph has not imported `callCode` yet; `doMock` affects later
      // imports only.
      vi.doMock('./callCode', () => {
        throw new Error('offline');
      });
      const { noticeact } = await import('@/services/push/push');
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      noticeact({ type: 'loginout', dingdingunionid: 'ua' });
      await expect(page.callCode.load()).rejects.toThrow();
      // The logout may follow the rejection by a few turns, hence the polling.
      await vi.waitFor(() => expect(seen).toHaveLength(1));
      expect(seen[0]).toEqual({ queue: {}, slot: expect.objectContaining({ taskid: 't1', local: A_TAIL }) });
      expect(error).toHaveBeenCalled();
    });
  });

  describe('the run after a request', () => {
    const ENTRY = JSON.stringify({ taskid_q1sort_0: { taskid: 'q1', sort: 0, status: 0, data: { url: UPLOAD + '?' + A_TAIL, https: A_BASE, postdata: {}, other: {} } } });
    it.each([
      ['nothing stored', null, false, []],
      ['an empty record', '{}', false, []],
      ['an emptied record', 'null', false, []],
      ['an entry', ENTRY, true, [A_BASE + UPLOAD + '?' + A_TAIL + '&taskid=q1']],
      ['a damaged record', '{"taskid_q1', true, []],
    ])('%s: the code is fetched %s', async (_name, stored, fetched, sent) => {
      if (stored !== null) localStorage.setItem('offlinetask', stored);
      vi.useFakeTimers();
      const { $ajax } = await import('@/request/request');
      $ajax({ url: A_BASE + 'customer/customerListApi.api?x', noprogress: true }, () => undefined);
      // Gives the run after the request its time under the fake clock; the import it may start is
      // then awaited apart, as fake timers do not drive it.
      await vi.advanceTimersByTimeAsync(500);
      await vi.dynamicImportSettled();
      vi.useRealTimers();
      expect(page.callCode.loaded() !== null).toBe(fetched);
      // The first call is the request itself. The damaged record causes a fetch, yet yields
      // nothing to send.
      expect(page.http.calls.slice(1).map((c) => c.opts.url)).toEqual(sent);
    });

    it('an entry only memory holds (the store refused it) is sent though the store is empty', async () => {
      // Bound before the spy goes in, so other keys are still written without calling the mock
      // again.
      const real = localStorage.setItem.bind(localStorage);
      const refuse = vi.spyOn(localStorage, 'setItem').mockImplementation((k: string, v: string) => {
        if (k === 'offlinetask') throw new DOMException('quota', 'QuotaExceededError');
        real(k, v);
      });
      onTestFinished(() => refuse.mockRestore());
      // The queue's code came in with a dialog's screen, not through the forwards.
      const { offlinetask, resetQueueMemory } = await import('./offlineTask');
      offlinetask.add({ a: { taskid: 'm1', data: { url: UPLOAD + '?' + A_TAIL, https: A_BASE } } });
      expect(localStorage.getItem('offlinetask')).toBeNull();
      vi.useFakeTimers();
      const { $ajax } = await import('@/request/request');
      $ajax({ url: A_BASE + 'customer/customerListApi.api?x', noprogress: true }, () => undefined);
      await vi.advanceTimersByTimeAsync(500);
      await vi.dynamicImportSettled();
      resetQueueMemory();
      vi.useRealTimers();
      expect(page.http.calls.map((c) => c.opts.url)).toContain(A_BASE + UPLOAD + '?' + A_TAIL + '&taskid=m1');
    });
  });

  describe('a capture left by a closed app', () => {
    it('an empty slot does not fetch the code', async () => {
      page.datacall.set({});
      page.queueLeftCapture();
      await vi.dynamicImportSettled();
      expect(page.callCode.loaded()).toBeNull();
    });

    it.each([
      ['its own account', { https: A_BASE, local: A_TAIL }, A_TAIL],
      // An older capture goes under the session restored when the start asked, not a later one.
      ['the session restored at the start (an older capture)', {}, 'unionId=us&version=1&sysType=pc&tenant=ts&time=3'],
    ])('is queued under %s', async (_name, owner, tail) => {
      page.globals.https = A_BASE;
      page.globals.local = 'unionId=us&version=1&sysType=pc&tenant=ts&time=3';
      page.datacall.set(capture(owner));
      page.queueLeftCapture();
      // Changed between the request and the load: a tail read only when the code arrives would
      // file the call under account B.
      page.globals.local = B_TAIL;
      await page.callCode.load();
      expect(Object.values(page.queue()).map((e) => e.data.url)).toEqual([UPLOAD + '?' + tail]);
      expect(page.datacall.get()).toEqual({});
    });
  });

  it('puts the queue and the dialogs’ entry points on the window once the code is in; the slot at once', async () => {
    const w = window as unknown as Record<string, unknown>;
    // The window outlives the module reset, so a value left by an earlier case would break the
    // undefined check.
    delete w.offLineCall;
    await import('./callsOnWindow');
    expect(w.datacall).toBe(page.datacall);
    expect(w.offLineCall).toBeUndefined();
    const code = await page.callCode.load();
    expect(w.offLineCall).toBe(code.offLineCall);
  });
});
