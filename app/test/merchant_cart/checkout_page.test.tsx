/*
 * Drives the checkout page against a test backend, starting from a signed-in customer whose cart
 * is filled but whose checkout summary is empty. Each test calls reloadedCheckout first and then
 * renders the page, so the page has to work out its content from the cart data. The tests cover
 * the rebuilt summary, the payment methods on offer and the answers to a voucher code.
 */
import '../support/layout_observers';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { AuthProvider } from '../../src/components/auth/providers/auth_provider';
import CheckoutPage from '../../src/components/merchant_cart/pages/checkout_page';
import { CheckoutProvider } from '../../src/components/merchant_cart/providers/checkout_provider';
import { MerchantCartProvider } from '../../src/components/merchant_cart/providers/merchant_cart_provider';
import { withBackend } from '../support/backend';
import { renderScreen } from '../support/render_screen';

const backend = withBackend();

// AuthProvider.instance is shared by the tests, so the login state set by one is cleared before
// the next signs in.
beforeEach(() => {
  AuthProvider.instance.prefs = null;
  AuthProvider.instance.authParams = {};
});

/** The demo customer with two units in the cart, and a checkout nobody handed over (a reload). */
async function reloadedCheckout(): Promise<void> {
  await AuthProvider.instance.login(null, { user_name: 'demo', password: 'demo1234' });
  // Picks a product without attribute rows, so no variant has to be chosen, and with a price above
  // 0, so the total is a real amount. Ordering by id makes the choice repeatable.
  const product = backend.server.ctx.sqlite
    .prepare(
      `SELECT id, merchant_id FROM products p WHERE status = 'enabled' AND price > 0
         AND NOT EXISTS (SELECT 1 FROM product_attributes pa WHERE pa.product_id = p.id) ORDER BY id LIMIT 1`,
    )
    .get() as { id: number; merchant_id: number };
  await MerchantCartProvider.instance.updateMerchantCartItem({
    merchant_id: product.merchant_id,
    product_id: product.id,
    quantity: 2,
    sku_code: '',
    checked: true,
  });
  await AuthProvider.instance.autoLogin(null);
  // Emptying the summary last is what stands for the reload; the cart lines themselves stay on the
  // server.
  CheckoutProvider.instance.checkoutSummary = {};
}

describe('checkout screen', () => {
  it('rebuilds its summary from the carts the server holds when opened without the cart screen', async () => {
    await reloadedCheckout();
    await renderScreen(<CheckoutPage />);
    // findByRole waits, since the summary arrives only after the first render. The 2 is the number
    // of units, not of cart lines.
    expect(await screen.findByRole('button', { name: /^Submit Order\(2\)/ })).toBeTruthy();
    expect(screen.queryByText('There is No Product Checked')).toBeNull();
    // The expected amount is read after the page has loaded, because it depends on which product
    // the query picked. It may appear in several places, hence getAllByText.
    const total = MerchantCartProvider.instance.cartSummary.total as number;
    expect(screen.getAllByText(`$${total.toFixed(2)}`).length).toBeGreaterThan(0);
  });

  it('offers no payment method the app cannot take', async () => {
    await reloadedCheckout();
    await renderScreen(<CheckoutPage />);
    // The list opens on mouse down. toEqual then pins the order of the options as well as their
    // names.
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Payment Method' }));
    const options = screen.getAllByRole('option').map((option) => option.textContent);
    expect(options).toEqual(['Pay Against Invoice', 'Alipay', 'Pay On Delivery']);
  });

  // The two codes sit on either side of the length limit: one character is turned away as too
  // short, two pass that check and reach the second message.
  it.each([
    ['A', 'The minmumn length of Voucher Code is 2'],
    ['AB', 'The voucher code was not applied: voucher codes cannot be used yet.'],
  ])('answers the voucher %s with "%s"', async (code, message) => {
    await reloadedCheckout();
    await renderScreen(<CheckoutPage />);
    fireEvent.change(screen.getByLabelText('voucher'), { target: { value: code } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Apply' })));
    expect(within(await screen.findByRole('dialog')).getByText(message)).toBeTruthy();
  });
});
