/*
 * Checks how the app starts when the server, or one of its own scripts, cannot be reached. In the
 * first group a proxy stands between phone and server: installedPhone loads the app once with the
 * proxy relaying, then the test cuts the server off, attaches watch and reloads, so what watch
 * records belongs to the failed start and its recovery. The second group skips the proxy and
 * blocks a script in the browser instead. Browser and proxy are shared, so a test must leave the
 * proxy answering for the next one.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser } from './support/browser';
import { type OutageProxy, startOutageProxy } from './support/outage_proxy';
import { checkA11y, screenshot, visibleScreen } from './support/screens';

let browser: Browser;
let proxy: OutageProxy;
beforeAll(async () => {
  browser = await launchBrowser();
  proxy = await startOutageProxy(inject('baseUrl'));
});
afterAll(async () => {
  // Either may be unset if beforeAll failed part-way, hence the optional calls.
  await browser?.close();
  await proxy?.close();
});

/** What a start brings: sign-in replies, the socket's unread-count replies and page errors. */
function watch(page: Page) {
  // Returned at once and filled in later by the handlers, so tests poll its fields.
  const seen = { signIns: [] as string[], unreadReplies: 0, pageErrors: [] as string[] };
  page.on('pageerror', (error) => seen.pageErrors.push(String(error)));
  page.on('response', async (reply) => {
    if (reply.url().endsWith('/api/auth/auto-login')) seen.signIns.push((await reply.json()).status);
  });
  page.on('websocket', (socket) =>
    socket.on('framereceived', ({ payload }) => {
      if (String(payload).includes('"query_result"')) seen.unreadReplies++;
    }),
  );
  return seen;
}

/** A phone that has opened the app once, so that its service worker can open the shell again. */
async function installedPhone() {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  await page.goto(proxy.url);
  await visibleScreen(page, 'HomeTab').getByRole('region', { name: 'Popular Stores' }).waitFor();
  // Waits for an active service worker. Without one, the later reload with the server down would
  // have nothing to open the shell from.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  return { context, page };
}

describe('a start the server does not answer', () => {
  it('gets the session, the unread count and the home feed once the server is back, without a restart', async () => {
    const { context, page } = await installedPhone();
    // No credentials kept: the chat socket can only authenticate with the session the retry brings.
    await page.evaluate(() => localStorage.clear());
    proxy.setDown(true);
    // Attached after the first successful load, so that load's sign-in is not counted.
    const seen = watch(page);
    await page.reload();
    const home = visibleScreen(page, 'HomeTab');
    await home.waitFor();
    const notice = page.locator('[data-connection-notice="connecting"]');
    await expect.poll(() => notice.textContent()).toContain('Not signed in yet');
    await screenshot(page, 'failed-start');
    await checkA11y(page);
    expect(seen.signIns).toEqual([]);

    // Keeps the server away a while longer, so the recovery has to come from a try made well after
    // the reload.
    await page.waitForTimeout(3000);
    proxy.setDown(false);
    // The background retries (2 s, 4 s, 8 s …) find the server again by themselves.
    await home.getByRole('region', { name: 'Popular Stores' }).waitFor({ timeout: 20_000 });
    // The whole list is compared: one successful sign-in, not several from overlapping retries.
    await expect.poll(() => seen.signIns).toEqual(['success']);
    await expect.poll(() => seen.unreadReplies, { timeout: 10_000 }).toBeGreaterThan(0);
    await notice.waitFor({ state: 'detached' });
    expect(seen.pageErrors).toEqual([]);
    await context.close();
  });

  it('signs in at once when the shopper taps Retry', async () => {
    const { context, page } = await installedPhone();
    proxy.setDown(true);
    const seen = watch(page);
    await page.reload();
    const notice = page.locator('[data-connection-notice="connecting"]');
    await notice.waitFor();
    // The server answers only once Retry is tapped: a background try meanwhile waits for that.
    const server = proxy.hold();
    await notice.getByRole('button', { name: 'Retry' }).click();
    server.release();
    await visibleScreen(page, 'HomeTab').getByRole('region', { name: 'Popular Stores' }).waitFor();
    await expect.poll(() => seen.signIns).toEqual(['success']);
    await expect.poll(() => seen.unreadReplies, { timeout: 10_000 }).toBeGreaterThan(0);
    expect(seen.pageErrors).toEqual([]);
    await context.close();
  });
});

describe('a start whose screens cannot be fetched', () => {
  it('says so with a Retry that starts again, instead of a blank page', async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    let refused = true;
    // The handler looks at refused on each request, so setting it to false later lets the script
    // through without a new route. The pattern accepts any file name part after "mount_app-".
    await page.route(/\/assets\/mount_app-[^/]+\.js$/, (route) => (refused ? route.abort() : route.continue()));
    await page.goto(inject('baseUrl'));
    await page.getByText('Lumara could not start. Check the connection and try again.').waitFor();
    await screenshot(page, 'start-failed');
    await checkA11y(page);
    refused = false;
    await page.getByRole('button', { name: 'Retry' }).click();
    await visibleScreen(page, 'HomeTab').waitFor();
    await context.close();
  });
});
