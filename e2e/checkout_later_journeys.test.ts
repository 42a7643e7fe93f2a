/*
 * Drives a phone-style browser through checkout and compares what the screens say with the orders
 * the test reads straight from its own server. Each test begins with shopperWith, which returns a
 * guest already standing on the cart, and then clicks from cart to checkout to the payment screen.
 * The session returned with the page carries the user id that finds that guest's orders on the
 * server. Each test closes its context as its last step, and the steps inside a test build on one
 * another, so their order matters.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { PHONE } from './support/browser';
import { withBrowserAndOwnServer } from './support/own_server';
import { look, visibleScreen } from './support/screens';
import {
  addAddress,
  addToCart,
  currentSession,
  productsOfDifferentMerchants,
  type Session,
  watchSessions,
} from './support/shopper_api';

// A shopper with two addresses ships to the second, reloads the checkout and the payment screen,
// leaves the Alipay payment for later and pays from the order; another pays on delivery.

const journey = withBrowserAndOwnServer();

interface Shopper {
  context: BrowserContext;
  page: Page;
  session: Session;
}

/** A guest on a phone with one unit of one product in the cart and the given addresses in the book. */
async function shopperWith(addresses: Record<string, string>[]): Promise<Shopper> {
  const context = await journey.browser.newContext(PHONE);
  const page = await context.newPage();
  // Watching starts before the first navigation, so a session that arrives while the page loads is
  // not missed.
  const sessions = watchSessions(page);
  await page.goto(journey.own.baseUrl);
  await visibleScreen(page, 'HomePage').waitFor();
  const session = await currentSession(sessions);
  const [product] = await productsOfDifferentMerchants(journey.own.baseUrl, session, 1);
  await addToCart(journey.own.baseUrl, session, product, 1);
  // Added one at a time, each awaited, so the addresses reach the server in the order given.
  for (const address of addresses) await addAddress(journey.own.baseUrl, session, address);
  // The cart and the addresses were written through the API, not through the page. The reload
  // makes the app start again with both in place before the cart is opened.
  await page.reload();
  await visibleScreen(page, 'HomePage').waitFor();
  await page.getByRole('button', { name: 'Cart' }).click();
  await visibleScreen(page, 'CartTab').waitFor();
  return { context, page, session };
}

/**
 * Only the name, consignee and street vary. The phone number is shared, so in checks such as "Bo
 * Office +8613012345678" it is the consignee that tells the addresses apart.
 */
const address = (name: string, consignee: string, street: string) => ({
  location_name: name,
  consignee,
  contact_phone: '+8613012345678',
  country: 'China',
  state: 'Zhejiang',
  city: 'Ningbo',
  zip_code: '315000',
  address: street,
});

describe('checkout, reloaded and paid later', () => {
  it('ships to the chosen second address and pays the unpaid order from its details, once', async () => {
    const { context, page, session } = await shopperWith([
      address('Home', 'Ann Home', '1 Lake Road, Yinzhou'),
      address('Office', 'Bo Office', '9 Harbour Street, Haishu'),
    ]);
    const cart = visibleScreen(page, 'CartTab');
    const shipTo = cart.getByRole('combobox', { name: 'Ship To :' });
    // The anchored pattern holds the test back until one of the two names is selected. The next
    // line reads the text just once, so an empty box at that moment would be taken for Office.
    await expect.poll(() => shipTo.textContent()).toMatch(/^(Home|Office)$/);
    // Picks whichever address is not preselected, so the test does not depend on the default. If
    // the box shows Home, other becomes Office and the consignee to look for is Bo Office.
    const other = (await shipTo.textContent()) === 'Home' ? 'Office' : 'Home';
    const consignee = other === 'Home' ? 'Ann Home' : 'Bo Office';
    await shipTo.click();
    await page.getByRole('option', { name: other }).click();
    // The choice stays: no snapping back to the address the session started with.
    await page.waitForTimeout(500);
    // A poll passes on its first match, so it is the fixed wait before it that gives a late change
    // back to the first address time to show.
    await expect.poll(() => shipTo.textContent()).toBe(other);
    await look(page, 'later-cart-ship-to');

    await cart.getByRole('button', { name: /^Checkout\(/ }).click();
    let checkout = visibleScreen(page, 'CheckoutPage');
    await checkout.waitFor();
    await expect.poll(() => checkout.textContent()).toContain(`${consignee} +8613012345678`);
    // A reload draws the same checkout again from what the server holds.
    await page.reload();
    checkout = visibleScreen(page, 'CheckoutPage');
    await checkout.waitFor();
    // The number in the label is the one unit shopperWith put in the cart, so the reloaded
    // checkout must still hold exactly that.
    await expect.poll(() => checkout.getByRole('button', { name: /^Submit Order\(1\)/ }).count()).toBe(1);
    await expect.poll(() => checkout.textContent()).toContain(`${consignee} +8613012345678`);
    await look(page, 'later-checkout-reloaded');
    await checkout.getByRole('combobox', { name: 'Payment Method' }).click();
    // toEqual fixes both the full list of payment methods and their order, so adding or moving a
    // method means changing this list.
    expect(await page.getByRole('option').allTextContents()).toEqual([
      'Pay Against Invoice',
      'Alipay',
      'Pay On Delivery',
    ]);
    await page.getByRole('option', { name: 'Alipay' }).click();
    await checkout.getByRole('button', { name: /^Submit Order\(/ }).click();
    await visibleScreen(page, 'CheckoutPaymentPage').getByRole('button', { name: 'Make Payment' }).waitFor();
    // shipped_to is stored as JSON text and has to be parsed first. Only the consignee is
    // compared, which is enough to show that the chosen address reached the order.
    const [order] = journey.own.orders(session.userId);
    expect(JSON.parse(order.shipped_to)).toMatchObject({ consignee });

    // Reloaded, the payment screen leads to the unpaid orders.
    await page.reload();
    const payment = visibleScreen(page, 'CheckoutPaymentPage');
    await expect.poll(() => payment.textContent()).toContain('This payment is no longer open here.');
    await look(page, 'later-payment-reloaded');
    await payment.getByRole('button', { name: 'User Orders' }).click();
    const orders = visibleScreen(page, 'OrdersPage');
    await orders.waitFor();
    // Exactly one order is waiting for payment, so reloading the payment screen has not left a
    // second one.
    await expect.poll(() => orders.locator('[data-order-status="initial_order"]').count()).toBe(1);
    await orders
      .locator('[data-order]')
      .first()
      .getByRole('button', { name: /^Order Details/ })
      .click();
    const details = visibleScreen(page, 'OrderDetailsPage');
    await details.waitFor();
    await look(page, 'later-order-unpaid');

    // The wait is set up before the click and awaited after it. Set up later, it could miss the
    // new tab; awaited here, it would block the click that opens it.
    const cashierOpened = context.waitForEvent('page');
    await details.getByRole('button', { name: 'Make Payment' }).click();
    const cashier = await cashierOpened;
    await cashier.waitForLoadState();
    await cashier.getByRole('button', { name: 'Confirm payment' }).click();
    // The test does not reload the first tab after paying in the second. The details screen has to
    // pick up the new status by itself, within 20 seconds.
    await expect
      .poll(() => details.locator('[data-order-status]').getAttribute('data-order-status'), {
        timeout: 20_000,
      })
      .toBe('paid');
    await look(page, 'later-order-paid');
    // A single entry proves that only one order exists, and payments: 1 that it was paid once.
    expect(journey.own.orders(session.userId).map(({ status, payments }) => ({ status, payments }))).toEqual([
      { status: 'paid', payments: 1 },
    ]);
    await context.close();
  }, 180_000);

  it('says a pay-on-delivery order is placed, leads to it, and a missing order says so', async () => {
    const { context, page, session } = await shopperWith([address('Home', 'Cai Home', '3 River Lane, Jiangbei')]);
    await visibleScreen(page, 'CartTab')
      .getByRole('button', { name: /^Checkout\(/ })
      .click();
    const checkout = visibleScreen(page, 'CheckoutPage');
    await checkout.waitFor();
    await checkout.getByRole('combobox', { name: 'Payment Method' }).click();
    await page.getByRole('option', { name: 'Pay On Delivery' }).click();
    await checkout.getByRole('button', { name: /^Submit Order\(/ }).click();
    const payment = visibleScreen(page, 'CheckoutPaymentPage');
    await expect.poll(() => payment.textContent()).toContain('Your order is placed and will be paid on delivery.');
    await look(page, 'later-pay-on-delivery');
    const [order] = journey.own.orders(session.userId);
    // The button name carries the id the server gave the order, so order 12 would need "View Order
    // Order# 12".
    await payment.getByRole('button', { name: `View Order Order# ${order.id}` }).click();
    const details = visibleScreen(page, 'OrderDetailsPage');
    await expect.poll(() => details.locator('[data-order-status]').getAttribute('data-order-status')).toBe('pending');
    // count does not wait, so it is read only after the poll above has seen the status drawn. One
    // pattern covers the three buttons, and zero means that none of them is offered.
    expect(await details.getByRole('button', { name: /Confirm Order|Apply Aftersale|Make Payment/ }).count()).toBe(0);

    await page.goto(`${journey.own.baseUrl}/order/99999`);
    const missing = visibleScreen(page, 'OrderDetailsPage');
    await expect.poll(() => missing.textContent()).toContain('This order could not be found.');
    await look(page, 'later-order-missing');
    await missing.getByRole('button', { name: 'User Orders' }).click();
    await visibleScreen(page, 'OrdersPage').waitFor();
    await context.close();
  }, 120_000);
  it('opens the invoice step for an invoice order left unpaid, from its details', async () => {
    const { context, page, session } = await shopperWith([address('Home', 'Dai Home', '5 Bridge Road, Haishu')]);
    await visibleScreen(page, 'CartTab')
      .getByRole('button', { name: /^Checkout\(/ })
      .click();
    const checkout = visibleScreen(page, 'CheckoutPage');
    await checkout.waitFor();
    // No payment method is picked here, so the order takes the preselected one. The Download
    // Invoice button expected at the end shows that this is the invoice method.
    await checkout.getByRole('button', { name: /^Submit Order\(/ }).click();
    const payment = visibleScreen(page, 'CheckoutPaymentPage');
    // Cancelling and confirming the dialog leaves the order in place. The orders screen that
    // follows must still list it, or there would be no details to open.
    await payment.getByRole('button', { name: 'Cancel payment' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
    const orders = visibleScreen(page, 'OrdersPage');
    await orders.waitFor();
    await orders
      .locator('[data-order]')
      .first()
      .getByRole('button', { name: /^Order Details/ })
      .click();
    await visibleScreen(page, 'OrderDetailsPage').getByRole('button', { name: 'Make Payment' }).click();
    const [order] = journey.own.orders(session.userId);
    // The same screen as before the cancelling, reached this time from the order's details.
    const invoiceStep = visibleScreen(page, 'CheckoutPaymentPage');
    await invoiceStep.getByRole('button', { name: `Download Invoice Order# ${order.id}` }).waitFor();
    await look(page, 'later-invoice-step');
    await context.close();
  }, 120_000);
});
