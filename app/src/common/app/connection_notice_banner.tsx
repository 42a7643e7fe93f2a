/*
 * Draws a stateless warning strip: `online` picks the title, `pending` adds the sign-in line below
 * it, and a press on the button goes straight to the caller's `onRetry`.
 */
import { Alert, AlertTitle, Button } from '@mui/material';
import { S } from '../../generated/l10n';

/** The banner itself; loaded only when a start or the network first goes wrong. */
export function ConnectionNoticeBanner({
  online,
  pending,
  onRetry,
}: {
  online: boolean;
  /**
   * True whenever `online` is, since `RecoveryNotice` draws nothing otherwise; false while offline
   * leaves the title alone, without its bottom margin.
   */
  pending: boolean;
  onRetry: () => void;
}) {
  const s = S.of();
  return (
    <Alert
      data-connection-notice={online ? 'connecting' : 'offline'}
      role="status"
      severity="warning"
      square
      sx={{ flexShrink: 0, pt: 'max(6px, env(safe-area-inset-top))' }}
      action={
        <Button color="inherit" size="small" onClick={onRetry}>
          {s.common_retry}
        </Button>
      }
    >
      <AlertTitle sx={{ mb: pending ? 0.5 : 0 }}>{online ? s.app_connecting : s.app_offline}</AlertTitle>
      {pending && s.app_signInPending}
    </Alert>
  );
}
