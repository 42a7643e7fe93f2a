import { textForm } from '../../common/models/decode';
import { config } from '../../config';

/**
 * The messages that take arguments, with the ICU names of their arguments in the order the
 * accessor takes them (`order_totalSummary(count, amount)`). Tables refer to them by name.
 */
export const messageArguments = {
  addresses_remove_address: ['name'],
  checkout_voucherMinLength: ['length'],
  merchant_contactPhone: ['phone'],
  order_totalSummary: ['count', 'amount'],
  placeholder_comingSoon: ['title'],
  scan_result: ['format', 'text'],
  search_removeSearchHistory: ['words'],
  search_searchWordsMinLengthError: ['length'],
  user_profile_password_error: ['length'],
  verify_resendWait: ['seconds'],
} as const satisfies Record<string, readonly string[]>;

export type ArgumentKey = keyof typeof messageArguments;

export function takesArguments(key: string): key is ArgumentKey {
  return Object.hasOwn(messageArguments, key);
}

/** The named values of one message: the build settings any text may name, then the accessor's arguments as text. */
export function argumentValues(key: string, args: readonly unknown[]): Record<string, string> {
  const values: Record<string, string> = { supportPhone: config.supportPhone };
  if (takesArguments(key)) {
    messageArguments[key].forEach((name, index) => {
      values[name] = arg(args[index]);
    });
  }
  return values;
}

/** Arguments are inserted as their text form (numbers as written, null as "null"). */
export function arg(value: unknown): string {
  return value === undefined ? 'null' : textForm(value);
}
