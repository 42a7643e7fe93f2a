/*
 * Shows the price for the current choice and a line naming that choice. Nothing is stored here:
 * both amounts and the label are worked out from `product` and `selected` on each render, so a new
 * selection map is enough to update them.
 */
import { Box, Typography } from '@mui/material';
import { PriceLabel } from '../../../common/pages/widgets/price_label';
import { S } from '../../../generated/l10n';
import { productPriceTexts, unitOf } from '../helpers/product_price_texts';
import type { ProductDetails } from '../models/product_details/product_details';
import { listPriceOf, type SelectedAttributes, selectionLabelOf, unitPriceOf } from '../providers/product_selection';

/** "USD $12.5/piece" with the list price struck through, and the current choice under it. */
export function ProductPriceSection({
  product,
  selected,
}: {
  product: ProductDetails | null;
  selected: SelectedAttributes;
}) {
  const texts = S.of();
  // The impacts are added to both amounts: with price 10, original price 15 and impacts 2 and 0.5,
  // the helper gets 12.5 and 17.5. A null product counts as 0 for each.
  const price = productPriceTexts(
    unitPriceOf(product, selected),
    listPriceOf(product, selected),
    unitOf(product?.package),
    { fullCurrencySymbol: texts.full_currency_symbol, inquiry: texts.product_inquiry },
  );
  // Empty only when nothing is chosen, since each choice adds at least a colon; the heading text
  // is then left out as well.
  const label = selectionLabelOf(selected);
  return (
    <Box sx={{ px: 2, py: 1, display: 'grid', gap: 0.5 }} data-testid="product-price">
      <Box>
        <PriceLabel text={price.text} struck={price.struck} fontSize={18} bold />
      </Box>
      <Typography sx={{ fontSize: 13, color: 'text.secondary' }} data-testid="product-selection">
        {label === '' ? '' : `${texts.product_selected_attributes}:${label}`}
      </Typography>
    </Box>
  );
}
