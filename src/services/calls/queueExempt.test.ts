/*
 * Runs the real API modules against a newly evaluated registry and reads back what they declared.
 * Before each test the registry is imported first, so the owner modules a test then loads share
 * that copy and push their paths into it. One table of owners drives the per-module, combined and
 * negative checks.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Which requests start no upload-queue run: each owning API module declares its paths as it
// loads, and the listener matches them anywhere in a request's URL.

type Registry = typeof import('./queueExempt');

/** A page on which no API module has loaded yet. */
async function freshRegistry(): Promise<Registry> {
  // Without the reset, an API module loaded by an earlier test would come from the cache and not
  // run its declarations again.
  vi.resetModules();
  return import('./queueExempt');
}

/**
 * Each import sits in a function so nothing loads before a test asks for it. Path order matters:
 * the per-owner test compares the lists exactly.
 */
const OWNERS: [string, () => Promise<unknown>, string[]][] = [
  ['the frame', () => import('@/app/api'), ['login/syncAppData.api', 'message/UnDealMsgCount.api', 'customerImp/getImportMsg.api']],
  ['the results screens', () => import('@/screens/results/api'), ['achieveUser/getachieveUserByUserid.api']],
  ['the account screens', () => import('@/screens/account/api'), ['login/loginForAppFirst.api']],
  ['the home screen', () => import('@/screens/home/api'), ['assemble/getMyBoardInfoApp.api']],
  ['the shared pieces', () => import('@/composables/api'), ['quickCall/saveQuickCall.api']],
  ['the upload queue', () => import('./api'), ['quickCall/saveQuickCallAndCommunicate.api', 'quickCall/saveCommunicate.api']],
];

const ALL = OWNERS.flatMap(([, , paths]) => paths);

describe('queue-run exemptions', () => {
  let registry: Registry;
  beforeEach(async () => {
    registry = await freshRegistry();
  });

  it('are none before a module declares any', () => {
    expect(registry.queueExemptPaths()).toEqual([]);
    expect(registry.isExemptFromQueueRun('https://t.example/kv/login/syncAppData.api?x')).toBe(false);
  });

  it.each(OWNERS)('%s declares its own', async (_owner, load, paths) => {
    await load();
    expect(registry.queueExemptPaths()).toEqual(paths);
  });

  it('hold for all nine once the app’s modules are loaded, wherever the path stands in the URL', async () => {
    for (const [, load] of OWNERS) await load();
    expect(ALL).toHaveLength(9);
    // Sorted on both sides, so load order doesn't matter, but an extra path still fails.
    expect([...registry.queueExemptPaths()].sort()).toEqual([...ALL].sort());
    for (const p of ALL) {
      expect(registry.isExemptFromQueueRun(p + '?unionId=u1&time=1'), p).toBe(true);
      expect(registry.isExemptFromQueueRun('https://t.example/kv/' + p + '?unionId=u1&time=1&type=1'), p).toBe(true);
      expect(registry.isExemptFromQueueRun('https://t.example/kv/' + p), p).toBe(true);
    }
  });

  // The first URL shares its file name with an exempt path; only the folder differs,
  // "communicate/" against "quickCall/", so the substring match fails.
  it.each([
    // The student upload is not exempt: after it a run starts as after any request.
    'https://t.example/kv/communicate/saveQuickCallAndCommunicate.api?x',
    'https://t.example/kv/customer/customerListApi.api?x',
    'https://t.example/kv/achieveUser/achieveRankListTopThree.api?x',
    'https://t.example/kv/login/delReloginUser.api?x',
  ])('leave %s to start a run', async (url) => {
    // With an empty registry the check below would pass for any URL.
    for (const [, load] of OWNERS) await load();
    expect(registry.isExemptFromQueueRun(url)).toBe(false);
  });

  it('keep a path declared twice once', () => {
    registry.exemptFromQueueRun('a/b.api', 'a/b.api');
    registry.exemptFromQueueRun('a/b.api');
    expect(registry.queueExemptPaths()).toEqual(['a/b.api']);
  });
});
