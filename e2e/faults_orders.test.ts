import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { PHONE } from './support/browser';
import { type FaultProxy, type HttpFault, startFaultProxy } from './support/fault_proxy';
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

// An order paid later is submitted while its reply is lost, and an Alipay order left unpaid is paid from its details while replies are lost on the way: the
// server ends with the order paid once, and the details show it paid, with no failure notice.

const journey = withBrowserAndOwnServer();

interface Run {
  context: BrowserContext;
  page: Page;
  session: Session;
  proxy: FaultProxy;
}

/** A guest behind the fault proxy (no faults yet) on the checkout of one line, paying by `method`. */
async function checkoutBehind(method: string): Promise<Run> {
  const proxy = await startFaultProxy(journey.own.baseUrl, { seed: 1, http: {} });
  const context = await journey.browser.newContext(PHONE);
  const page = await context.newPage();
  const sessions = watchSessions(page);
  await page.goto(proxy.url);
  await visibleScreen(page, 'HomePage').waitFor();
  const session = await currentSession(sessions);
  const [product] = await productsOfDifferentMerchants(journey.own.baseUrl, session, 1);
  await addToCart(journey.own.baseUrl, session, product, 1);
  await addAddress(journey.own.baseUrl, session, {
    consignee: 'Fault Tester',
    contact_phone: '+8613012345678',
    country: 'China',
    state: 'Zhejiang',
    city: 'Ningbo',
    zip_code: '315000',
    address: '9 Harbour Street, Haishu',
  });
  await page.reload();
  await visibleScreen(page, 'HomePage').waitFor();
  await page.getByRole('button', { name: 'Cart' }).click();
  await visibleScreen(page, 'CartTab')
    .getByRole('button', { name: /^Checkout\(1\)/ })
    .click();
  const checkout = visibleScreen(page, 'CheckoutPage');
  await checkout.getByRole('combobox', { name: 'Payment Method' }).click();
  await page.getByRole('option', { name: method }).click();
  return { context, page, session, proxy };
}

/** A guest behind the fault proxy with one unpaid Alipay order, on that order's details. */
async function unpaidOrderDetails(): Promise<Run> {
  const { context, page, session, proxy } = await checkoutBehind('Alipay');
  await visibleScreen(page, 'CheckoutPage')
    .getByRole('button', { name: /^Submit Order\(/ })
    .click();
  await visibleScreen(page, 'CheckoutPaymentPage').getByRole('button', { name: 'Make Payment' }).waitFor();
  const [order] = journey.own.orders(session.userId);
  await page.goto(`${proxy.url}/order/${order.id}`);
  await visibleScreen(page, 'OrderDetailsPage').getByRole('button', { name: 'Make Payment' }).waitFor();
  return { context, page, session, proxy };
}

describe('paying an order from its details under lost replies', () => {
  it.each<[string, string, HttpFault[]]>([
    ['the session refresh after the payment', '/auth/auto-login', ['loseReply', 'loseReply']],
    // The browser sends a POST whose connection was cut once more by itself: two tries of the app's.
    [
      'the session refresh after the payment, twice',
      '/auth/auto-login',
      ['loseReply', 'loseReply', 'loseReply', 'loseReply'],
    ],
    ['the payment report', '/order/payment/update', ['loseReply', 'loseReply']],
    ['the payment step', '/order/payment/prepare', ['loseReply']],
  ])(
    '%s, its reply lost: paid once, shown paid, no failure notice',
    async (_, path, faults) => {
      const run = await unpaidOrderDetails();
      const { context, page, session, proxy } = run;
      try {
        for (const fault of faults) proxy.faultNext(path, fault);
        const details = visibleScreen(page, 'OrderDetailsPage');
        const dialog = page.getByRole('dialog');
        for (let press = 0; press < 3; press++) {
          if (journey.own.orders(session.userId)[0]?.status === 'paid') break;
          const cashierOpened = context.waitForEvent('page', { timeout: 30_000 }).catch(() => null);
          await details.getByRole('button', { name: 'Make Payment' }).click();
          const cashier = await cashierOpened;
          if (cashier) {
            await cashier.waitForLoadState();
            await cashier.getByRole('button', { name: 'Confirm payment' }).click();
          }
          await page.waitForTimeout(2_000);
          if (await dialog.isVisible()) {
            const text = (await dialog.textContent()) ?? '';
            if (journey.own.orders(session.userId)[0]?.status === 'paid') {
              expect(text, 'a failure was reported for a payment that was made').toMatch(/Your payment went through/);
            }
            await dialog.getByRole('button', { name: /^(OK|YES)$/ }).click();
          }
        }
        await expect
          .poll(() => details.locator('[data-order-status]').getAttribute('data-order-status'), { timeout: 30_000 })
          .toBe('paid');
        expect(await details.getByRole('button', { name: 'Make Payment' }).count()).toBe(0);
        expect(await dialog.count()).toBe(0);
        expect(proxy.events.map((event) => event.fault)).toEqual(faults);
        expect(journey.own.orders(session.userId).map(({ status, payments }) => ({ status, payments }))).toEqual([
          { status: 'paid', payments: 1 },
        ]);
        if (path === '/auth/auto-login') await look(page, 'faults-order-paid');
      } finally {
        await context.close();
        await proxy.close();
      }
    },
    180_000,
  );
});

describe('submitting an order paid later under lost replies', () => {
  it.each<[string, string]>([
    ['Pay On Delivery', 'Your order is placed and will be paid on delivery.'],
    ['Pay Against Invoice', 'Download Invoice'],
  ])(
    '%s, every reply of the submission lost: one order, and the payment screen says what comes next',
    async (method, next) => {
      const { context, page, session, proxy } = await checkoutBehind(method);
      try {
        proxy.faultNext('/cart/checkout/submit-order', 'loseReply');
        proxy.faultNext('/cart/checkout/submit-order', 'loseReply');
        await visibleScreen(page, 'CheckoutPage')
          .getByRole('button', { name: /^Submit Order\(/ })
          .click();
        const payment = visibleScreen(page, 'CheckoutPaymentPage');
        await expect.poll(() => payment.textContent(), { timeout: 60_000 }).toContain(next);
        expect(await page.getByRole('dialog').count()).toBe(0);
        expect(proxy.events.map((event) => event.fault)).toEqual(['loseReply', 'loseReply']);
        expect(journey.own.orders(session.userId)).toHaveLength(1);
        await look(page, `faults-submitted-${method === 'Pay On Delivery' ? 'delivery' : 'invoice'}`);
      } finally {
        await context.close();
        await proxy.close();
      }
    },
    180_000,
  );
});
