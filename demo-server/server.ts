import { createReadStream, existsSync, readdirSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname, extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { mediaFor, type UploadStore } from './data/media';
import { own, record } from './input';
import { seedTenant, type DemoTenant, type DemoUser, type SchoolSize } from './seed';

// A stand-in for the tenant directory, the tenant's API server and the app-service host,
// serving the built app beside them. Route modules under routes/ add the paths.

export interface Envelope {
  success: boolean;
  message?: string;
  data?: unknown;
  statusCode?: number;
  [k: string]: unknown;
}

export type FaultMode = 'noreply' | 'nonjson' | 'fail' | 'relogin' | 'http500';
export interface Fault {
  mode?: FaultMode;
  /** Answer this much later (alone it only slows the reply). */
  delayMs?: number;
  /** How many requests it hits; unlimited when absent. */
  times?: number;
  /**
   * In-process tests: the reply is made when the request comes and sent once this settles, so
   * it lands late and tells the state of when it was asked.
   */
  holdUntil?: Promise<unknown>;
}

export interface LoggedRequest {
  kind: 'tenant' | 'directory' | 'appservice';
  path: string;
  method: string;
  /** The raw query text, as sent. */
  rawQuery: string;
  query: Record<string, string>;
  form: Record<string, string>;
  at: number;
}

export interface TenantCtx {
  path: string;
  form: Record<string, string>;
  query: Record<string, string>;
  tenant: DemoTenant;
  /** The user named by the request tail; absent on open paths. */
  user: DemoUser;
  state: DemoState;
  method: string;
  /** The request itself: a multipart body is left unread for the handler. */
  req: IncomingMessage;
}

export type TenantHandler = (ctx: TenantCtx) => Envelope | Promise<Envelope>;
export type AppServiceHandler = (ctx: { query: Record<string, string>; state: DemoState }) => unknown;
export type RawHandler = (req: IncomingMessage, res: ServerResponse, state: DemoState) => boolean | Promise<boolean>;
/** A test control: the parsed JSON body of a POST ({} otherwise); its return value is the JSON reply. */
export type ControlHandler = (ctx: { url: URL; body: Record<string, unknown>; method: string; state: DemoState }) => unknown;

export interface DemoState {
  origin: string;
  tenants: Record<string, DemoTenant>;
  faults: Map<string, Fault>;
  log: LoggedRequest[];
  /** Free-form records that route modules keep (uploads received, SMS codes, bindings). */
  records: Record<string, unknown[]>;
  /** When set, every tenant request is dropped without a reply (a cut connection). */
  offline: boolean;
  /** Files the app uploaded, served under /demo-files/. */
  uploads: UploadStore;
  /** Request tails (tenant + unionId) of stale sessions whose relogin notice arrived. */
  dropped: Set<string>;
}

export interface DemoApi {
  state: DemoState;
  /**
   * A tenant path such as "login/syncAppData.api"; `open` paths skip the request-tail check.
   * Each path has one module that answers it.
   */
  tenant(path: string, handler: TenantHandler, opts?: { open?: boolean }): void;
  /** An app-service action: GET app.api?act=<act>&... */
  appService(act: string, handler: AppServiceHandler): void;
  /** Anything else; return true when handled. */
  raw(handler: RawHandler): void;
  /** A test control at `path` ("/__demo/…"); it answers same-origin requests only. */
  control(path: string, handler: ControlHandler): void;
  record(kind: string, entry: unknown): void;
}

export type RouteModule = (api: DemoApi) => void;

const here = import.meta.dirname ?? fileURLToPath(new URL('.', import.meta.url));

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.wasm': 'application/wasm',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.ico': 'image/x-icon',
};

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type',
};

/**
 * The app's pages are cross-origin isolated, so that they may share memory with a worker: the
 * SQL engine runs in one and answers the page's synchronous calls through shared memory. Other
 * origins' pictures still load, without credentials.
 */
export const ISOLATION_HEADERS = { 'Cross-Origin-Opener-Policy': 'same-origin', 'Cross-Origin-Embedder-Policy': 'credentialless' };

/** The paths whose request tail may name a session the server no longer knows. */
export const SESSION_START = 'login/syncAppData.api';
export const RELOGIN_NOTICE = 'login/delReloginUser.api';
/** The session start's answer to a device whose stale session was given up. */
export const NO_SESSION: Envelope = { success: false, message: '登录已失效，请重新登录' };

const SECRET_KEYS = /^(password|oldpassword|newpassword|repassword|code|smscode|yzm)$/i;
/** Paths that carry a secret under another name (the new password is sent as `file`). */
const SECRET_FIELDS: Record<string, string[]> = { 'sysUser/updPasswordApi.api': ['file'] };
export const MASK = '***';

/** A copy of the fields with passwords and SMS codes masked, for the request log. */
export function maskSecrets(path: string, fields: Record<string, string>): Record<string, string> {
  const extra = own(SECRET_FIELDS, path) ?? [];
  const out = record();
  for (const [k, v] of Object.entries(fields)) out[k] = SECRET_KEYS.test(k) || extra.includes(k) ? MASK : v;
  return out;
}

function maskedRaw(path: string, raw: string): string {
  const params = new URLSearchParams(raw);
  let changed = false;
  for (const k of [...new Set(params.keys())]) {
    if (SECRET_KEYS.test(k) || (own(SECRET_FIELDS, path) ?? []).includes(k)) {
      params.set(k, MASK);
      changed = true;
    }
  }
  return changed ? params.toString() : raw;
}

/** The largest form a tenant path reads; uploads have their routes' own limits. */
export const FORM_LIMIT = 1024 * 1024;
/** A body this long is not even read to its end: the connection is cut. */
const DRAIN_LIMIT = 64 * 1024 * 1024;

/** A body over its limit: the route answers with its own refusal. */
export class BodyTooLarge extends Error {
  constructor() {
    super('body too large');
  }
}

/**
 * The body, up to `limit` bytes. A longer one is read to its end without being kept, and then
 * refused (BodyTooLarge), so that the sender, still sending, gets the route's answer and not a
 * cut connection.
 */
function readBody(req: IncomingMessage, limit = FORM_LIMIT): Promise<Buffer> {
  return new Promise((resolvePromise, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    if (Number(req.headers['content-length']) > DRAIN_LIMIT) {
      reject(new BodyTooLarge());
      req.destroy();
      return;
    }
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > DRAIN_LIMIT) {
        reject(new BodyTooLarge());
        req.destroy();
      } else if (size <= limit) chunks.push(c);
      else chunks.length = 0;
    });
    req.on('end', () => (size > limit ? reject(new BodyTooLarge()) : resolvePromise(Buffer.concat(chunks))));
    req.on('error', reject);
    req.on('close', () => reject(new Error('request closed')));
  });
}

/** A form-encoded body (at most FORM_LIMIT) as a record of its fields; {} for any other body. */
export async function readForm(req: IncomingMessage): Promise<Record<string, string>> {
  const type = req.headers['content-type'] ?? '';
  if (!type.includes('application/x-www-form-urlencoded')) return record();
  const body = (await readBody(req)).toString('utf8');
  return record(new URLSearchParams(body));
}

/** Request log: a ring of the newest entries, each field cut to a length. */
export const LOG_ENTRIES = 5000;
const LOG_VALUE = 2000;
const LOG_ENTRY = 8000;

function cutForLog(fields: Record<string, string>): Record<string, string> {
  const out = record();
  let budget = LOG_ENTRY;
  for (const [k, v] of Object.entries(fields)) {
    if (budget <= 0) {
      out['…'] = `${Object.keys(fields).length - Object.keys(out).length} more fields`;
      break;
    }
    const room = Math.min(LOG_VALUE, Math.max(0, budget));
    out[k] = v.length > room ? v.slice(0, room) + `…(${v.length})` : v;
    budget -= k.length + Math.min(v.length, room);
  }
  return out;
}

const cutText = (v: string) => (v.length > LOG_ENTRY ? v.slice(0, LOG_ENTRY) + `…(${v.length})` : v);

/** Adds a request to the log, dropping the oldest beyond LOG_ENTRIES. */
export function logRequest(state: DemoState, entry: LoggedRequest): void {
  state.log.push({ ...entry, path: cutText(entry.path), rawQuery: cutText(entry.rawQuery), query: cutForLog(entry.query), form: cutForLog(entry.form) });
  if (state.log.length > LOG_ENTRIES) state.log.splice(0, state.log.length - LOG_ENTRIES);
}

/** The records of one kind keep their newest entries. */
export const RECORDS_PER_KIND = 5000;

/** Tails given up after their relogin notice: the newest ones are remembered. */
const DROPPED_TAILS = 5000;

export { readBody };

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', ...CORS });
  res.end(JSON.stringify(body));
}

/** A fresh state with the demo tenant; `school` "large" grows its school (default: DEMO_SCHOOL). */
export function createState(origin = '', opts: { school?: SchoolSize } = {}): DemoState {
  const t = seedTenant({ size: opts.school });
  return { origin, tenants: record([[t.code, t]]), faults: new Map(), log: [], records: record(), offline: false, uploads: new Map(), dropped: new Set() };
}

export interface DemoServer {
  url: string;
  state: DemoState;
  api: DemoApi;
  /** Switches a fault on for a path (matched as the end of the request path). */
  fault(path: string, fault: Fault | null): void;
  /** Requests received for a path, oldest first. */
  requests(path: string): LoggedRequest[];
  /** Runs a control ("/__demo/reset-sign") in-process; for tests whose page has another origin. */
  control(path: string, body?: Record<string, unknown>, query?: string): Promise<unknown>;
  close(): Promise<void>;
}

async function loadRouteModules(api: DemoApi): Promise<void> {
  const dir = join(here, 'routes');
  if (!existsSync(dir)) return;
  const files = readdirSync(dir)
    .filter((f) => /\.ts$/.test(f) && !f.endsWith('.test.ts'))
    .sort();
  for (const f of files) {
    const mod = (await import(pathToFileURL(join(dir, f)).href)) as { default?: RouteModule };
    mod.default?.(api);
  }
}

function takeFault(state: DemoState, path: string): Fault | undefined {
  for (const [p, f] of state.faults) {
    if (!path.endsWith(p)) continue;
    if (f.times !== undefined) {
      if (f.times <= 0) {
        state.faults.delete(p);
        continue;
      }
      f.times--;
    }
    return f;
  }
  return undefined;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Builds the request handler; `createDemoServer` wraps it in a server, the dev server mounts it. */
/** `isolate: false` serves the app's pages without the isolation headers (a host that sends none). */
export async function createDemoHandler(opts: { distDir?: string; state?: DemoState; isolate?: boolean } = {}) {
  const state = opts.state ?? createState();
  const tenantRoutes = new Map<string, { handler: TenantHandler; open: boolean }>();
  const appRoutes = new Map<string, AppServiceHandler>();
  const raws: RawHandler[] = [];
  const controls = new Map<string, ControlHandler>();
  // Two modules answering one path would leave one of them silently unused.
  const once = (kind: string, map: Map<string, unknown>, key: string) => {
    if (map.has(key)) throw new Error(`demo server: ${kind} ${key} is registered twice`);
  };
  const api: DemoApi = {
    state,
    tenant(path, handler, o) {
      once('tenant path', tenantRoutes, path);
      tenantRoutes.set(path, { handler, open: !!o?.open });
    },
    appService(act, handler) {
      once('app-service act', appRoutes, act);
      appRoutes.set(act, handler);
    },
    raw(handler) {
      raws.push(handler);
    },
    control(path, handler) {
      once('control', controls, path);
      controls.set(path, handler);
    },
    record(kind, entry) {
      const list = (state.records[kind] ??= []);
      list.push(entry);
      if (list.length > RECORDS_PER_KIND) list.splice(0, list.length - RECORDS_PER_KIND);
    },
  };
  registerControls(api);
  await loadRouteModules(api);
  const distDir = opts.distDir ? resolve(opts.distDir) : undefined;

  async function handleTenant(req: IncomingMessage, res: ServerResponse, tenantCode: string, path: string, url: URL): Promise<void> {
    const query = record(url.searchParams);
    const tenant = own(state.tenants, tenantCode);
    const route = tenantRoutes.get(path);
    const user = tenant && query.tenant === tenantCode ? tenant.users.find((u) => u.unionid === query.unionId) : undefined;
    // The path and the tail are checked first: a body is read only for a path that exists,
    // sent by a session the server knows (or open to all), and only up to FORM_LIMIT.
    let form = record();
    let tooLarge = false;
    if (tenant && route && (route.open || user) && req.method === 'POST') {
      try {
        form = await readForm(req);
      } catch (e) {
        if (!(e instanceof BodyTooLarge)) throw e;
        tooLarge = true;
      }
    }
    logRequest(state, { kind: 'tenant', path, method: req.method ?? 'GET', rawQuery: maskedRaw(path, url.search.slice(1)), query: maskSecrets(path, query), form: maskSecrets(path, form), at: Date.now() });
    if (state.offline) {
      req.socket.destroy();
      return;
    }
    const fault = takeFault(state, path);
    if (fault?.delayMs) await sleep(fault.delayMs);
    switch (fault?.mode) {
      case 'noreply':
        req.socket.destroy();
        return;
      case 'nonjson':
        res.writeHead(200, { 'Content-Type': 'text/html', ...CORS });
        res.end('<html>bad gateway</html>');
        return;
      case 'http500':
        sendJson(res, 500, { error: 'internal' });
        return;
      case 'fail':
        sendJson(res, 200, { success: false, message: '服务器繁忙，请稍后再试' });
        return;
      case 'relogin':
        sendJson(res, 200, { success: false, message: 'APP_RELOGIN' });
        return;
      default:
        break;
    }
    // A session whose tenant or user is gone: its relogin notice gives it up, and from then on
    // its session start answers as for no session, so the app stops restarting and shows the login.
    if (!user) {
      const tail = tenantCode + '\u0000' + (query.unionId ?? '');
      if (path === RELOGIN_NOTICE) {
        state.dropped.delete(tail);
        state.dropped.add(tail);
        if (state.dropped.size > DROPPED_TAILS) state.dropped.delete(state.dropped.values().next().value!);
        api.record('relogin', { unionid: query.unionId ?? '', tenant: tenantCode, known: false, at: Date.now() });
        return sendJson(res, 200, { success: true, message: '' });
      }
      if (path === SESSION_START && state.dropped.has(tail)) return sendJson(res, 200, NO_SESSION);
    }
    if (!tenant) return sendJson(res, 200, { success: false, message: 'APP_RELOGIN' });
    if (!route?.open && !user) return sendJson(res, 200, { success: false, message: 'APP_RELOGIN' });
    if (!route) return sendJson(res, 200, { success: false, message: `接口不存在: ${path}` });
    if (tooLarge) return sendJson(res, 413, { success: false, message: '请求内容过大' });
    try {
      const reply = await route.handler({ path, form, query, tenant, user: user as DemoUser, state, method: req.method ?? 'GET', req });
      if (fault?.holdUntil) await fault.holdUntil;
      sendJson(res, 200, reply);
    } catch (e) {
      // The app shows a refusal's message: a fault of the demo server is no text for it.
      console.error(`demo server: ${path}:`, e);
      if (e instanceof BodyTooLarge) return sendJson(res, 413, { success: false, message: '请求内容过大' });
      sendJson(res, 200, { success: false, message: '服务器内部错误' });
    }
  }

  function serveStatic(res: ServerResponse, pathname: string): boolean {
    if (!distDir) return false;
    const rel = decoded(pathname === '/' ? '/index.html' : pathname);
    if (rel === null) return false;
    const file = normalize(join(distDir, rel));
    if (!file.startsWith(distDir + sep) || !existsSync(file) || !statSync(file).isFile()) return false;
    // The app's pages and its workers' scripts (another folder may hold another site).
    const page = opts.isolate !== false && ((extname(file) === '.html' && dirname(file) === distDir) || /\bworker\.js$/.test(file));
    res.writeHead(200, { 'Content-Type': own(MIME, extname(file)) ?? 'application/octet-stream', 'Cache-Control': 'no-cache', ...CORS, ...(page ? ISOLATION_HEADERS : {}) });
    createReadStream(file).pipe(res);
    return true;
  }

  async function handle(req: IncomingMessage, res: ServerResponse, next?: () => void): Promise<void> {
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://127.0.0.1');
    } catch {
      return sendJson(res, 400, BAD_ADDRESS);
    }
    if (!state.origin && req.headers.host) state.origin = `http://${req.headers.host}`;
    const p = url.pathname;
    // A malformed escape ("/%ff") names nothing: refused before any route sees it.
    if (decoded(p) === null) return sendJson(res, 400, BAD_ADDRESS);
    if (controls.has(p)) return await control(req, res, p, url);
    if (req.method === 'OPTIONS') {
      res.writeHead(204, CORS);
      res.end();
      return;
    }
    try {
      if (p === '/directory/app.php') {
        const code = url.searchParams.get('tenant') ?? '';
        logRequest(state, { kind: 'directory', path: 'app.php', method: req.method ?? 'GET', rawQuery: url.search.slice(1), query: record(url.searchParams), form: record(), at: Date.now() });
        const f = takeFault(state, 'app.php');
        if (f?.delayMs) await sleep(f.delayMs);
        if (f?.mode === 'noreply') return void req.socket.destroy();
        if (own(state.tenants, code)) return sendJson(res, 200, { err: '0', data: `${state.origin}/t/${code}/`, msg: '' });
        return sendJson(res, 200, { err: '1', data: '', msg: '该公司不存在' });
      }
      const m = /^\/t\/([^/]+)\/kv\/(.+)$/.exec(p);
      if (m) return await handleTenant(req, res, decoded(m[1]) ?? '', m[2], url);
      if (p === '/appservice/app.api') {
        const query = record(url.searchParams);
        logRequest(state, { kind: 'appservice', path: `app.api?act=${query.act ?? ''}`, method: req.method ?? 'GET', rawQuery: maskedRaw('app.api', url.search.slice(1)), query: maskSecrets('app.api', query), form: record(), at: Date.now() });
        const f = takeFault(state, `act=${query.act}`);
        if (f?.delayMs) await sleep(f.delayMs);
        if (f?.mode === 'noreply') return void req.socket.destroy();
        const h = appRoutes.get(query.act ?? '');
        return sendJson(res, 200, h ? await h({ query, state }) : { err: 1, msg: 'unknown act' });
      }
      const file = req.method === 'GET' || req.method === 'HEAD' ? mediaFor(p, state.uploads) : null;
      if (file) {
        res.writeHead(200, { 'Content-Type': file.type, 'Content-Length': file.body.length, 'Cache-Control': 'no-cache', 'Access-Control-Allow-Origin': '*' });
        res.end(req.method === 'HEAD' ? undefined : file.body);
        return;
      }
      for (const r of raws) if (await r(req, res, state)) return;
      if (p.startsWith('/__demo/')) return sendControl(res, 404, { error: 'unknown control' });
      if (serveStatic(res, p)) return;
      if (next) return next();
      res.writeHead(404, CORS);
      res.end('not found');
    } catch (e) {
      console.error('demo server:', e);
      if (!res.headersSent) sendJson(res, 500, { success: false, message: '服务器内部错误' });
    }
  }

  // Test and demo controls answer only the page's own origin: no CORS, and a request that a
  // page of another origin sent (its Origin or Sec-Fetch-Site says so) is refused.
  async function control(req: IncomingMessage, res: ServerResponse, p: string, url: URL): Promise<void> {
    if (!sameOrigin(req)) return sendControl(res, 403, { error: 'same-origin only' });
    if (req.method === 'OPTIONS') return sendControl(res, 405, { error: 'no preflight' });
    try {
      let body: Record<string, unknown> = {};
      if (req.method === 'POST') {
        const text = (await readBody(req, 1024 * 1024)).toString('utf8');
        body = text ? JSON.parse(text) : {};
        if (!body || typeof body !== 'object' || Array.isArray(body)) return sendControl(res, 400, { error: 'JSON object expected' });
      }
      const reply = await controls.get(p)!({ url, body, method: req.method ?? 'GET', state });
      sendControl(res, 200, reply);
    } catch (e) {
      sendControl(res, 400, { error: e instanceof Error ? e.message : String(e) });
    }
  }

  /** Runs a control in-process, as a same-origin request would. */
  async function runControl(path: string, body: Record<string, unknown> = {}, query = ''): Promise<unknown> {
    const h = controls.get(path);
    if (!h) throw new Error(`no control ${path}`);
    return h({ url: new URL(path + (query ? '?' + query : ''), 'http://127.0.0.1'), body, method: 'POST', state });
  }

  return { handle, state, api, runControl };
}

/** The answer to an address with a malformed escape. */
export const BAD_ADDRESS: Envelope = { success: false, message: '请求地址有误' };

/** A percent-encoded text decoded; null for a malformed escape. */
function decoded(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

/** JSON for the controls: no CORS headers. */
function sendControl(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(JSON.stringify(body ?? null));
}

/** A request without an Origin (a test's fetch, the address bar) or from the server's own origin. */
export function sameOrigin(req: IncomingMessage): boolean {
  const site = String(req.headers['sec-fetch-site'] ?? '');
  if (site === 'cross-site' || site === 'same-site') return false;
  const origin = req.headers.origin;
  if (origin === undefined) return true;
  return !!req.headers.host && origin === `http://${req.headers.host}`;
}

/** The server's own controls: faults, the connection switch, settings, the logs. */
function registerControls(api: DemoApi): void {
  const { state } = api;
  api.control('/__demo/fault', ({ body }) => {
    if (body.mode || body.delayMs) state.faults.set(String(body.path), body as Fault);
    else state.faults.delete(String(body.path));
    return { ok: true };
  });
  api.control('/__demo/offline', ({ body }) => {
    state.offline = !!body.offline;
    return { ok: true };
  });
  api.control('/__demo/log', ({ url }) => {
    const path = url.searchParams.get('path') ?? '';
    return state.log.filter((l) => !path || l.path.endsWith(path));
  });
  api.control('/__demo/records', ({ url }) => state.records[url.searchParams.get('kind') ?? ''] ?? []);
  api.control('/__demo/settings', ({ body }) => {
    const t = state.tenants[String(body.tenant ?? Object.keys(state.tenants)[0])];
    if (t) Object.assign(t.settings, (body.settings as object) ?? {});
    return { ok: !!t, settings: t?.settings };
  });
}

export async function createDemoServer(opts: { port?: number; host?: string; distDir?: string; school?: SchoolSize; isolate?: boolean } = {}): Promise<DemoServer> {
  const state = createState('', { school: opts.school });
  const { handle, api, runControl } = await createDemoHandler({ distDir: opts.distDir, state, isolate: opts.isolate });
  const server: Server = createServer((req, res) => void handle(req, res));
  await new Promise<void>((r) => server.listen(opts.port ?? 0, opts.host ?? '127.0.0.1', r));
  const addr = server.address() as AddressInfo;
  state.origin = `http://127.0.0.1:${addr.port}`;
  return {
    url: state.origin,
    state,
    api,
    fault(path, fault) {
      if (fault) state.faults.set(path, fault);
      else state.faults.delete(path);
    },
    requests(path) {
      return state.log.filter((l) => l.path.endsWith(path));
    },
    control: runControl,
    close: () =>
      new Promise<void>((r) => {
        server.closeAllConnections?.();
        server.close(() => r());
      }),
  };
}
