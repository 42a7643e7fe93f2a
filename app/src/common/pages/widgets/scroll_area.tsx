import { createContext, type ReactNode, useContext, useState } from 'react';
import { staticStyle } from '../../app/static_style';

const ScrollAreaContext = createContext<HTMLElement | null>(null);

/**
 * The element a screen scrolls in. Virtualized lists take it as their custom scroll parent and the
 * paging hooks listen to it; null until the area is mounted.
 */
export function useScrollArea(): HTMLElement | null {
  return useContext(ScrollAreaContext);
}

// A fixed sheet: the home shell's first frame draws one.
const CSS =
  '.lb-scroll-area{flex:1;min-height:0;overflow-y:auto;overscroll-behavior-y:contain;-webkit-overflow-scrolling:touch}';

/** A scrolling box that makes itself the scroll area of everything inside it. */
export function ScrollArea({ children }: { children: ReactNode }) {
  staticStyle('lb-scroll-area', CSS);
  const [element, setElement] = useState<HTMLElement | null>(null);
  return (
    <div ref={setElement} data-scroll-area="" className="lb-scroll-area">
      <ScrollAreaContext.Provider value={element}>{children}</ScrollAreaContext.Provider>
    </div>
  );
}
