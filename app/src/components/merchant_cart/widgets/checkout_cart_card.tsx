/*
 * Draws one merchant's cart read-only on the checkout: the merchant, the lines to be ordered and
 * the totals. The card decides which lines appear and builds the discount and carrier rows, then
 * hands those rows to CartTotals, which places them among its own amounts.
 */
import { Box, Card, Typography } from '@mui/material';
import { fullImageUrl } from '../../../common/helpers/image_address';
import { NetworkImage } from '../../../common/pages/widgets/network_image';
import { PriceLabel } from '../../../common/pages/widgets/price_label';
import { S } from '../../../generated/l10n';
import { checkoutLinePriceText, moneyOrPrefix } from '../helpers/cart_texts';
import type { MerchantCart } from '../models/merchant_cart';
import { CartTotals } from './cart_totals';
import { MerchantRow } from './merchant_row';
import { TotalsRow } from './totals_row';

/** One selected cart as it will be ordered; a cart not exactly selected, or without lines, shows nothing. */
export function CheckoutCartCard({ cart }: { cart: MerchantCart | null }) {
  const s = S.of();
  const symbol = s.currency_symbol;
  // The cart's flag must be exactly true, so a missing one hides the card. The lines below are
  // treated the other way round: only an exact false drops a line, and one without a flag is still
  // listed.
  if (cart?.checked !== true || !cart.cartItems || cart.cartItems.length === 0) return null;
  // When no carrier has the chosen id, this is null and the carrier row is left out.
  const carrier = cart.carriers?.find((entry) => entry.id === cart.checkedCarrierId) ?? null;
  // The products discount always gets a row, while the voucher discount gets one only above 0:
  // null counts as 0 and adds none, 5 adds a row with a minus sign before the amount. Line keys
  // join product id and SKU, so two variants of one product stay apart.
  return (
    <Card variant="outlined" sx={{ m: 1 }} data-checkout-cart={cart.merchant?.id ?? ''}>
      <MerchantRow merchant={cart.merchant} />
      {cart.cartItems
        .filter((line) => line && line.checked !== false)
        .map((line) => (
          <Box key={`${line.productId}:${line.skuCode ?? ''}`} sx={{ display: 'flex', gap: 1, px: 1.5, py: 0.5 }}>
            <NetworkImage url={fullImageUrl(line.productImage)} width={56} height={56} radius={4} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontSize: 14 }} noWrap>
                {line.productName ?? ''}
              </Typography>
              <PriceLabel text={checkoutLinePriceText(line, symbol)} fontSize={13} />
            </Box>
            <Typography sx={{ fontSize: 14 }}>x {line.quantity ?? ''}</Typography>
          </Box>
        ))}
      <CartTotals
        cart={cart}
        align="start"
        weightLabel={` ${s.cart_weight}: `}
        discount={
          <>
            <TotalsRow
              label={`${s.checkout_productsDiscountLabel} :`}
              amount={`-${moneyOrPrefix(cart.productsDiscount, symbol)}`}
            />
            {(cart.voucherDiscount ?? 0) > 0 && (
              <TotalsRow
                label={`${s.checkout_voucherDiscountLabel} :`}
                amount={`-${moneyOrPrefix(cart.voucherDiscount, symbol)}`}
              />
            )}
          </>
        }
        carrier={carrier && <TotalsRow label={` ${s.cart_carrierLabel}: ${carrier.name ?? ''}`} />}
      />
    </Card>
  );
}
