/*
 * Checks that services built with deferredService give the right answers when called before their
 * module has been imported. A table drives one call per case through a fresh page, first asserting
 * that the late module is still unloaded, then comparing the answer together with the state the
 * simulator's controls report. Three longer tests cover a phone call, the order of two share
 * calls, and a subscription that works without the late code. freshPage resets module state and
 * clearing localStorage resets stored state; a case needs both to start from the defaults.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetFirstScreen } from '@/helpers/later';

// The services whose code loads on first use, each from a fresh page: the first call is made
// before the code is in, and must still answer as the loaded service does.
async function freshPage() {
  // Drops the module cache, so the imports below give new instances with nothing loaded. Web and
  // sim are imported after the same reset and therefore share their state modules; a static import
  // at the top would hold older copies.
  vi.resetModules();
  const web = await import('./index');
  const sim = await import('../simulator/controls');
  return { web, platform: web.webPlatform, sim };
}

const PNG_1PX = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==';

type Page = Awaited<ReturnType<typeof freshPage>>;

describe('a late service called before its code is in', () => {
  beforeEach(() => localStorage.clear());
  afterEach(() => resetFirstScreen());

  // A row holds the title, the lateWeb key that must be unloaded, the call, a reading of the
  // simulator taken after the answer, and the expected pair of answer and reading.
  it.each<[string, keyof Page['web']['lateWeb'], (p: Page, done: (v: unknown) => void) => void, (p: Page) => unknown, unknown]>([
    [
      'clipboard: the copy is made and confirmed',
      'clipboard',
      ({ platform }, done) => platform.clipboard.set({ value: '13900000001' }, (ret, err) => done({ ret, err })),
      ({ sim }) => sim.clipboardControls.history(),
      [{ ret: { status: true }, err: undefined }, ['13900000001']],
    ],
    [
      'clipboard: an armed fault still fails the copy',
      'clipboard',
      ({ platform, sim }, done) => {
        // The fault is armed before the call, so it has to survive the wait for the code. The
        // empty history shows that a failed copy is not recorded.
        sim.clipboardControls.failNext('复制失败', 3);
        platform.clipboard.set({ value: 'x' }, (ret, err) => done({ ret, err }));
      },
      ({ sim }) => sim.clipboardControls.history(),
      [{ ret: { status: false }, err: { msg: '复制失败', code: 3 } }, []],
    ],
    [
      'picture chooser: the queued picture is handed over',
      'files',
      ({ platform, sim }, done) => {
        sim.fileControls.queuePicture({ name: 'a.png', dataUrl: PNG_1PX });
        platform.files.choosePicture({ accept: 'image/*', source: 'camera' }, ({ files }) => done(files.map((f) => [f.name, f.type])));
      },
      ({ sim }) => sim.fileControls.chosen().map((c) => c.source),
      [[['a.png', 'image/png']], ['camera']],
    ],
    [
      'share: DingTalk answers the scripted support',
      'dd',
      ({ platform, sim }, done) => {
        sim.shareControls.setSupported(false);
        platform.share.dd.isSupportShare({}, done);
      },
      () => null,
      [{ supported: false }, null],
    ],
    [
      'share: a QQ share is recorded and answered with the scripted failure',
      'qq',
      ({ platform, sim }, done) => {
        // The scripted -4 comes back as the error code with an empty message, and the share is
        // still in the record.
        sim.shareControls.setOutcome('qq', -4);
        platform.share.qq.shareNews({ type: 'QFriend', url: 'https://pay.example/1', title: 't', description: 'd', imgUrl: '' }, (ret, err) => done({ ret, err }));
      },
      ({ sim }) => sim.shareControls.shared().map((s) => [s.client, s.opts.url]),
      [{ ret: { status: false }, err: { code: -4, msg: '' } }, [['qq', 'https://pay.example/1']]],
    ],
    [
      'app update: the check reports the scripted version',
      'appUpdate',
      ({ platform, sim }, done) => {
        sim.updateControls.setAvailable({ version: 'V3.7.0', updateTip: 't', source: 'https://dl.example/a.apk' });
        platform.appUpdate.checkUpdate({}, (ret) => done(ret?.result));
      },
      ({ sim }) => sim.updateControls.events().checks,
      [{ update: 1, version: 'V3.7.0', updateTip: 't', source: 'https://dl.example/a.apk' }, 1],
    ],
    [
      'push: the client started before its code is in reports its id, then a notice that waited for it',
      'push',
      ({ platform, sim }, done) => {
        sim.pushControls.configure({ cid: 'cid-1' });
        sim.pushControls.deliver({ type: 'message', id: 'M1' });
        const seen: unknown[] = [];
        platform.push.initialize({}, (ev) => {
          // The promise settles on the second event, so the expected array also fixes the order:
          // the id first, then the notice delivered before the client started.
          seen.push(ev.type === 'cid' ? ev.cid : ev.payload);
          if (seen.length === 2) done(seen);
        });
      },
      ({ sim }) => sim.pushControls.started(),
      [['cid-1', { type: 'message', id: 'M1' }], true],
    ],
  ])('%s', async (_name, late, call, after, expected) => {
    const page = await freshPage();
    // Without this the case could pass on a module already loaded and prove nothing about waiting.
    expect(page.web.lateWeb[late].late.loaded()).toBeNull();
    const answer = await new Promise((done) => call(page, done));
    expect([answer, after(page)]).toEqual(expected);
  });

  it('phone: a call dialled before the phone code is in plays its script to the listener, and logs it', async () => {
    const { platform, sim, web } = await freshPage();
    const { hookDialler, phoneCode } = await import('./start');
    hookDialler();
    sim.phoneControls.reset();
    // OFFHOOK is due at once and IDLE 30 ms later; the log entry has no number, so it takes the
    // dialled one.
    sim.phoneControls.script({ states: [{ state: 'OFFHOOK', at: 0 }, { state: 'IDLE', at: 30 }], log: [{ offsetMs: 10, duration: 5 }] });
    const heard: string[] = [];
    platform.callState.on({}, ({ state }) => heard.push(state));
    platform.app.call({ type: 'tel', number: '13900000001' });
    expect(phoneCode.loaded()).toBeNull();
    expect(web.lateWeb.callState.late.loaded()).toBeNull();
    await vi.waitFor(() => expect(heard).toEqual(['OFFHOOK', 'IDLE']));
    // The entry is already there: playScript writes the log before it sets the timers for the
    // states.
    const log = await new Promise((done) => platform.callLog.read({}, (r) => done(r.CallRecord?.map((e) => [e.number, e.duration]))));
    expect(log).toEqual([['13900000001', 5]]);
  });

  it('share: calls to one client made before the code is in pass on in call order', async () => {
    const { platform, sim, web } = await freshPage();
    // This changes only the first answer; the share below is still expected to succeed.
    sim.shareControls.setInstalled('wx', false);
    const order: string[] = [];
    platform.share.wx.isInstalled({}, ({ installed }) => order.push('installed ' + installed));
    platform.share.wx.shareWebpage({ apiKey: '', scene: 'session', title: 't', description: 'd', thumb: '', contentUrl: 'u' }, (ret) => order.push('shared ' + ret?.status));
    expect(web.lateWeb.wx.late.loaded()).toBeNull();
    await vi.waitFor(() => expect(order).toHaveLength(2));
    expect(order).toEqual(['installed false', 'shared true']);
  });

  it('app update: the finished-patch subscription answers at once and holds before and after the code is in', async () => {
    const { platform, sim, web } = await freshPage();
    const heard: string[] = [];
    const offA = platform.appUpdate.onSmartUpdateFinish({}, () => heard.push('a'));
    const offB = platform.appUpdate.onSmartUpdateFinish({}, () => heard.push('b'));
    expect(web.lateWeb.appUpdate.late.loaded()).toBeNull();
    expect(sim.updateControls.listeners()).toBe(2);
    // Reaches both listeners though the late code is not loaded. After offB only the first is
    // left, so the patch below adds a single 'a' and heard ends as a, b, a.
    sim.updateControls.finishHotPatch();
    offB();
    expect(sim.updateControls.listeners()).toBe(1);

    // An applied patch fires the event from the loaded code.
    sim.updateControls.setHotPatch({ source: 'https://dl.example/p.zip' });
    const states: number[] = [];
    await new Promise<void>((done) =>
      platform.appUpdate.startSmartUpdate({ source: 'https://dl.example/p.zip' }, (ret) => {
        // A reply without a state would show as -1 in the list; state 3 ends the wait.
        states.push(ret?.state ?? -1);
        if (ret?.state === 3) done();
      }),
    );
    expect(states).toEqual([0, 1, 2, 3]);
    expect(heard).toEqual(['a', 'b', 'a']);
    expect(sim.updateControls.script().patch).toBeNull();
    offA();
    expect(sim.updateControls.listeners()).toBe(0);
  });
});
