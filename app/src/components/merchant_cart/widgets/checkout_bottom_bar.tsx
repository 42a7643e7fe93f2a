/*
 * Shows the checkout's total and submits the order. A press is first checked against the number of
 * checked units and the selected address; each failed check opens its own dialog and sends
 * nothing. Otherwise submitCheckout runs while a spinner takes the button's place, and its result
 * leads either to the payment screen or to a failure dialog.
 */
import ArrowForward from '@mui/icons-material/ArrowForward';
import { Button, CircularProgress, Paper } from '@mui/material';
import { useRef, useState } from 'react';
import { useBuildContext } from '../../../common/app/build_context';
import { showPlimDialog } from '../../../common/pages/widgets/dialogs';
import { useListenable } from '../../../common/use_listenable';
import { S } from '../../../generated/l10n';
import { AuthProvider } from '../../auth/providers/auth_provider';
import { moneyOrPrefix, summaryAmount, summaryNumber } from '../helpers/cart_texts';
import { submitCheckout } from '../helpers/submit_checkout';
import { CheckoutProvider } from '../providers/checkout_provider';
import { TotalsRow } from './totals_row';

/** The checkout's total and "Submit Order". One press makes one order, however often it is pressed. */
export function CheckoutBottomBar() {
  const checkout = useListenable(CheckoutProvider.instance);
  const context = useBuildContext();
  const s = S.of();
  // The ref changes at once, while the state below only shows after the next render. A second
  // press in between is therefore stopped by the ref; the state just swaps the button for the
  // spinner.
  const busy = useRef(false);
  const [submitting, setSubmitting] = useState(false);
  const summary = checkout.checkoutSummary;
  const checkedQuantity = summaryNumber(summary, 'checked_quantity');

  const submit = async () => {
    if (busy.current) return;
    // Both checks come before busy is set, so their early returns leave the button usable.
    if (checkedQuantity === 0) {
      void showPlimDialog(context, s.checkout_noProductChecked);
      return;
    }
    const address = AuthProvider.instance.selectedAddress;
    if (!address) {
      void showPlimDialog(context, s.checkout_noShippingAddress);
      return;
    }
    // Busy from the press until the payment screen replaces this one: the session refresh after a
    // successful submission takes a while, and a press in between would order the same carts again.
    busy.current = true;
    setSubmitting(true);
    try {
      if (await submitCheckout(checkout, AuthProvider.instance, context, address.id)) {
        // The screen may have gone during the wait, so navigation needs a mounted context. The
        // return after it keeps the failure dialog from opening on success.
        if (context.mounted) void context.navigator.pushReplacementNamed('/payment');
        return;
      }
      void showPlimDialog(context, s.checkout_submitOrderFailed);
    } finally {
      // This runs after success, after a refusal and when submitCheckout throws, so a failed order
      // can be submitted again. The state is set only while the screen is still mounted.
      busy.current = false;
      if (context.mounted) setSubmitting(false);
    }
  };

  return (
    <Paper square elevation={4} sx={{ px: 1.5, py: 1, display: 'flex', alignItems: 'center', gap: 1 }}>
      <TotalsRow
        label={`${s.cart_total}:`}
        amount={moneyOrPrefix(summaryAmount(summary, 'total'), s.currency_symbol)}
        size={14}
        amountSize={16}
        amountBold
        sx={{ flex: 1 }}
      />
      {checkout.isLoading || submitting ? (
        <CircularProgress size={28} aria-label={s.checkout_submitOrder} />
      ) : (
        <Button variant="contained" endIcon={<ArrowForward />} onClick={() => void submit()} data-brand-contrast="">
          {s.checkout_submitOrder}({checkedQuantity})
        </Button>
      )}
    </Paper>
  );
}
