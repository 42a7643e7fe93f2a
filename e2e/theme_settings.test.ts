import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openPhone } from './support/browser';
import { checkA11y, screenshot, visibleScreen } from './support/screens';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

const settingsScreen = (page: Page) => visibleScreen(page, 'AppSettingsPage');
const themeSelect = (page: Page) => page.getByRole('combobox', { name: /Theme Setting/ });

/** Waits until the computed style settles on the wanted value (theme changes fade over 200 ms). */
async function waitForStyle(page: Page, selector: string, property: string, wanted: string): Promise<void> {
  await page.waitForFunction(
    ([sel, prop, value]) => {
      const element = document.querySelector(sel);
      return element !== null && getComputedStyle(element).getPropertyValue(prop) === value;
    },
    [selector, property, wanted] as const,
    { timeout: 2000 },
  );
}

const APP_BAR = '[data-screen="AppSettingsPage"] .MuiAppBar-root';
const MENU = '.MuiPopover-paper';

async function chooseTheme(page: Page, label: string) {
  await themeSelect(page).click();
  await page.getByRole('option', { name: label }).click();
  await page.getByRole('listbox').waitFor({ state: 'detached' });
}

describe('theme setting', () => {
  it('starts light, switches the whole app to the dark theme at once, and keeps it after a reload', async () => {
    const { context, page, baseUrl } = await openPhone(browser);
    await page.goto(`${baseUrl}/settings`);
    await settingsScreen(page).waitFor();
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
    await page.waitForTimeout(400);
    await screenshot(page, 'settings-menu-light');
    await page.keyboard.press('Escape');
    await page.getByRole('listbox').waitFor({ state: 'detached' });

    await chooseTheme(page, 'Dark Green Theme');
    await expect.poll(() => themeSelect(page).textContent()).toBe('Dark Green Theme');
    await waitForStyle(page, APP_BAR, 'color', 'rgba(0, 0, 0, 0.87)');
    await themeSelect(page).click();
    await waitForStyle(page, MENU, 'background-color', 'rgb(162, 228, 24)');
    await page.waitForTimeout(400);
    await screenshot(page, 'settings-menu-dark');
    await page.keyboard.press('Escape');
    await page.getByRole('listbox').waitFor({ state: 'detached' });
    // Dialog surfaces stay white in the dark theme.
    await waitForStyle(page, '[data-screen="AppSettingsPage"] .MuiCard-root', 'background-color', 'rgb(255, 255, 255)');
    await page.waitForTimeout(400);
    await screenshot(page, 'settings-dark');
    await checkA11y(page);

    await page.reload();
    await settingsScreen(page).waitFor();
    await expect.poll(() => themeSelect(page).textContent()).toBe('Dark Green Theme');
    await waitForStyle(page, APP_BAR, 'color', 'rgba(0, 0, 0, 0.87)');

    // Back to the light theme, and the pages below follow too.
    await chooseTheme(page, 'Light Green Theme');
    await waitForStyle(page, APP_BAR, 'color', 'rgb(255, 255, 255)');
    await context.close();
  });
});
