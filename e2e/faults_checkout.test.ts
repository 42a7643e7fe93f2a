import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { checkoutBehindProxy, type ProxiedCheckout } from './support/checkout_behind_proxy';
import type { HttpFault } from './support/fault_proxy';
import { faultSeeds } from './support/fault_seeds';
import { withBrowserAndOwnServer } from './support/own_server';
import { visibleScreen } from './support/screens';

// Submitting an order and paying it with Alipay while the API's replies are lost, held past the
// app's time-out, cut or answered 5xx. Whatever happens on the way, the server ends with one order
// per submission, paid exactly once, and the shopper never reads a failure for work that was done.

const FAULTS = { loseReply: 0.15, reset: 0.05, error5xx: 0.05, hold: 0.03 };
const ATTEMPTS = 6;

const journey = withBrowserAndOwnServer();

/** The first of the watched things to show, or null when none does within `ms`. */
async function firstOf<T extends string>(watched: Record<T, Locator>, ms: number): Promise<T | null> {
  const deadline = Date.now() + ms;
  while (Date.now() < deadline) {
    for (const [name, locator] of Object.entries(watched) as [T, Locator][]) {
      if (await locator.isVisible().catch(() => false)) return name;
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return null;
}

/** Presses "Submit Order" until the payment screen shows; a failure notice is allowed only while no order exists. */
async function submit({ page, session }: ProxiedCheckout): Promise<void> {
  const dialog = page.getByRole('dialog');
  for (let attempt = 0; attempt < ATTEMPTS; attempt++) {
    await visibleScreen(page, 'CheckoutPage')
      .getByRole('button', { name: /^Submit Order\(/ })
      .click();
    const seen = await firstOf(
      { payment: visibleScreen(page, 'CheckoutPaymentPage'), failed: dialog.getByText(/^Submit Order Failed/) },
      90_000,
    );
    if (seen === 'payment') return;
    expect(seen, 'the submission ended neither way').toBe('failed');
    expect(journey.own.orders(session.userId), 'a failure was reported for an order that exists').toEqual([]);
    await dialog.getByRole('button', { name: 'OK' }).click();
  }
  throw new Error('no submission went through');
}

/** Presses "Make Payment" (confirming at the cashier when it opens) until the server holds the order paid. */
async function pay({ context, page, session }: ProxiedCheckout): Promise<void> {
  const payment = visibleScreen(page, 'CheckoutPaymentPage');
  const dialog = page.getByRole('dialog');
  for (let attempt = 0; attempt < ATTEMPTS && journey.own.orders(session.userId)[0]?.status !== 'paid'; attempt++) {
    const cashierOpened = context.waitForEvent('page', { timeout: 20_000 }).catch(() => null);
    await payment.getByRole('button', { name: 'Make Payment' }).click();
    const seen = await firstOf(
      { orders: visibleScreen(page, 'OrdersPage'), dialog, busy: payment.getByRole('progressbar') },
      5_000,
    );
    if (seen !== 'orders' && seen !== 'dialog') {
      const cashier = await cashierOpened;
      if (cashier) {
        await cashier.waitForLoadState();
        await cashier.getByRole('button', { name: 'Confirm payment' }).click();
      }
    }
    const end = await firstOf({ orders: visibleScreen(page, 'OrdersPage'), dialog }, 90_000);
    if (end === 'orders') return;
    if (end === 'dialog') {
      const text = (await dialog.textContent()) ?? '';
      const paid = journey.own.orders(session.userId)[0]?.status === 'paid';
      // Told to press again after a payment that went through: true, and it is no failure notice.
      if (paid) expect(text, 'a failure was reported for a payment that was made').toMatch(/Your payment went through/);
      await dialog.getByRole('button', { name: /^(OK|YES)$/ }).click();
      if (await visibleScreen(page, 'OrdersPage').isVisible()) return;
    }
  }
}

describe('checkout under chosen faults', () => {
  it.each<[string, HttpFault, HttpFault]>([
    ['the submission reply lost', 'loseReply', 'pass'],
    ['the submission reply held past the time-out', 'hold', 'pass'],
    ['the payment report reply lost', 'pass', 'loseReply'],
    ['the payment report cut before the server', 'pass', 'reset'],
  ])(
    '%s: one order, paid exactly once',
    async (_, onSubmit, onReport) => {
      const run = await checkoutBehindProxy(journey, { seed: 1, method: 'Alipay' });
      run.proxy.queueHttp(onSubmit);
      await submit(run);
      run.proxy.queueHttp(onReport);
      await pay(run);
      expect(run.proxy.events.map((event) => event.fault)).toEqual([onSubmit, onReport].filter((f) => f !== 'pass'));
      expect(journey.own.orders(run.session.userId).map(({ status, payments }) => ({ status, payments }))).toEqual([
        { status: 'paid', payments: 1 },
      ]);
      await run.context.close();
      await run.proxy.close();
    },
    120_000,
  );
});

describe('checkout under injected faults', () => {
  it.each(faultSeeds())(
    'seed %i: one order per submission, paid exactly once, no failure notice for done work',
    async (seed) => {
      const run = await checkoutBehindProxy(journey, { seed, method: 'Alipay' });
      run.proxy.setPlan({ http: FAULTS });
      await submit(run);
      expect(journey.own.orders(run.session.userId)).toHaveLength(1);
      await pay(run);
      run.proxy.setPlan({ http: {} });
      expect(journey.own.orders(run.session.userId).map(({ status, payments }) => ({ status, payments }))).toEqual([
        { status: 'paid', payments: 1 },
      ]);
      await run.context.close();
      await run.proxy.close();
    },
    300_000,
  );
});
