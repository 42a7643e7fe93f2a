/*
 * Shows the cart's total and discount beside the checkout button, and hands the press to the
 * caller through `onCheckout`. It computes no sums itself: the cart state recomputes its summary
 * after each merged reply and notifies, which redraws the bar.
 */
import ArrowForward from '@mui/icons-material/ArrowForward';
import { Box, Button, CircularProgress, Paper, Typography } from '@mui/material';
import { useListenable } from '../../../common/use_listenable';
import { S } from '../../../generated/l10n';
import { moneyOrPrefix, summaryAmount, summaryNumber } from '../helpers/cart_texts';
import { MerchantCartProvider } from '../providers/merchant_cart_provider';
import { TotalsRow } from './totals_row';

/** Total, discount and the checkout button, from the cart summary. */
export function CartBottomBar({ onCheckout }: { onCheckout: () => void }) {
  const cart = useListenable(MerchantCartProvider.instance);
  const s = S.of();
  const symbol = s.currency_symbol;
  // Read again at every render, since each recomputation replaces the summary object instead of
  // changing it. `checked_quantity` counts units, not lines: selected lines of 2 and 3 units put 5
  // on the button. `total_discount` is summed without a sign, so the minus is added in the label.
  const summary = cart.cartSummary;
  return (
    <Paper square elevation={4} sx={{ px: 1.5, py: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <TotalsRow
            label={`${s.cart_total}:`}
            amount={moneyOrPrefix(summaryAmount(summary, 'total'), symbol)}
            size={14}
            amountSize={16}
            amountBold
          />
          <TotalsRow
            label={`${s.cart_total_discount}:`}
            amount={`-${moneyOrPrefix(summaryAmount(summary, 'total_discount'), symbol)}`}
            size={12}
          />
        </Box>
        {/* While a change is on its way the totals are about to change: no checkout until they have. */}
        {cart.isLoading ? (
          <CircularProgress size={28} aria-label={s.cart_checkout} />
        ) : (
          <Button variant="contained" endIcon={<ArrowForward />} onClick={onCheckout} data-brand-contrast="">
            {s.cart_checkout}({summaryNumber(summary, 'checked_quantity')})
          </Button>
        )}
      </Box>
      <Typography sx={{ fontSize: 11, mt: 0.5 }} color="text.secondary">
        {s.cart_checkout_tips}
      </Typography>
    </Paper>
  );
}
