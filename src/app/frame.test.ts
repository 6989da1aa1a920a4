/*
 * Checks the app frame: the route guard and page header, the footer and its badge, the import
 * notice box, the tap ripple and the root component. Pure rules such as decideRoute, badgeFrom and
 * importBoxOpens are run from tables, while the component tests mount Footmenu or App over fakes
 * for the server calls and dialogs. The tests share the globals object, the functions installed on
 * window, the document and localStorage, so the setup blocks reset what they touch before each
 * case. Tests of delayed work switch to fake timers before mounting, because a timer started on
 * the real clock could not be advanced.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, withDirectives } from 'vue';
import { createMemoryHistory, createRouter, type RouteLocationNormalized } from 'vue-router';
import { fakeDialogs, fakeHttp } from '../../test/fakes';
import { globals, resetGlobals } from '@/state/globals';
import { lsget, lsset } from '@/state/storage';
import { installDefaultHooks } from '@/state/hooks';
import { usePlatform } from '@/platform';
import { forwardNotice as noticeact } from '@/services/push/notices';
import App from './App.vue';
import Footmenu from './Footmenu.vue';
import { badgeFrom, badgeShown, footerShown, importBoxOpens, tabIndex } from './frame';
import { applyHeader, decideRoute, loginOut, routeGuard, showsBackIcon, stopHeaderPoll } from './guard';
import { buildRoutes } from './router';
import { keepAliveNames, setRouteMeta } from './routeMeta';
import { ripplePosition } from './wavesRipple';
import { rippleCode, waves } from './waves';

// A title poll left waiting for a header must not outlive its test.
afterEach(() => stopHeaderPoll());

describe('route guard', () => {
  // The last column is decideRoute's answer: true lets the navigation go on, a string is the path
  // to go to instead. The row "/YSZC" shows that the open paths are matched without regard to
  // case, and "/login" stays reachable for a user who is already logged in.
  it.each([
    ['/login', false, true],
    ['/login', true, true],
    ['/resetpassword', false, true],
    ['/yhfwxy', false, true],
    ['/YSZC', false, true],
    ['/', false, '/login'],
    ['/customer', false, '/login'],
    ['/Message', false, '/login'],
    ['/customer', true, true],
    ['/', true, true],
  ] as const)('%s with islogined %s goes to %s', (path, logged, where) => {
    expect(decideRoute(path, logged)).toBe(where);
  });

  // Having no back icon is not the same as having a footer: "/login" shows neither. Upper and
  // lower case must give the same answer, as "/OWN" and the two message rows check.
  it.each([
    ['/', false],
    ['/message', false],
    ['/Message', false],
    ['/OWN', false],
    ['/login', false],
    ['/approve', false],
    ['/customer', true],
    ['/extract', true],
    ['/dialup', true],
  ])('back icon on %s shown: %s', (path, shown) => {
    expect(showsBackIcon(path)).toBe(shown);
  });

  function loc(path: string, title?: string): RouteLocationNormalized {
    return { path, fullPath: path, name: undefined, params: {}, query: {}, hash: '', matched: [], meta: { title }, redirectedFrom: undefined } as RouteLocationNormalized;
  }

  // The body is emptied so that no header elements remain from an earlier test; the title test
  // depends on starting without them.
  beforeEach(() => {
    resetGlobals();
    installDefaultHooks();
    document.body.innerHTML = '';
  });

  it('stops push notices after a forced logout', () => {
    globals.islogined = true;
    routeGuard(loc('/customer', '客户列表'), loc('/'), vi.fn());
    // The hook is compared by identity: while logged in, window.noticeact must be the very
    // function that forwards notices, and after loginOut it must be some other one.
    expect(window.noticeact).toBe(noticeact);
    loginOut();
    expect(globals.islogined).toBe(false);
    expect(window.noticeact).not.toBe(noticeact);
  });

  it('calls the continuation once, redirecting a logged-out user, and installs the hooks', () => {
    const next = vi.fn();
    routeGuard(loc('/customer', '客户列表'), loc('/'), next);
    expect(next).toHaveBeenCalledTimes(1);
    // Even when the user is turned away the guard has to install window.loginOut, and it must
    // leave noticeact on a function that does not forward.
    expect(next).toHaveBeenCalledWith('/login');
    expect(window.noticeact).not.toBe(noticeact);
    expect(typeof window.loginOut).toBe('function');

    globals.islogined = true;
    const next2 = vi.fn();
    routeGuard(loc('/customer', '客户列表'), loc('/'), next2);
    expect(next2).toHaveBeenCalledTimes(1);
    // An empty argument list means "go on"; a path here would be a redirect. The second mock is a
    // new one, so its count of one does not include the first navigation.
    expect(next2).toHaveBeenCalledWith();
    expect(window.noticeact).toBe(noticeact);
  });

  it('writes the title as text and waits for the header when it is not there yet', async () => {
    // The fake clock has to be in place before applyHeader runs, since the body is still empty and
    // the wait for the header starts inside that call.
    vi.useFakeTimers();
    try {
      applyHeader('/customer', '<b>客户</b>');
      document.body.innerHTML = '<span id="gobackico"></span><span id="appTitle"></span>';
      vi.advanceTimersByTime(10);
      const t = document.getElementById('appTitle')!;
      expect(t.textContent).toBe('<b>客户</b>');
      // Had the title been written as markup, textContent would read "客户" and a b element would
      // exist; both checks rule that out.
      expect(t.querySelector('b')).toBeNull();
      expect(document.getElementById('gobackico')!.style.display).toBe('');
      // The elements exist by now, so the change shows at once and the clock need not be advanced.
      applyHeader('/Message', '消息列表');
      expect(document.getElementById('gobackico')!.style.display).toBe('none');
      // A route without a title keeps the text that was there.
      applyHeader('/login', undefined);
      expect(t.textContent).toBe('消息列表');
    } finally {
      // Restored in finally, so that a failed expectation does not leave the next test, which
      // awaits real navigations, on a stopped clock.
      vi.useRealTimers();
    }
  });

  it('matches paths without regard to case and keeps record meta changes between visits', async () => {
    const router = createRouter({ history: createMemoryHistory(), routes: buildRoutes() });
    router.beforeEach(routeGuard);
    // Without this the guard would send the push below to "/login", because the setup block has
    // just reset the globals.
    globals.islogined = true;
    await router.push('/MESSAGE');
    expect(router.currentRoute.value.name).toBe('message');
    const { bindRouteMeta } = await import('./routeMeta');
    // setRouteMeta takes a route name and no router, so the router must be bound before it is
    // called below.
    bindRouteMeta(router);
    const cached = keepAliveNames(router);
    expect(cached.value).toContain('customerList');
    expect(cached.value).toHaveLength(ROUTES_KEPT);
    setRouteMeta('customerList', { keepAlive: false });
    // The same cached ref is read again, not asked for anew: the list has to follow a keepAlive
    // change by itself.
    expect(cached.value).not.toContain('customerList');
    // A mark set on the current route is the record's own, seen on the next visit.
    await router.push('/cushead');
    // Vue Router normally merges the records' meta into a new object for each resolved location,
    // so a plain write here would be gone on the next visit. Leaving for "/" and coming back makes
    // the route resolve again.
    router.currentRoute.value.meta.flag = true;
    await router.push('/');
    await router.push('/cushead');
    expect(router.currentRoute.value.meta.flag).toBe(true);
  }, 20_000); // it loads real screens: slow on a busy machine
});

/**
 * How many names the keep-alive list holds before a test changes one; it must move with the route
 * table. It may stand below its use because test bodies run after the whole module has been
 * evaluated.
 */
const ROUTES_KEPT = 17;

describe('footer', () => {
  // In the rows with tab 2 the number is the fallback handed to tabIndex below: a path without a
  // tab of its own keeps the tab that was current.
  it.each([
    ['/', true, 0],
    ['/approve', true, 1],
    ['/Message', true, 3],
    ['/message', true, 3],
    ['/own', true, 4],
    ['/dialup', false, 2],
    ['/customer', false, 2],
    ['/login', false, 2],
  ])('%s: shown %s, tab %s', (path, shown, tab) => {
    expect(footerShown(path)).toBe(shown);
    expect(tabIndex(path, 2)).toBe(tab);
  });

  // Server counts are capped at 99, so 100 gives 99, and numeric text becomes a number. Zero,
  // negative, null and unreadable counts give the empty string, which badgeShown treats as no
  // badge.
  it.each([
    [0, ''],
    [1, 1],
    [99, 99],
    [100, 99],
    ['7', 7],
    [-3, ''],
    [null, ''],
    ['x', ''],
  ])('the server count %s shows %s', (count, badge) => {
    expect(badgeFrom(count)).toBe(badge);
  });

  it.each([
    [0, false],
    ['', false],
    [1, true],
    [150, true],
  ])('msgnum %s shows a badge: %s', (n, shown) => {
    expect(badgeShown(n)).toBe(shown);
  });

  describe('component', () => {
    let http: ReturnType<typeof fakeHttp>;
    let restore: () => void;
    beforeEach(() => {
      resetGlobals();
      installDefaultHooks();
      http = fakeHttp();
      restore = usePlatform({ http: http.service, dialog: fakeDialogs().service });
      vi.useFakeTimers();
    });
    afterEach(() => {
      vi.useRealTimers();
      restore();
    });

    // Memory history starts at "/", a path on which the footer is shown.
    function mountFooter() {
      const router = createRouter({ history: createMemoryHistory(), routes: buildRoutes() });
      return mount(Footmenu, { global: { plugins: [router], directives: { waves: {} }, stubs: { 'van-icon': true } } });
    }

    it('asks the unread count 1 s after mounting and caps it at 99; the message list sets any sum', async () => {
      globals.islogined = true;
      globals.https = 'http://t.example/kv/';
      globals.local = 'unionId=u';
      const w = mountFooter();
      // The two steps pin the delay exactly: nothing may be sent at 999 ms, and the request must
      // be out at 1000 ms.
      vi.advanceTimersByTime(999);
      expect(http.calls).toHaveLength(0);
      vi.advanceTimersByTime(1);
      expect(http.calls[0].opts).toMatchObject({ url: 'http://t.example/kv/message/UnDealMsgCount.api?unionId=u', method: 'get' });
      http.calls[0].reply({ success: true, data: 100 });
      await flushPromises();
      expect(w.find('.kv-footmenu__badge').text()).toBe('99');
      // The cap belongs to the server's count only: a sum given through getmessagecount shows as
      // it is, here 150, and 0 removes the badge element instead of showing a zero.
      window.getmessagecount(150);
      await flushPromises();
      expect(w.find('.kv-footmenu__badge').text()).toBe('150');
      window.getmessagecount(0);
      await flushPromises();
      expect(w.find('.kv-footmenu__badge').exists()).toBe(false);
    });

    it.each([
      ['while the count request is out', 'after-send'],
      ['before the count request goes out', 'before-send'],
    ])('a count the message centre gives %s is not overwritten by the count reply', async (_c, when) => {
      globals.islogined = true;
      const w = mountFooter();
      if (when === 'before-send') window.getmessagecount(6);
      vi.advanceTimersByTime(1000);
      // The request goes out in both orders, even when a count was given first; what must be
      // dropped is its reply of 7, not the ask.
      expect(http.calls).toHaveLength(1);
      if (when === 'after-send') window.getmessagecount(6);
      await flushPromises();
      // the reply was counted before the message was read
      http.calls[0].reply({ success: true, data: 7 });
      await flushPromises();
      expect(w.find('.kv-footmenu__badge').text()).toBe('6');
      // Only the late reply is ignored. A further count from the message centre still replaces the
      // 6.
      window.getmessagecount(5);
      await flushPromises();
      expect(w.find('.kv-footmenu__badge').text()).toBe('5');
    });

    it('leaves the badge alone on a failed count and asks nothing when logged out', async () => {
      globals.islogined = true;
      const w = mountFooter();
      window.getmessagecount(4);
      vi.advanceTimersByTime(1000);
      http.calls[0].reply({ success: false, message: 'x' });
      await flushPromises();
      expect(w.find('.kv-footmenu__badge').text()).toBe('4');
      globals.islogined = false;
      mountFooter();
      vi.advanceTimersByTime(1000);
      // Both footers send through the same fake, so the one call is the first footer's; the
      // second, mounted logged out, added none.
      expect(http.calls).toHaveLength(1);
    });
  });
});

describe('import box rule', () => {
  // After the expected answer come the pkid given, the one stored and the one in the reply. A
  // given pkid opens the box even with 50 stored against a reply of 3. Without one, the stored
  // value must be readable and lower than the reply: 2 against 3 opens, 3 against 3 does not.
  it.each([
    ['a notice pkid', true, '9', 50, 3],
    ['nothing stored', false, undefined, null, 3],
    ['a lower stored pkid', true, undefined, 2, 3],
    ['the same pkid', false, undefined, 3, 3],
    ['a higher stored pkid', false, undefined, 5, 3],
    ['an unreadable stored value', false, undefined, 'abc', 3],
    ['stored as text', true, undefined, '2', '3'],
  ])('%s: opens %s', (_case, opens, given, stored, reply) => {
    expect(importBoxOpens(given, stored, reply)).toBe(opens);
  });
});

describe('root import request', () => {
  let http: ReturnType<typeof fakeHttp>;
  let dialogs: ReturnType<typeof fakeDialogs>;
  let restore: () => void;
  beforeEach(() => {
    resetGlobals();
    installDefaultHooks();
    // The last notice's pkid is kept in storage, so one left by an earlier case would change
    // whether the box opens.
    localStorage.clear();
    http = fakeHttp();
    dialogs = fakeDialogs();
    restore = usePlatform({ http: http.service, dialog: dialogs.service });
    // The root's own start-up check (1 s after mounting) must not outlive the test.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    restore();
  });

  async function mountRoot() {
    const router = createRouter({ history: createMemoryHistory(), routes: buildRoutes() });
    const w = mount(App, { global: { plugins: [router], directives: { waves: {} }, stubs: { 'van-icon': true, Footmenu: true, RouterView: true } } });
    await flushPromises();
    // Logged in after creation, so that no permission ask stands in the way.
    globals.islogined = true;
    globals.https = 'http://t.example/kv/';
    globals.local = 'unionId=u';
    return w;
  }

  // The last column is the pkid expected in storage at the end. In the second row the ask carries
  // 7 and the reply 9, and it is 9 that must be kept.
  it.each([
    ['no reply: the error as JSON text in an alert', '7', undefined, { msg: '网络超时' }, [{ kind: 'alert', title: '"网络超时"' }], false, null],
    ['a notice pkid opens the box; the reply pkid is stored', '7', { success: true, data: { pkid: 9, importMsg: '<b>新客资</b>' } }, undefined, [], true, 9],
    ['the start-up check with a lower stored pkid opens it', '', { success: true, data: { pkid: 9, importMsg: '新客资' } }, undefined, [], true, 9],
    ['a refused reply changes nothing', '7', { success: false, message: 'x' }, undefined, [], false, 3],
  ])('%s', async (_case, pkid, reply, error, shown, boxOpen, stored) => {
    const w = await mountRoot();
    // The expected end value also decides the start: null means the case begins with nothing
    // stored, otherwise 3 is stored first. An end value of 3 therefore means the reply left it
    // untouched.
    if (stored !== null) lsset(3, 'msgPkid');
    window.getImportMsg(pkid);
    const call = http.calls.at(-1)!;
    expect(call.opts.url).toBe('http://t.example/kv/customerImp/getImportMsg.api?unionId=u');
    expect(call.opts.data).toEqual({ values: { pkid } });
    if (reply) call.reply(reply);
    else call.fail(error!);
    // The order of the waits matters: the first lets the reply be handled, which may start the
    // import of the box, the second waits for that import, and the last lets the box render.
    await flushPromises();
    // The box's code loads when it is first opened.
    await vi.dynamicImportSettled();
    await flushPromises();
    // Progress displays are left out of the comparison, as they come with the request itself and
    // not with its outcome.
    expect(dialogs.shown.filter((s) => !s.kind.startsWith('progress')).map(({ kind, title }) => ({ kind, title }))).toEqual(shown);
    expect(w.find('.kv-msgbox').exists()).toBe(boxOpen);
    // Server text shows as text.
    if (boxOpen) expect(w.find('.kv-msgbox__text').element.innerHTML).not.toContain('<b>');
    expect(lsget('msgPkid')).toBe(stored);
    w.unmount();
  });
});

describe('waves', () => {
  const rect = { top: 100, left: 20, width: 200, height: 50 };
  // The expected sums are written out term by term. For "hit", top is the tap's pageY less the
  // rect's top, half the ripple size and the scroll: 130 - 100 - 100 - 0 = -70. For "center" it is
  // half the rect's height less half the size: 25 - 100 = -75.
  it.each([
    ['hit', { top: 130 - 100 - 100 - 0, left: 70 - 20 - 100 - 0 }, { x: 0, y: 0 }],
    ['hit', { top: 330 - 100 - 100 - 200, left: 70 - 20 - 100 - 0 }, { x: 0, y: 200 }],
    ['center', { top: 25 - 100, left: 100 - 100 }, { x: 0, y: 0 }],
  ] as const)('%s ripple position', (type, pos, scroll) => {
    // pageY counts from the top of the document, so it grows with the scroll; the same spot on
    // screen must give the same -70 at scroll 0 and at 200.
    const pageY = 130 + scroll.y;
    expect(ripplePosition({ type, color: 'red' }, rect, 200, { pageX: 70, pageY }, scroll)).toEqual(pos);
  });

  it('a tap before the drawing code is in still ripples, in the colour the binding gives', async () => {
    const Tap = defineComponent({ render: () => withDirectives(h('button', 'ok'), [[waves, { color: 'red' }]]) });
    const w = mount(Tap);
    await w.get('button').trigger('click');
    // The click came first, so the directive has to hold it until this load is done; the extra
    // resolved promise gives the held tap a turn to draw.
    await rippleCode.load();
    await Promise.resolve();
    const ripple = (w.element as HTMLElement).querySelector<HTMLElement>('.waves-ripple.z-active');
    expect(ripple?.style.backgroundColor).toBe('red');
    w.unmount();
  });
});

describe('the root', () => {
  it('names the shown route only once the first navigation has finished', async () => {
    // No guard is installed on this router, so the login state plays no part in where the push
    // ends.
    const router = createRouter({ history: createMemoryHistory(), routes: buildRoutes() });
    const Footer = defineComponent({
      setup(_p, { expose }) {
        expose({ componentsIndex: () => undefined });
        return () => h('nav');
      },
    });
    const w = mount(App, { global: { plugins: [router], directives: { waves: {} }, stubs: { 'van-icon': true, Footmenu: Footer, RouterView: true } } });
    // Before it, the router's start location also reads "/".
    expect(w.get('#appCont').attributes('data-route')).toBeUndefined();
    await router.push('/yszc');
    // The push resolves when the navigation is done, but the attribute reaches the DOM with the
    // next render.
    await nextTick();
    expect(w.get('#appCont').attributes('data-route')).toBe('/yszc');
    w.unmount();
  });
});
