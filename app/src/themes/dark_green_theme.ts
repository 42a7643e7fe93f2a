import { createTheme, type Theme } from '@mui/material/styles';
import {
  baseOptions,
  ERROR,
  elevationShadow,
  type GreenThemeColors,
  PRIMARY,
  PRIMARY_LIGHT,
  sharedComponents,
  tabsOnBar,
  WHITE,
  withTintedShadows,
} from './green_themes';

// Only a shopper who chose it needs the dark theme: it loads apart from the light one.

/** The dark theme's raised buttons: the dark green deepened until white labels read on it (5 : 1). */
const PRIMARY_DEEP = '#547B05';
/** The dark base's screen and card colours (MUI's own dark background). */
const DARK_SCREEN = '#121212';
const DARK_CARD = '#1E1E1E';
/** A red that reads on the dark screens and cards (over 7 : 1). */
const DARK_SCREEN_ERROR_COLOR = '#FF8A80';

// The dark theme's screens and cards come from the dark base; its canvas and shadow turn green.
export const DARK_COLORS: GreenThemeColors = {
  canvas: PRIMARY,
  shadow: PRIMARY_LIGHT,
  screenBackground: DARK_SCREEN,
  card: DARK_CARD,
  focusedLabel: PRIMARY,
};

/**
 * The dark-based theme: dark screens and cards with light text, green bars with dark text, the
 * green canvas and shadows, deeper green raised buttons and borderless outlined input fields.
 * Dialogs keep white surfaces (see `surfaceTheme`).
 */
export function darkGreenTheme(): Theme {
  const colors = DARK_COLORS;
  const base = baseOptions(colors);
  const barText = 'rgba(0, 0, 0, 0.87)';
  const theme = createTheme({
    ...base,
    // Error texts and prices are drawn in error.dark: on the dark screens it must be a light red.
    palette: {
      ...base.palette,
      mode: 'dark',
      error: { main: ERROR, dark: DARK_SCREEN_ERROR_COLOR, contrastText: WHITE },
    },
    components: {
      ...sharedComponents(colors),
      // Menus are drawn on the green canvas, where the base's light text cannot be read.
      MuiPopover: {
        styleOverrides: { paper: { backgroundColor: colors.canvas, color: barText } },
      },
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
                  // #71A407 would leave the white labels at 3 : 1.
                  backgroundColor: PRIMARY_DEEP,
                  color: WHITE,
                  fontSize: 20,
                  boxShadow: elevationShadow(0.4, colors.shadow),
                  '&:hover': { backgroundColor: PRIMARY_DEEP, boxShadow: elevationShadow(0.4, colors.shadow) },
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
          // On the dark screens the brand green itself reads well.
          input: { '&::placeholder': { color: PRIMARY, opacity: 1, fontSize: 10, fontWeight: 500 } },
        },
      },
    },
  });
  return withTintedShadows(theme, colors.shadow);
}
