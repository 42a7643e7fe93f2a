import { useEffect, useRef } from 'react';

export interface EndReachedOptions {
  /** Pixels from the bottom that count as the end: 10 for "within 10", 0 for "the very bottom". */
  distance: number;
  hasMore: boolean;
  loading: boolean;
  onEndReached: () => void;
}

/**
 * Asks for the next page when `scrollArea` is scrolled to within `distance` of its end, only while
 * there is more and nothing is loading. Reads the latest flags at each scroll, so a page that has
 * just been asked for is not asked for again by the next scroll event.
 */
export function useEndReached(scrollArea: HTMLElement | null, options: EndReachedOptions): void {
  const latest = useRef(options);
  latest.current = options;
  // One request per render: the flags that would stop a second one arrive with the next render.
  const asked = useRef(false);
  asked.current = false;
  useEffect(() => {
    if (!scrollArea) return;
    const onScroll = () => {
      const { distance, hasMore, loading, onEndReached } = latest.current;
      const maxExtent = scrollArea.scrollHeight - scrollArea.clientHeight;
      const atEnd =
        distance === 0 ? scrollArea.scrollTop >= maxExtent - 1 : scrollArea.scrollTop + distance > maxExtent;
      if (!atEnd || !hasMore || loading || asked.current) return;
      asked.current = true;
      onEndReached();
    };
    scrollArea.addEventListener('scroll', onScroll, { passive: true });
    return () => scrollArea.removeEventListener('scroll', onScroll);
  }, [scrollArea]);
}
