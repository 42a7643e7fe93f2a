import { createContext, useContext, useEffect, useMemo, useRef } from 'react';
import type { NavigatorState } from './navigator';
import type { SnackBarHost } from './snack_bar_host';

/** What a screen's operations may reach: the navigator, the snack-bar host, and whether it is still shown. */
export interface BuildContext {
  readonly mounted: boolean;
  readonly navigator: NavigatorState;
  readonly snackBars: SnackBarHost;
}

export interface Hosts {
  navigator: NavigatorState;
  snackBars: SnackBarHost;
}

export const HostsContext = createContext<Hosts | null>(null);

/**
 * The name of the catalog's locale, given by the root. Every screen's context depends on it, so a
 * change of language redraws every mounted screen in place, keeping what it holds.
 */
export const CatalogLocaleContext = createContext<string | null>(null);

/** The root's own context: reaches the hosts without a screen (messaging, notification taps). */
export const navigatorKey: { currentState: NavigatorState | null; currentContext: BuildContext | null } = {
  currentState: null,
  currentContext: null,
};

function rootHosts(): BuildContext {
  if (!navigatorKey.currentContext) throw new Error('the app root has not mounted yet');
  return navigatorKey.currentContext;
}

/**
 * The root's context, looked up each time it is used: work that starts while the root is still
 * being built (the start-up's auto-login) reaches the dialogs once they exist.
 */
export const rootContext: BuildContext = {
  get mounted() {
    return navigatorKey.currentContext?.mounted ?? false;
  },
  get navigator() {
    return rootHosts().navigator;
  },
  get snackBars() {
    return rootHosts().snackBars;
  },
};

export function contextOf(hosts: Hosts, isMounted: () => boolean = () => true): BuildContext {
  return {
    get mounted() {
      return isMounted();
    },
    navigator: hosts.navigator,
    snackBars: hosts.snackBars,
  };
}

/** The calling screen's context; `mounted` turns false when the screen is removed. */
export function useBuildContext(): BuildContext {
  const hosts = useContext(HostsContext);
  useContext(CatalogLocaleContext);
  if (!hosts) throw new Error('useBuildContext outside the app root');
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useMemo(() => contextOf(hosts, () => mounted.current), [hosts]);
}
