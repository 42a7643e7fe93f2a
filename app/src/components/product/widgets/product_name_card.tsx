import { Box, Typography } from '@mui/material';
import { bestOfferText } from '../helpers/best_offer_text';
import type { ProductDetails } from '../models/product_details/product_details';

// Oranges that keep small text readable on white and on the dark theme's screens.
const OFFER_ORANGE = '#C43E00';
const OFFER_ORANGE_ON_DARK = '#FFAB70';

/** The product's name and, under it, its best offer with the day it ends. */
export function ProductNameCard({ product }: { product: ProductDetails | null }) {
  const offer = bestOfferText(product?.bestOffer ?? null);
  return (
    <Box sx={{ px: 2, pt: 1.5 }}>
      <Typography component="h2" sx={{ fontSize: 16, fontWeight: 500 }}>
        {product?.name ?? ''}
      </Typography>
      {offer !== '' && (
        <Typography
          sx={{
            fontSize: 13,
            color: (theme) => (theme.palette.mode === 'dark' ? OFFER_ORANGE_ON_DARK : OFFER_ORANGE),
            mt: 0.5,
          }}
        >
          {offer}
        </Typography>
      )}
    </Box>
  );
}
