/*
 * Runs closeSessionRows against a stub database whose one statement either succeeds or fails. Each
 * case checks the returned flag, the exact statement with its bound values, and whether
 * console.error was called.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { platform, usePlatform, type SqlService } from '@/platform';
import { closeSessionRows } from './device';

describe('closeSessionRows', () => {
  let restore = () => {};
  afterEach(() => {
    restore();
    vi.restoreAllMocks();
  });

  it.each([
    ['a written statement', { status: true }, true, false],
    ['a failed statement is logged with its result', { status: false, msg: 'no such table: user' }, false, true],
  ])('%s', (_n, result, ok, logged) => {
    const calls: unknown[] = [];
    const sql = {
      ...platform.sql,
      openDatabaseSync: () => ({ status: true }),
      executeSqlSync: (opts: unknown) => {
        calls.push(opts);
        return result;
      },
    } as unknown as SqlService;
    // The override replaces the shared platform's sql, so afterEach has to put the old one back.
    restore = usePlatform({ sql });
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(closeSessionRows('u-1')).toBe(ok);
    expect(calls).toEqual([{ name: 'korvana', sql: 'UPDATE user SET status = ? WHERE unionid = ?', values: [0, 'u-1'] }]);
    expect(error.mock.calls.length > 0).toBe(logged);
    // The logged arguments are joined first, because the message and the JSON of the result are
    // separate ones.
    if (logged) expect(String(error.mock.calls[0].join(' '))).toContain('no such table: user');
  });
});
