import type { S } from '../../../generated/l10n';
import type { UserProfile } from '../models/user_profile';

/** A profile without the guest flag counts as a guest. */
export function isGuest(user: UserProfile): boolean {
  return user.isGuest !== false;
}

/** The name the user tab shows: the contact name, else "Guest" or "Customer". */
export function displayName(user: UserProfile, texts: S): string {
  return user.contactName || (isGuest(user) ? texts.home_user_guest : texts.home_user_customer);
}
