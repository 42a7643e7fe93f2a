import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openPhone } from './support/browser';
import { checkA11y, screenshot, visibleScreen } from './support/screens';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

async function phone(): Promise<{ page: Page; baseUrl: string; close: () => Promise<void> }> {
  const { context, page, baseUrl } = await openPhone(browser);
  return { page, baseUrl, close: () => context.close() };
}

/** The scroll area of the screen on top. */
function scrollArea(screen: Locator): Locator {
  return screen.locator('[data-scroll-area]').first();
}

/** Scrolls the screen to its very end until its list says there is no more, counting the page requests. */
async function pageToTheEnd(page: Page, screen: Locator): Promise<number[]> {
  const pages: number[] = [];
  const onRequest = (request: { url(): string; postData(): string | null }) => {
    if (!request.url().endsWith('/api/search/product')) return;
    const match = /name="page"\r\n\r\n(\d+)/.exec(request.postData() ?? '');
    if (match) pages.push(Number(match[1]));
  };
  page.on('request', onRequest);
  const end = screen.getByText('There is no more products');
  for (let step = 0; step < 60 && !(await end.isVisible()); step++) {
    await scrollArea(screen).evaluate((area) => {
      area.scrollTop = area.scrollHeight;
    });
    await page.waitForTimeout(150);
  }
  page.off('request', onRequest);
  await end.waitFor();
  return pages;
}

describe('browsing the catalog', () => {
  it('home feed shows every section and pages the recommended products to the end', async () => {
    const { page, baseUrl, close } = await phone();
    await page.goto(baseUrl);
    const home = visibleScreen(page, 'HomeTab');
    await home.getByRole('heading', { name: 'Products You May Like' }).waitFor();
    await expect(home.getByRole('button', { name: /^Search: search product\.\.$/ }).isVisible()).resolves.toBe(true);
    for (const section of ['Featured products', 'Featured Categroies', 'Popular Stores', 'Products You May Like']) {
      await expect(home.getByRole('region', { name: section }).count()).resolves.toBe(1);
    }
    await expect(home.getByRole('tab', { name: 'New Products' }).isVisible()).resolves.toBe(true);
    await screenshot(page, 'home-tab');
    await checkA11y(page);

    const pages = await pageToTheEnd(page, home);
    expect(pages.slice(0, 3)).toEqual([2, 3, 4]);
    expect(pages).toEqual(pages.map((_, index) => index + 2));
    // The DOM holds only the rows near the viewport, not every product loaded.
    const cards = await home.locator('[data-product-row]').count();
    expect(cards).toBeLessThan(30);
    await screenshot(page, 'home-tab-end');
    await close();
  });
});
