import { useState } from 'react';
import { useBuildContext } from '../app/build_context';
import { useListenable } from '../use_listenable';

/**
 * Whether the calling page is the one on top of the navigator's stack. A page first draws right
 * after it is pushed, so the top entry at that moment is its own; it redraws whenever the stack
 * changes, so a page that is uncovered again learns it at once.
 */
export function useIsTopPage(): boolean {
  const navigator = useListenable(useBuildContext().navigator);
  const [ownKey] = useState(() => navigator.pages.at(-1)?.key ?? null);
  return navigator.pages.at(-1)?.key === ownKey;
}
