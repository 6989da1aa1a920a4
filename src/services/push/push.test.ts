/*
 * Follows a push notice from its arrival to its effect, and the device binding from its request to
 * a possible logout. A notice takes one of two ways: noticeact shows it at once, while
 * trimNoticeData puts it on globals.noticelist during the window that globals.noticeLimitTime
 * ends. Logouts go through the loginOut hook, replaced here by a spy, and the cases await the call
 * code before they look at it. The getui object and the globals are shared by all cases, so the
 * hooks around them set and clear that state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeDialogs, fakeHttp } from '../../../test/fakes';
import { globals, resetGlobals } from '@/state/globals';
import { lsget, lsset } from '@/state/storage';
import { installDefaultHooks, installHook } from '@/state/hooks';
import { platform, usePlatform, type PushEvent, type PushService } from '@/platform';
import { webDevice } from '@/platform/web/basic';
import { datacall, type CallCapture } from '@/services/calls/callCapture';
import { callCode } from '@/services/calls/callLate';
import { offlinetask, resetQueueMemory } from '@/services/calls/offlineTask';
import { bindingRefused, getui, isSafeDetailPath, noticeact, setNoticeNavigator, trimNoticeData } from './push';

/**
 * Has no title of its own, so the "审批" expected over its dialog is supplied by the code.
 */
const APPROVAL = { type: 'approval', content: '退费待审批', url: 'actTask/approveDetail.api?modelInvoice=TF&modelVersion=1' };
const ARRANGE = { type: 'arrange', content: '明天有课', title: '排课提醒', classid: 'C1', arrangeid: 'A9' };
const TODO = { type: 'todomessage', content: '记得交表', title: '待办' };
const VISIT = { type: 'visitrecord', content: '回访待确认', title: '回访', communicateid: 'V3' };
const MESSAGE = { type: 'message', content: '有新消息', title: '通知', id: 'M5', titlecode: 'GONG_GAO' };

describe('push notices', () => {
  let dialogs: ReturnType<typeof fakeDialogs>;
  let restore: () => void;
  let routes: unknown[];
  let loginOut: ReturnType<typeof vi.fn<() => void>>;
  let getImportMsg: ReturnType<typeof vi.fn<(pkid: string) => void>>;

  beforeEach(() => {
    resetGlobals();
    installDefaultHooks();
    dialogs = fakeDialogs();
    restore = usePlatform({ dialog: dialogs.service });
    routes = [];
    // The navigator lives in a module and not in the globals, so each case points it at its own
    // list.
    setNoticeNavigator((r) => routes.push(r));
    loginOut = vi.fn<() => void>();
    getImportMsg = vi.fn<(pkid: string) => void>();
    installHook('loginOut', loginOut);
    installHook('getImportMsg', getImportMsg);
    // A logout notice counts as ours when its dingdingunionid equals this unionid.
    globals.data.userinfo = { unionid: 'me' };
  });
  afterEach(() => restore());

  // At once: what shows and where "去看看" leads. In the window: what is queued.
  it.each([
    ['approval', APPROVAL, { kind: 'confirm', title: '审批', msg: '退费待审批', buttons: ['取消', '去看看'] }, { name: 'approvepend', query: { mobileurl: APPROVAL.url } }, '审批'],
    ['arrange', ARRANGE, { kind: 'confirm', title: '排课提醒', msg: '明天有课', buttons: ['取消', '去看看'] }, { name: 'ClassPKDetails', query: { classid: 'C1', arrangeid: 'A9' } }, '排课'],
    ['visitrecord', VISIT, { kind: 'confirm', title: '回访', msg: '回访待确认', buttons: ['取消', '去看看'] }, { name: 'visitStudentDetail', query: { communicateid: 'V3' } }, '回访'],
    ['message', MESSAGE, { kind: 'confirm', title: '通知', msg: '有新消息', buttons: ['取消', '去看看'] }, { name: 'remindchild', query: { id: 'M5', title: '通知', titlecode: 'GONG_GAO' } }, '通知'],
  ])('%s: a dialog at once, an entry in the window', (_t, payload, shown, route, boxTitle) => {
    // Picks the second button, "去看看"; without that answer no route would be recorded.
    dialogs.answers.push(2);
    noticeact(payload);
    expect(dialogs.shown).toEqual([shown]);
    expect(routes).toEqual([route]);
    // Passed as JSON text here and as an object in other cases, since trimNoticeData takes both
    // forms. The queued title can differ from the dialog's: the arrange notice shows "排课提醒" at
    // once but is listed as "排课".
    trimNoticeData(JSON.stringify(payload));
    expect(globals.noticelist).toEqual([{ title: boxTitle, msg: payload.content, router: route }]);
  });

  it('"取消" closes the dialog and opens nothing', () => {
    // The first button is "取消".
    dialogs.answers.push(1);
    noticeact(APPROVAL);
    expect(routes).toEqual([]);
  });

  it('a to-do notice alerts at once and leaves no trace in the window', () => {
    noticeact(TODO);
    expect(dialogs.shown).toEqual([{ kind: 'alert', title: '待办', msg: '记得交表', buttons: ['确定'] }]);
    trimNoticeData(TODO);
    expect(globals.noticelist).toEqual([]);
  });

  it.each([
    ['at once', noticeact],
    ['in the window', trimNoticeData],
  ])('an import notice %s fetches the import message and marks it', (_w, handle) => {
    // The pkid comes as the number 42 and has to reach the hook as the string "42".
    handle({ type: 'import', pkid: 42 });
    expect(getImportMsg).toHaveBeenCalledWith('42');
    expect(globals.noticefirst).toBe(true);
  });

  it.each([
    ['at once', noticeact],
    ['in the window', trimNoticeData],
  ])('a logout notice %s logs out only its own identity', async (_w, handle) => {
    handle({ type: 'loginout', dingdingunionid: 'someone-else' });
    // A logout that hangs on the call code gets its turn here; without the wait, the check below
    // would pass even if one were on its way.
    await callCode.load();
    expect(loginOut).not.toHaveBeenCalled();
    handle({ type: 'loginout', dingdingunionid: 'me' });
    await callCode.load();
    // The list holds a single toast, so the notice for someone else has shown nothing either.
    expect(dialogs.shown).toEqual([{ kind: 'toast-top', msg: '您的账号在其他设备登录，被强制退出！' }]);
    expect(loginOut).toHaveBeenCalledTimes(1);
  });

  describe('a forced logout with a call waiting for its dialog', () => {
    const A_BASE = 'https://a.example/kv/';
    const A_TAIL = 'unionId=me&version=1&sysType=pc&tenant=ta&time=1';
    // A finished call whose dialog is still open. The values https and local tie it to the account
    // it was made under, while taskid "t77" and sort 0 give the queue key taskid_t77sort_0.
    const pending = (): CallCapture => ({
      callee: '13900000001', studentname: '王', source: 'YI_XIANG_KE_HU', refid: 'L1', refSessionIdrefid: '',
      btime: 1, etime: 2, ishook: true, createtime: '2026-03-01 10:00:00', taskid: 't77', sort: 0, https: A_BASE, local: A_TAIL,
    });
    let seen: unknown[];
    beforeEach(() => {
      // No case in this block advances the clock, so work that waits on a timer cannot change the
      // queue before it is read.
      vi.useFakeTimers();
      localStorage.clear();
      // The module's memory outlives a case just as localStorage does; a task left in either would
      // break the exact comparison of the queue.
      resetQueueMemory();
      seen = [];
      // What the queue and the pending slot hold at the moment the session ends.
      installHook('loginOut', () => void seen.push({ queue: offlinetask.list(), datacall: datacall.get() }));
      datacall.set(pending());
    });
    afterEach(() => vi.useRealTimers());

    // Exactly one task may be queued, not yet sent to anyone else's host: its url ends in A's own
    // tail and its https is A's base. The inner matchers leave the task's other fields open.
    const queuedUnderA = { taskid_t77sort_0: expect.objectContaining({ status: 0, data: expect.objectContaining({ url: 'quickCall/saveQuickCallAndCommunicate.api?' + A_TAIL, https: A_BASE }) }) };

    it('by push: queued under the leaving account before the logout', async () => {
      globals.https = A_BASE;
      globals.local = A_TAIL;
      noticeact({ type: 'loginout', dingdingunionid: 'me' });
      await callCode.load();
      // The snapshot was taken inside the loginOut hook, so it proves the order: the call was
      // already queued and the pending slot already empty when the session ended. A single entry
      // also means a single logout.
      expect(seen).toEqual([{ queue: queuedUnderA, datacall: {} }]);
    });

    it('by a refused binding: the same', async () => {
      // Unlike the case above, the globals are not set to A here, so A's host and tail have to
      // come from the captured call.
      const http = fakeHttp();
      const undo = usePlatform({ http: http.service });
      // The client id is answered synchronously, which is why the request can be read from
      // http.calls right after updateDeviceToken. Token registration may stay silent, since the
      // request does not wait for it on this system.
      getui.client = { initialize: () => undefined, getClientId: (_o, cb) => cb({ status: true, cid: 'c' }), registerDeviceToken: () => undefined };
      getui.updateDeviceToken();
      http.calls[0].reply({ err: 1 });
      await callCode.load();
      expect(seen).toEqual([{ queue: queuedUnderA, datacall: {} }]);
      getui.client = null;
      undo();
    });

    it('a logout notice for someone else leaves the call waiting', async () => {
      noticeact({ type: 'loginout', dingdingunionid: 'other' });
      await callCode.load();
      expect(seen).toEqual([]);
      // The call must be neither queued nor dropped: its dialog is still open and the session goes
      // on.
      expect(offlinetask.list()).toEqual({});
      expect(datacall.get()).toMatchObject({ taskid: 't77' });
    });
  });

  // Every payload goes through both ways and must leave no dialog, no queued entry and no import
  // call. The two strings differ: "hello" is not JSON, while "[1,2]" parses but gives a list. The
  // approvals are otherwise complete, so it is the url alone that drops them.
  it.each([
    ['no type', { content: 'x' }],
    ['another type', { type: 'promo', content: 'x' }],
    ['not an object', 'hello'],
    ['a list', '[1,2]'],
    ['an approval to another host', { ...APPROVAL, url: 'https://elsewhere.example/x.api' }],
    ['an approval with a protocol-relative url', { ...APPROVAL, url: '//elsewhere.example/x.api' }],
    ['an approval climbing up', { ...APPROVAL, url: 'actTask/../../x.api' }],
    ['an approval from the root', { ...APPROVAL, url: '/actTask/approveDetail.api' }],
    ['an import without pkid', { type: 'import' }],
  ])('ignores %s', (_c, payload) => {
    noticeact(payload);
    trimNoticeData(payload);
    expect(dialogs.shown).toEqual([]);
    expect(globals.noticelist).toEqual([]);
    expect(getImportMsg).not.toHaveBeenCalled();
  });

  // Only an unsafe target drops a notice; a missing key leaves it to the screen to say so.
  it.each([
    ['an arrange without ids', { type: 'arrange', content: 'x', title: 'T' }, { name: 'ClassPKDetails', query: { classid: '', arrangeid: '' } }],
    ['an arrange without classid', { type: 'arrange', content: 'x', title: 'T', arrangeid: 'A1' }, { name: 'ClassPKDetails', query: { classid: '', arrangeid: 'A1' } }],
    ['a message without id', { type: 'message', content: 'x', title: 'T', titlecode: 'GONG_GAO' }, { name: 'remindchild', query: { id: '', title: 'T', titlecode: 'GONG_GAO' } }],
    ['a message with an object id', { ...MESSAGE, id: { a: 1 } }, { name: 'remindchild', query: { id: '', title: '通知', titlecode: 'GONG_GAO' } }],
    ['a visit record without communicateid', { type: 'visitrecord', content: 'x', title: 'T' }, { name: 'visitStudentDetail', query: { communicateid: '' } }],
    ['an approval with "@" in its query', { ...APPROVAL, url: 'actTask/approveDetail.api?mail=a@b.example' }, { name: 'approvepend', query: { mobileurl: 'actTask/approveDetail.api?mail=a@b.example' } }],
    ['an approval without url', { type: 'approval', content: 'x' }, { name: 'approvepend', query: { mobileurl: '' } }],
  ])('opens %s as the notice says', (_c, payload, route) => {
    // Missing keys turn into empty strings in the query, and so does an object id, which would
    // otherwise read "[object Object]". An approval without url still opens, because the empty
    // path passes isSafeDetailPath.
    dialogs.answers.push(2);
    noticeact(payload);
    expect(dialogs.shown).toHaveLength(1);
    expect(routes).toEqual([route]);
    trimNoticeData(payload);
    expect(globals.noticelist.map((n) => n.router)).toEqual([route]);
  });

  // The rules apply to the part before "?": "//", "../" and a backslash are accepted in a query
  // value but refused in the path. Refused too are a leading slash, a scheme in any letter case
  // and ".." written as %2E%2e. Tabs and line breaks matter because URL parsers strip them, so
  // "java\nscript:" would still be read as a scheme.
  it.each([
    ['actTask/approveDetail.api?modelInvoice=A&modelVersion=1', true],
    ['order/orderDetailByCodeApi.api', true],
    ['actTask/approve.api?x=a@b', true],
    ['actTask/approve.api?next=//elsewhere.example&up=../x&b=a\\b', true],
    ['', true],
    ['/actTask/approveDetail.api', false],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    [' \tjava\nscript:alert(1)', false],
    ['https://elsewhere.example/x.api', false],
    [' //elsewhere.example/x.api', false],
    ['actTask//approve.api', false],
    ['actTask\\approve.api', false],
    ['actTask/../x.api', false],
    ['actTask/%2E%2e/x.api', false],
    ['..', false],
  ])('detail path %j is safe: %s', (url, ok) => {
    expect(isSafeDetailPath(url)).toBe(ok);
  });

  describe('the push client', () => {
    // Filled when getui.init hands its callback to the client, so that a case can play the part of
    // the device and send events itself.
    let handler: ((ev: PushEvent) => void) | null;
    let setBadge: ReturnType<typeof vi.fn<(o: { badge: number }) => void>>;
    beforeEach(() => {
      handler = null;
      setBadge = vi.fn<(o: { badge: number }) => void>();
      const client: PushService = {
        initialize: (_o, h) => void (handler = h),
        getClientId: (_o, cb) => cb({ status: true, cid: 'c1' }),
        registerDeviceToken: (_o, cb) => cb({ result: 1 }),
      };
      getui.client = client;
      // Fakes Date as well as the timers, so a deadline taken from Date.now() moves with
      // advanceTimersByTime.
      vi.useFakeTimers();
      restoreApp = usePlatform({ app: { ...platform.app, setBadge } });
    });
    // Assigned by the hook above although declared below it; that works because hooks run only
    // after the whole describe body has been evaluated.
    let restoreApp: () => void;
    afterEach(() => {
      vi.useRealTimers();
      restoreApp();
      getui.client = null;
    });

    it('clears the icon badge on every event on iOS only', () => {
      const restoreDevice = usePlatform({ device: { info: () => ({ ...webDevice.info(), systemType: 'ios' }) } });
      getui.init();
      handler!({ type: 'cid', cid: 'x' });
      // An unknown event type still clears the badge, which makes two calls for two events.
      handler!({ type: 'whatever' });
      expect(setBadge).toHaveBeenCalledTimes(2);
      expect(setBadge).toHaveBeenCalledWith({ badge: 0 });
      restoreDevice();
    });

    it('queues a payload that arrives inside the window and handles a later one at once, 500 ms after it came', () => {
      const act = vi.fn();
      installHook('noticeact', act);
      // The window ends at 1000 ms. The first payload comes at 0 and is queued at 500; the clock
      // then moves to 1100, where the second comes, and at 1600 it goes to the noticeact hook
      // instead, leaving the list at one entry.
      globals.noticeLimitTime = Date.now() + 1000;
      getui.init();
      handler!({ type: 'cid', cid: 'abc' });
      expect(getui.data.cid).toBe('abc');
      handler!({ type: 'payload', payload: JSON.stringify(APPROVAL) });
      vi.advanceTimersByTime(499);
      expect(globals.noticelist).toHaveLength(0);
      vi.advanceTimersByTime(1);
      expect(globals.noticelist).toHaveLength(1);
      vi.advanceTimersByTime(600);
      handler!({ type: 'payload', payload: APPROVAL });
      vi.advanceTimersByTime(500);
      expect(act).toHaveBeenCalledWith(APPROVAL);
      expect(globals.noticelist).toHaveLength(1);
      // The device is not iOS here, so none of the three events touches the badge.
      expect(setBadge).not.toHaveBeenCalled();
    });
  });
});

describe('device binding', () => {
  let http: ReturnType<typeof fakeHttp>;
  let restore: () => void;
  let loginOut: ReturnType<typeof vi.fn<() => void>>;
  const info = webDevice.info();

  beforeEach(() => {
    resetGlobals();
    installDefaultHooks();
    localStorage.clear();
    http = fakeHttp();
    restore = usePlatform({ http: http.service, dialog: fakeDialogs().service, device: { info: () => ({ ...info, deviceToken: 'tok' }) } });
    loginOut = vi.fn<() => void>();
    installHook('loginOut', loginOut);
    // The space in the unionid and the Chinese name show the percent-encoding: they have to arrive
    // as u%201 and %E7%8E%8B.
    globals.data.userinfo = { unionid: 'u 1', name: '王', phone: '138', tenant: 'demo' };
    getui.client = {
      initialize: () => undefined,
      getClientId: (_o, cb) => cb({ status: true, cid: 'cid9' }),
      registerDeviceToken: (_o, cb) => cb({ result: 1 }),
    };
  });
  afterEach(() => {
    restore();
    getui.client = null;
  });

  // Two separate effects of a reply: only err 1, as number or string, logs out, while fromlogin
  // drops to 0 whatever the reply says.
  it.each([
    ['err 1', { err: 1 }, true, 0],
    ['err "1"', { err: '1' }, true, 0],
    ['err 0', { err: 0 }, false, 0],
    ['no err', {}, false, 0],
  ])('a reply with %s: logs out %s, fromlogin becomes %s', async (_c, reply, out, fromlogin) => {
    // lsset takes the value first and the key second. The stored "1" goes out as fromlogin=1 at
    // the end of the url.
    lsset('1', 'fromlogin');
    getui.updateDeviceToken();
    const url = http.calls[0].opts.url;
    expect(url).toContain('app.api?act=binduserdevice&service=getui&devicetoken=tok&usersid=&dingdingunionid=u%201&username=%E7%8E%8B&phone=138&sysmark=1&tenant=demo&devicename=');
    // The system version is left open, as is the device name between the two checks, so neither
    // ties the test to one environment.
    expect(url).toMatch(/&codeversion=V3\.6\.2\.0&cid=cid9&systemversion=[^&]*&fromlogin=1$/);
    expect(http.calls[0].opts.method).toBe('get');
    http.calls[0].reply(reply);
    await callCode.load();
    expect(loginOut).toHaveBeenCalledTimes(out ? 1 : 0);
    expect(lsget('fromlogin')).toBe(fromlogin);
  });

  it('keeps fromlogin without a reply', () => {
    lsset('1', 'fromlogin');
    getui.updateDeviceToken();
    // A failed request is no reply: it must not end the session, and the flag stays "1" for the
    // next binding to send.
    http.calls[0].fail({ msg: 'offline' });
    expect(loginOut).not.toHaveBeenCalled();
    expect(lsget('fromlogin')).toBe('1');
  });

  it('sends the short form at login; on iOS only after the client registered the token', () => {
    // The client id is kept on the shared getui object, so one from an earlier case would
    // otherwise appear after "cid=". The pattern ends right there, which shows that the short form
    // has no version or fromlogin fields.
    getui.data.cid = '';
    getui.registerDeviceToken({ phone: '139', username: '李', tenant: 'demo', dingdingunionid: 'x' });
    expect(http.calls[0].opts.url).toMatch(/act=binduserdevice&service=getui&devicetoken=tok&usersid=&dingdingunionid=x&username=%E6%9D%8E&phone=139&sysmark=1&tenant=demo&cid=$/);
    // The first override is undone before the iOS one is set, and restore is reassigned so that
    // afterEach undoes the one in force. The same http fake stays, so its calls keep counting on.
    restore();
    // The client's callback reads this variable at call time. With 0 the count stays at one
    // request; with 1 the second goes out, marked sysmark=2 for iOS.
    let answer = 0;
    restore = usePlatform({ http: http.service, device: { info: () => ({ ...info, systemType: 'ios', deviceToken: 'tok' }) } });
    getui.client = { initialize: () => undefined, getClientId: () => undefined, registerDeviceToken: (_o, cb) => cb({ result: answer }) };
    getui.registerDeviceToken({ phone: '139' });
    expect(http.calls).toHaveLength(1);
    answer = 1;
    getui.registerDeviceToken({ phone: '139' });
    expect(http.calls).toHaveLength(2);
    expect(http.calls[1].opts.url).toContain('&sysmark=2&');
  });

  // Only err 1, as number or string, is a refusal. A null reply or another code such as 2 is not,
  // so neither may log the user out.
  it.each([
    [{ err: 1 }, true],
    [{ err: '1' }, true],
    [{ err: 0 }, false],
    [{ err: '0' }, false],
    [null, false],
    [{ err: 2 }, false],
  ])('binding reply %j refuses: %s', (reply, refused) => {
    expect(bindingRefused(reply)).toBe(refused);
  });
});
