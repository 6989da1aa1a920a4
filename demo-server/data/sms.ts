import { randomInt } from 'node:crypto';

// SMS codes the demo app service "sent": one per phone and tenant, valid five minutes, good
// for one reset and void after five wrong tries; a phone gets at most one code a minute.
// The code is never sent back to the app; tests read it from the records.
export const SMS_VALID_MS = 5 * 60 * 1000;
export const SMS_TRIES = 5;
export const SMS_INTERVAL_MS = 60 * 1000;

interface SmsEntry {
  code: string;
  issued: number;
  expires: number;
  used: boolean;
  wrong: number;
}

export type SmsCheck = 'ok' | 'missing' | 'expired' | 'used' | 'void' | 'wrong';

export class SmsCodes {
  private entries = new Map<string, SmsEntry>();
  constructor(private clock: () => number = Date.now) {}

  private key(tenant: string, phone: string): string {
    return tenant + '\u0000' + phone;
  }

  /** Milliseconds until the phone may have another code; 0 when it may now. */
  waitFor(tenant: string, phone: string, now = this.clock()): number {
    const e = this.entries.get(this.key(tenant, phone));
    return e ? Math.max(0, e.issued + SMS_INTERVAL_MS - now) : 0;
  }

  /** A new code for the phone; it replaces any earlier one. Null while the last one is under a minute old. */
  issue(tenant: string, phone: string, now = this.clock()): string | null {
    if (this.waitFor(tenant, phone, now) > 0) return null;
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.entries.set(this.key(tenant, phone), { code, issued: now, expires: now + SMS_VALID_MS, used: false, wrong: 0 });
    return code;
  }

  /** How the code stands, without counting a try. */
  check(tenant: string, phone: string, code: string, now = this.clock()): SmsCheck {
    const e = this.entries.get(this.key(tenant, phone));
    if (!e) return 'missing';
    if (e.used) return 'used';
    if (e.wrong >= SMS_TRIES) return 'void';
    if (now > e.expires) return 'expired';
    if (!code || code !== e.code) return 'wrong';
    return 'ok';
  }

  /** A try of a code: a wrong one counts towards the code's voiding. */
  attempt(tenant: string, phone: string, code: string, now = this.clock()): SmsCheck {
    const result = this.check(tenant, phone, code, now);
    const e = this.entries.get(this.key(tenant, phone));
    if (result === 'wrong' && e && ++e.wrong >= SMS_TRIES) return 'void';
    return result;
  }

  /** Uses the code up; true when it was valid. */
  consume(tenant: string, phone: string, code: string, now = this.clock()): boolean {
    if (this.check(tenant, phone, code, now) !== 'ok') return false;
    const e = this.entries.get(this.key(tenant, phone));
    if (e) e.used = true;
    return true;
  }
}

/** "30秒", "2分钟": a wait as the messages say it. */
export function waitText(ms: number): string {
  const s = Math.max(1, Math.ceil(ms / 1000));
  return s < 120 ? `${s}秒` : `${Math.ceil(s / 60)}分钟`;
}
