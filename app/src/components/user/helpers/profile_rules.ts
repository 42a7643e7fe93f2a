/*
 * Builds the profile form's field checks from the localized texts it is given; each check answers
 * true or the message to show.
 */
import type { S } from '../../../generated/l10n';

/**
 * Anchored at both ends, so a blank before or after fails; the part after the last dot must be 2
 * to 7 letters.
 */
export const EMAIL_PATTERN = /^[\w-]+(\.[\w-]+)*@([a-zA-Z0-9-]+\.)+[a-zA-Z]{2,7}$/;
export const PROFILE_PASSWORD_MIN_LENGTH = 8;

type Rule = (value: string) => true | string;

/** The profile form's checks; an empty password keeps the current one. */
export function profileRules(texts: S): { contactName: Rule; email: Rule; userName: Rule; password: Rule } {
  return {
    contactName: (value) => (value ? true : texts.user_profile_contact_name_null_error),
    // Emptiness is tested before the pattern so that a missing email gets its own message instead
    // of the malformed one.
    email: (value) =>
      !value
        ? texts.user_profile_contact_email_null_error
        : EMAIL_PATTERN.test(value)
          ? true
          : texts.user_profile_contact_email_error,
    userName: (value) => (value ? true : texts.user_profile_user_name_null_error),
    // With the minimum of 8, an empty value passes, 7 characters fail and 8 pass.
    password: (value) =>
      value === '' || value.length >= PROFILE_PASSWORD_MIN_LENGTH
        ? true
        : texts.user_profile_password_error(PROFILE_PASSWORD_MIN_LENGTH),
  };
}
