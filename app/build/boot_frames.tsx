// Loaded through Vite's server-side loader while the app is built: the page's first frames drawn by
// the app's own components, each with the styles Emotion made for it.
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import type { Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { AppTheme, PageBox, PagesArea } from '../src/common/app/app_frame';
import { HostsContext } from '../src/common/app/build_context';
import { NavigatorState } from '../src/common/app/navigator';
import { SnackBarHost } from '../src/common/app/snack_bar_host';
import { staticStyles } from '../src/common/app/static_style';
import HomePage from '../src/common/splash_page/home_page';
import SplashScreen from '../src/common/splash_page/splash_screen';
import { darkGreenTheme } from '../src/themes/dark_green_theme';
import { lightGreenTheme } from '../src/themes/green_themes';

export interface BootFrame {
  /** The frame's styles by Emotion's name for them, the page-wide ones apart. */
  styles: { name: string; css: string }[];
  globals: { name: string; css: string }[];
  /** The fixed sheets of its plain elements, by id. */
  sheets: { id: string; css: string }[];
  html: string;
}

export type BootFrames = Record<'splash' | 'shell', Record<'light' | 'dark', BootFrame>>;

function render(theme: Theme, route: string, page: ReactNode): BootFrame {
  const cache = createCache({ key: 'css' });
  // Keeps the styles in the cache instead of writing them into the markup.
  cache.compat = true;
  const hosts = {
    navigator: new NavigatorState(() => ({ name: route, screen: route, build: () => null })),
    snackBars: new SnackBarHost(),
  };
  const html = renderToStaticMarkup(
    <CacheProvider value={cache}>
      <AppTheme theme={theme}>
        <HostsContext.Provider value={hosts}>
          <PagesArea>
            <PageBox route={route} top>
              {page}
            </PageBox>
          </PagesArea>
        </HostsContext.Provider>
      </AppTheme>
    </CacheProvider>,
  );
  const styles: BootFrame['styles'] = [];
  const globals: BootFrame['globals'] = [];
  for (const [name, css] of Object.entries(cache.inserted)) {
    if (typeof css !== 'string') continue;
    // A component's rules name its class; keyframes go with them. The rest are page-wide.
    const own = css.includes(`.${cache.key}-${name}`) || /^@[-a-z]*keyframes /.test(css);
    (own ? styles : globals).push({ name, css });
  }
  return { styles, globals, sheets: staticStyles(), html };
}

export function renderBootFrames(): BootFrames {
  const themes = { light: lightGreenTheme(), dark: darkGreenTheme() };
  const each = (route: string, page: () => ReactNode) => ({
    light: render(themes.light, route, page()),
    dark: render(themes.dark, route, page()),
  });
  return {
    splash: each('/', () => <SplashScreen initAsync={async () => {}} />),
    shell: each('/home', () => <HomePage initialIndex={0} />),
  };
}
