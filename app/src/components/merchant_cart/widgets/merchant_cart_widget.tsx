/*
 * Draws one merchant's block in the cart: the merchant, a widget for each line, and the totals
 * with the applied offer and a carrier choice. The block holds no cart state of its own; what it
 * shows comes from the cart prop. Choosing a carrier sends an update through MerchantCartProvider,
 * and the new choice appears once a changed cart is passed in. The exported component is memoized,
 * so it relies on a changed cart arriving as a new object.
 */
import { Box, Card, MenuItem, Select, Typography } from '@mui/material';
import { memo, useId } from 'react';
import { useBuildContext } from '../../../common/app/build_context';
import { debugPrint } from '../../../common/debug';
import { S } from '../../../generated/l10n';
import { moneyOrPrefix } from '../helpers/cart_texts';
import type { MerchantCart } from '../models/merchant_cart';
import { MerchantCartProvider } from '../providers/merchant_cart_provider';
import { CartItemWidget } from './cart_item_widget';
import { CartTotals } from './cart_totals';
import { MerchantRow } from './merchant_row';
import { showCartError } from './show_cart_error';
import { TotalsRow, totalsRowSx } from './totals_row';

/**
 * Shared text style of the carrier and offer rows.
 */
const small = { fontSize: 13 } as const;

function CarrierRow({ cart }: { cart: MerchantCart }) {
  const s = S.of();
  const context = useBuildContext();
  const labelId = useId();
  // The missing address is checked first, so the shopper reads about it even when the carrier list
  // is empty too.
  if (!cart.shippingAddress) return <Typography sx={small}>{s.cart_noShippingAddress}</Typography>;
  if (!cart.carriers || cart.carriers.length === 0)
    return <Typography sx={small}>{s.cart_NoShippingAddresOrNoCarriers}</Typography>;
  // With no carrier chosen this is -1, which then has to match an entry in the list like any other
  // id.
  const current = cart.checkedCarrierId ?? -1;
  // Select expects its value to be among its options. An id that is not in the list is therefore
  // passed as '', which shows no choice: with carriers 3 and 5 and current 7, nothing appears
  // selected.
  const known = cart.carriers.some((carrier) => carrier.id === current);
  return (
    <Box sx={totalsRowSx.end}>
      <Typography id={labelId} sx={small}>
        {s.cart_carrier}
      </Typography>
      <Select
        size="small"
        variant="standard"
        value={known ? String(current) : ''}
        labelId={labelId}
        onChange={(event) => {
          // The menu items carry their ids as strings, so the id is turned back into a number
          // before it is compared and sent.
          const id = Number(event.target.value);
          // Picking the carrier already in use sends no request.
          if (id === current) return;
          const carts = MerchantCartProvider.instance;
          // Both outcomes end in showCartError: a fulfilled update passes on the provider's
          // errorMessage, and a rejected one is logged and passes the network error key. Handling
          // the rejection here also keeps it from going unhandled.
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
  // Without a match the discount row is still drawn, just without an offer name and with an empty
  // data attribute.
  const applied = cart.offers.find((offer) => offer.id === cart.checkedOfferId) ?? null;
  return (
    <TotalsRow
      align="end"
      label={`${s.cart_total_discount}:`}
      amount={`-${moneyOrPrefix(cart.productsDiscount, symbol)}`}
      data-applied-offer={String(applied?.id ?? '')}
    >
      {applied?.name && <Typography sx={small}>{applied.name}</Typography>}
    </TotalsRow>
  );
}

/** One merchant's block: its lines and what the server made of them. */
function MerchantCartView({ cart }: { cart: MerchantCart }) {
  const s = S.of();
  const symbol = s.currency_symbol;
  // A cart whose last line has gone draws no block at all, not even its merchant or totals.
  if (!cart.cartItems || cart.cartItems.length === 0) return null;
  // Each line gets the merchant id of the cart around it, or null when the cart has no merchant.
  const merchantId = cart.merchant?.id ?? null;
  return (
    <Card variant="outlined" sx={{ m: 1 }} data-merchant-cart={merchantId ?? ''}>
      <MerchantRow merchant={cart.merchant} />
      {cart.cartItems.map((line) =>
        line ? (
          <CartItemWidget key={`${line.productId}:${line.skuCode ?? ''}`} line={line} cartMerchantId={merchantId} />
        ) : null,
      )}
      <CartTotals
        cart={cart}
        align="end"
        weightLabel={`${s.cart_weight} : `}
        discount={<OfferRow cart={cart} symbol={symbol} />}
        carrier={<CarrierRow cart={cart} />}
      />
    </Card>
  );
}

/** A reply replaces only the carts it names, so the others keep their object and are not drawn again. */
export const MerchantCartWidget = memo(MerchantCartView);
