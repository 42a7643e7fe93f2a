import type { S } from '../../../generated/l10n';

/** A field check: true when the text passes, else the message shown under the field. */
export type FieldRule = (value: string) => true | string;

/**
 * Mainland mobile numbers: 11 digits by carrier prefix. The prefix group "15" excludes 154, and
 * 145 and 147 are two prefixes of their own.
 */
export const PHONE_PATTERN = /^((13[0-9])|(15[0-35-9])|(166)|(17[0-8])|(18[0-9])|(19[8-9])|(14[57]))\d{8}$/;

const required =
  (message: string): FieldRule =>
  (value) =>
    value ? true : message;

export function loginRules(texts: S): { userName: FieldRule; password: FieldRule } {
  return {
    userName: required(texts.user_login_account_null_error),
    password: required(texts.user_login_password_null_error),
  };
}

export interface SignupRules {
  userName: FieldRule;
  phone: FieldRule;
  password: FieldRule;
  /** `password`: what the password field holds at the time of the check. */
  confirmation: (value: string, password: string) => true | string;
}

export function signupRules(texts: S): SignupRules {
  return {
    userName: required(texts.signup_userName_null_error),
    phone: (value) =>
      !value ? texts.signup_phone_null_error : PHONE_PATTERN.test(value) ? true : texts.signup_phone_pattern_error,
    password: required(texts.signup_password_null_error),
    confirmation: (value, password) =>
      !value ? texts.signup_confirmPassword_null_error : value !== password ? texts.signup_password_mismatch : true,
  };
}

export function verificationCodeRule(texts: S): FieldRule {
  return required(texts.verify_code_null_error);
}

export const RESET_PASSWORD_MIN_LENGTH = 6;

export function resetRules(texts: S): { password: FieldRule; code: FieldRule } {
  return {
    password: (value) => (value.length >= RESET_PASSWORD_MIN_LENGTH ? true : texts.reset_password_error),
    code: required(texts.reset_code_null_error),
  };
}
