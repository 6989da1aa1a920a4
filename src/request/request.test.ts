/*
 * Exercises $ajax and reloginStops over a fake transport, fake dialogs and fake timers, so each
 * reply, failure and delay happens when a test says so. The cases cover the URL and options sent,
 * the shared progress display, the offline queue run that follows a request, and the relogin. A
 * relogin sets globals.APP_RELOGIN, sends a notice as the next entry in `http.calls`, and ends in
 * a restart. That flag is global state, so it is reset before each test along with the platform
 * fakes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeDialogs, fakeHttp } from '../../test/fakes';
import { globals, resetGlobals } from '@/state/globals';
import { callCode } from '@/services/calls/callLate';
import { offlinetask } from '@/services/calls/offlineTask';
import { usePlatform } from '@/platform';
import { $ajax, RELOGIN_TOAST, reloginStops } from './request';
// The modules whose paths start no queue run declare them as they load.
import '@/app/api';
import '@/services/calls/api';
import '@/screens/results/api';

describe('$ajax', () => {
  let http: ReturnType<typeof fakeHttp>;
  let dialogs: ReturnType<typeof fakeDialogs>;
  let restart: ReturnType<typeof vi.fn<() => void>>;
  let restore: () => void;
  let commit: ReturnType<typeof vi.spyOn>;

  beforeEach(async () => {
    // The queue's code is in, so each scheduled run reaches it at once.
    await callCode.load();
    vi.useFakeTimers();
    resetGlobals();
    globals.https = 'https://t.example/kv/';
    globals.local = 'unionId=u1&version=1&sysType=pc&tenant=demo&time=1';
    http = fakeHttp();
    dialogs = fakeDialogs();
    restart = vi.fn<() => void>();
    restore = usePlatform({
      http: http.service,
      dialog: dialogs.service,
      app: { call() {}, restart, closeApp() {}, getCacheSize() {}, clearCache() {}, openUrl() {}, setBadge() {} },
    });
    // Stubbed so that queue runs are only counted; a real one would do its own work in the middle
    // of a test.
    commit = vi.spyOn(offlinetask, 'commit').mockImplementation(() => undefined);
  });

  afterEach(() => {
    restore();
    vi.useRealTimers();
  });

  // A relative path is joined to globals.https with a single slash, whether or not it starts with
  // one; a URL with its own http or https scheme goes out unchanged.
  it.each([
    ['login/syncAppData.api?x=1', 'https://t.example/kv/login/syncAppData.api?x=1'],
    ['/customer/customerListApi.api?a', 'https://t.example/kv/customer/customerListApi.api?a'],
    ['https://other.example/x.api', 'https://other.example/x.api'],
    ['http://other.example/y.api', 'http://other.example/y.api'],
  ])('sends %s to %s', (url, sent) => {
    $ajax({ url }, () => undefined);
    expect(http.calls[0].opts).toMatchObject({ url: sent, method: 'post', timeout: 30, dataType: 'json' });
  });

  it('passes the method and the form fields, and calls back with the reply', () => {
    const cb = vi.fn();
    $ajax({ url: 'a/b.api?', method: 'get', data: { values: { k: 'v' } } }, cb);
    expect(http.calls[0].opts).toMatchObject({ method: 'get', data: { values: { k: 'v' } } });
    http.calls[0].reply({ success: true, data: 1 });
    expect(cb).toHaveBeenCalledWith({ success: true, data: 1 }, undefined);
  });

  it('calls back with no reply and the error on a transport failure, after hiding the display', () => {
    // The check sits inside the callback because only there does it show the order: the display
    // must already be gone when the caller hears of the error.
    const cb = vi.fn(() => expect(dialogs.progress()).toBeNull());
    $ajax({ url: 'a/b.api?' }, cb);
    expect(dialogs.progress()).toEqual({ title: 'loading', text: '' });
    http.calls[0].fail({ msg: '网络连接失败' });
    expect(cb).toHaveBeenCalledWith(undefined, { msg: '网络连接失败' });
  });

  it('shows and hides nothing with noprogress', () => {
    $ajax({ url: 'a/b.api?' }, () => undefined);
    $ajax({ url: 'c/d.api?', noprogress: true }, () => undefined);
    // The answer to the silent request must not take down the display that the first request,
    // still waiting, put up.
    http.calls[1].reply({ success: true });
    expect(dialogs.progress()).not.toBeNull();
    expect(dialogs.shown.filter((s) => s.kind === 'progress-hide')).toHaveLength(0);
  });

  // The display is shared and not counted per request: the first answer hides it although the
  // second request is still out.
  it('hides the shared display when the first of two overlapping requests completes', () => {
    $ajax({ url: 'a/b.api?' }, () => undefined);
    $ajax({ url: 'c/d.api?' }, () => undefined);
    http.calls[0].reply({ success: true });
    expect(dialogs.progress()).toBeNull();
  });

  // The match takes in the module as well as the action: saveQuickCallAndCommunicate.api starts no
  // run under quickCall but starts one under communicate. The checks at 499 and 500 ms pin the
  // delay exactly.
  it.each([
    ['message/UnDealMsgCount.api?x', 0],
    ['quickCall/saveQuickCallAndCommunicate.api?x', 0],
    ['achieveUser/getachieveUserByUserid.api?x&type=1', 0],
    ['customer/customerListApi.api?x', 1],
    ['communicate/saveQuickCallAndCommunicate.api?x', 1],
  ])('%s starts %s queue runs 500 ms later', (url, runs) => {
    $ajax({ url }, () => undefined);
    vi.advanceTimersByTime(499);
    expect(commit).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(commit).toHaveBeenCalledTimes(runs);
  });

  // The message alone does not demand a relogin; `success` must be false too.
  it('treats success true with message APP_RELOGIN as an ordinary reply', () => {
    const cb = vi.fn();
    $ajax({ url: 'a/b.api?' }, cb);
    http.calls[0].reply({ success: true, message: 'APP_RELOGIN' });
    expect(cb).toHaveBeenCalled();
    expect(globals.APP_RELOGIN).toBe(0);
  });

  it('runs the relogin: no callback, the notice, the top toast, the restart 2000 ms later, nothing sent in between', () => {
    const cb = vi.fn();
    $ajax({ url: 'customer/customerListApi.api?' + globals.local }, cb);
    http.calls[0].reply({ success: false, message: 'APP_RELOGIN' });
    expect(cb).not.toHaveBeenCalled();
    expect(globals.APP_RELOGIN).toBe(1);
    // The notice goes out although APP_RELOGIN is already 1, the state in which the ordinary
    // request below is held back.
    expect(http.calls[1].opts).toMatchObject({ url: 'https://t.example/kv/login/delReloginUser.api?' + globals.local, method: 'post' });
    expect(dialogs.progress()).toBeNull();

    const late = vi.fn();
    $ajax({ url: 'x/y.api?' }, late);
    // Still two, the first request and the notice: `x/y.api` never reached the transport.
    expect(http.calls).toHaveLength(2);

    // The content of the notice's reply does not matter; its arrival brings the toast and starts
    // the 2000 ms wait.
    http.calls[1].reply({ anything: true });
    expect(dialogs.shown).toContainEqual({ kind: 'toast-top', msg: RELOGIN_TOAST });
    vi.advanceTimersByTime(1999);
    expect(restart).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(restart).toHaveBeenCalledTimes(1);
    // Runs past the 5000 ms fallback used when the notice goes unanswered, which must not restart
    // a second time.
    vi.advanceTimersByTime(10000);
    expect(restart).toHaveBeenCalledTimes(1);
    expect(late).not.toHaveBeenCalled();
  });

  // The times add up from the notice: 100 + 2000 + 2899 = 4999 ms without a restart, then one more
  // makes 5000. The stop at 2100 ms shows that a dropped connection does not start the 2000 ms
  // wait that a reply would.
  it.each([
    ['gets no answer at all', (_c: (typeof http.calls)[number]) => undefined],
    ['has its connection dropped', (c: (typeof http.calls)[number]) => c.fail({ msg: 'socket hang up' })],
  ])('when the relogin notice %s: no toast, the restart 5000 ms after the notice', (_name, answer) => {
    $ajax({ url: 'a/b.api?' }, () => undefined);
    http.calls[0].reply({ success: false, message: 'APP_RELOGIN' });
    vi.advanceTimersByTime(100);
    // The call is handed in as an argument because `http` is not yet assigned when the table of
    // cases is built.
    answer(http.calls[1]);
    vi.advanceTimersByTime(2000);
    expect(restart).not.toHaveBeenCalled();
    vi.advanceTimersByTime(2899);
    expect(restart).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(restart).toHaveBeenCalledTimes(1);
    expect(dialogs.shown.filter((d) => d.kind.startsWith('toast'))).toEqual([]);
    // A reply that comes after the restart was started changes nothing.
    http.calls[1].reply({ success: true });
    vi.advanceTimersByTime(5000);
    expect(restart).toHaveBeenCalledTimes(1);
    expect(dialogs.shown.filter((d) => d.kind.startsWith('toast'))).toEqual([]);
  });

  it('with noRelogin hands a relogin demand to the callback and keeps the session going', () => {
    const cb = vi.fn();
    $ajax({ url: 'https://other.example/kv/a/b.api?unionId=u9', noprogress: true, noRelogin: true }, cb);
    http.calls[0].reply({ success: false, message: 'APP_RELOGIN' });
    expect(cb).toHaveBeenCalledWith({ success: false, message: 'APP_RELOGIN' }, undefined);
    expect(globals.APP_RELOGIN).toBe(0);
    expect(http.calls).toHaveLength(1);
    // Longer than both restart delays, 2000 and 5000 ms, so neither can still be pending.
    vi.advanceTimersByTime(10000);
    expect(restart).not.toHaveBeenCalled();
  });

  // With no relogin under way, reloginStops returns false for these replies and has no side
  // effect: the flag stays 0 and no notice is sent.
  it.each([
    ['no reply', undefined, false],
    ['a success', { success: true, message: 'APP_RELOGIN' }, false],
    ['another failure', { success: false, message: '排课不存在' }, false],
  ])('a reply that came another way: %s goes on', (_label, ret, stops) => {
    expect(reloginStops(ret as never)).toBe(stops);
    expect(globals.APP_RELOGIN).toBe(0);
    expect(http.calls).toHaveLength(0);
  });

  it('a reply that came another way demanding a relogin starts it once; while it stands every reply stops', () => {
    expect(reloginStops({ success: false, message: 'APP_RELOGIN' })).toBe(true);
    expect(globals.APP_RELOGIN).toBe(1);
    expect(http.calls[0].opts).toMatchObject({ url: 'https://t.example/kv/login/delReloginUser.api?' + globals.local });
    // Once the flag is set the reply's content no longer counts: a success and a missing reply,
    // which both go on while the flag is 0, now stop, and neither sends a second notice.
    expect(reloginStops({ success: true })).toBe(true);
    expect(reloginStops(undefined)).toBe(true);
    expect(http.calls).toHaveLength(1);
    http.calls[0].reply({});
    vi.advanceTimersByTime(2000);
    expect(restart).toHaveBeenCalledTimes(1);
  });
});
