/*
 * Checks that two late pieces, the contact-book sync and the browser's contact book, load at the
 * right time and lose no write asked before them. Each case builds its own page through freshPage,
 * which resets the module registry and storage and then imports everything anew. The cases must
 * use the objects it returns, because a static import at the top would hold instances from before
 * the reset.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it, vi } from 'vitest';
import type { ConnectsResult } from './connects';
import type { PermissionService } from '@/platform';

// The contact-book sync and the browser's contact book come in after the start: a fresh page
// per case, so that neither is in when the case begins.

const granted: PermissionService = {
  hasPermission: ({ list }) => list.map((name) => ({ name, granted: true })),
  requestPermission: ({ list }, cb) => cb({ list: list.map((name) => ({ name, granted: true })) }),
};

async function freshPage() {
  vi.resetModules();
  // The window object outlives a module reset, so a sync left by the case before would still be
  // found here.
  delete window.connects;
  globalThis.indexedDB = new IDBFactory();
  localStorage.clear();
  // Imported after the reset, so that the database it starts belongs to the same module instances
  // as the imports below.
  const { startTestSql } = await import('../../../test/setup');
  await startTestSql();
  const { lateConnects } = await import('./lateConnects');
  const later = await import('@/helpers/later');
  const { platform, usePlatform } = await import('@/platform');
  const { globals } = await import('@/state/globals');
  const { fakeDialogs } = await import('../../../test/fakes');
  const { book } = await import('@/platform/web/contactBook');
  usePlatform({ permission: granted, dialog: fakeDialogs().service });
  globals.data.userinfo = { phone: '13800000001' };
  return { lateConnects, later, platform, book };
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('the contact-book sync loaded after the start', () => {
  it('is fetched once the first screen has shown, and only then appears as window.connects', async () => {
    const { lateConnects, later } = await freshPage();
    // Real time passes here, so that a load started too early would have finished and would fail
    // the next two checks.
    await pause(100);
    expect(lateConnects.loaded()).toBeNull();
    expect(window.connects).toBeUndefined();
    later.firstScreenShown();
    await vi.waitFor(() => expect(lateConnects.loaded()).not.toBeNull());
    expect(window.connects).toBe(lateConnects.loaded());
  });

  it('a write asked through the hook before either code is in happens, once', async () => {
    const { lateConnects, platform, book } = await freshPage();
    const { beforefunction } = await import('@/start/deviceServices');
    beforefunction();
    const contactBook = (platform.contacts as unknown as { late: { loaded(): unknown } }).late;
    const got: ConnectsResult[] = [];
    window.getStudentInfo('王小明', '13900000001', (r) => got.push(r));
    expect(lateConnects.loaded()).toBeNull();
    expect(contactBook.loaded()).toBeNull();

    await vi.waitFor(() => expect(got).toHaveLength(1));
    // A repeated write would come after the first answer, so the exact comparisons below wait a
    // little longer.
    await pause(200);
    expect(got).toEqual([{ err: 0, msg: '成功' }]);
    expect([...book.contacts.values()].map((c) => [c.firstName, c.phones[0]?.number])).toEqual([['王小明', '13900000001']]);
    // This gives the instance the hook has already loaded, as the registry was not reset since, so
    // its rows are those of the write above.
    const { mirrorRows } = await import('./connects');
    expect(mirrorRows().map((r) => [r.firstName, r.phone])).toEqual([['王小明', '13900000001']]);
    expect(window.connects).toBe(lateConnects.loaded());
  });
});
