/*
 * Draws the cart screen on top of a running backend and compares what it shows with the shared
 * `MerchantCartProvider` and with the database. `fillCart` adds two units of one product from each
 * of two merchants, and the tests that need a saved cart begin with it; others place carts
 * straight into the provider. One test skips drawing and checks which objects a change replaces,
 * as that decides what is redrawn. The last group cuts or disturbs the connection once the cart is
 * filled, so that the field and the server can disagree.
 */
import '../support/layout_observers';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FaultProxy, startFaultProxy } from '../../../e2e/support/fault_proxy';
import { AuthProvider } from '../../src/components/auth/providers/auth_provider';
import { UserOverviewProvider } from '../../src/components/data_collection/providers/user_overview_provider';
import { CartItem } from '../../src/components/merchant_cart/models/cart_item';
import { MerchantCart } from '../../src/components/merchant_cart/models/merchant_cart';
import CartTab from '../../src/components/merchant_cart/pages/cart_tab';
import MerchantCartsPage from '../../src/components/merchant_cart/pages/merchant_carts_page';
import { MerchantCartProvider } from '../../src/components/merchant_cart/providers/merchant_cart_provider';
import { CartItemWidget } from '../../src/components/merchant_cart/widgets/cart_item_widget';
import { config } from '../../src/config';
import { withBackend } from '../support/backend';
import { renderScreen } from '../support/render_screen';

const backend = withBackend();

// Each test starts with a fresh preference store; the session must not keep writing to the last one.
beforeEach(() => {
  AuthProvider.instance.prefs = null;
  AuthProvider.instance.authParams = {};
});

/** Two products without options, of two merchants of the demo store. */
function twoMerchantsProducts(): { id: number; merchant_id: number; name: string }[] {
  // The inner query picks the lowest matching id per merchant, so the two rows belong to different
  // merchants. Its conditions must stay equal to the outer ones: if the inner query accepted a
  // product the outer one rejects, that merchant would drop out of the result. Products with
  // attributes are excluded so that no option has to be chosen when adding them.
  return backend.server.ctx.sqlite
    .prepare(
      `SELECT p.id, p.merchant_id, p.name FROM products p
        WHERE p.status = 'enabled' AND p.price > 0
          AND NOT EXISTS (SELECT 1 FROM product_attributes pa WHERE pa.product_id = p.id)
          AND p.id = (SELECT MIN(q.id) FROM products q WHERE q.merchant_id = p.merchant_id AND q.status = 'enabled'
                        AND q.price > 0
                        AND NOT EXISTS (SELECT 1 FROM product_attributes qa WHERE qa.product_id = q.id))
        ORDER BY p.merchant_id LIMIT 2`,
    )
    .all() as { id: number; merchant_id: number; name: string }[];
}

async function fillCart() {
  const cart = MerchantCartProvider.instance;
  const products = twoMerchantsProducts();
  for (const product of products) {
    // Items are added one at a time and the error is checked after each, so a failure stops at the
    // product that caused it.
    await cart.updateMerchantCartItem({
      merchant_id: product.merchant_id,
      product_id: product.id,
      quantity: 2,
      sku_code: '',
      checked: true,
    });
    expect(cart.errorMessage).toBe('');
  }
  return products;
}

describe('cart screen', () => {
  it('reports the cart footprint and shows one block per merchant with the totals', async () => {
    // The spy has to be in place before the screen is drawn, because the footprint is expected
    // right after that. It still calls the real method.
    const footprints = vi.spyOn(UserOverviewProvider.instance(), 'sendUserFootprint');
    await renderScreen(<CartTab />, { signedIn: true });
    expect(footprints).toHaveBeenCalledWith(
      expect.objectContaining({ current_page: `${backend.server.url}/cart/checkout`, current_page_title: 'cart page' }),
    );
    const products = await act(fillCart);
    // The matcher ignores the text and goes by the attribute, which lets the query wait until the
    // blocks are drawn.
    const blocks = await screen.findAllByText((_, element) => element?.hasAttribute('data-merchant-cart') ?? false);
    expect(blocks).toHaveLength(2);
    // Entries of the list may be null, and these count as 0.
    const total = MerchantCartProvider.instance.merchantCarts.reduce((sum, cart) => sum + (cart?.total ?? 0), 0);
    expect(screen.getByText(`$${total.toFixed(2)}`)).toBeTruthy();
    // Two merchants with two checked units each give 4.
    expect(screen.getByRole('button', { name: 'Checkout(4)' })).toBeTruthy();
    expect(screen.getByText(products[0].name)).toBeTruthy();
  });

  it('tells the offer the server applied instead of offering a choice it would ignore', async () => {
    await renderScreen(<CartTab />, { signedIn: true });
    const offers = [
      {
        id: 7,
        name: 'Spend 50, save 5',
        type: 'order',
        start_time: '2026-01-01 00:00:00',
        end_time: '2027-01-01 00:00:00',
      },
      {
        id: 8,
        name: 'Buy 3, save 10%',
        type: 'product',
        start_time: '2026-01-01 00:00:00',
        end_time: '2027-01-01 00:00:00',
      },
    ];
    // The cart qualifies for both offers: 3 units at 20 make 60, which is over 50 and also reaches
    // 3 pieces. `checked_offer_id` 8 settles which one applies, and the discount of 6 is 10% of
    // 60. The screen therefore has to follow the id and not work out an offer by itself.
    const held = MerchantCart.fromJson({
      merchant: { id: 5, name: 'Harbour Goods' },
      cart_items: [{ id: 1, merchant_id: '5', product_id: 3, quantity: 3, price: 20, checked: true }],
      carriers: [{ id: 1, name: 'Post', shipping_cost: 3 }],
      offers,
      checked_offer_id: 8,
      products_discount: 6,
    });
    // Set after drawing and inside `act`, so the row is on the page when it is looked up directly
    // in the document.
    act(() => MerchantCartProvider.instance.setMerchantCarts([held]));
    const row = document.querySelector('[data-applied-offer]') as HTMLElement;
    expect(row.textContent).toContain('Buy 3, save 10%');
    expect(row.textContent).not.toContain('Spend 50, save 5');
    expect(within(row).queryByRole('combobox')).toBeNull();
  });

  it('asks for an address first, even when there is nothing to order', async () => {
    await AuthProvider.instance.autoLogin(null);
    AuthProvider.instance.addresses.length = 0;
    // The result is dropped; the call is made for its effect on the provider now that the address
    // list is empty.
    AuthProvider.instance.getSelectedAddress();
    MerchantCartProvider.instance.setMerchantCarts([]);
    await renderScreen(<MerchantCartsPage />);
    expect(screen.getByText('There is no Products')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Create Address' })).toBeTruthy();
    // Both obstacles exist at once, no address and no products, so the dialog's text shows which
    // one is checked first.
    fireEvent.click(screen.getByRole('button', { name: 'Checkout(0)' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Please add a shipping address')).toBeTruthy();
    expect(within(dialog).getByRole('button', { name: 'Create Address' })).toBeTruthy();
    // The page itself shows this sentence as well, so the selector limits the search to elements
    // inside the dialog.
    expect(screen.queryByText('There is no Products', { selector: '[role="dialog"] *' })).toBeNull();
  });

  it('refuses a checkout with nothing selected once the address is fine', async () => {
    await renderScreen(<MerchantCartsPage />, { signedIn: true });
    const products = await act(fillCart);
    const cart = MerchantCartProvider.instance;
    // The lines are unticked and not removed, so the cart still holds two products while its
    // checked quantity falls to 0. The loop keeps walking the list it started with, even if an
    // update gives the provider a new one.
    for (const entry of cart.merchantCarts)
      for (const line of entry?.cartItems ?? [])
        await act(() => cart.updateItemStatus(entry?.merchant?.id ?? 0, line, false));
    expect(cart.cartSummary.checked_quantity).toBe(0);
    fireEvent.click(await screen.findByRole('button', { name: 'Checkout(0)' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('There is no Products')).toBeTruthy();
    expect(products).toHaveLength(2);
  });

  it('redraws only the changed line and its own cart after a quantity change', async () => {
    await AuthProvider.instance.login(null, { user_name: 'demo', password: 'demo1234' });
    await fillCart();
    const cart = MerchantCartProvider.instance;
    // A copy, so that a later change to the provider's own list cannot alter what is compared.
    const before = [...cart.merchantCarts];
    const [changed, untouched] = before;
    const line = changed?.cartItems?.[0];
    if (!changed || !untouched || !line) throw new Error('two carts expected');
    await cart.updateMerchantCartItem({
      merchant_id: line.merchantId,
      product_id: line.productId,
      sku_code: line.skuCode,
      quantity: 1,
      checked: true,
    });
    const after = cart.merchantCarts;
    // The other merchant's cart keeps its object, so its block is skipped by the redraw.
    expect(after).toContain(untouched);
    // Looked up by merchant id, because the object is expected to be a different one after the
    // change.
    const replaced = after.find((entry) => entry?.merchant?.id === changed.merchant?.id);
    expect(replaced).not.toBe(changed);
    // React's `memo` keeps its comparison function on the component object, but the types do not
    // show it, hence the cast. A result of true means the line is not drawn again.
    const compare = (CartItemWidget as unknown as { compare: (a: object, b: object) => boolean }).compare;
    const id = changed.merchant?.id ?? null;
    expect(compare({ line, cartMerchantId: id }, { line: replaced?.cartItems?.[0], cartMerchantId: id })).toBe(false);
    // A rebuilt line with the same content is not drawn again.
    const rebuilt = CartItem.fromJson(replaced?.cartItems?.[0]?.toJson());
    expect(compare({ line: replaced?.cartItems?.[0], cartMerchantId: id }, { line: rebuilt, cartMerchantId: id })).toBe(
      true,
    );
  });
});

describe('a quantity change in the cart that is not saved', () => {
  let relay: FaultProxy;
  // `choose` reads this flag when it is called, so a test can switch the running relay between
  // passing and losing replies without restarting it.
  let losing = false;
  beforeAll(async () => {
    relay = await startFaultProxy(backend.server.url, { seed: 1, choose: () => (losing ? 'loseReply' : 'pass') });
  });
  afterAll(() => relay.close());

  // Reads the newest row for the product straight from the database, bypassing the app, so it
  // tells what was really saved. It throws when no row exists.
  const lineQuantity = (productId: number) =>
    (
      backend.server.ctx.sqlite
        .prepare('SELECT quantity FROM cart_items WHERE product_id = ? ORDER BY id DESC LIMIT 1')
        .get(productId) as { quantity: number }
    ).quantity;

  async function openCart() {
    // Both the database and the provider are emptied before drawing, so the line starts at exactly
    // the 2 units that `fillCart` adds.
    backend.server.ctx.sqlite.prepare('DELETE FROM carts').run();
    MerchantCartProvider.instance.setMerchantCarts([]);
    await renderScreen(<MerchantCartsPage />, { signedIn: true });
    const [product] = await act(fillCart);
    // Climbs from the product's name to its line, so the buttons and the field found below belong
    // to this product and not to the other merchant's.
    const block = (await screen.findByText(product.name)).closest('[data-cart-line]') as HTMLElement;
    return { product, block, field: within(block).getByRole('textbox', { name: 'Input Quantity' }) };
  }

  it('offline: shows the number the cart had and says the change was not saved', async () => {
    const { product, block, field } = await openCart();
    // Changed only now, because filling the cart needs the backend.
    config.apiBaseUrl = 'http://127.0.0.1:9';
    fireEvent.click(within(block).getByRole('button', { name: 'One more' }));
    // The long timeout leaves room for the failing requests to come to an end before the notice
    // appears.
    const notice = await within(block).findByRole('alert', {}, { timeout: 15_000 });
    expect(notice.textContent).toBe(
      'This change was not saved. Your cart could not be updated. Please check your connection and try again.',
    );
    expect(field).toHaveProperty('value', '2');
    expect(lineQuantity(product.id)).toBe(2);
  });

  it('after replies are lost, the next typed number is measured against the server, not the field', async () => {
    const { product, block, field } = await openCart();
    // From here on requests pass through the relay; the cart was filled over the direct address.
    config.apiBaseUrl = relay.url;
    losing = true;
    // +1 reaches the server (2 → 3) every time it is sent, but no reply comes back, not even to the read.
    fireEvent.click(within(block).getByRole('button', { name: 'One more' }));
    await within(block).findByRole('alert', {}, { timeout: 15_000 });
    expect(lineQuantity(product.id)).toBe(3);
    expect(field).toHaveProperty('value', '2');

    losing = false;
    // The field shows 2 and the server holds 3. Measured against the field, typing 3 would send +1
    // and end at 4; measured against the server the difference is 0 and the row stays at 3.
    fireEvent.change(field, { target: { value: '3' } });
    await act(async () => {
      await vi.waitFor(() => expect(field).toHaveProperty('value', '3'));
      // Waiting for the provider to finish as well keeps the database from being read while a
      // request is still under way.
      await vi.waitFor(() => expect(MerchantCartProvider.instance.isLoading).toBe(false));
    });
    expect(within(block).queryByRole('alert')).toBeNull();
    expect(lineQuantity(product.id)).toBe(3);
    // The base is now 3, so +2 gives 5. With the old base of 2 it would be +3, ending at 6.
    fireEvent.change(field, { target: { value: '5' } });
    await act(() => vi.waitFor(() => expect(lineQuantity(product.id)).toBe(5)));
    expect(field).toHaveProperty('value', '5');
  });
});
