import { Box, type SxProps, type Theme } from '@mui/material';
import { createContext, type ReactNode, useContext, useState } from 'react';

const ScrollAreaContext = createContext<HTMLElement | null>(null);

/**
 * The element a screen scrolls in. Virtualized lists take it as their custom scroll parent and the
 * paging hooks listen to it; null until the area is mounted.
 */
export function useScrollArea(): HTMLElement | null {
  return useContext(ScrollAreaContext);
}

/** A scrolling box that makes itself the scroll area of everything inside it. */
export function ScrollArea({ children, sx, label }: { children: ReactNode; sx?: SxProps<Theme>; label?: string }) {
  const [element, setElement] = useState<HTMLElement | null>(null);
  return (
    <Box
      ref={setElement}
      data-scroll-area=""
      aria-label={label}
      sx={[
        { flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain', WebkitOverflowScrolling: 'touch' },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      <ScrollAreaContext.Provider value={element}>{children}</ScrollAreaContext.Provider>
    </Box>
  );
}
