/*
 * Checks where a start of the app ends up, from the plain address, a shared link or an address it
 * cannot open, and how the home shell looks and behaves once there. Each test takes a new phone
 * context, so it starts with nothing stored by another. Whatever has to observe or delay the
 * start-up, such as the colour recorder, the slow line or the held requests, is installed before
 * the page is opened, because the start-up begins with the page load.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { emulateSlowPhone, launchBrowser, openPhone } from './support/browser';
import { checkA11y, screenshot, visibleScreen } from './support/screens';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

async function phone(): Promise<{ page: Page; baseUrl: string; close: () => Promise<void> }> {
  const { context, page, baseUrl } = await openPhone(browser);
  // Closing the context closes its page too, so a test needs only this one call at its end.
  return { page, baseUrl, close: () => context.close() };
}

describe('start-up and the home shell', () => {
  it('goes from the splash to the home shell with four tabs', async () => {
    const { page, baseUrl, close } = await phone();
    await page.goto(baseUrl);
    await visibleScreen(page, 'HomePage').waitFor();
    // The address is read after the home screen shows, when the splash has already handed over.
    expect(new URL(page.url()).pathname).toBe('/home');
    const labels = await page.locator('.MuiBottomNavigationAction-label').allTextContents();
    // The labels are read in document order, so the order of the tabs is checked as well.
    expect(labels).toEqual(['Home', 'Category', 'Cart', 'User']);
    await screenshot(page, 'home-shell');
    await checkA11y(page);
    await close();
  });

  it('draws the home shell in the stored theme from its first frame on a first start', async () => {
    const { page, baseUrl, close } = await phone();
    // Every colour the selected tab takes, from the moment it exists.
    await page.addInitScript(() => {
      const colors: string[] = [];
      // The recorder runs in the page before the app's own scripts. It shares its array through
      // window, so the test can read it later.
      (window as unknown as { __tabColors: string[] }).__tabColors = colors;
      const look = () => {
        const tab = document.querySelector('.MuiBottomNavigationAction-root.Mui-selected');
        const color = tab && getComputedStyle(tab).color;
        // Only a change is recorded: three frames in one colour followed by a frame in another
        // give two entries, not four.
        if (color && colors.at(-1) !== color) colors.push(color);
        // Runs again on the next frame whether or not a tab was found, so it is already watching
        // when the tab first appears.
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    // A slow phone on a slow line: what the first frame must not wait for is then visibly late.
    await emulateSlowPhone(page);
    await page.goto(baseUrl);
    await visibleScreen(page, 'HomeTab').waitFor({ timeout: 30_000 });
    // Half a second more of frames, so a theme that arrives late would still be recorded.
    await page.waitForTimeout(500);
    const colors = await page.evaluate(() => (window as unknown as { __tabColors: string[] }).__tabColors);
    // One entry means the tab had its final colour from the start; a first frame in a default
    // colour would add another before it.
    expect(colors).toEqual(['rgb(162, 228, 24)']);
    await close();
  });

  it('switches tabs, mounting only the selected one', async () => {
    const { page, baseUrl, close } = await phone();
    await page.goto(baseUrl);
    await visibleScreen(page, 'HomeTab').waitFor();
    await page.getByRole('button', { name: 'User' }).click();
    await visibleScreen(page, 'UserTab').waitFor();
    // The locator also finds hidden elements, so a count of 0 means the old tab is out of the page
    // and not just out of sight.
    expect(await page.locator('[data-screen="HomeTab"]').count()).toBe(0);
    await page.getByRole('button', { name: 'Cart' }).click();
    await visibleScreen(page, 'CartTab').waitFor();
    expect(await page.locator('.Mui-selected .MuiBottomNavigationAction-label').textContent()).toBe('Cart');
    await close();
  });

  // An unknown first part, a merchant without an id and a product id that is not a number. None
  // opens a screen of its own, and the address is replaced by /home as well.
  it.each(['/foo/12', '/merchant', '/product/abc'])('opens the home shell for %s', async (path) => {
    const { page, baseUrl, close } = await phone();
    await page.goto(baseUrl + path);
    await visibleScreen(page, 'HomeTab').waitFor();
    expect(new URL(page.url()).pathname).toBe('/home');
    await close();
  });

  it('opens a shared link above the home shell, and back returns home', async () => {
    const { page, baseUrl, close } = await phone();
    await page.goto(`${baseUrl}/product/7`);
    await visibleScreen(page, 'ProductDetailsPage').waitFor();
    expect(new URL(page.url()).pathname).toBe('/product/7');
    // The reload starts the app again on the product's address, and back must still find the home
    // shell beneath it although the test never opened /home itself.
    await page.reload();
    await visibleScreen(page, 'ProductDetailsPage').waitFor();
    await page.goBack();
    await visibleScreen(page, 'HomePage').waitFor();
    expect(new URL(page.url()).pathname).toBe('/home');
    await close();
  });

  it('the splash and a page that is not built yet pass the accessibility check', async () => {
    const { page, baseUrl, close } = await phone();
    // Hold the start-up requests so that the splash stays on screen while it is checked.
    let release = () => {};
    // A promise runs its function at once, so release already holds the real resolve before a
    // request can wait on it.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route('**/api/**', async (route) => {
      // The waiting requests share one promise, so a single release frees them together. Later
      // ones pass straight through, since the promise stays resolved.
      await held;
      await route.continue();
    });
    await page.goto(`${baseUrl}/chat_list`);
    await visibleScreen(page, 'SplashScreen').waitFor();
    await checkA11y(page);
    // Let go only after the check, or the splash could be replaced while it is still being
    // examined.
    release();
    await visibleScreen(page, 'ChatListPage').waitFor();
    await screenshot(page, 'placeholder');
    await checkA11y(page);
    // The link was opened directly, so Back must lead to a home shell that was placed beneath it.
    await page.getByRole('button', { name: 'Back' }).click();
    await visibleScreen(page, 'HomePage').waitFor();
    await close();
  });
});
