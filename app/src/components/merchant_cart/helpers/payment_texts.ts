import { S } from '../../../generated/l10n';
import { PREPARE_PAYMENT_UNAVAILABLE } from '../providers/checkout_provider';

/** What the shopper reads when the server gave no payment step: its own words, or ours. */
export function preparePaymentErrorText(errorMessage: string, s: S = S.of()): string {
  return errorMessage === PREPARE_PAYMENT_UNAVAILABLE || errorMessage === ''
    ? s.checkout_preparePaymentUnavailable
    : errorMessage;
}
