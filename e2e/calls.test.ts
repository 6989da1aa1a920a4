import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, type AppSession } from './harness';
import { loginWithDemo, waitForRoute } from './login';

// A phone-dialled call from dial to server: capture, queue, a cut connection, reloads.
const PATH = 'quickCall/saveQuickCallAndCommunicate.api';
const NUMBER = '13900000001';

interface Upload {
  path: string;
  taskid: string;
  form: Record<string, string>;
}

const queue = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('offlinetask') ?? '{}') as Record<string, { taskid: string; status: number }>);

async function dial(page: Page, script: object): Promise<Record<string, unknown>> {
  await page.evaluate((s) => {
    const w = window as unknown as { __called: number };
    w.__called = 0;
    (window.korvanaDevice.phone as { script(x: object): void }).script(s);
    window.func.tel('13900000001', () => (w.__called += 1), { studentname: '王小明', source: 'YI_XIANG_KE_HU', refid: 'L1' });
  }, script);
  await page.waitForFunction(() => (window as unknown as { __called: number }).__called === 1, undefined, { timeout: 20_000 });
  return page.evaluate(() => window.datacall.get() as Record<string, unknown>);
}

async function saveFollowUp(page: Page, content: string): Promise<void> {
  await page.evaluate((c) => {
    window.offLineCall.setGjToStorage({ type: 'DIAN_HUA', level: '3', content: c, customerId: 'L1', refType: 'YI_XIANG', createtime: '2026-03-01 10:05:00' });
  }, content);
}

async function reloadApp(page: Page): Promise<void> {
  await page.reload();
  await page.waitForFunction(() => !!window.korvana && !!window.offlinetask, undefined, { timeout: 20_000 });
}

describe('calls never lost', () => {
  let app: AppSession;

  beforeAll(async () => {
    app = await openApp({ device: { systemType: 'android', systemVersion: '12', permissions: { 'phone-call': 'granted', 'phone-r-log': 'granted', contacts: 'granted', storage: 'granted', camera: 'granted' } } });
    await loginWithDemo(app);
  });

  afterAll(async () => {
    await app?.close();
  });

  it('a dialled call is captured from the call states and the log, and its contact written', async () => {
    const { page } = app;
    const placed = Date.now();
    const c = await dial(page, { states: [{ state: 'OFFHOOK', at: 300 }, { state: 'IDLE', at: 2500 }], log: [{ offsetMs: 1500, duration: 9 }] });
    expect(c).toMatchObject({ callee: NUMBER, studentname: '王小明', source: 'YI_XIANG_KE_HU', refid: 'L1', refSessionIdrefid: '', ishook: true, sort: 0 });
    expect(Number(c.etime) - Number(c.btime)).toBe(9000);
    // The log gives whole seconds.
    expect(Math.abs(Number(c.btime) - (placed + 1500))).toBeLessThan(3000);
    expect(String(c.taskid)).toMatch(/^\d{13}1\d{6}$/);
    expect(await page.evaluate(() => (window.korvanaDevice.phone as { listening(): boolean }).listening())).toBe(false);
    const entries = await page.evaluate(() => (window.korvanaDevice.contacts as { entries(): { firstName: string; prefix: string; phones: { number: string }[] }[] }).entries());
    expect(entries).toContainEqual(expect.objectContaining({ firstName: '王小明', prefix: '【Korvana】', phones: [{ label: '工作', number: NUMBER }] }));
  });

  it('with the connection cut the upload stays queued, survives a reload and arrives once when the connection returns', async () => {
    const { page, server } = app;
    const c = await page.evaluate(() => window.datacall.get() as Record<string, unknown>);
    server.state.offline = true;
    const tried = server.requests(PATH).length;
    await saveFollowUp(page, '家长考虑中');
    expect(await page.evaluate(() => window.datacall.get())).toEqual({});
    await expect.poll(() => server.requests(PATH).length, { timeout: 10_000 }).toBeGreaterThan(tried);
    await page.waitForFunction(() => window.korvana.taskRunMark === false, undefined, { timeout: 40_000 });
    const key = `taskid_${String(c.taskid)}sort_0`;
    expect((await queue(page))[key]).toMatchObject({ status: 0 });

    await reloadApp(page);
    expect((await queue(page))[key]).toMatchObject({ status: 0 });

    server.state.offline = false;
    await reloadApp(page);
    await waitForRoute(page, '/');
    await page.evaluate(() => window.offlinetask.commit());
    await expect.poll(async () => key in (await queue(page)), { timeout: 15_000 }).toBe(false);
    const ups = (server.state.records.uploads ?? []) as Upload[];
    const mine = ups.filter((u) => u.taskid === c.taskid);
    expect(mine).toHaveLength(1);
    expect(mine[0].path).toBe(PATH);
    expect(mine[0].form).toMatchObject({
      callee: NUMBER,
      content: '家长考虑中',
      level: '3',
      refType: 'YI_XIANG',
      customerId: 'L1',
      source: 'YI_XIANG_KE_HU',
      refid: 'L1',
      refSessionId: '',
      quickCreatetime: String(c.createtime),
      btime: String(c.btime),
      etime: String(c.etime),
      communicateCreatetime: '2026-03-01 10:05:00',
    });
    expect(server.requests(PATH).at(-1)?.rawQuery).toMatch(/unionId=.+&tenant=demo&time=\d+&taskid=\d+$/);
  });

  it('arrives exactly once when the reload falls between sending and the reply', async () => {
    const { page, server } = app;
    const c = await dial(page, { states: [{ state: 'OFFHOOK', at: 200 }, { state: 'IDLE', at: 1500 }], log: [{ offsetMs: 1000, duration: 30 }] });
    server.fault(PATH, { delayMs: 3000, times: 1 });
    const sent = server.requests(PATH).length;
    await saveFollowUp(page, '约了周六试听');
    await expect.poll(() => server.requests(PATH).length, { timeout: 10_000 }).toBe(sent + 1);
    await reloadApp(page);
    const key = `taskid_${String(c.taskid)}sort_0`;
    expect((await queue(page))[key]).toMatchObject({ status: 0 });
    // Let the server finish storing the first copy, then send again.
    await new Promise((r) => setTimeout(r, 3500));
    await waitForRoute(page, '/');
    await page.evaluate(() => window.offlinetask.commit());
    await expect.poll(async () => key in (await queue(page)), { timeout: 15_000 }).toBe(false);
    expect(server.requests(PATH).length).toBe(sent + 2);
    const mine = ((server.state.records.uploads ?? []) as Upload[]).filter((u) => u.taskid === c.taskid);
    expect(mine).toHaveLength(1);
    expect(mine[0].form.content).toBe('约了周六试听');
  });

  it('a capture left pending by an app closed during its dialog is queued at the next start', async () => {
    const { page, server } = app;
    const c = await dial(page, { states: [{ state: 'OFFHOOK', at: 200 }, { state: 'IDLE', at: 1500 }], log: [{ offsetMs: 800, duration: 12 }] });
    await reloadApp(page);
    await waitForRoute(page, '/');
    await expect.poll(() => ((server.state.records.uploads ?? []) as Upload[]).filter((u) => u.taskid === c.taskid).length, { timeout: 15_000 }).toBe(1);
    expect(await page.evaluate(() => window.datacall.get())).toEqual({});
    const up = ((server.state.records.uploads ?? []) as Upload[]).find((u) => u.taskid === c.taskid);
    expect(up?.form).toMatchObject({ callee: NUMBER, studentname: '王小明', content: '', communicateCreatetime: '' });
  });
});
