import { type CSSObject, Global } from '@emotion/react';
import { type Theme, ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { perTheme } from '../../themes/per_theme';
import { useAppTheme } from '../../themes/use_app_theme';
import { staticStyle } from './static_style';

// Theme changes fade over 200 ms across the whole app.
const themeTransition = (
  <Global
    styles={{
      'body, .MuiPaper-root, .MuiAppBar-root, .MuiBottomNavigation-root, .MuiButton-root': {
        transition: 'background-color 200ms ease, color 200ms ease',
      },
    }}
  />
);

/**
 * The page-wide base styles MUI's CssBaseline writes for `theme`, written here without its
 * module, which makes a theme of MUI's own as it loads.
 */
const baseline = perTheme((theme): CSSObject => {
  const { palette, typography } = theme;
  return {
    html: {
      WebkitFontSmoothing: 'antialiased',
      MozOsxFontSmoothing: 'grayscale',
      boxSizing: 'border-box',
      WebkitTextSizeAdjust: '100%',
    },
    '*, *::before, *::after': { boxSizing: 'inherit' },
    'strong, b': { fontWeight: typography.fontWeightBold },
    body: {
      margin: 0,
      color: palette.text.primary,
      ...(typography.body1 as CSSObject),
      backgroundColor: palette.background.default,
      '@media print': { backgroundColor: palette.common.white },
      '&::backdrop': { backgroundColor: palette.background.default },
    },
  };
});

/**
 * The theme and the base styles around everything the app draws. The page's first frames, made
 * when the app is built, come from the same pieces as the running app's.
 */
export function AppTheme({ theme, children }: { theme: Theme; children: ReactNode }) {
  return (
    <ThemeProvider theme={theme}>
      <Global styles={baseline(theme)} />
      {themeTransition}
      {children}
    </ThemeProvider>
  );
}

// Fixed sheets: every frame draws these, the first ones included.
const CSS = `
.lb-pages-area{height:100%;display:flex;flex-direction:column}
.lb-pages{flex:1;min-height:0;position:relative}
.lb-page{position:absolute;inset:0;overflow-y:auto}
`;

/** The connection notice above the area the pages fill. */
export function PagesArea({ notice, children }: { notice?: ReactNode; children: ReactNode }) {
  staticStyle('lb-pages-area', CSS);
  return (
    <div className="lb-pages-area">
      {notice}
      <div className="lb-pages">{children}</div>
    </div>
  );
}

/** One page of the stack; the lower pages stay mounted but hidden, keeping their scroll. */
export function PageBox({ route, top, children }: { route: string; top: boolean; children: ReactNode }) {
  const theme = useAppTheme();
  return (
    <div
      data-route={route}
      aria-hidden={!top}
      inert={!top}
      // Within the area below the connection notice, which the root gives the pages.
      className="lb-page"
      style={{ backgroundColor: theme.palette.background.default, visibility: top ? 'visible' : 'hidden' }}
    >
      {children}
    </div>
  );
}
