import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { S } from '../../../generated/l10n';
import { moneyOrPrefix, weightText } from '../helpers/cart_texts';
import type { MerchantCart } from '../models/merchant_cart';
import { type TotalsAlign, TotalsRow } from './totals_row';

/**
 * What the server made of one merchant's cart: units and products total, the screen's discount and
 * carrier lines, weight and shipping cost, and the total. The cart and the checkout word the weight
 * differently, so each passes its own label. An amount the reply left out shows its prefix alone,
 * never as 0.
 */
export function CartTotals({
  cart,
  align,
  weightLabel,
  discount,
  carrier,
}: {
  cart: MerchantCart;
  align: TotalsAlign;
  /** Everything before the weight's figure, spacing included. */
  weightLabel: string;
  discount: ReactNode;
  carrier: ReactNode;
}) {
  const s = S.of();
  const symbol = s.currency_symbol;
  return (
    <Box
      sx={{ display: 'grid', gap: align === 'end' ? 0.5 : 0.25, px: 1.5, py: 1, textAlign: align }}
      data-cart-totals=""
    >
      <TotalsRow
        align={align}
        keepSpaces
        label={`${s.cart_checked_quantity}: ${cart.checkedQuantity ?? ''}  ${s.cart_products_total}:`}
        amount={moneyOrPrefix(cart.productsTotal, symbol)}
      />
      {discount}
      {carrier}
      <TotalsRow
        align={align}
        label={`${weightLabel}${weightText(cart.weight)}Kg ${s.cart_shippingCost}:`}
        amount={moneyOrPrefix(cart.shippingCost, symbol)}
      />
      <TotalsRow
        align={align}
        label={`${s.cart_total}:`}
        amount={moneyOrPrefix(cart.total, s.full_currency_symbol)}
        labelBold
        amountSize={15}
        amountBold
      />
    </Box>
  );
}
