/*
 * Runs the real start-up code against a reference server and reads the outcome from the
 * navigator's page stack and the preference store. One backend and one store serve the whole file,
 * so the tests build on each other in order: what the first one stores is still there for the
 * later ones, and the chat address set by the second also holds in the third. Each test makes its
 * own navigator, so page stacks are not shared.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { NavigatorState, type PageRoute } from '../../src/common/app/navigator';
import { sessionSettled, startSession } from '../../src/common/splash_page/session_start';
import { _initAsync, openFirstPage } from '../../src/common/splash_page/startup_sequence';
import { AuthProvider } from '../../src/components/auth/providers/auth_provider';
import { UserOverviewProvider } from '../../src/components/data_collection/providers/user_overview_provider';
import { config } from '../../src/config';
import { appLocalizationDelegate, S } from '../../src/generated/l10n';
import { type Backend, startBackend } from '../support/backend';

let backend: Backend;
beforeAll(async () => {
  // Set before any test runs, so code that looks up the global WebSocket gets the ws client.
  (globalThis as { WebSocket?: unknown }).WebSocket = WebSocket;
  backend = await startBackend();
});
afterAll(async () => {
  // The provider is shut down while the server is still up. The optional chaining below covers a
  // start that failed before `backend` was assigned.
  UserOverviewProvider.instance().shutdown();
  await backend?.server.close();
});

/**
 * Accepts every name and draws nothing, since the tests compare page names only.
 */
const route = (name: string): PageRoute => ({ name, screen: name, build: () => null });

describe('start-up sequence', () => {
  it('signs the device in, then replaces the splash by the home shell and opens a shared link on top', async () => {
    const navigator = new NavigatorState(route);
    // Puts the splash route on the stack first, so its absence from the expected list shows that
    // it was replaced, not covered.
    void navigator.pushNamed('/');
    await _initAsync(navigator, '/product/7');
    expect(backend.prefs.getInt('USER_ID')).toBeGreaterThan(0);
    expect(backend.prefs.getString('SESSION_TOKEN')).toBeTruthy();
    expect(navigator.pages.map((page) => page.name)).toEqual(['/home', '/product/7']);
    // A first start: the re-login, though it goes out before any screen, already names the device.
    const deviceId = backend.prefs.getString('_deviceId');
    expect(deviceId).toBeTruthy();
    expect(AuthProvider.instance.user?.deviceId).toBe(deviceId);
  });

  it('still reaches the home shell when the chat socket cannot even be created', async () => {
    // The string does not parse as a URL, so the WebSocket constructor throws at once instead of
    // reporting a failed connection later.
    config.chatWsUrl = 'not a socket address';
    const navigator = new NavigatorState(route);
    void navigator.pushNamed('/');
    await _initAsync(navigator, null);
    expect(navigator.pages.map((page) => page.name)).toEqual(['/home']);
  });

  it('opens on the splash while the session the entry began runs, and on the home shell once it is over', async () => {
    await S.load(appLocalizationDelegate.resolve(null));
    // Not awaited on purpose: the first navigator has to open while the session is still
    // unsettled.
    startSession();
    const early = new NavigatorState(route);
    openFirstPage(early, null);
    expect(early.pages.map((page) => page.name)).toEqual(['/']);
    await sessionSettled();
    const late = new NavigatorState(route);
    openFirstPage(late, '/product/7');
    expect(late.pages.map((page) => page.name)).toEqual(['/home', '/product/7']);
    expect(backend.prefs.getString('SESSION_TOKEN')).toBeTruthy();
  });
});
