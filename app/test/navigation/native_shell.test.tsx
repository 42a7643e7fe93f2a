// The native shell's hardware back button and app links, through the App plugin's own events.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The plugin state is built inside vi.hoisted because vi.mock factories are moved above ordinary
 * declarations, and the fake App below reads this object. A plain const would still be
 * uninitialised when the factory ran.
 */
const plugin = vi.hoisted(() => {
  const listeners = new Map<string, ((event: unknown) => void)[]>();
  return {
    listeners,
    launchUrl: null as string | null,
    exitApp: vi.fn(async () => {}),
    // Listeners run synchronously, so a test can assert on the navigator right after emit. An
    // event name with no listener does nothing, which is why shell() waits for the registration
    // first.
    emit(name: string, event: unknown) {
      for (const listener of listeners.get(name) ?? []) listener(event);
    },
  };
});

vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async (name: string, listener: (event: unknown) => void) => {
      // A new array is stored on add and on remove instead of changing the old one, so a listener
      // that unregisters during emit does not disturb the loop under way.
      plugin.listeners.set(name, [...(plugin.listeners.get(name) ?? []), listener]);
      return {
        remove: async () =>
          plugin.listeners.set(
            name,
            (plugin.listeners.get(name) ?? []).filter((l) => l !== listener),
          ),
      };
    },
    exitApp: plugin.exitApp,
    // A null launchUrl answers undefined, which stands for an app that was not started from a
    // link.
    getLaunchUrl: async () => (plugin.launchUrl ? { url: plugin.launchUrl } : undefined),
  },
}));
vi.mock('../../src/platform/native', () => ({ isNativeShell: () => true }));

/**
 * These modules are loaded after the mocks are declared, so they see the fake App and an
 * isNativeShell that answers true.
 */
const { bindAppLinks, routeOfSiteAddress } = await import('../../src/common/app/app_links');
const { bindBrowserHistory } = await import('../../src/common/app/browser_history');
const { NavigatorState } = await import('../../src/common/app/navigator');
const { resolveRoute } = await import('../../src/common/app/routes');

const DOMAIN = 'shop.example';
/**
 * Starts as a no-op because the address table below never calls shell(), yet afterEach still runs
 * after each of its rows.
 */
let unbind: () => void = () => {};
afterEach(() => {
  unbind();
  plugin.listeners.clear();
  plugin.exitApp.mockClear();
  plugin.launchUrl = null;
});

async function shell() {
  const navigator = new NavigatorState(resolveRoute);
  const unbindHistory = bindBrowserHistory(navigator);
  const unbindLinks = bindAppLinks(navigator);
  unbind = () => {
    unbindHistory();
    unbindLinks();
  };
  // Listener registration is asynchronous. Without this wait an early backButton event would reach
  // an empty list and the test would see no pop.
  await vi.waitFor(() => expect(plugin.listeners.get('backButton')).toHaveLength(1));
  return navigator;
}

describe('the hardware back button', () => {
  beforeEach(async () => {
    const { config } = await import('../../src/config');
    config.siteDomain = DOMAIN;
  });

  it('pops the navigator, and leaves the app once only the home shell is left', async () => {
    const navigator = await shell();
    void navigator.pushNamed('/home');
    void navigator.pushNamed('/product/7');
    // canGoBack is false in both events, so the outcome depends on the navigator's own stack: the
    // first event removes /product/7, the second finds /home alone and exits while the page stays.
    plugin.emit('backButton', { canGoBack: false });
    expect(navigator.topName).toBe('/home');
    expect(plugin.exitApp).not.toHaveBeenCalled();
    plugin.emit('backButton', { canGoBack: false });
    expect(navigator.topName).toBe('/home');
    expect(plugin.exitApp).toHaveBeenCalledTimes(1);
  });

  it('closes an open dialog before the page under it', async () => {
    const navigator = await shell();
    void navigator.pushNamed('/home');
    void navigator.showDialog(() => null);
    plugin.emit('backButton', { canGoBack: false });
    expect(navigator.popups).toHaveLength(0);
    expect(plugin.exitApp).not.toHaveBeenCalled();
  });
});

describe('app links', () => {
  it.each([
    ['https://shop.example/item/42/details.html', '/product/42'],
    ['https://shop.example/store/12/home.html', '/merchant/12'],
    ['https://shop.example/category/5/details.html', '/category/5'],
    ['https://shop.example/store/category/6/details.html', '/category/6'],
    ['https://shop.example/cart/checkout', null],
    ['https://elsewhere.example/item/42/details.html', null],
    ['not an address', null],
  ])('%s opens %s', (address, route) => {
    expect(routeOfSiteAddress(address, DOMAIN)).toBe(route);
  });

  it('opens the launch address above the home shell once the start-up is done, and later ones at once', async () => {
    plugin.launchUrl = 'https://shop.example/item/42/details.html';
    const navigator = await shell();
    void navigator.pushNamed('/');
    // A zero timeout lets the pending getLaunchUrl promise settle. The stack still holding just
    // '/' shows that the product link is held back during start-up rather than opened over the
    // splash.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(navigator.pages.map((page) => page.name)).toEqual(['/']);
    // Replacing '/' with '/home' releases the held link within the same call, so the product page
    // is already on top when the next line reads the stack.
    void navigator.pushReplacementNamed('/home');
    expect(navigator.pages.map((page) => page.name)).toEqual(['/home', '/product/42']);
    // The launch address coming again as an open event is not opened twice.
    plugin.emit('appUrlOpen', { url: 'https://shop.example/item/42/details.html' });
    plugin.emit('appUrlOpen', { url: 'https://shop.example/store/12/home.html' });
    expect(navigator.pages.map((page) => page.name)).toEqual(['/home', '/product/42', '/merchant/12']);
  });
});
