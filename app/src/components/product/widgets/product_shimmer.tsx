/*
 * Draws the loading placeholder of the product page as one labelled status region, with no props
 * or state.
 */
import { Box, Skeleton } from '@mui/material';
import { S } from '../../../generated/l10n';

/** Grey blocks for the slide, thumbnails, title, attributes and merchant card while a product loads. */
export function ProductShimmer() {
  // The sizes follow the loaded widgets: a full-width square like a slide of `ProductSlider`, then
  // 40px blocks like its thumbnails. Keeping them in step limits how far the page jumps when the
  // product arrives. The number arrays only set how many blocks are drawn and supply their keys.
  return (
    <Box role="status" aria-busy="true" aria-label={S.of().common_loading} sx={{ display: 'grid', gap: 1.5, pb: 2 }}>
      <Skeleton variant="rectangular" animation="wave" sx={{ width: '100%', height: 'auto', aspectRatio: '1' }} />
      <Box sx={{ display: 'flex', gap: 1, px: 1 }}>
        {[0, 1, 2, 3].map((n) => (
          <Skeleton key={n} variant="rounded" animation="wave" width={40} height={40} />
        ))}
      </Box>
      <Box sx={{ px: 2, display: 'grid', gap: 1 }}>
        <Skeleton variant="text" animation="wave" sx={{ fontSize: 20 }} width="80%" />
        <Skeleton variant="text" animation="wave" width="40%" />
        <Box sx={{ display: 'flex', gap: 1 }}>
          {[0, 1, 2].map((n) => (
            <Skeleton key={n} variant="rounded" animation="wave" width={56} height={40} />
          ))}
        </Box>
        <Skeleton variant="rounded" animation="wave" height={76} />
      </Box>
    </Box>
  );
}
