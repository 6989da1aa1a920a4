import { datacall, hasCapture, type CallCapture } from './callCapture';
import { globals } from './globals';
import { encodeQueryValue, isJSON, lsget, lsset, randomNum } from './helpers';
import { $ajax } from './request';

// The persistent upload queue of captured calls and their follow-ups. The whole queue is one
// JSON record in the key-value store; every operation reads and writes it whole, so no two
// operations interleave. A run sends one entry at a time, 500 ms apart.

export const QUEUE_KEY = 'offlinetask';
/** Pause between one upload's reply and the next step, and before a removal. */
export const QUEUE_PACE_MS = 500;

export const PATH_LEAD_UPLOAD = 'quickCall/saveQuickCallAndCommunicate.api';
export const PATH_STUDENT_UPLOAD = 'communicate/saveQuickCallAndCommunicate.api';
/** Follow-up of a server-placed call (no capture pending, the form has a `quickCallId`). */
export const PATH_QUICKCALL_COMMUNICATE = 'quickCall/saveCommunicate.api';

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
    postdata: UploadForm;
    other: Record<string, never>;
  };
}

/** What `add` takes: entries keyed "taskid_" + taskid + "sort_" + sort. */
export type OfflineTaskInput = Record<string, { taskid?: string; sort?: number; status?: number; data?: { url?: string; postdata?: UploadForm } }>;

export type OfflineQueue = Record<string, OfflineTaskEntry>;

/** The queue key of an entry. */
export function taskKey(taskid: string, sort: number | string = 0): string {
  return 'taskid_' + taskid + 'sort_' + sort;
}

function readQueue(): OfflineQueue {
  const q = lsget<OfflineQueue>(QUEUE_KEY);
  return q && typeof q === 'object' && !Array.isArray(q) ? q : {};
}

function writeQueue(q: OfflineQueue): void {
  lsset(q, QUEUE_KEY);
}

/** Account and tenant of a request tail ("unionId=..&...&tenant=.."). */
function tailIdentity(url: string): string {
  const i = url.indexOf('?');
  const p = new URLSearchParams(i >= 0 ? url.slice(i + 1) : url);
  return (p.get('unionId') ?? '') + '\u0000' + (p.get('tenant') ?? '');
}

/**
 * An entry may be sent in this session only when it was queued by the same account of the same
 * tenant. A damaged entry without a url is never sent (and must not stop the run).
 */
function ownEntry(e: OfflineTaskEntry): boolean {
  if (!globals.local || typeof e?.data?.url !== 'string') return false;
  return tailIdentity(e.data.url) === tailIdentity(globals.local);
}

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
    const q = readQueue();
    for (const input of Object.values(entries ?? {})) {
      if (!input || !input.taskid || !input.data?.url) break;
      const sort = Number(input.sort ?? 0) || 0;
      const key = taskKey(String(input.taskid), sort);
      if (q[key]) continue;
      q[key] = {
        taskid: String(input.taskid),
        sort,
        status: Number(input.status ?? 0) || 0,
        data: { url: input.data.url, postdata: { ...(input.data.postdata ?? {}) }, other: {} },
      };
    }
    writeQueue(q);
  },

  /** Sets an entry's status and saves; false when the key is not queued. */
  update(key: string, rec: { status: number }): boolean {
    const q = readQueue();
    if (!q[key]) return false;
    q[key].status = rec.status;
    writeQueue(q);
    return true;
  },

  /** Removes a sent (or already-there) entry and saves; a pending one stays. True when removed. */
  delOne(key: string): boolean {
    const q = readQueue();
    const e = q[key];
    if (!e || Number(e.status) === 0) return false;
    delete q[key];
    writeQueue(q);
    return true;
  },

  /** The queue as stored (a copy). */
  list(): OfflineQueue {
    return readQueue();
  },

  /**
   * One step of a run. Without arguments a new run starts unless one is under way; with a run
   * number it continues that run only if it is still the run under way.
   */
  commit(run?: number, tried: string[] = []): void {
    if (run === undefined) {
      if (globals.taskRunMark) return;
      globals.taskRunMark = randomNum(111111, 999999);
      run = globals.taskRunMark;
      tried = [];
      dropFinished();
    } else if (run !== globals.taskRunMark) {
      return;
    }
    const q = readQueue();
    const key = Object.keys(q).find((k) => Number(q[k]?.status) === 0 && !tried.includes(k) && ownEntry(q[k]));
    if (!key) {
      globals.taskRunMark = false;
      return;
    }
    const entry = q[key];
    const nextTried = [...tried, key];
    const thisRun = run;
    $ajax(
      {
        url: entry.data.url + '&taskid=' + encodeQueryValue(entry.taskid),
        method: 'post',
        noprogress: true,
        data: { values: entry.data.postdata ?? {} },
      },
      (ret) => {
        if (ret) {
          let done = 0;
          if (ret.success === true) done = 1;
          else if (alreadyThere(ret.message)) done = 2;
          if (done && offlinetask.update(key, { status: done })) setTimeout(() => offlinetask.delOne(key), QUEUE_PACE_MS);
        }
        setTimeout(() => offlinetask.commit(thisRun, nextTried), QUEUE_PACE_MS);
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
  const q = readQueue();
  let changed = false;
  for (const k of Object.keys(q)) {
    const s = Number(q[k]?.status);
    if (s === 1 || s === 2 || !q[k] || typeof q[k] !== 'object') {
      delete q[k];
      changed = true;
    }
  }
  if (changed) writeQueue(q);
}

function startRunSoon(): void {
  setTimeout(() => offlinetask.commit(), QUEUE_PACE_MS);
}

function queueOne(taskid: string, sort: number, path: string, postdata: UploadForm): void {
  offlinetask.add({ [taskKey(taskid, sort)]: { taskid, sort, data: { url: path + '?' + globals.local, postdata } } });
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
   * stands for "quickCall/saveCommunicate.api", and so is one the dialog marks as following a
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
      const path = form?.refType === 'XUE_SHENG' ? PATH_STUDENT_UPLOAD : PATH_LEAD_UPLOAD;
      queueOne(c.taskid, Number(c.sort) || 0, path, merged);
      datacall.set({});
      startRunSoon();
    } else if (form && ((form.quickCallId !== undefined && form.quickCallId !== null && form.quickCallId !== '') || opts.serverPlaced)) {
      queueOne(offlinetask.taskid(), 0, PATH_QUICKCALL_COMMUNICATE, { ...form });
      startRunSoon();
    }
    callback?.();
  },

  /**
   * The post-call dialog was cancelled: queues the pending capture alone (its call fields and
   * empty follow-up fields) for the lead path, whatever the call target; empties `datacall`.
   * Does nothing without a pending capture. Also used for a capture an earlier call or a closed
   * app left pending.
   */
  SubmitTelSaveToStorage(): void {
    const c = datacall.get();
    if (!hasCapture(c)) return;
    queueOne(c.taskid, Number(c.sort) || 0, PATH_LEAD_UPLOAD, cancelledForm(c));
    datacall.set({});
    startRunSoon();
  },
};
