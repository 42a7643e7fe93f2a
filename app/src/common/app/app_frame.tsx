import { Box, CssBaseline, GlobalStyles, type Theme, ThemeProvider } from '@mui/material';
import type { ReactNode } from 'react';

// Theme changes fade over 200 ms across the whole app.
const themeTransition = (
  <GlobalStyles
    styles={{
      'body, .MuiPaper-root, .MuiAppBar-root, .MuiBottomNavigation-root, .MuiButton-root': {
        transition: 'background-color 200ms ease, color 200ms ease',
      },
    }}
  />
);

/**
 * The theme and the base styles around everything the app draws. The page's first frames, made
 * when the app is built, come from the same pieces as the running app's.
 */
export function AppTheme({ theme, children }: { theme: Theme; children: ReactNode }) {
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      {themeTransition}
      {children}
    </ThemeProvider>
  );
}

/** The connection notice above the area the pages fill. */
export function PagesArea({ notice, children }: { notice?: ReactNode; children: ReactNode }) {
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      {notice}
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>{children}</Box>
    </Box>
  );
}

/** One page of the stack; the lower pages stay mounted but hidden, keeping their scroll. */
export function PageBox({ route, top, children }: { route: string; top: boolean; children: ReactNode }) {
  return (
    <Box
      data-route={route}
      aria-hidden={!top}
      inert={!top}
      sx={{
        // Within the area below the connection notice, which the root gives the pages.
        position: 'absolute',
        inset: 0,
        overflowY: 'auto',
        bgcolor: 'background.default',
        visibility: top ? 'visible' : 'hidden',
      }}
    >
      {children}
    </Box>
  );
}
