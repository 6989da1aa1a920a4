import { settings } from '@/config/settings';
import { datacall, hasCapture, type CallCapture } from './callCapture';
import { QUEUE_KEY, queueHeldInMemory, queueInPrefs, readQueueText } from './callStore';
import { dbfun } from '@/services/database/db';
import { globals } from '@/state/globals';
import { $alert } from '@/platform/alerts';
import { encodeQueryValue } from '@/helpers/query';
import { isJSON } from '@/helpers/json';
import { randomNum } from '@/helpers/random';
import { platform } from '@/platform';
import { $ajax, joinBase } from '@/request/request';
import { uploadPath } from './api';

// The persistent upload queue of captured calls and their follow-ups. The queue is one JSON
// record in the key-value store. The parsed record is kept in memory and written back whole.
// A new entry is written at once (its call's slot is emptied right after). An upload's sent
// mark waits for its removal 500 ms later and goes with it in one write: at most one write
// per upload, however long the queue. What waits
// is written before the page can go (hidden, left, a logout) and after a short while anyway;
// readers see memory meanwhile. A write the store refuses (it is full) keeps the change in
// memory and is tried again. A run sends one entry at a time, 500 ms apart, each to the server
// and with the request tail it was queued under.

export { QUEUE_KEY };
/** A stored queue that could not be read is kept under this key + the time it was found. */
export const DAMAGED_QUEUE_KEY = 'offlinetask.damaged.';
/** Pause between one upload's reply and the next step, and before a removal. */
export const QUEUE_PACE_MS = 500;
/** Pause before a refused write is tried again. */
export const WRITE_RETRY_MS = 5000;
/** A change that waits for the next write is written this long after the last one at the latest. */
export const SAVE_WITHIN_MS = 2 * QUEUE_PACE_MS;
export const WAITING_TITLE = '通话记录等待发送';
export const WAITING_TEXT = '手机存储空间不足，部分通话记录暂未保存到手机，将继续尝试发送，发送完成前请不要关闭应用。';

/** The form fields of one upload. */
export type UploadForm = Record<string, unknown>;

export interface OfflineTaskEntry {
  taskid: string;
  sort: number;
  /** 0 pending, 1 sent, 2 already on the server. */
  status: number;
  data: {
    /** Path relative to the API base, "?" and the request tail it was queued under. */
    url: string;
    /** The API base of the account that queued it (absent on entries of older versions). */
    https?: string;
    postdata: UploadForm;
    other: Record<string, never>;
  };
}

/** What `add` takes: entries keyed "taskid_" + taskid + "sort_" + sort. */
export type OfflineTaskInput = Record<string, { taskid?: string; sort?: number; status?: number; data?: { url?: string; https?: string; postdata?: UploadForm } }>;

export type OfflineQueue = Record<string, OfflineTaskEntry>;

/** The account a request goes out as: its API base and its request tail. */
export interface RequestOwner {
  https: string;
  local: string;
}

/** The queue key of an entry. */
export function taskKey(taskid: string, sort: number | string = 0): string {
  return 'taskid_' + taskid + 'sort_' + sort;
}

// ---- The record in memory and in the store ----

interface QueueMemory {
  /** The entries in stored order (damaged values are kept as they were found). */
  entries: Map<string, OfflineTaskEntry>;
  /** Each entry's `"key":value` JSON text as last written; missing once it has changed. */
  texts: Map<string, string>;
  /** What the store held at the last read or successful write. */
  raw: string | null;
  /** Memory holds changes the store has not taken yet (waiting for the next write, or refused). */
  unsaved: boolean;
  /** Entries added since the last successful write. */
  added: Map<string, OfflineTaskEntry>;
  /** Entries the server took (status 1 or 2) since the last successful write, removed or not. */
  finished: Map<string, number>;
  /** An unreadable stored record still to be put aside before the key is written. */
  damaged: string | null;
}

let memory: QueueMemory | null = null;
/** Set while the last write was refused: memory holds what the store does not. */
let retryTimer: ReturnType<typeof setTimeout> | null = null;
let saveTimer: ReturnType<typeof setTimeout> | null = null;
let toldWaiting = false;

/** False when the store refused the value (full, or unavailable). */
function writeRaw(key: string, text: string): boolean {
  try {
    if (queueInPrefs()) platform.prefs.setPrefs({ key, value: text });
    else if (globalThis.localStorage) globalThis.localStorage.setItem(key, text);
    else return false;
    return true;
  } catch {
    return false;
  }
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

function parseRecord(raw: string | null): { entries: Map<string, OfflineTaskEntry>; damaged: string | null } {
  const entries = new Map<string, OfflineTaskEntry>();
  if (raw === null) return { entries, damaged: null };
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return { entries, damaged: raw };
  }
  if (parsed === null || parsed === '') return { entries, damaged: null };
  if (!isRecord(parsed)) return { entries, damaged: raw };
  for (const k of Object.keys(parsed)) entries.set(k, parsed[k] as OfflineTaskEntry);
  return { entries, damaged: null };
}

/**
 * The queue in memory. The store is read each time: while it holds what was last read or
 * written, memory stands; when it was changed or cleared from outside, it is read anew and
 * what memory knew beyond the store is kept on top of it: entries not yet written, and the
 * server's having taken an entry (so that it is not sent again).
 */
function load(): QueueMemory {
  const raw = readQueueText();
  if (memory && raw === memory.raw) return memory;
  const { entries, damaged } = parseRecord(raw);
  const next: QueueMemory = { entries, texts: new Map(), raw, unsaved: false, added: new Map(), finished: new Map(), damaged };
  if (memory?.unsaved) {
    for (const [k, e] of memory.added) {
      if (entries.has(k)) continue;
      entries.set(k, e);
      next.added.set(k, e);
      next.unsaved = true;
    }
    for (const [k, status] of memory.finished) {
      const e = entries.get(k);
      if (!isRecord(e)) continue;
      if (Number(e.status) === 0) e.status = status;
      next.finished.set(k, status);
      next.unsaved = true;
    }
  }
  memory = next;
  if (next.unsaved) flush();
  return next;
}

/** The record's JSON text, from each entry's kept text; the same text as a whole stringify. */
function serialize(m: QueueMemory): string {
  const parts: string[] = [];
  for (const [k, e] of m.entries) {
    let t = m.texts.get(k);
    if (t === undefined) {
      t = JSON.stringify(k) + ':' + JSON.stringify(e === undefined ? null : e);
      m.texts.set(k, t);
    }
    parts.push(t);
  }
  return '{' + parts.join(',') + '}';
}

function changed(m: QueueMemory, key: string): void {
  m.texts.delete(key);
  m.unsaved = true;
}

/** A change that can wait for the next write (at the latest SAVE_WITHIN_MS after the last one). */
function saveLater(m: QueueMemory): void {
  m.unsaved = true;
  if (saveTimer !== null) clearTimeout(saveTimer);
  saveTimer = setTimeout(() => {
    saveTimer = null;
    saveQueue();
  }, SAVE_WITHIN_MS);
}

/** Writes what memory holds beyond the store now (a no-op when nothing waits). */
export function saveQueue(): void {
  if (!memory?.unsaved) return;
  load();
  flush();
}

/** Writes memory to the store; false when the store refused it (it stays in memory). */
function flush(): boolean {
  const m = memory;
  if (!m || !m.unsaved) return true;
  if (m.damaged !== null) {
    // Never overwrite a record that could not be read: it goes under a key of its own first.
    if (!writeRaw(DAMAGED_QUEUE_KEY + Date.now(), m.damaged)) return refused();
    m.damaged = null;
  }
  const text = serialize(m);
  if (!writeRaw(QUEUE_KEY, text)) return refused();
  // Keep the store's own copy of the text: the next reads then find the very same string,
  // which compares at once, where comparing two copies goes through every character.
  const back = readQueueText();
  m.raw = back !== null && back.length === text.length ? back : text;
  m.unsaved = false;
  m.added.clear();
  m.finished.clear();
  queueHeldInMemory(false);
  if (retryTimer !== null) clearTimeout(retryTimer);
  retryTimer = null;
  if (saveTimer !== null) clearTimeout(saveTimer);
  saveTimer = null;
  return true;
}

function refused(): false {
  queueHeldInMemory(true);
  if (retryTimer === null) {
    retryTimer = setTimeout(() => {
      retryTimer = null;
      load();
      flush();
    }, WRITE_RETRY_MS);
  }
  if (!toldWaiting) {
    toldWaiting = true;
    $alert(WAITING_TEXT, 'a2', undefined, WAITING_TITLE);
  }
  return false;
}

/** Tests: a fresh page life (nothing in memory, nothing told). */
export function resetQueueMemory(): void {
  if (retryTimer !== null) clearTimeout(retryTimer);
  retryTimer = null;
  if (saveTimer !== null) clearTimeout(saveTimer);
  saveTimer = null;
  memory = null;
  toldWaiting = false;
  queueHeldInMemory(false);
}

/** True while some queue change is held in memory only, because the store refused it. */
export function queueWaitingForStore(): boolean {
  return !!memory?.unsaved && retryTimer !== null;
}

// The page may be gone after it is hidden or left: what waits is written first.
if (typeof window !== 'undefined') {
  window.addEventListener('pagehide', saveQueue);
  globalThis.document?.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') saveQueue();
  });
}

// ---- Whom an entry belongs to ----

interface TailIdentity {
  unionId: string;
  tenant: string;
}

/** Account and tenant of a request tail ("unionId=..&...&tenant=.."); null without an account. */
function tailIdentity(url: string): TailIdentity | null {
  const i = url.indexOf('?');
  const p = new URLSearchParams(i >= 0 ? url.slice(i + 1) : url);
  const unionId = p.get('unionId') ?? '';
  if (!unionId) return null;
  return { unionId, tenant: p.get('tenant') ?? '' };
}

/** Bases of older entries, looked up once per run: the base the account logged in with. */
const baseLookups = new Map<string, string>();

function loggedInBase(who: TailIdentity): string {
  const id = who.unionId + '\u0000' + who.tenant;
  let base = baseLookups.get(id);
  if (base === undefined) {
    base = '';
    try {
      if (dbfun.open()) {
        const row = dbfun.select<{ https?: string }>('SELECT https FROM user WHERE unionid = ? AND tenant = ? ORDER BY id DESC LIMIT 1', [who.unionId, who.tenant])[0];
        base = row?.https ?? '';
        if (base && settings.legacyApiBase && base === settings.legacyApiBase) base = settings.currentApiBase;
      }
    } catch {
      base = '';
    }
    baseLookups.set(id, base);
  }
  return base;
}

/**
 * Where an entry goes: its own base and its own tail. `own` when that is the open session's
 * account (a relogin demand then ends the session as for any request); null while it cannot be
 * sent (no url, or no known base): it stays queued.
 */
function sendTarget(e: OfflineTaskEntry): { url: string; own: boolean } | null {
  const path = e?.data?.url;
  if (typeof path !== 'string' || !path) return null;
  const who = tailIdentity(path);
  if (!who) return null;
  const base = typeof e.data.https === 'string' && e.data.https ? e.data.https : loggedInBase(who);
  if (!base) return null;
  const me = globals.islogined && globals.local ? tailIdentity(globals.local) : null;
  const own = !!me && base === globals.https && me.unionId === who.unionId && me.tenant === who.tenant;
  return { url: joinBase(base, path) + '&taskid=' + encodeQueryValue(e.taskid), own };
}

// ---- The queue ----

export const offlinetask = {
  /** A new queue id: the time in milliseconds, "1" and six random digits. */
  taskid(): string {
    return String(Date.now()) + '1' + String(randomNum(111111, 999999));
  },

  /**
   * Adds entries in order; the first one without `taskid` or `data.url` ends the adding (those
   * before it stay). An entry whose key is queued already is kept as it is. Saves the queue.
   */
  add(entries: OfflineTaskInput): void {
    const m = load();
    for (const input of Object.values(entries ?? {})) {
      if (!input || !input.taskid || !input.data?.url) break;
      const sort = Number(input.sort ?? 0) || 0;
      const key = taskKey(String(input.taskid), sort);
      if (m.entries.has(key)) continue;
      const data: OfflineTaskEntry['data'] = { url: input.data.url, postdata: { ...(input.data.postdata ?? {}) }, other: {} };
      if (typeof input.data.https === 'string' && input.data.https) data.https = input.data.https;
      const e: OfflineTaskEntry = { taskid: String(input.taskid), sort, status: Number(input.status ?? 0) || 0, data };
      m.entries.set(key, e);
      m.added.set(key, e);
      changed(m, key);
    }
    m.unsaved = true;
    flush();
  },

  /**
   * Sets an entry's status; false when the key is not queued. Saved with the removal that
   * follows (or soon, or before the page goes); readers see it at once.
   */
  update(key: string, rec: { status: number }): boolean {
    const m = load();
    const e = m.entries.get(key);
    if (!isRecord(e)) return false;
    e.status = rec.status;
    const status = Number(rec.status);
    if (status === 1 || status === 2) m.finished.set(key, status);
    else m.finished.delete(key);
    changed(m, key);
    saveLater(m);
    return true;
  },

  /** Removes a sent (or already-there) entry and saves; a pending one stays. True when removed. */
  delOne(key: string): boolean {
    const m = load();
    const e = m.entries.get(key);
    if (!isRecord(e) || Number(e.status) === 0) return false;
    m.entries.delete(key);
    m.added.delete(key);
    m.finished.set(key, Number(e.status));
    changed(m, key);
    flush();
    return true;
  },

  /** The queue (a copy), with what memory holds beyond a refused write. */
  list(): OfflineQueue {
    return JSON.parse(serialize(load())) as OfflineQueue;
  },

  /**
   * One step of a run. Without arguments a new run starts unless one is under way; with a run
   * number it continues that run only if it is still the run under way. `tried` holds the keys
   * the run has sent (or found unsendable) so far.
   */
  commit(run?: number, tried: Set<string> | string[] = new Set()): void {
    if (run === undefined) {
      if (globals.taskRunMark) return;
      globals.taskRunMark = randomNum(111111, 999999);
      run = globals.taskRunMark;
      tried = new Set();
      baseLookups.clear();
      dropFinished();
    } else if (run !== globals.taskRunMark) {
      return;
    }
    const done = tried instanceof Set ? tried : new Set(tried);
    const m = load();
    let key: string | undefined;
    let entry: OfflineTaskEntry | undefined;
    let target: ReturnType<typeof sendTarget> = null;
    for (const [k, e] of m.entries) {
      if (done.has(k) || !isRecord(e) || Number(e.status) !== 0) continue;
      done.add(k);
      target = sendTarget(e);
      if (!target) continue;
      key = k;
      entry = e;
      break;
    }
    if (!key || !entry || !target) {
      globals.taskRunMark = false;
      // A run leaves nothing waiting behind it.
      saveQueue();
      return;
    }
    const thisRun = run;
    const thisKey = key;
    $ajax(
      {
        url: target.url,
        method: 'post',
        noprogress: true,
        // Another account's entry: a relogin demand or a refusal leaves it queued, nothing more.
        noRelogin: !target.own,
        data: { values: entry.data.postdata ?? {} },
      },
      (ret) => {
        if (ret) {
          let status = 0;
          if (ret.success === true) status = 1;
          else if (alreadyThere(ret.message)) status = 2;
          if (status && offlinetask.update(thisKey, { status })) setTimeout(() => offlinetask.delOne(thisKey), QUEUE_PACE_MS);
        }
        setTimeout(() => offlinetask.commit(thisRun, done), QUEUE_PACE_MS);
      },
    );
  },
};

function alreadyThere(message: unknown): boolean {
  if (!isJSON(message)) return false;
  const m = JSON.parse(String(message)) as { errcode?: unknown };
  return m.errcode === 'yicunzai';
}

/** Sent entries a closed app left behind are removed when a run starts. */
function dropFinished(): void {
  const m = load();
  let any = false;
  for (const [k, e] of m.entries) {
    const s = isRecord(e) ? Number(e.status) : NaN;
    if (s === 1 || s === 2 || !isRecord(e)) {
      m.entries.delete(k);
      m.added.delete(k);
      if (s === 1 || s === 2) m.finished.set(k, s);
      changed(m, k);
      any = true;
    }
  }
  if (any) flush();
}

function startRunSoon(): void {
  setTimeout(() => offlinetask.commit(), QUEUE_PACE_MS);
}

/** The open session's account. */
function currentOwner(): RequestOwner {
  return { https: globals.https, local: globals.local };
}

/** The account that made a capture; older captures did not say, and count as the session's. */
export function captureOwner(c: CallCapture, session: RequestOwner = currentOwner()): RequestOwner {
  return c.local ? { https: c.https ?? '', local: c.local } : session;
}

function queueOne(taskid: string, sort: number, path: string, postdata: UploadForm, owner: RequestOwner = currentOwner()): void {
  const data: { url: string; postdata: UploadForm; https?: string } = { url: path + '?' + owner.local, postdata };
  if (owner.https) data.https = owner.https;
  offlinetask.add({ [taskKey(taskid, sort)]: { taskid, sort, data } });
}

/** The sixteen fields of a call whose dialog was cancelled (or never shown). */
export function cancelledForm(c: CallCapture): UploadForm {
  return {
    quickCreatetime: c.createtime,
    callee: c.callee,
    studentname: c.studentname,
    source: c.source,
    refid: c.refid,
    refSessionId: c.refSessionIdrefid,
    btime: c.btime,
    etime: c.etime,
    communicateCreatetime: '',
    schoolid: '',
    ishave: '',
    level: '',
    status: '',
    content: '',
    isReturn: '',
    returnDesc: '',
  };
}

export const offLineCall = {
  /**
   * The post-call dialog was saved: queues the form merged with the pending capture in
   * `datacall` (the capture's `callee`, `source`, `refid`, times and `refSessionId` win; the
   * form's `createtime` becomes `communicateCreatetime`), to the student path when the form's
   * `refType` is "XUE_SHENG", else the lead path; then empties `datacall`.
   * Without a pending capture, a form with a `quickCallId` (a server-placed call) is queued as it
   * stands as the server-placed call's follow-up, and so is one the dialog marks as following a
   * server-placed call whose record came back without an id; otherwise nothing is queued.
   * The callback runs in every case, after queueing. A run starts 500 ms after queueing.
   */
  setGjToStorage(form: UploadForm, callback?: () => void, opts: { serverPlaced?: boolean } = {}): void {
    const c = datacall.get();
    if (hasCapture(c)) {
      const merged: UploadForm = {
        ...form,
        quickCreatetime: c.createtime,
        callee: c.callee,
        source: c.source,
        refid: c.refid,
        refSessionId: c.refSessionIdrefid,
        btime: c.btime,
        etime: c.etime,
        communicateCreatetime: form?.createtime ?? '',
      };
      const path = uploadPath(form?.refType === 'XUE_SHENG' ? 'student' : 'lead');
      queueOne(c.taskid, Number(c.sort) || 0, path, merged, captureOwner(c));
      datacall.set({});
      startRunSoon();
    } else if (form && ((form.quickCallId !== undefined && form.quickCallId !== null && form.quickCallId !== '') || opts.serverPlaced)) {
      queueOne(offlinetask.taskid(), 0, uploadPath('serverPlaced'), { ...form });
      startRunSoon();
    }
    callback?.();
  },

  /**
   * The post-call dialog was cancelled: queues the pending capture alone (its call fields and
   * empty follow-up fields) for the lead path, whatever the call target; empties `datacall`.
   * Does nothing without a pending capture. Also used for a capture an earlier call, a forced
   * logout or a closed app left pending. Queued under the account that made the call.
   */
  SubmitTelSaveToStorage(): void {
    queueCapture(currentOwner());
  },
};

function queueCapture(session: RequestOwner): void {
  const c = datacall.get();
  if (!hasCapture(c)) return;
  queueOne(c.taskid, Number(c.sort) || 0, uploadPath('lead'), cancelledForm(c), captureOwner(c, session));
  datacall.set({});
  startRunSoon();
}

/**
 * Start-up: a capture a closed app left pending is queued under the account that made it,
 * whichever session is restored. A capture of an older version, which does not say, is queued
 * under the restored session and waits while there is none. `session` is the one restored,
 * taken when the start asked (the code may arrive after a login).
 */
export function queueLeftCapture(session: RequestOwner = currentOwner()): void {
  const c = datacall.get();
  if (!hasCapture(c)) return;
  if (!c.local && !session.local) return;
  queueCapture(session);
}
