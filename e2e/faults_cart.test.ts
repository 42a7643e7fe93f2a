import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, PHONE } from './support/browser';
import { type FaultPlan, type FaultProxy, type HttpFault, startFaultProxy } from './support/fault_proxy';
import { faultSeeds } from './support/fault_seeds';
import { type OwnServer, startOwnServer } from './support/own_server';
import { look, visibleScreen } from './support/screens';
import { currentSession, type Session, watchSessions } from './support/shopper_api';

// A guest changes its cart through a relay that loses replies after the server acted, holds them
// past the app's time-out, cuts connections and answers 503. At every notice and at the end the
// server's database is read: the screen shows what the server holds, the server holds what the
// shopper asked for, and no notice says a change failed that the server made.

const FAULTS: FaultPlan['http'] = { loseReply: 0.2, hold: 0.04, reset: 0.06, error5xx: 0.06 };
// Presses a shopper makes before giving up on one change.
const TRIES = 4;
// A held reply makes the app wait its 15 s time-out before it asks again.
const SETTLE_MS = 120_000;
const JOURNEY_TIMEOUT = 420_000;

let browser: Browser;
let own: OwnServer;
let product: { id: number; name: string };
beforeAll(async () => {
  browser = await launchBrowser();
  own = await startOwnServer();
  // A product without options, so there is no SKU to choose.
  product = own.server.ctx.sqlite
    .prepare(
      `SELECT p.id, p.name FROM products p
        WHERE p.status = 'enabled' AND p.price > 0
          AND NOT EXISTS (SELECT 1 FROM product_attributes a WHERE a.product_id = p.id)
        ORDER BY p.id LIMIT 1`,
    )
    .get() as { id: number; name: string };
});
afterAll(async () => {
  await browser?.close();
  await own?.server.close();
});

interface Run {
  context: BrowserContext;
  page: Page;
  proxy: FaultProxy;
  session: Session;
}

/** A new guest on a phone whose every request goes through the relay, with no faults yet. */
async function openGuest(seed: number): Promise<Run> {
  const proxy = await startFaultProxy(own.baseUrl, { seed, http: {} });
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  const sessions = watchSessions(page);
  await page.goto(`${proxy.url}/product/${product.id}`);
  await visibleScreen(page, 'ProductDetailsPage').getByRole('button', { name: 'Add To Cart' }).waitFor();
  return { context, page, proxy, session: await currentSession(sessions) };
}

/** A picture and an accessibility check of what is on screen once its transitions have ended. */
async function close(run: Run): Promise<void> {
  await run.context.close();
  await run.proxy.close();
}

/** The units of the product in the guest's cart on the server; no line holds 0. */
function stored(run: Run): number {
  const row = own.server.ctx.sqlite
    .prepare(
      `SELECT i.quantity FROM cart_items i JOIN carts c ON c.id = i.cart_id
        WHERE c.user_id = ? AND i.product_id = ? AND i.sku_code = ''`,
    )
    .get(run.session.userId, product.id) as { quantity: number } | undefined;
  return row?.quantity ?? 0;
}

/** What the cart shows for the product's line: its quantity field and its notice, when there is one. */
async function cartLine(page: Page): Promise<{ line: Locator; shown: () => Promise<number> }> {
  const line = visibleScreen(page, 'MerchantCartsPage').locator(`[data-cart-line="${product.id}:"]`);
  await line.waitFor();
  const field = line.getByRole('textbox', { name: 'Input Quantity' });
  return { line, shown: async () => Number(await field.inputValue()) };
}

async function idle(line: Locator): Promise<void> {
  await line.locator('[aria-busy="true"]').waitFor({ state: 'detached', timeout: SETTLE_MS });
}

/** Adds `quantity` from the product page, pressing again after each notice; ends on the cart screen. */
async function addFromProductPage(run: Run, quantity: number, faults: FaultPlan['http']): Promise<string[]> {
  const { page, proxy } = run;
  const screen = visibleScreen(page, 'ProductDetailsPage');
  const before = stored(run);
  await screen.getByRole('textbox', { name: 'Quantity' }).fill(String(quantity));
  proxy.setPlan({ http: faults });
  const notices: string[] = [];
  for (let press = 0; press < TRIES; press++) {
    await screen.getByRole('button', { name: 'Add To Cart' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.waitFor({ timeout: SETTLE_MS });
    const text = (await dialog.textContent()) ?? '';
    if (text.includes('Add To Cart Successfully')) {
      expect(stored(run)).toBe(before + quantity);
      proxy.setPlan({ http: {} });
      await dialog.getByRole('button', { name: 'View Cart' }).click();
      return notices;
    }
    // A notice of failure: the server must not hold the units, and the notice is a sentence.
    notices.push(text);
    expect(stored(run)).toBe(before);
    expect(text).not.toMatch(/cart_update_items_failed|YES/);
    if (notices.length === 1) {
      await look(page, 'faults-product-notice');
    }
    await dialog.getByRole('button', { name: 'OK' }).click();
    await dialog.waitFor({ state: 'detached' });
  }
  throw new Error(`not added after ${TRIES} presses: ${notices.join(' | ')}`);
}

/** Brings the line to `target` the way a shopper would: plus or minus for one step, else typing. */
async function changeTo(run: Run, target: number): Promise<string[]> {
  const { line, shown } = await cartLine(run.page);
  const notices: string[] = [];
  for (let attempt = 0; attempt < TRIES; attempt++) {
    const from = await shown();
    if (from === target) return notices;
    if (target === from + 1) await line.getByRole('button', { name: 'One more' }).click();
    else if (target === from - 1) await line.getByRole('button', { name: 'One less' }).click();
    else await line.getByRole('textbox', { name: 'Input Quantity' }).fill(String(target));
    await idle(line);
    const notice = line.getByRole('alert');
    const now = await shown();
    if ((await notice.count()) === 0) {
      expect(now).toBe(target);
      expect(stored(run)).toBe(target);
      return notices;
    }
    // Not saved: the field shows the server's number, and the server did not make the change.
    notices.push((await notice.textContent()) ?? '');
    expect(stored(run)).toBe(now);
    expect(now).not.toBe(target);
  }
  throw new Error(`not at ${target} after ${TRIES} tries: ${notices.join(' | ')}`);
}

describe.each(faultSeeds())('the cart under injected faults, seed %i', (seed) => {
  it(
    'adds three units from the product page once, and the cart shows three',
    async () => {
      const run = await openGuest(seed);
      try {
        await addFromProductPage(run, 3, FAULTS);
        const { shown } = await cartLine(run.page);
        expect(await shown()).toBe(3);
        expect(stored(run)).toBe(3);
      } finally {
        await close(run);
      }
    },
    JOURNEY_TIMEOUT,
  );

  it(
    'changes quantities in the cart and ends where the shopper asked',
    async () => {
      const run = await openGuest(seed);
      try {
        await addFromProductPage(run, 2, {});
        run.proxy.setPlan({ http: FAULTS });
        for (const target of [3, 4, 7, 6, 12]) await changeTo(run, target);
        run.proxy.setPlan({ http: {} });
        const { shown } = await cartLine(run.page);
        expect([await shown(), stored(run)]).toEqual([12, 12]);
      } finally {
        await close(run);
      }
    },
    JOURNEY_TIMEOUT,
  );
});

describe('the cart without a connection', () => {
  it(
    'says a quantity change was not saved and shows the number the cart had',
    async () => {
      const run = await openGuest(1);
      try {
        await addFromProductPage(run, 2, {});
        const { line, shown } = await cartLine(run.page);
        // Nothing reaches the server: every request's connection is cut.
        run.proxy.setPlan({ http: { reset: 1 } });
        await line.getByRole('button', { name: 'One more' }).click();
        await idle(line);
        const notice = line.getByRole('alert');
        expect(await notice.textContent()).toBe(
          'This change was not saved. Your cart could not be updated. Please check your connection and try again.',
        );
        expect([await shown(), stored(run)]).toEqual([2, 2]);
        await look(run.page, 'faults-cart-not-saved');
        run.proxy.setPlan({ http: {} });

        // Offline, adding from the product page says so in a sentence with OK.
        await run.page.goto(`${run.proxy.url}/product/${product.id}`);
        const screen = visibleScreen(run.page, 'ProductDetailsPage');
        await screen.getByRole('button', { name: 'Add To Cart' }).waitFor();
        await run.context.setOffline(true);
        await screen.getByRole('button', { name: 'Add To Cart' }).click();
        const dialog = run.page.getByRole('dialog');
        await dialog.waitFor({ timeout: SETTLE_MS });
        expect(await dialog.textContent()).toContain(
          'Your cart could not be updated. Please check your connection and try again.',
        );
        await dialog.getByRole('button', { name: 'OK' }).waitFor();
        await look(run.page, 'faults-product-offline');
        await run.context.setOffline(false);
        expect(stored(run)).toBe(2);
      } finally {
        await close(run);
      }
    },
    JOURNEY_TIMEOUT,
  );
});

describe('the cart under chosen faults', () => {
  /** The units of each SKU of product 1 in the guest's cart on the server. */
  const skuLines = (run: Run) =>
    own.server.ctx.sqlite
      .prepare(
        `SELECT i.sku_code AS sku, i.quantity FROM cart_items i JOIN carts c ON c.id = i.cart_id
          WHERE c.user_id = ? AND i.product_id = 1`,
      )
      .all(run.session.userId) as { sku: string; quantity: number }[];

  it.each<[string, HttpFault[]]>([
    ['lost', ['loseReply']],
    ['lost twice', ['loseReply', 'loseReply']],
  ])(
    'a size chosen and four units added, the reply %s: one line of four, and the notice tells the truth',
    async (_, faults) => {
      const run = await openGuest(1);
      try {
        const { page, proxy } = run;
        await page.goto(`${proxy.url}/product/1`);
        const screen = visibleScreen(page, 'ProductDetailsPage');
        await screen.getByRole('button', { name: 'XL' }).click();
        await screen.getByRole('textbox', { name: 'Quantity' }).fill('4');
        for (const fault of faults) proxy.faultNext('/cart/items/update', fault);
        await screen.getByRole('button', { name: 'Add To Cart' }).click();
        const dialog = page.getByRole('dialog');
        await dialog.waitFor({ timeout: SETTLE_MS });
        const lines = skuLines(run);
        expect(lines).toHaveLength(1);
        expect(lines[0].quantity).toBe(4);
        expect(await dialog.textContent()).toContain('Add To Cart Successfully');
        await dialog.getByRole('button', { name: 'View Cart' }).click();
        const field = visibleScreen(page, 'MerchantCartsPage')
          .locator(`[data-cart-line="1:${lines[0].sku}"]`)
          .getByRole('textbox', { name: 'Input Quantity' });
        await expect.poll(() => field.inputValue()).toBe('4');
        expect(proxy.events.map((event) => event.fault)).toEqual(faults);
      } finally {
        await close(run);
      }
    },
    JOURNEY_TIMEOUT,
  );

  it(
    'five quick taps on one more, one reply lost on the way: the cart ends on the number shown',
    async () => {
      const run = await openGuest(1);
      try {
        await addFromProductPage(run, 1, {});
        const { line, shown } = await cartLine(run.page);
        run.proxy.faultNext('/cart/items/update', 'loseReply');
        const more = line.getByRole('button', { name: 'One more' });
        for (let tap = 0; tap < 5; tap++) await more.click();
        await idle(line);
        await run.page.waitForTimeout(1_000);
        await idle(line);
        const now = await shown();
        expect([now, stored(run)]).toEqual([now, now]);
        expect(now).toBe(6);
        expect(await line.getByRole('alert').count()).toBe(0);
        expect(run.proxy.events.map((event) => event.fault)).toEqual(['loseReply']);
        await look(run.page, 'faults-cart-quick-taps');
      } finally {
        await close(run);
      }
    },
    JOURNEY_TIMEOUT,
  );
});
