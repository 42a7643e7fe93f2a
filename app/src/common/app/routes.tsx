import { chatScreens } from '../helpers/chat_screens';
import HomePage from '../splash_page/home_page';
import type { PageRoute } from './navigator';
import * as screens from './screens';

function page(
  name: string,
  screen: string,
  build: () => PageRoute['build'] extends () => infer R ? R : never,
): PageRoute {
  return { name, screen, build };
}

/**
 * The home shell, on its first tab unless a link names another; the stack holds one, so reaching it
 * again goes back to it.
 */
function homeRoute(initialIndex = 0): PageRoute {
  return { ...page('/home', 'HomePage', () => <HomePage initialIndex={initialIndex} />), single: true };
}

/** "/home/<tab>" (0 to 3) is the home shell opened on that tab, as the one home shell of the stack. */
function homeTabRoute(name: string): PageRoute | null {
  const tab = /^\/home\/([0-3])$/.exec(name)?.[1];
  return tab === undefined ? null : homeRoute(Number(tab));
}

/** The named routes; each builds a new page with no arguments. */
export const routeTable: Record<string, (name: string) => PageRoute> = {
  '/': (n) => page(n, 'SplashScreen', () => <screens.SplashScreen />),
  '/home': () => homeRoute(),
  '/login': (n) => page(n, 'LoginPage', () => <screens.LoginPage />),
  '/signup': (n) => page(n, 'SignUpPage', () => <screens.SignUpPage />),
  '/merchant_cart': (n) => page(n, 'MerchantCartsPage', () => <screens.MerchantCartsPage />),
  '/checkout': (n) => page(n, 'CheckoutPage', () => <screens.CheckoutPage />),
  '/user_profile': (n) => page(n, 'UserProfilePage', () => <screens.UserProfilePage />),
  '/addresses': (n) => page(n, 'AddressesPage', () => <screens.AddressesPage />),
  '/payment': (n) => page(n, 'CheckoutPaymentPage', () => <screens.CheckoutPaymentPage />),
  '/search_page': (n) => page(n, 'SearchPage', () => <screens.SearchPage />),
  '/search_result_page': (n) => page(n, 'SearchResultPage', () => <screens.SearchResultPage />),
  '/scan': (n) => page(n, 'ScanWidget', () => <screens.ScanWidget />),
  '/settings': (n) => page(n, 'AppSettingsPage', () => <screens.AppSettingsPage />),
  '/licences': (n) => page(n, 'OpenSourceLicencesPage', () => <screens.OpenSourceLicencesPage />),
  '/chat_list': (n) => page(n, 'ChatListPage', () => <screens.ChatListPage />),
};

const CHAT_TOKEN = /^[\w-]{1,128}$/;

/**
 * The chat screen, opened by a chat's token or, for a store page's envelope, by the merchant alone.
 * Its name says which chat, so that a reload or a shared address draws the same chat again.
 */
export function chatDetailsRoute(chatToken: string | null, merchantId: number | null): PageRoute {
  const name =
    chatToken !== null && CHAT_TOKEN.test(chatToken)
      ? `/chat_details/${chatToken}`
      : merchantId !== null
        ? `/merchant_chat/${merchantId}`
        : '/chat_details';
  return page(name, 'ChatDetailsPage', () => <screens.ChatDetailsPage chatToken={chatToken} merchantId={merchantId} />);
}

/** "/chat_details/<token>" opens that chat; the older bare "/chat_details" names no chat and lists them all. */
function chatRoute(name: string): PageRoute | null {
  if (name === '/chat_details') return routeTable['/chat_list']('/chat_list');
  if (name === '/user_overview') return userOverviewRoute();
  const token = /^\/chat_details\/([^/]+)/.exec(name)?.[1];
  return token !== undefined && CHAT_TOKEN.test(token) ? chatDetailsRoute(token, null) : null;
}
chatScreens.details = chatDetailsRoute;
function userOverviewRoute(): PageRoute {
  return page('/user_overview', 'UserOverviewPage', () => <screens.UserOverviewPage />);
}
chatScreens.overview = userOverviewRoute;

// Checked in this order; the id is the third piece of the name.
const idRoutes: [kind: string, screen: string, build: (id: number) => ReturnType<PageRoute['build']>][] = [
  ['merchant', 'MerchantDetailsPage', (id) => <screens.MerchantDetailsPage id={id} />],
  ['address', 'AddressDetailsPage', (id) => <screens.AddressDetailsPage id={id} />],
  ['order', 'OrderDetailsPage', (id) => <screens.OrderDetailsPage id={id} />],
  ['orders', 'OrdersPage', (id) => <screens.OrdersPage id={id} />],
  ['product', 'ProductDetailsPage', (id) => <screens.ProductDetailsPage id={id} />],
  ['category', 'CategoryDetailsPage', (id) => <screens.CategoryDetailsPage id={id} />],
  // The chat with a store, found or opened by the server (a store page's envelope).
  ['merchant_chat', 'ChatDetailsPage', (id) => <screens.ChatDetailsPage chatToken={null} merchantId={id} />],
];

const DECIMAL = /^[+-]?\d+$/;

/**
 * Routes of the form /kind/id. The id is parsed before the kind is looked at; an id that is not
 * a decimal integer makes no route, so the unknown-route rule applies. Pieces after the third are ignored.
 */
export function _getRoute(name: string): PageRoute | null {
  const pieces = name.split('/');
  if (pieces.length < 3) return null;
  if (!DECIMAL.test(pieces[2])) return null;
  const id = Number.parseInt(pieces[2], 10);
  if (!Number.isSafeInteger(id)) return null;
  const match = idRoutes.find(([kind]) => kind === pieces[1]);
  if (!match) return null;
  const [, screen, build] = match;
  return page(name, screen, () => build(id));
}

/** Any name nothing else resolves opens the home shell on its first tab (and the address bar says so). */
export function _getUnkonwRoute(_name: string): PageRoute {
  return homeRoute();
}

export function resolveRoute(name: string): PageRoute {
  const named = routeTable[name];
  return named ? named(name) : (homeTabRoute(name) ?? chatRoute(name) ?? _getRoute(name) ?? _getUnkonwRoute(name));
}
