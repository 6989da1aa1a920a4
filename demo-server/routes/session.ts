import type { DemoApi } from '../server';

// Session paths: login, the session start with the dictionary, the relogin notice.
export default function register(api: DemoApi): void {
  // Which dictionary version each user was last sent, so a repeat answers `refresh` 0.
  const sentSign = new Map<string, string>();

  api.tenant(
    'login/loginForAppFirst.api',
    ({ form, tenant }) => {
      const account = String(form.account ?? '');
      const phone = account.split('@')[0];
      const user = tenant.users.find((u) => u.phone === phone);
      if (!user || user.password !== form.password) return { success: false, message: '账号或密码错误' };
      return { success: true, message: '', data: { name: user.name, unionid: user.unionid } };
    },
    { open: true },
  );

  api.tenant('login/syncAppData.api', ({ tenant, user }) => {
    if (sentSign.get(user.unionid) === tenant.sign) return { success: true, data: { refresh: 0, sign: tenant.sign } };
    sentSign.set(user.unionid, tenant.sign);
    return {
      success: true,
      data: {
        refresh: 1,
        sign: tenant.sign,
        dicJson: { database: tenant.dictionary },
        school: tenant.schools,
        SHENG_YUAN_XUE_XIAO: [
          { id: '501', name: '实验小学' },
          { id: '502', name: '第一中学' },
          { id: '503', name: '外国语学校' },
        ],
        authSchool: tenant.schools.map((s) => ({ id: s.id, name: s.name })),
        authbranch: [{ id: '1', name: '星河分校' }],
        user: { pkid: user.pkid, name: user.name, status: user.status, phone: user.phone, depid: user.depid, depname: user.depname },
        callEnable: tenant.settings.callEnable,
        leaveButtonShow: tenant.settings.leaveButtonShow,
        keshibuzuLimitattendance: tenant.settings.keshibuzuLimitattendance,
        menu: tenant.menu,
      },
    };
  });

  api.raw((req, res) => {
    if (req.url !== '/__demo/reset-sign') return false;
    sentSign.clear();
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end('{"ok":true}');
    return true;
  });

  api.tenant('login/delReloginUser.api', ({ user }) => {
    api.record('relogin', { unionid: user.unionid, at: Date.now() });
    return { success: true, message: '' };
  });
}
