/*
 * Follows a shopper from cart to orders in a real browser and compares the screens with what the
 * server holds. Each test starts with `openShop`, which gives a page, its session and products of
 * two merchants. Helpers then fill the cart, through the API or on the product pages, and create
 * the address used at checkout. The session lets `serverState` read the same shopper's carts and
 * orders. The steps of a test build on each other, so their order matters, and values that settle
 * after an answer are polled.
 */
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openPhone } from './support/browser';
import { swipeLeft } from './support/gestures';
import { checkA11y, look, screenshot, visibleScreen } from './support/screens';
import {
  addToCart,
  currentSession,
  type PlainProduct,
  productsOfDifferentMerchants,
  type Session,
  serverState,
  watchSessions,
} from './support/shopper_api';

// A guest shops two merchants, creates an address from the cart's address check, pays one
// checkout through the sandbox cashier and another against invoices, and reads its orders.

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

/**
 * Reads the server afresh on each call, so it can be polled. Null means no cart holds the product,
 * which a quantity of 0 would not say.
 */
async function quantityOnServer(baseUrl: string, session: Session, product: PlainProduct): Promise<number | null> {
  const { carts } = await serverState(baseUrl, session);
  for (const cart of carts)
    for (const line of cart.cartItems ?? []) if (line.productId === product.id) return line.quantity;
  return null;
}

interface Shop {
  context: BrowserContext;
  page: Page;
  baseUrl: string;
  session: Session;
  products: PlainProduct[];
}

async function openShop(): Promise<Shop> {
  const { context, page, baseUrl } = await openPhone(browser);
  // Placed before `goto` so that the first load is already being watched when the session comes
  // up.
  const sessions = watchSessions(page);
  await page.goto(baseUrl);
  await visibleScreen(page, 'HomePage').waitFor();
  const session = await currentSession(sessions);
  const products = await productsOfDifferentMerchants(baseUrl, session, 2);
  return { context, page, baseUrl, session, products };
}

/**
 * The quick way to a cart: one unit of the first product and two of the second go straight to the
 * server. It ends on `CartTab`, while `addOnProductPages` ends on `MerchantCartsPage`.
 */
async function fillCart(shop: Shop): Promise<Locator> {
  const [first, second] = shop.products;
  await addToCart(shop.baseUrl, shop.session, first, 1);
  await addToCart(shop.baseUrl, shop.session, second, 2);
  // The app learns of lines added elsewhere with its next automatic login.
  await shop.page.reload();
  await visibleScreen(shop.page, 'HomePage').waitFor();
  await shop.page.getByRole('button', { name: 'Cart' }).click();
  const cart = visibleScreen(shop.page, 'CartTab');
  await cart.waitFor();
  // The products come from different merchants, so two lines must show as two merchant carts.
  await expect.poll(() => cart.locator('[data-merchant-cart]').count()).toBe(2);
  return cart;
}

/** Adds `extra` + 1 units of each product on its product page, as a shopper does; ends on the cart. */
async function addOnProductPages(shop: Shop, extra: number[]): Promise<Locator> {
  const { page, baseUrl, products } = shop;
  for (const [index, product] of products.entries()) {
    await page.goto(`${baseUrl}/product/${product.id}`);
    const screen = visibleScreen(page, 'ProductDetailsPage');
    const add = screen.getByRole('button', { name: 'Add To Cart' });
    await add.waitFor();
    if (index === 0) await look(page, 'cart-journey-product');
    // The quantity starts at 1, so `extra` of 0 adds one unit and `extra` of 1 adds two.
    for (let more = 0; more < extra[index]; more++) await screen.getByRole('button', { name: 'One more' }).click();
    await add.click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Add To Cart Successfully').waitFor();
    // Only the last product's dialog leads on to the cart; for the others the next `goto` leaves
    // the dialog behind.
    if (index < products.length - 1) continue;
    await dialog.getByRole('button', { name: 'View Cart' }).click();
  }
  const cart = visibleScreen(page, 'MerchantCartsPage');
  await cart.waitFor();
  await expect.poll(() => cart.locator('[data-merchant-cart]').count()).toBe(2);
  return cart;
}

function lineOf(screen: Locator, product: PlainProduct): Locator {
  // The attribute has to match as a whole, so id 1 finds `1:` and not `11:`.
  return screen.locator(`[data-cart-line="${product.id}:"]`);
}

/**
 * Needs a cart without a shipping address, since it is the check on Checkout that opens the way to
 * the form. It returns to the cart it started from, so `cart` must be the screen now showing.
 */
async function createAddressFromCheck(page: Page, cart: Locator): Promise<void> {
  await cart.getByRole('button', { name: /^Checkout\(/ }).click();
  const dialog = page.getByRole('dialog');
  await expect.poll(() => dialog.textContent()).toContain('Please add a shipping address');
  await look(page, 'cart-address-check');
  await dialog.getByRole('button', { name: 'Create Address' }).click();
  const addresses = visibleScreen(page, 'AddressesPage');
  await addresses.waitFor();
  await expect.poll(() => addresses.textContent()).toContain('There is no shipping addresses added');
  await look(page, 'addresses-empty');
  await addresses.getByRole('button', { name: 'Add Shipping Address' }).click();
  const form = visibleScreen(page, 'AddressDetailsPage');
  await form.waitFor();
  // The form should put the cursor in the zip code by itself. Focus may arrive after the screen is
  // visible, hence the poll.
  await expect
    .poll(() => form.getByLabel('*Zip Code').evaluate((input) => input === document.activeElement))
    .toBe(true);
  // Saving the form before it is filled in brings out its messages for necessary fields.
  await form.getByRole('button', { name: 'Save' }).click();
  await expect.poll(() => form.textContent()).toContain('Consignee Name is necessary');
  await look(page, 'address-form-checks');
  // Part of the name is typed and the full one is then picked from the list. `exact` rules out
  // longer names that merely contain the word.
  await form.getByLabel('Country').fill('Chin');
  await page.getByRole('option', { name: 'China', exact: true }).click();
  await form.getByLabel('State / Province').fill('Zhejiang');
  await page.getByRole('option', { name: 'Zhejiang', exact: true }).click();
  await form.getByLabel('City').fill('Ningb');
  await page.getByRole('option', { name: 'Ningbo', exact: true }).click();
  await form.getByLabel('*Zip Code').fill('315000');
  await form.getByLabel('Address Details').fill('9 Harbour Street, Haishu');
  await form.getByLabel('Consignee').fill('Guest Shopper');
  await form.getByLabel('Mobile Phone').fill('+8613012345678');
  await form.getByRole('button', { name: 'Company & Tax Number (optional)' }).click();
  await form.getByLabel('Company Name').fill('Harbour Trading');
  await look(page, 'address-form-filled');
  await form.getByRole('button', { name: 'Save' }).click();
  await expect.poll(() => page.getByRole('dialog').textContent()).toContain('Save Successfully');
  await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
  // The saved form leaves the stack: the list it came from, then back to the cart.
  await addresses.waitFor();
  await expect.poll(() => addresses.textContent()).toContain('9 Harbour Street, Haishu');
  await addresses.getByRole('button', { name: 'Back' }).click();
  await cart.waitFor();
}

async function checkout(page: Page, method: string): Promise<Locator> {
  // Serves both ways of filling the cart, which end on different screens. The click needs a single
  // match, so only one of the two may be visible.
  const cart = visibleScreen(page, 'CartTab').or(visibleScreen(page, 'MerchantCartsPage'));
  await cart.getByRole('button', { name: /^Checkout\(/ }).click();
  const screen = visibleScreen(page, 'CheckoutPage');
  await screen.waitFor();
  await screen.getByRole('combobox', { name: 'Payment Method' }).click();
  await page.getByRole('option', { name: method }).click();
  // Stops short of submitting, so the caller can inspect the page first and choose how to press
  // Submit Order.
  return screen;
}

describe('cart, checkout and payment', () => {
  it('changes the cart, creates an address, pays through the cashier and shows the orders paid', async () => {
    const shop = await openShop();
    const { page, baseUrl, session } = shop;
    const [first, second] = shop.products;
    // One unit of the first product and two of the second: the badge counts units, not lines, and
    // shows 3.
    const cart = await addOnProductPages(shop, [0, 1]);
    await look(page, 'cart-two-merchants');
    const badge = page.getByTestId('cart-badge').first();
    expect(await badge.textContent()).toBe('3');

    await lineOf(cart, first).getByRole('button', { name: 'One more' }).click();
    // The server is asked first, then the line and the badge: 1 + 1 makes 2 on the line, and 2 + 2
    // makes 4 on the badge.
    await expect.poll(() => quantityOnServer(baseUrl, session, first)).toBe(2);
    await expect.poll(() => lineOf(cart, first).getByLabel('Input Quantity').inputValue()).toBe('2');
    await expect.poll(() => badge.textContent()).toBe('4');

    // The box shows what the server holds, so it changes once the server has answered.
    const selected = lineOf(cart, second).getByRole('checkbox');
    await selected.click();
    await expect.poll(() => selected.isChecked()).toBe(false);
    // The badge counts selected units only: without the second line's 2, the 4 becomes 2.
    await expect.poll(() => badge.textContent()).toBe('2');
    await look(page, 'cart-line-deselected');
    await selected.click();
    await expect.poll(() => badge.textContent()).toBe('4');

    await swipeLeft(page, lineOf(cart, second));
    const snack = page.getByRole('alert').filter({ hasText: 'Will be removed from cart' });
    // `textContent` joins neighbouring elements without a space, so the product's name runs
    // straight into the message.
    await expect.poll(() => snack.textContent()).toContain(`${second.name}Will be removed from cart`);
    await expect.poll(() => lineOf(cart, second).count()).toBe(0);
    // The undo lasts 2 seconds: the picture now, the accessibility check after the undo.
    await screenshot(page, 'cart-line-removed');
    await snack.getByRole('button', { name: 'Cancel' }).click();
    // Cancel has to leave the line as it was, with its quantity of 2, on the server as well as on
    // the screen.
    await expect.poll(() => quantityOnServer(baseUrl, session, second)).toBe(2);
    await expect.poll(() => lineOf(cart, second).getByLabel('Input Quantity').inputValue()).toBe('2');
    await checkA11y(page);

    await createAddressFromCheck(page, cart);
    // Back on the cart the address check was made from.
    const withAddress = cart;
    // Each merchant cart has a carrier choice of its own, so two merchants give two boxes.
    await expect.poll(() => withAddress.getByRole('combobox', { name: 'Carrier :' }).count()).toBe(2);
    const carrier = withAddress.getByRole('combobox', { name: 'Carrier :' }).first();
    await carrier.click();
    const options = page.getByRole('option');
    expect(await options.count()).toBeGreaterThan(1);
    // Takes the second option, whatever it is called, and keeps its text to compare with the
    // closed box.
    const chosen = (await options.nth(1).textContent()) ?? '';
    await options.nth(1).click();
    await expect.poll(() => carrier.textContent()).toBe(chosen);
    await look(page, 'cart-with-address');
    const { carts } = await serverState(baseUrl, session);
    // The page shows one sum over the merchants' carts: totals of 12.5 and 7.25 on the server must
    // read `Total:$19.75`. A cart without a total adds 0.
    const total = carts.reduce((sum, entry) => sum + (entry.total ?? 0), 0);
    await expect.poll(() => withAddress.textContent()).toContain(`Total:$${total.toFixed(2)}`);

    const screen = await checkout(page, 'Alipay');
    await expect.poll(() => screen.locator('[data-checkout-cart]').count()).toBe(2);
    await expect.poll(() => screen.textContent()).toContain('Guest Shopper +8613012345678');
    await look(page, 'checkout-alipay');
    await screen.getByRole('button', { name: /^Submit Order\(/ }).click();
    const payment = visibleScreen(page, 'CheckoutPaymentPage');
    await payment.waitFor();
    await look(page, 'payment-alipay');

    // The wait starts before the click, or a page that opens quickly would be missed. It isn't
    // awaited here, because the click that ends it comes next.
    const cashierOpened = shop.context.waitForEvent('page');
    await payment.getByRole('button', { name: 'Make Payment' }).click();
    const cashier = await cashierOpened;
    await cashier.waitForLoadState();
    await screenshot(cashier, 'sandbox-cashier');
    await cashier.getByRole('button', { name: 'Confirm payment' }).click();
    const orders = visibleScreen(page, 'OrdersPage');
    // Nothing is pressed on the app's page after the payment: it has to move to the orders by
    // itself, so it gets a longer time limit.
    await orders.waitFor({ timeout: 20_000 });
    await expect.poll(() => orders.locator('[data-order-status="paid"]').count()).toBe(2);
    await look(page, 'orders-paid');
    const state = await serverState(baseUrl, session);
    // One payment covers both merchants and leaves one paid order for each, with no lines left in
    // the carts.
    expect(state.orders.map((order) => order.status)).toEqual(['paid', 'paid']);
    expect(state.carts.flatMap((entry) => entry.cartItems ?? [])).toHaveLength(0);

    // Paid orders are listed under In Transit, and Unpaid must be empty by then.
    await orders.getByRole('tab', { name: 'In Transit' }).click();
    await expect.poll(() => orders.locator('[data-order]').count()).toBe(2);
    await orders.getByRole('tab', { name: 'Unpaid' }).click();
    await expect.poll(() => orders.textContent()).toContain('No Orders');

    await orders.getByRole('tab', { name: 'All Orders' }).click();
    await orders
      .locator('[data-order]')
      .first()
      .getByRole('button', { name: /^Order Details/ })
      .click();
    const details = visibleScreen(page, 'OrderDetailsPage');
    await details.waitFor();
    await expect.poll(() => details.textContent()).toContain('Payment Method Alipay');
    await expect.poll(() => details.textContent()).toContain('Guest Shopper (+8613012345678)');
    await look(page, 'order-details');
    await shop.context.close();
  }, 180_000);

  it('pays against invoice, opens an invoice, and a double press of Submit Order makes one order', async () => {
    const shop = await openShop();
    const { page, baseUrl, session } = shop;
    const cart = await fillCart(shop);
    await createAddressFromCheck(page, cart);

    // `fillCart` ended on `CartTab`, and creating the address came back to it, so its Addresses
    // button is there to press.
    await visibleScreen(page, 'CartTab').getByRole('button', { name: 'Addresses' }).click();
    const book = visibleScreen(page, 'AddressesPage');
    await book.waitFor();
    const entry = book.locator('[data-address]');
    await expect.poll(() => entry.count()).toBe(1);
    await entry.getByRole('checkbox').click();
    await expect.poll(() => page.getByRole('dialog').textContent()).toContain('Set address successfully');
    await look(page, 'addresses-set');
    await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
    await swipeLeft(page, entry);
    const undo = page.getByRole('alert').filter({ hasText: 'It will remove the shipping address' });
    await expect
      .poll(() => undo.textContent())
      .toContain('It will remove the shipping address "Default Shipping Address"');
    // The entry leaves the list while the undo is still on offer, and Cancel must bring it back.
    await expect.poll(() => entry.count()).toBe(0);
    await undo.getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(() => entry.count()).toBe(1);
    // Waits longer than the 2 seconds the cart's undo lasts, so a removal that went ahead in spite
    // of Cancel would show in the server check that follows.
    await page.waitForTimeout(3500);
    expect(
      (await serverState(baseUrl, session)).carts.every(
        (entry) => entry.shippingAddress?.consignee === 'Guest Shopper',
      ),
    ).toBe(true);
    await look(page, 'addresses-list');
    await book.getByRole('button', { name: 'Back' }).click();

    const screen = await checkout(page, 'Pay Against Invoice');
    const submit = screen.getByRole('button', { name: /^Submit Order\(/ });
    await submit.dblclick();
    const payment = visibleScreen(page, 'CheckoutPaymentPage');
    await payment.waitFor();
    const state = await serverState(baseUrl, session);
    // Two merchants make two orders from one submission. If the second press had submitted again,
    // further orders would show here.
    expect(state.orders).toHaveLength(2);
    const downloads = payment.getByRole('button', { name: /^Download Invoice/ });
    await expect.poll(() => downloads.count()).toBe(2);
    await look(page, 'payment-invoice');

    // As with the cashier, the wait for the new page is set up before the click that opens it.
    const invoiceOpened = shop.context.waitForEvent('page');
    await downloads.first().click();
    const invoice = await invoiceOpened;
    await invoice.waitForLoadState();
    expect(await invoice.locator('h1').textContent()).toContain('Invoice for order');
    await screenshot(invoice, 'invoice');
    await invoice.close();

    // Leaving the payment doesn't drop the orders: both must then be found under Unpaid, still
    // with the status `initial_order`.
    await payment.getByRole('button', { name: 'Cancel payment' }).click();
    await expect
      .poll(() => page.getByRole('dialog').textContent())
      .toContain('Make the payment later from "User Orders"');
    await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
    const orders = visibleScreen(page, 'OrdersPage');
    await orders.waitFor();
    await orders.getByRole('tab', { name: 'Unpaid' }).click();
    await expect.poll(() => orders.locator('[data-order-status="initial_order"]').count()).toBe(2);
    await look(page, 'orders-unpaid');
    await shop.context.close();
  }, 120_000);

  it('ends fifty fast taps on "+" with the same quantity on the server and on the screen', async () => {
    const shop = await openShop();
    const { baseUrl, session } = shop;
    const [first] = shop.products;
    const cart = await fillCart(shop);
    const plus = lineOf(cart, first).getByRole('button', { name: 'One more' });
    // No pause between the taps and no waiting after them, so new taps can come while earlier
    // changes are still on their way to the server.
    for (let tap = 0; tap < 50; tap++) await plus.click({ delay: 0, noWaitAfter: true });
    // The cart began with 1 unit, so fifty taps must end at 51: a lost tap gives less, one counted
    // twice gives more. The longer limit leaves time for the changes to settle.
    await expect.poll(() => quantityOnServer(baseUrl, session, first), { timeout: 20_000 }).toBe(51);
    await expect.poll(() => lineOf(cart, first).getByLabel('Input Quantity').inputValue()).toBe('51');

    const field = lineOf(cart, first).getByLabel('Input Quantity');
    // Emptied and then typed key by key, the field passes through nothing and `1` before it reads
    // `12`. The last value has to win on the server, even if a shorter one was sent on the way.
    await field.fill('');
    await field.pressSequentially('12', { delay: 0 });
    await expect.poll(() => quantityOnServer(baseUrl, session, first)).toBe(12);
    await expect.poll(() => field.inputValue()).toBe('12');
    await shop.context.close();
  }, 120_000);
});
