import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openPhone } from './support/browser';
import { checkA11y, look, screenshot, visibleScreen } from './support/screens';

// Each journey walks several screens with an accessibility check on each.
const JOURNEY_TIMEOUT = 120_000;

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

/** The pages asked for from the product search, in order. */
function productPagesAsked(page: Page): string[] {
  const asked: string[] = [];
  page.on('request', (request) => {
    if (!request.url().endsWith('/api/search/product')) return;
    asked.push(/name="page"\r\n\r\n(\d+)/.exec(request.postData() ?? '')?.[1] ?? '?');
  });
  return asked;
}

/** Waits for running transitions (a dialog fading in) to end. */
async function settled(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        // Spinners turn for ever.
        .filter((animation) => animation.effect?.getComputedTiming().endTime !== Number.POSITIVE_INFINITY)
        // One cancelled by a later change (a tab indicator moved again) has settled too.
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
}

async function scrollToBottom(page: Page): Promise<void> {
  await page.evaluate(() => {
    const area = document.querySelector('[data-route]:not([aria-hidden="true"]) [data-scroll-area]') as HTMLElement;
    area.scrollTop = area.scrollHeight;
  });
}

describe('product page', () => {
  it(
    'plays the product video in the slider',
    async () => {
      const { context, page, baseUrl } = await openPhone(browser);
      // Product 4 of the second store carries the demo video.
      await page.goto(`${baseUrl}/product/34`);
      await visibleScreen(page, 'ProductDetailsPage').getByTestId('product-price').waitFor();
      await expect
        .poll(() => page.evaluate(() => document.querySelector('video')?.currentTime ?? 0), { timeout: 15_000 })
        .toBeGreaterThan(0.2);
      // The shopper can pause it, seek, and turn the sound on; it does not stop after one round.
      const video = page.locator('video');
      expect(await video.evaluate((v: HTMLVideoElement) => [v.controls, v.loop])).toEqual([true, true]);
      await screenshot(page, 'product-video');

      // The "more" sheet is a named dialog holding the refresh button.
      await visibleScreen(page, 'ProductDetailsPage').getByRole('button', { name: 'More', exact: true }).click();
      const sheet = page.getByRole('dialog', { name: 'More', exact: true });
      await sheet.getByRole('button', { name: 'Refresh' }).waitFor();
      await page.waitForTimeout(400);
      await checkA11y(page);
      await page.keyboard.press('Escape');
      await sheet.waitFor({ state: 'detached' });
      await context.close();
    },
    JOURNEY_TIMEOUT,
  );

  it(
    'chooses attributes and a quantity, adds to the cart and opens the cart',
    async () => {
      const { context, page, baseUrl } = await openPhone(browser);
      await page.goto(`${baseUrl}/product/1`);
      const product = visibleScreen(page, 'ProductDetailsPage');
      const price = product.getByTestId('product-price');
      await price.waitFor();
      const name = (await product.locator('h2').textContent()) ?? '';
      const thumbnails = product.getByRole('button', { name: new RegExp(`^${name} \\d+$`) });
      const pictures = await thumbnails.count();
      const before = (await price.textContent()) ?? '';
      expect(before).toMatch(/^USD \$\d+\.\d+\/piece\d+\.\d+Selected:/);
      await checkA11y(page);

      await product.getByRole('button', { name: 'XL' }).click();
      const unit = (text: string) => Number(/USD \$([\d.]+)/.exec(text)?.[1]);
      await expect.poll(async () => unit((await price.textContent()) ?? '')).toBe(unit(before) + 2);
      expect(await product.getByTestId('product-selection').textContent()).toMatch(/^Selected:Color:\w[\w ]*,Size:XL$/);

      // A colour whose picture the slider lacks adds a thumbnail and shows it.
      await product.getByRole('group', { name: 'Color' }).getByRole('button').nth(1).click();
      await expect.poll(() => thumbnails.count()).toBe(pictures + 1);
      const newSlide = product.getByRole('group', { name: `${name} ${pictures + 1} / ${pictures + 1}` });
      await expect.poll(async () => Math.abs((await newSlide.boundingBox())?.x ?? 999)).toBeLessThan(2);
      await screenshot(page, 'product-attributes');

      // The Reviews tab says there are none rather than showing a blank page.
      await product.getByRole('tab', { name: 'Reviews' }).click();
      await product.getByText('No one has reviewed this product yet.').waitFor();
      await look(page, 'product-reviews');
      await product.getByRole('tab', { name: 'Info' }).click();

      const quantity = product.getByRole('textbox', { name: 'Quantity' });
      await quantity.fill('03');
      expect(await quantity.inputValue()).toBe('3');
      await product.getByRole('button', { name: 'One more' }).click();
      expect(await quantity.inputValue()).toBe('4');

      await product.getByRole('button', { name: 'Add To Cart' }).click();
      const dialog = page.getByRole('dialog');
      await dialog.getByText('Add To Cart Successfully').waitFor();
      await settled(page);
      await screenshot(page, 'product-added');
      await checkA11y(page);
      await dialog.getByRole('button', { name: 'View Cart' }).click();
      await visibleScreen(page, 'MerchantCartsPage').waitFor();
      expect(new URL(page.url()).pathname).toBe('/merchant_cart');
      await context.close();
    },
    JOURNEY_TIMEOUT,
  );

  it(
    'lists the same category with paging at the very bottom, and opens one of them',
    async () => {
      const { context, page, baseUrl } = await openPhone(browser);
      const asked = productPagesAsked(page);
      await page.goto(`${baseUrl}/product/1`);
      const product = visibleScreen(page, 'ProductDetailsPage');
      await product.getByTestId('product-price').waitFor();
      const thumbnails = product.getByRole('button', { name: /^Everyday Wrap Dress \d+$/ });
      const pictures = await thumbnails.count();
      await product.getByRole('group', { name: 'Color' }).getByRole('button').nth(2).click();
      await expect.poll(() => thumbnails.count()).toBe(pictures + 1);

      await product.getByRole('tab', { name: 'Also Buy' }).click();
      await product.getByText('Products You May Like').waitFor();
      await product.getByRole('button', { name: /Women's Clothing/ }).waitFor();
      await checkA11y(page);
      await screenshot(page, 'product-also-buy');
      await scrollToBottom(page);
      await expect.poll(() => asked).toEqual(['2']);
      // The category's products fit on its first page: the second is empty and ends the list.
      await product.getByText('There is no more products').waitFor();

      // Another product of the list has its own pictures only, and back shows this one again.
      await product.locator('[data-product-row] button').first().click();
      const next = visibleScreen(page, 'ProductDetailsPage');
      await expect.poll(async () => (await next.locator('h2').textContent()) !== 'Everyday Wrap Dress').toBe(true);
      const nextName = (await next.locator('h2').textContent()) ?? '';
      const nextThumbs = await next.getByRole('button', { name: new RegExp(`^${nextName} \\d+$`) }).count();
      expect(nextThumbs).toBeGreaterThan(0);
      expect(nextThumbs).toBeLessThanOrEqual(4);
      await page.goBack();
      await expect
        .poll(() =>
          visibleScreen(page, 'ProductDetailsPage')
            .getByRole('button', { name: /^Everyday Wrap Dress \d+$/ })
            .count(),
        )
        .toBe(pictures + 1);
      await context.close();
    },
    JOURNEY_TIMEOUT,
  );
});
