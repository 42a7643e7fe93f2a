import { Box, ButtonBase, type SxProps, type Theme } from '@mui/material';
import type { ReactNode } from 'react';
import { useBuildContext } from '../../../common/app/build_context';
import { openProduct, productRoute } from './product_route';

/**
 * What a product card is drawn on: a button that opens the product page, or a plain box for a
 * product without a usable id (a tap on it does nothing, so it is no button either).
 */
export function ProductCardSurface({
  productId,
  sx,
  children,
}: {
  productId: number | null;
  sx?: SxProps<Theme>;
  children: ReactNode;
}) {
  const context = useBuildContext();
  if (productRoute(productId) === null) return <Box sx={sx}>{children}</Box>;
  return (
    <ButtonBase
      focusRipple
      onClick={() => openProduct(context.navigator, productId)}
      sx={[{ textAlign: 'start', borderRadius: 1 }, ...(Array.isArray(sx) ? sx : [sx])]}
    >
      {children}
    </ButtonBase>
  );
}
