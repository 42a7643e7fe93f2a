import { type ComponentType, lazy } from 'react';
import type { ChatDetailsPageProps } from '../../components/data_collection/pages/chat_details_page';

// Every screen a route can build, by its class name. Screens load on first use so that the
// splash and the home shell start without them.
type IdScreen = ComponentType<{ id: number }>;
type PlainScreen = ComponentType<object>;

// The splash and the home shell are part of the first script: they are what every start shows.
export { default as SplashScreen } from '../splash_page/splash_screen';

export const LoginPage: PlainScreen = lazy(() => import('../../components/auth/pages/login_page'));
export const SignUpPage: PlainScreen = lazy(() => import('../../components/auth/pages/sign_up_page'));
export const MerchantCartsPage: PlainScreen = lazy(
  () => import('../../components/merchant_cart/pages/merchant_carts_page'),
);
export const CheckoutPage: PlainScreen = lazy(() => import('../../components/merchant_cart/pages/checkout_page'));
export const UserProfilePage: PlainScreen = lazy(() => import('../../components/user/pages/user_profile_page'));
export const AddressesPage: PlainScreen = lazy(() => import('../../components/user/pages/addresses_page'));
export const CheckoutPaymentPage: PlainScreen = lazy(
  () => import('../../components/merchant_cart/pages/checkout_payment_page'),
);
export const SearchPage: PlainScreen = lazy(() => import('../../components/search/pages/search_page'));
export const SearchResultPage: PlainScreen = lazy(() => import('../../components/search/pages/search_result_page'));
export const ScanWidget: PlainScreen = lazy(() => import('../../components/search/pages/scan_widget'));
export const AppSettingsPage: PlainScreen = lazy(() => import('../../components/settings/pages/app_settings_page'));
export const ChatListPage: PlainScreen = lazy(() => import('../../components/data_collection/pages/chat_list_page'));
export const UserOverviewPage: PlainScreen = lazy(
  () => import('../../components/data_collection/pages/user_overview_page'),
);
export const ChatDetailsPage: ComponentType<ChatDetailsPageProps> = lazy(
  () => import('../../components/data_collection/pages/chat_details_page'),
);
export const MerchantDetailsPage: IdScreen = lazy(
  () => import('../../components/merchant/pages/merchant_details_page'),
);
export const AddressDetailsPage: IdScreen = lazy(() => import('../../components/user/pages/address_details_page'));
export const OrderDetailsPage: IdScreen = lazy(() => import('../../components/user/pages/order_details_page'));
export const OrdersPage: IdScreen = lazy(() => import('../../components/user/pages/orders_page'));
export const ProductDetailsPage: IdScreen = lazy(() => import('../../components/product/pages/product_details_page'));
export const CategoryDetailsPage: IdScreen = lazy(
  () => import('../../components/category/pages/category_details_page'),
);
