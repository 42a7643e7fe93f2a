import { useEffect, useRef } from 'react';
import { sessionRestored } from '../session_restored';

/** Whether the page that ran the load is still shown; checked before applying late results. */
export interface OpenPage {
  readonly shown: boolean;
}

/**
 * Runs a page's load once, when the page is pushed. A page stays mounted while others cover it,
 * so this never runs again for the same page; after the page is gone `shown` turns false.
 * A load that ran while the app had no session (the server did not answer its sign-in) runs once
 * more when the session arrives.
 */
export function useOnOpen(load: (page: OpenPage) => void): void {
  const ran = useRef(false);
  const loadedWithoutSession = useRef(false);
  const shown = useRef(false);
  const latest = useRef(load);
  latest.current = load;
  useEffect(() => {
    shown.current = true;
    const page: OpenPage = {
      get shown() {
        return shown.current;
      },
    };
    if (!ran.current) {
      ran.current = true;
      loadedWithoutSession.current = sessionRestored.pending;
      latest.current(page);
    }
    const cancelReload = loadedWithoutSession.current
      ? sessionRestored.once(() => {
          loadedWithoutSession.current = false;
          latest.current(page);
        })
      : () => {};
    return () => {
      shown.current = false;
      cancelReload();
    };
  }, []);
}
