import { Box, Button, Card, TextField } from '@mui/material';
import { useState } from 'react';
import { useBuildContext } from '../../../common/app/build_context';
import { showPlimDialog } from '../../../common/pages/widgets/dialogs';
import { S } from '../../../generated/l10n';
import { checkoutDiscountText, moneyOrPrefix, summaryAmount } from '../helpers/cart_texts';
import type { CheckoutSummary } from '../providers/checkout_provider';
import { MerchantCartProvider } from '../providers/merchant_cart_provider';
import { TotalsRow } from './totals_row';

/** A voucher code is taken only with 2 to 30 characters. */
export function voucherCodeAccepted(code: string): boolean {
  return code.length >= 2 && code.length <= 30;
}

function VoucherRow() {
  const context = useBuildContext();
  const s = S.of();
  const [code, setCode] = useState('');
  const apply = async () => {
    if (!voucherCodeAccepted(code)) {
      void showPlimDialog(context, s.checkout_voucherMinLength(2));
      return;
    }
    const cart = MerchantCartProvider.instance;
    await cart.applyVoucher();
    // No request applies a code yet: the shopper must not think it took effect.
    void showPlimDialog(context, cart.errorMessage || s.checkout_voucherNotApplied);
  };
  return (
    <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', mt: 1 }}>
      <TextField
        size="small"
        label={s.checkout_inputVoucherLabel}
        placeholder={s.checkout_inputVoucherHint}
        value={code}
        onChange={(event) => setCode(event.target.value)}
        sx={{ flex: 1 }}
      />
      <Button variant="outlined" color="inherit" onClick={() => void apply()}>
        {s.checkout_apply}
      </Button>
    </Box>
  );
}

/** The checkout's totals and the voucher field. */
export function CheckoutSummaryCard({ summary }: { summary: CheckoutSummary }) {
  const s = S.of();
  const symbol = s.currency_symbol;
  const line = (label: string, text: string) => <TotalsRow label={`${label}:`} amount={text} size={14} />;
  return (
    <Card variant="outlined" sx={{ m: 1, p: 1.5 }}>
      {line(s.cart_total, moneyOrPrefix(summaryAmount(summary, 'total'), symbol))}
      {line(s.cart_shippingCost, moneyOrPrefix(summaryAmount(summary, 'shipping_cost'), symbol))}
      {line(s.cart_total_discount, checkoutDiscountText(summary.total_discount, symbol))}
      {/* A fresh field whenever the summary is drawn anew, as the code has no effect yet. */}
      <VoucherRow key={String(summary.total)} />
    </Card>
  );
}
