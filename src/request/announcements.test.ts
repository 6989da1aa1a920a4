/*
 * Sends requests through $ajax over a fake transport and watches the announcements they cause: who
 * is told of a sent request, and how many still wait for an answer. Replies come only when a test
 * gives them, so the order of sending, telling and answering is fixed by the test. Listeners and
 * the waiting count are module state; the count is reset before each test, while listeners cannot
 * be removed and stay for the whole run of the file.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fakeDialogs, fakeHttp } from '../../test/fakes';
import { globals, resetGlobals } from '@/state/globals';
import { usePlatform } from '@/platform';
import { onRequestSent, requestsWaiting, resetRequestsWaiting, whenNoRequestWaits } from './announcements';
import { $ajax } from './request';

describe('what the request function announces', () => {
  let restore: () => void;
  let http: ReturnType<typeof fakeHttp>;
  const heard: string[][] = [[], []];
  // Registered once for the whole block rather than in beforeEach, where each test would add
  // another pair and every URL would be heard several times.
  onRequestSent((url) => heard[0].push(url));
  onRequestSent((url) => heard[1].push(url));

  beforeEach(() => {
    resetGlobals();
    globals.https = 'https://t.example/kv/';
    http = fakeHttp();
    restore = usePlatform({ http: http.service, dialog: fakeDialogs().service });
    heard[0].length = 0;
    heard[1].length = 0;
    // Tests here leave requests unanswered, and the count they leave behind would keep a later
    // test from starting at zero.
    resetRequestsWaiting();
  });
  afterEach(() => restore());

  it('tells every listener of each request as it goes out, with its whole URL, before any reply', () => {
    const order: string[] = [];
    onRequestSent(() => order.push('told'));
    $ajax({ url: 'a/b.api?x=1' }, () => order.push('reply'));
    $ajax({ url: 'https://other.example/c.api', noprogress: true }, () => undefined);
    expect(heard).toEqual([
      ['https://t.example/kv/a/b.api?x=1', 'https://other.example/c.api'],
      ['https://t.example/kv/a/b.api?x=1', 'https://other.example/c.api'],
    ]);
    http.calls[0].reply({ success: true });
    expect(order).toEqual(['told', 'told', 'reply']);
  });

  // A blocked request gets no answer, so counting it would leave the total above zero and hold
  // back the work queued by whenNoRequestWaits.
  it('tells nothing of a request that a relogin blocks', () => {
    globals.APP_RELOGIN = 1;
    $ajax({ url: 'a/b.api?' }, () => undefined);
    expect(heard).toEqual([[], []]);
    expect(requestsWaiting()).toBe(0);
  });

  it('counts a request as waiting until its reply or its transport error, and then runs what waited for quiet', () => {
    const ran: string[] = [];
    whenNoRequestWaits(() => ran.push('at once'));
    $ajax({ url: 'a/b.api?' }, () => ran.push('reply'));
    $ajax({ url: 'a/c.api?', noprogress: true }, () => ran.push('error'));
    whenNoRequestWaits(() => ran.push('quiet'));
    expect(requestsWaiting()).toBe(2);
    http.calls[1].fail({ msg: 'offline' });
    expect(ran).toEqual(['at once', 'error']);
    // The count goes from 2 to 1 on the error and to 0 here. 'quiet' comes before 'reply' because
    // the answer is announced before the request's own callback runs.
    http.calls[0].reply({ success: true });
    expect(requestsWaiting()).toBe(0);
    expect(ran).toEqual(['at once', 'error', 'quiet', 'reply']);
  });
});

describe('the request layer', () => {
  it('imports nothing of the device services that listen to it', () => {
    const dir = __dirname;
    const sources = readdirSync(dir).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'));
    // Guards against an empty pass: with no sources found, the filter below would find no
    // offending import either.
    expect(sources.length).toBeGreaterThan(3);
    const reaching = sources.filter((f) => /from '(@\/services\/|\.\.\/services\/)|import\('(@\/services\/|\.\.\/services\/)/.test(readFileSync(join(dir, f), 'utf8')));
    expect(reaching).toEqual([]);
  });
});
