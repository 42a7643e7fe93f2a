import { Suspense } from 'react';
import { SessionRecovery } from '../../components/auth/providers/session_recovery';
import { UserOverviewProvider } from '../../components/data_collection/providers/user_overview_provider';
import { lazyView } from '../lazy_view';
import { useListenable } from '../use_listenable';

const ConnectionNoticeBanner = lazyView(() =>
  import('./connection_notice_banner').then((m) => m.ConnectionNoticeBanner),
);

/** Fetched once the start is over, so the banner can show after the network is gone. */
export function preloadConnectionNotice(): Promise<void> {
  return ConnectionNoticeBanner.preload();
}

/**
 * The banner above every screen while the browser is offline or the app has no session because
 * the server did not answer; "Retry" runs the start-up steps again at once.
 */
export function ConnectionNotice() {
  const recovery = useListenable(SessionRecovery.instance);
  if (recovery.online && !recovery.pending) return null;
  const retry = () => {
    UserOverviewProvider.instance().reconnectNow();
    void recovery.retryNow();
  };
  return (
    <Suspense fallback={null}>
      <ConnectionNoticeBanner online={recovery.online} pending={recovery.pending} onRetry={retry} />
    </Suspense>
  );
}
