/*
 * Checks what `screenRequest` shows and hands back for each kind of reply, what request it sends,
 * and that `useScreenRequest` drops replies to a component that was left in the meantime. The
 * mocked `request` returns a promise that stays pending until the test calls `sent[i].answer(ret,
 * err)`, which leaves time to unmount or swap the component first. Messages from the alert and
 * toast mocks go into one list, `shown`, each with a prefix for its kind. Both lists are emptied
 * before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, KeepAlive, nextTick, ref } from 'vue';
import { mount } from '@vue/test-utils';

// Each request is held here until the test answers it.
const sent: { req: any; answer(ret: unknown, err?: unknown): void }[] = [];
// The promise resolves with `{ ret, err }` and never rejects, so a request that got no reply
// arrives as an undefined `ret`.
vi.mock('@/request/request', () => ({
  apiUrl: (path: string, extra = '') => 'https://t.example/kv/' + path + '?tail' + extra,
  request: (req: any) =>
    new Promise((resolve) => sent.push({ req, answer: (ret: unknown, err?: unknown) => resolve({ ret, err }) })),
}));
const shown: string[] = [];
// "a:" marks an alert, "t:" a top toast and "middle:" a middle toast. With a single list, a
// message sent through the wrong channel or in the wrong order fails the comparison.
vi.mock('@/platform/alerts', () => ({ $alert: (msg: string, kind: string) => shown.push(kind + ':' + msg) }));
vi.mock('@/services/helperRecord', () => ({ func: { toast: (m: string) => shown.push('middle:' + m) } }));

import { queryText, screenRequest, useScreenRequest, type FailPolicy } from './screenRequest';

/**
 * A zero timeout runs after the promise callbacks already queued, so the `then` in `load` has
 * finished by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  sent.length = 0;
  shown.length = 0;
});
afterEach(() => vi.clearAllMocks());

const OK = { success: true, message: '已保存', data: { id: 7 } };
const FAILED = { success: false, message: '无权限' };
const FAILED_SILENT = { success: false };
/**
 * The text 'true' has to count as a failure: only the boolean does as success.
 */
const NOT_BOOLEAN = { success: 'true', message: '格式错误' };
/**
 * Has neither `success` nor `message`. Its text sits in `msg`, which must not be shown.
 */
const NOT_ENVELOPE = { err: 1, msg: '租户不存在' };

// [case, reply, error, policy, what shows, reply handed back]
const CASES: [string, unknown, unknown, FailPolicy, string[], boolean][] = [
  ['no reply, text msg', undefined, { msg: 'timeout' }, 'toast', ['a:"timeout"'], false],
  ['no reply, object msg', undefined, { msg: { code: 3 } }, 'none', ['a:{"code":3}'], false],
  ['no reply, no error', undefined, undefined, 'pass', ['a:""'], false],
  ['success true', OK, undefined, 'toast', [], true],
  ['success true under alert', OK, undefined, 'alert', [], true],
  ['success false, middle toast', FAILED, undefined, 'toast', ['middle:无权限'], false],
  ['success false, top toast', FAILED, undefined, 'topToast', ['t:无权限'], false],
  ['success false, alert', FAILED, undefined, 'alert', ['a:无权限'], false],
  ['success false, nothing', FAILED, undefined, 'none', [], false],
  ['success false, passed on', FAILED, undefined, 'pass', [], true],
  ['success false without message', FAILED_SILENT, undefined, 'toast', [], false],
  ['success "true" is not true', NOT_BOOLEAN, undefined, 'alert', ['a:格式错误'], false],
  ['a reply that is no envelope, nothing', NOT_ENVELOPE, undefined, 'toast', [], false],
  ['a reply that is no envelope, passed on', NOT_ENVELOPE, undefined, 'pass', [], true],
];

describe('reply shapes and policies', () => {
  it.each(CASES)('%s', async (_c, ret, err, fail, expected, handedBack) => {
    const p = screenRequest({ path: 'm/a.api', fail });
    // Answered before anything is awaited, so `screenRequest` has to issue its request
    // synchronously.
    sent[0].answer(ret, err);
    const got = await p;
    expect(shown).toEqual(expected);
    // `toBe` asks for the very object that was answered, not a copy.
    expect(got).toBe(handedBack ? ret : undefined);
  });

  // The first call is awaited before the second starts, which fixes the order of the two messages.
  it('defaults: middle toast for a failure, alert for no reply', async () => {
    const a = screenRequest({ path: 'm/a.api' });
    sent[0].answer(FAILED);
    await a;
    const b = screenRequest({ path: 'm/a.api' });
    sent[1].answer(undefined, { msg: 'x' });
    await b;
    expect(shown).toEqual(['middle:无权限', 'a:"x"']);
  });

  // `noReply` is separate from `fail`: in the table above, `fail: 'none'` still alerts when no
  // reply came. A function given here takes over entirely, so nothing else is shown.
  it('noReply none shows nothing for a missing reply; a function gets the error', async () => {
    const p = screenRequest({ path: 'm/a.api', noReply: 'none' });
    sent[0].answer(undefined, { msg: 'x' });
    expect(await p).toBeUndefined();
    expect(shown).toEqual([]);
    const errs: unknown[] = [];
    const q = screenRequest({ path: 'm/a.api', noReply: (e) => errs.push(e) });
    sent[1].answer(undefined, { msg: 'y' });
    expect(await q).toBeUndefined();
    expect(errs).toEqual([{ msg: 'y' }]);
    expect(shown).toEqual([]);
  });
});

describe('the request sent', () => {
  // Columns are title, options, expected URL, expected method. Without a `method` the request is a
  // post, and a full URL gets neither base nor tail.
  it.each([
    ['a module path gets the base and the tail', { path: 'sysUser/userDetailApi.api' }, 'https://t.example/kv/sysUser/userDetailApi.api?tail', 'post'],
    ['with query keys of its own', { path: 'rank/list.api', extraQuery: '&type=month', method: 'get' as const }, 'https://t.example/kv/rank/list.api?tail&type=month', 'get'],
    ['a full URL goes out unchanged', { path: 'https://dir.example/app.php?tenant=a%40b' }, 'https://dir.example/app.php?tenant=a%40b', 'post'],
  ])('%s', (_c, req, url, method) => {
    // Left unanswered on purpose, since only the outgoing request is checked; `void` marks the
    // promise as not awaited.
    void screenRequest({ ...req, values: { pkid: '5' }, noprogress: true });
    expect(sent[0].req).toEqual({ url, method, data: { values: { pkid: '5' } }, noprogress: true });
  });

  it('without fields no values are sent', () => {
    void screenRequest({ path: 'sysUser/userDetailApi.api' });
    expect(sent[0].req.data).toEqual({});
  });
});

describe('a reply after the screen was left', () => {
  function screen() {
    // Starts as 'pending', so that undefined later proves the promise did settle with nothing,
    // rather than never settling.
    const result = ref<unknown>('pending');
    const Screen = defineComponent({
      name: 'screen',
      setup() {
        // Called during `setup`, where Vue ties lifecycle hooks to the component being created.
        const { send } = useScreenRequest();
        // With the alert policy a failed reply would be visible in `shown` if it were not dropped.
        const load = () => send({ path: 'm/a.api', fail: 'alert' }).then((r) => (result.value = r));
        return { load };
      },
      render: () => h('div'),
    });
    return { Screen, result };
  }

  it('unmounted: nothing shows and nothing is handed back', async () => {
    const { Screen, result } = screen();
    const w = mount(Screen);
    void (w.vm as any).load();
    w.unmount();
    // No reply raises an alert by default, so an empty `shown` means the late answer was
    // discarded.
    sent[0].answer(undefined, { msg: 'late' });
    await flush();
    expect(shown).toEqual([]);
    expect(result.value).toBeUndefined();
  });

  it.each([
    ['while still away', false],
    ['after being shown again', true],
  ])('deactivated in the keep-alive cache, reply arrives %s: dropped', async (_c, comeBack) => {
    const { Screen, result } = screen();
    const Other = defineComponent({ render: () => h('p') });
    const which = ref<'a' | 'b'>('a');
    // Swapping the child inside `KeepAlive` deactivates the screen instead of unmounting it, so
    // the same instance can return.
    const Host = defineComponent({ setup: () => () => h(KeepAlive, null, [which.value === 'a' ? h(Screen, { ref: 'scr' }) : h(Other)]) });
    const w = mount(Host);
    // Taken before the swap, because Vue clears the ref while the screen is out of view.
    const vm = (w.vm as any).$refs.scr;
    void vm.load();
    which.value = 'b';
    // The swap takes effect only on the next tick; an answer given earlier would find the screen
    // still active.
    await nextTick();
    if (comeBack) {
      which.value = 'a';
      await nextTick();
    }
    // Coming back does not revive the request: having been left once since sending is enough to
    // drop its reply.
    sent[0].answer(FAILED);
    await flush();
    expect(shown).toEqual([]);
    expect(result.value).toBeUndefined();
  });

  it('a request sent after coming back lands', async () => {
    const { Screen, result } = screen();
    const Other = defineComponent({ render: () => h('p') });
    const which = ref<'a' | 'b'>('a');
    const Host = defineComponent({ setup: () => () => h(KeepAlive, null, [which.value === 'a' ? h(Screen, { ref: 'scr' }) : h(Other)]) });
    const w = mount(Host);
    which.value = 'b';
    await nextTick();
    which.value = 'a';
    await nextTick();
    // The counterpart to the test above: leaving affects requests sent before it, and the returned
    // instance can send new ones.
    void (w.vm as any).$refs.scr.load();
    sent[0].answer(OK);
    await flush();
    expect(result.value).toEqual(OK);
  });
});

describe('route query as text', () => {
  // For a repeated key only the first value counts, so a leading null gives '' even though '4'
  // follows.
  it.each([
    ['text', '12', '12'],
    ['absent', undefined, ''],
    ['null (a bare key)', null, ''],
    ['repeated key', ['3', '4'], '3'],
    ['repeated key starting with a bare one', [null, '4'], ''],
  ])('%s', (_c, value, expected) => {
    expect(queryText(value as any)).toBe(expected);
  });
});
