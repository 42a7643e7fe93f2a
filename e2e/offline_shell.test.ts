import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { type Browser, chromium, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { findChromium, launchBrowser, openPhone } from './support/browser';
import { checkA11y, screenshot, visibleScreen } from './support/screens';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

/** Waits until the service worker controls the page, so the next load can come from its cache. */
async function controlledByWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve));
  });
}

function pngSize(bytes: Buffer): { width: number; height: number } {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

describe('installable web app', () => {
  it('has a complete manifest whose icons load, and Chromium finds the page installable', async () => {
    // Chromium offers no installation in an incognito profile, which every new context is.
    const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'lumara-profile-'));
    const context = await chromium.launchPersistentContext(profile, { executablePath: findChromium() });
    const page = context.pages()[0] ?? (await context.newPage());
    const baseUrl = inject('baseUrl');
    await page.goto(baseUrl);
    await visibleScreen(page, 'HomePage').waitFor();
    await controlledByWorker(page);

    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifestUrl = new URL(href ?? '', baseUrl).href;
    const manifest = await (await page.request.get(manifestUrl)).json();
    expect(manifest).toMatchObject({
      name: 'Lumara Buyer',
      short_name: expect.any(String),
      display: 'standalone',
      start_url: '/',
      scope: '/',
      theme_color: '#A2E418',
      background_color: '#FFFFFF',
    });
    const icons: { src: string; sizes: string; type: string; purpose?: string }[] = manifest.icons;
    expect(icons.map((icon) => icon.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
    expect(icons.some((icon) => icon.purpose === 'maskable')).toBe(true);
    for (const icon of icons) {
      const reply = await page.request.get(new URL(icon.src, manifestUrl).href);
      expect(reply.status(), icon.src).toBe(200);
      expect(reply.headers()['content-type']).toBe('image/png');
      const { width, height } = pngSize(await reply.body());
      expect(`${width}x${height}`).toBe(icon.sizes);
    }

    const cdp = await context.newCDPSession(page);
    const { errors } = await cdp.send('Page.getAppManifest');
    expect(errors).toEqual([]);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
    await context.close();
    fs.rmSync(profile, { recursive: true, force: true });
  });
});

describe('offline shell', () => {
  it('opens offline with a notice, and comes back through Retry once the network is back', async () => {
    const { context, page, baseUrl } = await openPhone(browser);
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(String(error)));
    await page.goto(baseUrl);
    await visibleScreen(page, 'HomeTab').waitFor();
    await controlledByWorker(page);

    await context.setOffline(true);
    await page.reload();
    await visibleScreen(page, 'HomeTab').waitFor();
    const notice = page.locator('[data-connection-notice]');
    await expect.poll(() => notice.getAttribute('data-connection-notice')).toBe('offline');
    await expect.poll(() => notice.textContent()).toContain('You are offline');
    await expect.poll(() => notice.textContent()).toContain('Not signed in yet');
    await screenshot(page, 'offline-shell');
    await checkA11y(page);
    // Retrying without a network keeps the notice and breaks nothing.
    await notice.getByRole('button', { name: 'Retry' }).click();
    await expect.poll(() => notice.getAttribute('data-connection-notice')).toBe('offline');

    // Back online, but the marketplace does not answer yet: the notice stays, now "connecting".
    // Then it answers, but only after Retry is tapped (a background try meanwhile waits for that).
    let answering: 'no' | 'after Retry' | 'yes' = 'no';
    let tapped = () => {};
    const retryTapped = new Promise<void>((resolve) => {
      tapped = resolve;
    });
    await context.route('**/api/auth/auto-login', async (route) => {
      if (answering === 'no') return route.abort('connectionrefused');
      if (answering === 'after Retry') await retryTapped;
      return route.continue();
    });
    await context.setOffline(false);
    await expect.poll(() => notice.getAttribute('data-connection-notice')).toBe('connecting');
    answering = 'after Retry';

    const signedIn = page.waitForResponse((reply) => reply.url().endsWith('/api/auth/auto-login'));
    await notice.getByRole('button', { name: 'Retry' }).click();
    answering = 'yes';
    tapped();
    expect((await (await signedIn).json()).status).toBe('success');
    await notice.waitFor({ state: 'detached' });
    await visibleScreen(page, 'HomeTab').getByRole('region', { name: 'Popular Stores' }).waitFor();
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('shows the notice as a banner when the network goes later, and hides it when it is back', async () => {
    const { context, page, baseUrl } = await openPhone(browser);
    await page.goto(baseUrl);
    await visibleScreen(page, 'HomeTab').waitFor();
    const notice = page.locator('[data-connection-notice]');
    expect(await notice.count()).toBe(0);
    await context.setOffline(true);
    await expect.poll(() => notice.textContent()).toBe('You are offlineRetry');
    await context.setOffline(false);
    await notice.waitFor({ state: 'detached' });
    await context.close();
  });
});
