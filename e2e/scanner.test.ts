/*
 * Drives the scan screen in a real Chromium whose camera is a generated clip of a QR code, then
 * covers the ways the scanner can fail to start. One browser with the fake camera is launched
 * before the tests and shared, while each test opens a phone context of its own, so permissions
 * and blocked requests do not carry over. The row without a camera launches a second browser that
 * lacks the fake one. Permissions and request blocks are set before the page goes to /scan,
 * because the screen starts the camera as it opens.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openPhone } from './support/browser';
import { qrCodeClip } from './support/fake_camera';
import { checkA11y, screenshot, visibleScreen } from './support/screens';

/**
 * The clip is drawn from this text and the expected status lines are built from it, so both change
 * together.
 */
const CODE_TEXT = 'LUMARA-7731 https://shop.example/item/7';

let browser: Browser;
beforeAll(async () => {
  const clip = qrCodeClip(CODE_TEXT);
  // Chromium reads these switches only at launch, so the clip must exist before the browser does,
  // and each context of this browser sees the same code.
  browser = await launchBrowser(['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${clip}`]);
});
afterAll(() => browser?.close());

describe('code scanner', () => {
  it('reads the code in front of the camera and shows its format and text', async () => {
    const { context, page, baseUrl } = await openPhone(browser);
    // Without this grant the same page ends in the refused case tested below.
    await context.grantPermissions(['camera'], { origin: baseUrl });
    await page.goto(`${baseUrl}/scan`);
    const scanner = visibleScreen(page, 'ScanWidget');
    await scanner.waitFor();
    // Reading takes an unknown number of video frames, so the status is polled for up to 15
    // seconds. The match is exact, including the three spaces before "Data".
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
    // The label names the side in use, so finding the button under its new name shows that the
    // turn is complete.
    await scanner.getByRole('button', { name: 'Camera facing front' }).waitFor();
    // Pausing releases the camera; resuming reads again. Each acts only when it can.
    expect(await scanner.getByRole('button', { name: 'resume' }).isDisabled()).toBe(true);
    await scanner.getByRole('button', { name: 'pause' }).click();
    expect(await scanner.getByRole('button', { name: 'pause' }).isDisabled()).toBe(true);
    // A paused scanner keeps its video element but drops the stream from it, so null here means
    // the stream is detached.
    await expect
      .poll(() => page.evaluate(() => (document.querySelector('video') as HTMLVideoElement).srcObject))
      .toBeNull();
    await scanner.getByRole('button', { name: 'resume' }).click();
    // The comparison runs inside the page because a media stream cannot be passed back to the test
    // as a value; only the boolean crosses over.
    await expect
      .poll(() => page.evaluate(() => (document.querySelector('video') as HTMLVideoElement).srcObject !== null))
      .toBe(true);
    // Leaving the screen releases the camera.
    await page.goBack();
    // count() does not wait, so the home screen must be up before the video elements are counted.
    await visibleScreen(page, 'HomePage').waitFor();
    expect(await page.locator('video').count()).toBe(0);
    await context.close();
  });

  it.each([
    { name: 'the camera is refused', camera: 'refused', says: 'The camera may not be used.' },
    { name: 'there is no camera', camera: 'none', says: 'No camera could be started on this device' },
  ] as const)('says why there is no picture when $name, with no camera control to press', async ({ camera, says }) => {
    // A phone without a camera: a browser without the fake one, the camera allowed.
    const cameraless = camera === 'none' ? await launchBrowser() : null;
    const { context, page, baseUrl } = await openPhone(cameraless ?? browser);
    try {
      // With the camera allowed, the missing device is the only reason left for the failure. The
      // refused row skips this grant, and that is what refuses it.
      if (cameraless) await context.grantPermissions(['camera'], { origin: baseUrl });
      await page.goto(`${baseUrl}/scan`);
      const scanner = visibleScreen(page, 'ScanWidget');
      await scanner.waitFor();
      await scanner.getByText(says, { exact: false }).waitFor({ timeout: 10_000 });
      if (camera === 'refused') await page.getByText('no Permission').waitFor();
      expect(await scanner.getByRole('status').textContent()).toBe('Scan a code');
      // The black box says why it is black; there is no camera to turn, light, pause or resume.
      for (const name of [/^Camera facing /, /^Flash: /, /^pause$/, /^resume$/]) {
        // The buttons must be present and disabled: isDisabled fails if no button has the name.
        // The second argument puts the pattern into the failure message.
        expect(await scanner.getByRole('button', { name }).isDisabled(), String(name)).toBe(true);
      }
      await screenshot(page, `scanner-${camera}`);
      await checkA11y(page);
    } finally {
      await context.close();
      // Only the extra browser is closed here; the shared one stays open for the next test.
      await cameraless?.close();
    }
  });

  it('says so when the code reader could not be fetched, and Retry starts it', async () => {
    // The worker would serve the reader from its cache: the page fetches it itself here.
    const { context, page, baseUrl } = await openPhone(browser, { serviceWorkers: 'block' });
    try {
      await context.grantPermissions(['camera'], { origin: baseUrl });
      const reader = '**/assets/esm-*.js';
      // Set before the page loads, so the first fetch of the reader already fails as if the line
      // were down.
      await page.route(reader, (route) => route.abort('internetdisconnected'));
      await page.goto(`${baseUrl}/scan`);
      const scanner = visibleScreen(page, 'ScanWidget');
      await scanner.getByText('The code reader could not be loaded.', { exact: false }).waitFor({ timeout: 10_000 });
      // The camera works in this test, so the camera message would name the wrong cause.
      expect(await scanner.getByText('No camera could be started', { exact: false }).count()).toBe(0);
      for (const name of [/^Camera facing /, /^pause$/]) {
        expect(await scanner.getByRole('button', { name }).isDisabled(), String(name)).toBe(true);
      }
      await screenshot(page, 'scanner-reader-missing');
      await checkA11y(page);
      // The block has to go before Retry is pressed, or the second fetch would fail like the
      // first.
      await page.unroute(reader);
      await scanner.getByRole('button', { name: 'Retry' }).click();
      await expect
        .poll(() => scanner.getByRole('status').textContent(), { timeout: 15_000 })
        .toBe(`Barcode Type: QR_CODE   Data: ${CODE_TEXT}`);
      expect(await scanner.getByRole('button', { name: 'Retry' }).count()).toBe(0);
    } finally {
      await context.close();
    }
  });
});
