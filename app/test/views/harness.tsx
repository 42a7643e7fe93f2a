import { ThemeProvider } from '@mui/material/styles';
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { type BuildContext, contextOf, type Hosts, HostsContext } from '../../src/common/app/build_context';
import { NavigatorState } from '../../src/common/app/navigator';
import { NavigatorView } from '../../src/common/app/navigator_view';
import { SnackBarHost } from '../../src/common/app/snack_bar_host';
import { lightGreenTheme } from '../../src/themes/green_themes';

/** A navigator with one page, drawn with its dialogs, and a context for operations that open dialogs. */
export function renderApp(page: ReactNode = <div>page</div>): {
  hosts: Hosts;
  context: BuildContext;
  navigator: NavigatorState;
} {
  const navigator = new NavigatorState((name) => ({ name, screen: 'TestPage', build: () => page }));
  const hosts: Hosts = { navigator, snackBars: new SnackBarHost() };
  act(() => {
    void navigator.pushNamed('/test');
  });
  render(
    <ThemeProvider theme={lightGreenTheme()}>
      <HostsContext.Provider value={hosts}>
        <NavigatorView navigator={navigator} />
      </HostsContext.Provider>
    </ThemeProvider>,
  );
  return { hosts, context: contextOf(hosts), navigator };
}

/** Tracks whether a promise has settled, for checking when a dialog's promise resolves. */
export function track<T>(promise: Promise<T>): { settled: () => boolean; value: () => T | undefined } {
  let done = false;
  let result: T | undefined;
  promise.then((value) => {
    done = true;
    result = value;
  });
  return { settled: () => done, value: () => result };
}
