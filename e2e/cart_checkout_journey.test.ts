import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openPhone } from './support/browser';
import { checkA11y, screenshot, visibleScreen } from './support/screens';
import {
  addToCart,
  currentSession,
  productsOfDifferentMerchants,
  serverState,
  watchSessions,
} from './support/shopper_api';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

async function look(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(300);
  await screenshot(page, name);
  await checkA11y(page);
}

describe('cart, checkout and payment', () => {
  it('shows two merchants in the cart', async () => {
    const { context, page, baseUrl } = await openPhone(browser);
    const sessions = watchSessions(page);
    await page.goto(baseUrl);
    await visibleScreen(page, 'HomePage').waitFor();
    const session = await currentSession(sessions);
    const [first, second] = await productsOfDifferentMerchants(baseUrl, session, 2);
    await addToCart(baseUrl, session, first, 1);
    await addToCart(baseUrl, session, second, 2);
    await page.reload();
    await visibleScreen(page, 'HomePage').waitFor();
    await page.getByRole('button', { name: 'Cart' }).click();
    const cart = visibleScreen(page, 'CartTab');
    await cart.waitFor();
    await expect.poll(() => cart.locator('[data-merchant-cart]').count()).toBe(2);
    await look(page, 'cart-two-merchants');
    const state = await serverState(baseUrl, session);
    expect(state.carts).toHaveLength(2);
    await context.close();
  });
});
