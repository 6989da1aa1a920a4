import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import type { DemoServer } from '../demo-server/server';
import { saveRemark } from '../demo-server/routes/students';
import { tailOf, tenantPoster } from '../demo-server/testing';
import { DEMO } from '../e2e/harness';
import { waitForRoute } from '../e2e/login';
import { pairInTurn, ratioRecord } from './ratio';
import { loginOnScreen } from './site';

// The first open of every screen against the bare shell's route switch to a list of 20 cells
// (bench/bare/List.vue), at a 4x CPU slowdown, interleaved pair by pair. Each open is the
// first of its page: a fresh page restores the session (or starts the bare shell), comes to
// rest on the home screen, goes the screen's road up to its opener as a user would (route
// changes and taps, each followed by rest again), and then the measured step, the only one
// run slowed down: from the tap or route change to the screen's first data on screen, one
// frame later. "First data" is defined
// per screen from the DOM (the first card, the detail's fields, ...). The timing runs inside the
// page (performance.now), so the driver's round trips do not count.
//
// BENCH_SCREEN_RUNS (default 5) pairs per screen; BENCH_SCREENS=customerList,cushead measures
// those route names only. Beside the ratio each screen reports the script files its opens
// fetched (none where its code was warmed before the tap) and the elements it had rendered at
// its first data.

const RUNS = Number(process.env.BENCH_SCREEN_RUNS ?? 5);
// BENCH_PROFILE=<folder>: a CPU profile of each measured open of the app (DevTools' format).
const PROFILE_DIR = process.env.BENCH_PROFILE ? resolve(process.env.BENCH_PROFILE) : null;
const TARGET = 2.0;
const CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 390, height: 844 };
const TIMEOUT_MS = 30_000;

/** Ids a road needs from the demo school (leads with a held trial lesson, a student's order, a charge). */
interface Ids {
  trialLead: { id: string; code: string };
  remarkOrder: { pkid: string; studentcode: string; studentid: string };
  markedLesson: Record<string, string>;
  wechat: Record<string, string>;
  alipay: Record<string, string>;
}

/**
 * A step of a road. `go`: a route change to this address (hash path and query); `tap`: a click
 * on the first element the selector finds in the routed screen. `ready`: a condition in the
 * page (an expression over the helpers `has(sel)`, `count(sel)` and `text(sel)`, which look
 * inside the routed screen, `layer(sel)` and `answered()`), met once the step's screen shows its first data.
 */
interface Step {
  go?: string | ((ids: Ids) => string);
  tap?: string;
  /** The route the step ends on (hash path), where it is not `go`'s. */
  at?: string;
  ready: string;
}

interface Road {
  /** The route name (routeTable.ts). */
  name: string;
  /** Steps up to the opener, each followed by rest. */
  via?: Step[];
  /** The measured step. */
  open: Step;
}

// Each screen is reached the way a user reaches it: from the home screen's grid, its footer and
// board, a hub's entries, a list's card. Where the opener is a form that makes a record (a
// charge) or a lesson the lists may not show, the road takes the route change the opener makes,
// with its query, from the demo school.
const homeModule = (path: string): Step => ({ tap: `.kv-home__module[data-path="${path}"]`, at: path, ready: 'true' });
const recruitment: Step = { tap: '.kv-home__module[data-path="/zhaosheng"]', at: '/zhaosheng', ready: "text('.kv-zs__amount') !== ''" };
const fromRecruitment = (path: string): Step => ({ tap: `.kv-zs__cell[data-path="${path}"]`, at: path, ready: 'true' });
const leadList: Step = { ...fromRecruitment('/customer'), ready: "has('.cl-card')" };
const leadDetail: Step = { tap: '.cl-card', at: '/cushead', ready: "text('.cus-name') !== ''" };
const followUps: Step = { ...fromRecruitment('/communicate'), ready: "has('.cm-card')" };
const pool: Step = { ...fromRecruitment('/intentionalpoollist'), ready: "has('.pl-card')" };
const trialLessons: Step = { ...homeModule('/listen'), ready: "has('.ls-card')" };
const studentHub: Step = { ...homeModule('/studentcard'), ready: "has('.hub-card')" };
const studentList: Step = { tap: '.hub-card--list', at: '/studentList', ready: "has('.sc-card')" };
const studentDetail: Step = { tap: '.sc-card', at: '/studentDetails', ready: "text('.sd-name') !== ''" };
const visitList: Step = { tap: '.hub-card--visit', at: '/visit', ready: "has('.vc')" };
const lessonSchedule: Step = { ...homeModule('/classshedulinglist'), ready: "has('.kv-lesson')" };
const dailyClosing: Step = { ...homeModule('/attendancetab'), ready: "has('.kv-dcard')" };
const classList: Step = { ...homeModule('/classeslist'), ready: "has('.kv-class')" };
const dialPad: Step = { go: '/dialup', ready: "has('.du-pad') && has('.dialupcustomercustomerlist .cl-card')" };
const myPage: Step = { go: '/own', ready: "text('.kv-own__name .van-cell__value') !== ''" };
const loginScreen: Step = { go: '/login', ready: "has('#kv-account')" };
const messageCentre: Step = { go: '/message', ready: "has('.kv-msgcard')" };
const approvalHub: Step = { go: '/approve', ready: "has('.oa-card') && answered()" };
const approvals = (route: string): Step => ({ tap: `.oa-card[data-route="${route}"]`, at: '/' + route, ready: "has('.ap-card')" });
// The attendance detail as the 考勤日清 tab opens it, of a lesson whose attendance was taken.
const attendanceDetail: Step = { go: (ids) => '/attendancedetail?' + new URLSearchParams(ids.markedLesson).toString(), ready: "has('.kv-stats__group')" };

export const ROADS: Road[] = [
  { name: 'login', open: loginScreen },
  { name: 'resetpassword', via: [loginScreen], open: { tap: '.kv-login__forget', at: '/resetpassword', ready: "has('.kv-reset__form')" } },
  { name: 'password', via: [myPage], open: { tap: '.kv-own__password', at: '/password', ready: "has('.kv-password__form')" } },
  { name: 'own', open: myPage },
  { name: 'cardmore', open: { tap: '.kv-home__more', at: '/cardmore', ready: "has('.kv-cardmore__tile')" } },
  { name: 'yhfwxy', via: [myPage], open: { tap: '.kv-own__yhfwxy', at: '/yhfwxy', ready: "has('.kv-legal__section')" } },
  { name: 'yszc', via: [myPage], open: { tap: '.kv-own__yszc', at: '/yszc', ready: "has('.kv-legal__section')" } },
  { name: 'customerList', via: [recruitment], open: leadList },
  { name: 'cushead', via: [recruitment, leadList], open: leadDetail },
  { name: 'communicatelist', via: [recruitment], open: followUps },
  { name: 'communicateAdd', via: [recruitment, leadList, leadDetail], open: { tap: '.cus-bar .van-button--primary', at: '/communicateAdd', ready: "has('.ca-pickers')" } },
  { name: 'customerAdd', via: [recruitment], open: { ...fromRecruitment('/CustomerAdd'), ready: "has('.van-field') && answered()" } },
  {
    name: 'customerUpd',
    via: [recruitment, leadList, leadDetail, { tap: '.cus-tab:nth-child(2)', at: '/cushead', ready: "has('.cus-data')" }],
    open: { tap: '.cus-data .van-button', at: '/CustomerUpd', ready: "has('.van-field') && answered()" },
  },
  {
    name: 'feed',
    via: [{ go: (ids) => `/cushead?id=${ids.trialLead.id}&sutdentcode=${ids.trialLead.code}`, ready: "has('.trial-feed')" }],
    open: { tap: '.trial-feed', at: '/feed', ready: "text('.fb-line') !== '上课时间:'" },
  },
  { name: 'extract', via: [recruitment, leadList], open: { tap: '.cl-bottom .cl-bbtn', at: '/extract', ready: "has('.ex-count') && answered()" } },
  { name: 'communicatechoose', via: [recruitment, followUps], open: { tap: '.cm-add', at: '/communicatechoose', ready: "has('.ch-listwrap [data-pkid]')" } },
  { name: 'communicateDetails', via: [recruitment, pool], open: { tap: '.pl-card', at: '/CommunicateDetails', ready: "text('.cus-name') !== ''" } },
  { name: 'intentionalpoollist', via: [recruitment], open: pool },
  { name: 'fllow', via: [recruitment, followUps], open: { tap: '.cm-card', at: '/fllow', ready: "text('.fl-name') !== ''" } },
  { name: 'listen', open: trialLessons },
  { name: 'listenchild', via: [trialLessons], open: { tap: '.ls-card', at: '/listenchild', ready: "text('.lc-heading') !== ''" } },
  { name: 'zhaosheng', open: recruitment },
  { name: 'historical', via: [recruitment], open: { tap: '.kv-zs__targets .kv-zs__block-head', at: '/historical', ready: "has('.kv-hist__panels') && answered()" } },
  { name: 'recruitDetails', via: [recruitment], open: { tap: '.kv-zs__pending', at: '/recruitDetails', ready: "has('.kv-ach')" } },
  { name: 'RankingList', via: [recruitment], open: { tap: '.kv-zs__rank', at: '/rankinglist', ready: "count('.kv-rank__list > *') > 0" } },
  // The pad needs no data; its first request is the lead tab's first page.
  { name: 'dialup', open: dialPad },
  { name: 'dialuptop', via: [dialPad], open: { go: '/dialuptop', ready: "has('.dt-row')" } },
  { name: 'dialupdetail', via: [dialPad, { tap: '.du-tab:nth-child(2)', at: '/dialup', ready: "has('.dr-card')" }], open: { tap: '.dr-card-top', at: '/dialupdetail', ready: "text('.dd-callee') !== '' && answered()" } },
  // With more than one branch the screen opens on its branch chooser.
  { name: 'revenueweekbranch', open: { go: '/revenueweekbranch', ready: "layer('.kv-rw__chooser .van-action-sheet__item') || has('.kv-rw__item, .kv-rw__none')" } },
  { name: 'studentDetails', via: [studentHub, studentList], open: studentDetail },
  {
    name: 'sdescHistory',
    via: [{ go: (ids) => `/studentDetails?studentcode=${ids.remarkOrder.studentcode}&studentid=${ids.remarkOrder.studentid}&integral=`, ready: "text('.sd-name') !== ''" }],
    open: { go: (ids) => `/sdeschistory?refid=${ids.remarkOrder.pkid}`, ready: "has('.sh-card')" },
  },
  { name: 'studentcard', open: { ...studentHub, ready: "has('.hub-card') && answered()" } },
  { name: 'studentList', via: [studentHub], open: studentList },
  { name: 'studentspecific', via: [studentHub, studentList, studentDetail], open: { tap: '.sd-arrow', at: '/studentspecific', ready: "text('.ss-text') !== ''" } },
  { name: 'visit', via: [studentHub], open: visitList },
  { name: 'visitStudent', via: [studentHub, visitList], open: { tap: '.vc-arrow', at: '/visitstudent', ready: "has('.vr')" } },
  {
    name: 'visitStudentDetail',
    via: [studentHub, visitList, { tap: '.vc-arrow', at: '/visitstudent', ready: "has('.vr-arrow')" }],
    open: { tap: '.vr-arrow', at: '/visitstudentdetail', ready: "text('.vsd-info b') !== ''" },
  },
  { name: 'telepayment', open: { tap: '.kv-home__topup', at: '/telepayment', ready: "has('.tp-pane')" } },
  { name: 'paywechat', via: [{ tap: '.kv-home__topup', at: '/telepayment', ready: "has('.tp-pane')" }], open: { go: (ids) => '/paywechat?' + new URLSearchParams(ids.wechat).toString(), ready: "has('img') && answered()" } },
  { name: 'payalipay', via: [{ tap: '.kv-home__topup', at: '/telepayment', ready: "has('.tp-pane')" }], open: { go: (ids) => '/payalipay?' + new URLSearchParams(ids.alipay).toString(), ready: "has('img') && answered()" } },
  { name: 'classshedulinglist', open: lessonSchedule },
  { name: 'classdetails', via: [classList], open: { tap: '.kv-class', at: '/classdetails', ready: "has('.kv-pane-first .kv-groups')" } },
  { name: 'ClassPKDetails', via: [lessonSchedule], open: { tap: '.kv-lesson-open', at: '/classpkdetails', ready: "has('.kv-pane-first .kv-groups')" } },
  { name: 'ClassUpsign', via: [lessonSchedule], open: { tap: '.kv-act-sheets', at: '/ClassUpsign', ready: "has('.kv-sheet')" } },
  { name: 'attendanceTab', open: dailyClosing },
  { name: 'attendanceDetail', via: [dailyClosing], open: attendanceDetail },
  { name: 'makeupattendance', via: [dailyClosing, attendanceDetail], open: { tap: '.kv-adetail__btn--plain', at: '/makeupattendance', ready: "has('.kv-mark__row')" } },
  { name: 'classattendance', via: [lessonSchedule], open: { tap: '.kv-act-manual', at: '/classattendance', ready: "has('.kv-mark__row')" } },
  { name: 'classeslist', open: classList },
  { name: 'message', open: messageCentre },
  { name: 'remindchild', via: [messageCentre], open: { tap: '.kv-msgcard', at: '/remindchild', ready: "has('.kv-remindchild__line, .kv-kind__line, .kv-kind__grid')" } },
  { name: 'approve', open: approvalHub },
  { name: 'myapprove', via: [approvalHub], open: approvals('myapprove') },
  { name: 'approvepend', via: [approvalHub, approvals('myapprove')], open: { tap: '.ap-card', at: '/approvepend', ready: "text('.apd-name') !== ''" } },
  { name: 'stratpend', via: [approvalHub], open: approvals('stratpend') },
  { name: 'sendapprove', via: [approvalHub], open: approvals('sendapprove') },
];

/**
 * The in-page helpers of a `ready` condition, looking inside the routed screen; `layer` looks
 * for a shown element anywhere (a layer the screen opens over the page); `answered` holds
 * once a tenant request sent since the step began has been answered.
 */
const HELPERS = `const box = document.getElementById('appCont');
const has = (s) => !!box && !!box.querySelector(s);
const count = (s) => (box ? box.querySelectorAll(s).length : 0);
const text = (s) => { const el = box && box.querySelector(s); return el ? el.textContent.trim() : ''; };
const layer = (s) => [...document.querySelectorAll(s)].some((el) => el.getClientRects().length > 0);
const answered = () => performance.getEntriesByType('resource').some((e) => e.startTime >= t0 && /\\/kv\\//.test(e.name));`;

/**
 * In-page script: runs `trigger`, then resolves with the ms until `ready` holds on route
 * `at` (null: any page, for the bare shell) and one frame has been drawn after it.
 */
function openScript(trigger: string, at: string | null, ready: string): string {
  return `new Promise((resolve, reject) => {
  ${HELPERS}
  const routed = () => ${at === null ? 'true' : `(box?.dataset.route ?? '').toLowerCase() === ${JSON.stringify(at.toLowerCase())}`};
  const met = () => { try { return routed() && (${ready}); } catch { return false; } };
  let done = false;
  const timer = setTimeout(() => { obs.disconnect(); reject(new Error('not ready: ' + ${JSON.stringify(ready)})); }, ${TIMEOUT_MS});
  const finish = () => {
    if (done || !met()) return;
    done = true;
    obs.disconnect();
    clearTimeout(timer);
    // Once drawn: the frame after the change, then the task after that frame.
    requestAnimationFrame(() => {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => resolve({ ms: performance.now() - t0, t0, nodes: box ? box.getElementsByTagName('*').length : 0 });
      ch.port2.postMessage(0);
    });
  };
  const obs = new MutationObserver(finish);
  obs.observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true });
  // A request's answer changes no DOM by itself: look again each frame as well.
  const poll = () => { if (!done) { finish(); requestAnimationFrame(poll); } };
  const t0 = performance.now();
  ${trigger};
  finish();
  requestAnimationFrame(poll);
})`;
}

/** In-page: the tenant requests started since `t0`, in order, with ms from `t0` to sending and answer. */
function requestsSince(t0: number): string {
  return `performance.getEntriesByType('resource')
  .filter((e) => e.startTime >= ${t0} && /\\/kv\\//.test(e.name))
  .sort((a, b) => a.startTime - b.startTime)
  .map((e) => ({ path: new URL(e.name).pathname.replace(/^.*\\/kv\\//, ''), sentMs: Math.round(e.startTime - ${t0}), answeredMs: Math.round(e.responseEnd - ${t0}) }))`;
}

function triggerOf(step: Step, ids: Ids): string {
  if (step.tap) return `{ const el = document.querySelector('#appCont ' + ${JSON.stringify(step.tap)}); if (!el) throw new Error('nothing to tap: ' + ${JSON.stringify(step.tap)}); el.click(); }`;
  const go = typeof step.go === 'function' ? step.go(ids) : (step.go ?? '/');
  return `location.hash = ${JSON.stringify('#' + go)}`;
}

function routeOf(step: Step, ids: Ids): string {
  if (step.at) return step.at;
  const go = typeof step.go === 'function' ? step.go(ids) : (step.go ?? '/');
  return go.split('?')[0];
}

/** Counts the page's requests in flight, for `rest`. */
function trackRequests(page: Page): { inFlight(): number; started(): number } {
  let inFlight = 0;
  let started = 0;
  page.on('request', () => {
    inFlight++;
    started++;
  });
  const end = () => {
    inFlight--;
  };
  page.on('requestfinished', end);
  page.on('requestfailed', end);
  return { inFlight: () => inFlight, started: () => started };
}

const IDLE_TWICE = `new Promise((resolve) => requestIdleCallback(() => requestIdleCallback(() => resolve(true))))`;

/** Waits until no request is in flight and none started over two idle periods of the page. */
async function rest(page: Page, net: ReturnType<typeof trackRequests>): Promise<void> {
  const until = Date.now() + TIMEOUT_MS;
  while (Date.now() < until) {
    if (net.inFlight() > 0) {
      await page.waitForTimeout(20);
      continue;
    }
    const before = net.started();
    await page.evaluate(IDLE_TWICE);
    if (net.started() === before && net.inFlight() === 0) return;
  }
  throw new Error('the page did not come to rest');
}

async function freshPage(context: BrowserContext): Promise<{ page: Page; net: ReturnType<typeof trackRequests>; cdp: CDPSession; slow(): Promise<void> }> {
  const page = await context.newPage();
  page.setDefaultTimeout(TIMEOUT_MS);
  const net = trackRequests(page);
  const cdp = await context.newCDPSession(page);
  return { page, net, cdp, slow: () => cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN }).then(() => undefined) };
}

interface Request {
  path: string;
  sentMs: number;
  answeredMs: number;
}

interface Open {
  ms: number;
  /** The tenant requests of the open, up to the rest after it. */
  requests: Request[];
  /** Script files the open fetched (none once the screen's code was warmed before it). */
  scripts?: string[];
  /** Elements in the routed screen once its first data showed: how much it rendered. */
  nodes?: number;
}

/** In-page: the script files fetched from `t0` to `t0 + ms`, by name. */
function scriptsWithin(t0: number, ms: number): string {
  return `performance.getEntriesByType('resource').filter((e) => e.startTime >= ${t0} && e.startTime <= ${t0 + ms} && /\\.js(\\?|$)/.test(e.name)).map((e) => new URL(e.name).pathname.split('/').pop())`;
}

/** One first open of a screen of the app: a fresh page on the restored session. */
async function appOpen(context: BrowserContext, server: DemoServer, road: Road, ids: Ids): Promise<Open> {
  const { page, net, cdp, slow } = await freshPage(context);
  try {
    await page.goto(server.url + '/index.html');
    await waitForRoute(page, '/');
    // A second after it mounts the frame asks for the unread count and the import notice.
    await page.waitForFunction(() => ['message/UnDealMsgCount.api', 'customerImp/getImportMsg.api'].every((p) => window.korvanaDevice.answered(p) >= 1));
    await rest(page, net);
    for (const step of road.via ?? []) {
      await page.evaluate(openScript(triggerOf(step, ids), routeOf(step, ids), step.ready));
      await rest(page, net);
    }
    await slow();
    await rest(page, net);
    if (PROFILE_DIR) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.start');
    }
    const { ms, t0, nodes } = await page.evaluate<{ ms: number; t0: number; nodes: number }>(openScript(triggerOf(road.open, ids), routeOf(road.open, ids), road.open.ready));
    if (PROFILE_DIR) {
      const { profile } = await cdp.send('Profiler.stop');
      mkdirSync(PROFILE_DIR, { recursive: true });
      writeFileSync(join(PROFILE_DIR, `${road.name}-${Date.now()}.cpuprofile`), JSON.stringify(profile));
    }
    await rest(page, net);
    return { ms, nodes, requests: await page.evaluate<Request[]>(requestsSince(t0)), scripts: await page.evaluate<string[]>(scriptsWithin(t0, ms)) };
  } finally {
    await page.close();
  }
}

/** One route switch of the bare shell to its list of 20 cells: a fresh page. */
async function bareOpen(context: BrowserContext, url: string): Promise<Open> {
  const { page, net, slow } = await freshPage(context);
  try {
    await page.goto(url);
    await page.waitForFunction(() => window.__kvHomeMountedAt !== undefined);
    await rest(page, net);
    await slow();
    await rest(page, net);
    const { ms } = await page.evaluate<{ ms: number }>(openScript(`location.hash = '#/list'`, null, "document.querySelectorAll('.bare-list .van-cell').length >= 20"));
    return { ms, requests: [] };
  } finally {
    await page.close();
  }
}

/** Logs in once through the login screen; the context keeps the session for every open. */
async function loggedIn(browser: Browser, server: DemoServer): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: VIEWPORT, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  const page = await context.newPage();
  page.setDefaultTimeout(TIMEOUT_MS);
  const net = trackRequests(page);
  await loginOnScreen(page, server);
  await rest(page, net);
  await page.close();
  return context;
}

/** The ids the roads take from the demo school, and two charges made through the server. */
async function findIds(server: DemoServer): Promise<Ids> {
  const tenant = server.state.tenants.demo;
  const user = tenant.users.find((u) => u.phone === DEMO.account.split('@')[0]) ?? tenant.users[0];
  const s = tenant.school;
  const ownLeads = new Map(s.leads.filter((l) => l.personid === user.pkid && !l.inpool).map((l) => [l.pkid, l]));
  const trial = s.listens.find((t) => ownLeads.has(t.customerid) && t.listenstatus === 'SHI_TING_JIE_SHU' && !t.feedback) ?? s.listens.find((t) => ownLeads.has(t.customerid));
  if (!trial) throw new Error('no trial lesson of an own lead');
  const lead = ownLeads.get(trial.customerid)!;
  // An order of the user's with one remark change, so that its history has a row.
  const order = s.orders.find((o) => o.belongerid === user.pkid) ?? s.orders[0];
  const refused = saveRemark(tenant, user, order.ordercode, order.sdesc + '（已核对）');
  if (refused) throw new Error('no remark change: ' + refused);
  const post = tenantPoster(() => server, tailOf(user));
  const student = s.students[0];
  const charge = async (paytype: string, paytypename: string, channel: string) => {
    const ret = await post('chargeOnline/remoteCharge.api', { studentcode: student.studentcode, paytype, paytypename, channel, money: '200', sdesc: '' });
    if (!ret?.success) throw new Error('no charge: ' + JSON.stringify(ret));
    return ret.data as Record<string, string>;
  };
  const marked = s.lessons.filter((l) => !l.deleted && l.attendance.length > 0).at(-1);
  const markedClass = marked && s.classes.find((c) => c.pkid === marked.classid);
  if (!marked || !markedClass) throw new Error('no lesson with its attendance taken');
  return {
    markedLesson: { arrangeid: marked.pkid, typecode: markedClass.typecode ?? '', coursetypecode: markedClass.coursetypecode ?? '' },
    trialLead: { id: lead.pkid, code: lead.studentcode },
    remarkOrder: { pkid: order.pkid, studentcode: order.studentcode, studentid: order.studentid },
    wechat: await charge('WEI_XIN_FU_KUAN_MA', '微信付款码', 'W1'),
    alipay: await charge('ZHI_FU_BAO_FU_KUAN_MA', '支付宝付款码', 'A1'),
  };
}

/** Entry of `npm run bench`. */
export default async function screens(ctx: { browser: Browser; server: DemoServer; bareUrl: (hash?: string) => string; out: (rec: Record<string, unknown>) => void }): Promise<void> {
  const only = process.env.BENCH_SCREENS?.split(',').map((s) => s.trim());
  const roads = only ? ROADS.filter((r) => only.includes(r.name)) : ROADS;
  const ids = await findIds(ctx.server);
  const app = await loggedIn(ctx.browser, ctx.server);
  const bare = await ctx.browser.newContext({ viewport: VIEWPORT, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  try {
    for (const road of roads) {
      const appMs: number[] = [];
      const bareMs: number[] = [];
      let requests: Open['requests'] = [];
      // Opens whose condition held before the screen's first request was answered: a condition
      // that does not wait for the first data.
      let early = 0;
      const scripts: number[] = [];
      const scriptFiles = new Set<string>();
      let nodes = 0;
      try {
        for (let i = 0; i < RUNS; i++) {
          const runApp = async () => {
            const o = await appOpen(app, ctx.server, road, ids);
            appMs.push(o.ms);
            if (!requests.length) requests = o.requests;
            scripts.push(o.scripts?.length ?? 0);
            for (const f of o.scripts ?? []) scriptFiles.add(f);
            nodes = o.nodes ?? nodes;
            if (o.requests.length && o.ms < o.requests[0].answeredMs) early++;
          };
          const runBare = async () => bareMs.push((await bareOpen(bare, ctx.bareUrl())).ms);
          await pairInTurn(i, runApp, runBare);
        }
        ctx.out(ratioRecord(`first-open:${road.name}`, appMs, bareMs, TARGET, { cpuSlowdown: CPU_SLOWDOWN, scriptsFetched: scripts, ...(scriptFiles.size ? { scriptFiles: [...scriptFiles] } : {}), elementsAtFirstData: nodes, requests, ...(early ? { readyBeforeFirstAnswer: early } : {}) }));
      } catch (e) {
        ctx.out({ metric: 'error', bench: 'screens', screen: road.name, message: String(e) });
      }
    }
  } finally {
    await app.close();
    await bare.close();
  }
}
