import type { BrowserContext, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { PHONE } from './support/browser';
import { type FaultProxy, type HttpFault, startFaultProxy } from './support/fault_proxy';
import { faultSeeds } from './support/fault_seeds';
import { withBrowserAndOwnServer } from './support/own_server';
import { visibleScreen } from './support/screens';
import {
  addAddress,
  addToCart,
  currentSession,
  productsOfDifferentMerchants,
  type Session,
  watchSessions,
} from './support/shopper_api';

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

interface Run {
  context: BrowserContext;
  page: Page;
  session: Session;
  proxy: FaultProxy;
}

/** A guest behind the fault proxy (no faults yet) with one line in the cart and an address. */
async function shopperBehind(seed: number): Promise<Run> {
  const proxy = await startFaultProxy(journey.own.baseUrl, { seed, http: {} });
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
  const cart = visibleScreen(page, 'CartTab');
  await cart.getByRole('button', { name: /^Checkout\(1\)/ }).waitFor();
  await cart.getByRole('button', { name: /^Checkout\(/ }).click();
  const checkout = visibleScreen(page, 'CheckoutPage');
  await checkout.waitFor();
  await checkout.getByRole('combobox', { name: 'Payment Method' }).click();
  await page.getByRole('option', { name: 'Alipay' }).click();
  return { context, page, session, proxy };
}

/** Presses "Submit Order" until the payment screen shows; a failure notice is allowed only while no order exists. */
async function submit({ page, session }: Run): Promise<void> {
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
async function pay({ context, page, session }: Run): Promise<void> {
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
      const run = await shopperBehind(1);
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
      const run = await shopperBehind(seed);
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
