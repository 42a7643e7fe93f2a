/*
 * Tests the app as an installable web app and its behaviour when the network goes: the manifest
 * and icons, screens opened offline, screen code that fails to load, and the connection notice.
 * Tests that load pages offline first open the app online and wait for the service worker to
 * control the page; cut off sooner, they could find nothing stored to load. The test of failed
 * screen code blocks the worker instead, so that the code must come over the network. One browser
 * is shared, except by the manifest test, which starts its own with a profile on disk.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { type Browser, chromium, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { findChromium, launchBrowser, openPhone, PHONE } from './support/browser';
import { checkA11y, screenshot, visibleScreen } from './support/screens';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

/** Waits until the service worker controls the page, so the next load can come from its cache. */
async function controlledByWorker(page: Page): Promise<void> {
  // An active worker does not yet control a page that was loaded before it, so ready alone is not
  // enough. There is no await between the check of the controller and the listener, so the change
  // cannot slip past in between.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve));
  });
}

/**
 * Reads the size from the PNG header: 8 bytes of signature, 4 of chunk length and 4 of chunk type
 * put the width at byte 16 and the height at byte 20, both big-endian. The name check skips byte
 * 0, which is not a letter.
 */
function pngSize(bytes: Buffer): { width: number; height: number } {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

describe('installable web app', () => {
  it('has a complete manifest whose icons load, and Chromium finds the page installable', async () => {
    // Chromium offers no installation in an incognito profile, which every new context is.
    const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'lumara-profile-'));
    const context = await chromium.launchPersistentContext(profile, { executablePath: findChromium() });
    // A persistent context normally starts with a page open, which is used before a new one is
    // made.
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
    // Further sizes are allowed beside these two, and each of them is fetched and measured below.
    expect(icons.map((icon) => icon.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
    expect(icons.some((icon) => icon.purpose === 'maskable')).toBe(true);
    for (const icon of icons) {
      // An icon's address is relative to the manifest, not to the page that links it.
      const reply = await page.request.get(new URL(icon.src, manifestUrl).href);
      expect(reply.status(), icon.src).toBe(200);
      expect(reply.headers()['content-type']).toBe('image/png');
      const { width, height } = pngSize(await reply.body());
      // Compares the real picture with the declared size, so an icon has to declare exactly one:
      // "192x192" can match, a list of several sizes cannot.
      expect(`${width}x${height}`).toBe(icon.sizes);
    }

    const cdp = await context.newCDPSession(page);
    // Asks Chromium itself over the DevTools protocol, which also reports manifest errors that the
    // comparison above does not look for.
    const { errors } = await cdp.send('Page.getAppManifest');
    expect(errors).toEqual([]);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
    await context.close();
    // Removed after the context is closed, because the running browser still uses the files in its
    // profile.
    fs.rmSync(profile, { recursive: true, force: true });
  });
});

/** The app's scripts and stylesheets as built, by their address on the server. */
function builtCode(): string[] {
  // Reads the build output on disk, so the app must be built first; readdirSync throws if the
  // folder is missing. A name such as main.js.map is left out, since the pattern is tied to the
  // end of the name.
  const assets = path.resolve(import.meta.dirname, '../app/dist/assets');
  return fs
    .readdirSync(assets)
    .filter((name) => /\.(js|css)$/.test(name))
    .map((name) => `/assets/${name}`);
}

// Screens a link opens, with the screen each one shows, all opened for the first time offline.
const OFFLINE_SCREENS: [route: string, screen: string][] = [
  ['/login', 'LoginPage'],
  ['/signup', 'SignUpPage'],
  ['/merchant_cart', 'MerchantCartsPage'],
  ['/user_profile', 'UserProfilePage'],
  ['/addresses', 'AddressesPage'],
  ['/address/-1', 'AddressDetailsPage'],
  ['/search_page', 'SearchPage'],
  ['/search_result_page', 'SearchResultPage'],
  ['/scan', 'ScanWidget'],
  ['/settings', 'AppSettingsPage'],
  ['/chat_list', 'ChatListPage'],
  ['/merchant/1', 'MerchantDetailsPage'],
  ['/orders/0', 'OrdersPage'],
  ['/order/1', 'OrderDetailsPage'],
  ['/product/1', 'ProductDetailsPage'],
  ['/category/1', 'CategoryDetailsPage'],
  ['/home/3', 'HomePage'],
];

const NOT_LOADED = 'This screen could not be loaded. Check your connection and try again.';

describe('screens offline', () => {
  it('a fresh install has every screen code, opens each screen offline and keeps a region list once used', async () => {
    const { context, page, baseUrl } = await openPhone(browser);
    await page.goto(baseUrl);
    await visibleScreen(page, 'HomeTab').waitFor();
    await controlledByWorker(page);
    await context.setOffline(true);

    // The list is made in Node and passed in as an argument, as code in the page can neither read
    // the disk nor see the test's variables. A rejected fetch becomes null, so the loop goes on
    // and the failure names each file that is lacking.
    const missing = await page.evaluate(async (files) => {
      const failed: string[] = [];
      for (const file of files) {
        const reply = await fetch(file).catch(() => null);
        if (!reply?.ok) failed.push(file);
      }
      return failed;
    }, builtCode());
    expect(missing).toEqual([]);
    // The region lists are data, not code: each waits for its first use.
    const regionOk = () => page.evaluate(async () => (await fetch('/regions/CN.json').catch(() => null))?.ok ?? false);
    // The order of the three calls is the proof: refused offline before any use, loaded once
    // online, then answered offline. An online call made earlier would spoil the first check.
    expect(await regionOk()).toBe(false);
    await context.setOffline(false);
    expect(await regionOk()).toBe(true);
    await context.setOffline(true);
    expect(await regionOk()).toBe(true);

    for (const [route, screen] of OFFLINE_SCREENS) {
      // Each goto is a full load with the network off, so no screen profits from code that an
      // earlier one has in memory.
      await page.goto(`${baseUrl}${route}`);
      await visibleScreen(page, screen).waitFor();
      // Each screen's own first view, not the failure view that also carries its name.
      await page.waitForLoadState('networkidle');
      expect(await page.getByText(NOT_LOADED).count(), route).toBe(0);
      expect(await page.getByText('Something went wrong on this screen.').count(), route).toBe(0);
    }

    // Back online, the screen opened offline works.
    await page.goto(`${baseUrl}/search_page`);
    await visibleScreen(page, 'SearchPage').waitFor();
    // The network returns without a reload, so the search runs in the very page that was opened
    // offline.
    await context.setOffline(false);
    const field = visibleScreen(page, 'SearchPage').getByRole('searchbox', { name: 'search product' });
    await field.fill('Soft');
    await field.press('Enter');
    await visibleScreen(page, 'SearchResultPage').getByText('Search Result').waitFor();
    await context.close();
  }, 180_000);

  it('a screen whose code did not arrive opens by itself when the network is back, or by Retry', async () => {
    // No worker: the screens' code comes from the network alone.
    const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
    const page = await context.newPage();
    const pageErrors: string[] = [];
    // Collects errors that nothing in the page caught. A failed load of screen code has to end in
    // the failure view and not here.
    page.on('pageerror', (error) => pageErrors.push(String(error)));
    await page.goto(inject('baseUrl'));
    const home = visibleScreen(page, 'HomeTab');
    await home.waitFor();

    await context.setOffline(true);
    // The offline banner moves the page down: tap once it is there.
    await page.locator('[data-connection-notice="offline"]').waitFor();
    await home.getByRole('button', { name: /^Search: / }).click();
    const search = visibleScreen(page, 'SearchPage');
    await search.getByText(NOT_LOADED).waitFor();
    await screenshot(page, 'screen-not-loaded');
    await checkA11y(page);
    // Retry without a network fails again and says so.
    await search.getByRole('button', { name: 'Retry' }).click();
    await search.getByText(NOT_LOADED).waitFor();
    await context.setOffline(false);
    // Nothing is pressed after the network returns: the search box must appear because the screen
    // loads again by itself.
    await search.getByRole('searchbox', { name: 'search product' }).waitFor();

    // A chunk refused once: Retry fetches it again.
    let refused = false;
    // The pattern leaves the changing part of the built file name open. The first request is cut
    // and later ones pass, so the screen fails once and Retry can succeed.
    await context.route('**/assets/app_settings_page-*.js', (route) => {
      if (refused) return route.continue();
      refused = true;
      return route.abort('connectionreset');
    });
    await page.goto(`${inject('baseUrl')}/settings`);
    const settings = visibleScreen(page, 'AppSettingsPage');
    await settings.getByText(NOT_LOADED).waitFor();
    await settings.getByRole('button', { name: 'Retry' }).click();
    await settings.getByText('Theme Setting').waitFor();
    expect(pageErrors).toEqual([]);
    await context.close();
  }, 120_000);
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
    // A reload with no network cannot reach the server, so the shell has to come from what the
    // worker stored.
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
    // A placeholder until the promise below hands over its resolve. The executor runs at once, so
    // the real function is in place before the route is set up.
    let tapped = () => {};
    const retryTapped = new Promise<void>((resolve) => {
      tapped = resolve;
    });
    // The handler reads answering at each request, so the test steers it by assignment: "no" cuts
    // the request, "after Retry" holds it until tapped is called, and "yes" lets it pass.
    await context.route('**/api/auth/auto-login', async (route) => {
      if (answering === 'no') return route.abort('connectionrefused');
      if (answering === 'after Retry') await retryTapped;
      return route.continue();
    });
    await context.setOffline(false);
    await expect.poll(() => notice.getAttribute('data-connection-notice')).toBe('connecting');
    // Changed only after "connecting" was seen, since a try answered earlier could remove the
    // notice before that check.
    answering = 'after Retry';

    // Listens before the tap, or a quick reply could arrive unseen.
    const signedIn = page.waitForResponse((reply) => reply.url().endsWith('/api/auth/auto-login'));
    await notice.getByRole('button', { name: 'Retry' }).click();
    answering = 'yes';
    // Releases the held requests after the tap. Released before it, a background try could sign in
    // and take the Retry button away before it was pressed.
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
    // textContent joins the message and the button label without a space. The page was loaded
    // before the network went, and the exact match leaves no room for the sign-in text of the
    // offline start.
    await expect.poll(() => notice.textContent()).toBe('You are offlineRetry');
    await context.setOffline(false);
    await notice.waitFor({ state: 'detached' });
    await context.close();
  });
});
