import { Box, type SxProps, type Theme, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { PriceLabel } from '../../../common/pages/widgets/price_label';

/** Where a block of totals sits: the cart's are right-aligned beside its lines, the checkout's read from the left. */
export type TotalsAlign = 'start' | 'end';

export const totalsRowSx: Record<TotalsAlign, SxProps<Theme>> = {
  start: { display: 'flex', alignItems: 'baseline', gap: 0.5, flexWrap: 'wrap' },
  end: { display: 'flex', justifyContent: 'flex-end', alignItems: 'center', gap: 0.5, flexWrap: 'wrap' },
};

/**
 * One line of totals: what goes before the label (an offer's name), the label as the screen writes
 * it, then the amount in the price colour when there is one.
 */
export function TotalsRow({
  label,
  amount = null,
  align = 'start',
  size = 13,
  amountSize = size,
  labelBold = false,
  amountBold = false,
  keepSpaces = false,
  sx,
  children,
  ...marks
}: {
  label: string;
  amount?: string | null;
  align?: TotalsAlign;
  size?: number;
  amountSize?: number;
  labelBold?: boolean;
  amountBold?: boolean;
  /** Shows runs of spaces in the label as they are (the quantity line parts its two halves so). */
  keepSpaces?: boolean;
  sx?: SxProps<Theme>;
  children?: ReactNode;
} & { [mark: `data-${string}`]: string }) {
  return (
    <Box sx={[totalsRowSx[align], ...(Array.isArray(sx) ? sx : [sx])]} {...marks}>
      {children}
      <Typography
        sx={{
          fontSize: size,
          fontWeight: labelBold ? 600 : undefined,
          whiteSpace: keepSpaces ? 'pre-wrap' : undefined,
        }}
      >
        {label}
      </Typography>
      {amount !== null && <PriceLabel text={amount} fontSize={amountSize} bold={amountBold} />}
    </Box>
  );
}
