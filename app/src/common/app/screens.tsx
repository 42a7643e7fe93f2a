/*
 * Ties each routed screen to a dynamic import, so that building a route's element and drawing it
 * is what brings in the screen's code. The route builders reach these exports through a namespace
 * import, and the declared types fix what they must pass: nothing, an id, or a chat token with a
 * merchant id. The chat props come in by a type-only import, which is erased and so does not pull
 * the chat page into the first script.
 */
import type { ComponentType } from 'react';
import type { ChatDetailsPageProps } from '../../components/data_collection/pages/chat_details_page';
import { lazyView } from '../lazy_view';

// Every screen a route can build, by its class name. Screens load on first use so that the
// splash and the home shell start without them; a screen whose code could not be fetched is
// fetched again the next time it is drawn.
type IdScreen = ComponentType<{ id: number }>;
/**
 * Screens built without props: their routes hand over no argument, so whatever they show has to
 * come from elsewhere.
 */
type PlainScreen = ComponentType<object>;

// The splash and the home shell are part of the first script: they are what every start shows.
export { default as SplashScreen } from '../splash_page/splash_screen';

/**
 * The import sits inside the arrow so that it runs only when called, and its path is a literal so
 * that the bundler can split the screen into its own chunk. The loader gives lazyView the
 * component itself, not the module.
 */
export const LoginPage: PlainScreen = lazyView(() =>
  import('../../components/auth/pages/login_page').then((m) => m.default),
);
export const SignUpPage: PlainScreen = lazyView(() =>
  import('../../components/auth/pages/sign_up_page').then((m) => m.default),
);
export const MerchantCartsPage: PlainScreen = lazyView(() =>
  import('../../components/merchant_cart/pages/merchant_carts_page').then((m) => m.default),
);
export const CheckoutPage: PlainScreen = lazyView(() =>
  import('../../components/merchant_cart/pages/checkout_page').then((m) => m.default),
);
export const UserProfilePage: PlainScreen = lazyView(() =>
  import('../../components/user/pages/user_profile_page').then((m) => m.default),
);
export const AddressesPage: PlainScreen = lazyView(() =>
  import('../../components/user/pages/addresses_page').then((m) => m.default),
);
export const CheckoutPaymentPage: PlainScreen = lazyView(() =>
  import('../../components/merchant_cart/pages/checkout_payment_page').then((m) => m.default),
);
export const SearchPage: PlainScreen = lazyView(() =>
  import('../../components/search/pages/search_page').then((m) => m.default),
);
export const SearchResultPage: PlainScreen = lazyView(() =>
  import('../../components/search/pages/search_result_page').then((m) => m.default),
);
export const ScanWidget: PlainScreen = lazyView(() =>
  import('../../components/search/pages/scan_widget').then((m) => m.default),
);
export const AppSettingsPage: PlainScreen = lazyView(() =>
  import('../../components/settings/pages/app_settings_page').then((m) => m.default),
);
export const OpenSourceLicencesPage: PlainScreen = lazyView(() =>
  import('../../components/settings/pages/open_source_licences_page').then((m) => m.default),
);
/**
 * Also drawn for the bare "/chat_details", which resolves through the "/chat_list" entry and takes
 * that name.
 */
export const ChatListPage: PlainScreen = lazyView(() =>
  import('../../components/data_collection/pages/chat_list_page').then((m) => m.default),
);
/**
 * Not in the route table: chatRoute matches its name, and chatScreens.overview builds it for other
 * features.
 */
export const UserOverviewPage: PlainScreen = lazyView(() =>
  import('../../components/data_collection/pages/user_overview_page').then((m) => m.default),
);
/**
 * "/chat_details/abc" gives it the token "abc" and a null merchantId; "/merchant_chat/7" gives a
 * null token and merchantId 7.
 */
export const ChatDetailsPage: ComponentType<ChatDetailsPageProps> = lazyView(() =>
  import('../../components/data_collection/pages/chat_details_page').then((m) => m.default),
);
/**
 * The id is a safe integer but not necessarily positive, because the route pattern accepts a sign:
 * "/merchant/-3" arrives here as -3.
 */
export const MerchantDetailsPage: IdScreen = lazyView(() =>
  import('../../components/merchant/pages/merchant_details_page').then((m) => m.default),
);
export const AddressDetailsPage: IdScreen = lazyView(() =>
  import('../../components/user/pages/address_details_page').then((m) => m.default),
);
export const OrderDetailsPage: IdScreen = lazyView(() =>
  import('../../components/user/pages/order_details_page').then((m) => m.default),
);
/**
 * Kinds are compared whole, so "/orders/5" comes here while "/order/5" opens OrderDetailsPage.
 */
export const OrdersPage: IdScreen = lazyView(() =>
  import('../../components/user/pages/orders_page').then((m) => m.default),
);
export const ProductDetailsPage: IdScreen = lazyView(() =>
  import('../../components/product/pages/product_details_page').then((m) => m.default),
);
export const CategoryDetailsPage: IdScreen = lazyView(() =>
  import('../../components/category/pages/category_details_page').then((m) => m.default),
);
