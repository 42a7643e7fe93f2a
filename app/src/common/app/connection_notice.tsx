import { Alert, AlertTitle, Button } from '@mui/material';
import { SessionRecovery } from '../../components/auth/providers/session_recovery';
import { UserOverviewProvider } from '../../components/data_collection/providers/user_overview_provider';
import { S } from '../../generated/l10n';
import { useListenable } from '../use_listenable';

/**
 * The banner above every screen while the browser is offline or the app has no session because
 * the server did not answer; "Retry" runs the start-up steps again at once.
 */
export function ConnectionNotice() {
  const recovery = useListenable(SessionRecovery.instance);
  if (recovery.online && !recovery.pending) return null;
  const s = S.of();
  const retry = () => {
    UserOverviewProvider.instance().reconnectNow();
    void recovery.retryNow();
  };
  return (
    <Alert
      data-connection-notice={recovery.online ? 'connecting' : 'offline'}
      role="status"
      severity="warning"
      square
      sx={{ flexShrink: 0, pt: 'max(6px, env(safe-area-inset-top))' }}
      action={
        <Button color="inherit" size="small" onClick={retry}>
          {s.common_retry}
        </Button>
      }
    >
      <AlertTitle sx={{ mb: recovery.pending ? 0.5 : 0 }}>
        {recovery.online ? s.app_connecting : s.app_offline}
      </AlertTitle>
      {recovery.pending && s.app_signInPending}
    </Alert>
  );
}
