import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openPhone } from './support/browser';
import { qrCodeClip } from './support/fake_camera';
import { checkA11y, screenshot, visibleScreen } from './support/screens';

const CODE_TEXT = 'LUMARA-7731 https://shop.example/item/7';

let browser: Browser;
beforeAll(async () => {
  const clip = qrCodeClip(CODE_TEXT);
  browser = await launchBrowser(['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${clip}`]);
});
afterAll(() => browser?.close());

describe('code scanner', () => {
  it('reads the code in front of the camera and shows its format and text', async () => {
    const { context, page, baseUrl } = await openPhone(browser);
    await context.grantPermissions(['camera'], { origin: baseUrl });
    await page.goto(`${baseUrl}/scan`);
    const scanner = visibleScreen(page, 'ScanWidget');
    await scanner.waitFor();
    await expect
      .poll(() => scanner.getByRole('status').textContent(), { timeout: 15_000 })
      .toBe(`Barcode Type: QR_CODE   Data: ${CODE_TEXT}`);
    expect(await scanner.getByRole('button', { name: /^Camera facing / }).textContent()).toMatch(
      /^Camera facing (back|front)$/,
    );
    expect(await scanner.getByRole('button', { name: /^Flash: / }).textContent()).toBe('Flash: off');
    await screenshot(page, 'scanner');
    await checkA11y(page);
    // The camera button turns to the other camera (the fake one reads the same code).
    await scanner.getByRole('button', { name: 'Camera facing back' }).click();
    await scanner.getByRole('button', { name: 'Camera facing front' }).waitFor();
    // Pausing releases the camera; resuming reads again. Each acts only when it can.
    expect(await scanner.getByRole('button', { name: 'resume' }).isDisabled()).toBe(true);
    await scanner.getByRole('button', { name: 'pause' }).click();
    expect(await scanner.getByRole('button', { name: 'pause' }).isDisabled()).toBe(true);
    await expect
      .poll(() => page.evaluate(() => (document.querySelector('video') as HTMLVideoElement).srcObject))
      .toBeNull();
    await scanner.getByRole('button', { name: 'resume' }).click();
    await expect
      .poll(() => page.evaluate(() => (document.querySelector('video') as HTMLVideoElement).srcObject !== null))
      .toBe(true);
    // Leaving the screen releases the camera.
    await page.goBack();
    await visibleScreen(page, 'HomePage').waitFor();
    expect(await page.locator('video').count()).toBe(0);
    await context.close();
  });

  it('says "no Permission" when the camera is refused', async () => {
    const { context, page, baseUrl } = await openPhone(browser);
    await page.goto(`${baseUrl}/scan`);
    const scanner = visibleScreen(page, 'ScanWidget');
    await scanner.waitFor();
    await page.getByText('no Permission').waitFor({ timeout: 10_000 });
    expect(await scanner.getByRole('status').textContent()).toBe('Scan a code');
    // The black box says why it is black, and there is no camera to pause or resume.
    await scanner.getByText('The camera may not be used.', { exact: false }).waitFor();
    for (const name of ['pause', 'resume']) expect(await scanner.getByRole('button', { name }).isDisabled()).toBe(true);
    await screenshot(page, 'scanner-refused');
    await checkA11y(page);
    await context.close();
  });
});
