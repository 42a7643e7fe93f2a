/*
 * Builds a fixed loading layout from one small block helper, with no props and no state. The
 * wrapper carries the busy status and the localized loading text, so the grey blocks need no
 * labels of their own.
 */
import { Box, Skeleton } from '@mui/material';
import { S } from '../../../generated/l10n';

/** The home placeholder: grey blocks for a title, a slide, thumbnails, attributes and store cards. */
export function HomeShimmer() {
  // Width falls back to the whole row: block(170) spans it, while block(65, 65) is a fixed square.
  const block = (height: number | string, width: number | string = '100%') => (
    <Skeleton variant="rounded" animation="wave" height={height} width={width} />
  );
  return (
    <Box
      role="status"
      aria-busy="true"
      aria-label={S.of().common_loading}
      sx={{ p: 1.5, display: 'grid', gap: 1.5, overflow: 'hidden', height: '100%' }}
    >
      {block(24, '60%')}
      {block(170)}
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        {[0, 1, 2, 3].map((key) => (
          <Box key={key}>{block(65, 65)}</Box>
        ))}
      </Box>
      <Box sx={{ display: 'flex', gap: 1 }}>
        {[0, 1, 2].map((key) => (
          <Box key={key}>{block(32, 80)}</Box>
        ))}
      </Box>
      {[0, 1].map((key) => (
        <Box key={key} sx={{ display: 'flex', gap: 1.5, alignItems: 'center' }}>
          {block(60, 60)}
          {block(20, '50%')}
        </Box>
      ))}
    </Box>
  );
}
