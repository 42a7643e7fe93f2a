/*
 * Drives a phone-sized browser through the settings screen and checks, by computed colours,
 * screenshots and accessibility runs, that the theme switch takes effect, survives a reload and
 * leaves other screens readable. Each test works in its own page and closes the context at the
 * end. The guest tests take their address from openPhone, while the signed-in pass logs in on the
 * journey's own server. Both dark passes choose the theme once in settings and then hand a list of
 * routes to visitDark, which relies on the choice lasting across page loads.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPhone, PHONE } from './support/browser';
import { withBrowserAndOwnServer } from './support/own_server';
import { checkA11y, screenshot, visibleScreen } from './support/screens';

// The signed-in pass logs the demo shopper in: on a server of its own, so no other journey's
// session of that shopper is touched.
const journey = withBrowserAndOwnServer();

const settingsScreen = (page: Page) => visibleScreen(page, 'AppSettingsPage');
/**
 * The pattern matches anywhere in the accessible name, so the select is still found if its name
 * carries more than the label.
 */
const themeSelect = (page: Page) => page.getByRole('combobox', { name: /Theme Setting/ });

/** Waits until the computed style settles on the wanted value (theme changes fade over 200 ms). */
async function waitForStyle(page: Page, selector: string, property: string, wanted: string): Promise<void> {
  // The callback runs inside the page and cannot see this function's variables, so the three
  // strings travel as its argument. It is polled until it returns true; after 2 seconds the wait
  // throws and the test fails.
  await page.waitForFunction(
    ([sel, prop, value]) => {
      // Only the first match is looked at, and an element not yet in the DOM counts as "not
      // settled" rather than as an error. The comparison is on exact text, so wanted colours must
      // be written as the browser serialises them, such as "rgb(30, 30, 30)", never as hex.
      const element = document.querySelector(sel);
      return element !== null && getComputedStyle(element).getPropertyValue(prop) === value;
    },
    [selector, property, wanted] as const,
    { timeout: 2000 },
  );
}

/**
 * Tied to the settings screen, so that the app bar of another mounted screen cannot be matched
 * instead.
 */
const APP_BAR = '[data-screen="AppSettingsPage"] .MuiAppBar-root';
/**
 * Not tied to a screen, because MUI renders popovers in a portal outside the screen's own element.
 */
const MENU = '.MuiPopover-paper';

async function chooseTheme(page: Page, label: string) {
  await themeSelect(page).click();
  await page.getByRole('option', { name: label }).click();
  // The list must have left the DOM before the caller goes on: while it closes, its overlay can
  // still cover the page and take the next click.
  await page.getByRole('listbox').waitFor({ state: 'detached' });
}

describe('theme setting', () => {
  it('starts light, switches the whole app to the dark theme at once, and keeps it after a reload', async () => {
    const { context, page, baseUrl } = await openPhone(journey.browser);
    await page.goto(`${baseUrl}/settings`);
    await settingsScreen(page).waitFor();
    // Polled, because the screen can be visible a moment before the select shows its value.
    await expect.poll(() => themeSelect(page).textContent()).toBe('Light Green Theme');
    expect(await page.getByRole('heading', { name: 'Settings' }).isVisible()).toBe(true);
    expect(await page.getByText('Theme Setting').isVisible()).toBe(true);
    await waitForStyle(page, APP_BAR, 'background-color', 'rgb(162, 228, 24)');
    await waitForStyle(page, APP_BAR, 'color', 'rgb(255, 255, 255)');
    await screenshot(page, 'settings-light');
    await checkA11y(page);

    // The drop-down's list is drawn on the canvas colour.
    await themeSelect(page).click();
    await waitForStyle(page, MENU, 'background-color', 'rgb(244, 244, 233)');
    // The background can already compute to its final value while the menu is still animating in,
    // so a pause lets the picture settle before the screenshot.
    await page.waitForTimeout(400);
    await screenshot(page, 'settings-menu-light');
    // Escape closes the list without choosing, so the light theme is still in force for the next
    // step.
    await page.keyboard.press('Escape');
    await page.getByRole('listbox').waitFor({ state: 'detached' });

    await chooseTheme(page, 'Dark Green Theme');
    await expect.poll(() => themeSelect(page).textContent()).toBe('Dark Green Theme');
    // The bar's text colour tells the themes apart here: white in the light one, 87% black in the
    // dark one.
    await waitForStyle(page, APP_BAR, 'color', 'rgba(0, 0, 0, 0.87)');
    await themeSelect(page).click();
    await waitForStyle(page, MENU, 'background-color', 'rgb(162, 228, 24)');
    await page.waitForTimeout(400);
    await screenshot(page, 'settings-menu-dark');
    await page.keyboard.press('Escape');
    await page.getByRole('listbox').waitFor({ state: 'detached' });
    // Screens and cards follow the dark base.
    await waitForStyle(page, '[data-screen="AppSettingsPage"] .MuiCard-root', 'background-color', 'rgb(30, 30, 30)');
    // The card has reached its colour, but other fades may still be running, and both the picture
    // and the contrast check would catch them halfway.
    await page.waitForTimeout(400);
    await screenshot(page, 'settings-dark');
    await checkA11y(page);

    // A reload drops everything the page held in memory, so the dark theme can only come back from
    // a stored choice.
    await page.reload();
    await settingsScreen(page).waitFor();
    await expect.poll(() => themeSelect(page).textContent()).toBe('Dark Green Theme');
    await waitForStyle(page, APP_BAR, 'color', 'rgba(0, 0, 0, 0.87)');

    // Back to the light theme, and the pages below follow too.
    await chooseTheme(page, 'Light Green Theme');
    await waitForStyle(page, APP_BAR, 'color', 'rgb(255, 255, 255)');
    await context.close();
  });

  // axe does not measure placeholders: the hints of the search field and the address form are
  // measured here against the white of their fields.
  it('shows hints that read on the white fields', async () => {
    const { context, page, baseUrl } = await openPhone(journey.browser);
    for (const [route, screen] of [
      ['/search_page', 'SearchPage'],
      ['/address/-1', 'AddressDetailsPage'],
    ]) {
      await page.goto(`${baseUrl}${route}`);
      // evaluateAll does not wait for elements, so without this the list of inputs could be read
      // while still empty.
      await visibleScreen(page, screen).locator('input[placeholder]').first().waitFor();
      const ratios = await visibleScreen(page, screen)
        .locator('input[placeholder]')
        .evaluateAll((inputs) => {
          // Relative luminance as WCAG defines it, from 0 for black to 1 for white. The first
          // three numbers of the computed colour are its channels; the slice cuts off a fourth,
          // the alpha.
          const luminance = (color: string) => {
            const [r, g, b] = (color.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map((c) => {
              const v = Number(c) / 255;
              return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
            });
            return 0.2126 * r + 0.7152 * g + 0.0722 * b;
          };
          // White has luminance 1, hence 1.05 on top. A hint in rgb(118, 118, 118) has a luminance
          // of about 0.181, so 1.05 / 0.231 gives "4.5"; black gives "21.0".
          return inputs.map((input) =>
            (1.05 / (luminance(getComputedStyle(input, '::placeholder').color) + 0.05)).toFixed(1),
          );
        });
      // With no inputs found the loop below would check nothing and pass. The route is given as
      // the message, so a failure names its page.
      expect(ratios.length, route).toBeGreaterThan(0);
      for (const ratio of ratios) expect(Number(ratio), route).toBeGreaterThanOrEqual(4.5);
    }
    await context.close();
  });

  // Each screen a shopper reaches without signing in, drawn in the dark theme.
  const DARK_SCREENS: [route: string, screen: string, ready: (page: Page) => Promise<unknown>][] = [
    [
      '/home',
      'HomeTab',
      (page) => visibleScreen(page, 'HomeTab').getByRole('region', { name: 'Popular Stores' }).waitFor(),
    ],
    ['/home/1', 'CategoryTab', (page) => visibleScreen(page, 'CategoryTab').getByRole('button').first().waitFor()],
    ['/home/2', 'CartTab', (page) => visibleScreen(page, 'CartTab').waitFor()],
    ['/home/3', 'UserTab', (page) => visibleScreen(page, 'UserTab').waitFor()],
    [
      '/licences',
      'OpenSourceLicencesPage',
      (page) => visibleScreen(page, 'OpenSourceLicencesPage').locator('[data-notice]').first().waitFor(),
    ],
    [
      '/search_page',
      'SearchPage',
      (page) =>
        visibleScreen(page, 'SearchPage')
          .getByText(/No recent searches/)
          .waitFor(),
    ],
    [
      '/product/1',
      'ProductDetailsPage',
      (page) => visibleScreen(page, 'ProductDetailsPage').getByTestId('product-price').waitFor(),
    ],
    [
      '/merchant/1',
      'MerchantDetailsPage',
      (page) => visibleScreen(page, 'MerchantDetailsPage').getByText('New Arrival').waitFor(),
    ],
    ['/category/1', 'CategoryDetailsPage', (page) => visibleScreen(page, 'CategoryDetailsPage').waitFor()],
    [
      '/scan',
      'ScanWidget',
      (page) =>
        visibleScreen(page, 'ScanWidget')
          .getByText(/camera/)
          .waitFor(),
    ],
    [
      '/login',
      'LoginPage',
      (page) => visibleScreen(page, 'LoginPage').getByRole('button', { name: 'Login' }).waitFor(),
    ],
  ];

  it('draws dark screens that every shopper can read', async () => {
    const { context, page, baseUrl } = await openPhone(journey.browser);
    await page.goto(`${baseUrl}/settings`);
    await settingsScreen(page).waitFor();
    await chooseTheme(page, 'Dark Green Theme');
    await visitDark(page, baseUrl, DARK_SCREENS);
    await context.close();
  }, 180_000);

  // The screens of a signed-in shopper: the address book and its form, orders, chats, the carts.
  const SIGNED_IN_DARK_SCREENS: typeof DARK_SCREENS = [
    ['/home/3', 'UserTab', (page) => visibleScreen(page, 'UserTab').getByText('Demo Shopper').waitFor()],
    [
      '/addresses',
      'AddressesPage',
      (page) => visibleScreen(page, 'AddressesPage').getByRole('button').nth(1).waitFor(),
    ],
    [
      '/address/-1',
      'AddressDetailsPage',
      (page) => visibleScreen(page, 'AddressDetailsPage').getByRole('textbox').first().waitFor(),
    ],
    ['/orders/0', 'OrdersPage', (page) => visibleScreen(page, 'OrdersPage').waitFor()],
    ['/chat_list', 'ChatListPage', (page) => visibleScreen(page, 'ChatListPage').waitFor()],
    ['/merchant_cart', 'MerchantCartsPage', (page) => visibleScreen(page, 'MerchantCartsPage').waitFor()],
  ];

  it('draws the signed-in screens readable in the dark theme', async () => {
    // The context is made here with the same phone settings, since this pass needs the journey's
    // own server.
    const context = await journey.browser.newContext(PHONE);
    const page = await context.newPage();
    const baseUrl = journey.own.baseUrl;
    await page.goto(`${baseUrl}/login`);
    const login = visibleScreen(page, 'LoginPage');
    await login.getByLabel('user name/phone/email').fill('demo');
    await login.getByLabel('Password').fill('demo1234');
    await login.getByRole('button', { name: 'Login' }).click();
    // The login has to finish before the next goto, which would otherwise cut its request off and
    // leave the shopper signed out.
    await visibleScreen(page, 'HomePage').waitFor();
    await page.goto(`${baseUrl}/settings`);
    await settingsScreen(page).waitFor();
    await chooseTheme(page, 'Dark Green Theme');
    await visitDark(page, baseUrl, SIGNED_IN_DARK_SCREENS);
    await context.close();
  }, 180_000);
});

/** Opens each screen in the dark theme, waits for its content, and checks that it reads well. */
async function visitDark(
  page: Page,
  baseUrl: string,
  screens: [route: string, screen: string, ready: (page: Page) => Promise<unknown>][],
): Promise<void> {
  for (const [route, screen, ready] of screens) {
    await page.goto(`${baseUrl}${route}`);
    await visibleScreen(page, screen).waitFor();
    // The screen's frame can appear before its data, so each entry brings its own sign that the
    // content has arrived.
    await ready(page);
    await page.waitForTimeout(400);
    // Every goto loads the app afresh. If the stored theme were not applied, the visible route
    // would not reach this canvas colour and the pass would stop here, before a light picture is
    // taken.
    await waitForStyle(page, '[data-route]:not([aria-hidden="true"])', 'background-color', 'rgb(18, 18, 18)');
    await screenshot(page, `dark-${screen}`);
    await checkA11y(page);
  }
}
