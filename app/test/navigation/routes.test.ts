import { describe, expect, it } from 'vitest';
import { _getRoute, resolveRoute, routeTable } from '../../src/common/app/routes';

describe('route names', () => {
  it.each([
    ['/', 'SplashScreen'],
    ['/home', 'HomePage'],
    ['/login', 'LoginPage'],
    ['/signup', 'SignUpPage'],
    ['/merchant_cart', 'MerchantCartsPage'],
    ['/checkout', 'CheckoutPage'],
    ['/user_profile', 'UserProfilePage'],
    ['/addresses', 'AddressesPage'],
    ['/payment', 'CheckoutPaymentPage'],
    ['/search_page', 'SearchPage'],
    ['/search_result_page', 'SearchResultPage'],
    ['/scan', 'ScanWidget'],
    ['/settings', 'AppSettingsPage'],
    ['/chat_list', 'ChatListPage'],
    ['/merchant/12', 'MerchantDetailsPage'],
    ['/address/-1', 'AddressDetailsPage'],
    ['/order/5', 'OrderDetailsPage'],
    ['/order/5/x', 'OrderDetailsPage'],
    ['/orders/3', 'OrdersPage'],
    ['/product/7', 'ProductDetailsPage'],
    ['/category/0', 'CategoryDetailsPage'],
  ])('%s builds %s', (name, screen) => {
    const route = resolveRoute(name);
    expect(route.screen).toBe(screen);
    expect(route.name).toBe(name);
  });

  it('names every table entry once', () => {
    expect(Object.keys(routeTable)).toHaveLength(14);
  });

  it.each([
    ['/merchant', 'fewer than three pieces'],
    ['/foo/12', 'an unknown kind'],
    ['/product/abc', 'an id that is not a number'],
    ['/product/12abc', 'an id with trailing letters'],
    ['/product/1.5', 'a fractional id'],
    ['/product/', 'an empty id'],
    ['/product/99999999999999999999', 'an id beyond the integer range'],
    ['/nowhere', 'an unknown name'],
  ])('%s (%s) opens the home shell on the first tab', (name) => {
    expect(_getRoute(name)).toBeNull();
    const route = resolveRoute(name);
    expect(route.screen).toBe('HomePage');
    expect(route.name).toBe('/home');
    expect(route.single).toBe(true);
  });

  it('passes the integer to the screen', () => {
    const element = _getRoute('/orders/3')?.build() as { props: { id: number } };
    expect(element.props.id).toBe(3);
    const address = _getRoute('/address/-1')?.build() as { props: { id: number } };
    expect(address.props.id).toBe(-1);
  });
});
