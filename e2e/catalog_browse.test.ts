/*
 * Drives a browser through the catalog screens: the home feed, categories, stores, a product, the
 * bottom bar and the dark theme. One browser serves the whole file, while each test opens its own
 * context through phone() and closes it at its end. Paging is judged by the requests sent and not
 * by the rows drawn: listeners pick out calls to the product search address and read the page
 * field from the multipart body. Requests set off by a scroll are listened for before the scroll,
 * or they could be missed.
 */
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openPhone } from './support/browser';
import { checkA11y, screenshot, visibleScreen } from './support/screens';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
// If the launch failed, browser is still undefined; the optional call then keeps a second error
// from hiding the first. Returning the promise makes vitest wait for the close.
afterAll(() => browser?.close());

async function phone(): Promise<{ page: Page; baseUrl: string; close: () => Promise<void> }> {
  const { context, page, baseUrl } = await openPhone(browser);
  // Closing the context also closes its pages, so a test has only this one thing to release.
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
    // In a multipart body a field's value follows its name after an empty line, so a body with
    // name="page", the empty line and 3 gives 3. A search without a page field is not counted.
    const match = /name="page"\r\n\r\n(\d+)/.exec(request.postData() ?? '');
    if (match) pages.push(Number(match[1]));
  };
  page.on('request', onRequest);
  const end = screen.getByText('There is no more products');
  // isVisible() answers at once, without waiting, so the pause in each step gives the next page
  // time to load. The cap of 60 steps, 9 seconds of pauses, ends the loop for a list that never
  // finishes; end.waitFor() below then fails the test.
  for (let step = 0; step < 60 && !(await end.isVisible()); step++) {
    await scrollArea(screen).evaluate((area) => {
      // The browser clamps this to the largest possible offset. The height is read again in each
      // step because loaded rows make the area longer.
      area.scrollTop = area.scrollHeight;
    });
    await page.waitForTimeout(150);
  }
  // Removal needs the same function object that was registered, which is why the listener has a
  // name.
  page.off('request', onRequest);
  await end.waitFor();
  return pages;
}

describe('browsing the catalog', () => {
  it('home feed shows every section and pages the recommended products to the end', async () => {
    const { page, baseUrl, close } = await phone();
    await page.goto(baseUrl);
    const home = visibleScreen(page, 'HomeTab');
    // The checks that follow read the page once and don't wait, so the feed has to be there first.
    await home.getByRole('heading', { name: 'Products You May Like' }).waitFor();
    await expect(home.getByRole('button', { name: /^Search: search product\.\.$/ }).isVisible()).resolves.toBe(true);
    for (const section of ['Featured products', 'Featured Categroies', 'Popular Stores', 'Products You May Like']) {
      await expect(home.getByRole('region', { name: section }).count()).resolves.toBe(1);
    }
    await expect(home.getByRole('tab', { name: 'New Products' }).isVisible()).resolves.toBe(true);
    await screenshot(page, 'home-tab');
    await checkA11y(page);

    const pages = await pageToTheEnd(page, home);
    // Page 1 was loaded before the listener was attached, so counting starts at 2. This line also
    // guards the next one, which an empty list would pass.
    expect(pages.slice(0, 3)).toEqual([2, 3, 4]);
    // Four requests must read 2, 3, 4, 5: a page skipped, repeated or asked for out of order
    // breaks the match.
    expect(pages).toEqual(pages.map((_, index) => index + 2));
    // The DOM holds only the rows near the viewport, not every product loaded.
    const cards = await home.locator('[data-product-row]').count();
    expect(cards).toBeLessThan(30);
    await screenshot(page, 'home-tab-end');
    await close();
  });

  it('goes from home to a category, a sub-category, a store and a product', async () => {
    const { page, baseUrl, close } = await phone();
    await page.goto(baseUrl);
    const home = visibleScreen(page, 'HomeTab');
    await home.getByRole('region', { name: 'Featured Categroies' }).getByRole('button').first().click();

    const category = visibleScreen(page, 'CategoryDetailsPage');
    await category.getByRole('heading', { name: 'Products in this category' }).waitFor();
    // Kept for the return from the sub-category, where the same heading must come back.
    const title = (await category.getByRole('heading', { level: 1 }).textContent()) ?? '';
    expect(new URL(page.url()).pathname).toMatch(/^\/category\/\d+$/);
    const subCategories = category.getByRole('navigation', { name: 'Sub-categories' });
    // The row of sub-categories also holds the category itself, once. The exact match leaves out
    // longer names that merely contain the title.
    await expect(subCategories.getByText(title, { exact: true }).count()).resolves.toBe(1);
    await screenshot(page, 'category-page');
    await checkA11y(page);

    const sub = subCategories.getByRole('button').first();
    const subName = (await sub.textContent()) ?? '';
    await sub.click();
    // Parent and sub-category are both a CategoryDetailsPage, so only the name in the heading
    // shows that the change took place.
    await visibleScreen(page, 'CategoryDetailsPage').getByRole('heading', { level: 1, name: subName }).waitFor();
    // Back on the parent, its own category is shown, not the sub-category that replaced the state.
    await page.goBack();
    await visibleScreen(page, 'CategoryDetailsPage').getByRole('heading', { level: 1, name: title }).waitFor();

    await page.goBack();
    await home.getByRole('region', { name: 'Popular Stores' }).getByRole('button').first().click();
    const store = visibleScreen(page, 'MerchantDetailsPage');
    await store.getByRole('heading', { name: 'Products', exact: true }).waitFor();
    await expect(store.getByRole('tab', { name: 'New Arrival' }).isVisible()).resolves.toBe(true);
    await expect(store.getByRole('tab', { name: 'Store Popular' }).isVisible()).resolves.toBe(true);
    await screenshot(page, 'merchant-page');
    await checkA11y(page);

    // A dollar sign in the accessible name picks out a button that shows a price. Names match by
    // substring unless exact is set, so 'Products' alone could also match a longer region name.
    const card = store
      .getByRole('region', { name: 'Products', exact: true })
      .getByRole('button', { name: /\$/ })
      .first();
    await card.click();
    await visibleScreen(page, 'ProductDetailsPage').waitFor();
    expect(new URL(page.url()).pathname).toMatch(/^\/product\/\d+$/);
    await close();
  });

  it('Category tab shows the root of the tree and pages within 10 of the bottom', async () => {
    const { page, baseUrl, close } = await phone();
    await page.goto(baseUrl);
    await page.getByRole('button', { name: 'Category' }).click();
    const tab = visibleScreen(page, 'CategoryTab');
    await tab.getByRole('heading', { level: 1, name: 'All Categories' }).waitFor();
    await tab.getByRole('heading', { name: 'Products in this category' }).waitFor();
    await screenshot(page, 'category-tab');
    await checkA11y(page);
    const area = scrollArea(tab);
    // Registered before the scroll and awaited after it: a wait started later could miss a request
    // that had already gone out.
    const asked = page.waitForRequest((request) => request.url().endsWith('/api/search/product'));
    // 8 short of the very end is within 10: the category pages ask for more there already.
    await area.evaluate((element) => {
      // With a height of 2000 and a visible part of 800 the furthest offset is 1200, and this
      // scrolls to 1192.
      element.scrollTop = element.scrollHeight - element.clientHeight - 8;
    });
    // The line break after the 2 is part of the match, so page 20 would not pass.
    expect((await asked).postData()).toMatch(/name="page"\r\n\r\n2\r\n/);
    await close();
  });

  it('a store pages its own products only at the very bottom', async () => {
    const { page, baseUrl, close } = await phone();
    await page.goto(`${baseUrl}/merchant/1`);
    const store = visibleScreen(page, 'MerchantDetailsPage');
    await store.getByRole('heading', { name: 'Products', exact: true }).waitFor();
    const requests: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/api/search/product')) requests.push(request.postData() ?? '');
    });
    const area = scrollArea(store);
    await area.evaluate((element) => {
      element.scrollTop = element.scrollHeight - element.clientHeight - 8;
    });
    // That nothing is sent can only be seen by giving it time to happen.
    await page.waitForTimeout(300);
    expect(requests).toEqual([]);
    const pages = await pageToTheEnd(page, store);
    expect(pages[0]).toBe(2);
    // The line break after the 1 keeps store 10 from matching. every() is true for an empty list,
    // but the check of pages[0] has already shown that a request was made.
    expect(requests.every((body) => /name="merchant_id"\r\n\r\n1\r\n/.test(body))).toBe(true);
    await screenshot(page, 'merchant-page-end');
    await close();
  });

  it('goes on with the next page after a return to the Home tab, and reloads the feed on a pull', async () => {
    const { page, baseUrl, close } = await phone();
    await page.goto(baseUrl);
    let home = visibleScreen(page, 'HomeTab');
    await home.getByRole('heading', { name: 'Products You May Like' }).waitFor();
    const pages: string[] = [];
    page.on('request', (request) => {
      const match = /name="page"\r\n\r\n(\d+)/.exec(request.postData() ?? '');
      if (request.url().endsWith('/api/search/product') && match) pages.push(match[1]);
    });
    // Resolves when the search reply has arrived, so one call stands for one loaded page. It reads
    // home at the time of the call and so follows the reassignment below.
    const toBottom = async () => {
      const reply = page.waitForResponse((response) => response.url().endsWith('/api/search/product'));
      await scrollArea(home).evaluate((area) => {
        area.scrollTop = area.scrollHeight;
      });
      await reply;
    };
    await toBottom();
    await page.getByRole('button', { name: 'User' }).click();
    await page.getByRole('button', { name: 'Home' }).click();
    home = visibleScreen(page, 'HomeTab');
    await home.getByRole('heading', { name: 'Products You May Like' }).waitFor();
    await toBottom();
    // The first scroll asks for page 2 and the one after the return for page 3: leaving the tab
    // neither restarts the paging nor repeats a page.
    expect(pages).toEqual(['2', '3']);

    // Pull down at the top and let go: the feed is asked for again.
    await scrollArea(home).evaluate((area) => {
      area.scrollTop = 0;
    });
    // Playwright's touchscreen only taps, so the drag is sent through the DevTools protocol, which
    // ties this test to Chromium.
    const client = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      client.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x: 200, y }],
      });
    const feed = page.waitForRequest((request) => request.url().endsWith('/api/home/index'));
    await touch('touchStart', 300);
    // Six moves, from 320 to 520 in steps of 40, end 220 pixels below the start.
    for (let y = 320; y <= 520; y += 40) await touch('touchMove', y);
    await touch('touchEnd', 520);
    await feed;
    await home.getByRole('heading', { name: 'Products You May Like' }).waitFor();
    await close();
  });

  it('the bottom bar is the navigation and says which tab is shown; the store header keeps its logo whole', async () => {
    const { page, baseUrl, close } = await phone();
    await page.goto(baseUrl);
    const tabs = page.getByRole('navigation', { name: 'Main' });
    await tabs.waitFor();
    const shown = () => tabs.locator('[aria-current="page"]').textContent();
    await expect.poll(shown).toBe('Home');
    await tabs.getByRole('button', { name: 'User' }).click();
    await visibleScreen(page, 'UserTab').waitFor();
    await expect.poll(shown).toBe('User');
    expect(await tabs.locator('[aria-current]').count()).toBe(1);
    await checkA11y(page);

    await page.goto(`${baseUrl}/merchant/1`);
    const store = visibleScreen(page, 'MerchantDetailsPage');
    await store.getByRole('heading', { name: 'Products', exact: true }).waitFor();
    const logoImage = store.getByTestId('merchant-card').locator('img');
    // Measured once the picture has arrived: a busy phone draws the placeholder first.
    await expect
      .poll(async () => {
        const box = await logoImage.boundingBox();
        // boundingBox() gives null while the image is not drawn; null is passed on, fails the
        // comparison and makes the poll try again. Rounding absorbs fractions of a pixel.
        return box && [Math.round(box.width), Math.round(box.height)];
      })
      .toEqual([35, 35]);
    const bar = await store.locator('header').first().boundingBox();
    const logo = await logoImage.boundingBox();
    expect(logo && bar).toBeTruthy();
    // Only narrows the types for the lines below: a missing box has already failed the expectation
    // above.
    if (!logo || !bar) return;
    expect(logo.y).toBeGreaterThanOrEqual(bar.y);
    expect(logo.y + logo.height).toBeLessThanOrEqual(bar.y + bar.height);
    await close();
  });

  it('reads well in the dark theme too', async () => {
    const { page, baseUrl, close } = await phone();
    await page.goto(`${baseUrl}/settings`);
    await visibleScreen(page, 'AppSettingsPage').waitFor();
    await page.getByRole('combobox', { name: /Theme Setting/ }).click();
    await page.getByRole('option', { name: 'Dark Green Theme' }).click();
    await page.getByRole('listbox').waitFor({ state: 'detached' });
    await page.goBack();
    const home = visibleScreen(page, 'HomeTab');
    await home.getByRole('heading', { name: 'Products You May Like' }).waitFor();
    // The picture and the accessibility check take the page as it stands at that moment, so it
    // gets time to settle in the new colours.
    await page.waitForTimeout(400);
    await screenshot(page, 'home-tab-dark');
    await checkA11y(page);
    await page.goto(`${baseUrl}/merchant/2`);
    await visibleScreen(page, 'MerchantDetailsPage').getByRole('heading', { name: 'Products', exact: true }).waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, 'merchant-page-dark');
    await checkA11y(page);
    await close();
  });

  it("a store's own category shows the store's contact card, which leads back to the store", async () => {
    const { page, baseUrl, close } = await phone();
    await page.goto(`${baseUrl}/merchant/1`);
    const store = visibleScreen(page, 'MerchantDetailsPage');
    await store.getByRole('heading', { name: 'Products', exact: true }).waitFor();
    const storeName = (await store.getByTestId('merchant-card').textContent()) ?? '';
    // On its own page the store's name is the title: a tap on it would open the same page again.
    await store.getByRole('heading', { level: 1, name: storeName }).waitFor();
    expect(await store.locator('header').getByRole('button', { name: storeName }).count()).toBe(0);
    await store.getByRole('navigation', { name: 'Store categories' }).getByRole('button').first().click();
    const category = visibleScreen(page, 'CategoryDetailsPage');
    await category.getByText(/^Tel\/WhatsApp: /).waitFor();
    await expect(category.getByRole('button', { name: /^Chat with this store/ }).count()).resolves.toBe(1);
    await screenshot(page, 'store-category-page');
    await checkA11y(page);
    await category
      .getByRole('button', { name: new RegExp(storeName) })
      .first()
      .click();
    await visibleScreen(page, 'MerchantDetailsPage').getByRole('heading', { name: 'Products', exact: true }).waitFor();
    // The path shows that the card led back to the store the test began with, not just to some
    // store page.
    expect(new URL(page.url()).pathname).toBe('/merchant/1');
    await close();
  });
});
