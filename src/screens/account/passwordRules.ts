// The checks of the change-password and reset-password screens, in the order the user meets
// them. Each returns the message to show, or '' when the input passes.

/** The change's rule: 8 to 16 digits and letters, with a digit, a lower- and an upper-case letter. */
export const CHANGE_RULE = /^(?=.*\d)(?=.*[a-z])(?=.*[A-Z])[0-9a-zA-Z]{8,16}$/;
export const CHANGE_RULE_TEXT = '密码设置包含数字、小写字母、大写字母三种，共8~16位！';

/** The reset's rule: at least 8 characters holding a digit, a lower- and an upper-case letter. */
export const RESET_RULE = /^(?=.*\d)(?=.*[a-z])(?=.*[A-Z]).{8,}$/;
export const RESET_RULE_TEXT = '密码8位以上并包含大小写字母和数字！';

/** The login field strips white space and commas as they are typed, so such a password could never be typed there. */
export const UNTYPEABLE = /[\s,，]/;
export const UNTYPEABLE_TEXT = '密码不能包含空格或逗号！';

export function changePasswordError(current: string, next: string, confirm: string): string {
  if (!current) return '请填写原始密码';
  if (!next) return '请填写新密码';
  if (!confirm) return '请确认新密码';
  if (confirm !== next) return '您两次填写的新密码不一致';
  if (next === current) return '新密码与原密码不能相同';
  if (!CHANGE_RULE.test(next)) return CHANGE_RULE_TEXT;
  return '';
}

export interface ResetInput {
  account: string;
  code: string;
  password: string;
  confirm: string;
  /** A code request on this screen was answered as sent. */
  codeSent: boolean;
  /** The code that reply carried, if it carried one. */
  codeReceived: string;
}

export function resetPasswordError(f: ResetInput): string {
  if (!f.account) return '账号不能为空！';
  if (!f.code) return '验证码不能为空！';
  if (!f.password) return '密码不能为空！';
  if (!f.confirm) return '确认密码不能为空！';
  if (f.confirm !== f.password) return '两次填写密码不一致！';
  if (!f.codeSent || (f.codeReceived !== '' && f.code !== f.codeReceived)) return '验证码有误,请重新获取！';
  if (!RESET_RULE.test(f.password)) return RESET_RULE_TEXT;
  if (UNTYPEABLE.test(f.password)) return UNTYPEABLE_TEXT;
  return '';
}

/** phone@company: the phone before the first "@", the company up to a second "@". */
export function splitAccount(account: string): { phone: string; company: string } {
  const i = account.indexOf('@');
  if (i < 0) return { phone: account, company: '' };
  const rest = account.slice(i + 1);
  const j = rest.indexOf('@');
  return { phone: account.slice(0, i), company: j < 0 ? rest : rest.slice(0, j) };
}
