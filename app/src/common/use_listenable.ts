import { useCallback, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './change_notifier';

/** Redraws the calling screen whenever `listenable` notifies; returns it for convenience. */
export function useListenable<T extends ChangeNotifier>(listenable: T): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      listenable.addListener(onChange);
      return () => listenable.removeListener(onChange);
    },
    [listenable],
  );
  useSyncExternalStore(
    subscribe,
    () => listenable.version,
    () => listenable.version,
  );
  return listenable;
}
