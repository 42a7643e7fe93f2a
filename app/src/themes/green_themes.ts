import { createTheme, type Theme } from '@mui/material/styles';

const PRIMARY = '#A2E418';
const PRIMARY_DARK = '#71A407';

export function lightGreenTheme(): Theme {
  return createTheme({ palette: { mode: 'light', primary: { main: PRIMARY, dark: PRIMARY_DARK, contrastText: '#FFFFFF' } } });
}

export function darkGreenTheme(): Theme {
  return createTheme({
    palette: { mode: 'light', primary: { main: PRIMARY, dark: PRIMARY_DARK, contrastText: '#FFFFFF' } },
    components: { MuiAppBar: { styleOverrides: { root: { backgroundColor: PRIMARY } } } },
  });
}
