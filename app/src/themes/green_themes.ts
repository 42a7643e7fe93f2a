import { alpha, type Components, createTheme, type Theme, type ThemeOptions } from '@mui/material/styles';
import { perTheme } from './per_theme';

export const PRIMARY = '#A2E418';
export const PRIMARY_DARK = '#71A407';
export const PRIMARY_LIGHT = '#C1EE61';
/** A green for text and icons on white that meets AA (the brand green itself does not). */
export const PRIMARY_TEXT = '#2E7D32';
/** The green for text on the theme's own screens and cards: dark on white, the brand green on dark. */
export function readableGreen(theme: Theme): string {
  return theme.palette.mode === 'dark' ? PRIMARY : PRIMARY_TEXT;
}
export const WHITE = '#FFFFFF';
const BLACK = '#000000';
export const ERROR = '#B00020';
/** Dark green that reads on white (5 : 1). */
const FOCUSED_LABEL = '#2E7D32';
// Hints are the hint colour darkened to read on the white fields (the brand green is 1.6 : 1).
const HINT = PRIMARY_TEXT;

/** Colours that differ between the two themes. */
export interface GreenThemeColors {
  canvas: string;
  shadow: string;
  screenBackground: string;
  card: string;
  focusedLabel: string;
}

export const LIGHT_COLORS: GreenThemeColors = {
  canvas: '#F4F4E9',
  shadow: '#F5F5F5',
  screenBackground: WHITE,
  card: WHITE,
  focusedLabel: FOCUSED_LABEL,
};
/** A shadow for the small fractional elevations the bars and buttons use. */
export function elevationShadow(elevation: number, color: string): string {
  const offset = Math.max(elevation, 0.5);
  return `0px ${offset}px ${offset * 2 + 1}px ${color}`;
}

/**
 * `theme` with MUI's 25 standard shadows drawn in the theme's shadow colour instead of black. It
 * tints the shadows the theme was made with, rather than making a default theme just to read them.
 */
export function withTintedShadows(theme: Theme, color: string): Theme {
  const rgb = hexToRgb(color);
  theme.shadows = theme.shadows.map((shadow) =>
    shadow.replace(/rgba\(0,\s*0,\s*0,\s*([\d.]+)\)/g, (_m, a: string) => `rgba(${rgb}, ${a})`),
  ) as Theme['shadows'];
  return theme;
}

function hexToRgb(hex: string): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}`;
}

/**
 * Tabs placed on a green bar take the bar's text colour: the green selected label and the green
 * indicator of a tab bar on a white page would vanish there. Every label keeps the full colour (a
 * faded one cannot be read on the green); the selected one is bold above the indicator.
 */
export function tabsOnBar(foreground: string) {
  return {
    '& .MuiTab-root': { color: foreground, opacity: 1 },
    '& .MuiTab-root.Mui-selected': { color: foreground, fontWeight: 700 },
    '& .MuiTabs-indicator': { backgroundColor: foreground, height: 3 },
  };
}

/**
 * What both themes share: the light colour scheme, the accent and interaction colours, the common
 * bars. The theme made from them takes its shadows' colour with `withTintedShadows`.
 */
export function baseOptions(colors: GreenThemeColors): ThemeOptions {
  return {
    palette: {
      // Both themes keep a light colour scheme so dialogs and other surfaces stay white.
      mode: 'light',
      primary: { main: PRIMARY, dark: PRIMARY_DARK, light: PRIMARY_LIGHT, contrastText: WHITE },
      secondary: { main: PRIMARY, dark: PRIMARY_DARK, light: PRIMARY_LIGHT, contrastText: BLACK },
      error: { main: ERROR, contrastText: WHITE },
      background: { default: colors.screenBackground, paper: colors.card },
      action: {
        hover: alpha(PRIMARY, 0.2),
        focus: alpha(PRIMARY, 0.24),
        selected: alpha(PRIMARY, 0.24),
        disabled: PRIMARY_DARK,
      },
    },
    // Labels are shown as written ("Add To Cart"), not upper-cased.
    typography: { button: { textTransform: 'none' } },
  };
}

export function sharedComponents(colors: GreenThemeColors): Components<Omit<Theme, 'components'>> {
  return {
    MuiButtonBase: {
      styleOverrides: { root: { '& .MuiTouchRipple-child': { backgroundColor: PRIMARY } } },
    },
    MuiCard: {
      styleOverrides: { root: { backgroundColor: colors.card } },
    },
    // The bottom bar is white in both themes, so its labels stay dark on it.
    MuiBottomNavigation: {
      styleOverrides: { root: { backgroundColor: WHITE, boxShadow: elevationShadow(0.2, colors.shadow) } },
    },
    MuiBottomNavigationAction: {
      styleOverrides: { root: { color: 'rgba(0, 0, 0, 0.6)' } },
    },
    // The canvas colour: drop-down menus, pop-overs and drawers.
    MuiPopover: {
      styleOverrides: { paper: { backgroundColor: colors.canvas } },
    },
    MuiDrawer: {
      styleOverrides: { paper: { backgroundColor: colors.canvas } },
    },
    MuiInputBase: {
      styleOverrides: {
        input: { '&::placeholder': { color: HINT, opacity: 1, fontSize: 10 } },
      },
    },
    // A focused field's label would be the brand green on white, too faint to read; on the dark
    // screens the brand green itself reads.
    MuiFormLabel: {
      styleOverrides: { root: { '&.Mui-focused:not(.Mui-error)': { color: colors.focusedLabel } } },
    },
  };
}

/** The default theme: white screens, green bars with white text, filled white input fields. */
export function lightGreenTheme(): Theme {
  const colors = LIGHT_COLORS;
  const base = baseOptions(colors);
  const theme = createTheme({
    ...base,
    palette: {
      ...base.palette,
      text: { primary: BLACK, secondary: 'rgba(0, 0, 0, 0.54)' },
    },
    typography: {
      ...base.typography,
      h6: { fontSize: 14 },
      body1: { fontSize: 14 },
      body2: { fontSize: 14, fontWeight: 400 },
      caption: { fontSize: 12, fontWeight: 300, color: 'rgba(0, 0, 0, 0.54)' },
    },
    components: {
      ...sharedComponents(colors),
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'primary' },
        styleOverrides: {
          root: {
            backgroundColor: PRIMARY,
            color: WHITE,
            boxShadow: elevationShadow(0.5, colors.shadow),
            ...tabsOnBar(WHITE),
          },
        },
      },
      MuiTabs: {
        styleOverrides: {
          root: { borderBottom: `1px solid ${WHITE}` },
          indicator: { backgroundColor: WHITE },
        },
      },
      MuiTab: {
        styleOverrides: { root: { '&.Mui-selected': { color: PRIMARY } } },
      },
      MuiButton: {
        styleOverrides: {
          root: {
            variants: [
              {
                props: { variant: 'contained' },
                style: {
                  color: WHITE,
                  fontSize: 18,
                  boxShadow: elevationShadow(0.4, colors.shadow),
                  '&:hover': { boxShadow: elevationShadow(0.4, colors.shadow) },
                },
              },
            ],
          },
        },
      },
      MuiTextField: { defaultProps: { variant: 'filled' } },
      MuiFilledInput: {
        styleOverrides: {
          root: {
            backgroundColor: WHITE,
            borderTopLeftRadius: 4,
            borderTopRightRadius: 4,
            '&:hover': { backgroundColor: WHITE },
            '&.Mui-focused': { backgroundColor: WHITE },
            '&.Mui-disabled': { backgroundColor: WHITE },
          },
        },
      },
      MuiInputBase: {
        styleOverrides: {
          input: { '&::placeholder': { color: HINT, opacity: 1, fontSize: 10, fontWeight: 300 } },
        },
      },
    },
  });
  return withTintedShadows(theme, colors.shadow);
}

/**
 * The theme dialogs are drawn in: both themes keep a light colour scheme for them, so a dialog's
 * texts and fields stay dark on its white surface in the dark theme too.
 */
export function surfaceTheme(outer: Theme): Theme {
  return outer.palette.mode === 'light' ? outer : lightSurface(outer);
}

const lightSurface = perTheme((outer) =>
  createTheme(outer, {
    palette: {
      mode: 'light',
      text: { primary: 'rgba(0, 0, 0, 0.87)', secondary: 'rgba(0, 0, 0, 0.6)', disabled: 'rgba(0, 0, 0, 0.38)' },
      background: { default: WHITE, paper: WHITE },
      divider: 'rgba(0, 0, 0, 0.12)',
      error: { main: ERROR, dark: '#7B0016', contrastText: WHITE },
    },
  }),
);
