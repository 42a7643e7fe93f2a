import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openPhone } from './support/browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

async function phone(): Promise<{ page: Page; baseUrl: string; close: () => Promise<void> }> {
  const { context, page, baseUrl } = await openPhone(browser);
  return { page, baseUrl, close: () => context.close() };
}

const visibleScreen = (page: Page, screen: string) =>
  page.locator(`[data-route]:not([aria-hidden="true"]) [data-screen="${screen}"]`);

describe('start-up and the home shell', () => {
  it('goes from the splash to the home shell with four tabs', async () => {
    const { page, baseUrl, close } = await phone();
    await page.goto(baseUrl);
    await visibleScreen(page, 'HomePage').waitFor();
    expect(new URL(page.url()).pathname).toBe('/home');
    const labels = await page.locator('.MuiBottomNavigationAction-label').allTextContents();
    expect(labels).toEqual(['Home', 'Category', 'Cart', 'User']);
    await page.screenshot({ path: '/tmp/lumara-home.png' });
    await close();
  });

  it('switches tabs, mounting only the selected one', async () => {
    const { page, baseUrl, close } = await phone();
    await page.goto(baseUrl);
    await visibleScreen(page, 'HomeTab').waitFor();
    await page.getByRole('button', { name: 'User' }).click();
    await visibleScreen(page, 'UserTab').waitFor();
    expect(await page.locator('[data-screen="HomeTab"]').count()).toBe(0);
    await page.getByRole('button', { name: 'Cart' }).click();
    await visibleScreen(page, 'CartTab').waitFor();
    expect(await page.locator('.Mui-selected .MuiBottomNavigationAction-label').textContent()).toBe('Cart');
    await close();
  });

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
    await page.reload();
    await visibleScreen(page, 'ProductDetailsPage').waitFor();
    await page.goBack();
    await visibleScreen(page, 'HomePage').waitFor();
    expect(new URL(page.url()).pathname).toBe('/home');
    await close();
  });
});
