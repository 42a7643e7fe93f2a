/*
 * Checks that the app's language follows the browser at a first start and the settings after that,
 * both on the screen and in the requests to the server. The language codes found in request paths
 * gather in one live set, which the tests clear between phases so that a comparison covers just
 * the requests since then. The long journey runs through settings, home, product and cart in one
 * context, so each step builds on the screen and the language left by the step before. The tests
 * share one browser but open a context each.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openPhone } from './support/browser';
import { checkA11y, screenshot, visibleScreen } from './support/screens';

const JOURNEY_TIMEOUT = 120_000;

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
// If the launch failed, browser is still undefined, and the optional call keeps the teardown from
// adding a second error.
afterAll(() => browser?.close());

/** The language segments of the API requests the page sends from now on. */
function languageSegments(page: Page): Set<string> {
  // The set is returned while the listener goes on filling it, also across reloads of the same
  // page. Call this before the first goto, or the requests of that load are missed.
  const segments = new Set<string>();
  page.on('request', (request) => {
    // A path such as /zh/api/search yields "zh". A path without two lowercase letters right before
    // /api/, such as that of a script, adds nothing.
    const segment = /\/([a-z]{2})\/api\//.exec(new URL(request.url()).pathname)?.[1];
    if (segment) segments.add(segment);
  });
  return segments;
}

/**
 * One Chinese character anywhere is enough, so a name that mixes Latin letters and Chinese counts
 * as Chinese.
 */
const han = /\p{Script=Han}/u;

/** The names of the home feed's featured categories, as the shopper's screen reader reads them. */
async function featuredCategoryNames(page: Page): Promise<string[]> {
  // Both headings are accepted, so the same helper works before and after a switch.
  const row = visibleScreen(page, 'HomeTab').getByRole('region', { name: /Featured Categroies|精选分类/ });
  // evaluateAll does not wait for buttons: a row still without them gives an empty list, which is
  // why the callers also check the length.
  return (
    await row.getByRole('button').evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label')))
  ).filter((name): name is string => name !== null);
}

/**
 * Joined into one string, so a single comparison covers the wording, the number and the order of
 * the tabs.
 */
const tabLabels = async (page: Page) =>
  (await page.locator('[data-screen="HomePage"] .MuiBottomNavigationAction-label').allTextContents()).join(' ');

/**
 * The box is found under its name in either language, because the screen may be in the one being
 * left. Waiting for the list to go keeps it out of the next click or screenshot.
 */
async function chooseLanguage(page: Page, label: string) {
  await page.getByRole('combobox', { name: /Language|语言/ }).click();
  await page.getByRole('option', { name: label }).click();
  await page.getByRole('listbox').waitFor({ state: 'detached' });
}

/** Waits for running transitions (a dialog fading in) to end. */
async function settled(page: Page): Promise<void> {
  // Endless animations are filtered out, since their finished promise would never settle and the
  // wait would hang. Animations that start after this call are not waited for.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().endTime !== Number.POSITIVE_INFINITY)
        // A placeholder's shimmer is cancelled when the content replaces it.
        .map((animation) => animation.finished.catch(() => {})),
    ),
  );
}

describe('language', () => {
  it(
    'switches to Chinese in settings at once, asks the server in Chinese, keeps it, and goes back to English',
    async () => {
      const { context, page, baseUrl } = await openPhone(browser, { locale: 'en-US' });
      const segments = languageSegments(page);
      await page.goto(baseUrl);
      await expect.poll(() => tabLabels(page)).toBe('Home Category Cart User');
      expect([...segments]).toEqual(['en']);

      await page.getByRole('button', { name: 'User' }).click();
      await visibleScreen(page, 'UserTab').waitFor();
      await page.getByRole('button', { name: 'Settings' }).click();
      const settings = visibleScreen(page, 'AppSettingsPage');
      await settings.waitFor();
      await chooseLanguage(page, '简体中文');
      await settings.getByRole('heading', { name: '设置' }).waitFor();
      expect(await settings.getByText('主题设置').isVisible()).toBe(true);
      // The document carries the full tag, zh-CN, while the request paths carry just zh.
      expect(await page.evaluate(() => document.documentElement.lang)).toBe('zh-CN');
      await settled(page);
      await screenshot(page, 'zh-settings');
      await checkA11y(page);

      // The home shell under the settings page has changed too, without a restart.
      await page.goBack();
      await visibleScreen(page, 'UserTab').waitFor();
      await expect.poll(() => tabLabels(page)).toBe('首页 分类 购物车 我的');
      await visibleScreen(page, 'UserTab').getByText('我的订单').first().waitFor();
      await settled(page);
      await screenshot(page, 'zh-user');
      await checkA11y(page);
      await page.getByRole('button', { name: '首页' }).click();
      const home = visibleScreen(page, 'HomeTab');
      await home.getByText('精选分类').waitFor();
      // The feed loaded before the switch has come again from the server, in Chinese.
      await expect.poll(async () => (await featuredCategoryNames(page)).filter((name) => !han.test(name))).toEqual([]);
      // An empty list would pass the poll above as well, so this makes sure there were names to
      // judge.
      expect((await featuredCategoryNames(page)).length).toBeGreaterThan(0);
      expect(await home.getByText('Lite Phone Case').count()).toBe(0);
      await settled(page);
      await screenshot(page, 'zh-home');
      await checkA11y(page);

      // Drops the codes gathered in English and during the switch, so that the check after the
      // cart covers the product and cart requests alone.
      segments.clear();
      await home
        .getByText(/手机壳/)
        .first()
        .click();
      const product = visibleScreen(page, 'ProductDetailsPage');
      await product.getByTestId('product-price').waitFor();
      await product.getByRole('button', { name: '加入购物车' }).waitFor();
      expect(await product.getByTestId('product-price').textContent()).toMatch(/^USD \$\d+\.\d+/);
      await screenshot(page, 'zh-product');
      await checkA11y(page);
      await product.getByRole('button', { name: '加入购物车' }).click();
      const dialog = page.getByRole('dialog');
      await dialog.getByText('已加入购物车').waitFor();
      await dialog.getByRole('button', { name: '查看购物车' }).click();
      const cart = visibleScreen(page, 'MerchantCartsPage');
      await cart.getByText('商品合计').first().waitFor();
      await settled(page);
      await screenshot(page, 'zh-cart');
      await checkA11y(page);
      expect([...segments]).toEqual(['zh']);

      // A fresh start keeps the choice.
      await page.goto(`${baseUrl}/settings`);
      await visibleScreen(page, 'AppSettingsPage').getByRole('heading', { name: '设置' }).waitFor();
      await chooseLanguage(page, 'English');
      await visibleScreen(page, 'AppSettingsPage').getByRole('heading', { name: 'Settings' }).waitFor();
      expect(await page.evaluate(() => document.documentElement.lang)).toBe('en-US');
      // Back on the feed, without a restart, the server's names read in English again.
      await page.goBack();
      // The exact match keeps buttons that merely contain "Home" in a longer name from being
      // picked.
      await page.getByRole('button', { name: 'Home', exact: true }).click();
      await visibleScreen(page, 'HomeTab').getByText('Featured Categroies').waitFor();
      await expect.poll(async () => (await featuredCategoryNames(page)).filter((name) => han.test(name))).toEqual([]);
      expect((await featuredCategoryNames(page)).length).toBeGreaterThan(0);
      await visibleScreen(page, 'HomeTab')
        .getByText(/Phone Case/)
        .first()
        .waitFor();
      // count does not wait, so this comes after an English product name has shown that the new
      // feed is there.
      expect(
        await visibleScreen(page, 'HomeTab')
          .getByText(/手机壳/)
          .count(),
      ).toBe(0);
      await settled(page);
      await screenshot(page, 'en-home-again');
      segments.clear();
      await page.goto(baseUrl);
      await expect.poll(() => tabLabels(page)).toBe('Home Category Cart User');
      expect([...segments]).toEqual(['en']);
      await context.close();
    },
    JOURNEY_TIMEOUT,
  );

  it.each([
    { locale: 'zh-CN', tabs: '首页 分类 购物车 我的', segment: 'zh' },
    { locale: 'en-US', tabs: 'Home Category Cart User', segment: 'en' },
  ])(
    'a first start with the browser language $locale shows $tabs and asks the server in that language',
    async ({ locale, tabs, segment }) => {
      // No language is chosen in this test, so the locale is the one input that differs between
      // the rows.
      const { context, page, baseUrl } = await openPhone(browser, { locale });
      const segments = languageSegments(page);
      await page.goto(baseUrl);
      await expect.poll(() => tabLabels(page)).toBe(tabs);
      await visibleScreen(page, 'HomeTab').waitFor();
      expect([...segments]).toEqual([segment]);
      // And on the next start too.
      segments.clear();
      // A reload keeps the page object and its request listener, so the cleared set fills again
      // from the new start.
      await page.reload();
      await expect.poll(() => tabLabels(page)).toBe(tabs);
      expect([...segments]).toEqual([segment]);
      await context.close();
    },
    JOURNEY_TIMEOUT,
  );
});
