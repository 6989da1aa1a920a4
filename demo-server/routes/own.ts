/*
 * Registers the account handlers on the demo API: reading the details, replacing the picture,
 * changing the password, and resetting it with an SMS code. One SmsCodes instance is shared by the
 * handler that issues a code and the reset that checks and consumes it, so a reset needs an
 * earlier send for the same tenant and phone. Accepted changes are written straight onto the user
 * object in the server's state and noted through api.record. Refusals return early, before
 * anything on the user changes.
 */
import { mediaHttpUrl, saveUpload } from '../data/media';
import { SmsCodes, waitText, type SmsCheck } from '../data/sms';
import { own } from '../input';
import { readMultipart } from '../multipart';
import type { DemoApi, Envelope } from '../server';

// The user's own account: details, picture, password change, and the password reset with the
// SMS code of the app-service host.

/** Pictures are kept relative to the media prefix, as the home board's `atturl` is. */
const PICTURE_TYPES: Record<string, string> = { 'image/jpeg': 'jpg', 'image/jpg': 'jpg', 'image/png': 'png', 'image/gif': 'gif' };
/**
 * 2 MiB, that is 2097152 bytes; a picture of exactly this size is still accepted.
 */
const MAX_PICTURE = 2 * 1024 * 1024;

/**
 * Letters and digits only, 8 to 16 of them: Abcdefg1 passes, Abcdefg1! does not, though the reset
 * rule would take it.
 */
const CHANGE_RULE = /^(?=.*\d)(?=.*[a-z])(?=.*[A-Z])[0-9a-zA-Z]{8,16}$/;
/**
 * Looser than the change rule: symbols are allowed and there is no upper length.
 */
const RESET_RULE = /^(?=.*\d)(?=.*[a-z])(?=.*[A-Z]).{8,}$/;
/**
 * Applied beside the reset rule, whose dot would let spaces and both kinds of comma through.
 */
const UNTYPEABLE = /[\s,，]/;

/**
 * The Exclude type makes the compiler demand a text for each refusal, so a new SmsCheck result
 * cannot be left without a message. A missing and a wrong code share one text, so the reply does
 * not tell them apart.
 */
const SMS_REFUSAL: Record<Exclude<SmsCheck, 'ok'>, string> = {
  missing: '验证码有误,请重新获取！',
  wrong: '验证码有误,请重新获取！',
  used: '验证码已使用,请重新获取！',
  void: '验证码错误次数过多已失效,请重新获取！',
  expired: '验证码已过期,请重新获取！',
};

/**
 * What a sent code leaves in the records. Its time is the machine's clock, while the code itself
 * is issued by the school's clock.
 */
export interface SmsRecord {
  mobile: string;
  tenant: string;
  code: string;
  at: number;
}

export default function register(api: DemoApi): void {
  const sms = new SmsCodes();
  // Without a picture path the prefix is left off too, so the client does not get a link to the
  // bare media address.
  const photoUrl = (atturl: string) => (atturl ? mediaHttpUrl(api.state.origin) + atturl : '');

  api.tenant('sysUser/userDetailApi.api', ({ tenant, user }): Envelope => ({
    success: true,
    message: '',
    data: {
      user: { pkid: user.pkid, name: user.name, phone: user.phone, account: `${user.phone}@${tenant.code}`, depname: user.depname, roleName: user.roleName },
      photo: photoUrl(user.atturl),
    },
  }));

  api.tenant('sysUser/updUserImgApi.api', async ({ req, user }): Promise<Envelope> => {
    let parts;
    try {
      // The extra 64 KiB leaves room for the multipart boundaries and headers, so a picture right
      // at the limit is not refused for its wrapping.
      parts = await readMultipart(req, MAX_PICTURE + 64 * 1024);
    } catch {
      return { success: false, message: '图片过大' };
    }
    // A plain text field that happens to be called file has no filename and is not taken for the
    // picture.
    const file = parts.find((p) => p.name === 'file' && p.filename !== undefined);
    if (!file || file.data.length === 0) return { success: false, message: '请选择图片' };
    // The extension follows the declared type, not the client's file name: IMAGE/PNG is lowered
    // and gives png.
    const ext = own(PICTURE_TYPES, file.type.toLowerCase());
    if (!ext) return { success: false, message: '图片格式不正确' };
    // Needed besides the reading limit, which covers the whole form: a picture 10 KB over 2 MiB
    // can still be read and is stopped here.
    if (file.data.length > MAX_PICTURE) return { success: false, message: '图片过大' };
    // The server names the file; the client's name is never used as a path.
    user.atturl = saveUpload(api.state.uploads, 'avatars', `avatar-${user.pkid}`, ext, file.type, file.data);
    const name = user.atturl.split('/').pop() ?? '';
    api.record('avatar', { pkid: user.pkid, name, type: file.type, size: file.data.length, clientName: file.filename, at: Date.now() });
    return { success: true, message: '头像修改成功', data: { photo: photoUrl(user.atturl) } };
  });

  api.tenant('sysUser/updPasswordApi.api', ({ form, user }): Envelope => {
    // The new password arrives in the form field named file.
    const next = String(form.file ?? '');
    const old = String(form.oldpassword ?? '');
    if (old !== user.password) return { success: false, message: '原密码错误' };
    if (next === old) return { success: false, message: '新密码与原密码不能相同' };
    if (!CHANGE_RULE.test(next)) return { success: false, message: '密码设置包含数字、小写字母、大写字母三种，共8~16位！' };
    user.password = next;
    api.record('password', { pkid: user.pkid, at: Date.now() });
    return { success: true, message: '密码修改成功' };
  });

  api.tenant(
    'sysUser/resetPasswordApi.api',
    ({ form, tenant }): Envelope => {
      const phone = String(form.account ?? '');
      const code = String(form.code ?? '');
      const password = String(form.password ?? '');
      if (String(form.tenant ?? '') !== tenant.code) return { success: false, message: '公司不存在' };
      const user = tenant.users.find((u) => u.phone === phone);
      if (!user) return { success: false, message: '账号不存在' };
      // One reading of the clock serves both the check and the consumption, so the code cannot run
      // out between the two.
      const now = tenant.school.clock.now();
      const check = sms.attempt(tenant.code, phone, code, now);
      if (check !== 'ok') return { success: false, message: SMS_REFUSAL[check] };
      if (!RESET_RULE.test(password) || UNTYPEABLE.test(password)) return { success: false, message: '密码8位以上并包含大小写字母和数字！' };
      // Comes after the password rule on purpose: consumed any earlier, a password refused for its
      // form would cost the user the code.
      sms.consume(tenant.code, phone, code, now);
      user.password = password;
      api.record('reset', { phone, tenant: tenant.code, at: Date.now() });
      return { success: true, message: '密码重置成功' };
    },
    { open: true },
  );

  api.appService('smssend', ({ query, state }) => {
    const mobile = String(query.mobile ?? '');
    const tenantCode = String(query.tenant ?? '');
    const tenant = own(state.tenants, tenantCode);
    if (!tenant) return { err: 1, msg: '公司不存在' };
    if (!tenant.users.some((u) => u.phone === mobile)) return { err: 1, msg: '该手机号未注册' };
    const now = tenant.school.clock.now();
    const code = sms.issue(tenantCode, mobile, now);
    // No code is issued while an earlier one still blocks the number; the same time is passed on
    // so that the wait in the message fits that decision.
    if (code === null) return { err: 1, msg: `验证码已发送，请${waitText(sms.waitFor(tenantCode, mobile, now))}后再获取` };
    const rec: SmsRecord = { mobile, tenant: tenantCode, code, at: Date.now() };
    api.record('sms', rec);
    return { err: 0, msg: '发送成功', data: {} };
  });

}
