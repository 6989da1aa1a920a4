import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ConnectsResult } from '@/services/contacts/connects';

// Settings the services read as they load must come from the store the system uses: on iOS
// the shell's preferences, which only start-up knows to pick. A restart is a fresh page:
// every module loads again and only the phone's stores remain.

async function startPage(systemType: 'ios' | 'android') {
  vi.resetModules();
  localStorage.setItem('korvanaDevice.config', JSON.stringify({ systemType, systemVersion: systemType === 'ios' ? '16.4' : '12', permissions: { contacts: 'granted' } }));
  const { startTestSql } = await import('../../test/setup');
  await startTestSql();
  const { settings } = await import('@/config/settings');
  settings.istest = 1;
  const { beforefunction } = await import('./deviceServices');
  const startup = await import('./startup');
  const { connects } = await import('@/services/contacts/connects');
  const { globals } = await import('@/state/globals');
  const helpers = await import('@/state/storage');
  const { book } = await import('@/platform/web/contactBook');
  let loaded = false;
  startup.setBundleLoader(() => (loaded = true));
  beforefunction();
  startup.apiready();
  await vi.waitFor(() => expect(loaded).toBe(true));
  return { connects, globals, helpers, book };
}

/** What the my page's contact-book switch does. */
function switchContactBook(page: Awaited<ReturnType<typeof startPage>>, on: boolean): void {
  const value = on ? 0 : 1;
  page.helpers.lsset(value, 'connectsconfigisopen');
  page.connects.config.isopen = value;
}

describe('stored settings across a restart', () => {
  beforeEach(() => {
    localStorage.clear();
    globalThis.indexedDB = new IDBFactory();
  });

  it.each([
    ['ios', 'off', 0],
    ['ios', 'on', 1],
    ['android', 'off', 0],
    ['android', 'on', 1],
  ] as const)('%s: the contact-book switch turned %s stays so after a restart; a call is written only while it is on', async (system, state, written) => {
    const on = state === 'on';
    const first = await startPage(system);
    switchContactBook(first, on);
    first.helpers.lsset(2, 'dontDelConnect');
    if (system === 'ios') expect(localStorage.getItem('connectsconfigisopen')).toBeNull();

    const page = await startPage(system);
    expect(page.connects.config.isopen).toBe(on ? 0 : 1);
    expect(page.globals.dontDelConnect).toBe(2);

    const got: ConnectsResult[] = [];
    page.connects.getStudentInfo('王小明', '13900000001', (r) => got.push(r));
    await vi.waitFor(() => expect(got).toEqual([{ err: 0, msg: '成功' }]));
    await new Promise((r) => setTimeout(r, 50));
    expect(page.book.contacts.size).toBe(written);
    // Each start re-imports the whole shell: slow on a loaded machine.
  }, 20_000);
});
