/*
 * Submits a demo order to a running backend, draws the payment screen and checks what it shows and
 * where its buttons lead. `submitted` has to run before the screen is drawn, because the page
 * takes the order from the response held in the shared `CheckoutProvider` instance. How the
 * payment ends is decided through `usePaymentService`. The second group covers visits with nothing
 * to pay here: no submission in memory, or payment on delivery.
 */
import '../support/layout_observers';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AuthProvider } from '../../src/components/auth/providers/auth_provider';
import CheckoutPaymentPage from '../../src/components/merchant_cart/pages/checkout_payment_page';
import { CheckoutProvider } from '../../src/components/merchant_cart/providers/checkout_provider';
import { config } from '../../src/config';
import { HttpCashier, PaymentServiceError, usePaymentService } from '../../src/platform/payment_service';
import { withBackend } from '../support/backend';
import { submitDemoOrder } from '../support/demo_order';
import { renderScreen } from '../support/render_screen';

const backend = withBackend();

// The provider is one shared instance, so a session held by an earlier test would otherwise carry
// over.
beforeEach(() => {
  AuthProvider.instance.prefs = null;
  AuthProvider.instance.authParams = {};
});
// The replacement lives outside the test, so without this a rejecting `pay` would keep answering
// in later tests.
afterEach(() => usePaymentService(null));

/** The demo customer's carts submitted with `method`, as the checkout screen leaves them. */
async function submitted(method: string): Promise<void> {
  const checkout = await submitDemoOrder(backend.server, method);
  // Stops the test at a failed submission, which would otherwise surface later as a missing
  // button.
  expect(checkout.errorMessage).toBe('');
}

describe('payment screen', () => {
  it('shows the payment error dialog when the service fails, whose YES leads to the orders', async () => {
    await submitted('alipay');
    usePaymentService({ pay: () => Promise.reject(new PaymentServiceError('no wallet')) });
    const { navigator } = await renderScreen(<CheckoutPaymentPage />);
    fireEvent.click(screen.getByRole('button', { name: 'Make Payment' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Pay for the order failed please contact merchant')).toBeTruthy();
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'YES' })));
    await screen.findByText('User Orders');
    expect(navigator.topName).toBe('/orders/0');
    // Comparing the whole stack also catches an orders page pushed twice, which `topName` alone
    // would miss.
    expect(navigator.pages.map((page) => page.name)).toEqual(['/under_test', '/orders/0']);
  });

  it('says so when a confirmed payment could not be reported, and keeps it for the next press', async () => {
    await submitted('alipay');
    const cashier = new HttpCashier(() => 'confirm');
    usePaymentService({
      pay: async (orderString) => {
        const answer = await cashier.pay(orderString);
        // The address changes only after the cashier has answered: paying succeeds, and the report
        // that follows can no longer reach the backend.
        config.apiBaseUrl = 'http://127.0.0.1:9';
        return answer;
      },
    });
    await renderScreen(<CheckoutPaymentPage />);
    fireEvent.click(screen.getByRole('button', { name: 'Make Payment' }));
    const dialog = await screen.findByRole('dialog', {}, { timeout: 5000 });
    expect(within(dialog).getByText(/Your payment went through/)).toBeTruthy();
    // The confirmed answer has to stay in the provider, since the next press can then report it
    // without charging again.
    expect(CheckoutProvider.instance.confirmedPayment?.resultStatus).toBe('9000');
    expect(screen.getAllByText(/you will not be charged again/).length).toBeGreaterThan(0);
  });

  // The second value is the expected number of download buttons. Both methods leave the order
  // cancellable but offer no payment button.
  it.each([
    ['wechatpay', 0],
    ['pay_against_invoice', 1],
  ])('a submission paid by %s shows %i invoice rows', async (method, rows) => {
    await submitted(method);
    await renderScreen(<CheckoutPaymentPage />);
    expect(screen.queryAllByRole('button', { name: /^Download Invoice/ })).toHaveLength(rows);
    expect(screen.queryByRole('button', { name: 'Make Payment' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Cancel payment' })).toBeTruthy();
  });
});

describe('payment screen without a payment step', () => {
  it('leads a reloaded screen, which has no submission, to the unpaid orders', async () => {
    // Clearing the response puts the provider in the state of a freshly loaded app, which holds no
    // submission.
    CheckoutProvider.instance.checkoutResponseData = null;
    const { navigator } = await renderScreen(<CheckoutPaymentPage />);
    expect(screen.getByText('This payment is no longer open here. Your orders wait for payment in "User Orders".'));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'User Orders' })));
    expect(navigator.topName).toBe('/orders/1');
  });

  it('says a pay-on-delivery order is placed and leads to it', async () => {
    await submitted('pay_on_delivery');
    // The backend assigns the id, so both the button's name and the route are built from the
    // response.
    const [orderId] = CheckoutProvider.instance.checkoutResponseData?.orderIds ?? [];
    const { navigator } = await renderScreen(<CheckoutPaymentPage />);
    expect(screen.getByText('Your order is placed and will be paid on delivery.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Cancel payment' })).toBeNull();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: `View Order Order# ${orderId}` })));
    expect(navigator.topName).toBe(`/order/${orderId}`);
  });
});
