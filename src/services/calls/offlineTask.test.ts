/*
 * Drives the upload queue and the post-call entry points through local storage, a fake transport
 * and fake timers. Most tests put a record straight into the store or queue a call, start a run,
 * answer the recorded requests by hand and step the clock by the 500 ms pace. Expectations then
 * compare what went out over HTTP, what the store holds and what memory holds, since the last two
 * may differ for a while. The queue keeps module state that outlives a test, so storage, queue
 * memory and globals are reset together before each one.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeDialogs, fakeHttp } from '../../../test/fakes';
import { startTestSql } from '../../../test/setup';
import { datacall, type CallCapture } from './callCapture';
import { dbfun } from '@/services/database/db';
import { globals, resetGlobals } from '@/state/globals';
import {
  DAMAGED_QUEUE_KEY,
  offLineCall,
  offlinetask,
  queueLeftCapture,
  queueWaitingForStore,
  resetQueueMemory,
  SAVE_WITHIN_MS,
  taskKey,
  WAITING_TITLE,
  WRITE_RETRY_MS,
  type OfflineTaskEntry,
} from './offlineTask';
import { platform, usePlatform } from '@/platform';
import { callCode } from './callLate';

/**
 * An entry's owner is read from `unionId` and `tenant` alone, so a tail that differs from this one
 * only in `time` still belongs to the same account.
 */
const TAIL = 'unionId=u1&version=1&sysType=pc&tenant=demo&time=1';
const BASE = 'https://t.example/kv/';

/**
 * Carries neither `https` nor `local` by default, so it counts as made by the open session; tests
 * that need a fixed owner pass both.
 */
function capture(over: Partial<CallCapture> = {}): CallCapture {
  return {
    callee: '13900000001',
    studentname: '王小明',
    source: 'YI_XIANG_KE_HU',
    refid: 'L1',
    refSessionIdrefid: 'S9',
    btime: 1000,
    etime: 66000,
    ishook: true,
    createtime: '2026-03-01 10:00:00',
    taskid: '17000000000001123456',
    sort: 0,
    ...over,
  };
}

/**
 * Passing null for `https` leaves the field out altogether, which sends the queue to the user
 * table for a base. The callee is built from the taskid, so t1 posts "1t1" and each body can be
 * told apart.
 */
function entry(taskid: string, status = 0, tail = TAIL, https: string | null = BASE): OfflineTaskEntry {
  const e: OfflineTaskEntry = { taskid, sort: 0, status, data: { url: 'quickCall/saveQuickCallAndCommunicate.api?' + tail, postdata: { callee: '1' + taskid }, other: {} } };
  if (https !== null) e.data.https = https;
  return e;
}

/**
 * Writes past the queue's own code. That works because the queue compares the stored text with
 * what it last read and parses it again when they differ. The order of the arguments is the order
 * of sending.
 */
function seed(...entries: OfflineTaskEntry[]): void {
  const q: Record<string, OfflineTaskEntry> = {};
  for (const e of entries) q[taskKey(e.taskid, e.sort)] = e;
  localStorage.setItem('offlinetask', JSON.stringify(q));
}

/**
 * Reads the store only. A change still waiting for its write shows in `offlinetask.list()` but not
 * here.
 */
const stored = () => JSON.parse(localStorage.getItem('offlinetask') ?? '{}') as Record<string, OfflineTaskEntry>;

describe('upload queue', () => {
  // The queue run after each request goes through the late call code; in from the start, that
  // run happens inside the test that caused it, against the test's transport, and never after.
  beforeAll(() => callCode.load());

  let http: ReturnType<typeof fakeHttp>;
  let dialogs: ReturnType<typeof fakeDialogs>;
  let restart: ReturnType<typeof vi.fn<() => void>>;
  let restore: () => void;

  beforeEach(() => {
    // Comes first so that every timer the queue sets during the test lands on the fake clock,
    // which also fixes `Date.now()`.
    vi.useFakeTimers();
    localStorage.clear();
    // Drops the pending save and retry timers along with the memory. Without this, entries an
    // earlier test left unsaved would be merged on top of the new test's store at the next read.
    resetQueueMemory();
    resetGlobals();
    // The session gets the same base and tail as the default entries, so these count as its own
    // and a relogin demand on one of them ends the session.
    globals.https = BASE;
    globals.local = TAIL;
    globals.islogined = true;
    http = fakeHttp();
    dialogs = fakeDialogs();
    restart = vi.fn<() => void>();
    // `restart` is replaced by a mock so that a test can tell whether the session was ended; the
    // rest of `app` stays as it was.
    restore = usePlatform({ http: http.service, dialog: dialogs.service, app: { ...platform.app, restart } });
  });

  afterEach(() => {
    restore();
    vi.useRealTimers();
  });

  describe('add, update, delOne', () => {
    // The loop breaks at `b`, which has no url, so `c` is never looked at although it is complete.
    // The input keys do not matter: the queue key is built from taskid and sort, and a missing
    // sort becomes 0.
    it('adds in order and stops at the first entry without a taskid or url, keeping those before it', () => {
      offlinetask.add({
        a: { taskid: 't1', data: { url: 'x.api?' + TAIL, postdata: { k: 1 } } },
        b: { taskid: 't2', data: { postdata: {} } },
        c: { taskid: 't3', data: { url: 'x.api?' } },
      });
      expect(Object.keys(stored())).toEqual(['taskid_t1sort_0']);
      expect(stored()['taskid_t1sort_0']).toEqual({ taskid: 't1', sort: 0, status: 0, data: { url: 'x.api?' + TAIL, postdata: { k: 1 }, other: {} } });
    });

    it('keeps an entry already queued under the same key', () => {
      offlinetask.add({ a: { taskid: 't1', data: { url: 'first?', postdata: {} } } });
      offlinetask.add({ a: { taskid: 't1', data: { url: 'second?', postdata: {} } } });
      // The second add is skipped, not merged, so an entry that may already be on its way cannot
      // change its url or body.
      expect(stored()['taskid_t1sort_0'].data.url).toBe('first?');
    });

    it('updates a status, refuses unknown keys, and removes only finished entries', () => {
      seed(entry('t1'));
      expect(offlinetask.update('nope', { status: 1 })).toBe(false);
      // Status 0 means not yet accepted by the server, and removing such an entry would lose the
      // call.
      expect(offlinetask.delOne('taskid_t1sort_0')).toBe(false);
      expect(offlinetask.update('taskid_t1sort_0', { status: 2 })).toBe(true);
      expect(offlinetask.delOne('taskid_t1sort_0')).toBe(true);
      // The update alone would wait for a later write, but the removal writes at once, so the
      // store is empty without moving the clock.
      expect(stored()).toEqual({});
    });

    it('makes ids of the time, "1" and six digits', () => {
      vi.setSystemTime(1_700_000_000_000);
      // Thirteen digits of time, then "1", then a number from 111111 to 999999, whose first digit
      // is therefore never 0: twenty digits in all.
      expect(offlinetask.taskid()).toMatch(/^17000000000001[1-9]\d{5}$/);
    });
  });

  describe('a run', () => {
    it('sends to the base + the queued url + "&taskid=", without progress', () => {
      seed(entry('t1'));
      offlinetask.commit();
      expect(http.calls).toHaveLength(1);
      expect(http.calls[0].opts.url).toBe(BASE + 'quickCall/saveQuickCallAndCommunicate.api?' + TAIL + '&taskid=t1');
      expect(http.calls[0].opts.data).toEqual({ values: { callee: '1t1' } });
    });

    // Each row gives a name, the reply, the status in memory right after it, and whether the entry
    // is still stored 500 ms later. Only `success: true` or a JSON message with the errcode
    // "yicunzai" finishes an entry; plain text, another errcode and a failed request all leave it
    // at 0.
    it.each([
      ['success', { success: true }, 1, false],
      ['already on the server', { success: false, message: '{"errcode":"yicunzai"}' }, 2, false],
      ['another failure', { success: false, message: '服务器繁忙' }, 0, true],
      ['another JSON failure', { success: false, message: '{"errcode":"other"}' }, 0, true],
      ['no reply', undefined, 0, true],
    ])('%s: status %s, kept %s', (_name, reply, status, kept) => {
      seed(entry('t1'));
      offlinetask.commit();
      if (reply) http.calls[0].reply(reply);
      else http.calls[0].fail({ msg: 'timeout' });
      expect(offlinetask.list()['taskid_t1sort_0'].status).toBe(status);
      // The store takes the mark with the removal 500 ms later, in one write.
      expect(stored()['taskid_t1sort_0'].status).toBe(0);
      // The removal and the next step of the run are due at the same moment. The removal was
      // scheduled first, so it runs first and the next step sees the shorter queue.
      vi.advanceTimersByTime(500);
      expect('taskid_t1sort_0' in stored()).toBe(kept);
      // The run ends after trying the entry once, also when it stays pending.
      expect(http.calls).toHaveLength(1);
      // The next step finds the entry gone or already tried, so it clears the mark. A mark left
      // set would block every later run.
      expect(globals.taskRunMark).toBe(false);
    });

    it('sends oldest first, one at a time, 500 ms after each reply, skipping a refused one', () => {
      seed(entry('t1'), entry('t2'), entry('t3'));
      offlinetask.commit();
      // t1 stays pending but is in the run's set of tried keys, so the next step goes on to t2 and
      // does not send t1 again. Only a new run would retry it.
      http.calls[0].reply({ success: false, message: 'x' });
      vi.advanceTimersByTime(499);
      expect(http.calls).toHaveLength(1);
      vi.advanceTimersByTime(1);
      expect(http.calls[1].opts.url).toContain('&taskid=t2');
      http.calls[1].reply({ success: true });
      vi.advanceTimersByTime(500);
      expect(http.calls[2].opts.url).toContain('&taskid=t3');
      http.calls[2].reply({ success: true });
      vi.advanceTimersByTime(500);
      expect(http.calls).toHaveLength(3);
      expect(Object.keys(stored())).toEqual(['taskid_t1sort_0']);
      expect(globals.taskRunMark).toBe(false);
    });

    it('lets one run proceed at a time; a stale continuation stops', () => {
      seed(entry('t1'), entry('t2'));
      offlinetask.commit();
      const mark = globals.taskRunMark;
      // The lower bound keeps a run's mark truthy, which is how `commit()` sees that a run is
      // under way.
      expect(mark).toBeGreaterThanOrEqual(111111);
      offlinetask.commit();
      // 123 lies below the smallest possible mark, so it can never equal the current one and
      // stands for a step of a run that has ended.
      offlinetask.commit(123, []);
      expect(http.calls).toHaveLength(1);
      http.calls[0].reply({ success: true });
      vi.advanceTimersByTime(500);
      expect(http.calls).toHaveLength(2);
    });

    it('removes entries a closed app left with status 1 or 2 when a run starts, without sending them', () => {
      seed(entry('t1', 1), entry('t2', 2), entry('t3'));
      offlinetask.commit();
      // Finished entries are dropped and the store written before the first request goes out, so
      // this holds with t3 still unanswered.
      expect(Object.keys(stored())).toEqual(['taskid_t3sort_0']);
      expect(http.calls.map((c) => c.opts.url)).toEqual([expect.stringContaining('&taskid=t3')]);
    });

    it('sends entries of another account or tenant to their own base with their own tail', () => {
      const other = 'unionId=u2&version=1&sysType=pc&tenant=demo&time=5';
      const otherTenant = 'unionId=u1&version=1&sysType=pc&tenant=acme&time=5';
      const ACME = 'https://acme.example/kv/';
      // t1 differs from the session in account, t2 in tenant and base, and t3 only in `time`. Even
      // t3 must go out with its queued tail, not the session's current one.
      seed(entry('t1', 0, other), entry('t2', 0, otherTenant, ACME), entry('t3', 0, 'unionId=u1&version=1&sysType=pc&tenant=demo&time=99'));
      offlinetask.commit();
      for (let i = 0; i < 3; i++) {
        http.calls[i].reply({ success: true });
        vi.advanceTimersByTime(500);
      }
      expect(http.calls.map((c) => c.opts.url)).toEqual([
        BASE + 'quickCall/saveQuickCallAndCommunicate.api?' + other + '&taskid=t1',
        ACME + 'quickCall/saveQuickCallAndCommunicate.api?' + otherTenant + '&taskid=t2',
        BASE + 'quickCall/saveQuickCallAndCommunicate.api?unionId=u1&version=1&sysType=pc&tenant=demo&time=99&taskid=t3',
      ]);
      expect(stored()).toEqual({});
    });

    // The owner is base and tail together: the reset screen points the base at another tenant
    // while the old tail is still set, and the entry must still go to its own server.
    it.each([
      ['another account', 'unionId=u2&version=1&sysType=pc&tenant=demo&time=5', BASE, BASE],
      ['another tenant', 'unionId=u1&version=1&sysType=pc&tenant=acme&time=5', 'https://acme.example/kv/', BASE],
      ['this tail under another base', TAIL, BASE, 'https://acme.example/kv/'],
    ])('%s: a relogin demand or a refusal neither restarts nor drops the entry', (_name, tail, own, session) => {
      // Only the last row moves the session's base. Its tail matches the session exactly, so the
      // base alone has to make the entry foreign.
      globals.https = session;
      seed(entry('t1', 0, tail, own), entry('t2', 0, tail, own));
      offlinetask.commit();
      expect(http.calls[0].opts.url.startsWith(own + 'quickCall/')).toBe(true);
      http.calls[0].reply({ success: false, message: 'APP_RELOGIN' });
      vi.advanceTimersByTime(500);
      http.calls[1].reply({ success: false, message: '无权限' });
      // Far longer than the 500 ms pace, which shows that the run does not come back to either
      // entry after trying each once.
      vi.advanceTimersByTime(10_000);
      expect(globals.APP_RELOGIN).toBe(0);
      expect(restart).not.toHaveBeenCalled();
      expect(http.calls).toHaveLength(2);
      expect(Object.values(stored()).map((e) => e.status)).toEqual([0, 0]);
      expect(globals.taskRunMark).toBe(false);
    });

    it("a relogin demand answered to this session's own entry ends the session as for any request", () => {
      seed(entry('t1'), entry('t2'));
      offlinetask.commit();
      http.calls[0].reply({ success: false, message: 'APP_RELOGIN' });
      expect(globals.APP_RELOGIN).toBe(1);
      // The second request is the session's logout call, sent without moving the clock; t2 is not
      // sent while the session ends.
      expect(http.calls[1].opts.url).toBe(BASE + 'login/delReloginUser.api?' + TAIL);
      vi.advanceTimersByTime(1000);
      expect(http.calls).toHaveLength(2);
      // A relogin demand is not an acceptance, so the entry stays pending for a later run.
      expect(stored()['taskid_t1sort_0'].status).toBe(0);
    });

    it('skips a damaged stored entry without a url and still sends the rest', () => {
      const q: Record<string, unknown> = {
        taskid_bad1sort_0: { taskid: 'bad1', sort: 0, status: 0, data: {} },
        taskid_bad2sort_0: { taskid: 'bad2', sort: 0, status: 0, data: 'x' },
        [taskKey('t1')]: entry('t1'),
      };
      // Neither damaged entry yields a url: one has empty data, the other has text where an object
      // belongs. Both count as tried and are passed over, so the run still reaches t1 and ends
      // normally.
      localStorage.setItem('offlinetask', JSON.stringify(q));
      expect(() => offlinetask.commit()).not.toThrow();
      expect(http.calls.map((c) => c.opts.url)).toEqual([expect.stringContaining('&taskid=t1')]);
      http.calls[0].reply({ success: true });
      vi.advanceTimersByTime(1000);
      expect(globals.taskRunMark).toBe(false);
    });

    it('without a session, entries still go to their own base with their own tail', () => {
      seed(entry('t1'));
      globals.local = '';
      globals.https = '';
      globals.islogined = false;
      offlinetask.commit();
      expect(http.calls.map((c) => c.opts.url)).toEqual([BASE + 'quickCall/saveQuickCallAndCommunicate.api?' + TAIL + '&taskid=t1']);
      http.calls[0].reply({ success: false, message: 'APP_RELOGIN' });
      // With nobody logged in no entry counts as the session's own, so the demand is ignored.
      expect(globals.APP_RELOGIN).toBe(0);
    });

    it('an entry without a tail is never sent and stays queued', () => {
      // Without a `unionId` in the url the entry has no known account and so no target. It is
      // placed first to show that it does not hold up t2.
      seed(entry('t1', 0, ''), entry('t2'));
      offlinetask.commit();
      expect(http.calls.map((c) => c.opts.url)).toEqual([expect.stringContaining('&taskid=t2')]);
      http.calls[0].reply({ success: true });
      vi.advanceTimersByTime(1000);
      expect(Object.keys(stored())).toEqual(['taskid_t1sort_0']);
    });

    describe('entries of older versions, which kept no base', () => {
      // An entry without a base is resolved through the user table, so these tests need a working
      // database.
      beforeAll(() => startTestSql());
      beforeEach(() => {
        dbfun.initdb();
        dbfun.execute('DELETE FROM user');
      });
      const row = (id: number, unionid: string, tenant: string, https: string) =>
        dbfun.execute('INSERT INTO user (id, status, name, unionid, phone, tenant, https, inserttime, updatetime) VALUES (?,?,?,?,?,?,?,?,?)', [id, 0, 'n', unionid, '1', tenant, https, '1', '1']);

      it('go to the base their account last logged in with; without one they wait', () => {
        // For u2 at acme the row with the highest id wins, so row 2 beats row 1. Row 3 has a
        // higher id still, but its tenant does not match.
        row(1, 'u2', 'acme', 'https://old-acme.example/kv/');
        row(2, 'u2', 'acme', 'https://acme.example/kv/');
        row(3, 'u2', 'demo', 'https://wrong.example/kv/');
        const mine = 'unionId=u2&version=1&sysType=pc&tenant=acme&time=5';
        const unknown = 'unionId=u3&version=1&sysType=pc&tenant=acme&time=5';
        // The session's base must not serve as a fallback: u3 has no row, and its entry has to
        // wait rather than go to this server.
        globals.https = 'https://elsewhere.example/kv/';
        seed(entry('t1', 0, unknown, null), entry('t2', 0, mine, null));
        offlinetask.commit();
        expect(http.calls.map((c) => c.opts.url)).toEqual(['https://acme.example/kv/quickCall/saveQuickCallAndCommunicate.api?' + mine + '&taskid=t2']);
        http.calls[0].reply({ success: true });
        vi.advanceTimersByTime(1000);
        expect(Object.keys(stored())).toEqual(['taskid_t1sort_0']);
      });
    });
  });

  describe('the store', () => {
    it('an unreadable stored queue is kept under a key of its own and a new queue starts beside it', () => {
      // The key of a damaged record ends in the time it was put aside, so the clock is fixed to
      // make that key known.
      vi.setSystemTime(1_700_000_000_000);
      localStorage.setItem('offlinetask', '{"taskid_t0sort_0":{"taskid":"t0", broken');
      offlinetask.add({ a: { taskid: 't1', data: { url: 'x.api?' + TAIL, https: BASE } } });
      expect(localStorage.getItem(DAMAGED_QUEUE_KEY + '1700000000000')).toBe('{"taskid_t0sort_0":{"taskid":"t0", broken');
      expect(Object.keys(stored())).toEqual(['taskid_t1sort_0']);
      // A second damaged record gets its own key too.
      vi.setSystemTime(1_700_000_000_500);
      // Valid JSON but an array, not a record, so it is put aside just like text that does not
      // parse.
      localStorage.setItem('offlinetask', '[1,2]');
      offlinetask.add({ b: { taskid: 't2', data: { url: 'x.api?' + TAIL } } });
      expect(localStorage.getItem(DAMAGED_QUEUE_KEY + '1700000000500')).toBe('[1,2]');
      expect(localStorage.getItem(DAMAGED_QUEUE_KEY + '1700000000000')).not.toBeNull();
      // t1 is not carried over: it had been written before the store was replaced, and only
      // unsaved changes are laid over a fresh read.
      expect(Object.keys(stored())).toEqual(['taskid_t2sort_0']);
    });

    it('reads the store anew when it was changed or cleared from outside', () => {
      offlinetask.add({ a: { taskid: 't1', data: { url: 'x.api?' + TAIL } } });
      localStorage.clear();
      // Memory held nothing unsaved, so clearing the store clears the queue too.
      expect(offlinetask.list()).toEqual({});
      seed(entry('t5'));
      expect(Object.keys(offlinetask.list())).toEqual(['taskid_t5sort_0']);
      expect(offlinetask.update('taskid_t5sort_0', { status: 1 })).toBe(true);
      // A status change without the removal that follows it is written soon all the same.
      vi.advanceTimersByTime(SAVE_WITHIN_MS);
      expect(localStorage.getItem('offlinetask')).toBe(JSON.stringify({ taskid_t5sort_0: { ...entry('t5'), status: 1 } }));
    });

    it('a run reads the stored record once and then works from memory, writing it whole once per upload', () => {
      // The urls alone come to 300 × 92 = 27,600 characters, so the 10,000 limit below separates
      // parses of the whole record from those of small texts.
      const many = Array.from({ length: 300 }, (_, i) => entry('e' + i));
      seed(...many);
      // The spies start after seeding, so the seed's own write is not counted.
      const parse = vi.spyOn(JSON, 'parse');
      const write = vi.spyOn(localStorage, 'setItem');
      const recordParses = () => parse.mock.calls.filter(([t]) => typeof t === 'string' && t.length > 10_000).length;
      offlinetask.commit();
      for (let i = 0; i < 3; i++) {
        http.calls[i].reply({ success: true });
        vi.advanceTimersByTime(500);
      }
      // Later reads still fetch the stored text but find it equal to the last one written, so
      // nothing is parsed again. `list()` would parse as well and is not used here.
      expect(recordParses()).toBe(1);
      expect(http.calls.map((c) => /taskid=(\w+)$/.exec(c.opts.url)?.[1])).toEqual(['e0', 'e1', 'e2', 'e3']);
      // Status 1 and the removal of each of the three go in one write: three writes, the store the one source after each.
      const recordWrites = write.mock.calls.filter(([k]) => k === 'offlinetask');
      expect(recordWrites).toHaveLength(3);
      // The record is joined from texts kept per entry, and must match a plain stringify of the
      // 297 left, character for character.
      expect(recordWrites.at(-1)?.[1]).toBe(JSON.stringify(Object.fromEntries(many.slice(3).map((e) => [taskKey(e.taskid), e]))));
      expect(localStorage.getItem('offlinetask')).toBe(recordWrites.at(-1)?.[1]);
    });

    describe('a store that refuses the write', () => {
      let refuse: boolean;
      beforeEach(() => {
        refuse = false;
        const real = localStorage.setItem.bind(localStorage);
        vi.spyOn(localStorage, 'setItem').mockImplementation((k: string, v: string) => {
          // Only the queue's key is refused. The pending capture can still be stored and emptied,
          // as the tests below need.
          if (refuse && k === 'offlinetask') throw new DOMException('quota', 'QuotaExceededError');
          real(k, v);
        });
      });

      it('keeps the entry in memory, tells the user once, and sends it once after the write succeeds', () => {
        seed(entry('t1'));
        refuse = true;
        datacall.set(capture({ taskid: 'c1', https: BASE, local: TAIL }));
        // The capture's slot is emptied even though the queue could not be written, so from here
        // on memory has the only copy of the call.
        expect(() => offLineCall.SubmitTelSaveToStorage()).not.toThrow();
        datacall.set(capture({ taskid: 'c2', https: BASE, local: TAIL }));
        offLineCall.SubmitTelSaveToStorage();
        expect(Object.keys(stored())).toEqual(['taskid_t1sort_0']);
        expect(Object.keys(offlinetask.list())).toEqual(['taskid_t1sort_0', 'taskid_c1sort_0', 'taskid_c2sort_0']);
        expect(queueWaitingForStore()).toBe(true);
        expect(dialogs.shown.filter((d) => d.title === WAITING_TITLE)).toHaveLength(1);

        // Retried while refused: still in memory, nothing told again.
        vi.advanceTimersByTime(WRITE_RETRY_MS);
        expect(Object.keys(stored())).toEqual(['taskid_t1sort_0']);
        refuse = false;
        vi.advanceTimersByTime(WRITE_RETRY_MS);
        expect(Object.keys(stored())).toEqual(['taskid_t1sort_0', 'taskid_c1sort_0', 'taskid_c2sort_0']);
        expect(queueWaitingForStore()).toBe(false);

        // The runs started by the two queueings: one goes ahead, each entry is sent once.
        for (let i = 0; i < 20; i++) {
          // Each recorded request is answered once, and the flag keeps later rounds from replying
          // again. Twenty rounds of 500 ms are more than three entries need.
          http.calls.filter((c) => !(c as { done?: boolean }).done).forEach((c) => {
            (c as { done?: boolean }).done = true;
            c.reply({ success: true });
          });
          vi.advanceTimersByTime(500);
        }
        const sent = http.calls.map((c) => /taskid=(\w+)$/.exec(c.opts.url)?.[1]);
        expect(sent.sort()).toEqual(['c1', 'c2', 't1']);
        expect(stored()).toEqual({});
        // A further run finds the queue empty, so the count of requests stays at three.
        offlinetask.commit();
        expect(http.calls).toHaveLength(3);
        expect(dialogs.shown.filter((d) => d.title === WAITING_TITLE)).toHaveLength(1);
      });

      it('an entry held in memory is sent once, also while the store keeps refusing', () => {
        refuse = true;
        offlinetask.add({ a: { taskid: 'm1', data: { url: 'x.api?' + TAIL, https: BASE } } });
        offlinetask.commit();
        expect(http.calls).toHaveLength(1);
        http.calls[0].reply({ success: true });
        vi.advanceTimersByTime(500);
        expect(offlinetask.list()).toEqual({});
        offlinetask.commit();
        // Three more retries are refused meanwhile; none of them may bring back the entry the
        // server has taken.
        vi.advanceTimersByTime(WRITE_RETRY_MS * 3);
        offlinetask.commit();
        expect(http.calls).toHaveLength(1);
        refuse = false;
        offlinetask.add({ b: { taskid: 'm2', data: { url: 'x.api?' + TAIL, https: BASE } } });
        // m1 was sent and removed while the store refused, so the first write that succeeds holds
        // m2 alone.
        expect(Object.keys(stored())).toEqual(['taskid_m2sort_0']);
      });
    });
  });

  describe('offLineCall', () => {
    it('saved lead dialog: merges the capture into the form, queues it under the capture taskid, empties datacall, runs soon', () => {
      datacall.set(capture());
      // The check inside the callback proves the order: the entry is already stored when the
      // dialog is told to go on.
      const cb = vi.fn(() => expect(Object.keys(stored())).toHaveLength(1));
      offLineCall.setGjToStorage({ quickCallId: '', callee: '13999999999', content: '聊得不错', level: '3', createtime: '2026-03-01 10:02:00', refType: 'YI_XIANG' }, cb);
      expect(cb).toHaveBeenCalledOnce();
      const e = stored()['taskid_17000000000001123456sort_0'];
      expect(e.data.url).toBe('quickCall/saveQuickCallAndCommunicate.api?' + TAIL);
      // The capture's callee replaces the one typed in the form. The capture's time, 10:00,
      // becomes `quickCreatetime`; the form's, 10:02, is copied to `communicateCreatetime` and
      // also stays under `createtime`.
      expect(e.data.postdata).toEqual({
        quickCallId: '',
        callee: '13900000001',
        content: '聊得不错',
        level: '3',
        createtime: '2026-03-01 10:02:00',
        refType: 'YI_XIANG',
        quickCreatetime: '2026-03-01 10:00:00',
        source: 'YI_XIANG_KE_HU',
        refid: 'L1',
        refSessionId: 'S9',
        btime: 1000,
        etime: 66000,
        communicateCreatetime: '2026-03-01 10:02:00',
      });
      // Emptying the slot keeps a later save or cancel from queueing the same call again.
      expect(datacall.get()).toEqual({});
      vi.advanceTimersByTime(500);
      expect(http.calls[0].opts.url).toContain('&taskid=17000000000001123456');
    });

    it('saved student dialog goes to the student path; a cancelled one after a student call to the lead path', () => {
      datacall.set(capture({ taskid: 'a1' }));
      // The path follows the form's `refType`, not the capture's source, which here is still the
      // default one.
      offLineCall.setGjToStorage({ refType: 'XUE_SHENG', type: 'DIAN_HUA', createtime: 'x' });
      datacall.set(capture({ taskid: 'a2', source: 'XUE_YUAN_GUAN_LI' }));
      offLineCall.SubmitTelSaveToStorage();
      const q = stored();
      expect(q['taskid_a1sort_0'].data.url).toMatch(/^communicate\/saveQuickCallAndCommunicate\.api\?/);
      expect(q['taskid_a2sort_0'].data.url).toMatch(/^quickCall\/saveQuickCallAndCommunicate\.api\?/);
    });

    it('cancelled dialog queues exactly the sixteen fields', () => {
      datacall.set(capture());
      offLineCall.SubmitTelSaveToStorage();
      const p = stored()['taskid_17000000000001123456sort_0'].data.postdata;
      // `taskid`, `sort` and `ishook` stay out of the body; the taskid travels in the url instead.
      expect(p).toEqual({
        quickCreatetime: '2026-03-01 10:00:00',
        callee: '13900000001',
        studentname: '王小明',
        source: 'YI_XIANG_KE_HU',
        refid: 'L1',
        refSessionId: 'S9',
        btime: 1000,
        etime: 66000,
        communicateCreatetime: '',
        schoolid: '',
        ishave: '',
        level: '',
        status: '',
        content: '',
        isReturn: '',
        returnDesc: '',
      });
      expect(datacall.get()).toEqual({});
    });

    it('without a capture: a second save queues nothing but still calls back; a server-placed form with quickCallId is queued as it stands', () => {
      const cb = vi.fn();
      offLineCall.setGjToStorage({ content: 'x' }, cb);
      offLineCall.SubmitTelSaveToStorage();
      expect(cb).toHaveBeenCalledOnce();
      expect(stored()).toEqual({});
      offLineCall.setGjToStorage({ quickCallId: 'Q7', content: '回访', createtime: 't' }, cb);
      // The entry is found by value because its key holds a new id made from the time and a random
      // number.
      const q = Object.values(stored());
      expect(q).toHaveLength(1);
      expect(q[0].data.url).toBe('quickCall/saveCommunicate.api?' + TAIL);
      // No capture is merged in, so `createtime` keeps its name and no call fields are added.
      expect(q[0].data.postdata).toEqual({ quickCallId: 'Q7', content: '回访', createtime: 't' });
    });
  });
});
