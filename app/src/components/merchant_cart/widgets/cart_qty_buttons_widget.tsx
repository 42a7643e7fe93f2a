import Add from '@mui/icons-material/Add';
import Remove from '@mui/icons-material/Remove';
import { Box, IconButton, InputBase } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { S } from '../../../generated/l10n';
import { QuantitySender } from '../helpers/quantity_sender';
import type { CartItem } from '../models/cart_item';
import { MerchantCartProvider } from '../providers/merchant_cart_provider';

/** Minus, the quantity field and plus of one cart line. */
export function CartQtyButtonsWidget({ line, disabled = false }: { line: CartItem; disabled?: boolean }) {
  const latest = useRef(line);
  latest.current = line;
  const [text, setText] = useState(String(line.quantity ?? 1));
  const [sender] = useState(
    () =>
      new QuantitySender(
        line.quantity,
        (difference) =>
          MerchantCartProvider.instance.updateMerchantCartItem({
            merchant_id: latest.current.merchantId,
            product_id: latest.current.productId,
            sku_code: latest.current.skuCode,
            quantity: difference,
            checked: true,
          }),
        () => {
          sender.sync(latest.current.quantity);
          setText(String(sender.count));
        },
      ),
  );

  // A reply rebuilds the line with the server's quantity; it replaces the field unless the
  // shopper's own changes are still on their way.
  useEffect(() => {
    if (!sender.idle) return;
    sender.sync(line.quantity);
    setText(String(sender.count));
  }, [line, sender]);

  const s = S.of();
  const change = (apply: () => void) => {
    apply();
    setText(String(sender.count));
  };
  return (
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
          'aria-label': s.cart_input_quantity,
          style: { textAlign: 'center', width: 44, padding: '4px 0' },
        }}
        onChange={(event) => {
          const digits = event.target.value.replace(/\D/g, '');
          setText(digits);
          const typed = Number.parseInt(digits, 10);
          // An empty field (or 0) sends nothing: a line leaves the cart only by being swiped away.
          if (digits !== '' && typed >= 1) sender.typed(typed);
        }}
        onBlur={() => {
          if (text === '' || text === '0') setText(String(sender.count));
        }}
      />
      <IconButton
        size="small"
        aria-label={s.product_quantity_more}
        disabled={disabled}
        onClick={() => change(() => sender.plus())}
      >
        <Add fontSize="small" />
      </IconButton>
    </Box>
  );
}
