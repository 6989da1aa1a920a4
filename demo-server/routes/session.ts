import { LoginGuard } from '../data/logins';
import { waitText } from '../data/sms';
import type { DemoApi } from '../server';

// Session paths: login, the session start with the dictionary, the relogin notice.
export default function register(api: DemoApi): void {
  // The dictionary version each request tail (its unionId and its `time`) was sent in full.
  // Only a repeat of such a tail is answered `refresh` 0: a second phone of the same account,
  // or a phone whose storage was cleared, starts with a tail of its own and gets it all.
  const sentSign = new Map<string, string>();
  const tailKey = (tenant: string, q: Record<string, string>) => [tenant, q.unionId ?? '', q.time ?? ''].join('\u0000');

  // Guessing a password: an account is refused for a while after five wrong ones.
  const guard = new LoginGuard();
  const locked = (ms: number) => ({ success: false, message: `密码错误次数过多，请${waitText(ms)}后再试` });

  api.tenant(
    'login/loginForAppFirst.api',
    ({ form, tenant }) => {
      const account = String(form.account ?? '');
      const phone = account.split('@')[0];
      const user = tenant.users.find((u) => u.phone === phone);
      if (!user) return { success: false, message: '账号或密码错误' };
      const key = tenant.code + '\u0000' + user.pkid;
      const now = tenant.school.clock.now();
      const wait = guard.waitFor(key, now);
      if (wait > 0) return locked(wait);
      if (user.password !== form.password) {
        const starts = guard.failed(key, now);
        return starts > 0 ? locked(starts) : { success: false, message: '账号或密码错误' };
      }
      guard.succeeded(key);
      return { success: true, message: '', data: { name: user.name, unionid: user.unionid } };
    },
    { open: true },
  );

  api.tenant('login/syncAppData.api', ({ tenant, user, query }) => {
    const key = tailKey(tenant.code, query);
    if (query.time && sentSign.get(key) === tenant.sign) return { success: true, data: { refresh: 0, sign: tenant.sign } };
    if (query.time) {
      // The newest few thousand tails are remembered; an older one just gets it all again.
      sentSign.delete(key);
      sentSign.set(key, tenant.sign);
      if (sentSign.size > 5000) sentSign.delete(sentSign.keys().next().value!);
    }
    return {
      success: true,
      data: {
        refresh: 1,
        sign: tenant.sign,
        dicJson: { database: tenant.dictionary },
        school: tenant.schools,
        SHENG_YUAN_XUE_XIAO: tenant.feederSchools.map((s) => ({ ...s })),
        authSchool: tenant.schools.map((s) => ({ id: s.id, name: s.name })),
        authbranch: tenant.branches.map((b) => ({ ...b })),
        user: { pkid: user.pkid, name: user.name, status: user.status, phone: user.phone, depid: user.depid, depname: user.depname },
        callEnable: tenant.settings.callEnable,
        leaveButtonShow: tenant.settings.leaveButtonShow,
        keshibuzuLimitattendance: tenant.settings.keshibuzuLimitattendance,
        menu: tenant.menu,
      },
    };
  });

  api.control('/__demo/reset-sign', () => {
    sentSign.clear();
    return { ok: true };
  });

  // A known session: the notice clears the server's relogin demand and the session goes on.
  // (A session the server no longer knows is given up by the server core.)
  api.tenant('login/delReloginUser.api', ({ user }) => {
    api.record('relogin', { unionid: user.unionid, at: Date.now() });
    return { success: true, message: '' };
  });
}
