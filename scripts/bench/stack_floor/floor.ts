// The least the app's own stack can do: React and MUI with a themed splash, then a bottom
// navigation with the four tab labels once the page's start-up requests are done. Plain
// createElement calls, so it builds without the app's Vite plugins.
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import ListIcon from '@mui/icons-material/List';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import ShoppingCartOutlined from '@mui/icons-material/ShoppingCartOutlined';
import {
  BottomNavigation,
  BottomNavigationAction,
  Box,
  CssBaseline,
  createTheme,
  Paper,
  ThemeProvider,
} from '@mui/material';
import { createElement as h, type ReactNode, useState } from 'react';
import { createRoot } from 'react-dom/client';

declare global {
  interface Window {
    __renderShell?: () => void;
    __shellReady?: () => void;
  }
}

const theme = createTheme({ palette: { primary: { main: '#A2E418' } } });
const TABS = [
  ['Home', HomeOutlined],
  ['Category', ListIcon],
  ['Cart', ShoppingCartOutlined],
  ['User', PersonOutlined],
] as const;

function Shell() {
  const [tab, setTab] = useState(0);
  return h(
    Box,
    { sx: { height: '100%', display: 'flex', flexDirection: 'column' } },
    h(Box, { sx: { flex: 1 } }),
    h(
      Paper,
      { elevation: 3 },
      h(
        BottomNavigation,
        { showLabels: true, value: tab, onChange: (_: unknown, next: number) => setTab(next) },
        TABS.map(([label, Icon]) => h(BottomNavigationAction, { key: label, label, icon: h(Icon) })),
      ),
    ),
  );
}

const splash = h(
  Box,
  { sx: { height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' } },
  h('img', { src: '/assets/logo.png', width: 100, height: 100, alt: '' }),
);
const themed = (child: ReactNode) => h(ThemeProvider, { theme }, h(CssBaseline), child);

const root = createRoot(document.getElementById('root') as HTMLElement);
root.render(themed(splash));
window.__renderShell = () => root.render(themed(h(Shell)));
window.__shellReady?.();
