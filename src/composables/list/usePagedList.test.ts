/*
 * Runs `usePagedList` and its two pure helpers without a network: the mocked `$ajax` stores each
 * request with its callback, and a test answers by calling `sent[i].cb(ret, err)`. The callback
 * runs synchronously, so the list's state can be checked on the next line. `reply` and
 * `withoutTotal` build envelopes in the four reply shapes, and the paging scenarios are repeated
 * over them. `sent`, `alerts` and `toasts` are shared by the tests and emptied before each one, so
 * an index into `sent` counts from that test's first request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';

// Every page request is caught here and answered by the test.
const sent: { req: any; cb: (ret: any, err: any) => void }[] = [];
// Vitest hoists `vi.mock` above the imports. That works here because the factories touch `sent`,
// `alerts` and `toasts` only inside functions that run later, once those constants exist.
vi.mock('@/request/request', () => ({
  $ajax: (req: any, cb: any) => sent.push({ req, cb }),
  // `extra` lands behind "?tail", so a test can see that a path's own query keys come after the
  // common part.
  apiUrl: (path: string, extra = '') => 'https://t.example/' + path + '?tail' + extra,
}));
const alerts: unknown[][] = [];
// Keeps all arguments, because the second one tells an alert ('a') from a top toast ('t'). The
// list gets here through the real `screenRequest` helpers, which are not mocked.
vi.mock('@/platform/alerts', () => ({ $alert: (...a: unknown[]) => alerts.push(a) }));
const toasts: string[] = [];
vi.mock('@/services/helperRecord', () => ({ func: { toast: (m: string) => toasts.push(m) } }));

import { pageCount, parsePage, usePagedList, type ReplyShape } from './usePagedList';

/**
 * Ids continue from `from`: `rowsOf(3, 40)` gives "41", "42", "43", so pages can be told apart.
 */
const rowsOf = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ pkid: String(from + i + 1) }));

/** A reply envelope of one page in the given shape. */
function reply(shape: ReplyShape, rows: any[], total: number, pagesize = 20) {
  // The rows sit in `data.data`, one level deeper than the envelope's own `data`.
  if (shape === 'data') return { success: true, data: { httpUrl: 'http://pic/', totalcount: total, pagesize, data: rows } };
  // This shape carries no page size, so the `pagesize` argument is ignored and `parsePage`
  // supplies its fixed 15.
  if (shape === 'records') return { success: true, data: { records: total, rows } };
  // Has to come before the `shape.key` case: the `in` check is what tells the two object shapes
  // apart.
  if ('dataList' in shape) return { success: true, data: { httpUrl: 'http://pic/', [shape.dataList]: { totalCount: total, pageSize: pagesize, dataList: rows } } };
  return { success: true, data: { [shape.key]: { httpUrl: 'http://pic/', totalcount: total, pagesize, data: rows } } };
}

/**
 * The number is the page size each shape is tested with. For `records` it has to be 15: a "full
 * page" of 20 rows would count as ceil(20 / 15) = 2 pages and the one-page case would fail.
 */
const SHAPES: [string, ReplyShape, number][] = [
  ['pageReply under data', 'data', 20],
  ['pageReply under a named key', { key: 'consumList' }, 20],
  ['totalCount/pageSize/dataList under a named key', { dataList: 'quickCallList' }, 20],
  ['records/rows, 15 a page', 'records', 15],
];

// Emptied in place, since the mocks hold on to these very arrays.
beforeEach(() => {
  sent.length = 0;
  alerts.length = 0;
  toasts.length = 0;
});
// Clears the call records of `vi.fn` spies such as `values`. The three arrays above are plain and
// are not touched by it.
afterEach(() => vi.clearAllMocks());

describe('page count', () => {
  // Columns are total, page size, expected pages. The division rounds up, so 20 rows fill one page
  // and the 21st opens a second.
  it.each([
    [0, 20, 0],
    [1, 20, 1],
    [20, 20, 1],
    [21, 20, 2],
    [120, 20, 6],
    [45, 15, 3],
  ])('total %i with page size %i gives %i pages', (total, size, pages) => {
    // One row keeps `pageCount` out of its empty-page branch, which would return page 1 - 1 = 0
    // whatever the total.
    expect(pageCount({ rows: rowsOf(1), total, pagesize: size, httpUrl: '' }, 1)).toBe(pages);
  });

  // Columns are title, page, page number, rows loaded so far, expected count. A result at or below
  // the page number ends the list. Without a page size the loaded rows decide: 20 of 25 gives
  // Infinity, so the list goes on, while 25 of 25 gives the current page, 3.
  it.each([
    ['a missing total counts as 0', { rows: rowsOf(3), total: undefined, pagesize: 10 }, 1, 3, 0],
    ['a missing total without a page size counts as 0', { rows: rowsOf(3), total: undefined, pagesize: undefined }, 1, 3, 1],
    ['an empty page ends the list under any total', { rows: [], total: 1_000_000, pagesize: 20 }, 4, 60, 3],
    ['an empty first page', { rows: [], total: 50, pagesize: 20 }, 1, 0, 0],
    ['no page size: open while the total is not reached', { rows: rowsOf(10), total: 25, pagesize: undefined }, 2, 20, Infinity],
    ['no page size: ends once the total is reached', { rows: rowsOf(5), total: 25, pagesize: undefined }, 3, 25, 3],
  ])('%s', (_c, page, pagenum, loaded, pages) => {
    expect(pageCount({ httpUrl: undefined, ...page }, pagenum, loaded)).toBe(pages);
  });

  // Page 1 gives ceil(45 / 20) = 3 pages, so page 2 may be asked for. Its reply has no total,
  // which counts as 0 and gives 0 pages; 2 >= 0 ends the list, yet its 20 rows are still appended.
  it('a reply without a total gives a total of 0 on every page, whatever rows it holds, and ends the list', () => {
    const list = usePagedList({ url: 'a/b.api' });
    list.onLoad();
    sent[0].cb({ success: true, data: { totalcount: 45, pagesize: 20, data: rowsOf(20) } }, undefined);
    expect(list.totalcount.value).toBe(45);
    list.onLoad();
    sent[1].cb({ success: true, data: { data: rowsOf(20, 20), pagesize: 20 } }, undefined);
    expect(list.totalcount.value).toBe(0);
    expect(list.total.value).toBe('共0条');
    expect(list.rows).toHaveLength(40);
    expect(list.finished.value).toBe(true);
    // Pull-down clears `finished` and asks for page 1 again. This reply lacks the page size too,
    // so 3 loaded rows >= 0 makes page 1 the last.
    list.onRefresh();
    sent[2].cb({ success: true, data: { data: rowsOf(3) } }, undefined);
    expect(list.totalcount.value).toBe(0);
    expect(list.finished.value).toBe(true);
    list.onLoad();
    // Page 1, page 2 and the refresh; the last `onLoad` found the list finished and sent nothing.
    expect(sent).toHaveLength(3);
  });

  // Anything that is not an object is read as an empty one, and rows that are not an array become
  // []. A numeric text such as '7' is still accepted as a total.
  it('reads a reply with missing fields without failing', () => {
    expect(parsePage(undefined, 'data')).toEqual({ rows: [], total: undefined, pagesize: undefined, httpUrl: undefined });
    expect(parsePage({ other: 1 }, { dataList: 'arrangeList' }).rows).toEqual([]);
    expect(parsePage({ records: '7', rows: null }, 'records')).toMatchObject({ rows: [], total: 7, pagesize: 15 });
  });
});

describe.each(SHAPES)('usePagedList over %s', (_name, shape, size) => {
  // The test owns `rows` and passes it in, so it watches the same array the list fills. `values`
  // is a spy, which lets a test count how often the form fields were built.
  function setup() {
    const rows = reactive<any[]>([]);
    const values = vi.fn((page: number) => ({ status: 'A', page }));
    const list = usePagedList({ url: 'customer/customerListApi.api', values, shape, rows });
    return { rows, values, list };
  }

  it('asks page 1 with the current values, then each next page until the last, then shows the end', () => {
    const { rows, values, list } = setup();
    // Unlimited before the first reply, otherwise `send` would take page 1 to be past the end.
    expect(list.pagecount.value).toBe(Infinity);
    list.onLoad();
    expect(sent).toHaveLength(1);
    expect(sent[0].req).toMatchObject({ url: 'https://t.example/customer/customerListApi.api?tail', method: 'post' });
    // `page` comes from the builder, `pagenum` is added by the list under its default field name.
    expect(sent[0].req.data.values).toEqual({ status: 'A', page: 1, pagenum: 1 });
    // Two full pages and three rows: 43 at 20 a page, 33 at 15, three pages either way.
    const total = size * 2 + 3;
    sent[0].cb(reply(shape, rowsOf(size), total, size), undefined);
    expect(rows).toHaveLength(size);
    expect(list.total.value).toBe('共' + total + '条');
    expect(list.pagecount.value).toBe(3);
    expect(list.finished.value).toBe(false);
    // Has to drop after each page, because the bound list asks for nothing while it is loading.
    expect(list.loading.value).toBe(false);

    list.onLoad();
    sent[1].cb(reply(shape, rowsOf(size, size), total, size), undefined);
    list.onLoad();
    expect(sent[2].req.data.values.pagenum).toBe(3);
    sent[2].cb(reply(shape, rowsOf(3, size * 2), total, size), undefined);
    expect(rows).toHaveLength(total);
    expect(list.finished.value).toBe(true);
    // Asking past the end returns before a request is built, so `values` also stays at three
    // calls.
    list.onLoad();
    expect(sent).toHaveLength(3);
    expect(values).toHaveBeenCalledTimes(3);
  });

  // Zero rows end the list through the empty-page rule, the other two through the total. A last
  // page that is exactly full must not cause a further request for an empty one.
  it.each([
    ['no rows', 0, 0],
    ['one row', 1, 1],
    ['exactly one page', size, size],
  ])('ends after page 1 with %s', (_c, total, n) => {
    const { rows, list } = setup();
    list.onLoad();
    sent[0].cb(reply(shape, rowsOf(n), total, size), undefined);
    expect(rows).toHaveLength(n);
    expect(list.finished.value).toBe(true);
    list.onLoad();
    expect(sent).toHaveLength(1);
  });

  it('pull-down empties the same array and starts again at page 1', () => {
    const { rows, list } = setup();
    list.onLoad();
    // A total of three pages keeps the list open after page 2, so the refresh interrupts a list
    // that is still running.
    sent[0].cb(reply(shape, rowsOf(size), size * 3, size), undefined);
    list.onLoad();
    sent[1].cb(reply(shape, rowsOf(size, size), size * 3, size), undefined);
    const same = rows;
    list.onRefresh();
    // The rows go at once, before page 1 is answered; `refreshing` stays set until the reply
    // arrives.
    expect(rows).toHaveLength(0);
    expect(list.refreshing.value).toBe(true);
    expect(sent[2].req.data.values.pagenum).toBe(1);
    sent[2].cb(reply(shape, rowsOf(2, 100), 2, size), undefined);
    expect(rows).toBe(same);
    // Ids from 101 up cannot be mistaken for the rows loaded before the refresh.
    expect(rows.map((r) => r.pkid)).toEqual(['101', '102']);
    expect(list.refreshing.value).toBe(false);
    expect(list.finished.value).toBe(true);
  });
});

/** The same page with its total left out, as a server that does not count sends it. */
function withoutTotal(shape: ReplyShape, rows: any[], pagesize: number) {
  const r = reply(shape, rows, 0, pagesize) as { data: Record<string, any> };
  // `data` and `records` keep the page's fields directly under `data`, the two keyed shapes one
  // level deeper.
  const page = shape === 'data' || shape === 'records' ? r.data : 'dataList' in shape ? r.data[shape.dataList] : r.data[shape.key];
  // Each shape uses one of these three names for its total; deleting a key that is absent does
  // nothing.
  delete page.totalcount;
  delete page.totalCount;
  delete page.records;
  return r;
}

// Every list kind and page size: the list asks for a bounded number of pages and shows its end.
const ENDINGS = SHAPES.flatMap(([name, shape]) => (shape === 'records' ? [15] : [10, 20, 100]).map((size) => [name, size, shape] as const));

// Ten runs: three shapes at 10, 20 and 100 rows a page, and `records` at its fixed 15.
describe.each(ENDINGS)('the end of a list over %s, page size %i', (_name, size, shape) => {
  /** Answers each page the list asks for with `answer(page)` until it stops asking; the pages asked. */
  function drive(answer: (page: number) => unknown) {
    const list = usePagedList({ url: 'student/studentList.api', shape });
    // the kit asks whenever the list's end is in view and it is not waiting or finished
    for (let i = 0; i < 50 && !list.finished.value; i++) {
      // The loop is capped at 50 turns, so a list that never ends fails the `finished` check
      // instead of hanging the run.
      list.onLoad();
      const last = sent.at(-1);
      // `onLoad` may send nothing, and then the newest entry is one already answered. The mark
      // prevents its callback from being called twice.
      if (last && !('answered' in last)) {
        Object.assign(last, { answered: true });
        last.cb(answer(last.req.data.values.pagenum), undefined);
      }
    }
    // One more ask after the end: a request sent here would show up as an extra page number in
    // `pages`.
    list.onLoad();
    return { list, pages: sent.map((c) => c.req.data.values.pagenum) };
  }

  // Columns are title, answer, pages asked, rows held, total shown. In the second case the empty
  // page 2 sets the count to 1, so the claimed million rows cause no third request. In the third,
  // size 10 means 23 rows over pages of 10, 10 and 3.
  it.each([
    ['a reply without a total ends the list after its page', (_p: number) => withoutTotal(shape, rowsOf(size), size), [1], size, 0],
    ['an empty page ends the list under a huge total', (p: number) => reply(shape, p === 1 ? rowsOf(size) : [], 1_000_000, size), [1, 2], size, 1_000_000],
    ['a normal last page ends the list', (p: number) => reply(shape, rowsOf(p < 3 ? size : 3, (p - 1) * size), size * 2 + 3, size), [1, 2, 3], size * 2 + 3, size * 2 + 3],
  ])('%s', (_c, answer, pages, rows, total) => {
    const { list, pages: asked } = drive(answer);
    expect(asked).toEqual(pages);
    expect(list.finished.value).toBe(true);
    expect(list.loading.value).toBe(false);
    expect(list.rows).toHaveLength(rows);
    expect(list.totalcount.value).toBe(total);
  });
});

describe('usePagedList requests', () => {
  // The second `onLoad` is ignored while the first request is out. `reload` then only notes that a
  // restart is due, and the old reply's callback drops its rows and sends the new request before
  // it returns.
  it('keeps one request in flight and drops a reply that belongs to an earlier filter', () => {
    const rows = reactive<any[]>([]);
    const cond = { name: 'old' };
    const list = usePagedList({ url: 'a/b.api', values: () => ({ ...cond }), rows });
    list.onLoad();
    list.onLoad();
    expect(sent).toHaveLength(1);
    cond.name = 'new';
    list.reload();
    // the new start waits for the old page to come back
    expect(sent).toHaveLength(1);
    sent[0].cb(reply('data', [{ pkid: 'stale' }], 50), undefined);
    expect(rows).toHaveLength(0);
    expect(sent).toHaveLength(2);
    // The conditions are read when the request goes out, so the restart carries the new name.
    expect(sent[1].req.data.values).toEqual({ name: 'new', pagenum: 1 });
    sent[1].cb(reply('data', [{ pkid: 'fresh' }], 1), undefined);
    expect(rows.map((r) => r.pkid)).toEqual(['fresh']);
    expect(list.totalcount.value).toBe(1);
  });

  it('a list that asked for rows while a page from before a reset was out gets page 1 once that page is dropped', () => {
    const rows = reactive<any[]>([]);
    const list = usePagedList({ url: 'a/b.api', rows });
    list.onLoad();
    // Unlike `reload`, `reset` leaves no restart pending, so a late reply alone would not start a
    // new request.
    list.reset();
    // the kit sets its loading flag and asks; the old page is still out
    list.bind.value['onUpdate:loading'](true);
    // Returns at once because the old page is still out. The loading flag set just before is what
    // remembers the ask: the dropped reply's callback sees it and sends page 1.
    list.onLoad();
    expect(sent).toHaveLength(1);
    sent[0].cb(reply('data', [{ pkid: 'stale' }], 50), undefined);
    expect(rows).toHaveLength(0);
    expect(sent).toHaveLength(2);
    expect(sent[1].req.data.values).toEqual({ pagenum: 1 });
    sent[1].cb(reply('data', [{ pkid: 'fresh' }], 1), undefined);
    expect(rows.map((r) => r.pkid)).toEqual(['fresh']);
    expect(list.loading.value).toBe(false);
  });

  it('keeps the picture prefix, builds URLs and form fields at each request', () => {
    let type = 'month';
    // `extraQuery` is a function, so the change of `type` below reaches the next request without
    // building a new list.
    const list = usePagedList({ url: 'achieveUser/x.api', extraQuery: () => '&type=' + type, pageField: 'Apipagenum', method: 'get' });
    list.onLoad();
    expect(sent[0].req).toMatchObject({ url: 'https://t.example/achieveUser/x.api?tail&type=month', method: 'get' });
    expect(sent[0].req.data.values).toEqual({ Apipagenum: 1 });
    sent[0].cb(reply('data', rowsOf(20), 40), undefined);
    expect(list.httpUrl.value).toBe('http://pic/');
    type = 'week';
    list.reload();
    expect(sent[1].req.url).toContain('&type=week');
  });

  it('a full URL builder is used as it stands, and rows pass the mapper', () => {
    // A `url` function bypasses `apiUrl`, hence no "?tail" in the result, and a null `pageField`
    // leaves the page number out of the fields.
    const list = usePagedList({ url: () => 'https://x.example/y.api?z', pageField: null, mapRow: (r) => ({ ...r, mark: true }) });
    list.onLoad();
    expect(sent[0].req.url).toBe('https://x.example/y.api?z');
    expect(sent[0].req.data.values).toEqual({});
    sent[0].cb(reply('data', [{ pkid: '1' }], 1), undefined);
    expect(list.rows[0]).toEqual({ pkid: '1', mark: true });
  });
});

describe('usePagedList failures', () => {
  // The alert shows `msg` as JSON text, which explains the inner quotes; the toast shows a text
  // `msg` as it is.
  it.each([
    ['alert', 'noreply', () => expect(alerts).toEqual([['"网络错误"', 'a']])],
    ['toast', 'noreply', () => expect(toasts).toEqual(['网络错误'])],
    ['none', 'noreply', () => expect([alerts, toasts]).toEqual([[], []])],
  ] as const)('no reply with policy %s', (policy, _k, check) => {
    const list = usePagedList({ url: 'a/b.api', noReply: policy });
    list.onLoad();
    sent[0].cb(undefined, { msg: '网络错误' });
    check();
    expect(list.error.value).toBe(true);
    expect(list.loading.value).toBe(false);
  });

  it('no reply with the overlay policy sets the overlay flag until a reply comes', () => {
    const list = usePagedList({ url: 'a/b.api', noReply: 'overlay' });
    list.onLoad();
    sent[0].cb(undefined, { msg: 'x' });
    expect(list.offline.value).toBe(true);
    expect(alerts).toEqual([]);
    // Restarting does not clear the overlay flag itself; it goes when a reply arrives.
    list.onRefresh();
    sent[1].cb(reply('data', [], 0), undefined);
    expect(list.offline.value).toBe(false);
  });

  it.each([
    ['toast', () => expect(toasts).toEqual(['没有权限'])],
    ['alert', () => expect(alerts).toEqual([['没有权限', 'a']])],
    ['topToast', () => expect(alerts).toEqual([['没有权限', 't']])],
    ['none', () => expect([alerts, toasts]).toEqual([[], []])],
  ] as const)('success false with policy %s', (policy, check) => {
    // Starts with a row in place to show that a failed page 1 leaves the array alone: rows are
    // replaced only when a page lands.
    const rows = reactive([{ pkid: 'keep' }]);
    const list = usePagedList({ url: 'a/b.api', fail: policy, rows });
    list.onLoad();
    sent[0].cb({ success: false, message: '没有权限' }, undefined);
    check();
    expect(rows).toHaveLength(1);
    expect(list.finished.value).toBe(false);
  });

  it('after a failed page the list asks again only when re-armed', () => {
    const list = usePagedList({ url: 'a/b.api' });
    list.onLoad();
    sent[0].cb(undefined, { msg: 'x' });
    // the kit clears the error flag when its error text is tapped, then asks again
    list.error.value = false;
    // The failure left the page number at 1, so this asks for the same page again. `onLoad` does
    // not check `error` before sending, so any holding back while it is set happens in the
    // component bound to the list.
    list.onLoad();
    expect(sent).toHaveLength(2);
  });
});
