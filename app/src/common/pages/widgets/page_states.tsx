import { Box, Button, Skeleton, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { S } from '../../../generated/l10n';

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

/** A failure the shopper can read, with a retry where trying again makes sense. */
export function ErrorState({
  text,
  onRetry,
  retryLabel,
  action,
}: {
  text: string;
  onRetry?: () => void;
  retryLabel?: string;
  /** Another way out instead of (or beside) the retry, for example "Back". */
  action?: ReactNode;
}) {
  return (
    <Box role="alert" sx={{ p: 3, display: 'grid', justifyItems: 'center', gap: 2, textAlign: 'center' }}>
      <Typography color="error.dark">{text}</Typography>
      <Box sx={{ display: 'flex', gap: 1 }}>
        {onRetry && (
          <Button variant="outlined" color="inherit" onClick={onRetry}>
            {retryLabel ?? S.of().common_retry}
          </Button>
        )}
        {action}
      </Box>
    </Box>
  );
}

/** Nothing to show, said in the screen's own words. */
export function EmptyState({ text, icon, action }: { text: string; icon?: ReactNode; action?: ReactNode }) {
  return (
    <Box sx={{ p: 3, display: 'grid', justifyItems: 'center', gap: 2, textAlign: 'center' }}>
      {icon}
      <Typography color="text.secondary">{text}</Typography>
      {action}
    </Box>
  );
}
