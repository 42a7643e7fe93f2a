/*
 * Lays a product out as a full-width row inside `ProductCardSurface`, which decides from the id
 * whether the row can be tapped. It shares `productCardPrices` with the grid card, so both views
 * show the same price texts.
 */
import { Box, Typography } from '@mui/material';
import { smallPicture } from '../../../common/helpers/image_address';
import { NetworkImage } from '../../../common/pages/widgets/network_image';
import { PriceLabel } from '../../../common/pages/widgets/price_label';
import type { Product } from '../models/product';
import { productCardPrices } from './product_card_prices';
import { ProductCardSurface } from './product_card_surface';

/**
 * Side of the square picture in pixels. With the row's vertical padding of 0.75 (6px above and
 * below at MUI's default spacing) it makes 65 + 12 = 77, the minimum height `ListRow` reserves, so
 * change them together.
 */
const EDGE = 65;

/** A product as a row: the picture, then its name and price. Tapping opens the product. */
export function ProductListCard({ product, currencySymbol }: { product: Product; currencySymbol: string }) {
  const { text, struck } = productCardPrices(product, currencySymbol);
  return (
    <ProductCardSurface
      productId={product.id}
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, width: '100%', justifyContent: 'flex-start', py: 0.75 }}
    >
      <Box sx={{ flex: 'none' }}>
        <NetworkImage url={smallPicture(product.image)} width={EDGE} height={EDGE} radius={10} alt="" />
      </Box>
      <Box sx={{ minWidth: 0, flex: 1, display: 'grid', gap: 0.5 }}>
        <Typography
          sx={{
            fontSize: 12,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {product.name ?? ''}
        </Typography>
        <PriceLabel text={text} struck={struck} />
      </Box>
    </ProductCardSurface>
  );
}
