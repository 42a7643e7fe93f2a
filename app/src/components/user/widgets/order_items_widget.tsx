import { Box, ButtonBase, Typography } from '@mui/material';
import type { MouseEvent } from 'react';
import { useBuildContext } from '../../../common/app/build_context';
import { fullImageUrl } from '../../../common/helpers/image_address';
import { formatMoney } from '../../../common/helpers/money';
import { NetworkImage } from '../../../common/pages/widgets/network_image';
import { PriceLabel } from '../../../common/pages/widgets/price_label';
import { S } from '../../../generated/l10n';
import { lineText, type OrderLine } from '../helpers/order_groups';

/** A line's amount with two decimals when it is a number, else as the order keeps it. */
function amountText(value: unknown, symbol: string): string {
  if (typeof value === 'number') return formatMoney(value, symbol);
  return value === null || value === undefined ? '' : `${symbol}${String(value)}`;
}

/** The price text of an ordered line: "$12.50/Red" or "$12.50/Piece". */
export function orderLinePriceText(line: OrderLine, symbol: string, s: S = S.of()): string {
  return `${amountText(line.price, symbol)}/${lineText(line, 'sku_label') || s.defaultSkuLabel}`;
}

/** One ordered line; tapping it opens its product. */
export function OrderItemsWidget({ line, currency }: { line: OrderLine; currency: string }) {
  const context = useBuildContext();
  const name = lineText(line, 'product_name');
  const original = line.original_price;
  return (
    <ButtonBase
      onClick={(event: MouseEvent) => {
        // The lines' area behind opens the order; the line itself opens its product.
        event.stopPropagation();
        void context.navigator.pushNamed(`/product/${lineText(line, 'product_id')}`);
      }}
      sx={{ display: 'flex', gap: 1, width: '100%', justifyContent: 'flex-start', textAlign: 'start', py: 0.5 }}
    >
      <NetworkImage url={fullImageUrl(lineText(line, 'product_image'))} width={64} height={64} radius={4} alt={name} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          sx={{
            fontSize: 14,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {name}
        </Typography>
        <PriceLabel
          text={orderLinePriceText(line, currency)}
          struck={original === null || original === undefined ? null : amountText(original, '')}
          fontSize={13}
        />
      </Box>
      <Typography sx={{ fontSize: 14 }}>x {lineText(line, 'quantity')}</Typography>
    </ButtonBase>
  );
}
