/*
 * Lays a product out as a narrow column inside `ProductCardSurface`, which decides from the id
 * whether the card can be tapped. The price texts come from `productCardPrices`, and `imageEdge`
 * drives the remaining sizes.
 */
import { Typography } from '@mui/material';
import { smallPicture } from '../../../common/helpers/image_address';
import { NetworkImage } from '../../../common/pages/widgets/network_image';
import { PriceLabel } from '../../../common/pages/widgets/price_label';
import type { Product } from '../models/product';
import { productCardPrices } from './product_card_prices';
import { ProductCardSurface } from './product_card_surface';

/** A product as a column: square picture, a two-line name box, the price. Tapping opens the product. */
export function ProductGridCard({
  product,
  currencySymbol,
  imageEdge,
}: {
  product: Product;
  currencySymbol: string;
  /**
   * Width of the card, the picture and the name box in pixels. Below 80 the price shrinks too: the
   * list's 65 gives font size 10, while 80 gives 12.
   */
  imageEdge: number;
}) {
  // `struck` is null for a product without an original price.
  const { text, struck } = productCardPrices(product, currencySymbol);
  return (
    <ProductCardSurface
      productId={product.id}
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', width: imageEdge }}
    >
      <NetworkImage url={smallPicture(product.image)} width={imageEdge} height={imageEdge} radius={10} alt="" />
      <Typography sx={{ width: imageEdge, height: 30, overflow: 'hidden', fontSize: 10, lineHeight: '15px' }}>
        {product.name ?? ''}
      </Typography>
      <PriceLabel text={text} struck={struck} fontSize={imageEdge < 80 ? 10 : 12} />
    </ProductCardSurface>
  );
}
