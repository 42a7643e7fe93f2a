/*
 * Lists the carts that have lines and guards the way to checkout. Carts, loading state and totals
 * come from the shared `MerchantCartProvider`, and each change there renders the page again. The
 * checkout button runs the address check, then the cart check, and only when both pass is the
 * summary handed to `CheckoutProvider` and the checkout page opened. That order matters, because
 * the checkout page reads the summary from the provider.
 */
import ShoppingCartOutlined from '@mui/icons-material/ShoppingCartOutlined';
import { Box, LinearProgress } from '@mui/material';
import type { ReactNode } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { type BuildContext, useBuildContext } from '../../../common/app/build_context';
import { showDualBtnDialog, showPlimDialog } from '../../../common/pages/widgets/dialogs';
import { EmptyState, LoadingState } from '../../../common/pages/widgets/page_states';
import { ScreenScaffold } from '../../../common/pages/widgets/screen_scaffold';
import { useScrollArea } from '../../../common/pages/widgets/scroll_area';
import { useListenable } from '../../../common/use_listenable';
import { S } from '../../../generated/l10n';
import { AuthProvider } from '../../auth/providers/auth_provider';
import { checkCarts, checkShippingAddress } from '../helpers/checkout_checks';
import type { MerchantCart } from '../models/merchant_cart';
import { CheckoutProvider } from '../providers/checkout_provider';
import { MerchantCartProvider } from '../providers/merchant_cart_provider';
import { AddressSelector } from '../widgets/address_selector';
import { CartBottomBar } from '../widgets/cart_bottom_bar';
import { MerchantCartWidget } from '../widgets/merchant_cart_widget';

// Beyond this many merchants the list is virtualized.
const PLAIN_LIST_LIMIT = 12;

/**
 * False for a null cart, for null lines and for an empty list. As a type guard it also lets
 * `filter` return a list without nulls.
 */
function hasLines(cart: MerchantCart | null): cart is MerchantCart {
  return !!cart?.cartItems && cart.cartItems.length > 0;
}

/**
 * Up to 12 carts are rendered plainly, and so is a longer list while the scroll area is not
 * available, because `Virtuoso` needs that element as its scroll parent. Going from 12 to 13 carts
 * swaps the component tree, so the cart widgets are mounted anew and lose their local state.
 */
function CartList({ carts }: { carts: MerchantCart[] }) {
  const scrollArea = useScrollArea();
  if (carts.length <= PLAIN_LIST_LIMIT || !scrollArea) {
    return carts.map((cart) => <MerchantCartWidget key={cart.merchant?.id ?? 'none'} cart={cart} />);
  }
  return (
    <Virtuoso
      customScrollParent={scrollArea}
      data={carts}
      computeItemKey={(_, cart) => String(cart.merchant?.id ?? 'none')}
      itemContent={(_, cart) => <MerchantCartWidget cart={cart} />}
    />
  );
}

/** The address check, then the cart check; each shows its own dialog and refuses. */
async function _checkBeforeCheckout(context: BuildContext): Promise<void> {
  // At most one dialog opens per press, since each refusal returns before the next check.
  const s = S.of(context);
  const problem = checkShippingAddress(AuthProvider.instance.selectedAddress);
  if (problem) {
    void showDualBtnDialog(
      context,
      s[problem.message],
      () => context.navigator.pop(),
      () => {
        // Our dialogs sit above every page, so this one goes before the address list opens.
        context.navigator.pop();
        void context.navigator.pushNamed('/addresses');
      },
      { button1Text: s.ok, button2Text: s[problem.button] },
    );
    return;
  }
  const cart = MerchantCartProvider.instance;
  // The summary is loosely typed, so a `checked_quantity` that is missing or not a number is
  // passed on as 0.
  const quantity = cart.cartSummary.checked_quantity;
  const refusal = checkCarts(cart.merchantCarts, typeof quantity === 'number' ? quantity : 0, cart.cartErrors);
  if (refusal) {
    void showPlimDialog(context, s[refusal]);
    return;
  }
  // Set before the navigation so the checkout page finds it on its first render. The spread copies
  // only the top level of the summary; the cart list itself is passed as it is.
  CheckoutProvider.instance.setCheckoutSummary(cart.merchantCarts, { ...cart.cartSummary });
  void context.navigator.pushNamed('/checkout');
}

/** The carts, one block per merchant, with the address selector and the checkout bar. */
export default function MerchantCartsPage({ screen = 'MerchantCartsPage' }: { screen?: string }) {
  const cart = useListenable(MerchantCartProvider.instance);
  const context = useBuildContext();
  const s = S.of();
  // Only the display is filtered: the checks before checkout get the provider's full list, carts
  // without lines included.
  const carts = cart.merchantCarts.filter(hasLines);
  let body: ReactNode;
  if (carts.length > 0) {
    // While nothing loads, the first slot holds `false`, so `CartList` keeps its position and
    // React keeps its state when the bar comes and goes.
    body = (
      <>
        {/* Shown above the list rather than instead of it, so a quantity being typed stays in place. */}
        {cart.isLoading && (
          <LinearProgress aria-label={s.cart_checkout} sx={{ position: 'sticky', top: 0, zIndex: 1 }} />
        )}
        <CartList carts={carts} />
      </>
    );
  } else if (cart.isLoading) {
    // The full loading state appears only while there are no carts to show, so a refresh does not
    // blank a filled page.
    body = <LoadingState />;
  } else {
    body = <EmptyState text={s.cart_noProducts} />;
  }
  return (
    <ScreenScaffold
      screen={screen}
      title={
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
          <ShoppingCartOutlined aria-hidden />
          <AddressSelector />
        </Box>
      }
      bottomBar={<CartBottomBar onCheckout={() => void _checkBeforeCheckout(context)} />}
    >
      {body}
    </ScreenScaffold>
  );
}
