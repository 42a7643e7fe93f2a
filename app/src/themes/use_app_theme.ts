import { useTheme as useEmotionTheme } from '@emotion/react';
import { THEME_ID, type Theme } from '@mui/material/styles';

/**
 * The theme the app's ThemeProvider gives, read without MUI's `useTheme`, whose fallback theme is
 * made when its module loads: the first frames' plain elements need no theme of MUI's own.
 */
export function useAppTheme(): Theme {
  const theme = useEmotionTheme() as Theme & { [THEME_ID]?: Theme };
  return theme[THEME_ID] ?? theme;
}
