/*
 * Draws one request as a Material UI snack bar and reports how it ended through close: the button
 * gives "action", the auto-hide timer "timeout", and any other close reason "dismissed".
 */
import { Button, Snackbar } from '@mui/material';
import type { ShownSnackBar } from './snack_bar_host';

/** The shown snack bar; loaded with the first one (see snack_bar_view.tsx). */
export default function SnackBarPopup({ shown }: { shown: ShownSnackBar }) {
  return (
    <Snackbar
      key={shown.key}
      open
      message={shown.message}
      autoHideDuration={shown.durationMs ?? 4000}
      onClose={(_, reason) => shown.close(reason === 'timeout' ? 'timeout' : 'dismissed')}
      action={
        shown.actionLabel ? (
          <Button color="primary" size="small" onClick={() => shown.close('action')}>
            {shown.actionLabel}
          </Button>
        ) : undefined
      }
    />
  );
}
