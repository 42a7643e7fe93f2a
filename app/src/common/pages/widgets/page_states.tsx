import { Box, Button, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { S } from '../../../generated/l10n';
import { useBuildContext } from '../../app/build_context';

export { LoadingState } from './loading_state';

/** A failure the shopper can read, with a retry where trying again makes sense. */
export function ErrorState({
  text,
  onRetry,
  retryLabel,
  action,
}: {
  text: string;
  onRetry?: (() => void) | undefined;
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

/**
 * What a page opened for one record shows when that record did not come: the server's reason
 * ("This product does not exist") with a way back, or, when no reason came (no reply), a retry too.
 */
export function LoadFailedState({ message, onRetry }: { message: string | null; onRetry: () => void }) {
  const context = useBuildContext();
  const texts = S.of(context);
  const navigator = context.navigator;
  const canGoBack = navigator.canPop();
  const back = (
    <Button
      variant="contained"
      data-brand-contrast=""
      onClick={() => {
        if (canGoBack) navigator.pop();
        else void navigator.pushNamedAndRemoveUntil('/home', () => false);
      }}
    >
      {canGoBack ? texts.common_back : texts.home_tabHome}
    </Button>
  );
  return (
    <ErrorState
      text={message ?? texts.common_loadFailed}
      onRetry={message === null ? onRetry : undefined}
      action={back}
    />
  );
}
