/*
 * Follows one shopper from guest to customer and back: an empty login form, a wrong password, the
 * right one, then logout and a new guest session. Each stage builds on the state the one before it
 * left in the browser, so steps can't be moved freely. Counts of data-route elements show how many
 * screens are stacked, which is how the test notices a page that stayed behind.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPhone } from './support/browser';
import { withBrowserAndOwnServer } from './support/own_server';
import { checkA11y, screenshot, visibleScreen } from './support/screens';

const journey = withBrowserAndOwnServer();

/**
 * Uses tabBar, a constant declared further down. That works because the function is first called
 * from inside the test, when the whole module has been evaluated.
 */
async function openUserTab(page: Page): Promise<void> {
  await visibleScreen(page, 'HomePage').waitFor();
  await tabBar(page).getByRole('button', { name: 'User' }).click();
  await visibleScreen(page, 'UserTab').waitFor();
}

// Long journeys through several screens, on machines that may be busy.
const JOURNEY_MS = 180_000;

const dialog = (page: Page) => page.getByRole('dialog');
const tabBar = (page: Page) => visibleScreen(page, 'HomePage').locator('.MuiBottomNavigation-root');

describe('login and logout', () => {
  it(
    'a guest logs in as demo (wrong password first), sees the name, logs out and comes back as a guest',
    async () => {
      const { context, page } = await openPhone(journey.browser);
      await page.goto(journey.own.baseUrl);
      await openUserTab(page);
      const tab = visibleScreen(page, 'UserTab');
      await tab.getByText('Guest').waitFor();
      // Orders is held back from guests, while the seven entries in the loop below are open to
      // them.
      expect(await tab.getByRole('button', { name: 'Orders' }).count()).toBe(0);
      for (const label of ['Undelivered', 'UnPaid', 'Reviews', 'Recent', 'Addresses', 'Settings', 'Messages'])
        expect(await tab.getByRole('button', { name: label }).isVisible()).toBe(true);
      await screenshot(page, 'account-user-tab-guest');
      await checkA11y(page);

      // Sign Up puts the SMS sign-up in the login page's place: back leads to the tab.
      await tab.getByRole('button', { name: 'Login' }).click();
      const login = visibleScreen(page, 'LoginPage');
      await login.waitFor();
      await login.getByRole('button', { name: 'Sign Up' }).click();
      await visibleScreen(page, 'SignUpPage').waitFor();
      // Two screens: the home shell and the sign-up page. A third would be the login page left in
      // between, and back would then lead there instead of to the tab.
      expect(await page.locator('[data-route]').count()).toBe(2);
      await page.getByRole('button', { name: 'Back' }).click();
      await tab.waitFor();

      await tab.getByRole('button', { name: 'Login' }).click();
      await login.waitFor();
      expect(page.url()).toContain('/login');
      await login.getByRole('button', { name: 'Login' }).click();
      await login.getByText('Login account should`t be none').waitFor();
      expect(await login.getByText('Password is neccessary').isVisible()).toBe(true);
      await screenshot(page, 'account-login-empty');
      await checkA11y(page);

      const name = login.getByRole('textbox', { name: 'user name/phone/email' });
      const password = login.getByLabel('Password');
      expect(await name.getAttribute('autocomplete')).toBe('username');
      expect(await password.getAttribute('autocomplete')).toBe('current-password');
      expect(await password.getAttribute('type')).toBe('password');
      await name.fill('demo');
      await password.fill('wrong-password');
      await login.getByRole('button', { name: 'Login' }).click();
      await dialog(page).getByText('Lumara Buyer App').waitFor();
      // Read only after the title has appeared, because the check for an absent text would also
      // pass on a dialog that is still empty.
      const refusal = (await dialog(page).textContent()) ?? '';
      expect(refusal).not.toContain('Login Error');
      await screenshot(page, 'account-login-refused');
      await checkA11y(page);
      await dialog(page).getByRole('button', { name: 'OK' }).click();
      await dialog(page).waitFor({ state: 'detached' });
      // A refused login must leave both fields as typed, so that only the password needs
      // correcting.
      expect(await name.inputValue()).toBe('demo');
      expect(await password.inputValue()).toBe('wrong-password');

      await password.fill('demo1234');
      await login.getByRole('button', { name: 'Login' }).click();
      await visibleScreen(page, 'HomePage').waitFor();
      await expect.poll(() => page.locator('[data-route]').count()).toBe(1);
      // The login began on the User tab, yet the new shell opens on Home, so the tab has to be
      // opened again below.
      expect(await tabBar(page).getByRole('button', { name: 'Home' }).getAttribute('class')).toContain('Mui-selected');

      await openUserTab(page);
      await tab.getByText('Demo Shopper').waitFor();
      await screenshot(page, 'account-user-tab-customer');
      await checkA11y(page);

      await tab.getByRole('button', { name: 'Logout' }).click();
      // Signed out: where the cart went, and the ways back in.
      await page.getByText('You are logged out. Your cart stays with your account').waitFor();
      for (const label of ['Login', 'Sign Up']) await tab.getByRole('button', { name: label }).waitFor();
      await page.waitForTimeout(400);
      await screenshot(page, 'account-user-tab-signed-out');
      await checkA11y(page);
      await tab.getByRole('button', { name: 'Sign Up' }).click();
      await visibleScreen(page, 'SignUpPage').waitFor();
      // Back must lead to the tab in its signed-out state, where the guest button is still on
      // offer.
      await page.getByRole('button', { name: 'Back' }).click();
      await tab.getByRole('button', { name: 'Continue as Guest' }).click();
      await tab.getByText('Guest').waitFor();
      expect(await tab.getByRole('button', { name: 'Login' }).isVisible()).toBe(true);
      await context.close();
    },
    JOURNEY_MS,
  );
});
