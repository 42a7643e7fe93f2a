/*
 * Brings a new guest to the checkout page with the browser talking to the server through a fault
 * proxy. The page's automatic login supplies the session, which direct API calls use to fill the
 * cart and address book before the page reloads and clicks through. The caller must close the
 * returned context and proxy.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { PHONE } from './browser';
import { type FaultProxy, startFaultProxy } from './fault_proxy';
import type { OwnServer } from './own_server';
import { visibleScreen } from './screens';
import {
  addAddress,
  addToCart,
  currentSession,
  productsOfDifferentMerchants,
  type Session,
  watchSessions,
} from './shopper_api';

export interface ProxiedCheckout {
  context: BrowserContext;
  page: Page;
  session: Session;
  proxy: FaultProxy;
}

/**
 * A guest behind the fault proxy (no faults yet, faults drawn from `seed`) with one line in the cart
 * and an address, on the checkout with `method` chosen as the payment method.
 */
export async function checkoutBehindProxy(
  journey: { browser: Browser; own: OwnServer },
  { seed, method }: { seed: number; method: string },
): Promise<ProxiedCheckout> {
  // With no chances set every API POST passes, yet each still takes a draw from the seeded
  // sequence, so set-up traffic shifts later faults.
  const proxy = await startFaultProxy(journey.own.baseUrl, { seed, http: {} });
  const context = await journey.browser.newContext(PHONE);
  const page = await context.newPage();
  // Listening starts before navigation, or the automatic login's reply could be missed.
  const sessions = watchSessions(page);
  await page.goto(proxy.url);
  await visibleScreen(page, 'HomePage').waitFor();
  const session = await currentSession(sessions);
  // These calls use the server's own address, so the proxy neither records nor faults them.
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
  // The page loaded before the cart line and address existed.
  await page.reload();
  await visibleScreen(page, 'HomePage').waitFor();
  await page.getByRole('button', { name: 'Cart' }).click();
  await visibleScreen(page, 'CartTab')
    .getByRole('button', { name: /^Checkout\(1\)/ })
    .click();
  const checkout = visibleScreen(page, 'CheckoutPage');
  await checkout.waitFor();
  await checkout.getByRole('combobox', { name: 'Payment Method' }).click();
  await page.getByRole('option', { name: method }).click();
  return { context, page, session, proxy };
}
