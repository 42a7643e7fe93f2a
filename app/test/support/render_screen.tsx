import { ThemeProvider } from '@mui/material/styles';
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { DEMO_USER_NAME, demoPassword } from '../../../server/src/seed/steps/100_demo_customer';
import {
  type BuildContext,
  contextOf,
  type Hosts,
  HostsContext,
  navigatorKey,
} from '../../src/common/app/build_context';
import { NavigatorState } from '../../src/common/app/navigator';
import { NavigatorView } from '../../src/common/app/navigator_view';
import { resolveRoute } from '../../src/common/app/routes';
import { SnackBarHost } from '../../src/common/app/snack_bar_host';
import { SnackBarView } from '../../src/common/app/snack_bar_view';
import { AuthProvider } from '../../src/components/auth/providers/auth_provider';
import { lightGreenTheme } from '../../src/themes/green_themes';

export interface RenderedScreen {
  navigator: NavigatorState;
  context: BuildContext;
  hosts: Hosts;
}

/**
 * Draws `screen` as the only page of a real navigator (other routes resolve as in the app), with
 * the dialog and snack-bar hosts. `signedIn` logs the demo customer in first, through the session
 * state, against the server that `withBackend` started.
 */
export async function renderScreen(
  screen: ReactNode,
  { signedIn = false, route = '/under_test' }: { signedIn?: boolean; route?: string } = {},
): Promise<RenderedScreen> {
  if (signedIn) {
    // The session is one for the run: make it keep its credentials in this test's store.
    AuthProvider.instance.prefs = null;
    await AuthProvider.instance.login(null, { user_name: DEMO_USER_NAME, password: demoPassword() });
    if (AuthProvider.instance.errorMessage)
      throw new Error(`demo login refused: ${AuthProvider.instance.errorMessage}`);
  }
  const navigator = new NavigatorState(resolveRoute);
  const hosts: Hosts = { navigator, snackBars: new SnackBarHost() };
  navigatorKey.currentState = navigator;
  navigatorKey.currentContext = contextOf(hosts);
  act(() => {
    void navigator.push({ name: route, screen: 'ScreenUnderTest', build: () => screen });
  });
  render(
    <ThemeProvider theme={lightGreenTheme()}>
      <HostsContext.Provider value={hosts}>
        <NavigatorView navigator={navigator} />
        <SnackBarView host={hosts.snackBars} />
      </HostsContext.Provider>
    </ThemeProvider>,
  );
  return { navigator, hosts, context: contextOf(hosts) };
}
