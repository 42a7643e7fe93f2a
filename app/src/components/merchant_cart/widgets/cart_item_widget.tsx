/*
 * Draws one cart line and turns the shopper's gestures into requests of the cart state. Ticking
 * the box changes the selection, and swiping removes the line, with a short chance to bring it
 * back. Each request needs a merchant id, taken from the line or else from its cart. Replies reach
 * the line as new props from the parent, and the memo wrapper skips the redraw when the content is
 * the same.
 */
import { Box, ButtonBase, Checkbox, Typography } from '@mui/material';
import { memo } from 'react';
import { useBuildContext } from '../../../common/app/build_context';
import { debugPrint } from '../../../common/debug';
import { fullImageUrl } from '../../../common/helpers/image_address';
import { NetworkImage } from '../../../common/pages/widgets/network_image';
import { PriceLabel } from '../../../common/pages/widgets/price_label';
import { SwipeToRemove } from '../../../common/pages/widgets/swipe_to_remove';
import { S } from '../../../generated/l10n';
import { linePriceText, lineStruckPrice } from '../helpers/cart_texts';
import type { CartItem } from '../models/cart_item';
import { MerchantCartProvider } from '../providers/merchant_cart_provider';
import { CartQtyButtonsWidget } from './cart_qty_buttons_widget';
import { showCartError } from './show_cart_error';

/** The line's merchant as a whole number; a line without one falls back to its cart's merchant. */
export function lineMerchantId(line: CartItem, cartMerchantId: number | null): number | null {
  const text = line.merchantId?.trim() ?? '';
  // The whole text must be digits, because `parseInt` alone would read "12a" as 12. So " 12 "
  // gives 12, while "12a", "-3" and an empty text give the cart's merchant.
  return /^\d+$/.test(text) ? Number.parseInt(text, 10) : cartMerchantId;
}

/** One cart line: selection, picture, name, price, options and quantity; swiped away to remove it. */
function CartItemView({ line, cartMerchantId }: { line: CartItem; cartMerchantId: number | null }) {
  const context = useBuildContext();
  const s = S.of();
  const symbol = s.currency_symbol;
  const merchantId = lineMerchantId(line, cartMerchantId);
  // Without a merchant no request can name the line, so it can be looked at but not changed.
  const locked = merchantId === null;
  const name = line.productName ?? '';
  // Taken without subscribing: what the line shows comes from its props, not from this object.
  const cart = MerchantCartProvider.instance;

  const remove = async () => {
    if (merchantId === null) return;
    // Removal is sent as a negative difference: a line of 3 units sends -3, one without a quantity
    // sends -1. The result is the error text, empty on success.
    const error = await cart.deleteCartItem(merchantId, line);
    if (error) {
      showCartError(context, error);
      return;
    }
    const outcome = await context.snackBars.show({
      message: `${name}${s.cart_remove_item}`,
      actionLabel: s.cancel,
      durationMs: 2000,
    });
    // Any ending of the message other than a press of its button leaves the line removed.
    if (outcome !== 'action') return;
    debugPrint(`_cartToDeleted : ${JSON.stringify(line.toJson())}`);
    // `line` is still the object that was removed, so its old quantity is what goes back: 3 units
    // taken away return as +3. Merging replies swaps cart objects and does not edit this one.
    showCartError(context, await cart.undoDeleteCartItem(merchantId, line));
  };

  const price = linePriceText(line, symbol);
  return (
    <SwipeToRemove onRemove={() => void remove()} removeLabel={`${s.cart_remove_line}: ${name}`} disabled={locked}>
      <Box data-cart-line={`${line.productId}:${line.skuCode ?? ''}`} sx={{ display: 'flex', gap: 1, p: 1 }}>
        <Checkbox
          checked={line.checked !== false}
          disabled={locked}
          onChange={(_, checked) => {
            if (merchantId === null) return;
            // Sent with a quantity difference of 0, so the units stay. The box is drawn from
            // `line.checked`, so the tick moves when an updated line arrives, not at the press.
            void cart.updateItemStatus(merchantId, line, checked).then((error) => showCartError(context, error));
          }}
          slotProps={{ input: { 'aria-label': name } }}
          sx={{ alignSelf: 'center', p: 0.5 }}
        />
        <ButtonBase
          aria-label={name}
          onClick={() => void context.navigator.pushNamed(`/product/${line.productId}`)}
          sx={{ width: 72, height: 72, flexShrink: 0, borderRadius: 1, overflow: 'hidden' }}
        >
          <NetworkImage url={fullImageUrl(line.productImage)} width={72} height={72} />
        </ButtonBase>
        <Box sx={{ flex: 1, minWidth: 0, display: 'grid', gap: 0.5 }}>
          <Typography sx={{ fontSize: 14 }} noWrap>
            {name}
          </Typography>
          {price && <PriceLabel text={price} struck={lineStruckPrice(line, symbol)} fontSize={13} />}
          {line.skuLabel && (
            <Typography sx={{ fontSize: 12 }} color="text.secondary" noWrap>
              {line.skuLabel}
            </Typography>
          )}
          <Box>
            <CartQtyButtonsWidget line={line} disabled={locked} />
          </Box>
        </Box>
      </Box>
    </SwipeToRemove>
  );
}

function sameLine(a: CartItem, b: CartItem): boolean {
  // Only what `toJson` writes is compared, so a field that is displayed but not written there
  // would go stale on screen.
  return JSON.stringify(a.toJson()) === JSON.stringify(b.toJson());
}

/** A reply rebuilds every line of its cart; a line whose content is unchanged is not drawn again. */
export const CartItemWidget = memo(
  CartItemView,
  (before, after) => before.cartMerchantId === after.cartMerchantId && sameLine(before.line, after.line),
);
