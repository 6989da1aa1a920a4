/*
 * Checks that calls queue until the loaded code arrives, then run in call order, and that later
 * calls pass straight through.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { resetFirstScreen } from '@/helpers/later';
import { deferredService } from './deferred';

interface Svc {
  ping(n: number, cb: (r: number) => void): void;
  name(): string;
}

describe('a service whose code loads on first use', () => {
  afterEach(() => resetFirstScreen());

  it('passes calls made before the code arrived on in order, with their own this', async () => {
    const seen: number[] = [];
    const impl: Svc & { base: number } = {
      base: 10,
      // Reads base through this, so a call passed on without its object would fail.
      ping(n, cb) {
        cb(this.base + n);
      },
      name: () => 'x',
    };
    const svc = deferredService<Svc, 'ping'>(async () => impl, ['ping']);
    svc.ping(1, (r) => seen.push(r));
    svc.ping(2, (r) => seen.push(r));
    expect(seen).toEqual([]);
    await svc.late.load();
    // 10 + 1 and 10 + 2, in the order of the calls.
    expect(seen).toEqual([11, 12]);
    svc.ping(3, (r) => seen.push(r));
    expect(seen).toEqual([11, 12, 13]);
  });
});
