// Wrong passwords of an account: five are free; each one after them locks the account for a
// wait that doubles every time (30 s, 1 min, 2 min, … at most an hour). The right password
// ends the count, but not a wait that is running.
export const FREE_LOGIN_TRIES = 5;
export const FIRST_LOGIN_WAIT_MS = 30_000;
export const LONGEST_LOGIN_WAIT_MS = 60 * 60_000;

interface Failures {
  count: number;
  until: number;
}

export class LoginGuard {
  private entries = new Map<string, Failures>();

  /** Milliseconds the account has to wait before its next try; 0 when it may try now. */
  waitFor(account: string, now: number): number {
    const e = this.entries.get(account);
    return e ? Math.max(0, e.until - now) : 0;
  }

  /** Notes a wrong password; gives the wait it starts (0 while the tries are free). */
  failed(account: string, now: number): number {
    const e = this.entries.get(account) ?? { count: 0, until: 0 };
    e.count++;
    this.entries.set(account, e);
    if (e.count < FREE_LOGIN_TRIES) return 0;
    const wait = Math.min(LONGEST_LOGIN_WAIT_MS, FIRST_LOGIN_WAIT_MS * 2 ** Math.min(20, e.count - FREE_LOGIN_TRIES));
    e.until = now + wait;
    return wait;
  }

  succeeded(account: string): void {
    this.entries.delete(account);
  }
}
