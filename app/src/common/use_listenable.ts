import { useCallback, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './change_notifier';

/**
 * Redraws the calling screen only when `select`'s result changes (compared with Object.is), not
 * at every notification: for a screen that shows one part of a busy state object. `select` must
 * return the same value while nothing changed (a flag, a stored object), never a fresh copy.
 */
export function useListenableValue<T extends ChangeNotifier, V>(listenable: T, select: (listenable: T) => V): V {
  const subscribe = useCallback(
    (onChange: () => void) => {
      listenable.addListener(onChange);
      return () => listenable.removeListener(onChange);
    },
    [listenable],
  );
  const read = () => select(listenable);
  return useSyncExternalStore(subscribe, read, read);
}

/** Redraws the calling screen whenever `listenable` notifies; returns it for convenience. */
export function useListenable<T extends ChangeNotifier>(listenable: T): T {
  useListenableValue(listenable, (state) => state.version);
  return listenable;
}
