import { computed, reactive, ref, shallowRef, type Ref } from 'vue';
import { $ajax, apiUrl, type ReplyEnvelope } from '@/request/request';
import { showFailure, showNoReply } from '@/composables/request/screenRequest';
import { func } from '@/services/helperRecord';
import type { ShellError } from '@/platform';

type Row = Record<string, any>;

/**
 * Where the page sits in the reply.
 * - `'data'` (default): `data` = {`httpUrl`, `totalcount`, `pagesize`, `data`: rows}
 * - `{ key }`: the same fields under `data[key]` (`httpUrl` read there or beside it)
 * - `{ dataList: key }`: `data[key]` = {`totalCount`, `pageSize`, `dataList`}
 * - `'records'`: `data` = {`records`: total, `rows`}, 15 rows a page
 */
export type ReplyShape = 'data' | 'records' | { key: string } | { dataList: string };

/** What the screen does with a request that got no reply. */
export type NoReplyPolicy = 'alert' | 'toast' | 'none' | 'overlay' | ((err: ShellError | undefined) => void);
/** What the screen does with a reply whose `success` is not true. */
export type FailPolicy = 'toast' | 'topToast' | 'alert' | 'none' | ((ret: ReplyEnvelope) => void);

export interface PagedListOptions<R extends Row = Row> {
  /**
   * The request's path (module/action.api; the URL becomes `https` + path + "?" + `local`
   * + `extraQuery`), or a builder called at each request that returns the full URL.
   */
  url: string | (() => string);
  /** Never set: an API module's paged call carries the row type here. */
  readonly rowType?: R;
  /** Query keys of the path's own, appended after `local` (e.g. "&type=month"). */
  extraQuery?: string | (() => string);
  /**
   * The form fields, built afresh at each request from the screen's current conditions.
   * Gets the page asked for; unless `pageField` is null the page also goes in under
   * `pageField` (default "pagenum") when the builder did not set that field itself.
   */
  values?: (pagenum: number) => Record<string, unknown>;
  pageField?: string | null;
  method?: 'post' | 'get';
  /** No modal progress display for these requests. */
  noprogress?: boolean;
  /** Reply shape, see `ReplyShape`. */
  shape?: ReplyShape;
  /** Request without a reply: alert of the error's `msg` as JSON text (default), toast, nothing, or the overlay flag. */
  noReply?: NoReplyPolicy;
  /** Reply with `success` not true: middle toast of `message` (default), top toast, alert, nothing (an empty `message` shows nothing). */
  fail?: FailPolicy;
  /**
   * The caller-owned reactive row array. It is emptied and refilled in place (never
   * replaced), so references handed to the store stay the list's own rows.
   */
  rows?: R[];
  /** Rows of each page pass through here before they are appended (e.g. to add marks). */
  mapRow?: (row: any) => R;
  /** After a page has landed: the whole reply envelope and the page number. */
  onPage?: (ret: ReplyEnvelope, pagenum: number) => void;
  /** After a failed page (no reply or `success` not true). */
  onError?: (ret: ReplyEnvelope | undefined, err: ShellError | undefined) => void;
}

/** Fixed page size of the `records`/`rows` replies. */
export const RECORDS_PAGE_SIZE = 15;

export interface ParsedPage {
  rows: any[];
  total: number | undefined;
  pagesize: number | undefined;
  httpUrl: string | undefined;
}

function num(v: unknown): number | undefined {
  if (v === null || v === undefined || v === '') return undefined;
  const n = Number(v);
  return Number.isFinite(n) ? n : undefined;
}

const asRows = (v: unknown): any[] => (Array.isArray(v) ? v : []);
const asText = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);

/** Reads one page out of a reply's `data` by shape; missing fields come back undefined. */
export function parsePage(data: any, shape: ReplyShape = 'data'): ParsedPage {
  const d = data && typeof data === 'object' ? data : {};
  if (shape === 'data') {
    return { rows: asRows(d.data), total: num(d.totalcount), pagesize: num(d.pagesize), httpUrl: asText(d.httpUrl) };
  }
  if (shape === 'records') {
    return { rows: asRows(d.rows), total: num(d.records), pagesize: RECORDS_PAGE_SIZE, httpUrl: asText(d.httpUrl) };
  }
  if ('dataList' in shape) {
    const inner = d[shape.dataList] && typeof d[shape.dataList] === 'object' ? d[shape.dataList] : {};
    return {
      rows: asRows(inner.dataList),
      total: num(inner.totalCount),
      pagesize: num(inner.pageSize),
      httpUrl: asText(inner.httpUrl) ?? asText(d.httpUrl),
    };
  }
  const inner = d[shape.key] && typeof d[shape.key] === 'object' ? d[shape.key] : {};
  return {
    rows: asRows(inner.data),
    total: num(inner.totalcount),
    pagesize: num(inner.pagesize),
    httpUrl: asText(inner.httpUrl) ?? asText(d.httpUrl),
  };
}

/**
 * Page count after a page: ceil(total / pagesize), a missing total counting as 0. Every list
 * ends: an empty page ends it whatever the total claims (the count becomes the pages before
 * it), and a reply without a page size ends it once `loaded` rows reach the total.
 */
export function pageCount(page: ParsedPage, pagenum: number, loaded = page.rows.length): number {
  if (!page.rows.length) return pagenum - 1;
  const total = Math.max(0, page.total ?? 0);
  const size = page.pagesize && page.pagesize > 0 ? page.pagesize : undefined;
  if (size) return Math.ceil(total / size);
  return loaded >= total ? pagenum : Infinity;
}

/**
 * One paged list: paging, pull-down, end of list and failures, shared by every list screen.
 *
 * Bind it to `PullList` with `v-bind="list.bind"` (loading, finished, refreshing, error and
 * their update handlers, `onLoad`, `onRefresh`); the list asks for pages by itself when its
 * end is in view. `reload()` starts afresh at page 1 after a search or filter change; a page
 * reply that belongs to an earlier start never lands.
 */
export function usePagedList<R extends Row = Row>(options: PagedListOptions<R>) {
  const rows: R[] = options.rows ?? (reactive([]) as R[]);
  /** The page to ask for next. */
  const pagenum = ref(1);
  /** Page count of the latest reply; unlimited before the first. */
  const pagecount = ref(Infinity);
  const totalcount = ref(0);
  const httpUrl = ref('');
  const lastReply = shallowRef<ReplyEnvelope | undefined>(undefined);
  /** The list is waiting for a page (the pull-to-refresh list asks for nothing meanwhile). */
  const loading = ref(false);
  /** The last page has been fetched: the end text shows. */
  const finished = ref(false);
  /** The pull-down indicator is showing. */
  const refreshing = ref(false);
  /** The last page request failed: the list asks again only when tapped or pulled down. */
  const error = ref(false);
  /** No-network overlay flag (policy 'overlay'). */
  const offline = ref(false);
  /** A page request is out. */
  const inFlight = ref(false);

  let generation = 0;
  let pendingRestart = false;

  const total = computed(() => '共' + totalcount.value + '条');

  function urlOf(): string {
    const extra = typeof options.extraQuery === 'function' ? options.extraQuery() : (options.extraQuery ?? '');
    return typeof options.url === 'function' ? options.url() : apiUrl(options.url, extra);
  }

  function valuesOf(page: number): Record<string, unknown> {
    const v = { ...(options.values?.(page) ?? {}) };
    const field = options.pageField === undefined ? 'pagenum' : options.pageField;
    if (field && !(field in v)) v[field] = page;
    return v;
  }

  function send(): void {
    if (inFlight.value) return;
    if (pagenum.value > pagecount.value) {
      finished.value = true;
      loading.value = false;
      return;
    }
    const gen = generation;
    const page = pagenum.value;
    inFlight.value = true;
    loading.value = true;
    $ajax(
      { url: urlOf(), method: options.method ?? 'post', data: { values: valuesOf(page) }, noprogress: options.noprogress },
      (ret, err) => {
        inFlight.value = false;
        if (gen !== generation) {
          // Belongs to an earlier search or filter: dropped; the newer start goes out now,
          // also when the list asked for rows meanwhile (it stays waiting until answered).
          if (pendingRestart || loading.value) {
            pendingRestart = false;
            send();
          }
          return;
        }
        refreshing.value = false;
        if (!ret) return failed(undefined, err, 'noreply');
        offline.value = false;
        if (ret.success !== true) return failed(ret, err, 'fail');
        land(ret, page);
      },
    );
  }

  function land(ret: ReplyEnvelope, page: number): void {
    const parsed = parsePage(ret.data, options.shape ?? 'data');
    lastReply.value = ret;
    if (parsed.httpUrl !== undefined) httpUrl.value = parsed.httpUrl;
    // A reply without a total counts as none: the header never guesses from the rows.
    totalcount.value = parsed.total ?? 0;
    if (page === 1) rows.splice(0, rows.length);
    pagecount.value = pageCount(parsed, page, rows.length + parsed.rows.length);
    const mapped = options.mapRow ? parsed.rows.map(options.mapRow) : (parsed.rows as R[]);
    // push in slices: a very long page must not hit the argument limit of one call
    for (let i = 0; i < mapped.length; i += 5000) rows.push(...mapped.slice(i, i + 5000));
    error.value = false;
    if (page >= pagecount.value) {
      finished.value = true;
    } else {
      pagenum.value = page + 1;
    }
    loading.value = false;
    options.onPage?.(ret, page);
  }

  function failed(ret: ReplyEnvelope | undefined, err: ShellError | undefined, kind: 'noreply' | 'fail'): void {
    loading.value = false;
    error.value = true;
    if (kind === 'noreply') {
      const policy = options.noReply ?? 'alert';
      const msg = err?.msg;
      if (policy === 'alert') showNoReply(err);
      else if (policy === 'toast') func.toast(typeof msg === 'string' ? msg : JSON.stringify(msg ?? ''));
      else if (policy === 'overlay') offline.value = true;
      else if (typeof policy === 'function') policy(err);
    } else if (ret) {
      const policy = options.fail ?? 'toast';
      if (typeof policy === 'function') policy(ret);
      else showFailure(ret, policy);
    }
    options.onError?.(ret, err);
  }

  /** The pull-to-refresh list's end came into view. */
  function onLoad(): void {
    if (inFlight.value) return;
    if (finished.value) {
      loading.value = false;
      return;
    }
    error.value = false;
    send();
  }

  /**
   * Page 1 afresh: empties the rows in place, re-arms the end, and asks at once. A page still
   * out is left to come back and be dropped; the new start goes out as soon as it does.
   */
  function reload(): void {
    generation++;
    rows.splice(0, rows.length);
    pagenum.value = 1;
    pagecount.value = Infinity;
    finished.value = false;
    error.value = false;
    if (inFlight.value) {
      pendingRestart = true;
      loading.value = true;
      return;
    }
    send();
  }

  /** Pull-down: reload; the indicator goes away when page 1 has come back. */
  function onRefresh(): void {
    refreshing.value = true;
    reload();
  }

  /** Back to the state before the first request, without asking (e.g. before a screen's reset). */
  function reset(): void {
    generation++;
    pendingRestart = false;
    rows.splice(0, rows.length);
    pagenum.value = 1;
    pagecount.value = Infinity;
    totalcount.value = 0;
    finished.value = false;
    error.value = false;
    loading.value = false;
    refreshing.value = false;
  }

  const bind = computed(() => ({
    loading: loading.value,
    finished: finished.value,
    refreshing: refreshing.value,
    error: error.value,
    'onUpdate:loading': (v: boolean) => {
      loading.value = v;
    },
    'onUpdate:refreshing': (v: boolean) => {
      refreshing.value = v;
    },
    'onUpdate:error': (v: boolean) => {
      error.value = v;
    },
    onLoad,
    onRefresh,
  }));

  return {
    rows,
    pagenum,
    pagecount,
    totalcount,
    /** "共" + total + "条" */
    total,
    httpUrl,
    lastReply,
    loading,
    finished,
    refreshing,
    error,
    offline,
    inFlight,
    onLoad,
    onRefresh,
    reload,
    reset,
    bind,
  };
}

export type PagedList<R extends Row = Row> = ReturnType<typeof usePagedList<R>>;

/** Kept for screens that need a typed ref to the caller-owned array. */
export type RowsRef<R extends Row = Row> = Ref<R[]>;
