import { Box, Skeleton } from '@mui/material';
import { S } from '../../../generated/l10n';

/** The chat list's first load: a title block and ten card blocks under a moving highlight. */
export function ChatListShimmer() {
  return (
    <Box role="status" aria-busy="true" aria-label={S.of().chatList_loading} sx={{ p: 2, display: 'grid', gap: 1.5 }}>
      <Skeleton variant="rounded" animation="wave" height={28} width="40%" />
      {Array.from({ length: 10 }, (_, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the blocks are identical and never reorder
        <Skeleton key={index} variant="rounded" animation="wave" height={56} />
      ))}
    </Box>
  );
}
