import { alpha, type Components, createTheme, type Theme, type ThemeOptions } from '@mui/material/styles';

export const PRIMARY = '#A2E418';
export const PRIMARY_DARK = '#71A407';
export const PRIMARY_LIGHT = '#C1EE61';
/** A green for text and icons on white that meets AA (the brand green itself does not). */
export const PRIMARY_TEXT = '#2E7D32';
const WHITE = '#FFFFFF';
const BLACK = '#000000';
const ERROR = '#B00020';
/** Dark green that reads on white (5 : 1). */
const FOCUSED_LABEL = '#2E7D32';

/** Colours that differ between the two themes. */
export interface GreenThemeColors {
  canvas: string;
  shadow: string;
  screenBackground: string;
  card: string;
}

export const LIGHT_COLORS: GreenThemeColors = {
  canvas: '#F4F4E9',
  shadow: '#F5F5F5',
  screenBackground: WHITE,
  card: WHITE,
};
// The dark theme keeps white surfaces (see darkGreenTheme), only its canvas and shadow turn green.
export const DARK_COLORS: GreenThemeColors = {
  canvas: PRIMARY,
  shadow: PRIMARY_LIGHT,
  screenBackground: WHITE,
  card: WHITE,
};

/** A shadow for the small fractional elevations the bars and buttons use. */
export function elevationShadow(elevation: number, color: string): string {
  const offset = Math.max(elevation, 0.5);
  return `0px ${offset}px ${offset * 2 + 1}px ${color}`;
}

/** MUI's 25 standard shadows drawn in the theme's shadow colour instead of black. */
function tintedShadows(color: string): Theme['shadows'] {
  const base = createTheme().shadows;
  const rgb = hexToRgb(color);
  return base.map((shadow) =>
    shadow.replace(/rgba\(0,\s*0,\s*0,\s*([\d.]+)\)/g, (_m, a: string) => `rgba(${rgb}, ${a})`),
  ) as Theme['shadows'];
}

function hexToRgb(hex: string): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}`;
}

/**
 * Tabs placed on a green bar take the bar's text colour: the green selected label and the green
 * indicator of a tab bar on a white page would vanish there.
 */
function tabsOnBar(foreground: string) {
  return {
    '& .MuiTab-root': { color: alpha(foreground, 0.7) },
    '& .MuiTab-root.Mui-selected': { color: foreground },
    '& .MuiTabs-indicator': { backgroundColor: foreground },
  };
}

/** What both themes share: the light colour scheme, the accent and interaction colours, the common bars. */
function baseOptions(colors: GreenThemeColors): ThemeOptions {
  return {
    palette: {
      // Both themes keep a light colour scheme so dialogs and other surfaces stay white.
      mode: 'light',
      primary: { main: PRIMARY, dark: PRIMARY_DARK, light: PRIMARY_LIGHT, contrastText: WHITE },
      secondary: { main: PRIMARY, dark: PRIMARY_DARK, light: PRIMARY_LIGHT, contrastText: BLACK },
      error: { main: ERROR, contrastText: WHITE },
      background: { default: colors.screenBackground, paper: WHITE },
      action: {
        hover: alpha(PRIMARY, 0.2),
        focus: alpha(PRIMARY, 0.24),
        selected: alpha(PRIMARY, 0.24),
        disabled: PRIMARY_DARK,
      },
    },
    shadows: tintedShadows(colors.shadow),
    // Labels are shown as written ("Add To Cart"), not upper-cased.
    typography: { button: { textTransform: 'none' } },
  };
}

function sharedComponents(colors: GreenThemeColors): Components<Omit<Theme, 'components'>> {
  return {
    MuiButtonBase: {
      styleOverrides: { root: { '& .MuiTouchRipple-child': { backgroundColor: PRIMARY } } },
    },
    MuiCard: {
      styleOverrides: { root: { backgroundColor: colors.card } },
    },
    MuiBottomNavigation: {
      styleOverrides: { root: { backgroundColor: WHITE, boxShadow: elevationShadow(0.2, colors.shadow) } },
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
        input: { '&::placeholder': { color: PRIMARY, opacity: 1, fontSize: 10 } },
      },
    },
    // A focused field's label would be the brand green on white, too faint to read.
    MuiFormLabel: {
      styleOverrides: { root: { '&.Mui-focused:not(.Mui-error)': { color: FOCUSED_LABEL } } },
    },
  };
}

/** The default theme: white screens, green bars with white text, filled white input fields. */
export function lightGreenTheme(): Theme {
  const colors = LIGHT_COLORS;
  const base = baseOptions(colors);
  return createTheme({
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
          input: { '&::placeholder': { color: PRIMARY, opacity: 1, fontSize: 10, fontWeight: 300 } },
        },
      },
    },
  });
}

/**
 * The dark-based theme. Surfaces stay white (the colour scheme is light), so the dark base shows in
 * the bars' dark text, the green canvas and shadows, the deeper green raised buttons, MUI's own text
 * styles and tab bars, and borderless outlined input fields.
 */
export function darkGreenTheme(): Theme {
  const colors = DARK_COLORS;
  const base = baseOptions(colors);
  const barText = 'rgba(0, 0, 0, 0.87)';
  return createTheme({
    ...base,
    components: {
      ...sharedComponents(colors),
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'primary' },
        styleOverrides: {
          root: {
            backgroundColor: PRIMARY,
            color: barText,
            boxShadow: elevationShadow(0.2, colors.shadow),
            ...tabsOnBar(barText),
          },
        },
      },
      MuiButton: {
        styleOverrides: {
          root: {
            variants: [
              {
                props: { variant: 'contained' },
                style: {
                  backgroundColor: PRIMARY_DARK,
                  color: WHITE,
                  fontSize: 20,
                  boxShadow: elevationShadow(0.4, colors.shadow),
                  '&:hover': { backgroundColor: PRIMARY_DARK, boxShadow: elevationShadow(0.4, colors.shadow) },
                },
              },
            ],
          },
        },
      },
      MuiTextField: { defaultProps: { variant: 'outlined' } },
      MuiOutlinedInput: {
        styleOverrides: {
          // The outline colour is black at half opacity, but no side is drawn in any state.
          notchedOutline: { borderColor: 'rgba(0, 0, 0, 0.5)', borderStyle: 'none' },
          root: {
            '&:hover .MuiOutlinedInput-notchedOutline, &.Mui-focused .MuiOutlinedInput-notchedOutline, &.Mui-error .MuiOutlinedInput-notchedOutline':
              { borderStyle: 'none' },
          },
        },
      },
      MuiInputBase: {
        styleOverrides: {
          input: { '&::placeholder': { color: PRIMARY, opacity: 1, fontSize: 10, fontWeight: 500 } },
        },
      },
    },
  });
}
