import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createDemoServer, type DemoServer } from '../../../demo-server/server';
import { DEMO_TAIL } from '../../../demo-server/testing';
import { korvanaDevice } from '../simulator/device';
import { webHttp } from './http';

// The browser's HTTP service counts each answer once the app has had it, for the browser tests
// that wait for a reply to be handled.

let server: DemoServer;
beforeAll(async () => {
  server = await createDemoServer();
});
afterAll(() => server.close());

const ask = (path: string) =>
  new Promise<{ during: number; calls: number }>((resolve) => {
    let calls = 0;
    webHttp.ajax({ url: `${server.url}/t/demo/kv/${path}?${DEMO_TAIL}`, method: 'get', timeout: 30, dataType: 'json' }, () => {
      calls++;
      const during = korvanaDevice.answered(path);
      // a second call would come in the same turn
      queueMicrotask(() => resolve({ during, calls }));
    });
  });

describe('answered counts', () => {
  it.each([
    ['a reply', null],
    ['a failure', { mode: 'http500' as const }],
  ])('%s is counted once, after the app has had it', async (_c, fault) => {
    const path = 'message/UnDealMsgCount.api';
    server.fault(path, fault);
    const before = korvanaDevice.answered(path);
    const { during, calls } = await ask(path);
    expect(calls).toBe(1);
    expect(during).toBe(before);
    expect(korvanaDevice.answered(path)).toBe(before + 1);
    expect(korvanaDevice.answered('UnDealMsgCount.api')).toBe(before + 1);
  });
});

describe('a callback that throws', () => {
  it.each([
    ['a reply', null],
    ['a dropped connection', { mode: 'noreply' as const }],
  ])('on %s is called once and its error is logged', async (_c, fault) => {
    const path = 'message/UnDealMsgCount.api';
    server.fault(path, fault);
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let calls = 0;
    await new Promise<void>((resolve) => {
      webHttp.ajax({ url: `${server.url}/t/demo/kv/${path}?${DEMO_TAIL}`, method: 'get', timeout: 30, dataType: 'json' }, () => {
        calls++;
        setTimeout(resolve, 0);
        throw new Error('screen fault');
      });
    });
    // a second call would follow in the same turn as the log line
    await new Promise((r) => setTimeout(r, 0));
    expect(calls).toBe(1);
    expect(logged).toHaveBeenCalledTimes(1);
    logged.mockRestore();
    server.fault(path, null);
  });
});
