import { beforeAll, describe, expect, it } from 'vitest';
import {
  loginRules,
  PHONE_PATTERN,
  resetRules,
  signupRules,
  verificationCodeRule,
} from '../../src/components/auth/helpers/form_rules';
import { displayName } from '../../src/components/user/helpers/display_name';
import { phoneInputStart } from '../../src/components/user/helpers/phone_start';
import { profileRules } from '../../src/components/user/helpers/profile_rules';
import { UserProfile } from '../../src/components/user/models/user_profile';
import { S } from '../../src/generated/l10n';

let texts: S;
beforeAll(async () => {
  texts = await S.load({ languageCode: 'en' });
});

describe('sign-up phone pattern', () => {
  it.each([
    ['13912345678', true],
    ['15912345678', true],
    ['16612345678', true],
    ['17812345678', true],
    ['18012345678', true],
    ['19812345678', true],
    // 145 and 147 are prefixes of their own; a comma is no part of a number.
    ['14512345678', true],
    ['14712345678', true],
    ['147,14512345678', false],
    ['12912345678', false],
    ['15412345678', false],
    ['17912345678', false],
    ['19712345678', false],
    ['1391234567', false],
    ['139123456789', false],
    ['1391234567a', false],
    // The letter may not sit where the "15" group takes its third character either.
    ['15a12345678', false],
  ])('%s passes: %s', (phone, passes) => {
    expect(PHONE_PATTERN.test(phone)).toBe(passes);
    expect(signupRules.phone(phone)).toBe(passes ? true : '请输入11位有效手机号');
  });

  it('an empty phone has its own message', () => {
    expect(signupRules.phone('')).toBe('手机号不能为空');
  });
});

describe('sign-up, verification and reset fields', () => {
  it.each([
    ['user name', signupRules.userName(''), '用户名不能为空'],
    ['password', signupRules.password(''), '密码不能为空'],
    ['empty confirmation', signupRules.confirmation('', 'secret1'), '重复密码不能为空'],
    ['confirmation one character off', signupRules.confirmation('secret2', 'secret1'), '两次输入密码不一致'],
    ['matching confirmation', signupRules.confirmation('secret1', 'secret1'), true],
    ['empty code', verificationCodeRule(''), '验证码不能为空,长度为6位'],
    ['reset password of 5', resetRules.password('12345'), '登录密码不能为空,最小长度为6'],
    ['reset password of 6', resetRules.password('123456'), true],
    ['empty reset password', resetRules.password(''), '登录密码不能为空,最小长度为6'],
    ['empty reset code', resetRules.code(''), '不能为空'],
  ])('%s', (_case, result, expected) => {
    expect(result).toBe(expected);
  });
});

describe('login and profile fields', () => {
  it('login needs a name and a password', () => {
    const rules = loginRules(texts);
    expect(rules.userName('')).toBe('Login account should`t be none');
    expect(rules.password('')).toBe('Password is neccessary');
    expect(rules.userName('demo')).toBe(true);
    expect(rules.password('x')).toBe(true);
  });

  it.each([
    ['', true],
    ['1234567', 'Minumn Length of password should be 8'],
    ['12345678', true],
  ])('profile password %j', (password, expected) => {
    expect(profileRules(texts).password(password)).toBe(expected);
  });

  it.each([
    ['ann@shop.example', true],
    ['ann.lee-2@mail.shop.cn', true],
    ['ann@b.abcdefg', true],
    ['', 'Contact Email is necessary'],
    ['ann@localhost', 'Email is not right'],
    ['ann@shop.c', 'Email is not right'],
    ['ann@shop.abcdefgh', 'Email is not right'],
    ['ann shop@x.com', 'Email is not right'],
  ])('profile e-mail %j', (email, expected) => {
    expect(profileRules(texts).email(email)).toBe(expected);
  });

  it('profile contact name and login name are required', () => {
    const rules = profileRules(texts);
    expect(rules.contactName('')).toBe('Contact Name is necessary');
    expect(rules.userName('')).toBe('User Name is Necessary');
  });
});

describe('user tab name and profile phone start', () => {
  it.each([
    [{}, 'Guest'],
    [{ isGuest: true }, 'Guest'],
    [{ isGuest: false }, 'Customer'],
    [{ isGuest: false, contactName: 'Ann Lee' }, 'Ann Lee'],
    [{ contactName: 'Ann Lee' }, 'Ann Lee'],
  ])('%j shows %s', (init, name) => {
    expect(displayName(new UserProfile(init), texts)).toBe(name);
  });

  it.each([
    [null, '', 'US'],
    ['', '', 'US'],
    ['13800138000', '+86 138 0013 8000', 'CN'],
    ['+8613800138000', '+86 138 0013 8000', 'CN'],
    ['+12025550123', '+1 202 555 0123', 'US'],
    ['+442079460958', '+44 20 7946 0958', 'GB'],
  ])('stored phone %j starts as %j in %s', (phone, value, country) => {
    expect(phoneInputStart(phone)).toEqual({ value, country });
  });
});
