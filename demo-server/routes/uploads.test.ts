// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDemoServer, type DemoServer } from '../server';
import { tenantPoster } from '../testing';

let server: DemoServer;
/**
 * The server is passed as a function because beforeAll has not assigned it yet when this line
 * runs.
 */
const postForm = tenantPoster(() => server);
const post = (path: string, query: string, form: Record<string, string>) => postForm(path, form, query);

beforeAll(async () => {
  server = await createDemoServer();
});
afterAll(() => server.close());

describe('call-record uploads', () => {
  it.each(['quickCall/saveQuickCallAndCommunicate.api', 'communicate/saveQuickCallAndCommunicate.api'])('%s keeps one upload per taskid and answers a repeat as already there', async (path) => {
    // Both paths share the server's one set of seen task ids, so the two cases need different ids;
    // otherwise the second case's first upload would be answered as a repeat.
    const taskid = String(Date.now()) + '1' + String(Math.floor(Math.random() * 900000) + 100000);
    expect(await post(path, `&taskid=${taskid}`, { callee: '13900000001', content: 'a' })).toMatchObject({ success: true });
    // The note differs from the first upload, so the stored form below shows that the first one is
    // kept and not overwritten.
    expect(await post(path, `&taskid=${taskid}`, { callee: '13900000001', content: 'b' })).toEqual({ success: false, message: '{"errcode":"yicunzai"}' });
    const mine = (server.state.records.uploads as { taskid: string; path: string; form: Record<string, string> }[]).filter((u) => u.taskid === taskid);
    expect(mine).toEqual([expect.objectContaining({ path, form: { callee: '13900000001', content: 'a' } })]);
  });

  it('refuses an upload without a taskid and stores nothing', async () => {
    // The list does not exist until a first upload is recorded, so the fallback lets this test run
    // alone.
    const before = (server.state.records.uploads ?? []).length;
    expect(await post('quickCall/saveQuickCallAndCommunicate.api', '', { callee: '13900000001' })).toMatchObject({ success: false });
    expect((server.state.records.uploads ?? []).length).toBe(before);
  });
});
