/*
 * Drives a browser through checkout against a server of the tests' own, with a proxy in between
 * that can drop replies. Each case queues its faults for one path, acts on the page, and then
 * compares what the screen shows, which faults the proxy recorded and which orders the server
 * holds. Faults have to be queued before the press that sends the request, or they would miss it.
 * The journey is shared, while each case closes its own context and proxy even when an expectation
 * fails.
 */
import { describe, expect, it } from 'vitest';
import { checkoutBehindProxy, type ProxiedCheckout } from './support/checkout_behind_proxy';
import type { HttpFault } from './support/fault_proxy';
import { withBrowserAndOwnServer } from './support/own_server';
import { look, visibleScreen } from './support/screens';

// An order paid later is submitted while its reply is lost, and an Alipay order left unpaid is paid from its details while replies are lost on the way: the
// server ends with the order paid once, and the details show it paid, with no failure notice.

const journey = withBrowserAndOwnServer();

/** A guest behind the fault proxy with one unpaid Alipay order, on that order's details. */
async function unpaidOrderDetails(): Promise<ProxiedCheckout> {
  const { context, page, session, proxy } = await checkoutBehindProxy(journey, { seed: 1, method: 'Alipay' });
  await visibleScreen(page, 'CheckoutPage')
    .getByRole('button', { name: /^Submit Order\(/ })
    .click();
  // This button shows that the submission is through. Read any sooner, the list of orders could
  // still be empty and order.id would throw.
  await visibleScreen(page, 'CheckoutPaymentPage').getByRole('button', { name: 'Make Payment' }).waitFor();
  const [order] = journey.own.orders(session.userId);
  // Opened at the proxy's address, so that the requests of the details screen pass through the
  // faults too.
  await page.goto(`${proxy.url}/order/${order.id}`);
  await visibleScreen(page, 'OrderDetailsPage').getByRole('button', { name: 'Make Payment' }).waitFor();
  return { context, page, session, proxy };
}

describe('paying an order from its details under lost replies', () => {
  // Each row has a title, a path and one fault for each reply to drop. With the browser's own
  // resend, two faults use up one try of the app and four use up two.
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
        // Queued after the setup, so that the lost replies belong to the payment and not to the
        // sign-in or the submission before it.
        for (const fault of faults) proxy.faultNext(path, fault);
        const details = visibleScreen(page, 'OrderDetailsPage');
        const dialog = page.getByRole('dialog');
        // A lost reply may call for another press, up to three. The server is asked before each
        // one, so an order already paid is not paid again by the test.
        for (let press = 0; press < 3; press++) {
          if (journey.own.orders(session.userId)[0]?.status === 'paid') break;
          // The wait starts before the click, since a page opened during the click would be
          // missed. If none opens in 30 seconds, null lets the press go on to the dialog check.
          const cashierOpened = context.waitForEvent('page', { timeout: 30_000 }).catch(() => null);
          await details.getByRole('button', { name: 'Make Payment' }).click();
          const cashier = await cashierOpened;
          if (cashier) {
            await cashier.waitForLoadState();
            await cashier.getByRole('button', { name: 'Confirm payment' }).click();
          }
          // isVisible answers at once without waiting, so the app first gets two seconds to show a
          // dialog.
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
        // Equality with the whole list shows that each queued fault was met. An unused one would
        // mean the case passed without the trouble in its title.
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
      const { context, page, session, proxy } = await checkoutBehindProxy(journey, { seed: 1, method });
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
        // The submission may reach the server more than once, as its replies are lost, yet it must
        // leave a single order.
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
