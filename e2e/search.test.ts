/*
 * Walks the product search from the typed word to the opened product, and checks both what the
 * screens show and what the app asks the server. The helpers act on the screen that is currently
 * visible, since a screen that was left can remain in the page, hidden. The request recorder fills
 * its list as requests go out, so it is attached before the first search. Each journey runs in a
 * new browser context, so the recent searches of one do not show up in another.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openPhone } from './support/browser';
import { checkA11y, screenshot, visibleScreen } from './support/screens';

// Each journey walks several screens with an accessibility check on each.
const JOURNEY_TIMEOUT = 120_000;

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

/** The search words and page of every product search, in order. */
function searchesSent(page: Page): string[] {
  // The caller gets this array at once and the listener keeps adding to it, so it can be read
  // again at each later step.
  const sent: string[] = [];
  page.on('request', (request) => {
    if (!request.url().endsWith('/api/search/product')) return;
    const body = request.postData() ?? '';
    // The body is multipart form data: a part's name, an empty line, then the value up to the next
    // carriage return. A part named "page" holding 2 gives "2"; a part that is absent gives an
    // empty string.
    const field = (name: string) => new RegExp(`name="${name}"\\r\\n\\r\\n([^\\r]*)`).exec(body)?.[1] ?? '';
    sent.push(`${field('search_words')}#${field('page')}`);
  });
  return sent;
}

async function scrollToBottom(page: Page): Promise<void> {
  await page.evaluate(() => {
    // Hidden routes may have scroll areas of their own, so only the one on the visible route is
    // taken. The browser limits scrollTop to the furthest position, so the full height lands at
    // the bottom.
    const area = document.querySelector('[data-route]:not([aria-hidden="true"]) [data-scroll-area]') as HTMLElement;
    area.scrollTop = area.scrollHeight;
  });
}

async function search(page: Page, words: string): Promise<void> {
  const field = visibleScreen(page, 'SearchPage').getByRole('searchbox', { name: 'search product' });
  await field.click();
  // fill replaces the text already there, so a second search needs no clearing first.
  await field.fill(words);
  await field.press('Enter');
}

describe('search', () => {
  it(
    'checks the length, shows results page after page and opens a product',
    async () => {
      const { context, page, baseUrl } = await openPhone(browser);
      const sent = searchesSent(page);
      await page.goto(`${baseUrl}/search_page`);
      const searchPage = visibleScreen(page, 'SearchPage');
      await searchPage.waitFor();
      await checkA11y(page);
      await search(page, 'd');
      const dialog = page.getByRole('dialog');
      await dialog.getByText('Minumn length of search word is 2').waitFor();
      await dialog.getByRole('button', { name: 'OK' }).click();
      // The next search clicks the field, which an open dialog could cover, so the test waits
      // until it is gone.
      await dialog.waitFor({ state: 'detached' });
      // One letter is stopped in the app itself, before a request is made.
      expect(sent).toEqual([]);

      await search(page, 'Soft');
      const results = visibleScreen(page, 'SearchResultPage');
      await results.getByText('Search Result').waitFor();
      // "Soft" was typed but "soft" is sent, and only the first page is asked for until the list
      // is scrolled.
      expect(sent).toEqual(['soft#1']);
      await checkA11y(page);
      await screenshot(page, 'search-results');
      // A scroll that lands while a page is loading asks for nothing, so keep scrolling to the end.
      const scrolledFor = async () => {
        await scrollToBottom(page);
        // A copy, so that each poll compares the list as it stood just after its own scroll.
        return [...sent];
      };
      // The whole list is compared, so a page that was skipped or asked for twice fails the test.
      await expect.poll(scrolledFor, { timeout: 10_000 }).toEqual(['soft#1', 'soft#2']);
      await expect.poll(scrolledFor, { timeout: 10_000 }).toEqual(['soft#1', 'soft#2', 'soft#3']);
      await results.getByText('There is no more products').waitFor({ timeout: 10_000 });
      // Once the end message shows, one more scroll must not ask for a fourth page.
      await scrollToBottom(page);
      expect(sent).toEqual(['soft#1', 'soft#2', 'soft#3']);

      await results.locator('[data-product-row] button').first().click();
      await visibleScreen(page, 'ProductDetailsPage').getByTestId('product-price').waitFor();
      await context.close();
    },
    JOURNEY_TIMEOUT,
  );

  it(
    'says so when nothing matches',
    async () => {
      const { context, page, baseUrl } = await openPhone(browser);
      await page.goto(`${baseUrl}/search_page`);
      await visibleScreen(page, 'SearchPage').waitFor();
      await search(page, 'zzqxv');
      const results = visibleScreen(page, 'SearchResultPage');
      await results.getByText('There is no products for this search').waitFor();
      await checkA11y(page);
      await screenshot(page, 'search-nothing');
      await context.close();
    },
    JOURNEY_TIMEOUT,
  );

  it(
    'lists recent searches, searches one again and removes one with a swipe',
    async () => {
      const { context, page, baseUrl } = await openPhone(browser);
      await page.goto(`${baseUrl}/search_page`);
      const searchPage = visibleScreen(page, 'SearchPage');
      await searchPage.waitFor();
      for (const words of ['mug', 'tea']) {
        await search(page, words);
        await visibleScreen(page, 'SearchResultPage').waitFor();
        await page.goBack();
        // The search field is used again in the next round, so its screen must be back first.
        await searchPage.waitFor();
      }
      const entries = searchPage.getByTestId('recent-search');
      // The newest search comes first: "mug" then "tea" is listed as tea, mug. That makes "mug"
      // the entry at index 1 below.
      await expect.poll(() => entries.allTextContents()).toEqual(['tea', 'mug']);
      await checkA11y(page);
      await screenshot(page, 'search-recent');

      // A sideways swipe on "mug" removes it, with its message.
      const box = await entries.nth(1).boundingBox();
      // boundingBox gives null for an element that is not visible, and the swipe needs real
      // coordinates.
      if (!box) throw new Error('no entry');
      const y = box.y + box.height / 2;
      await page.mouse.move(box.x + box.width - 20, y);
      await page.mouse.down();
      // The pointer moves in steps of 40 pixels so the page sees a drag and not one jump. For an
      // entry at x 0 and 390 wide, it goes down at 370 and moves through 350, 310 and so on to 30.
      for (let x = box.x + box.width - 40; x > box.x; x -= 40) await page.mouse.move(x, y);
      await page.mouse.up();
      await page.getByText('mug will be removed from recent search hitory').waitFor();
      await expect.poll(() => entries.allTextContents()).toEqual(['tea']);
      await screenshot(page, 'search-removed');

      // Tapping an entry leads to the results without typing or pressing Enter.
      await entries.first().click();
      await visibleScreen(page, 'SearchResultPage').waitFor();
      await context.close();
    },
    JOURNEY_TIMEOUT,
  );
});
