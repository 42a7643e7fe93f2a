/*
 * A controlled quantity field between two step buttons. The text lives with the caller: each press
 * or edit is turned into a new text by a helper and passed to `onChange`, and the field shows it
 * once it comes back as `value`.
 */
import Add from '@mui/icons-material/Add';
import Remove from '@mui/icons-material/Remove';
import { Box, IconButton, InputBase } from '@mui/material';
import { S } from '../../../generated/l10n';
import { lessQuantity, moreQuantity, typedQuantity } from '../helpers/quantity_text';

/** Minus, the quantity as digits, plus. */
export function ProductQtyButtons({ value, onChange }: { value: string; onChange: (text: string) => void }) {
  // `inputMode` and `pattern` only hint at a numeric keyboard and do not filter input; what is
  // typed or pasted goes through `typedQuantity` first.
  const texts = S.of();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center' }}>
      <IconButton aria-label={texts.product_quantity_less} onClick={() => onChange(lessQuantity(value))}>
        <Remove />
      </IconButton>
      <InputBase
        value={value}
        onChange={(event) => onChange(typedQuantity(event.target.value))}
        inputProps={{
          inputMode: 'numeric',
          pattern: '[0-9]*',
          'aria-label': texts.cart_checked_quantity,
          style: { textAlign: 'center' },
        }}
        sx={{ width: 60, border: '1px solid rgba(0,0,0,0.42)', borderRadius: 1, px: 0.5 }}
      />
      <IconButton aria-label={texts.product_quantity_more} onClick={() => onChange(moreQuantity(value))}>
        <Add />
      </IconButton>
    </Box>
  );
}
