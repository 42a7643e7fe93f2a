import type { Params } from '../../../common/controllers/base/api_controller';
import type { UserProfile } from '../models/user_profile';

const text = (value: unknown) => (value === null || value === undefined ? '' : String(value).trim());

// The server keeps a phone without its blanks, dashes and brackets, and a calling code alone as no number.
function phone(value: unknown): string {
  const digits = text(value).replace(/[\s\-()]/g, '');
  return /^\+\d{0,4}$/.test(digits) ? '' : digits;
}

function sameProfile(user: UserProfile, params: Params): boolean {
  return (
    text(user.contactName) === text(params.contact_name) &&
    text(user.contactEmail).toLowerCase() === text(params.contact_email).toLowerCase() &&
    text(user.userName) === text(params.user_name) &&
    phone(user.contactPhone) === phone(params.contact_phone)
  );
}

/**
 * Whether the user the server sent `after` a profile save whose reply never came holds that save.
 * A new password cannot be seen: then only a change the save made to the rest (or a guest turned
 * customer) tells.
 */
export function profileSaved(before: UserProfile | null, after: UserProfile | null, params: Params): boolean {
  if (!after || !sameProfile(after, params)) return false;
  if (text(params.password) === '') return true;
  if (!before) return false;
  return (before.isGuest === true && after.isGuest === false) || !sameProfile(before, params);
}
