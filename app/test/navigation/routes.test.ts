/*
 * Checks how a route name becomes a screen and how that screen's name leads back to it.
 * resolveRoute always yields a route in these cases, using the home shell where _getRoute gives
 * null. Building a route returns an element whose props can be read without rendering, which is
 * how ids, tabs and chat keys are verified. The names matter as much as the screens, because a
 * reload has nothing but the name to rebuild from.
 */
import { describe, expect, it } from 'vitest';
import { _getRoute, chatDetailsRoute, resolveRoute, routeTable } from '../../src/common/app/routes';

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
    ['/licences', 'OpenSourceLicencesPage'],
    ['/chat_list', 'ChatListPage'],
    ['/merchant/12', 'MerchantDetailsPage'],
    ['/address/-1', 'AddressDetailsPage'],
    ['/order/5', 'OrderDetailsPage'],
    ['/order/5/x', 'OrderDetailsPage'],
    ['/orders/3', 'OrdersPage'],
    ['/product/7', 'ProductDetailsPage'],
    ['/category/0', 'CategoryDetailsPage'],
  ])('%s builds %s', (name, screen) => {
    // The route keeps the name it was asked for, even with a surplus piece: /order/5/x builds the
    // order page and is still called /order/5/x.
    const route = resolveRoute(name);
    expect(route.screen).toBe(screen);
    expect(route.name).toBe(name);
  });

  it('names every table entry once', () => {
    // The count is pinned, so adding or removing a table entry fails here until the number is
    // changed along with it.
    expect(Object.keys(routeTable)).toHaveLength(15);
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
    // _getRoute reports a bad name as null and resolveRoute turns that into the home shell. Ids
    // must be whole integers in full: /product/12abc is refused rather than read as 12, and 1.5 is
    // not cut to 1.
    expect(_getRoute(name)).toBeNull();
    const route = resolveRoute(name);
    expect(route.screen).toBe('HomePage');
    expect(route.name).toBe('/home');
    expect(route.single).toBe(true);
  });

  it.each([
    ['/home/2', 2],
    ['/home/3', 3],
    ['/home/4', 0],
    ['/home/1x', 0],
  ])('%s opens the one home shell on tab %i', (name, tab) => {
    const route = resolveRoute(name);
    // The tab is not part of the resulting name. /home/2 and /home/3 both become '/home', so the
    // navigator treats them as the same single page.
    expect(route).toMatchObject({ name: '/home', screen: 'HomePage', single: true });
    // The tab travels as a prop. A number outside the accepted tabs, such as 4, or text with
    // trailing letters, such as 1x, falls back to tab 0.
    expect((route.build() as { props: { initialIndex: number } }).props.initialIndex).toBe(tab);
  });

  it.each([
    [
      '/chat_details/9f3ac0de',
      'ChatDetailsPage',
      '/chat_details/9f3ac0de',
      { chatToken: '9f3ac0de', merchantId: null },
    ],
    ['/merchant_chat/4', 'ChatDetailsPage', '/merchant_chat/4', { chatToken: null, merchantId: 4 }],
    // The older name said no chat: the chats are listed instead of the home shell.
    ['/chat_details', 'ChatListPage', '/chat_list', {}],
    ['/user_overview', 'UserOverviewPage', '/user_overview', {}],
  ])('%s, a chat route, builds %s again after a reload', (name, screen, shownName, props) => {
    const route = resolveRoute(name);
    expect([route.screen, route.name]).toEqual([screen, shownName]);
    // The pair of props shows which key the name carried: a token leaves merchantId null, and a
    // merchant id leaves chatToken null.
    expect((route.build() as { props: object }).props).toEqual(props);
  });

  it('names a chat by its token, or by its merchant when only that is known, so the name opens it again', () => {
    for (const [token, merchantId] of [
      ['ab12', 7],
      [null, 7],
      ['ab12', null],
    ] as const) {
      const route = chatDetailsRoute(token, merchantId);
      const again = resolveRoute(route.name);
      expect(again.screen).toBe('ChatDetailsPage');
      const props = (again.build() as { props: { chatToken: string | null; merchantId: number | null } }).props;
      // The name holds one key, so just that one can come back. For ('ab12', 7) the token wins and
      // the merchant id is not compared; for (null, 7) the merchant id has to return.
      expect(token !== null ? props.chatToken === token : props.merchantId === merchantId).toBe(true);
    }
    // A token that is no plain name does not go into the address.
    expect(chatDetailsRoute('a/b?c', 3).name).toBe('/merchant_chat/3');
    // An encoded slash does not get round the token check: a%2Fb is refused as a chat token and
    // the home shell opens.
    expect(resolveRoute('/chat_details/a%2Fb').screen).toBe('HomePage');
  });

  it('passes the integer to the screen', () => {
    // The optional call turns a null route into undefined, so reading props below would throw and
    // fail the test instead of passing quietly.
    const element = _getRoute('/orders/3')?.build() as { props: { id: number } };
    expect(element.props.id).toBe(3);
    const address = _getRoute('/address/-1')?.build() as { props: { id: number } };
    expect(address.props.id).toBe(-1);
  });
});
