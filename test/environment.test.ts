/*
 * Checks the filter that keeps network log lines out of the test report, first by itself and then
 * at work in the test DOM. The table feeds argument lists straight to `isNetworkLogLine`, and the
 * next test drives `pageConsole` with two mock consoles. The last group sends real requests to a
 * local HTTP server, so its lines come from the simulated page and not from the test.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { isNetworkLogLine, pageConsole } from './environment';

function refused(code: string): Error {
  // The message is the same for every code, so only `code` can decide the outcome.
  return Object.assign(new Error('socket hang up'), { code });
}

describe('the page console of the unit tests', () => {
  it.each([
    ['a reply with an error status', ['POST http://127.0.0.1:4000/t/demo/kv/login/syncAppData.api?x=1 500 (Internal Server Error)'], true],
    ['a missing page', ['GET http://127.0.0.1:4000/x.js 404 (Not Found)'], true],
    ['a dropped connection', [refused('ECONNRESET')], true],
    ['a refused connection', [refused('ECONNREFUSED')], true],
    ['an error of the app', [new TypeError('x is undefined')], false],
    ['an error with another code', [refused('ERR_INVALID_ARG')], false],
    ['a message of the app', ['队列记录无法解析'], false],
    ['a status line with more after it', ['GET http://127.0.0.1:4000/x 500 (Internal Server Error)', 'detail'], false],
  ])('%s → dropped: %s', (_, args, dropped) => {
    expect(isNetworkLogLine(args)).toBe(dropped);
  });

  it('forwards everything else to whichever console is current when it is called', () => {
    const first = { error: vi.fn(), warn: vi.fn(), log: vi.fn() } as unknown as Console;
    const second = { error: vi.fn(), warn: vi.fn(), log: vi.fn() } as unknown as Console;
    // `pageConsole` calls the getter at each property access, so reassigning `current` redirects
    // the same `page` object from `first` to `second`.
    let current = first;
    const page = pageConsole(() => current);
    page.error('GET http://127.0.0.1:1/x 500 (Internal Server Error)');
    page.warn(refused('ECONNRESET'));
    page.error('first');
    current = second;
    page.warn('second');
    page.log('GET http://127.0.0.1:1/x 500 (Internal Server Error)');
    expect(vi.mocked(first.error).mock.calls).toEqual([['first']]);
    expect(first.warn).not.toHaveBeenCalled();
    expect(vi.mocked(second.warn).mock.calls).toEqual([['second']]);
    // Only the error channels carry the network log.
    expect(second.log).toHaveBeenCalledTimes(1);
  });

  describe('in the test DOM', () => {
    let server: Server;
    let url: string;
    beforeAll(async () => {
      server = createServer((req, res) => {
        // Closing the socket with no reply makes the client's fetch reject, where a 500 would
        // still resolve.
        if (req.url === '/hangup') return req.socket.destroy();
        // Without a CORS header the page reports a blocked read.
        const cors = req.url === '/plain' ? {} : { 'Access-Control-Allow-Origin': '*', 'Access-Control-Allow-Headers': '*' };
        // A preflight has to succeed before the browser side sends the real request, hence 204 for
        // OPTIONS and 500 for the rest.
        res.writeHead(req.method === 'OPTIONS' ? 204 : 500, cors);
        res.end(req.method === 'OPTIONS' ? undefined : '{}');
      });
      // Port 0 lets the system pick a free port, which `address()` can give only once listening
      // has begun.
      await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
      url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    });
    afterAll(() => new Promise<void>((r) => server.close(() => r())));

    it('keeps a dropped connection and a 500 out of the output, but not what else the page reports', async () => {
      // Set before the first fetch: the page console looks up `error` and `warn` at call time and
      // so reaches these spies.
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      await expect(fetch(url + '/hangup')).rejects.toThrow();
      expect((await fetch(url + '/fail')).status).toBe(500);
      expect(error).not.toHaveBeenCalled();
      expect(warn).not.toHaveBeenCalled();
      // Comes after the two checks for silence, since this request is meant to be reported.
      await fetch(url + '/plain').catch(() => undefined);
      // Both channels are joined, so the check holds whichever one carries the report.
      const reported = [...error.mock.calls, ...warn.mock.calls].map((c) => String(c[0]));
      expect(reported.some((line) => line.includes('Cross-Origin'))).toBe(true);
    });
  });
});
