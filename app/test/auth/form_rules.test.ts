/*
 * Checks the validators behind the account forms, and two helpers that prepare profile data for
 * display, against literal inputs and the exact texts users read. A rule returns true for an
 * accepted value and the localized message otherwise, so the tests compare with toBe instead of
 * testing for truthiness. The texts load in beforeAll, after the test tables have been collected;
 * for that reason the rules are built inside the tests or behind functions that take the texts as
 * an argument.
 */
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
  // The refused rows differ in what is wrong: an unlisted prefix (129, 154, 179, 197), a length of
  // 10 or 12, a letter at the end or in third place, or a comma. The body checks the bare pattern
  // and the sign-up rule together, so the two can't drift apart.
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
    expect(signupRules(texts).phone(phone)).toBe(passes ? true : 'Please enter a valid 11-digit mobile number');
  });
});

/**
 * A label and a check that gets its texts late, so one list serves both languages.
 */
type RuleCase = [string, (texts: S) => true | string];
const accountFieldChecks: RuleCase[] = [
  ['user name', (t) => signupRules(t).userName('')],
  ['empty phone', (t) => signupRules(t).phone('')],
  ['phone of 10 digits', (t) => signupRules(t).phone('1391234567')],
  ['password', (t) => signupRules(t).password('')],
  ['empty confirmation', (t) => signupRules(t).confirmation('', 'secret1')],
  ['confirmation one character off', (t) => signupRules(t).confirmation('secret2', 'secret1')],
  ['matching confirmation', (t) => signupRules(t).confirmation('secret1', 'secret1')],
  ['empty code', (t) => verificationCodeRule(t)('')],
  ['reset password of 5', (t) => resetRules(t).password('12345')],
  ['reset password of 6', (t) => resetRules(t).password('123456')],
  ['empty reset password', (t) => resetRules(t).password('')],
  ['empty reset code', (t) => resetRules(t).code('')],
];

// Each language lists its results in the order of accountFieldChecks. The two `true` entries
// belong to the matching confirmation and the six-character reset password, which pass in any
// language.
describe.each([
  [
    'en',
    [
      'User name can\u2019t be empty',
      'Mobile number can\u2019t be empty',
      'Please enter a valid 11-digit mobile number',
      'Password can\u2019t be empty',
      'Please enter the password again',
      'The two passwords don\u2019t match',
      true,
      'Verification code can\u2019t be empty; it has 6 digits',
      'Password can\u2019t be empty and needs at least 6 characters',
      true,
      'Password can\u2019t be empty and needs at least 6 characters',
      'Can\u2019t be empty',
    ],
  ],
  [
    'zh',
    [
      '用户名不能为空',
      '手机号不能为空',
      '请输入11位有效手机号',
      '密码不能为空',
      '重复密码不能为空',
      '两次输入密码不一致',
      true,
      '验证码不能为空,长度为6位',
      '登录密码不能为空,最小长度为6',
      true,
      '登录密码不能为空,最小长度为6',
      '不能为空',
    ],
  ],
])('sign-up, verification and reset fields in %s', (languageCode, expected) => {
  let language: S;
  beforeAll(async () => {
    language = await S.load({ languageCode });
    // Vitest runs a function returned from beforeAll as the block's teardown; it loads English
    // again, so the Chinese run doesn't leave its language as the last one loaded.
    return async () => void (await S.load({ languageCode: 'en' }));
  });

  // Pairing is by index alone: a check inserted in the middle needs its message at the same place
  // in both lists, or the later cases compare with the wrong text.
  it.each(accountFieldChecks.map(([name, check], i) => [name, check, expected[i]] as const))(
    '%s',
    (_case, check, message) => {
      expect(check(language)).toBe(message);
    },
  );
});

describe('login and profile fields', () => {
  it('login needs a name and a password', () => {
    const rules = loginRules(texts);
    expect(rules.userName('')).toBe('Login account should`t be none');
    expect(rules.password('')).toBe('Password is neccessary');
    // Login sets no minimum length: one character is enough here, while a reset asks for 6 and the
    // profile for 8.
    expect(rules.userName('demo')).toBe(true);
    expect(rules.password('x')).toBe(true);
  });

  // The minimum applies only once something is typed: empty passes, 7 characters fail, 8 pass.
  it.each([
    ['', true],
    ['1234567', 'Minumn Length of password should be 8'],
    ['12345678', true],
  ])('profile password %j', (password, expected) => {
    expect(profileRules(texts).password(password)).toBe(expected);
  });

  // The last part of the domain may have 2 to 7 letters: "cn" and "abcdefg" pass, "c" and
  // "abcdefgh" don't. An empty field gets a message of its own.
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
  // A contact name wins whatever the guest flag says. Without one, only an explicit `isGuest:
  // false` gives "Customer"; a missing flag counts as a guest.
  it.each([
    [{}, 'Guest'],
    [{ isGuest: true }, 'Guest'],
    [{ isGuest: false }, 'Customer'],
    [{ isGuest: false, contactName: 'Ann Lee' }, 'Ann Lee'],
    [{ contactName: 'Ann Lee' }, 'Ann Lee'],
  ])('%j shows %s', (init, name) => {
    expect(displayName(new UserProfile(init), texts)).toBe(name);
  });

  // A bare 11-digit mainland number gains +86, a number with a plus sign takes its country from
  // its code, and nothing stored falls back to an empty US field.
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
