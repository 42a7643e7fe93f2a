/*
 * Drives the browsing screens in a real browser through a relay that spoils chosen requests, and
 * compares the product lists shown with what the server's own search returns. Each test opens its
 * own relay, browser context and page, queues a fault or sets a fault plan, acts as the shopper
 * and closes both in a finally block; the server behind them is shared by the whole file. The
 * paging tests scroll a list to its end, pressing Retry on the way, and then read its rows back
 * from the top. The server is queried directly, not through the relay, so the expected names never
 * suffer the faults. Random faults are switched off again before a list is read back.
 */
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { parseOrderBy, searchProducts } from '../server/src/catalog/catalog';
import { PHONE } from './support/browser';
import { type FaultPlan, type FaultProxy, type HttpFault, startFaultProxy } from './support/fault_proxy';
import { faultSeeds } from './support/fault_seeds';
import { pullDown } from './support/gestures';
import { withBrowserAndOwnServer } from './support/own_server';
import { look, visibleScreen } from './support/screens';

// Browsing the home feed, the categories and a store through a relay that refuses, cuts, loses
// and delays replies: a load that failed says so in the catalog's words with a Retry that works,
// nothing spins once the line is back, and a list paged through faults ends holding every product
// of the server once, in its order, with the shopper's place kept.

const journey = withBrowserAndOwnServer();
/**
 * The app's English wording. The language test spells out the Chinese text instead, because the
 * same notice is translated there.
 */
const NOT_LOADED = 'This page could not be loaded. Please check the connection and try again.';
/**
 * Seeing this text is what ends the scrolling in pageToTheEnd, so it has to match the words on the
 * screen.
 */
const NO_MORE = 'There is no more products';
// Faults while paging: replies lost after the server answered, cut connections, 503s, slow replies.
const PAGING_FAULTS: FaultPlan['http'] = { loseReply: 0.2, reset: 0.1, error5xx: 0.1, hold: 0.1 };
/**
 * Long enough to act while a reply is held, yet well under the app's wait, so a held reply still
 * arrives as a good one. Tests about late replies wait this long plus a second before they look.
 */
const SLOW_REPLY_MS = 2_500;
// Past the app's 15 s wait for a reply.
const TIME_OUT_PASSED_MS = 16_000;

/**
 * What one test holds open: the relay, and the browser context whose page reaches the server
 * through it.
 */
interface Run {
  context: BrowserContext;
  page: Page;
  proxy: FaultProxy;
}

/**
 * Starts a relay with no random faults and loads the path through it. It returns once the page has
 * loaded, not once the app has drawn its screen, so each test waits for the screen it needs.
 */
async function open(path: string, seed: number, prepare: (proxy: FaultProxy) => void = () => {}): Promise<Run> {
  const proxy = await startFaultProxy(journey.own.baseUrl, { seed, http: {}, holdMs: SLOW_REPLY_MS });
  // Has to come before the page is opened: the home feed and the category tree are asked for as
  // the app starts, and a fault queued later would miss those first requests.
  prepare(proxy);
  const context = await journey.browser.newContext(PHONE);
  const page = await context.newPage();
  await page.goto(`${proxy.url}${path}`);
  return { context, page, proxy };
}

/**
 * The browser goes first, so no page is still sending requests when its relay closes.
 */
async function close(run: Run): Promise<void> {
  await run.context.close();
  await run.proxy.close();
}

/**
 * The first match in document order; without first() Playwright would refuse to act on a screen
 * that holds more than one such area.
 */
function scrollArea(screen: Locator): Locator {
  return screen.locator('[data-scroll-area]').first();
}

/** The names of every product the server lists for the search, in its order. */
async function serverNames(filter: { categoryId?: number | null; merchantId?: number | null }): Promise<string[]> {
  const names: string[] = [];
  // Only an empty page ends the loop, not a short one. With 50 products the pages hold 24, 24 and
  // 2 names, and the fourth, empty, returns them.
  for (let page = 1; ; page++) {
    // The lists are compared name by name in order, so this sort has to be the one the screens
    // show. The filter is spread last: {} lists the whole shop, a categoryId or merchantId narrows
    // it.
    const rows = await searchProducts(journey.own.server.ctx, {
      page,
      limit: 24,
      orderBy: parseOrderBy('id desc'),
      words: [],
      language: 'en',
      ...filter,
    });
    if (rows.length === 0) return names;
    names.push(...rows.map((row) => String(row.name)));
  }
}

/**
 * Scrolls to the end of the screen's list until it says there is no more, pressing Retry where a
 * page did not come; the list never spins for good nor ends on a failure.
 */
async function pageToTheEnd(page: Page, screen: Locator, list: Locator): Promise<number> {
  let retries = 0;
  // A locator is looked up afresh at each use, so it can be made before the text exists.
  const end = list.getByText(NO_MORE);
  // isVisible answers at once without waiting, which makes this a polling loop: look for the end,
  // press Retry if it is offered, scroll, pause.
  for (let step = 0; !(await end.isVisible()); step++) {
    // With a pause of 200 ms a step, the limit comes after at least 80 seconds, inside the 300
    // seconds of the tests that page. A stuck list therefore fails with this message and not with
    // a bare test time-out.
    if (step > 400) throw new Error('the list never reached its end');
    const retry = list.getByRole('button', { name: 'Retry' });
    if (await retry.isVisible()) {
      // A Retry in the list has to come with its explanation, and with one only: failures in a row
      // must not pile up notices.
      expect(await list.getByText(NOT_LOADED).count()).toBe(1);
      retries += 1;
      await retry.click();
    }
    // The height is read again at each step because it grows with every page added; the browser
    // clamps the value to the lowest position there is.
    await scrollArea(screen).evaluate((area) => {
      area.scrollTop = area.scrollHeight;
    });
    await page.waitForTimeout(200);
  }
  return retries;
}

/** Every product name the list shows, row by row, read while scrolling it from its top to its end. */
async function shownNames(screen: Locator, list: Locator): Promise<string[]> {
  // The list draws only the rows near the visible part, so no single look holds them all. The rows
  // are gathered at many scroll positions and put together by their data-index.
  const area = scrollArea(screen);
  // Keyed by row index, so a row seen at two positions is stored once, while a product that the
  // list wrongly shows in two rows still comes out twice and fails the comparison.
  const rows = new Map<number, string[]>();
  // Where the list begins inside the scrolled content, since other sections may stand above it.
  // Scrolled by 500, with the section at 300 and the area at 100 in the window, it begins at 500 +
  // 300 - 100 = 700.
  const listTop = await list.evaluate((section) => {
    const element = section.closest('[data-scroll-area]') as HTMLElement;
    return element.scrollTop + section.getBoundingClientRect().top - element.getBoundingClientRect().top;
  });
  // The step of 400 pixels has to stay smaller than the stretch of rows drawn at one time, or rows
  // between two stops would never be seen.
  for (let top = listTop; ; top += 400) {
    // The function runs inside the page and cannot see the test's variables, so the position is
    // handed over as an argument.
    const reached = await area.evaluate((element, to) => {
      element.scrollTop = to;
      // The spare pixel allows for fractional scroll positions. With a height of 5000 and 800
      // visible the lowest position is 4200, and 4199 already counts as the end.
      return element.scrollTop >= element.scrollHeight - element.clientHeight - 1;
    }, top);
    // Gives the list time to draw the rows of the new position; read at once, it could still hold
    // those of the last one.
    await list.page().waitForTimeout(60);
    // The first paragraph of a product's button is taken as its name. A card without one gives an
    // empty string, which shows up in the comparison instead of being skipped.
    const seen = await list.evaluate((section) =>
      [...section.querySelectorAll('[data-index]')].map((item) => ({
        index: Number(item.getAttribute('data-index')),
        names: [...item.querySelectorAll('button')].map(
          (card) => card.querySelectorAll('p')[0]?.textContent?.trim() ?? '',
        ),
      })),
    );
    for (const { index, names } of seen) rows.set(index, names);
    // Checked after the rows are stored, so those at the last position are kept too.
    if (reached) break;
  }
  // A numeric sort: the default one compares as text and would put row 10 before row 2.
  const indexes = [...rows.keys()].sort((a, b) => a - b);
  // The indexes have to run 0, 1, 2 and so on without a gap. Having gathered 0, 1 and 3, the check
  // expects 0, 1 and 2 and fails, so a row never drawn is not mistaken for a missing product.
  expect(indexes, 'every row of the list was drawn').toEqual(indexes.map((_, at) => at));
  // A row can hold several products in the grid, so the names are flattened in row order, then in
  // the order within the row.
  return indexes.flatMap((index) => rows.get(index) ?? []);
}

/** The product names of the rows the list has drawn, without scrolling it. */
function drawnNames(list: Locator): Promise<string[]> {
  // A partial view, good for comparing a list with itself at the same scroll position; shownNames
  // is the one to compare with the server.
  return list.evaluate((section) =>
    [...section.querySelectorAll('[data-index] button')].map(
      (card) => card.querySelectorAll('p')[0]?.textContent?.trim() ?? '',
    ),
  );
}

describe('the Home tab when replies go wrong', () => {
  it.each<[string, HttpFault]>([
    ['refused', 'error5xx'],
    ['held past the time-out', 'hold'],
  ])(
    'a feed %s says so, with a Retry that brings it',
    async (_, fault) => {
      const run = await open('/', 1, (proxy) => {
        // Raises the hold above the app's own wait, so the app gives up before the reply comes.
        // For the refused case the hold time plays no part.
        proxy.setPlan({ holdMs: TIME_OUT_PASSED_MS });
        proxy.faultNext('/home/index', fault);
      });
      const { page } = run;
      try {
        const home = visibleScreen(page, 'HomeTab');
        // Up to 26 seconds: the 16 of the held reply and 10 to spare for a slow machine.
        await home.getByText(NOT_LOADED).waitFor({ timeout: TIME_OUT_PASSED_MS + 10_000 });
        expect(await home.getByRole('progressbar').count()).toBe(0);
        expect(await home.getByRole('region', { name: 'Products You May Like' }).count()).toBe(0);
        await look(page, `faults-browse-home-not-loaded-${fault}`);
        await home.getByRole('button', { name: 'Retry' }).click();
        await home.getByRole('region', { name: 'Popular Stores' }).waitFor();
        expect(await home.getByText(NOT_LOADED).count()).toBe(0);
      } finally {
        await close(run);
      }
    },
    120_000,
  );

  it.each<[string, HttpFault]>([
    ['refused', 'error5xx'],
    ['held past the time-out', 'hold'],
  ])(
    'a pull to refresh %s says so over the feed kept, and Retry brings the new one',
    async (_, fault) => {
      // Only the hold time is set here. The fault is queued after the first feed is on screen, so
      // that it meets the refresh and not the start.
      const run = await open('/', 2, (proxy) => proxy.setPlan({ holdMs: TIME_OUT_PASSED_MS }));
      const { page, proxy } = run;
      try {
        const home = visibleScreen(page, 'HomeTab');
        const list = home.getByRole('region', { name: 'Products You May Like' });
        await list.waitFor();
        const stores = await home.getByRole('region', { name: 'Popular Stores' }).getByRole('button').allTextContents();
        const products = await drawnNames(list);
        // Without this, two empty lists would count as a feed that was kept.
        expect(products.length).toBeGreaterThan(0);
        // A 503: the browser itself sends a POST again whose connection was cut.
        proxy.faultNext('/home/index', fault);
        await pullDown(page, scrollArea(home));
        // A refusal may come back before the placeholder, drawn in the background, is on screen.
        if (fault === 'hold') await home.getByRole('status', { name: 'loading' }).waitFor();
        await home.getByText(NOT_LOADED).waitFor({ timeout: TIME_OUT_PASSED_MS + 10_000 });
        expect(
          await home.getByRole('region', { name: 'Popular Stores' }).getByRole('button').allTextContents(),
        ).toEqual(stores);
        expect(await drawnNames(list)).toEqual(products);
        await look(page, `faults-browse-home-refresh-failed-${fault}`);
        await home.getByRole('button', { name: 'Retry' }).click();
        await expect.poll(() => home.getByText(NOT_LOADED).count()).toBe(0);
        await list.waitFor();
        await expect.poll(() => home.getByRole('progressbar').count()).toBe(0);
        // The first load, the failed refresh and the Retry make three. A fourth would mean the app
        // had asked again by itself.
        expect(proxy.requests.filter((request) => request.path.endsWith('/home/index'))).toHaveLength(3);
      } finally {
        await close(run);
      }
    },
    120_000,
  );

  it.each(faultSeeds())(
    'pages the recommended products through faults: every product once, in order, place kept (seed %i)',
    async (seed) => {
      // The seed goes to the relay with its fault plan, so a failing run can be repeated under the
      // seed named in the test's title.
      const run = await open('/', seed);
      const { page, proxy } = run;
      try {
        const home = visibleScreen(page, 'HomeTab');
        const list = home.getByRole('region', { name: 'Products You May Like' });
        await list.waitFor();
        // Leaves the default grid on purpose: after the faults the button must still offer the
        // grid, which shows that no failed page reset the shopper's choice.
        await list.getByRole('button', { name: 'Show as list' }).click();
        // Makes sure of at least one fault; the random plan alone could let every request through,
        // and the check on the relay's events would then fail.
        proxy.faultNext('/search/product', 'loseReply');
        proxy.setPlan({ http: PAGING_FAULTS });
        await pageToTheEnd(page, home, list);
        // Faults stop here, so that the reading of the list and the visit to the product page that
        // follow are not disturbed.
        proxy.setPlan({ http: {} });
        expect(proxy.events.length).toBeGreaterThan(0);
        expect(await list.getByRole('button', { name: 'Show as grid' }).count(), 'the list mode is kept').toBe(1);
        expect(await shownNames(home, list)).toEqual(await serverNames({}));

        // A product opened from far down the list, and back: the same place, no reload.
        const place = await scrollArea(home).evaluate((area) => area.scrollTop);
        const homeLoads = proxy.requests.filter((request) => request.path.endsWith('/home/index')).length;
        // The list still stands at its end after shownNames, so the last drawn button belongs to
        // its last row.
        await list.locator('[data-index] button').last().click();
        const product = visibleScreen(page, 'ProductDetailsPage');
        await product.getByRole('button', { name: 'Add To Cart' }).waitFor();
        await product.getByRole('button', { name: 'Back' }).first().click();
        await list.waitFor();
        expect(await scrollArea(home).evaluate((area) => area.scrollTop)).toBe(place);
        // Compared with the count taken before the product was opened: coming back must show the
        // feed already held, not load it again.
        expect(proxy.requests.filter((request) => request.path.endsWith('/home/index')).length).toBe(homeLoads);
        await look(page, 'faults-browse-home-end');
      } finally {
        await close(run);
      }
    },
    300_000,
  );

  it('a refresh while a page is on its way starts the list again without that page', async () => {
    const run = await open('/', 4);
    const { page, proxy } = run;
    try {
      const home = visibleScreen(page, 'HomeTab');
      const list = home.getByRole('region', { name: 'Products You May Like' });
      await list.waitFor();
      proxy.faultNext('/search/product', 'hold');
      await scrollArea(home).evaluate((area) => {
        area.scrollTop = area.scrollHeight;
      });
      // No random faults are set in this test, so the first event is the held page. Waiting for it
      // proves that the request is on its way before the refresh begins.
      await expect.poll(() => proxy.events.length).toBe(1);
      await scrollArea(home).evaluate((area) => {
        area.scrollTop = 0;
      });
      await pullDown(page, scrollArea(home));
      // By now the held page has come back. If the app added it to the refreshed list, its
      // products would appear twice or out of order in the comparison below.
      await page.waitForTimeout(SLOW_REPLY_MS + 1_000);
      await pageToTheEnd(page, home, list);
      expect(await shownNames(home, list)).toEqual(await serverNames({}));
    } finally {
      await close(run);
    }
  }, 300_000);
});

/** The id in the address of the page on top: /category/12 gives 12. */
function idInAddress(page: Page): number {
  // Only the path is read, so a query string does no harm. An address that does not end in a
  // number gives NaN, not an error.
  return Number(/\/(\d+)$/.exec(new URL(page.url()).pathname)?.[1]);
}

describe('the categories when replies go wrong', () => {
  /** Both the start's load of the category tree and the tab's own are refused. */
  const refuseTheTree = (proxy: FaultProxy) => {
    proxy.faultNext('/category/details', 'error5xx');
    proxy.faultNext('/category/details', 'error5xx');
  };

  /** The Category tab, opened once the home feed is there, saying its tree did not come. */
  const categoryTabNotLoaded = async (page: Page) => {
    // Waiting for the feed first lets the app finish starting, so the tree's first request has
    // gone out before the tab makes its own.
    await visibleScreen(page, 'HomeTab').getByRole('region', { name: 'Popular Stores' }).waitFor();
    await page.getByRole('button', { name: 'Category' }).click();
    const tab = visibleScreen(page, 'CategoryTab');
    await tab.getByText(NOT_LOADED).waitFor();
    return tab;
  };

  it('the tab and a sub-category that did not come say so; Retry brings them, Back keeps the tab', async () => {
    const run = await open('/', 5, refuseTheTree);
    const { page, proxy } = run;
    try {
      const tab = await categoryTabNotLoaded(page);
      expect(await tab.getByRole('progressbar').count()).toBe(0);
      // The tab bar below is the way to the other tabs: the notice offers only to try again.
      expect(await tab.getByRole('alert').getByRole('button').allTextContents()).toEqual(['Retry']);
      expect(await tab.getByRole('heading', { level: 1 }).textContent()).toBe('All Categories');
      await look(page, 'faults-browse-category-tab-not-loaded');
      await tab.getByRole('button', { name: 'Retry' }).click();
      const subCategories = tab.getByRole('navigation', { name: 'Sub-categories' });
      await subCategories.waitFor();
      // A known place to come back to: the end of the test expects the tab at exactly 300.
      await scrollArea(tab).evaluate((area) => {
        area.scrollTop = 300;
      });

      // A 503 (a lost reply the browser itself asks again for, more than once).
      proxy.faultNext('/category/details', 'error5xx');
      await subCategories.getByRole('button').nth(1).click();
      const details = visibleScreen(page, 'CategoryDetailsPage');
      await details.getByText(NOT_LOADED).waitFor();
      expect(await details.getByRole('button', { name: 'Back' }).count()).toBeGreaterThan(0);
      await look(page, 'faults-browse-category-not-loaded');
      await details.getByRole('button', { name: 'Retry' }).click();
      const list = details.getByRole('region', { name: 'Products in this category' });
      await list.waitFor();
      // Read while the sub-category is on top; it tells the server query which products to expect.
      const categoryId = idInAddress(page);

      // One certain refusal at the first page asked for; the plan on the next line then spoils
      // later ones at random.
      proxy.faultNext('/search/product', 'error5xx');
      proxy.setPlan({ http: PAGING_FAULTS });
      await pageToTheEnd(page, details, list);
      proxy.setPlan({ http: {} });
      expect(await shownNames(details, list)).toEqual(await serverNames({ categoryId }));
      await look(page, 'faults-browse-category-end');

      // A product opened from far down the list, its page refused once, and back: the same place.
      const place = await scrollArea(details).evaluate((area) => area.scrollTop);
      proxy.faultNext('/product/details', 'error5xx');
      await list.locator('[data-index] button').last().click();
      const product = visibleScreen(page, 'ProductDetailsPage');
      await product.getByText(NOT_LOADED).waitFor();
      await product.getByRole('button', { name: 'Retry' }).click();
      await product.getByRole('button', { name: 'Add To Cart' }).waitFor();
      await product.getByRole('button', { name: 'Back' }).first().click();
      await list.waitFor();
      // The product page was refused once and retried in between, and neither that nor the way
      // back may move the list.
      expect(await scrollArea(details).evaluate((area) => area.scrollTop)).toBe(place);
      expect(await list.getByText(NO_MORE).isVisible()).toBe(true);

      // Back on the tab: the root of the tree where the shopper left it, not the sub-category.
      await details.getByRole('button', { name: 'Back' }).first().click();
      await subCategories.waitFor();
      expect(await tab.getByRole('heading', { level: 1 }).textContent()).toBe('All Categories');
      expect(await scrollArea(tab).evaluate((area) => area.scrollTop)).toBe(300);
    } finally {
      await close(run);
    }
  }, 300_000);
  it('the tab retried on a slow line shows its placeholder at once, and asks once', async () => {
    const run = await open('/', 14, refuseTheTree);
    const { page, proxy } = run;
    try {
      const tab = await categoryTabNotLoaded(page);
      // Counts the requests that reached the relay, the refused and held ones included.
      const loads = () => proxy.requests.filter((request) => request.path.endsWith('/category/details')).length;
      expect(loads()).toBe(2);
      proxy.faultNext('/category/details', 'hold');
      await tab.getByRole('button', { name: 'Retry' }).click();
      // The notice gives way to the placeholder before the slow reply: no Retry left to press again.
      await tab.getByRole('status', { name: 'loading' }).waitFor({ timeout: SLOW_REPLY_MS / 2 });
      expect(await tab.getByRole('button', { name: 'Retry' }).count()).toBe(0);
      await tab.getByRole('navigation', { name: 'Sub-categories' }).waitFor();
      // The two refused loads and the one Retry. A second request from the same press would make
      // four.
      expect(loads()).toBe(3);
    } finally {
      await close(run);
    }
  }, 120_000);
});

describe('a store when replies go wrong', () => {
  it('a store that did not come says so; Retry brings it, and its products page through faults', async () => {
    const run = await open('/', 6);
    const { page, proxy } = run;
    try {
      const stores = visibleScreen(page, 'HomeTab').getByRole('region', { name: 'Popular Stores' });
      proxy.faultNext('/merchant/details', 'error5xx');
      await stores.getByRole('button').first().click();
      const store = visibleScreen(page, 'MerchantDetailsPage');
      await store.getByText(NOT_LOADED).waitFor();
      expect(await store.getByRole('progressbar').count()).toBe(0);
      await look(page, 'faults-browse-store-not-loaded');
      await store.getByRole('button', { name: 'Retry' }).click();
      // Without exact, the name would also match a region whose name merely contains the word.
      const list = store.getByRole('region', { name: 'Products', exact: true });
      await list.waitFor();
      // Chosen before the faults begin, so the check after paging can tell whether a failed page
      // threw the shopper back to another tab.
      await store.getByRole('tab', { name: 'Store Popular' }).click();

      proxy.faultNext('/search/product', 'loseReply');
      proxy.setPlan({ http: PAGING_FAULTS });
      await pageToTheEnd(page, store, list);
      proxy.setPlan({ http: {} });
      expect(await store.getByRole('tab', { name: 'Store Popular' }).getAttribute('aria-selected')).toBe('true');
      expect(await shownNames(store, list)).toEqual(await serverNames({ merchantId: idInAddress(page) }));
      await look(page, 'faults-browse-store-end');
    } finally {
      await close(run);
    }
  }, 300_000);

  it('a store opened again after another store did not come shows its products again', async () => {
    const run = await open('/', 10);
    const { page, proxy } = run;
    try {
      const stores = visibleScreen(page, 'HomeTab').getByRole('region', { name: 'Popular Stores' });
      const store = visibleScreen(page, 'MerchantDetailsPage');
      const list = store.getByRole('region', { name: 'Products', exact: true });
      await stores.getByRole('button').first().click();
      await list.waitFor();
      // Kept from the first visit, as the address changes when the other store is opened.
      const first = idInAddress(page);
      await store.getByRole('button', { name: 'Back' }).first().click();
      proxy.faultNext('/merchant/details', 'error5xx');
      await stores.getByRole('button').nth(1).click();
      await store.getByText(NOT_LOADED).waitFor();
      await store.getByRole('button', { name: 'Back' }).first().click();
      await stores.getByRole('button').first().click();
      await list.waitFor();
      await pageToTheEnd(page, store, list);
      // The failure of the second store must not leave the first one with an empty or cut-off
      // list.
      expect(await shownNames(store, list)).toEqual(await serverNames({ merchantId: first }));
    } finally {
      await close(run);
    }
  }, 300_000);

  it("a slow store left for another one does not take the other store's page when it comes", async () => {
    const run = await open('/', 11);
    const { page, proxy } = run;
    try {
      const stores = visibleScreen(page, 'HomeTab').getByRole('region', { name: 'Popular Stores' });
      const store = visibleScreen(page, 'MerchantDetailsPage');
      const list = store.getByRole('region', { name: 'Products', exact: true });
      await stores.waitFor();
      proxy.faultNext('/merchant/details', 'hold');
      await stores.getByRole('button').first().click();
      // The shopper leaves only once the relay holds the request, so the first store's details are
      // sure to arrive late.
      await expect.poll(() => proxy.events.length).toBe(1);
      await store.getByRole('button', { name: 'Back' }).first().click();
      await stores.getByRole('button').nth(1).click();
      await list.waitFor();
      const other = idInAddress(page);
      // The header's store card names the store opened.
      const storeCard = store.locator('header').getByTestId('merchant-card');
      const name = await storeCard.textContent();
      // An empty card would make the later comparison pass without proving anything.
      expect(name).not.toBe('');
      await page.waitForTimeout(SLOW_REPLY_MS + 1_000);
      // The first store's reply has had time to arrive, and the card must still name the store
      // opened last.
      expect(await storeCard.textContent()).toBe(name);
      await pageToTheEnd(page, store, list);
      expect(await shownNames(store, list)).toEqual(await serverNames({ merchantId: other }));
    } finally {
      await close(run);
    }
  }, 300_000);

  it("a store's page that comes after the shopper went on to another store stays out of that store", async () => {
    const run = await open('/', 7);
    const { page, proxy } = run;
    try {
      const home = visibleScreen(page, 'HomeTab');
      const stores = home.getByRole('region', { name: 'Popular Stores' });
      await stores.getByRole('button').first().click();
      const store = visibleScreen(page, 'MerchantDetailsPage');
      const list = store.getByRole('region', { name: 'Products', exact: true });
      await list.waitFor();
      // Here the store itself has loaded and it is a further page of its products that is held,
      // unlike the test above, where the store's details are late.
      proxy.faultNext('/search/product', 'hold');
      await scrollArea(store).evaluate((area) => {
        area.scrollTop = area.scrollHeight;
      });
      await expect.poll(() => proxy.events.length).toBe(1);
      await store.getByRole('button', { name: 'Back' }).first().click();
      await stores.getByRole('button').nth(1).click();
      await list.waitFor();
      const other = idInAddress(page);
      await page.waitForTimeout(SLOW_REPLY_MS + 1_000);
      await pageToTheEnd(page, store, list);
      // Filtered by the second store, so a product of the first one that slipped into the list
      // makes this fail.
      expect(await shownNames(store, list)).toEqual(await serverNames({ merchantId: other }));
    } finally {
      await close(run);
    }
  }, 300_000);
});

describe('the settings when replies go wrong', () => {
  it('a new language whose feed did not come says so over the feed kept, and Retry brings it', async () => {
    const run = await open('/', 8);
    const { page, proxy } = run;
    try {
      const home = visibleScreen(page, 'HomeTab');
      await home.getByRole('region', { name: 'Popular Stores' }).waitFor();
      await page.getByRole('button', { name: 'User' }).click();
      await visibleScreen(page, 'UserTab').waitFor();
      await page.getByRole('button', { name: 'Settings' }).click();
      const settings = visibleScreen(page, 'AppSettingsPage');
      // Queued just before the language is changed, because the change makes the app load the feed
      // again.
      proxy.faultNext('/home/index', 'error5xx');
      await settings.getByRole('combobox', { name: 'Language' }).click();
      await page.getByRole('option', { name: '简体中文' }).click();
      await page.getByRole('listbox').waitFor({ state: 'detached' });
      // The screen's own words change at once; only the feed, which comes from the server, still
      // has to follow.
      await settings.getByRole('heading', { name: '设置' }).waitFor();
      await settings.getByRole('button', { name: '返回' }).first().click();
      await page.getByRole('button', { name: '首页' }).click();
      await home.getByText('页面未能加载，请检查网络连接后重试。').waitFor();
      await look(page, 'faults-browse-language-feed-failed');
      await home.getByRole('button', { name: '重试' }).click();
      await expect.poll(() => home.getByText('页面未能加载，请检查网络连接后重试。').count()).toBe(0);
      const names = await home
        .getByRole('region', { name: '精选分类' })
        .getByRole('button')
        .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label') ?? ''));
      // Each category name has to hold at least one Chinese character, which shows that Retry
      // brought the feed in the new language and not the one kept from before.
      expect(names.every((name) => /\p{Script=Han}/u.test(name))).toBe(true);
    } finally {
      await close(run);
    }
  }, 120_000);
});

describe('the open-source licences when their file goes wrong', () => {
  const NOTICES = '/third_party_notices.json';
  // A line that never answers: far past the page's own wait.
  const NEVER_MS = 120_000;

  /** The licences opened from the settings, with `spoil` done to the line just before. */
  async function openLicences(run: Run, spoil: () => Promise<void> = async () => {}): Promise<Locator> {
    await run.page.goto(`${run.proxy.url}/settings`);
    const settings = visibleScreen(run.page, 'AppSettingsPage');
    await settings.getByRole('button', { name: 'Open-source licences' }).waitFor();
    // As for a shopper who has used the app before: its worker answers the page's requests.
    await expect.poll(() => run.page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    // Done last, so that nothing the page or its worker asks for while starting can use up the
    // queued fault.
    await spoil();
    await settings.getByRole('button', { name: 'Open-source licences' }).click();
    const screen = visibleScreen(run.page, 'OpenSourceLicencesPage');
    await screen.getByRole('heading', { name: 'Open-source licences' }).waitFor();
    return screen;
  }

  // Each case pairs the words for the test's title with the way its request is spoiled.
  it.each<[string, (run: Run) => Promise<void>]>([
    ['refused', async ({ proxy }) => proxy.faultNext(NOTICES, 'error5xx')],
    ['not JSON', async ({ proxy }) => proxy.faultNext(NOTICES, 'garble')],
    [
      'never answered',
      async ({ proxy }) => {
        // The 2.5 seconds set by open would let the reply through in time, so the hold is raised
        // before the fault is queued.
        proxy.setPlan({ holdMs: NEVER_MS });
        proxy.faultNext(NOTICES, 'hold');
      },
    ],
  ])(
    'a list %s says so, with a Retry that brings it',
    async (name, spoil) => {
      const run = await open('/home', 12);
      try {
        await visibleScreen(run.page, 'HomeTab').getByRole('region', { name: 'Popular Stores' }).waitFor();
        const screen = await openLicences(run, () => spoil(run));
        await screen.getByText(NOT_LOADED).waitFor({ timeout: TIME_OUT_PASSED_MS + 10_000 });
        expect(await screen.getByRole('status').count()).toBe(0);
        await look(run.page, `faults-licences-${name.replaceAll(' ', '-')}`);
        await screen.getByRole('button', { name: 'Retry' }).click();
        await screen.locator('[data-notice]').first().waitFor();
        expect(await screen.getByText(NOT_LOADED).count()).toBe(0);
        // Back to the settings and in again: the list is there at once.
        await screen.getByRole('button', { name: 'Back', exact: true }).click();
        await visibleScreen(run.page, 'AppSettingsPage').getByRole('button', { name: 'Open-source licences' }).click();
        // count does not wait, so this passes only if the list is drawn without a new loading
        // state.
        expect(await screen.locator('[data-notice]').count()).toBeGreaterThan(0);
      } finally {
        await close(run);
      }
    },
    120_000,
  );

  it('a slow list shows the loading state, then the list', async () => {
    const run = await open('/home', 13);
    try {
      await visibleScreen(run.page, 'HomeTab').getByRole('region', { name: 'Popular Stores' }).waitFor();
      // Uses the hold time set by open, which is shorter than the page's own wait, so the list
      // still comes without a Retry.
      const screen = await openLicences(run, async () => run.proxy.faultNext(NOTICES, 'hold'));
      await screen.getByRole('status').waitFor();
      await screen
        .locator('[data-notice]')
        .first()
        .waitFor({ timeout: SLOW_REPLY_MS + 10_000 });
      expect(await screen.getByText(NOT_LOADED).count()).toBe(0);
      expect(await screen.getByRole('status').count()).toBe(0);
    } finally {
      await close(run);
    }
  }, 60_000);
});

describe('opening again a list that was paged', () => {
  // Each row names the tab to start from, the group of links on it, the screen a link opens and
  // the list on that screen.
  it.each([
    ['a store', 'HomeTab', 'Popular Stores', 'MerchantDetailsPage', 'Products'],
    ['a sub-category', 'CategoryTab', 'Sub-categories', 'CategoryDetailsPage', 'Products in this category'],
  ])(
    '%s opened again goes on after the pages it holds',
    async (_, from, links, screenName, listName) => {
      const run = await open('/', 9);
      const { page, proxy } = run;
      try {
        if (from === 'CategoryTab') await page.getByRole('button', { name: 'Category' }).click();
        const start = visibleScreen(page, from);
        // The links to the stores stand in a region, those to the sub-categories in a navigation.
        // The locator is used a second time after Back, when it is looked up anew.
        const link = start
          .getByRole(from === 'CategoryTab' ? 'navigation' : 'region', { name: links })
          .getByRole('button')
          .nth(1);
        await link.click();
        const screen = visibleScreen(page, screenName);
        const list = screen.getByRole('region', { name: listName, exact: true });
        await list.waitFor();
        const pages = () => proxy.requests.filter((request) => request.path.endsWith('/search/product')).length;
        // The second page, lost once on the way, and back before the list asks for a third.
        proxy.faultNext('/search/product', 'error5xx');
        await scrollArea(screen).evaluate((area) => {
          area.scrollTop = area.scrollHeight;
        });
        await list.getByRole('button', { name: 'Retry' }).click();
        // The refused request and its Retry. The first page is not among them: the list was
        // already showing before anything was asked of /search/product.
        await expect.poll(pages).toBe(2);
        await expect.poll(() => list.getByRole('progressbar').count()).toBe(0);
        // Has to be read before Back, while the address still ends in the id.
        const id = idInAddress(page);
        await screen.getByRole('button', { name: 'Back' }).first().click();
        await link.click();
        await list.waitFor();
        await pageToTheEnd(page, screen, list);
        const filter = screenName === 'MerchantDetailsPage' ? { merchantId: id } : { categoryId: id };
        // A list that forgot how far it had come would ask for the wrong page, and products would
        // be missing or shown twice here.
        expect(await shownNames(screen, list)).toEqual(await serverNames(filter));
      } finally {
        await close(run);
      }
    },
    300_000,
  );
});
