import { describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { loadColleagues, openLeadDetail } from './useLeadListScreen';

describe('loadColleagues', () => {
  it.each([
    ['quiet', 'none'],
    ['alert', undefined],
  ] as const)('with %s sends noReply %s and fills the chooser from a reply', async (policy, noReply) => {
    const send = vi.fn().mockResolvedValue({ data: [{ pkid: '1', name: 'A' }] });
    const setColleagues = vi.fn();
    loadColleagues(send, { setColleagues }, policy);
    await Promise.resolve();
    await Promise.resolve();
    expect(send.mock.calls[0][0]).toEqual({ path: 'customer/getDepUserList.api', method: 'get', values: {}, fail: 'none', ...(noReply ? { noReply } : {}) });
    expect(setColleagues).toHaveBeenCalledWith([{ pkid: '1', name: 'A' }]);
  });

  it('leaves the chooser alone without a reply', async () => {
    const setColleagues = vi.fn();
    loadColleagues(vi.fn().mockResolvedValue(undefined), { setColleagues });
    await Promise.resolve();
    await Promise.resolve();
    expect(setColleagues).not.toHaveBeenCalled();
  });
});

describe('openLeadDetail', () => {
  it.each([true, false])('keeps the row, marks the detail route mine=%s and opens it', async (mine) => {
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/', component: { template: '<div/>' } },
        { path: '/cushead', name: 'cushead', component: { template: '<div/>' }, meta: {} },
      ],
    });
    const keep = vi.fn();
    const row = { pkid: 7, studentcode: 'S9' };
    const lists = [row];
    openLeadDetail(router, keep, row, lists, mine);
    await router.isReady();
    await new Promise((r) => setTimeout(r, 0));
    expect(keep).toHaveBeenCalledWith({ list: row, lists });
    expect(router.currentRoute.value.query).toEqual({ id: '7', sutdentcode: 'S9' });
    expect(router.currentRoute.value.meta.flag).toBe(mine);
  });
});
