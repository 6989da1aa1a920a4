/*
 * Runs `tel` from the dial to the stored capture against a scripted phone and a fake clock, then
 * checks the number dialled, the contact written, the callback and the record in `datacall`. Each
 * scenario lists call states by delay; the fake `app.call` schedules them as timers and notes the
 * moments in `times`, from which the call log and the expected record are computed. `setup` must
 * run before `tel`, since it installs the platform and the script the dial reads. Other cases
 * cover number cleaning, the Android warm-up, a second capture, redialling and log time parsing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeDialogs } from '../../../test/fakes';
import { settings } from '@/config/settings';
import { datacall, hasCapture, logTime, NOT_DIALABLE_TOAST, resetCallCapture, tel, type CallCapture } from './callCapture';
import { connects } from '@/services/contacts/connects';
import { formatDate } from '@/helpers/format';
import { globals, resetGlobals } from '@/state/globals';
import { usePlatform, type CallLogEntry, type CallState, type PermissionName, type PermissionService } from '@/platform';
import { emitCallState, isListening, resetPhone, webCallState } from '@/platform/web/phone';

/**
 * 'granted' is held beforehand, 'grant' is given when asked and 'deny' is refused. A permission
 * left out of a scenario acts like 'grant': `hasPermission` reports false, `requestPermission`
 * true.
 */
type Answer = 'granted' | 'grant' | 'deny';

function fakePermissions(answers: Partial<Record<PermissionName, Answer>>): PermissionService {
  return {
    hasPermission: ({ list }) => list.map((name) => ({ name, granted: answers[name] === 'granted' })),
    requestPermission: ({ list }, cb) => cb({ list: list.map((name) => ({ name, granted: answers[name] !== 'deny' })) }),
  };
}

/**
 * Both stay 0 until the scripted state fires. The log and the expectations take them as arguments
 * because the moments depend on when the dial really happens, which on Android is after a warm-up.
 */
interface Times {
  /** OFFHOOK moment. */
  O: number;
  /** IDLE moment. */
  I: number;
}

interface Scenario {
  name: string;
  system: 'ios' | 'android';
  version?: string;
  /** States at ms after the call was placed. */
  states: [CallState, number][];
  /**
   * Returning undefined makes the reply carry no `CallRecord`, which `correctFromLog` handles like
   * an empty list.
   */
  log?: (t: Times) => CallLogEntry[] | undefined;
  perms?: Partial<Record<PermissionName, Answer>>;
  exempt?: boolean;
  /**
   * Null means that no capture may be stored and the callback must not run; a call that did not
   * connect can still have a record, with `ishook` false.
   */
  expected: ((t: Times) => Pick<CallCapture, 'btime' | 'etime' | 'ishook'>) | null;
  alert?: string;
  dialled?: boolean;
}

const NUM = '13900000001';
const START = new Date(2026, 2, 1, 10, 0, 0).getTime();
const out = (n: string, time: number, duration: number): CallLogEntry => ({ time, type: '呼出', number: n, duration });

const scenarios: Scenario[] = [
  { name: 'iOS connected', system: 'ios', version: '17.2', states: [['DIALING', 0], ['OFFHOOK', 4000], ['IDLE', 64000]], expected: ({ O, I }) => ({ btime: O, etime: I, ishook: true }) },
  { name: 'iOS cancelled while dialling', system: 'ios', states: [['DIALING', 0], ['IDLE', 5000]], expected: () => ({ btime: 0, etime: 0, ishook: false }) },
  { name: 'iOS OFFHOOK without DIALING does not count', system: 'ios', states: [['OFFHOOK', 100], ['DIALING', 200], ['IDLE', 5000]], expected: () => ({ btime: 0, etime: 0, ishook: false }) },
  { name: 'iOS never dialled', system: 'ios', states: [['IDLE', 100]], expected: null },
  {
    name: 'Android, matching log entry 2 s after OFFHOOK, 65 s',
    system: 'android',
    states: [['OFFHOOK', 1000], ['IDLE', 71000]],
    // The first entry is skipped for its number. The second passes the window, which opens at O +
    // 3000 - 8000 = O - 5000, and its own times replace the measured ones: the end is O + 67000
    // although IDLE came at O + 70000.
    log: ({ O }) => [out('13700000000', O + 2000, 30), out(NUM, O + 2000, 65)],
    expected: ({ O }) => ({ btime: O + 2000, etime: O + 2000 + 65000, ishook: true }),
  },
  {
    name: 'Android, matching entry given as text time',
    system: 'android',
    states: [['OFFHOOK', 1000], ['IDLE', 71000]],
    // The text has no milliseconds, so the exact match below needs an OFFHOOK on a whole second,
    // which START and the 1000 ms steps give.
    log: ({ O }) => [{ time: formatDate(new Date(O + 2000), 'yyyy-MM-dd hh:mm:ss'), type: '呼出', number: NUM, duration: 65 }],
    expected: ({ O }) => ({ btime: O + 2000, etime: O + 67000, ishook: true }),
  },
  {
    name: 'Android, entry not answered (duration 0)',
    system: 'android',
    states: [['OFFHOOK', 1000], ['IDLE', 31000]],
    // A zero duration overrides the clock: by the states alone the call would run from O + 3000 to
    // O + 30000 and count as connected.
    log: ({ O }) => [out(NUM, O + 1000, 0)],
    expected: () => ({ btime: 0, etime: 0, ishook: false }),
  },
  {
    name: 'Android, the number only in another form or as incoming',
    system: 'android',
    states: [['OFFHOOK', 1000], ['IDLE', 41000]],
    // Numbers are compared as exact text and only '呼出' entries count, so neither matches. A list
    // with entries but no match leaves the measured times alone, without the 5000 ms cut an empty
    // list brings.
    log: ({ O }) => [out('+86 ' + NUM, O + 1000, 40), { ...out(NUM, O + 1000, 40), type: '呼入' }],
    expected: ({ O, I }) => ({ btime: O + 3000, etime: I, ishook: true }),
  },
  {
    name: 'Android, entry 6 s before OFFHOOK is outside the window',
    system: 'android',
    states: [['OFFHOOK', 7000], ['IDLE', 47000]],
    log: ({ O }) => [out(NUM, O - 6000, 40)],
    expected: ({ O, I }) => ({ btime: O + 3000, etime: I, ishook: true }),
  },
  {
    name: 'Android 12, empty log, IDLE 10 s after OFFHOOK',
    system: 'android',
    states: [['OFFHOOK', 1000], ['IDLE', 11000]],
    // The cut leaves an end of O + 10000 - 5000 = O + 5000, still later than the start at O +
    // 3000, so the call counts as connected.
    log: () => [],
    expected: ({ O, I }) => ({ btime: O + 3000, etime: I - 5000, ishook: true }),
  },
  {
    name: 'Android 12, no log at all, IDLE 6 s after OFFHOOK',
    system: 'android',
    states: [['OFFHOOK', 1000], ['IDLE', 7000]],
    // Here the cut gives O + 6000 - 5000 = O + 1000, before the start at O + 3000, so the end
    // becomes 0 and the call counts as not connected, while the start is kept.
    log: () => undefined,
    expected: ({ O }) => ({ btime: O + 3000, etime: 0, ishook: false }),
  },
  {
    name: 'Android 5.1, empty log: the alert, then the cut',
    system: 'android',
    version: '5.1',
    states: [['OFFHOOK', 1000], ['IDLE', 11000]],
    log: () => [],
    expected: ({ O, I }) => ({ btime: O + 3000, etime: I - 5000, ishook: true }),
    alert: '请在手机设置里开启【读取通话记录】权限，否则记录的通话时长不准！',
  },
  { name: 'Android, IDLE before OFFHOOK', system: 'android', states: [['IDLE', 500]], expected: null },
  { name: 'Android, IDLE right after OFFHOOK (before the offset)', system: 'android', states: [['OFFHOOK', 1000], ['IDLE', 2000]], log: () => [], expected: ({ O }) => ({ btime: O + 3000, etime: 0, ishook: false }) },
  { name: 'Android, refused call-log permission', system: 'android', states: [['OFFHOOK', 1000], ['IDLE', 20000]], perms: { 'phone-r-log': 'deny' }, expected: null },
  { name: 'Android, the exempt login', system: 'android', states: [['OFFHOOK', 1000], ['IDLE', 20000]], exempt: true, expected: null },
  { name: 'Android 8.1.0, refused call permission', system: 'android', version: '8.1.0', states: [], perms: { 'phone-call': 'deny' }, expected: null, dialled: false },
  {
    name: 'Android 5, no call permission is asked',
    system: 'android',
    version: '5.0',
    states: [['OFFHOOK', 1000], ['IDLE', 41000]],
    perms: { 'phone-call': 'deny' },
    // The 'deny' has no effect, since `tel` asks for 'phone-call' only from version 6 on. The log
    // permission is still asked, and the end comes from the entry: O + 39000, a second before
    // IDLE.
    log: ({ O }) => [out(NUM, O, 39)],
    expected: ({ O }) => ({ btime: O, etime: O + 39000, ishook: true }),
  },
];

describe('call capture', () => {
  let dialogs: ReturnType<typeof fakeDialogs>;
  let calls: string[];
  let restore: () => void;
  let add: ReturnType<typeof vi.spyOn>;
  let placedAt: number;
  let script: [CallState, number][];
  let logList: ((t: Times) => CallLogEntry[] | undefined) | undefined;
  let times: Times;
  const exemptBefore = settings.exemptPhone;

  function setup(s: Scenario) {
    restore = usePlatform({
      device: { info: () => ({ systemType: s.system, systemVersion: s.version ?? (s.system === 'ios' ? '17.0' : '12'), deviceModel: '', deviceName: '', deviceToken: '', appVersion: '', appId: '', connectionType: 'wifi' }) },
      dialog: dialogs.service,
      permission: fakePermissions(s.perms ?? {}),
      callState: webCallState,
      callLog: { read: (_o, cb) => setTimeout(() => cb(logList?.(times) === undefined ? {} : { CallRecord: logList(times) }), 0) },
      app: {
        // The delays count from the dial itself, so the 1000 ms Android warm-up shifts the whole
        // script.
        call: ({ number }) => {
          calls.push(number);
          placedAt = Date.now();
          for (const [state, at] of script) {
            setTimeout(() => {
              // The moment is noted before the state goes out, as the handler reads the same fake
              // clock and the log later needs it.
              if (state === 'OFFHOOK') times.O = Date.now();
              if (state === 'IDLE') times.I = Date.now();
              emitCallState(state);
            }, at);
          }
        },
        restart() {},
        closeApp() {},
        getCacheSize() {},
        clearCache() {},
        openUrl() {},
        setBadge() {},
      },
    });
    script = s.states;
    logList = s.log;
  }

  const SESSION = { https: 'https://t.example/kv/', local: 'unionId=u1&version=1&sysType=pc&tenant=demo&time=1' };

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(START);
    localStorage.clear();
    resetGlobals();
    resetPhone();
    // Without this a second Android case would skip the warm-up, as `listenerLoaded` outlives a
    // test.
    resetCallCapture();
    globals.data.userinfo = { phone: '13800000001' };
    globals.https = SESSION.https;
    globals.local = SESSION.local;
    dialogs = fakeDialogs();
    calls = [];
    times = { O: 0, I: 0 };
    add = vi.spyOn(connects, 'add').mockImplementation(() => undefined);
  });

  afterEach(() => {
    restore();
    settings.exemptPhone = exemptBefore;
    vi.useRealTimers();
  });

  it.each(scenarios.map((s) => [s.name, s] as const))('%s', async (_n, s) => {
    setup(s);
    // Equal to `userinfo.phone` above, which makes `androidIdle` return before it asks for the
    // log.
    if (s.exempt) settings.exemptPhone = '13800000001';
    const cb = vi.fn();
    tel(NUM, cb, { studentname: '王小明', source: 'YI_XIANG_KE_HU', refid: 'L1' });
    // Outlasts the longest script: IDLE at 71 s, plus one second each for the warm-up and the log
    // delay.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(calls).toEqual(s.dialled === false ? [] : [NUM]);
    expect(isListening()).toBe(false);
    const stored = datacall.get();
    if (!s.expected) {
      expect(hasCapture(stored)).toBe(false);
      expect(cb).not.toHaveBeenCalled();
    } else {
      expect(cb).toHaveBeenCalledOnce();
      expect(stored).toEqual({
        callee: NUM,
        studentname: '王小明',
        source: 'YI_XIANG_KE_HU',
        refid: 'L1',
        refSessionIdrefid: '',
        ...s.expected(times),
        createtime: expect.stringMatching(/^2026-03-01 10:\d\d:\d\d$/),
        taskid: expect.stringMatching(/^\d{13}1\d{6}$/),
        sort: 0,
        // The account that made the call, so its upload is filed there whatever happens next.
        ...SESSION,
      });
    }
    if (s.alert) expect(dialogs.shown).toContainEqual(expect.objectContaining({ kind: 'alert', title: s.alert }));
    if (s.dialled === false) {
      expect(dialogs.shown).toContainEqual({ kind: 'toast-top', msg: '您禁用了【拨打电话】权限！' });
      // The contact is written in `callready`, after the permission answer, so a refusal leaves
      // the book untouched.
      expect(add).not.toHaveBeenCalled();
    } else {
      expect(add).toHaveBeenCalledWith({ firstName: '王小明', phone: NUM }, expect.any(Function));
    }
    expect(placedAt === undefined || placedAt >= START).toBe(true);
  });

  it.each([
    ['spaces and dashes', ' 139-0000 0001 ', '13900000001'],
    ['a country code and an extension', '+86 (139) 0000-0001 #12*', '+8613900000001#12*'],
    ['a name beside the number', '王小明 13900000001', '13900000001'],
    ['markup', '"><img src=x>139', '139'],
    ['nothing dialable', '暂无', null],
    ['an empty number', '', null],
    ['no number at all', undefined, null],
  ])('a number with %s (%j) dials %j', async (_c, raw, dialled) => {
    // A short run that stores a capture: on iOS, IDLE at step 1 records an unconnected call.
    setup({ name: '', system: 'ios', states: [['DIALING', 0], ['IDLE', 100]], expected: null });
    const cb = vi.fn();
    tel(raw as string, cb, { studentname: '王小明' });
    await vi.advanceTimersByTimeAsync(1000);
    if (dialled === null) {
      expect(calls).toEqual([]);
      expect(add).not.toHaveBeenCalled();
      expect(isListening()).toBe(false);
      expect(cb).not.toHaveBeenCalled();
      expect(dialogs.shown).toEqual([{ kind: 'toast-top', msg: NOT_DIALABLE_TOAST }]);
      return;
    }
    expect(calls).toEqual([dialled]);
    expect(add).toHaveBeenCalledWith({ firstName: '王小明', phone: dialled }, expect.any(Function));
    expect((datacall.get() as CallCapture).callee).toBe(dialled);
    expect(cb).toHaveBeenCalledOnce();
    expect(dialogs.shown).toEqual([]);
  });

  it('Android: the first dial of a page life waits 1000 ms for the listener; the next dials at once', async () => {
    setup({ name: '', system: 'android', states: [['OFFHOOK', 100], ['IDLE', 200]], log: () => [], expected: null });
    tel(NUM);
    await vi.advanceTimersByTimeAsync(999);
    expect(calls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(5000);
    // The listener flag stays set and the fake permission answers synchronously, so this dial
    // happens inside `tel`, with no timer advanced.
    tel(NUM);
    expect(calls).toHaveLength(2);
  });

  it('writes the contact as "未知" for a target without a name, keeps empty texts in the capture', async () => {
    setup({ name: '', system: 'ios', states: [['DIALING', 0], ['IDLE', 100]], expected: null });
    tel(NUM, undefined, {});
    await vi.advanceTimersByTimeAsync(1000);
    expect(add).toHaveBeenCalledWith({ firstName: '未知', phone: NUM }, expect.any(Function));
    expect(datacall.get()).toMatchObject({ studentname: '', source: '', refid: '', refSessionIdrefid: '' });
  });

  it('a second capture queues the pending one alone before taking its place', async () => {
    setup({ name: '', system: 'ios', states: [['DIALING', 0], ['IDLE', 100]], expected: null });
    tel(NUM, undefined, { studentname: 'A' });
    await vi.advanceTimersByTimeAsync(200);
    const first = datacall.get() as CallCapture;
    vi.setSystemTime(START + 5000);
    // No dialog has cleared the first record, so the next `capture` finds the slot taken, queues
    // that record and then stores its own.
    tel('13900000002', undefined, { studentname: 'B' });
    await vi.advanceTimersByTimeAsync(200);
    const second = datacall.get() as CallCapture;
    expect(second.callee).toBe('13900000002');
    const queue = JSON.parse(localStorage.getItem('offlinetask') ?? '{}') as Record<string, { taskid: string; data: { postdata: Record<string, unknown> } }>;
    expect(Object.values(queue).map((e) => [e.taskid, e.data.postdata.callee, e.data.postdata.content])).toEqual([[first.taskid, NUM, '']]);
  });

  it('dialling again while a call is followed re-arms the listener for the new number', async () => {
    setup({ name: '', system: 'ios', states: [], expected: null });
    const cb1 = vi.fn();
    const cb2 = vi.fn();
    tel(NUM, cb1);
    emitCallState('DIALING');
    // `call` resets the status and replaces the listener, so the single IDLE below closes the
    // second call and the first callback is dropped.
    tel('13900000002', cb2);
    emitCallState('DIALING');
    emitCallState('IDLE');
    expect(cb1).not.toHaveBeenCalled();
    expect(cb2).toHaveBeenCalledOnce();
    expect((datacall.get() as CallCapture).callee).toBe('13900000002');
  });

  // Text with a date is read as local time, padded or not, with absent seconds as 0; text of
  // digits alone is taken as milliseconds.
  it.each([
    ['2026-03-01 10:00:05', new Date(2026, 2, 1, 10, 0, 5).getTime()],
    ['2026-3-1 9:05', new Date(2026, 2, 1, 9, 5, 0).getTime()],
    [1700000000000, 1700000000000],
    ['1700000000000', 1700000000000],
  ])('reads the log time %s', (t, ms) => {
    expect(logTime(t)).toBe(ms);
  });
});
