/*
 * Draws a fixed placeholder in the rough layout of a category page, announced to screen readers as
 * a busy status.
 */
import { Box, Skeleton } from '@mui/material';
import { S } from '../../../generated/l10n';

/** The category (and store) placeholder: grey blocks for the slide, the strip and the products. */
export function CategoryShimmer() {
  // The 80px column repeats the value of CATEGORY_NAVIGATION_WIDTH as a literal, so a change to
  // that width must be made here too.
  return (
    <Box role="status" aria-busy="true" aria-label={S.of().common_loading} sx={{ p: 1.5, display: 'grid', gap: 1.5 }}>
      <Skeleton variant="rounded" animation="wave" height={170} />
      <Skeleton variant="rounded" animation="wave" height={190} />
      <Box sx={{ display: 'grid', gridTemplateColumns: '80px 1fr', gap: 1.5 }}>
        <Skeleton variant="rounded" animation="wave" height={240} />
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1 }}>
          {[0, 1, 2, 3, 4, 5].map((key) => (
            <Skeleton key={key} variant="rounded" animation="wave" height={110} />
          ))}
        </Box>
      </Box>
    </Box>
  );
}
