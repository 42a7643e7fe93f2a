import { type ComponentType, lazy } from 'react';
import { PlaceholderPage } from '../pages/widgets/placeholder_page';

// Every screen a route can build, by its class name. Screens load on first use so that the
// splash and the home shell start without them.
type IdScreen = ComponentType<{ id: number }>;
type PlainScreen = ComponentType<object>;

function placeholder<P extends object = object>(screen: string, title: string): ComponentType<P> {
  const Screen = (_props: P) => <PlaceholderPage screen={screen} title={title} />;
  Screen.displayName = screen;
  return Screen;
}

export const SplashScreen: PlainScreen = lazy(() => import('../splash_page/splash_screen'));
export const LoginPage = placeholder('LoginPage', 'Login');
export const SignUpPage = placeholder('SignUpPage', 'Sign Up');
export const MerchantCartsPage = placeholder('MerchantCartsPage', 'Cart');
export const CheckoutPage = placeholder('CheckoutPage', 'Checkout');
export const UserProfilePage = placeholder('UserProfilePage', 'Profile');
export const AddressesPage = placeholder('AddressesPage', 'Addresses');
export const CheckoutPaymentPage = placeholder('CheckoutPaymentPage', 'Payment');
export const SearchPage = placeholder('SearchPage', 'Search');
export const SearchResultPage = placeholder('SearchResultPage', 'Search Results');
export const AppSettingsPage: PlainScreen = lazy(() => import('../../components/settings/pages/app_settings_page'));
export const ChatListPage = placeholder('ChatListPage', 'Chats');
export const MerchantDetailsPage: IdScreen = placeholder<{ id: number }>('MerchantDetailsPage', 'Store');
export const AddressDetailsPage: IdScreen = placeholder<{ id: number }>('AddressDetailsPage', 'Address');
export const OrderDetailsPage: IdScreen = placeholder<{ id: number }>('OrderDetailsPage', 'Order');
export const OrdersPage: IdScreen = placeholder<{ id: number }>('OrdersPage', 'Orders');
export const ProductDetailsPage: IdScreen = placeholder<{ id: number }>('ProductDetailsPage', 'Product');
export const CategoryDetailsPage: IdScreen = placeholder<{ id: number }>('CategoryDetailsPage', 'Category');
