import { afterEach, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { fakeDialogs, fakeHttp } from '../../../test/fakes';
import { datacall, type CallCapture } from './callCapture';
import { readQueueText } from './callStore';
import { globals, resetGlobals } from '@/state/globals';
import { offLineCall, offlinetask, queueLeftCapture, resetQueueMemory, SAVE_WITHIN_MS, taskKey, type OfflineTaskEntry } from './offlineTask';
import { callCode, queuePendingCall } from './callLate';
import { platform, usePlatform } from '@/platform';
import { webPrefs } from '@/platform/web/basic';

// The queue's record is written once per upload: an upload's sent mark waits for its removal.
// What a reload, a closed app or a killed one leaves behind must still deliver every call once.

const TAIL = 'unionId=u1&version=1&sysType=pc&tenant=demo&time=1';
const BASE = 'https://t.example/kv/';
const SESSION = { https: BASE, local: TAIL };

function capture(taskid: string): CallCapture {
  return {
    callee: '13900000001',
    studentname: '王小明',
    source: 'YI_XIANG_KE_HU',
    refid: 'L1',
    refSessionIdrefid: '',
    btime: 1000,
    etime: 9000,
    ishook: true,
    createtime: '2026-03-01 10:00:00',
    taskid,
    sort: 0,
    ...SESSION,
  };
}

function entry(taskid: string): OfflineTaskEntry {
  return { taskid, sort: 0, status: 0, data: { url: 'quickCall/saveQuickCallAndCommunicate.api?' + TAIL, https: BASE, postdata: { callee: '1' + taskid }, other: {} } };
}

function seed(...entries: OfflineTaskEntry[]): void {
  localStorage.setItem('offlinetask', JSON.stringify(Object.fromEntries(entries.map((e) => [taskKey(e.taskid), e]))));
}

const taskOf = (url: string) => /[?&]taskid=([^&]+)$/.exec(url)?.[1] ?? '';
const stored = () => JSON.parse(readQueueText() ?? '{}') as Record<string, OfflineTaskEntry>;
const SUCCESS = { success: true };
const ALREADY_THERE = { success: false, message: '{"errcode":"yicunzai"}' };

/** The tenant's server: it keeps one copy of each call and answers a second "already there". */
function tenantServer(from?: { kept: Map<string, number>; arrived: Map<string, number> }) {
  const kept = new Map(from?.kept ?? []);
  const arrived = new Map(from?.arrived ?? []);
  return {
    kept,
    arrived,
    /** An upload arrives; the reply it makes. */
    receive(taskid: string) {
      arrived.set(taskid, (arrived.get(taskid) ?? 0) + 1);
      if (kept.has(taskid)) return ALREADY_THERE;
      kept.set(taskid, 1);
      return SUCCESS;
    },
  };
}

/** Counts the writes of the queue's record from now on, in local storage or the shell's preferences. */
function recordWrites(android = true): () => number {
  if (android) {
    const spy = vi.spyOn(localStorage, 'setItem');
    return () => spy.mock.calls.filter(([k]) => k === 'offlinetask').length;
  }
  const spy = vi.spyOn(platform.prefs, 'setPrefs');
  return () => spy.mock.calls.filter(([o]) => o.key === 'offlinetask').length;
}

let restorePlatform: (() => void) | null = null;

/** A fresh page life: nothing in memory, no timers or requests of the page before, the session restored. */
function newLife() {
  restorePlatform?.();
  vi.clearAllTimers();
  resetQueueMemory();
  resetGlobals();
  globals.https = BASE;
  globals.local = TAIL;
  globals.islogined = true;
  const http = fakeHttp();
  restorePlatform = usePlatform({ http: http.service, dialog: fakeDialogs().service });
  return http;
}

/** The next start: a capture left in its slot is queued, then runs send until nothing is left. */
function startAndDrain(http: ReturnType<typeof fakeHttp>, server: ReturnType<typeof tenantServer>): void {
  queueLeftCapture(SESSION);
  offlinetask.commit();
  let answered = 0;
  for (let i = 0; i < 40; i++) {
    while (answered < http.calls.length) {
      const c = http.calls[answered++];
      c.reply(server.receive(taskOf(c.opts.url)));
    }
    vi.advanceTimersByTime(500);
  }
}

function storageCopy(): Record<string, string> {
  const out: Record<string, string> = {};
  for (let i = 0; i < localStorage.length; i++) {
    const k = localStorage.key(i) as string;
    out[k] = localStorage.getItem(k) as string;
  }
  return out;
}

beforeAll(() => callCode.load());

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
});

afterEach(() => {
  restorePlatform?.();
  restorePlatform = null;
  resetQueueMemory();
  vi.useRealTimers();
});

describe('a reload between any two steps of three calls', () => {
  interface World {
    http: ReturnType<typeof fakeHttp>;
    server: ReturnType<typeof tenantServer>;
    /** The replies the server made to the requests in flight, still on their way. */
    replies: Map<number, unknown>;
  }
  const arrive = (w: World, i: number) => w.replies.set(i, w.server.receive(taskOf(w.http.calls[i].opts.url)));
  const replyComes = (w: World, i: number) => w.http.calls[i].reply(w.replies.get(i));
  const pace = () => vi.advanceTimersByTime(500);

  // Each step, and the calls sent a second time after a reload right after it: the page
  // reloaded (it hides first) or killed (no event reaches it). The server answers a second
  // copy "already there"; it keeps one of each.
  const STEPS: [string, (w: World) => void, { reloaded: string[]; killed: string[] }][] = [
    ['A dialled, its dialog open', () => datacall.set(capture('A')), { reloaded: [], killed: [] }],
    ['A saved', () => offLineCall.setGjToStorage({ type: 'DIAN_HUA', content: '考虑中', refType: 'YI_XIANG', createtime: '2026-03-01 10:01:00' }), { reloaded: [], killed: [] }],
    ['B dialled', () => datacall.set(capture('B')), { reloaded: [], killed: [] }],
    ['B cancelled', () => offLineCall.SubmitTelSaveToStorage(), { reloaded: [], killed: [] }],
    ['C dialled', () => datacall.set(capture('C')), { reloaded: [], killed: [] }],
    ['C queued by a forced logout', () => queuePendingCall(() => void (globals.islogined = false)), { reloaded: [], killed: [] }],
    ['A on its way', pace, { reloaded: [], killed: [] }],
    ['the server keeps A, its reply on the way', (w) => arrive(w, 0), { reloaded: ['A'], killed: ['A'] }],
    ['A marked sent', (w) => replyComes(w, 0), { reloaded: [], killed: ['A'] }],
    ['A removed, B on its way', pace, { reloaded: [], killed: [] }],
    ['the server keeps B', (w) => arrive(w, 1), { reloaded: ['B'], killed: ['B'] }],
    ['B marked sent', (w) => replyComes(w, 1), { reloaded: [], killed: ['B'] }],
    ['B removed, C on its way', pace, { reloaded: [], killed: [] }],
    ['the server keeps C', (w) => arrive(w, 2), { reloaded: ['C'], killed: ['C'] }],
    ['C marked sent', (w) => replyComes(w, 2), { reloaded: [], killed: ['C'] }],
    ['C removed, the run over', pace, { reloaded: [], killed: [] }],
  ];
  const CAPTURED_BY = { A: 0, B: 2, C: 4 };
  const SENT_AT = [6, 9, 12];

  describe.each([
    ['reloaded', 'reloaded' as const],
    ['killed', 'killed' as const],
  ])('%s', (_name, mode) => {
    it.each(STEPS.map(([name, , sentAgain], i) => [name, sentAgain[mode], i] as const))('after "%s": every call kept once, sent again: %j', (_step, sentAgain, last) => {
      const w: World = { http: newLife(), server: tenantServer(), replies: new Map() };
      for (const [, step] of STEPS.slice(0, last + 1)) step(w);
      // The steps did what they say: the uploads on their way by then.
      expect(w.http.calls.map((c) => taskOf(c.opts.url))).toEqual(['A', 'B', 'C'].slice(0, SENT_AT.filter((at) => at <= last).length));

      if (mode === 'reloaded') window.dispatchEvent(new Event('pagehide'));
      const http = newLife();
      startAndDrain(http, w.server);

      const calls = Object.entries(CAPTURED_BY).filter(([, at]) => at <= last).map(([t]) => t);
      expect(Object.fromEntries(w.server.kept)).toEqual(Object.fromEntries(calls.map((t) => [t, 1])));
      expect(Object.fromEntries(w.server.arrived)).toEqual(Object.fromEntries(calls.map((t) => [t, sentAgain.includes(t) ? 2 : 1])));
      expect(offlinetask.list()).toEqual({});
      expect(stored()).toEqual({});
      expect(datacall.get() ?? {}).toEqual({});
    });
  });

  it('killed right after any single write of the store: every call written by then is kept once, none invented', () => {
    // One life through all the steps, with what the store and the server held after each write.
    const w: World = { http: newLife(), server: tenantServer(), replies: new Map() };
    const moments: { storage: Record<string, string>; server: ReturnType<typeof tenantServer> }[] = [];
    const real = { set: localStorage.setItem.bind(localStorage), remove: localStorage.removeItem.bind(localStorage) };
    // The replays below write the store too: only the one life is looked at.
    let recording = true;
    const look = () => void (recording && moments.push({ storage: storageCopy(), server: tenantServer(w.server) }));
    vi.spyOn(localStorage, 'setItem').mockImplementation((k: string, v: string) => (real.set(k, v), look()));
    vi.spyOn(localStorage, 'removeItem').mockImplementation((k: string) => (real.remove(k), look()));
    for (const [, step] of STEPS) step(w);
    recording = false;
    expect(moments.length).toBeGreaterThan(10);

    for (const [i, m] of moments.entries()) {
      localStorage.clear();
      for (const [k, v] of Object.entries(m.storage)) localStorage.setItem(k, v);
      const known = new Set([...m.server.kept.keys(), ...Object.values(JSON.parse(m.storage.offlinetask ?? '{}') as Record<string, { taskid: string }>).map((e) => e.taskid)]);
      const slot = JSON.parse(m.storage.datacall ?? '{}') as { taskid?: string };
      if (slot.taskid) known.add(slot.taskid);
      const server = tenantServer(m.server);
      startAndDrain(newLife(), server);
      expect({ moment: i, kept: Object.fromEntries(server.kept) }).toEqual({ moment: i, kept: Object.fromEntries([...known].map((t) => [t, 1])) });
      expect(stored()).toEqual({});
      expect(datacall.get() ?? {}).toEqual({});
    }
  });
});

describe('a drain of many entries', () => {
  it('writes the record at most once per upload the server took, a dialog saved meanwhile once more', () => {
    const http = newLife();
    const many = Array.from({ length: 200 }, (_, i) => entry('e' + i));
    seed(...many);
    const writes = recordWrites();
    // Every fifth refused, every seventh already there, the rest taken; a dialog saved halfway.
    const replyTo = (i: number) => (i % 5 === 4 ? { success: false, message: '服务器繁忙' } : i % 7 === 6 ? ALREADY_THERE : SUCCESS);
    offlinetask.commit();
    let taken = 0;
    for (let i = 0; i < many.length; i++) {
      expect(taskOf(http.calls[i].opts.url)).toBe('e' + i);
      if (i % 5 !== 4) taken++;
      http.calls[i].reply(replyTo(i));
      if (i === 100) {
        datacall.set(capture('D'));
        offLineCall.SubmitTelSaveToStorage();
      }
      vi.advanceTimersByTime(500);
    }
    // The saved dialog's call went last.
    http.calls[200].reply(SUCCESS);
    taken++;
    vi.advanceTimersByTime(500);
    expect(http.calls).toHaveLength(201);
    expect(globals.taskRunMark).toBe(false);
    expect(writes()).toBe(taken + 1);
    expect(Object.keys(stored())).toEqual(many.filter((_e, i) => i % 5 === 4).map((e) => taskKey(e.taskid)));
  });
});

describe.each([
  ['local storage (Android, the browser)', true],
  ["the shell's preferences (iOS)", false],
])('a sent mark waiting for its removal, the queue in %s', (_name, android) => {
  let http: ReturnType<typeof fakeHttp>;
  const KEY = taskKey('t1');
  beforeEach(() => {
    http = newLife();
    globals.isAndroid = android;
    const restore = usePlatform({ prefs: webPrefs });
    onTestFinished(restore);
    // The call slot as an earlier call left it (an empty record).
    datacall.set({});
    const text = JSON.stringify({ [KEY]: entry('t1'), [taskKey('t2')]: entry('t2') });
    if (android) localStorage.setItem('offlinetask', text);
    else platform.prefs.setPrefs({ key: 'offlinetask', value: text });
    offlinetask.commit();
    http.calls[0].reply(SUCCESS);
  });

  it('is what readers see while the store still has the entry pending', () => {
    expect(offlinetask.list()[KEY].status).toBe(1);
    expect(stored()[KEY].status).toBe(0);
    vi.advanceTimersByTime(500);
    expect(KEY in stored()).toBe(false);
  });

  it.each<[string, () => void, number]>([
    ['the page is left', () => window.dispatchEvent(new Event('pagehide')), 1],
    [
      'the page is hidden',
      () => {
        Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
        onTestFinished(() => void delete (document as unknown as Record<string, unknown>).visibilityState);
        document.dispatchEvent(new Event('visibilitychange'));
      },
      1,
    ],
    ['a forced logout comes', () => queuePendingCall(() => undefined), 1],
    [
      'a dialog is saved',
      () => {
        datacall.set(capture('D'));
        offLineCall.SubmitTelSaveToStorage();
      },
      1,
    ],
  ])('lands in the store when %s', (_name, happen, writesAtOnce) => {
    const writes = recordWrites(android);
    expect(stored()[KEY].status).toBe(0);
    happen();
    expect(stored()[KEY].status).toBe(1);
    expect(writes()).toBe(writesAtOnce);
    // The removal follows as before, and the mark is never sent again.
    vi.advanceTimersByTime(500);
    expect(KEY in stored()).toBe(false);
    expect(http.calls.filter((c) => taskOf(c.opts.url) === 't1')).toHaveLength(1);
  });

  it('lands in the store within a second when no removal follows', () => {
    // The run's timers are gone; a mark set on its own waits no longer than that either.
    vi.clearAllTimers();
    offlinetask.update(taskKey('t2'), { status: 2 });
    vi.advanceTimersByTime(SAVE_WITHIN_MS - 1);
    expect(stored()[taskKey('t2')].status).toBe(0);
    vi.advanceTimersByTime(1);
    expect(stored()[taskKey('t2')].status).toBe(2);
    expect(stored()[KEY].status).toBe(1);
  });
});

describe('the store changed from outside while a sent mark waits', () => {
  it('keeps the mark on the record it finds, so the entry is not sent again', () => {
    const http = newLife();
    seed(entry('t1'), entry('t2'));
    const older = localStorage.getItem('offlinetask') as string;
    offlinetask.commit();
    http.calls[0].reply(SUCCESS);
    // Something puts back a copy of the record from before the reply.
    localStorage.setItem('offlinetask', older + ' ');
    expect(offlinetask.list()[taskKey('t1')].status).toBe(1);
    vi.advanceTimersByTime(500);
    expect(Object.keys(stored())).toEqual([taskKey('t2')]);
    http.calls[1].reply(SUCCESS);
    vi.advanceTimersByTime(500);
    expect(http.calls.map((c) => taskOf(c.opts.url))).toEqual(['t1', 't2']);
    expect(stored()).toEqual({});
  });
});
