import { Button, Snackbar } from '@mui/material';
import { useListenable } from '../use_listenable';
import type { SnackBarHost } from './snack_bar_host';

export function SnackBarView({ host }: { host: SnackBarHost }) {
  useListenable(host);
  const shown = host.current;
  if (!shown) return null;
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
