/*
 * Puts the app into states that a shopper reaches by accident or by moving about, and checks what
 * is shown and how many screens remain stacked. Sessions are ended directly in the server's
 * database, so the app learns of it only when it next talks to the server. The other journeys
 * enter missing records by address, save and edit a shipping address, and use the browser's own
 * history. Most of the latter begin with loginDemo and openUserTab, in that order, since the tab
 * lives inside the home shell.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPhone } from './support/browser';
import { withBrowserAndOwnServer } from './support/own_server';
import { checkA11y, screenshot, visibleScreen } from './support/screens';

// What the shopper sees when a session or a record is gone, and where Save, Back and Forward lead.

const journey = withBrowserAndOwnServer();

const JOURNEY_MS = 180_000;

const dialog = (page: Page) => page.getByRole('dialog');
const tabBar = (page: Page) => visibleScreen(page, 'HomePage').locator('.MuiBottomNavigation-root');
/**
 * Counts the stacked screens, the home shell being one of them. It reads the number at once
 * without waiting, so call it after the screen expected on top has appeared.
 */
const routes = (page: Page) => page.locator('[data-route]').count();

async function openUserTab(page: Page): Promise<void> {
  await visibleScreen(page, 'HomePage').waitFor();
  await tabBar(page).getByRole('button', { name: 'User' }).click();
  await visibleScreen(page, 'UserTab').waitFor();
}

/**
 * Returns once the home shell is up, which means that the login was accepted and the caller can
 * move on. It loads the login page anew, so whatever was open before is gone.
 */
async function loginDemo(page: Page): Promise<void> {
  await page.goto(`${journey.own.baseUrl}/login`);
  const login = visibleScreen(page, 'LoginPage');
  await login.getByLabel('user name/phone/email').fill('demo');
  await login.getByLabel('Password').fill('demo1234');
  await login.getByRole('button', { name: 'Login' }).click();
  await visibleScreen(page, 'HomePage').waitFor();
}

/** Ends every session on the server, as a logout on another device or an expiry would. */
function endAllSessions(): void {
  // There is no WHERE clause: the sessions of any other page open on this server end too, and rows
  // that had already ended get a new time. The time is written as UTC text, as SQLite's now gives
  // it.
  journey.own.server.ctx.sqlite.prepare("UPDATE sessions SET ended_at = strftime('%Y-%m-%d %H:%M:%S', 'now')").run();
}

describe('an ended session', () => {
  // The second value is what sets the two notices apart: a guest's cart is lost along with the
  // session, a customer's is kept with the account.
  it.each([
    ['guest', 'The cart of that guest session ended with it.'],
    ['customer', 'Your cart stays with your account: log in to see it again.'],
  ])(
    'is told once to a %s, with what became of the cart, and the user tab offers Login and Sign Up',
    async (who, cartWord) => {
      const { context, page } = await openPhone(journey.browser);
      if (who === 'customer') await loginDemo(page);
      else {
        await page.goto(journey.own.baseUrl);
        await openUserTab(page);
        // The name shows that the guest session has been set up. Ended any earlier, there might be
        // no session yet for the update to reach.
        await visibleScreen(page, 'UserTab').getByText('Guest').waitFor();
      }
      endAllSessions();
      // The same browser context is used again, so the app starts with what it remembers of the
      // ended session. A new context would simply begin as a new guest.
      await page.goto(journey.own.baseUrl);
      await visibleScreen(page, 'HomePage').waitFor();
      const notice = dialog(page);
      await notice.getByText('Your session has ended, please log in again').waitFor();
      expect(await notice.textContent()).toContain(cartWord);
      await page.waitForTimeout(400);
      await screenshot(page, `account-session-ended-${who}`);
      await checkA11y(page);

      // The customer follows the notice to the login page and turns back, the guest just confirms
      // it. Both ways must end at the same signed-out tab.
      if (who === 'customer') {
        await notice.getByRole('button', { name: 'Login' }).click();
        await visibleScreen(page, 'LoginPage').waitFor();
        await page.getByRole('button', { name: 'Back' }).click();
      } else {
        await notice.getByRole('button', { name: 'OK' }).click();
      }
      await expect.poll(() => dialog(page).count()).toBe(0);
      await openUserTab(page);
      const tab = visibleScreen(page, 'UserTab');
      for (const label of ['Login', 'Sign Up', 'Continue as Guest'])
        await tab.getByRole('button', { name: label }).waitFor();
      await screenshot(page, `account-user-tab-session-ended-${who}`);
      await checkA11y(page);

      // Once: the next start is a new guest, with nothing to tell.
      await page.reload();
      await openUserTab(page);
      await tab.getByText('Guest').waitFor();
      // The count does not wait. It follows the name Guest, so that zero means no notice came up
      // rather than that the app was still starting.
      expect(await dialog(page).count()).toBe(0);
      await context.close();
    },
    JOURNEY_MS,
  );
});

describe('a record that does not exist', () => {
  it(
    'says the server reason on the product, store and category page, and Back leads home',
    async () => {
      const { context, page } = await openPhone(journey.browser);
      // Each row holds the path to open, the screen that must appear and the reason that the
      // server gives.
      for (const [route, screen, reason] of [
        ['/product/99999', 'ProductDetailsPage', 'This product does not exist'],
        ['/merchant/99999', 'MerchantDetailsPage', 'This store does not exist'],
        ['/category/99999', 'CategoryDetailsPage', 'This category does not exist'],
      ]) {
        await page.goto(`${journey.own.baseUrl}${route}`);
        const shown = visibleScreen(page, screen);
        await shown.getByRole('alert').getByText(reason).waitFor();
        // The reason has to stand in place of the details, not next to a page filled with fallback
        // texts.
        expect(await shown.getByText('Inquiry Price').count()).toBe(0);
        await screenshot(page, `missing-${screen}`);
        await checkA11y(page);
        // The record was opened by its address and not from a screen in the app, yet Back must
        // still find its way to /home.
        await shown.getByRole('alert').getByRole('button', { name: 'Back' }).click();
        await visibleScreen(page, 'HomePage').waitFor();
        expect(new URL(page.url()).pathname).toBe('/home');
      }
      await context.close();
    },
    JOURNEY_MS,
  );
});

describe('where the screens lead', () => {
  it(
    'a saved address returns to the list with no form left behind, and Back to the user tab',
    async () => {
      const { context, page } = await openPhone(journey.browser);
      await loginDemo(page);
      await openUserTab(page);
      await visibleScreen(page, 'UserTab').getByRole('button', { name: 'Addresses' }).click();
      const list = visibleScreen(page, 'AddressesPage');
      await list.waitFor();
      await list.getByRole('button', { name: 'Add Shipping Address' }).click();
      const form = visibleScreen(page, 'AddressDetailsPage');
      await form.waitFor();
      expect(await form.getByRole('button', { name: 'More' }).count()).toBe(0);
      await form.getByLabel('Address Details').fill('12 Lantern Lane');
      await form.getByLabel('Consignee').fill('Demo Shopper');
      await form.getByLabel('Mobile Phone').fill('+8613800138000');
      await form.getByRole('button', { name: 'Save' }).click();
      await dialog(page).getByText('Save Successfully').waitFor();
      await dialog(page).getByRole('button', { name: 'OK' }).click();

      await list.getByText('12 Lantern Lane').waitFor();
      // The home shell and the list make two. A form left behind would be the third, and going
      // back would open it again instead of the user tab.
      expect(await routes(page)).toBe(2);
      await screenshot(page, 'addresses-after-save');
      await checkA11y(page);
      await page.goBack();
      await visibleScreen(page, 'UserTab').waitFor();
      expect(await routes(page)).toBe(1);
      await context.close();
    },
    JOURNEY_MS,
  );

  it(
    'a seeded address opens with its country, state and city known to the picker',
    async () => {
      const { context, page } = await openPhone(journey.browser);
      await loginDemo(page);
      await openUserTab(page);
      await visibleScreen(page, 'UserTab').getByRole('button', { name: 'Addresses' }).click();
      const list = visibleScreen(page, 'AddressesPage');
      await list.getByRole('button', { name: 'Edit Shipping Address: Home' }).click();
      const form = visibleScreen(page, 'AddressDetailsPage');
      await form.waitFor();
      // Polled, as the field may be filled only after the form has appeared. Once the country is
      // there, the state and the city are read without waiting.
      await expect.poll(() => form.getByLabel('Country').inputValue()).toBe('China');
      expect(await form.getByLabel('State / Province').inputValue()).toBe('Shanghai');
      expect(await form.getByLabel('City').inputValue()).toBe('Shanghai');
      // The city list is the one of the stored state: Pudong lies in Shanghai.
      await form.getByLabel('City').fill('Pudo');
      // The options are sought on the page because MUI draws the open list outside the form. The
      // typed Pudo is only a beginning; exact then picks the one full name.
      await page.getByRole('option', { name: 'Pudong', exact: true }).click();
      expect(await form.getByLabel('City').inputValue()).toBe('Pudong');
      await screenshot(page, 'address-seeded-region');
      await checkA11y(page);
      await context.close();
    },
    JOURNEY_MS,
  );

  it(
    "the browser's forward button brings back the page that back took off, until the app goes elsewhere",
    async () => {
      const { context, page } = await openPhone(journey.browser);
      // This is the first page the browser opens, yet going back must reach /home, so the app
      // itself has to place the home screen beneath the product.
      await page.goto(`${journey.own.baseUrl}/product/1`);
      const product = visibleScreen(page, 'ProductDetailsPage');
      await product.getByRole('button', { name: 'Add To Cart' }).waitFor();
      await page.goBack();
      await visibleScreen(page, 'HomePage').waitFor();
      expect(new URL(page.url()).pathname).toBe('/home');

      await page.goForward();
      await product.getByRole('button', { name: 'Add To Cart' }).waitFor();
      expect(new URL(page.url()).pathname).toBe('/product/1');
      // Forward must put the product back on top of the home shell, giving two screens, and not
      // open it in the shell's place.
      expect(await routes(page)).toBe(2);

      // Back and forward again, then the app moves on: nothing is ahead any more.
      await page.goBack();
      await visibleScreen(page, 'HomePage').waitFor();
      await tabBar(page).getByRole('button', { name: 'User' }).click();
      // The product still lies ahead in the history here. Opening Settings takes that place, so
      // the next back and forward must move between the user tab and Settings.
      await visibleScreen(page, 'UserTab').getByRole('button', { name: 'Settings' }).click();
      await visibleScreen(page, 'AppSettingsPage').waitFor();
      await page.goBack();
      await visibleScreen(page, 'UserTab').waitFor();
      await page.goForward();
      await visibleScreen(page, 'AppSettingsPage').waitFor();
      // The home shell and Settings. A count of three would mean that the product had come back
      // along with them.
      expect(await routes(page)).toBe(2);
      await context.close();
    },
    JOURNEY_MS,
  );
});
