import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { PHONE } from './support/browser';
import { startFaultProxy } from './support/fault_proxy';
import { withBrowserAndOwnServer } from './support/own_server';
import { look, visibleScreen } from './support/screens';

// Searching through a relay that answers a search with 503: the shopper reads that the results
// could not be loaded, with another try, never the results of the words before nor the end of a
// list that goes on.

const journey = withBrowserAndOwnServer();
const NOT_LOADED = 'This page could not be loaded. Please check the connection and try again.';

async function search(page: Page, words: string): Promise<void> {
  const field = visibleScreen(page, 'SearchPage').getByRole('searchbox', { name: 'search product' });
  await field.click();
  await field.fill(words);
  await field.press('Enter');
}

async function scrollToBottom(page: Page): Promise<void> {
  await page.evaluate(() => {
    const area = document.querySelector('[data-route]:not([aria-hidden="true"]) [data-scroll-area]') as HTMLElement;
    area.scrollTop = area.scrollHeight;
  });
}

describe('search when a reply goes wrong', () => {
  it('says a page of results did not come and loads it on Retry', async () => {
    const proxy = await startFaultProxy(journey.own.baseUrl, { seed: 2, http: {} });
    const context = await journey.browser.newContext(PHONE);
    const page = await context.newPage();
    try {
      await page.goto(`${proxy.url}/search_page`);
      await visibleScreen(page, 'SearchPage').waitFor();
      await search(page, 'Soft');
      const results = visibleScreen(page, 'SearchResultPage');
      await results.getByText('Search Result').waitFor();

      // A later page: the list says it stopped short, not that it ended.
      proxy.faultNext('/search/product', 'error5xx');
      await expect
        .poll(async () => {
          await scrollToBottom(page);
          return results.getByText(NOT_LOADED).count();
        })
        .toBe(1);
      expect(await results.getByText('There is no more products').count()).toBe(0);
      await look(page, 'faults-search-page-failed');
      await results.getByRole('button', { name: 'Retry' }).click();
      await expect
        .poll(async () => {
          await scrollToBottom(page);
          return results.getByText('There is no more products').count();
        })
        .toBe(1);
      expect(await results.getByText(NOT_LOADED).count()).toBe(0);

      // New words whose search fails: not the results of the words before.
      await results.getByRole('button', { name: 'Back' }).first().click();
      proxy.faultNext('/search/product', 'error5xx');
      await search(page, 'Lamp');
      await results.getByText(NOT_LOADED).waitFor();
      expect(await results.getByText('Search Result').count()).toBe(0);
      await look(page, 'faults-search-not-loaded');
      await results.getByRole('button', { name: 'Retry' }).click();
      await expect.poll(() => results.getByText(NOT_LOADED).count()).toBe(0);
    } finally {
      await context.close();
      await proxy.close();
    }
  }, 120_000);
});
