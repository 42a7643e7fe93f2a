import { Box, type SxProps, type Theme } from '@mui/material';
import type { ReactNode } from 'react';

const FIELD = 'input, textarea, select, [contenteditable="true"], [role="combobox"]';

/** A tap anywhere but on a field takes the focus away from the fields, which closes a phone's keyboard. */
export function ReleaseFocus({ children, sx }: { children: ReactNode; sx?: SxProps<Theme> }) {
  return (
    <Box
      sx={sx}
      onPointerDown={(event) => {
        const target = event.target as Element;
        if (target.closest(FIELD)) return;
        const focused = document.activeElement;
        if (focused instanceof HTMLElement && focused.matches(FIELD)) focused.blur();
      }}
    >
      {children}
    </Box>
  );
}
