/*
 * Pins the wording and the order of the answers given by the password checks, and the way an
 * account is cut in two. The functions keep no state, so a table row is one call with its expected
 * result, and '' means the input is accepted. The two rule messages and the untypeable message are
 * compared through the imported constants, while the other messages are spelled out, so rewording
 * one of those in the code breaks its row.
 */
import { describe, expect, it } from 'vitest';
import { CHANGE_RULE_TEXT, changePasswordError, RESET_RULE_TEXT, resetPasswordError, splitAccount, UNTYPEABLE_TEXT, type ResetInput } from './passwordRules';

describe('change password checks', () => {
  // Columns are the row's name, the current password, the new one, its confirmation and the
  // expected message. The lengths sit on the edges of 8 to 16: Abcdef1 has 7 characters and
  // Abcdefgh123456789 has 17, yet both hold all three classes, so the length alone refuses them.
  it.each([
    ['current empty', '', 'Abcdefg1', 'Abcdefg1', '请填写原始密码'],
    ['new empty', 'Old12345', '', 'Abcdefg1', '请填写新密码'],
    ['confirmation empty', 'Old12345', 'Abcdefg1', '', '请确认新密码'],
    ['confirmation differs', 'Old12345', 'Abcdefg1', 'Abcdefg2', '您两次填写的新密码不一致'],
    // Same as the current one is refused before the rule, even when the rule would refuse it too.
    ['same as current', 'abc', 'abc', 'abc', '新密码与原密码不能相同'],
    ['eight characters, all classes', 'Old12345', 'Abcdefg1', 'Abcdefg1', ''],
    ['sixteen characters', 'Old12345', 'Abcdefgh12345678', 'Abcdefgh12345678', ''],
    ['seven characters', 'Old12345', 'Abcdef1', 'Abcdef1', CHANGE_RULE_TEXT],
    ['no upper-case letter', 'Old12345', 'abcdefg1', 'abcdefg1', CHANGE_RULE_TEXT],
    ['no lower-case letter', 'Old12345', 'ABCDEFG1', 'ABCDEFG1', CHANGE_RULE_TEXT],
    ['no digit', 'Old12345', 'Abcdefgh', 'Abcdefgh', CHANGE_RULE_TEXT],
    ['seventeen characters', 'Old12345', 'Abcdefgh123456789', 'Abcdefgh123456789', CHANGE_RULE_TEXT],
    ['punctuation', 'Old12345', 'Abcdefg1!', 'Abcdefg1!', CHANGE_RULE_TEXT],
    ['blank inside', 'Old12345', 'Abcd efg1', 'Abcd efg1', CHANGE_RULE_TEXT],
    ['comma inside', 'Old12345', 'Abcd,efg1', 'Abcd,efg1', CHANGE_RULE_TEXT],
    ['letters outside a-z', 'Old12345', 'Äbcdefg1', 'Äbcdefg1', CHANGE_RULE_TEXT],
  ])('%s', (_name, current, next, confirm, message) => {
    expect(changePasswordError(current, next, confirm)).toBe(message);
  });
});

describe('reset password checks, in order', () => {
  // Passes as it stands: codeReceived is '', so the typed code is not compared with anything and
  // codeSent alone decides.
  const ok: ResetInput = { account: '13800000001@demo', code: '123456', password: 'Abcdefg1', confirm: 'Abcdefg1', codeSent: true, codeReceived: '' };
  // A row patches more than one field where it has to prove an order: with code and password both
  // empty, the code's message must win. 'Abcd efg1' has 9 characters and all classes, so it passes
  // RESET_RULE and is stopped only by UNTYPEABLE, which comes last.
  it.each<[string, Partial<ResetInput>, string]>([
    ['everything empty stops at the account', { account: '', code: '', password: '', confirm: '' }, '账号不能为空！'],
    ['code empty', { code: '', password: '' }, '验证码不能为空！'],
    ['password empty', { password: '', confirm: '' }, '密码不能为空！'],
    ['confirmation empty', { confirm: '' }, '确认密码不能为空！'],
    ['confirmation differs, even before the code check', { confirm: 'Abcdefg2', codeSent: false }, '两次填写密码不一致！'],
    ['no code received yet', { codeSent: false }, '验证码有误,请重新获取！'],
    ['a weak password with no code yet is refused for the code first', { codeSent: false, password: 'abc', confirm: 'abc' }, '验证码有误,请重新获取！'],
    ['code differs from the one the reply carried', { codeReceived: '654321' }, '验证码有误,请重新获取！'],
    ['code equals the one the reply carried', { codeReceived: '123456' }, ''],
    ['eight letters without a digit', { password: 'Abcdefgh', confirm: 'Abcdefgh' }, RESET_RULE_TEXT],
    ['seven characters', { password: 'Abcde1f', confirm: 'Abcde1f' }, RESET_RULE_TEXT],
    ['twenty characters with punctuation pass', { password: 'Abcdefghij123456789!', confirm: 'Abcdefghij123456789!' }, ''],
    ['a blank could never be typed at login', { password: 'Abcd efg1', confirm: 'Abcd efg1' }, UNTYPEABLE_TEXT],
    ['a comma could never be typed at login', { password: 'Abcd,efg1', confirm: 'Abcd,efg1' }, UNTYPEABLE_TEXT],
    ['a tab could never be typed at login', { password: 'Abcd\tefg1', confirm: 'Abcd\tefg1' }, UNTYPEABLE_TEXT],
  ])('%s', (_name, patch, message) => {
    expect(resetPasswordError({ ...ok, ...patch })).toBe(message);
  });
});

describe('splitAccount', () => {
  // These rows cover the splitAccount of passwordRules; loginLogic has its own, which is not
  // exercised here.
  it.each([
    ['13800000001@demo', '13800000001', 'demo'],
    ['13800000001', '13800000001', ''],
    ['13800000001@demo@extra', '13800000001', 'demo'],
    ['@demo', '', 'demo'],
    ['13800000001@', '13800000001', ''],
  ])('%s', (account, phone, company) => {
    expect(splitAccount(account)).toEqual({ phone, company });
  });
});
