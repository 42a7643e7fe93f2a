import { Box, Skeleton } from '@mui/material';
import { S } from '../../../generated/l10n';

/** The whole chat screen while it loads: grey blocks and an empty bottom bar. */
export function ChatShimmer() {
  return (
    <Box role="status" aria-busy="true" aria-label={S.of().chat_loading} sx={{ p: 2, display: 'grid', gap: 1.5 }}>
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center' }}>
        <Skeleton variant="circular" animation="wave" width={40} height={40} />
        <Skeleton animation="wave" width="50%" />
      </Box>
      {[60, 80, 45, 70, 55].map((width, index) => (
        <Skeleton
          // biome-ignore lint/suspicious/noArrayIndexKey: the blocks are fixed and never reorder
          key={index}
          variant="rounded"
          animation="wave"
          height={48}
          width={`${width}%`}
          sx={{ justifySelf: index % 2 ? 'end' : 'start' }}
        />
      ))}
    </Box>
  );
}
