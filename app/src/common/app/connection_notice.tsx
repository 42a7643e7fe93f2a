import { Suspense, useEffect, useState } from 'react';
import type { SessionRecovery } from '../../components/auth/providers/session_recovery';
import { withChat } from '../../components/data_collection/providers/deferred_chat';
import { lazyView } from '../lazy_view';
import { useListenable } from '../use_listenable';

const ConnectionNoticeBanner = lazyView(() =>
  import('./connection_notice_banner').then((m) => m.ConnectionNoticeBanner),
);

/** Fetched once the start is over, so the banner can show after the network is gone. */
export function preloadConnectionNotice(): Promise<void> {
  return ConnectionNoticeBanner.preload();
}

// A normal start needs no recovery: its code arrives alongside the screens' code instead of in it.
// It catches up on the session when it arrives, so nothing the start did is missed.
let recoveryLoad: Promise<SessionRecovery> | null = null;
function loadRecovery(): Promise<SessionRecovery> {
  if (!recoveryLoad) {
    recoveryLoad = import('../../components/auth/providers/session_recovery').then((m) => m.SessionRecovery.instance);
    // A failed fetch is not remembered: the next mount fetches it again.
    recoveryLoad.catch(() => {
      recoveryLoad = null;
    });
  }
  return recoveryLoad;
}
void loadRecovery().catch(() => {});

/**
 * The banner above every screen while the browser is offline or the app has no session because
 * the server did not answer; "Retry" runs the start-up steps again at once.
 */
export function ConnectionNotice() {
  const [recovery, setRecovery] = useState<SessionRecovery | null>(null);
  useEffect(() => {
    let mounted = true;
    void loadRecovery()
      .then((loaded) => mounted && setRecovery(loaded))
      .catch(() => {});
    return () => {
      mounted = false;
    };
  }, []);
  return recovery ? <RecoveryNotice recovery={recovery} /> : null;
}

function RecoveryNotice({ recovery: state }: { recovery: SessionRecovery }) {
  const recovery = useListenable(state);
  if (recovery.online && !recovery.pending) return null;
  const retry = () => {
    withChat((chat) => chat.reconnectNow());
    void recovery.retryNow();
  };
  return (
    <Suspense fallback={null}>
      <ConnectionNoticeBanner online={recovery.online} pending={recovery.pending} onRetry={retry} />
    </Suspense>
  );
}
