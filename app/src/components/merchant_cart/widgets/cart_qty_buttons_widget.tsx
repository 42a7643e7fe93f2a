/*
 * Lets the shopper change one cart line's quantity by pressing minus or plus or by typing. Each
 * change goes into one QuantitySender, which reaches the server through callbacks on
 * MerchantCartProvider and then reports an error or null. That report refreshes the field, sets or
 * clears the notice and ends the busy state. Lines that arrive later as props are synced into the
 * sender, but only while it is idle.
 */
import Add from '@mui/icons-material/Add';
import Remove from '@mui/icons-material/Remove';
import { Box, IconButton, InputBase, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { errorText } from '../../../common/helpers/error_text';
import { S } from '../../../generated/l10n';
import { type LineOutcome, MAX_LINE_QUANTITY, QuantitySender } from '../helpers/quantity_sender';
import type { CartItem } from '../models/cart_item';
import { MerchantCartProvider } from '../providers/merchant_cart_provider';

/**
 * An empty string counts as success; any other string is a failure and is kept as its error, so
 * 'x' becomes { saved: false, error: 'x' }.
 */
const outcomeOf = (error: string): LineOutcome => (error === '' ? { saved: true } : { saved: false, error });

/** Minus, the quantity field and plus of one cart line, and a notice when a change was not saved. */
export function CartQtyButtonsWidget({ line, disabled = false }: { line: CartItem; disabled?: boolean }) {
  // The sender's callbacks are made once, on the first render. They read the line through this
  // ref, so a request names the line as last rendered and not the one from the first render.
  const latest = useRef(line);
  latest.current = line;
  const [text, setText] = useState(String(line.quantity ?? 1));
  const [notice, setNotice] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // The initializer keeps one sender for as long as the widget is mounted; a new one on each
  // render would lose the count and the changes still on their way.
  const [sender] = useState(() => {
    const cart = MerchantCartProvider.instance;
    const identity = () => ({
      merchant_id: latest.current.merchantId,
      product_id: latest.current.productId,
      sku_code: latest.current.skuCode,
    });
    return new QuantitySender(
      line.quantity,
      {
        // The request's quantity is the difference the sender hands over, not the number shown in
        // the field. It also sends the line as checked.
        send: async (difference) =>
          outcomeOf(await cart.updateMerchantCartItem({ ...identity(), quantity: difference, checked: true })),
        read: async () => outcomeOf(await cart.rereadCartLine(identity())),
        serverQuantity: () => {
          const { merchantId, productId, skuCode } = latest.current;
          // Null means the provider holds no such line, or a line without a quantity.
          return cart.findCartLine(merchantId, productId, skuCode)?.quantity ?? null;
        },
      },
      (error) => {
        // The field takes the sender's count after success and failure alike, so text that differs
        // from it does not stay.
        setText(String(sender.count));
        setNotice(error === null ? null : errorText(error));
        setBusy(false);
      },
    );
  });

  // A reply rebuilds the line with the server's quantity; it replaces the field unless the
  // shopper's own changes are still on their way.
  useEffect(() => {
    if (!sender.idle) return;
    // Sync comes first because the field's text is then read back from the sender.
    sender.sync(line.quantity);
    setText(String(sender.count));
  }, [line, sender]);

  const s = S.of();
  // Busy is set before the change is applied, so a report that came back at once would still end
  // it. The text is set last, because the count is only up to date after apply.
  const change = (apply: () => void) => {
    setNotice(null);
    setBusy(true);
    apply();
    setText(String(sender.count));
  };
  // The SKU is part of the id so that two variants of one product do not share a notice.
  const noticeId = `not-saved-${line.productId}-${line.skuCode ?? ''}`;
  return (
    <Box aria-busy={busy} sx={{ display: 'grid', gap: 0.5, justifyItems: 'start' }}>
      <Box sx={{ display: 'inline-flex', alignItems: 'center', border: 1, borderColor: 'divider', borderRadius: 1 }}>
        <IconButton
          size="small"
          aria-label={s.product_quantity_less}
          disabled={disabled}
          onClick={() => change(() => sender.minus())}
        >
          <Remove fontSize="small" />
        </IconButton>
        <InputBase
          value={text}
          disabled={disabled}
          inputProps={{
            inputMode: 'numeric',
            pattern: '[0-9]*',
            maxLength: String(MAX_LINE_QUANTITY).length,
            'aria-label': s.cart_input_quantity,
            'aria-describedby': notice ? noticeId : undefined,
            style: { textAlign: 'center', width: 52, padding: '4px 0' },
          }}
          onChange={(event) => {
            // Pasted text keeps only its digits: "1a2" becomes "12" and is parsed as 12.
            const digits = event.target.value.replace(/\D/g, '');
            const typed = Number.parseInt(digits, 10);
            // An empty field (or 0) sends nothing: a line leaves the cart only by being swiped away.
            if (digits === '' || typed < 1) {
              setText(digits);
              return;
            }
            change(() => sender.typed(typed));
          }}
          onBlur={() => {
            // Leaving the field empty or at 0 brings back the sender's count, as neither was
            // passed on.
            if (text === '' || text === '0') setText(String(sender.count));
          }}
        />
        <IconButton
          size="small"
          aria-label={s.product_quantity_more}
          disabled={disabled || sender.count >= MAX_LINE_QUANTITY}
          onClick={() => change(() => sender.plus())}
        >
          <Add fontSize="small" />
        </IconButton>
      </Box>
      {notice && (
        <Typography id={noticeId} role="alert" data-cart-notice="" sx={{ fontSize: 12, color: 'error.main' }}>
          {s.cart_change_not_saved} {notice}
        </Typography>
      )}
    </Box>
  );
}
