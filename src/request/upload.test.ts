/*
 * Checks the multipart and URL-encoded posts of the upload module with its HTTP client and request
 * module replaced, so nothing reaches a network. Each post records its URL, body and config in
 * `posts` and then settles as `answer` says; the tests compare the record with what the caller
 * gets back. The relogin flags and the dialog list are shared between mocks and tests in the same
 * way, and all of this state is reset before each test. Failures come back as values, so the tests
 * await a result even where the client rejects.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const posts: { url: string; form: FormData; config: any }[] = [];
/**
 * Reassigned by tests to choose how the client settles. The mock looks the variable up at post
 * time, so a function put here after the import still takes effect.
 */
let answer: () => Promise<unknown> = () => Promise.resolve({ data: { success: true } });
// The mock is hoisted above the imports, yet it may name `posts` and `answer` because `post`
// touches them only when called, after both are initialised.
vi.mock('axios', () => ({
  default: {
    post: (url: string, form: FormData, config: any) => {
      posts.push({ url, form, config });
      return answer();
    },
  },
}));
// The relogin rule as the request module has it: blocked while one is under way, started by a reply.
const relogin = vi.hoisted(() => ({ blocked: false, started: 0 }));
// The fixed base and the literal `tail` keep the expected URLs constant, whatever the session
// state. While blocked, the answer is true even for an undefined reply, which is what the module
// passes when it asks before sending.
vi.mock('@/request/request', () => ({
  apiUrl: (path: string, extra = '') => 'https://t.example/kv/' + path + '?tail' + extra,
  reloginStops: (ret: { success?: boolean; message?: string } | undefined) => {
    if (relogin.blocked) return true;
    if (ret && ret.success !== true && ret.message === 'APP_RELOGIN') {
      relogin.started++;
      relogin.blocked = true;
      return true;
    }
    return false;
  },
}));
/**
 * Both display functions leave a trace here, so an empty list shows that a post raised neither an
 * alert nor a progress display.
 */
const dialogs = vi.hoisted(() => [] as string[]);
vi.mock('@/platform/alerts', () => ({ $alert: () => dialogs.push('alert'), $progress: () => dialogs.push('progress') }));

import { buildForm, postMultipart, postUrlEncoded } from './upload';

// The arrays are emptied in place because the mocks hold on to these same objects. `answer`
// returns to a successful reply, so a failure set by one test does not leak into the next.
beforeEach(() => {
  posts.length = 0;
  dialogs.length = 0;
  relogin.blocked = false;
  relogin.started = 0;
  answer = () => Promise.resolve({ data: { success: true } });
});

/** name → text, or "file:<file name>:<content>" for a file part. */
async function entries(form: FormData): Promise<[string, string][]> {
  const out: [string, string][] = [];
  // A file's content can only be read asynchronously; awaiting the parts one by one also keeps the
  // order of the form.
  for (const [k, v] of form.entries()) out.push([k, typeof v === 'string' ? v : 'file:' + v.name + ':' + (await v.text())]);
  return out;
}

describe('multipart parts', () => {
  it('go into the form in the order given, texts and files mixed, repeated names kept', async () => {
    // The file parts cover three naming cases: a File keeps its own name, a Blob with `filename`
    // takes that name, and a bare Blob falls back to `blob`.
    const pic1 = new File(['one'], '1700000000000.jpeg', { type: 'image/jpeg' });
    const pic2 = new Blob(['two'], { type: 'image/jpeg' });
    const form = buildForm([
      { name: 'value', value: '{"name":"张三"}' },
      { name: 'file', value: pic1 },
      { name: 'pkid', value: 42 },
      { name: 'file', value: pic2, filename: 'b.jpeg' },
      { name: 'bak', value: undefined },
      { name: 'raw', value: new Blob(['x']) },
    ]);
    // The number 42 arrives as text, and undefined as an empty text, so the `bak` key is still
    // sent. Both `file` entries survive because parts are appended, not set.
    expect(await entries(form)).toEqual([
      ['value', '{"name":"张三"}'],
      ['file', 'file:1700000000000.jpeg:one'],
      ['pkid', '42'],
      ['file', 'file:b.jpeg:two'],
      ['bak', ''],
      ['raw', 'file:blob:x'],
    ]);
  });
});

describe('posting', () => {
  it('posts to the tenant URL with the tail and a 30 s time-out, showing nothing', async () => {
    // The extra query is joined directly behind the tail, so it has to bring its own "&".
    const r = await postMultipart('sysUser/updUserImgApi.api', [{ name: 'file', value: new File(['p'], 'a.jpeg') }], '&pkid=3');
    expect(posts).toHaveLength(1);
    expect(posts[0].url).toBe('https://t.example/kv/sysUser/updUserImgApi.api?tail&pkid=3');
    expect(posts[0].config).toEqual({ timeout: 30000 });
    expect(await entries(posts[0].form)).toEqual([['file', 'file:a.jpeg:p']]);
    expect(r).toEqual({ ret: { success: true }, err: undefined });
    expect(dialogs).toEqual([]);
  });

  // The answers are functions so that a rejected promise exists only once the client is called and
  // its rejection is handled. An HTTP status is looked at first, then the time-out codes, and
  // other rejections count as a failed connection: status 500 gives `服务器错误 500`.
  it.each([
    ['a failed reply comes back as a reply', () => Promise.resolve({ data: { success: false, message: '图片过大' } }), { ret: { success: false, message: '图片过大' }, err: undefined }],
    ['a relogin reply is handed back untouched', () => Promise.resolve({ data: { success: false, message: 'APP_RELOGIN' } }), { ret: { success: false, message: 'APP_RELOGIN' }, err: undefined }],
    ['a time-out is no reply, said as the request function says it', () => Promise.reject(Object.assign(new Error('timeout of 30000ms exceeded'), { code: 'ECONNABORTED' })), { ret: undefined, err: { msg: '请求超时' } }],
    ['a clarified time-out too', () => Promise.reject(Object.assign(new Error('timeout of 30000ms exceeded'), { code: 'ETIMEDOUT' })), { ret: undefined, err: { msg: '请求超时' } }],
    ['a failed connection is no reply, in Chinese', () => Promise.reject(Object.assign(new Error('Network Error'), { code: 'ERR_NETWORK' })), { ret: undefined, err: { msg: '网络连接失败' } }],
    ['a client that did not load is a failed connection', () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')), { ret: undefined, err: { msg: '网络连接失败' } }],
    ['an HTTP error is no reply', () => Promise.reject(Object.assign(new Error('Request failed with status code 500'), { response: { status: 500 } })), { ret: undefined, err: { msg: '服务器错误 500' } }],
    ['a body that is not JSON is no reply', () => Promise.resolve({ data: '<html>bad gateway</html>' }), { ret: undefined, err: { msg: '<html>bad gateway</html>' } }],
    ['an empty body is no reply', () => Promise.resolve({ data: '' }), { ret: undefined, err: { msg: '' } }],
  ])('%s', async (_c, reply, expected) => {
    answer = reply;
    // Without the `relogin` option neither check runs, so the APP_RELOGIN row gets its reply back
    // like any other.
    expect(await postMultipart('m/a.api', [])).toEqual(expected);
    expect(dialogs).toEqual([]);
  });
});

describe('URL-encoded posts and the relogin check', () => {
  it('sends the fields URL-encoded to the tenant URL', async () => {
    // Zero is kept as `0`; only null and undefined become an empty value, and their key is still
    // sent.
    await postUrlEncoded('stuAttend/initUploadFileApi.api', { arrangeid: 'A1', n: 0, none: undefined });
    expect(posts[0].url).toBe('https://t.example/kv/stuAttend/initUploadFileApi.api?tail');
    expect(String(posts[0].form)).toBe('arrangeid=A1&n=0&none=');
  });

  // Both senders end in the same inner function, which asks about the relogin twice: before
  // sending and again on the reply.
  it.each([
    ['multipart', () => postMultipart('m/a.api', [], '&', { relogin: true })],
    ['URL-encoded', () => postUrlEncoded('m/a.api', {}, { relogin: true })],
  ])('%s: a relogin reply starts the relogin and hands nothing back; later ones send nothing', async (_kind, post) => {
    answer = () => Promise.resolve({ data: { success: false, message: 'APP_RELOGIN' } });
    expect(await post()).toEqual({ ret: undefined, err: undefined, relogin: true });
    expect(relogin.started).toBe(1);
    // The first call left the relogin blocked, so this one returns at the check before sending.
    // That is why one post and one start are still the totals.
    expect(await post()).toEqual({ ret: undefined, err: undefined, relogin: true });
    expect(posts).toHaveLength(1);
    expect(relogin.started).toBe(1);
  });

  it('with the check, other replies and failures come back as usual', async () => {
    // This reply has failed too, but its message is not APP_RELOGIN, so the check lets it through.
    answer = () => Promise.resolve({ data: { success: false, message: '排课不存在' } });
    expect(await postUrlEncoded('m/a.api', {}, { relogin: true })).toEqual({ ret: { success: false, message: '排课不存在' }, err: undefined });
    // A rejection leaves no reply to inspect; with nothing blocked, the check on undefined is
    // false and the error is returned.
    answer = () => Promise.reject(Object.assign(new Error('Network Error'), { code: 'ERR_NETWORK' }));
    expect(await postUrlEncoded('m/a.api', {}, { relogin: true })).toEqual({ ret: undefined, err: { msg: '网络连接失败' } });
  });
});
