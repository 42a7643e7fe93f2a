import { takesArguments } from '../../generated/intl/message_arguments';
import { type MessageKey, messagesEn } from '../../generated/intl/messages_en';
import { S } from '../../generated/l10n';
import { debugPrint } from '../debug';

// State objects keep an error as they got it: the server's own sentence, or a fixed id of the app
// ("cart_update_items_failed", "error") or fixed text ("发生错误" of the sign-up and reset states). A
// shopper only ever reads a sentence in the chosen language: an id or fixed text goes through the
// catalog here, once, for every screen.

/** Ids and fixed texts that are not catalog keys themselves, with the message that says what they mean. */
const ERROR_ALIASES: Readonly<Record<string, MessageKey>> = {
  error: 'common_error',
  'auto login failed 02': 'common_network_error',
  checkout_submitOrderError: 'checkout_submitOrderFailed',
  checkout_updateOrderPaymentError: 'checkout_payFailed',
  // The fixed texts the sign-up and reset states keep (a test holds every one the app sets to a message).
  发生错误: 'auth_error',
  激活店铺发生错误: 'verify_failed',
  重置密码失败: 'reset_failed',
};

// An id has no blanks and is joined by underscores (or is one lower-case word); a sentence (the
// server's, a one-word text such as "Forbidden", or a fixed Chinese text) is not.
function looksLikeId(text: string): boolean {
  return /^[A-Za-z0-9_.:-]+$/.test(text) && (/[_.:-]/.test(text) || text === text.toLowerCase());
}

/** The catalog message an error id stands for, or null when the text is no id the app knows. */
export function errorMessageKey(error: string): MessageKey | null {
  if (Object.hasOwn(ERROR_ALIASES, error)) return ERROR_ALIASES[error];
  if (!Object.hasOwn(messagesEn.messages, error)) return null;
  const key = error as MessageKey;
  // A message that needs arguments cannot stand for an error on its own.
  return takesArguments(key) ? null : key;
}

/** The sentence to show for an error text: an id through the catalog, a sentence as it is. */
export function errorText(error: string | null | undefined, s: S = S.of()): string {
  // A sentence is shown exactly as it is, trailing blanks included.
  const text = error ?? '';
  if (text.trim() === '') return s.common_error;
  const key = errorMessageKey(text);
  if (key !== null) return s[key] as string;
  if (!looksLikeId(text)) return text;
  // An id without a message: say that something failed rather than show the id.
  debugPrint(`error id without a message : ${text}`);
  return s.common_error;
}
