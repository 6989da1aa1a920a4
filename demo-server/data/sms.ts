import { randomInt } from 'node:crypto';

// SMS codes the demo app service "sent": one per phone and tenant, valid five minutes,
// good for one reset. The code is never sent back to the app; tests read it from the records.
export const SMS_VALID_MS = 5 * 60 * 1000;

interface SmsEntry {
  code: string;
  expires: number;
  used: boolean;
}

export type SmsCheck = 'ok' | 'missing' | 'expired' | 'used' | 'wrong';

export class SmsCodes {
  private entries = new Map<string, SmsEntry>();
  constructor(private now: () => number = Date.now) {}

  private key(tenant: string, phone: string): string {
    return tenant + '\u0000' + phone;
  }

  /** A new code for the phone; it replaces any earlier one. */
  issue(tenant: string, phone: string): string {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.entries.set(this.key(tenant, phone), { code, expires: this.now() + SMS_VALID_MS, used: false });
    return code;
  }

  check(tenant: string, phone: string, code: string): SmsCheck {
    const e = this.entries.get(this.key(tenant, phone));
    if (!e) return 'missing';
    if (e.used) return 'used';
    if (this.now() > e.expires) return 'expired';
    if (!code || code !== e.code) return 'wrong';
    return 'ok';
  }

  /** Uses the code up; true when it was valid. */
  consume(tenant: string, phone: string, code: string): boolean {
    if (this.check(tenant, phone, code) !== 'ok') return false;
    const e = this.entries.get(this.key(tenant, phone));
    if (e) e.used = true;
    return true;
  }
}
