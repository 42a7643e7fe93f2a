import { Box, Card, Typography } from '@mui/material';
import { fullImageUrl } from '../../../common/helpers/image_address';
import { NetworkImage } from '../../../common/pages/widgets/network_image';
import { PriceLabel } from '../../../common/pages/widgets/price_label';
import { S } from '../../../generated/l10n';
import { checkoutLinePriceText, moneyOrPrefix, twoDecimals } from '../helpers/cart_texts';
import type { MerchantCart } from '../models/merchant_cart';
import { MerchantRow } from './merchant_row';

const row = { display: 'flex', alignItems: 'baseline', gap: 0.5, flexWrap: 'wrap' } as const;
const small = { fontSize: 13 } as const;

/** One selected cart as it will be ordered; a cart not exactly selected, or without lines, shows nothing. */
export function CheckoutCartCard({ cart }: { cart: MerchantCart | null }) {
  const s = S.of();
  const symbol = s.currency_symbol;
  if (cart?.checked !== true || !cart.cartItems || cart.cartItems.length === 0) return null;
  const carrier = cart.carriers?.find((entry) => entry.id === cart.checkedCarrierId) ?? null;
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
      <Box sx={{ display: 'grid', gap: 0.25, px: 1.5, py: 1 }}>
        <Box sx={row}>
          <Typography sx={{ ...small, whiteSpace: 'pre-wrap' }}>
            {s.cart_checked_quantity}: {cart.checkedQuantity ?? ''}
            {'  '}
            {s.cart_products_total}:
          </Typography>
          <PriceLabel text={moneyOrPrefix(cart.productsTotal, symbol)} fontSize={13} />
        </Box>
        <Box sx={row}>
          <Typography sx={small}>{s.checkout_productsDiscountLabel} :</Typography>
          <PriceLabel text={`-${moneyOrPrefix(cart.productsDiscount, symbol)}`} fontSize={13} />
        </Box>
        {(cart.voucherDiscount ?? 0) > 0 && (
          <Box sx={row}>
            <Typography sx={small}>{s.checkout_voucherDiscountLabel} :</Typography>
            <PriceLabel text={`-${moneyOrPrefix(cart.voucherDiscount, symbol)}`} fontSize={13} />
          </Box>
        )}
        {carrier && (
          <Typography sx={small}>
            {' '}
            {s.cart_carrierLabel}: {carrier.name ?? ''}
          </Typography>
        )}
        <Box sx={row}>
          <Typography sx={small}>
            {' '}
            {s.cart_weight}: {cart.weight === null ? '' : twoDecimals(cart.weight)}Kg {s.cart_shippingCost}:
          </Typography>
          <PriceLabel text={moneyOrPrefix(cart.shippingCost, symbol)} fontSize={13} />
        </Box>
        <Box sx={row}>
          <Typography sx={{ ...small, fontWeight: 600 }}>{s.cart_total}:</Typography>
          <PriceLabel text={moneyOrPrefix(cart.total, s.full_currency_symbol)} fontSize={15} bold />
        </Box>
      </Box>
    </Card>
  );
}
