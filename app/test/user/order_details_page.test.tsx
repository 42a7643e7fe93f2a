/*
 * Drives the order details page against a test backend: most tests place a real order with a
 * chosen payment method, render its page, press the button and check the route, the shared
 * checkout state or the database row. unpaidOrder has to run before the render, because the page
 * finds its order through the session that helper loads. The auth and checkout providers are
 * single shared instances, so the hooks reset the auth state before each test and remove the
 * payment service after it.
 */
import '../support/layout_observers';
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AuthProvider } from '../../src/components/auth/providers/auth_provider';
import { CheckoutProvider } from '../../src/components/merchant_cart/providers/checkout_provider';
import OrderDetailsPage from '../../src/components/user/pages/order_details_page';
import { HttpCashier, usePaymentService } from '../../src/platform/payment_service';
import { withBackend } from '../support/backend';
import { submitDemoOrder } from '../support/demo_order';
import { renderScreen } from '../support/render_screen';

const backend = withBackend();

beforeEach(() => {
  // The provider outlives each test, so preferences and request parameters left by an earlier one
  // could bring its user into the next.
  AuthProvider.instance.prefs = null;
  AuthProvider.instance.authParams = {};
});
afterEach(() => usePaymentService(null));

/** One order of the demo customer left unpaid with `method`; the session knows it. */
async function unpaidOrder(method: string): Promise<number> {
  const checkout = await submitDemoOrder(backend.server, method);
  // Runs after the submission: the login reply carries the customer's orders, and one fetched
  // earlier would lack this order.
  await AuthProvider.instance.autoLogin(null);
  const [orderId] = checkout.checkoutResponseData?.orderIds ?? [];
  // The payment screen of that submission was left: paying happens from the order.
  checkout.checkoutResponseData = null;
  return orderId;
}

/**
 * Reads the row itself, past the app's models. payments counts the order_payments rows, so an
 * order charged twice shows 2 even though its status is still 'paid'.
 */
const statusOf = (orderId: number) =>
  backend.server.ctx.sqlite
    .prepare(
      'SELECT status, (SELECT COUNT(*) FROM order_payments WHERE order_id = orders.id) AS payments FROM orders WHERE id = ?',
    )
    .get(orderId);

describe('order details', () => {
  it('pays an unpaid Alipay order from its details, and the order turns Paid once', async () => {
    const orderId = await unpaidOrder('alipay');
    // The callback answers 'confirm' in place of a person at the cashier. The afterEach hook takes
    // this service away again.
    usePaymentService(new HttpCashier(() => 'confirm'));
    await renderScreen(<OrderDetailsPage id={orderId} />);
    expect(screen.getByText('Unpaid')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Make Payment' })));
    // The default wait of one second may be too short here, since the payment and the status
    // change both go through the server after the press.
    await screen.findByText('Paid', {}, { timeout: 8000 });
    expect(statusOf(orderId)).toEqual({ status: 'paid', payments: 1 });
    // Nothing left to press that does nothing.
    expect(screen.queryByRole('button', { name: /Make Payment|Confirm Order|Apply Aftersale|writeReview/ })).toBeNull();
    // The one forward arrow left is the merchant's, which opens the store; the delivery has none.
    expect(document.querySelectorAll('[data-testid="ChevronRightIcon"]')).toHaveLength(1);
    // The phone number locates the delivery card. If no card surrounded it, the optional chain
    // would give undefined, which toBeNull rejects, so the check cannot pass for want of a card.
    expect(
      screen.getByText(/\+86/).closest('.MuiPaper-root')?.querySelector('[data-testid="ChevronRightIcon"]'),
    ).toBeNull();
  });

  it('opens the invoice step of the payment screen for an invoice order', async () => {
    const orderId = await unpaidOrder('pay_against_invoice');
    const { navigator } = await renderScreen(<OrderDetailsPage id={orderId} />);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Make Payment' })));
    expect(navigator.topName).toBe('/payment');
    // The route name says nothing of the order, so the data handed to the payment screen is
    // checked in the shared checkout provider.
    expect(CheckoutProvider.instance.checkoutResponseData).toMatchObject({
      orderIds: [orderId],
      paymentMethod: 'pay_against_invoice',
    });
  });

  it('offers no payment of a WeChat Pay order, and says why', async () => {
    const orderId = await unpaidOrder('wechatpay');
    await renderScreen(<OrderDetailsPage id={orderId} />);
    const button = screen.getByRole('button', { name: 'Make Payment' }) as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    expect(screen.getByText(/WeChat Pay is not available in the app yet/)).toBeTruthy();
  });

  it('says an order it does not know could not be found, and leads to the orders', async () => {
    // Signed in on purpose, so that the message comes from the unknown id and not from a missing
    // session.
    const { navigator } = await renderScreen(<OrderDetailsPage id={99999} />, { signedIn: true });
    expect(screen.getByText('This order could not be found.')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'User Orders' })));
    expect(navigator.topName).toBe('/orders/0');
  });
});
