import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { UserOverviewProvider } from '../../src/components/data_collection/providers/user_overview_provider';
import { MerchantCartProvider } from '../../src/components/merchant_cart/providers/merchant_cart_provider';
import { productPriceTexts, unitOf } from '../../src/components/product/helpers/product_price_texts';
import { lessQuantity, moreQuantity, typedQuantity } from '../../src/components/product/helpers/quantity_text';
import ProductDetailsPage from '../../src/components/product/pages/product_details_page';
import { ProductProvider } from '../../src/components/product/providers/product_provider';
import { ProductDescription } from '../../src/components/product/widgets/product_description';
import { config } from '../../src/config';
import { withBackend } from '../support/backend';
import { renderScreen } from '../support/render_screen';

const backend = withBackend();
// A whole screen against the real server, drawn in jsdom: slow on a busy machine.
const SCREEN_TIMEOUT = 60_000;

// jsdom draws nothing: the carousel only needs these browser services to exist.
class NoObserver {
  observe() {}
  unobserve() {}
  disconnect() {}
  takeRecords() {
    return [];
  }
}
globalThis.ResizeObserver ??= NoObserver as unknown as typeof ResizeObserver;
globalThis.IntersectionObserver ??= NoObserver as unknown as typeof IntersectionObserver;
// Each query is answered with no match and no change event ever fires, so responsive code stays in
// its non-matching branch.
window.matchMedia ??= ((query: string) => ({
  matches: false,
  media: query,
  onchange: null,
  addListener() {},
  removeListener() {},
  addEventListener() {},
  removeEventListener() {},
  dispatchEvent: () => false,
})) as typeof window.matchMedia;
const texts = { fullCurrencySymbol: 'USD $', inquiry: 'Inquiry Price' };

describe('product page price line', () => {
  // A list price is struck only when it is above the unit price: 25 over 20 is, 18 and 20 are not.
  // A unit price of 0 swaps the whole text, unit included, for the inquiry wording, yet a higher
  // list price is still struck. Whole amounts keep one decimal, so 20 reads 20.0.
  it.each([
    // unit price, list price, unit, shown, struck
    [20, 25, 'piece', 'USD $20.0/piece', '25.0'],
    [20, 18, 'piece', 'USD $20.0/piece', null],
    [20, 20, 'piece', 'USD $20.0/piece', null],
    [12.5, 0, 'box', 'USD $12.5/box', null],
    [0, 0, 'piece', 'Inquiry Price', null],
    [0, 2.5, 'piece', 'Inquiry Price', '2.5'],
    // two-decimal prices and impacts add up without binary noise
    [19.99 + 7.2, 25.99 + 7.2, 'piece', 'USD $27.19/piece', '33.19'],
  ])('unit %d, list %d → %s', (unit, list, word, shown, struck) => {
    expect(productPriceTexts(unit, list, word, texts)).toEqual({ text: shown, struck });
  });

  // An empty package name falls back to piece just as null does, so a price is not followed by a
  // bare slash.
  it.each([
    ['box', 'box'],
    ['', 'piece'],
    [null, 'piece'],
  ])('package %j sells by the %s', (pkg, unit) => {
    expect(unitOf(pkg)).toBe(unit);
  });
});

describe('quantity field', () => {
  // Characters other than digits vanish, so -3 becomes 3 and not the minimum. Zero is raised to 1
  // and larger numbers stop at 99999. Empty input stays empty, which lets the shopper clear the
  // field before typing a new number.
  it.each([
    ['007', '7'],
    ['0', '1'],
    ['00', '1'],
    ['12a', '12'],
    ['', ''],
    ['-3', '3'],
    ['99999', '99999'],
    ['99999999999', '99999'],
  ])('typing %j shows %j', (typed, shown) => {
    expect(typedQuantity(typed)).toBe(shown);
  });

  // The buttons keep the same bounds as typing, 1 and 99999. An empty field stays empty in both
  // directions instead of jumping to a number.
  it.each([
    ['1', '1', '2'],
    ['7', '6', '8'],
    ['', '', ''],
    ['99999', '99998', '99999'],
  ])('at %j minus gives %j and plus %j', (start, less, more) => {
    expect([lessQuantity(start), moreQuantity(start)]).toEqual([less, more]);
  });
});

describe('product description', () => {
  it('makes pictures medium and absolute, and runs nothing from the network', () => {
    render(
      <ProductDescription
        description={
          '<p onclick="alert(1)">Hi</p><img src="/upload/a.jpg" onerror="alert(2)"><script>alert(3)</script>'
        }
      />,
    );
    const img = document.querySelector('img') as HTMLImageElement;
    expect(img.getAttribute('src')).toBe(`${backend.server.url}/upload/a.jpg_medium.webp`);
    expect(img.hasAttribute('onerror')).toBe(false);
    // The sample carries script in three places: an element of its own, a handler on the picture
    // and one on the paragraph. All three must go while the text Hi stays.
    expect(document.querySelector('script')).toBeNull();
    expect(screen.getByText('Hi').hasAttribute('onclick')).toBe(false);
  });
});

/**
 * Returns only once the price is drawn, so callers can query the page at once. It suits only
 * products that load, because the price is what it waits for.
 */
async function openProduct(id: number) {
  const rendered = await renderScreen(<ProductDetailsPage id={id} />, { signedIn: true, route: `/product/${id}` });
  await screen.findByTestId('product-price');
  return rendered;
}

function priceLine(): string {
  return screen.getByTestId('product-price').textContent ?? '';
}

describe('product page', { timeout: SCREEN_TIMEOUT }, () => {
  it('choosing attributes changes the unit price, the choice and the slider', async () => {
    await openProduct(1);
    // Read after the page has opened, since opening a page replaces the shared state.
    const state = ProductProvider.instance();
    const details = state.product;
    expect(details?.name).toBeTruthy();
    const colors = state.attributeGroups.get('Color') ?? [];
    const sizes = state.attributeGroups.get('Size') ?? [];
    expect(priceLine()).toContain(`USD $${details?.price}/piece`);
    expect(screen.getByTestId('product-selection').textContent).toBe(
      `Selected:Color:${colors[0].attributeName},Size:${sizes[0].attributeName}`,
    );
    // A function rather than a stored list, because a colour choice adds a thumbnail and the
    // buttons must be looked up again. The name is anchored at both ends, so only the product name
    // followed by a number matches.
    const thumbnails = () => screen.getAllByRole('button', { name: new RegExp(`^${details?.name} \\d+$`) });
    const before = thumbnails().length;
    // Slides take the medium picture, thumbnails and colour chips the small one.
    const source = (element: Element) => element.querySelector('img')?.getAttribute('src');
    expect(source(screen.getAllByRole('group', { name: /\d+ \/ \d+$/ })[0])).toBe(
      `${backend.server.url}${details?.images?.[0]}_medium.webp`,
    );
    expect(source(thumbnails()[0])).toBe(`${backend.server.url}${details?.images?.[0]}_small.webp`);
    expect(source(screen.getByRole('button', { name: colors[0].attributeName ?? '' }))).toBe(
      `${backend.server.url}${colors[0].images?.[0]}_small.webp`,
    );

    const xl = sizes.find((size) => size.attributeName === 'XL');
    fireEvent.click(screen.getByRole('button', { name: 'XL' }));
    expect(screen.getByRole('button', { name: 'XL' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole('button', { name: 'S' }).getAttribute('aria-pressed')).toBe('false');
    // The opening price equals the product's own price, so the preselected values add nothing here
    // and XL's impact is the whole difference.
    expect(priceLine()).toContain(`USD $${(details?.price ?? 0) + (xl?.priceImpact ?? 0)}/piece`);

    fireEvent.click(screen.getByRole('button', { name: colors[1].attributeName ?? '' }));
    expect(thumbnails()).toHaveLength(before + 1);
    // The colour's picture is appended, and indexes start at 0: with 4 thumbnails before, the new
    // one has index 4, which is the old count.
    expect(state.selectedImageIndex).toBe(before);
    // The colour id comes first although the size was picked first: the code follows group order,
    // not the order of the taps.
    expect(state.skuCode()).toBe(`${colors[1].id},${xl?.id}`);
  });

  it('the refresh in the More sheet reloads the product and starts the choice again', async () => {
    await openProduct(1);
    const state = ProductProvider.instance();
    // XL is chosen first so that the refresh has a choice to undo; without it S would be pressed
    // anyway.
    fireEvent.click(screen.getByRole('button', { name: 'XL' }));
    fireEvent.click(screen.getByRole('button', { name: 'More' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Refresh' }));
    // The open sheet hides the page from assistive technology, not from the shopper's eyes.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'S', hidden: true }).getAttribute('aria-pressed')).toBe('true'),
    );
    expect(state.selectionLabel()).toMatch(/,Size:S$/);
    // The sheet stays until the shopper closes it.
    expect(screen.getByRole('button', { name: 'Refresh' })).toBeTruthy();
  });

  it('adds the choice to the cart, then View Cart opens the cart', async () => {
    const { navigator } = await openProduct(1);
    const state = ProductProvider.instance();
    fireEvent.click(screen.getByRole('button', { name: 'One more' }));
    fireEvent.click(screen.getByRole('button', { name: 'One more' }));
    fireEvent.click(screen.getByRole('button', { name: 'One less' }));
    // The quantity starts at 1, so two steps up and one down go 2, 3, 2.
    expect(screen.getByRole('textbox', { name: 'Quantity' })).toHaveProperty('value', '2');
    const sku = state.skuCode();
    fireEvent.click(screen.getByRole('button', { name: 'Add To Cart' }));
    // One request per tap: the bar is a spinner until the cart answers.
    expect(screen.queryByRole('button', { name: 'Add To Cart' })).toBeNull();
    const dialog = await screen.findByRole('dialog');
    expect(dialog.textContent).toContain('Add To Cart Successfully');
    // Carts and their lines can be null, hence the optional chaining. The line is matched by
    // product and SKU code, because the same product may be in the cart with other attributes.
    const line = MerchantCartProvider.instance.merchantCarts
      .flatMap((cart) => cart?.cartItems ?? [])
      .find((item) => item?.productId === 1 && item?.skuCode === sku);
    expect(line?.quantity).toBe(2);
    fireEvent.click(within(dialog).getByRole('button', { name: 'View Cart' }));
    await waitFor(() => expect(navigator.topName).toBe('/merchant_cart'));
    // View Cart must also close the dialog; a popup left open would remain above the cart page.
    expect(navigator.popups).toHaveLength(0);
  });

  it.each([
    { name: 'a refusal shows the server text', offline: false, text: 'Please enter a quantity' },
    {
      name: 'no connection shows a sentence, never the error id',
      offline: true,
      text: 'Your cart could not be updated. Please check your connection and try again.',
    },
  ])('$name in the one-button dialog with OK', async ({ offline, text }) => {
    await openProduct(1);
    // The two failures differ in origin: a dead address gives no reply, while an empty quantity is
    // sent and the server answers with its own text.
    if (offline) config.apiBaseUrl = 'http://127.0.0.1:9';
    else fireEvent.change(screen.getByRole('textbox', { name: 'Quantity' }), { target: { value: '' } });
    fireEvent.click(screen.getByRole('button', { name: 'Add To Cart' }));
    // A failed connection can take longer to surface than the default wait of one second.
    const dialog = await screen.findByRole('dialog', {}, { timeout: 15_000 });
    expect(dialog.textContent).toContain(text);
    expect(dialog.textContent).not.toContain('cart_update_items_failed');
    expect(within(dialog).queryByText('Add To Cart Successfully')).toBeNull();
    fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('reports its footprint once the details are in, and none when closed before', async () => {
    const { navigator } = await openProduct(2);
    expect(UserOverviewProvider.instance().lastFootprintPage).toBe(`${backend.server.url}/item/2/details.html`);
    const shown = ProductProvider.instance();
    act(() => {
      void navigator.pushNamed('/product/3');
    });
    // Closed while its details are on their way.
    await waitFor(() => expect(ProductProvider.instance().isProductLoading).toBe(true));
    const opened = ProductProvider.instance();
    expect(opened).not.toBe(shown);
    act(() => navigator.pop());
    // The reply still reaches the closed page's state. Waiting for it proves that the footprint
    // stayed at item 2 because the page was closed, not because nothing had arrived.
    await waitFor(() => expect(opened.product?.id).toBe(3));
    expect(UserOverviewProvider.instance().lastFootprintPage).toBe(`${backend.server.url}/item/2/details.html`);
  });

  it('a product that does not load ends the placeholder, says why and offers nothing to add', async () => {
    // Drawn directly, since openProduct would wait for a price that never comes for this id.
    await renderScreen(<ProductDetailsPage id={987654} />, { route: '/product/987654' });
    expect((await screen.findByRole('alert')).textContent).toContain('This product does not exist');
    expect(screen.queryByRole('status')).toBeNull();
    // A missing product has a unit price of 0, which the price helper words as an inquiry, so the
    // page must leave the price line out altogether.
    expect(screen.queryByText('Inquiry Price')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Add To Cart' })).toBeNull();
  });

  it('a lower product page keeps its own product when another one opens above it', async () => {
    const { navigator } = await openProduct(1);
    const first = ProductProvider.instance();
    act(() => {
      void navigator.pushNamed('/product/2');
    });
    // The new state appears before its product does, so the replacement and the loaded details are
    // awaited separately.
    await waitFor(() => expect(ProductProvider.instance()).not.toBe(first));
    await waitFor(() => expect(ProductProvider.instance().product?.id).toBe(2));
    act(() => navigator.pop());
    // Checked through the kept reference: the load of product 2 must have gone into its own state
    // and left this one alone.
    expect(first.product?.id).toBe(1);
  });
});
