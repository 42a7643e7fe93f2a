/*
 * Shows what is about to be ordered and lets the shopper choose how to pay. The page and its
 * method menu both listen to the shared `CheckoutProvider`, so a choice in the header travels
 * through that provider and not through props. The cart page sets the summary before it navigates
 * here; the effect covers the case where that did not happen.
 */
import { Box, MenuItem, Select } from '@mui/material';
import { useEffect } from 'react';
import { TranslateHelper } from '../../../common/modules/translate_helper';
import { EmptyState } from '../../../common/pages/widgets/page_states';
import { ScreenScaffold } from '../../../common/pages/widgets/screen_scaffold';
import { useListenable } from '../../../common/use_listenable';
import { S } from '../../../generated/l10n';
import { CheckoutProvider, PAYMENT_METHODS } from '../providers/checkout_provider';
import { MerchantCartProvider } from '../providers/merchant_cart_provider';
import { CheckoutBottomBar } from '../widgets/checkout_bottom_bar';
import { CheckoutCartCard } from '../widgets/checkout_cart_card';
import { CheckoutSummaryCard } from '../widgets/checkout_summary_card';
import { PaymentMethodIcon } from '../widgets/payment_method_icon';
import { ShippingAddressBar } from '../widgets/shipping_address_bar';

function PaymentMethodSelect() {
  const checkout = useListenable(CheckoutProvider.instance);
  const s = S.of();
  // An unset method is passed as the empty string, which `Select` takes as no choice.
  // `renderValue` is not called for it, so that function can count on a real method.
  return (
    <Select
      variant="standard"
      disableUnderline
      value={checkout.getPaymentMethod ?? ''}
      onChange={(event) => checkout.setPaymentMethod(event.target.value)}
      SelectDisplayProps={{ 'aria-label': s.order_paymentMethod } as object}
      sx={{ color: 'inherit', '& .MuiSvgIcon-root': { color: 'inherit' } }}
      renderValue={(method) => (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
          <PaymentMethodIcon method={method} />
          {TranslateHelper.checkoutPaymentMethod(null, method)}
        </Box>
      )}
    >
      {PAYMENT_METHODS.map((method) => (
        <MenuItem key={method} value={method} sx={{ gap: 1 }}>
          <PaymentMethodIcon method={method} />
          {TranslateHelper.checkoutPaymentMethod(null, method)}
        </MenuItem>
      ))}
    </Select>
  );
}

/** What will be ordered, where it goes and how it is paid; "Submit Order" at the bottom. */
export default function CheckoutPage() {
  const checkout = useListenable(CheckoutProvider.instance);
  // Listening to the carts as well makes the page render again when they arrive after a reload.
  // The effect below has no dependency list, so it runs after each render and offers the newer
  // carts to the checkout; with an empty list it would only ever see the carts of the first
  // render.
  const cart = useListenable(MerchantCartProvider.instance);
  const s = S.of();
  // Opened by a reload rather than from the cart: the summary comes from the carts the server holds.
  useEffect(() => checkout.restoreCheckoutSummary(cart.merchantCarts, { ...cart.cartSummary }));
  const summary = checkout.checkoutSummary;
  // Entries may be null, and the key then falls back to the position: a cart of merchant 7
  // followed by a null gives the keys 7 and `empty-1`.
  const carts = summary.merchant_carts ?? [];
  return (
    <ScreenScaffold
      screen="CheckoutPage"
      title={s.checkout_orderSummary}
      actions={<PaymentMethodSelect />}
      bottomBar={<CheckoutBottomBar />}
    >
      <ShippingAddressBar />
      <CheckoutSummaryCard summary={summary} />
      {carts.length === 0 ? (
        <EmptyState text={s.checkout_noProductChecked} />
      ) : (
        carts.map((cart, index) => <CheckoutCartCard key={cart?.merchant?.id ?? `empty-${index}`} cart={cart} />)
      )}
    </ScreenScaffold>
  );
}
