import { lateConnects } from '@/services/contacts/lateConnects';
import { dbfun } from '@/services/database/db';
import { func } from '@/services/helperRecord';
import { globals, type UserRow } from '@/state/globals';
import { $alert } from '@/platform/alerts';
import { lsset } from '@/state/storage';
import { platform } from '@/platform';
import { getui } from '@/services/push/push';
import { screenRequest, showNoReply } from '@/composables/request/screenRequest';
import { buildLocal } from '@/request/request';
import { loginForAppFirst, tenantDirectory, type DirectoryReply } from './api';

// The login: tenant directory, tenant login, the local session row, device binding,
// contact-book rebuild, then the main page is loaded anew.

/** Commas and white space never belong in the account or the password. */
export function cleanInput(value: string): string {
  return String(value ?? '').replace(/[,，\s]/g, '');
}

/** phone@company: the company is the text between the first and a second "@". */
export function splitAccount(account: string): { phone: string; company: string } {
  const parts = account.split('@');
  return { phone: parts[0] ?? '', company: parts.length > 1 ? parts[1] : '' };
}

export type LoginOutcome = 'empty-account' | 'empty-password' | 'no-directory' | 'unknown-company' | 'no-reply' | 'refused' | 'db-closed' | 'write-failed' | 'done';

export const loginTiming = {
  /** How long the reload waits for the contact-book rebuild at most. */
  sicCapMs: 4000,
  reloadDelayMs: 800,
};

/**
 * Writes the row of this phone and company with status 1 and every other row with
 * status 0, so that the account just logged in is the one restored after the reload.
 */
export function writeLoginRow(phone: string, company: string, name: string, unionid: string, https: string, now = Date.now()): boolean {
  const found = dbfun.select<UserRow>('SELECT * FROM user WHERE phone = ? AND tenant = ? ORDER BY id DESC LIMIT 1', [phone, company])[0];
  const t = String(now);
  const ok = found
    ? dbfun.execute('UPDATE user SET status = ?, name = ?, unionid = ?, https = ?, updatetime = ? WHERE phone = ? AND tenant = ?', [1, name, unionid, https, t, phone, company])
    : dbfun.execute('INSERT INTO user (status, name, unionid, phone, tenant, https, inserttime, updatetime) VALUES (?, ?, ?, ?, ?, ?, ?, ?)', [1, name, unionid, phone, company, https, t, t]);
  if (!ok) return false;
  return dbfun.execute('UPDATE user SET status = ? WHERE status = ? AND NOT (phone = ? AND tenant = ?)', [0, 1, phone, company]);
}

/** Loads the main page anew once the database is on disk; replaced in tests. */
export let reloadMainPage = async (): Promise<void> => {
  await platform.sql.flush();
  location.replace(new URL('main.html', location.href).href);
};
export function setReloadMainPage(fn: () => Promise<void>): void {
  reloadMainPage = fn;
}

function waitForSic(): Promise<void> {
  return new Promise((resolve) => {
    const cap = setTimeout(resolve, loginTiming.sicCapMs);
    const done = () => {
      clearTimeout(cap);
      resolve();
    };
    lateConnects.use((c) => {
      try {
        c.sic(done);
      } catch {
        done();
      }
    });
  });
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

export async function loginbtn(accountText: string, password: string): Promise<LoginOutcome> {
  const account = cleanInput(accountText);
  const pwd = cleanInput(password);
  if (!account) {
    func.toast('账号不能为空！');
    return 'empty-account';
  }
  if (!pwd) {
    func.toast('密码不能为空！');
    return 'empty-password';
  }
  const { phone, company } = splitAccount(account);

  // Directory unreachable: the attempt ends without a message.
  const d = (await screenRequest({ ...tenantDirectory(company), fail: 'pass', noReply: 'none' })) as DirectoryReply | undefined;
  if (!d) return 'no-directory';
  if (String(d.err) !== '0' || typeof d.data !== 'string' || !d.data) {
    $alert(JSON.stringify(d.msg ?? ''), 'a');
    return 'unknown-company';
  }
  const base = d.data.endsWith('/') ? d.data : d.data + '/';

  let unreachable = false;
  const ret = await screenRequest({
    ...loginForAppFirst(base, { account, password: pwd }),
    fail: 'toast',
    noReply(err) {
      unreachable = true;
      showNoReply(err);
      func.toast(String(err?.msg ?? ''));
    },
  });
  if (!ret) return unreachable ? 'no-reply' : 'refused';
  const name = String(ret.data?.name ?? '');
  const unionid = String(ret.data?.unionid ?? '');
  if (!dbfun.open()) return 'db-closed';
  dbfun.initdb();

  getui.registerDeviceToken({ phone, username: name, tenant: company, dingdingunionid: unionid });

  const https = base + 'kv/';
  if (!writeLoginRow(phone, company, name, unionid, https)) return 'write-failed';

  const row = dbfun.select<UserRow>('SELECT * FROM user WHERE phone = ? AND tenant = ? AND status = ? ORDER BY id DESC LIMIT 1', [phone, company, 1])[0];
  globals.https = https;
  globals.data.userinfo = { ...(row ?? { status: 1, name, unionid, phone, tenant: company, https }) };
  globals.local = buildLocal(unionid, company, Date.now());
  globals.islogined = true;
  lsset(phone + '@' + company, 'account');

  await Promise.all([waitForSic(), sleep(loginTiming.reloadDelayMs)]);
  lsset('1', 'fromlogin');
  await reloadMainPage();
  return 'done';
}
