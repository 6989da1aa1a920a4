import { createServer } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createDemoServer, type DemoServer } from '../../demo-server/server';
import { DEMO_TAIL } from '../../demo-server/testing';
import { globals, resetGlobals } from '@/state/globals';
import { usePlatform } from '@/platform';
import { webHttp } from '@/platform/web/http';
import { request } from './request';
import { fakeDialogs } from '../../test/fakes';
import { postMultipart, postUrlEncoded } from './upload';

// The same failure says the same thing through the request function and through the
// promise-based client, both over the page's own transport as in the web view.

let server: DemoServer;
let restore: () => void;
/** A local port that nothing listens on: the connection is refused. */
let closedPort = 0;
const PATH = 'customer/getMarketer.api';

beforeAll(async () => {
  server = await createDemoServer();
  const probe = createServer();
  await new Promise<void>((r) => probe.listen(0, '127.0.0.1', r));
  closedPort = (probe.address() as { port: number }).port;
  await new Promise((r) => probe.close(r));
});
afterAll(() => server.close());

beforeEach(() => {
  resetGlobals();
  globals.https = server.url + '/t/demo/kv/';
  globals.local = DEMO_TAIL;
  server.state.faults.clear();
  restore = usePlatform({ dialog: fakeDialogs().service, http: webHttp });
  return () => restore();
});

const FAILURES: [string, () => void, string, string][] = [
  ['a dropped connection', () => server.fault(PATH, { mode: 'noreply' }), '网络连接失败', '网络连接失败'],
  ['a refused connection', () => (globals.https = `http://127.0.0.1:${closedPort}/t/demo/kv/`), '网络连接失败', '网络连接失败'],
  ['an HTTP error', () => server.fault(PATH, { mode: 'http500' }), '服务器错误 500', '服务器错误 500'],
  // the server's own text, not a reply: the request function names the fault, the client shows the text
  ['a body that is not JSON', () => server.fault(PATH, { mode: 'nonjson' }), '返回的数据格式不正确', '<html>bad gateway</html>'],
];

describe.each(FAILURES)('%s', (_c, arrange, byRequest, byClient) => {
  it('the request function and both posts of the client say it in Chinese', async () => {
    arrange();
    const viaRequest = await request({ url: PATH, noprogress: true });
    const viaForm = await postUrlEncoded(PATH, { a: '1' });
    const viaMultipart = await postMultipart(PATH, [{ name: 'a', value: '1' }]);
    expect(viaRequest).toEqual({ ret: undefined, err: expect.objectContaining({ msg: byRequest }) });
    expect(viaForm).toEqual({ ret: undefined, err: { msg: byClient } });
    expect(viaMultipart).toEqual({ ret: undefined, err: { msg: byClient } });
  });
});

it("a server's failed reply comes back with its own message", async () => {
  server.fault(PATH, { mode: 'fail' });
  expect(await postUrlEncoded(PATH, {})).toEqual({ ret: { success: false, message: '服务器繁忙，请稍后再试' }, err: undefined });
});
