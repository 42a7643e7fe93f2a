import { Box, Skeleton } from '@mui/material';

// Apart from the other states: the home shell shows it while a tab loads, and the first script
// should not carry the others' buttons.

/** Skeleton rows with a moving highlight while a screen's first data loads. */
export function LoadingState({ text, rows = 4 }: { text?: string; rows?: number }) {
  return (
    <Box role="status" aria-busy="true" aria-label={text} sx={{ p: 2, display: 'grid', gap: 1.5 }}>
      {Array.from({ length: rows }, (_, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the rows are identical and never reorder
        <Skeleton key={index} variant="rounded" animation="wave" height={index === 0 ? 120 : 56} />
      ))}
    </Box>
  );
}
