import { AsYouType } from 'mui-tel-input';
import { PHONE_PATTERN } from '../../auth/helpers/form_rules';

export const DEFAULT_PHONE_COUNTRY = 'US';

/**
 * What the profile's phone input starts with: the stored number and the country it belongs to, or
 * nothing and the US. Numbers from the sign-up form are mainland mobile numbers without a calling code.
 */
export function phoneInputStart(phone: string | null): { value: string; country: string } {
  const stored = phone?.trim() ?? '';
  if (stored === '') return { value: '', country: DEFAULT_PHONE_COUNTRY };
  const international = !stored.startsWith('+') && PHONE_PATTERN.test(stored) ? `+86${stored}` : stored;
  const lookup = new AsYouType();
  const formatted = lookup.input(international);
  return { value: formatted, country: lookup.getCountry() ?? DEFAULT_PHONE_COUNTRY };
}
