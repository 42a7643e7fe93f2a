import { useEffect, useRef } from 'react';

/** Whether the page that ran the load is still shown; checked before applying late results. */
export interface OpenPage {
  readonly shown: boolean;
}

/**
 * Runs a page's load once, when the page is pushed. A page stays mounted while others cover it,
 * so this never runs again for the same page; after the page is gone `shown` turns false.
 */
export function useOnOpen(load: (page: OpenPage) => void): void {
  const ran = useRef(false);
  const shown = useRef(false);
  const latest = useRef(load);
  latest.current = load;
  useEffect(() => {
    shown.current = true;
    if (!ran.current) {
      ran.current = true;
      latest.current({
        get shown() {
          return shown.current;
        },
      });
    }
    return () => {
      shown.current = false;
    };
  }, []);
}
