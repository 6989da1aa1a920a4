/*
 * Compares the plain objects built by apiCall and pagedCall with literal ones, and checks at type
 * level that a call's reply type can be read back from it. Nothing is sent.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import { apiCall, pagedCall, reloginNotice, type ApiCall, type ReplyData } from './api';

// A call describes a request exactly as the screens wrote it before: fields in their order,
// no `values` where none were given.

describe('api calls', () => {
  it.each<[string, ApiCall, ApiCall]>([
    ['fields in the order given', apiCall('m/a.api', { b: '1', a: '2' }), { path: 'm/a.api', values: { b: '1', a: '2' } }],
    ['no fields, no values', apiCall('m/a.api'), { path: 'm/a.api' }],
    ['a query of its own and a method', apiCall('m/a.api', {}, { extraQuery: '&id=1', method: 'get' }), { path: 'm/a.api', values: {}, extraQuery: '&id=1', method: 'get' }],
  ])('%s', (_c, call, expected) => {
    // Strict equality tells a missing key from one set to undefined, so an unused option must
    // leave no key at all.
    expect(call).toStrictEqual(expected);
    // Object equality ignores key order, so the order b, a is compared separately.
    if (call.values) expect(Object.keys(call.values)).toEqual(Object.keys(expected.values ?? {}));
  });

  it('a paged call builds each page from its number', () => {
    const call = pagedCall('m/list.api', (pagenum) => ({ keyword: 'x', pagenum }));
    expect(call.url).toBe('m/list.api');
    expect(call.values?.(3)).toEqual({ keyword: 'x', pagenum: 3 });
    expect(pagedCall('m/list.api')).toStrictEqual({ url: 'm/list.api' });
  });

  it('a call carries its reply type for a sender that takes the type apart', () => {
    // Settled by the type checker: `replyData` holds no value at run time.
    expectTypeOf<ReplyData<ApiCall<{ quickCallId?: unknown }>>>().toEqualTypeOf<{ quickCallId?: unknown }>();
    expectTypeOf<ReplyData<ReturnType<typeof reloginNotice>>>().toEqualTypeOf<unknown>();
  });
});
