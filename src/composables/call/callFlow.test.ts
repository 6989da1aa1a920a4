// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDemoServer, type DemoServer } from '../../../demo-server/server';
import { DEMO_TAIL } from '../../../demo-server/testing';
import { globals, resetGlobals } from '@/state/globals';
import { usePlatform } from '@/platform';
import { webHttp } from '@/platform/web/http';
import { clipboardState } from '@/platform/web/clipboardState';
import { lateWeb } from '@/platform/web';
import { offLineCall, offlinetask } from '@/services/calls/offlineTask';
import { fakeDialogs } from '../../../test/fakes';
import { COPY_TOAST_PHONE, COPY_TOAST_SERVER, placeServerCall, startCall } from './callFlow';
import { func } from '@/services/helperRecord';

// The server-placed call sequence against the demo server and its fault switches.

class MemoryStorage {
  private m = new Map<string, string>();
  /**
   * The `has` check keeps a stored empty text apart from a key that was not stored, for which the
   * web's Storage also answers null.
   */
  getItem(k: string) {
    return this.m.has(k) ? this.m.get(k)! : null;
  }
  setItem(k: string, v: string) {
    // Real storage keeps text only, so a number written here must come back as a string.
    this.m.set(k, String(v));
  }
  removeItem(k: string) {
    this.m.delete(k);
  }
  clear() {
    this.m.clear();
  }
}

/**
 * One server serves the whole file, so its log and fault switches have to be emptied before each
 * test.
 */
let server: DemoServer;
let dialogs: ReturnType<typeof fakeDialogs>;
let restore: () => void;
const person = { studentname: '张小明', source: 'YI_XIANG_KE_HU', refid: 'L1' };

beforeAll(async () => {
  server = await createDemoServer();
  // The copy code loads on first use; in, the copy answers in the order the cases expect.
  await lateWeb.clipboard.late.load();
});
afterAll(() => server.close());

beforeEach(() => {
  resetGlobals();
  // A new storage for each test, so nothing written to it by one test is found by the next.
  (globalThis as { localStorage?: unknown }).localStorage = new MemoryStorage();
  globals.https = server.url + '/t/demo/kv/';
  globals.local = DEMO_TAIL;
  // The node environment has no `window`, yet the call sequence reads `window.reflashcallrecode`.
  // With `window` aliased to `globalThis`, the mock set on the next line is the function that the
  // sequence finds.
  (globalThis as { window?: unknown }).window = globalThis;
  (globalThis as unknown as Window).reflashcallrecode = vi.fn();
  dialogs = fakeDialogs();
  // The dialogs are faked but the web HTTP service is the real one, so requests travel to the demo
  // server. `restore` undoes the swap after the test.
  restore = usePlatform({ dialog: dialogs.service, http: webHttp });
  // Emptying the log makes the request counts below belong to one test; a fault left switched on
  // would break the next test's calls.
  server.state.log.length = 0;
  server.state.faults.clear();
  clipboardState.value = '';
  clipboardState.failNext = null;
});
afterEach(() => restore());

/**
 * What the user saw, in order, as "kind:text". An alert is listed by its title, because the
 * sequence's network alerts carry their text there. That text went through `JSON.stringify`, hence
 * the inner quotes in `alert:"网络连接失败"`.
 */
const visible = () => dialogs.shown.filter((s) => s.kind !== 'progress' && s.kind !== 'progress-hide').map((s) => `${s.kind}:${s.kind === 'alert' ? s.title : s.msg}`);

describe('server-placed call sequence over the fault switches', () => {
  // After path and fault mode, a row gives the messages shown, the number of `saveQuickCall`
  // requests, the number of refreshes and the id. The two `saveQuickCall` faults differ in the
  // refresh: without a reply the sequence returns before it (1 save, 0 refreshes), while a refusal
  // is still an answer (1 save, 1 refresh). Both resolve with null.
  it.each([
    ['callPhone gets no reply', 'communicate/callPhone.api', 'noreply', ['alert:"网络连接失败"'], 0, 0, null],
    ['callPhone answers success false', 'communicate/callPhone.api', 'fail', ['toast-top:服务器繁忙，请稍后再试'], 0, 0, null],
    ['saveQuickCall gets no reply', 'quickCall/saveQuickCall.api', 'noreply', ['toast-top:呼叫成功，请注意接听', 'alert:"网络连接失败"'], 1, 0, null],
    ['saveQuickCall answers success false', 'quickCall/saveQuickCall.api', 'fail', ['toast-top:呼叫成功，请注意接听'], 1, 1, null],
    ['both succeed', null, null, ['toast-top:呼叫成功，请注意接听'], 1, 1, /^QC\d{6}$/],
  ] as const)('%s', async (_n, path, mode, shown, saves, reflash, id) => {
    // With `commit` stubbed, no queue run mixes its requests or messages into what the case
    // counts.
    vi.spyOn(offlinetask, 'commit').mockImplementation(() => undefined);
    if (path && mode) server.fault(path, { mode });
    const result = await placeServerCall('13900000001', person);
    expect(visible()).toEqual(shown);
    // In every row the call is placed exactly once: a failure at either step leads to no second
    // try.
    expect(server.requests('communicate/callPhone.api').map((r) => r.form)).toEqual([{ tel: '13900000001' }]);
    const sent = server.requests('quickCall/saveQuickCall.api');
    expect(sent).toHaveLength(saves);
    if (saves) {
      // A partial match, since the form also holds the session id, which the server makes anew and
      // which is checked by its prefix.
      expect(sent[0].form).toMatchObject({ callee: '13900000001', ...person });
      expect(sent[0].form.refSessionIdrefid).toMatch(/^sess-/);
    }
    expect(vi.mocked(window.reflashcallrecode)).toHaveBeenCalledTimes(reflash);
    // Null means the sequence stopped, and `startCall` then skips `onReady`. An empty text would
    // mean a recorded call without an id.
    if (id) expect(result).toMatch(id);
    else expect(result).toBeNull();
  });

  it('a number that matches nobody is recorded with empty person fields; a second call gets its own id', async () => {
    vi.spyOn(offlinetask, 'commit').mockImplementation(() => undefined);
    // The same three empty fields that `personOf` returns for the target `''`.
    const nobody = { studentname: '', source: '', refid: '' };
    const a = await placeServerCall('13900000005', nobody);
    const b = await placeServerCall('13900000005', nobody);
    expect(a).not.toBe(b);
    expect(server.requests('quickCall/saveQuickCall.api').map((r) => r.form)).toEqual([
      expect.objectContaining({ callee: '13900000005', ...nobody }),
      expect.objectContaining({ callee: '13900000005', ...nobody }),
    ]);
  });
});

describe('one tap in either mode', () => {
  it('server-placed: one callPhone, the copy toast beside it, then onReady with the id; the phone dials nothing', async () => {
    vi.spyOn(offlinetask, 'commit').mockImplementation(() => undefined);
    const tel = vi.spyOn(func, 'tel');
    // The promise settles through `onReady` alone, so a sequence that stops early would show up
    // here as a timeout.
    const ready = await new Promise<string>((resolve) => startCall({ number: '13900000001', person, serverPlaced: true, onReady: resolve }));
    expect(ready).toMatch(/^QC/);
    expect(tel).not.toHaveBeenCalled();
    // The copy starts right after the request is sent, not after the reply, so it is finished by
    // the time `onReady` has run.
    expect(clipboardState.value).toBe('13900000001');
    // `toContain` rather than an exact list, because the toast with the server's own message is
    // shown as well.
    expect(visible()).toContain(`toast-top:${COPY_TOAST_SERVER}`);
    expect(server.requests('communicate/callPhone.api')).toHaveLength(1);
  });

  it('phone-dialled: tel with the target, no server request, reflashcallrecode and onReady("") after the call', async () => {
    // The fake ends the "phone call" after 5 ms. The 20 ms wait below covers it, and the checks
    // before that wait see the state during the call.
    const tel = vi.spyOn(func, 'tel').mockImplementation((_n, cb) => setTimeout(() => cb?.(), 5));
    const ready = vi.fn();
    startCall({ number: '13900000001', person, serverPlaced: false, onReady: ready });
    expect(tel.mock.calls[0][0]).toBe('13900000001');
    expect(tel.mock.calls[0][2]).toEqual({ callee: '13900000001', ...person });
    expect(ready).not.toHaveBeenCalled();
    await new Promise((r) => setTimeout(r, 20));
    // No server record exists in this mode, so the id handed on is the empty text.
    expect(ready).toHaveBeenCalledWith('');
    expect(vi.mocked(window.reflashcallrecode)).toHaveBeenCalledTimes(1);
    expect(visible()).toContain(`toast-top:${COPY_TOAST_PHONE}`);
    expect(server.requests('communicate/callPhone.api')).toHaveLength(0);
  });

  it('a clipboard failure shows the error as JSON text and the call goes on', async () => {
    vi.spyOn(func, 'tel').mockImplementation(() => undefined);
    // Makes the next clipboard write fail with this object. `copyNumber` stringifies the whole
    // error, so the alert shows both `msg` and `code`.
    clipboardState.failNext = { msg: '复制失败', code: 1 };
    startCall({ number: '13900000001', person, serverPlaced: false, copy: true, onReady: () => undefined });
    await new Promise((r) => setTimeout(r, 5));
    expect(dialogs.shown.filter((s) => s.kind === 'alert')).toEqual([{ kind: 'alert', title: '', msg: '{"msg":"复制失败","code":1}', buttons: ['确定'] }]);
    // Dialling comes before the copy in `startCall` and does not depend on its result.
    expect(func.tel).toHaveBeenCalledTimes(1);
  });

  it('the dial pad, phone-dialled: no copy, but the call records are refreshed after the call', async () => {
    vi.spyOn(func, 'tel').mockImplementation((_n, cb) => setTimeout(() => cb?.(), 5));
    const ready = vi.fn();
    // `refreshCallRecords: false` is passed to the server sequence only. The phone branch
    // refreshes after the call whatever the option says, hence the one refresh expected below.
    startCall({ number: '13900000001', person, serverPlaced: false, copy: false, refreshCallRecords: false, onReady: ready });
    await new Promise((r) => setTimeout(r, 20));
    expect(ready).toHaveBeenCalledWith('');
    expect(window.reflashcallrecode).toHaveBeenCalledTimes(1);
    expect(clipboardState.value).toBe('');
  });

  it('the dial pad, server-placed: copies nothing and does not refresh the call records', async () => {
    vi.spyOn(offlinetask, 'commit').mockImplementation(() => undefined);
    // The sequence would refresh before it resolves, so once `onReady` has run a missing refresh
    // is final and not merely late.
    await new Promise<string>((resolve) => startCall({ number: '13900000001', person, serverPlaced: true, copy: false, refreshCallRecords: false, onReady: resolve }));
    expect(clipboardState.value).toBe('');
    expect(window.reflashcallrecode).not.toHaveBeenCalled();
  });
});

describe('the follow-up of a server-placed call reaches the server', () => {
  it('queued for quickCall/saveCommunicate.api with its quickCallId and sent by the queue', async () => {
    // `commit` is not stubbed in this test, because the queue has to send the follow-up itself.
    const id = await placeServerCall('13900000001', person);
    expect(id).toBeTruthy();
    const form = { quickCallId: id, callee: '13900000001', status: 'QI_TA', ishave: '', studentname: '张小明', source: 'YI_XIANG_KE_HU', refid: 'L1', level: 0, content: '外呼后跟进', isReturn: '', returnDesc: '', schoolid: '11', createtime: '2026-01-05 10:00:00' };
    const done = vi.fn();
    offLineCall.setGjToStorage(form, done);
    // `done` has run by the time `setGjToStorage` returns: it reports that the form was taken, not
    // that the server has it.
    expect(done).toHaveBeenCalledTimes(1);
    // Polls for up to 40 × 100 ms = 4 s and stops as soon as a record is there.
    for (let i = 0; i < 40 && !(server.state.records.saveCommunicate ?? []).length; i++) await new Promise((r) => setTimeout(r, 100));
    const rec = (server.state.records.saveCommunicate ?? []) as { known: boolean; form: Record<string, string> }[];
    expect(rec).toHaveLength(1);
    expect(rec[0].known).toBe(true);
    expect(rec[0].form).toMatchObject({ quickCallId: id, content: '外呼后跟进', refid: 'L1' });
    // The server holds the record before the client has handled the reply, so the entry may stay
    // in the queue a little longer. This second wait gives it up to 2 s to go.
    for (let i = 0; i < 20 && Object.keys(offlinetask.list()).length; i++) await new Promise((r) => setTimeout(r, 100));
    expect(Object.keys(offlinetask.list())).toEqual([]);
  });
});
