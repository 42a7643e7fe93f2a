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

export const signupRules = {
  userName: required('用户名不能为空'),
  phone: (value: string) => (!value ? '手机号不能为空' : PHONE_PATTERN.test(value) ? true : '请输入11位有效手机号'),
  password: required('密码不能为空'),
  /** `password`: what the password field holds at the time of the check. */
  confirmation: (value: string, password: string) =>
    !value ? '重复密码不能为空' : value !== password ? '两次输入密码不一致' : true,
} satisfies Record<string, (value: string, other: string) => true | string>;

export const verificationCodeRule: FieldRule = required('验证码不能为空,长度为6位');

export const RESET_PASSWORD_MIN_LENGTH = 6;

export const resetRules: { password: FieldRule; code: FieldRule } = {
  password: (value) => (value.length >= RESET_PASSWORD_MIN_LENGTH ? true : '登录密码不能为空,最小长度为6'),
  code: required('不能为空'),
};
