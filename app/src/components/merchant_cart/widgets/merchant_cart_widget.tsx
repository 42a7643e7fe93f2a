import { Box, Card, MenuItem, Select, Typography } from '@mui/material';
import { memo, useId } from 'react';
import { useBuildContext } from '../../../common/app/build_context';
import { debugPrint } from '../../../common/debug';
import { formatMoney } from '../../../common/helpers/money';
import { PriceLabel } from '../../../common/pages/widgets/price_label';
import { S } from '../../../generated/l10n';
import { moneyOrPrefix, twoDecimals } from '../helpers/cart_texts';
import type { MerchantCart } from '../models/merchant_cart';
import { MerchantCartProvider } from '../providers/merchant_cart_provider';
import { CartItemWidget } from './cart_item_widget';
import { MerchantRow } from './merchant_row';
import { showCartError } from './show_cart_error';

const row = { display: 'flex', justifyContent: 'flex-end', alignItems: 'center', gap: 0.5, flexWrap: 'wrap' } as const;
const small = { fontSize: 13 } as const;

function CarrierRow({ cart }: { cart: MerchantCart }) {
  const s = S.of();
  const context = useBuildContext();
  const labelId = useId();
  if (!cart.shippingAddress) return <Typography sx={small}>{s.cart_noShippingAddress}</Typography>;
  if (!cart.carriers || cart.carriers.length === 0)
    return <Typography sx={small}>{s.cart_NoShippingAddresOrNoCarriers}</Typography>;
  const current = cart.checkedCarrierId ?? -1;
  const known = cart.carriers.some((carrier) => carrier.id === current);
  return (
    <Box sx={row}>
      <Typography id={labelId} sx={small}>
        {s.cart_carrier}
      </Typography>
      <Select
        size="small"
        variant="standard"
        value={known ? String(current) : ''}
        labelId={labelId}
        onChange={(event) => {
          const id = Number(event.target.value);
          if (id === current) return;
          const carts = MerchantCartProvider.instance;
          carts
            .updateMerchantCartsState({ merchant_id: cart.merchant?.id ?? null, key: 'checked_carrier_id', value: id })
            .then(
              () => showCartError(context, carts.errorMessage),
              (error) => {
                debugPrint(`carrier update failed : ${String(error)}`);
                showCartError(context, 'common_network_error');
              },
            );
        }}
        sx={small}
      >
        {cart.carriers.map((carrier) => (
          <MenuItem key={carrier.id} value={String(carrier.id)}>
            {carrier.name ?? ''}
          </MenuItem>
        ))}
      </Select>
    </Box>
  );
}

/**
 * The offer the server applied (it always takes the best one itself) and its discount. It is
 * shown as text: a list to choose from would only ignore the shopper's choice.
 */
function OfferRow({ cart, symbol }: { cart: MerchantCart; symbol: string }) {
  const s = S.of();
  if (!cart.offers || cart.offers.length === 0) return null;
  const applied = cart.offers.find((offer) => offer.id === cart.checkedOfferId) ?? null;
  return (
    <Box sx={row} data-applied-offer={applied?.id ?? ''}>
      {applied?.name && <Typography sx={small}>{applied.name}</Typography>}
      <Typography sx={small}>{s.cart_total_discount}:</Typography>
      <PriceLabel text={`-${moneyOrPrefix(cart.productsDiscount, symbol)}`} fontSize={13} />
    </Box>
  );
}

/** One merchant's block: its lines and what the server made of them. */
function MerchantCartView({ cart }: { cart: MerchantCart }) {
  const s = S.of();
  const symbol = s.currency_symbol;
  if (!cart.cartItems || cart.cartItems.length === 0) return null;
  const merchantId = cart.merchant?.id ?? null;
  return (
    <Card variant="outlined" sx={{ m: 1 }} data-merchant-cart={merchantId ?? ''}>
      <MerchantRow merchant={cart.merchant} />
      {cart.cartItems.map((line) =>
        line ? (
          <CartItemWidget key={`${line.productId}:${line.skuCode ?? ''}`} line={line} cartMerchantId={merchantId} />
        ) : null,
      )}
      <Box sx={{ display: 'grid', gap: 0.5, px: 1.5, py: 1, textAlign: 'end' }}>
        <Box sx={row}>
          <Typography sx={{ ...small, whiteSpace: 'pre-wrap' }}>
            {s.cart_checked_quantity}: {cart.checkedQuantity ?? ''}
            {'  '}
            {s.cart_products_total}:
          </Typography>
          {cart.productsTotal !== null && <PriceLabel text={moneyOrPrefix(cart.productsTotal, symbol)} fontSize={13} />}
        </Box>
        <OfferRow cart={cart} symbol={symbol} />
        <CarrierRow cart={cart} />
        <Box sx={row}>
          <Typography sx={small}>
            {s.cart_weight} : {twoDecimals(cart.weight)}Kg {s.cart_shippingCost}:
          </Typography>
          <PriceLabel text={formatMoney(cart.shippingCost ?? 0, symbol)} fontSize={13} />
        </Box>
        <Box sx={row}>
          <Typography sx={{ ...small, fontWeight: 600 }}>{s.cart_total}:</Typography>
          <PriceLabel text={moneyOrPrefix(cart.total, s.full_currency_symbol)} fontSize={15} bold />
        </Box>
      </Box>
    </Card>
  );
}

/** A reply replaces only the carts it names, so the others keep their object and are not drawn again. */
export const MerchantCartWidget = memo(MerchantCartView);
