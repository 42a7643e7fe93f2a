import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addMessage, findOrOpenChat } from '../server/src/chat/chat_store';
import type { TestServer } from '../server/test/support/test_server';
import { launchBrowser } from './support/browser';
import { openShopper, startAppServer } from './support/chat_peers';
import { screenshot, visibleScreen } from './support/screens';

// What a merchant stores (a description, a chat message) is drawn in a real browser without a
// single request to another host: a second server stands in for that host and counts what it is asked.

const SLOW = { timeout: 30_000 };

let browser: Browser;
let server: TestServer;
let tracker: http.Server;
const trackerHits: string[] = [];
let trackerUrl = '';

beforeAll(async () => {
  tracker = http.createServer((request, response) => {
    // The hit is noted before the 404 goes out, so even a load that fails in the page leaves a
    // trace.
    trackerHits.push(request.url ?? '');
    response.writeHead(404).end();
  });
  // Port 0 lets the system pick a free port, which can be read only after the server has started
  // listening.
  await new Promise<void>((resolve) => tracker.listen(0, '127.0.0.1', resolve));
  trackerUrl = `http://127.0.0.1:${(tracker.address() as AddressInfo).port}`;
  [browser, server] = await Promise.all([launchBrowser(), startAppServer()]);
});
afterAll(async () => {
  // The browser goes first because an http server finishes closing only when its connections have
  // ended, and an open page could hold some.
  await browser?.close();
  await server?.close();
  await new Promise((resolve) => tracker?.close(resolve));
});

/** Every way HTML has of loading from elsewhere, each numbered in its address, and a site picture. */
function storedHtml(sitePicture: string): string {
  // The number tells which markup caused a request: an address ending in form=11 in a failed check
  // points to the inline background style.
  const at = (form: number) => `${trackerUrl}/p.png?form=${form}`;
  // Forms 2 and 3 mix an outside address with the site's own picture, so the outside part must go
  // while the picture stays.
  return [
    '<p>Made of <b>organic cotton</b>.</p>',
    `<img alt="" src="${at(1)}">`,
    `<img alt="" src="${sitePicture}" srcset="${at(2)} 2x">`,
    `<picture><source srcset="${at(3)}"><img alt="" src="${sitePicture}"></picture>`,
    `<video poster="${at(4)}" src="${at(5)}"><source src="${at(6)}"><track src="${at(7)}"></video>`,
    `<audio src="${at(8)}"></audio>`,
    `<input type="image" alt="go" src="${at(9)}">`,
    `<table background="${at(10)}"><tr><td>cell</td></tr></table>`,
    `<p style="background-image: url(${at(11)})">styled</p>`,
    `<p style='background-image: image-set("${at(12)}" 1x)'>set</p>`,
    `<svg><image href="${at(13)}"></image></svg>`,
    `<object data="${at(14)}"></object><embed src="${at(15)}"><iframe src="${at(16)}"></iframe>`,
    `<link rel="stylesheet" href="${at(17)}"><style>p { background: url(${at(18)}) }</style>`,
  ].join('');
}

/** Requests the page made to the stand-in host, as the browser saw them. */
function watchElsewhere(page: Page): string[] {
  const asked: string[] = [];
  page.on('request', (request) => {
    if (request.url().startsWith(trackerUrl)) asked.push(request.url());
  });
  return asked;
}

async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  // A quiet network can come before a late load, so half a second more is allowed for one to
  // start.
  await page.waitForTimeout(500);
}

describe('stored HTML in the browser', () => {
  it('a product description shows its text and site pictures and asks nothing of another host', async () => {
    // The product needs a picture because the last check looks for it, and taking the lowest id
    // makes the choice the same on each run.
    const { id } = server.ctx.sqlite
      .prepare("SELECT id FROM products WHERE status = 'enabled' AND image IS NOT NULL ORDER BY id LIMIT 1")
      .get() as { id: number };
    const { image } = server.ctx.sqlite.prepare('SELECT image FROM products WHERE id = ?').get(id) as { image: string };
    server.ctx.sqlite.prepare('UPDATE products SET description = ? WHERE id = ?').run(storedHtml(image), id);
    trackerHits.length = 0;
    const shopper = await openShopper(browser, server, `/product/${id}`);
    // openShopper has already loaded the route by now, so requests made before this point show
    // only in trackerHits.
    const asked = watchElsewhere(shopper.page);
    const product = visibleScreen(shopper.page, 'ProductDetailsPage');
    await product.getByText('organic cotton').waitFor(SLOW);
    // Brings the description into view, so pictures that load only when near the screen are asked
    // for too.
    await product.getByText('organic cotton').scrollIntoViewIfNeeded();
    await settle(shopper.page);
    await screenshot(shopper.page, 'stored-html-description');
    expect(asked).toEqual([]);
    expect(trackerHits).toEqual([]);
    // A picture that failed to load has a natural width of 0, so only those really drawn are
    // counted. The page shows the stored name with "_medium.webp" added.
    const sitePictures = await product
      .locator(`img[src$="${image}_medium.webp"]`)
      .evaluateAll((pictures) => pictures.filter((picture) => (picture as HTMLImageElement).naturalWidth > 0).length);
    // Empty request lists would also fit a page that draws no pictures at all; this rules that
    // out.
    expect(sitePictures).toBeGreaterThan(0);
    await shopper.close();
  });

  it('a chat message from a store asks nothing of another host', async () => {
    const { id: merchantId } = server.ctx.sqlite.prepare('SELECT id FROM merchants ORDER BY id LIMIT 1').get() as {
      id: number;
    };
    trackerHits.length = 0;
    // The phone is opened before the message is written because the chat needs the id of the guest
    // that this start signs in.
    const shopper = await openShopper(browser, server, `/merchant/${merchantId}`);
    const asked = watchElsewhere(shopper.page);
    const chat = await findOrOpenChat(server.ctx.db, shopper.userId, merchantId);
    // Stored directly as a message from the store, before the shopper opens the chat that shows
    // it.
    await addMessage(server.ctx.db, chat, 'merchant_to_user', storedHtml('/assets/logo.png'));
    await visibleScreen(shopper.page, 'MerchantDetailsPage')
      .getByRole('button', { name: 'Chat with this store' })
      .click(SLOW);
    const details = visibleScreen(shopper.page, 'ChatDetailsPage');
    await details.getByText('organic cotton').waitFor(SLOW);
    await settle(shopper.page);
    await screenshot(shopper.page, 'stored-html-chat');
    expect(asked).toEqual([]);
    expect(trackerHits).toEqual([]);
    await shopper.close();
  });
});
