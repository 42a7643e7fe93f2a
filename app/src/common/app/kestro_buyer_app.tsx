import { lazy, Suspense, useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { AuthProvider, installSystemErrorDialog } from '../../components/auth/providers/auth_provider';
import { withChat } from '../../components/data_collection/providers/deferred_chat';
import { appLocalizationDelegate, S } from '../../generated/l10n';
import { setAppStoppedHandler } from '../../platform/app_exit';
import { languageChanged } from '../language_changed';
import { lazyView } from '../lazy_view';
import { AppProvider } from '../provider/app_provider';
import { useListenable, useListenableValue } from '../use_listenable';
import { AppTheme, PagesArea } from './app_frame';
import { bindAppLinks } from './app_links';
import { bindBrowserHistory } from './browser_history';
import { CatalogLocaleContext, contextOf, type Hosts, HostsContext, navigatorKey } from './build_context';
import { ConnectionNotice } from './connection_notice';
import './launch_link';
import { catalogLanguageTag } from '../helpers/catalog_language';
import { openFirstPage } from '../splash_page/startup_sequence';
import { NavigatorState } from './navigator';
import { NavigatorView } from './navigator_view';
import { resolveRoute } from './routes';
import { SnackBarHost } from './snack_bar_host';
import { SnackBarView } from './snack_bar_view';
import { showSystemErrorDialog } from './system_error_dialog';

// Only a start whose stored session has ended shows the notice; its code comes with that notice.
const SessionNotice = lazyView(() => import('./session_notice').then((m) => m.SessionNotice));

function EndedSessionNotice() {
  const due = useListenableValue(AuthProvider.instance, (auth) => auth.sessionNotice !== null);
  return due ? (
    <Suspense fallback={null}>
      <SessionNotice />
    </Suspense>
  ) : null;
}
// Shown only after the shopper closed the app from the system-error dialog.
const AppStoppedScreen = lazy(() => import('./app_stopped_screen'));

/** The app's root: the application-wide state objects, the theme, the navigator and its hosts. */
export function KestroBuyerApp() {
  // The three application-wide state objects made at once (the messaging state as soon as its
  // code is here); each starts its own initialisation.
  // The cart state is made when a screen first asks for it.
  const app = useListenable(AppProvider.instance);
  useState(() => {
    withChat(() => {}, navigatorKey);
    return AuthProvider.instance;
  });
  const [stopped, setStopped] = useState(false);
  const hosts = useMemo<Hosts>(() => {
    const navigator = new NavigatorState(resolveRoute);
    // In place before the first frame, which then draws it.
    openFirstPage(navigator);
    return { navigator, snackBars: new SnackBarHost() };
  }, []);

  // Before the first frame is painted: the address bar already names the page it shows.
  useLayoutEffect(() => {
    navigatorKey.currentState = hosts.navigator;
    navigatorKey.currentContext = contextOf(hosts);
    // Only now can a dialog show: a session failure from before the root mounted shows here.
    installSystemErrorDialog(showSystemErrorDialog);
    setAppStoppedHandler(() => setStopped(true));
    const unbind = bindBrowserHistory(hosts.navigator);
    const unbindLinks = bindAppLinks(hosts.navigator);
    return () => {
      unbind();
      unbindLinks();
      setAppStoppedHandler(null);
    };
  }, [hosts]);

  // Data loaded from the server comes again in a newly chosen language.
  useEffect(() => languageChanged.follow(AppProvider.instance), []);

  const locale = app._locale;
  const [catalogLocale, setCatalogLocale] = useState(S.currentLocaleName);
  useEffect(() => {
    let current = true;
    void appLocalizationDelegate.load(appLocalizationDelegate.resolve(locale)).then(() => {
      if (!current) return;
      setCatalogLocale(S.currentLocaleName);
      // Screen readers and the browser's font choice follow the shown language.
      document.documentElement.lang = catalogLanguageTag();
    });
    return () => {
      current = false;
    };
  }, [locale]);

  // The root is mounted once the theme is known (`mountApp`), so its first frame is themed.
  const theme = app._themeData;
  if (!theme) return null;
  return (
    <AppTheme theme={theme}>
      {stopped ? (
        <Suspense fallback={null}>
          <AppStoppedScreen />
        </Suspense>
      ) : (
        <HostsContext.Provider value={hosts}>
          <CatalogLocaleContext.Provider value={catalogLocale}>
            <PagesArea notice={<ConnectionNotice />}>
              <NavigatorView navigator={hosts.navigator} />
            </PagesArea>
            <SnackBarView host={hosts.snackBars} />
            <EndedSessionNotice />
          </CatalogLocaleContext.Provider>
        </HostsContext.Provider>
      )}
    </AppTheme>
  );
}
