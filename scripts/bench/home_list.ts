// The Home tab's endless list at 2,000 recommended products: the DOM must stay bounded (it is
// virtualized on the screen's own scroll area) and scrolling must keep to one frame at 4x CPU.
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { findChromium, PHONE } from '../../e2e/support/browser';
import { startTestServer } from '../../server/test/support/test_server';
import { p95, scrollFrames } from './scroll_frames';

const TARGET_PRODUCTS = 2000;
const PAGE_SIZE = 24;
const FRAME_MS = 1000 / 60;

/** Copies the seeded products until the catalog holds at least `count` of them. */
function seedProducts(
  db: { prepare(sql: string): { all(): unknown[]; get(): unknown; run(): unknown } },
  count: number,
) {
  const columns = (db.prepare('PRAGMA table_info(products)').all() as { name: string }[])
    .map((column) => column.name)
    .filter((name) => name !== 'id')
    .join(', ');
  const total = () =>
    (db.prepare("SELECT COUNT(*) AS n FROM products WHERE status = 'enabled'").get() as { n: number }).n;
  while (total() < count) {
    db.prepare(`INSERT INTO products (${columns}) SELECT ${columns} FROM products WHERE status = 'enabled'`).run();
  }
  return total();
}

const domNodes = (page: Page) => page.evaluate(() => document.getElementsByTagName('*').length);

async function main() {
  const root = path.resolve(import.meta.dirname, '../..');
  const server = await startTestServer({ appDir: path.join(root, 'app/dist') });
  const products = seedProducts(server.ctx.sqlite as never, TARGET_PRODUCTS);
  const baseUrl = server.url;
  // Without a GPU process headless Chromium draws every other frame even when idle.
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    await page.goto(baseUrl);
    const home = page.locator('[data-route]:not([aria-hidden="true"]) [data-screen="HomeTab"]');
    await home.getByRole('heading', { name: 'Products You May Like' }).waitFor();
    const area = home.locator('[data-scroll-area]').first();
    // Both counts are taken with the list filling the screen near its end (short of the paging
    // trigger here), so they compare the same view.
    await area.evaluate((element) => {
      element.scrollTop = element.scrollHeight - element.clientHeight - 40;
    });
    await page.waitForTimeout(800);
    const nodesAt24 = await domNodes(page);

    let loaded = PAGE_SIZE;
    while (loaded < TARGET_PRODUCTS) {
      const reply = page.waitForResponse((response) => response.url().endsWith('/api/search/product'));
      await area.evaluate((element) => {
        element.scrollTop = element.scrollHeight;
      });
      await reply;
      loaded += PAGE_SIZE;
      await page.waitForTimeout(30);
    }
    await page.waitForTimeout(500);
    const nodesAt2000 = await domNodes(page);

    // Back to the middle of the list, then fling up and down with the CPU four times slower.
    await area.evaluate((element) => {
      element.scrollTop = element.scrollHeight / 2;
    });
    const client = await context.newCDPSession(page);
    await client.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const { frames, idleFrames } = await scrollFrames(page, client, { y: 500, distances: [-2500, 2500, -2500, 2500] });
    const dropped = frames.filter((delta) => delta > 1.5 * FRAME_MS).length;
    await client.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    console.log(`idle frame time p95 at 4x CPU, for comparison: ${p95(idleFrames).toFixed(1)} ms`);
    console.log(`frames longer than one and a half frames while scrolling: ${dropped} of ${frames.length}`);

    const ratio = nodesAt2000 / nodesAt24;
    const frameP95 = p95(frames);
    console.log(`catalog products seeded: ${products}, loaded in the list: ${loaded}`);
    console.table([
      { measure: 'DOM nodes after 24 products', value: nodesAt24, target: '' },
      { measure: 'DOM nodes after 2,000 products', value: nodesAt2000, target: '' },
      { measure: 'node count ratio', value: Number(ratio.toFixed(2)), target: '<= 1.5', ok: ratio <= 1.5 },
      {
        measure: `frame time p95 while scrolling, 4x CPU (${frames.length} frames), ms`,
        value: Number(frameP95.toFixed(1)),
        target: '<= 16.7 (one frame at 60 Hz)',
        // Frame timestamps are coarsened to 0.1 ms, so a run without a dropped frame reads 16.7 or 16.8.
        ok: frameP95 <= FRAME_MS + 0.15,
      },
    ]);
    await context.close();
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
