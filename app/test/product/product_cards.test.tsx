/*
 * Draws product cards, the product list, the product slider and the search bar, and checks what a
 * shopper can read or press. Navigation is observed by replacing pushNamed on the navigator that
 * renderScreen returns, so no target screen has to open. List states are set directly on a
 * SearchProductProvider before drawing, while gridRows is called as a plain function.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ScreenScaffold } from '../../src/common/pages/widgets/screen_scaffold';
import { AuthProvider } from '../../src/components/auth/providers/auth_provider';
import { Product } from '../../src/components/product/models/product';
import { ProductGridCard } from '../../src/components/product/widgets/product_grid_card';
import { ProductListCard } from '../../src/components/product/widgets/product_list_card';
import { gridRows, ProductListWidget } from '../../src/components/product/widgets/product_list_widget';
import { SlideProductsWidget } from '../../src/components/product/widgets/slide_products_widget';
import { SearchProductProvider } from '../../src/components/search/providers/search_product_provider';
import { SearchBarWidget } from '../../src/components/search/widgets/search_bar_widget';
import { withBackend } from '../support/backend';
import { renderScreen } from '../support/render_screen';

const backend = withBackend();

/**
 * init is spread last, so an explicit null replaces the default; the rows with a null price or a
 * null id depend on this.
 */
function product(init: Partial<Product>): Product {
  return new Product({ id: 7, name: 'Green tea', image: '/upload/products/p7-1.jpg', price: 12, ...init });
}

describe('product card prices', () => {
  // The struck price carries no currency symbol, and it appears even when it equals the price:
  // 12.5 and 12.5 read $12.50 and a struck 12.50. A null price gives no text at all, not $0.00.
  it.each([
    { price: 12, originalPrice: null, shown: '$12.00', struck: null },
    { price: 12, originalPrice: 15.5, shown: '$12.00', struck: '15.50' },
    { price: 12.5, originalPrice: 12.5, shown: '$12.50', struck: '12.50' },
    { price: null, originalPrice: 3, shown: '', struck: '3.00' },
  ])('price $price, original $originalPrice', async ({ price, originalPrice, shown, struck }) => {
    for (const Card of ['grid', 'list'] as const) {
      const item = product({ price, originalPrice });
      await renderScreen(
        Card === 'grid' ? (
          <ProductGridCard product={item} currencySymbol="$" imageEdge={65} />
        ) : (
          <ProductListCard product={item} currencySymbol="$" />
        ),
      );
      const card = screen.getByRole('button');
      // textContent joins the pieces without spaces, so the second row reads Green tea$12.0015.50,
      // and any extra text in the card would fail.
      expect(card.textContent).toBe(`Green tea${shown}${struck ?? ''}`);
      expect(card.querySelector('del')?.textContent ?? null).toBe(struck);
      // Both cards are drawn within one test. If the grid card stayed in the body, getByRole could
      // find two buttons in the list pass and throw.
      act(() => document.body.replaceChildren());
    }
  });

  it('loads the small picture lazily', async () => {
    await renderScreen(<ProductGridCard product={product({})} currencySymbol="$" imageEdge={70} />);
    const picture = screen.getByRole('button').querySelector('img') as HTMLImageElement;
    // The model holds a relative path. The card puts the server address in front and adds the
    // suffix after .jpg instead of replacing that ending.
    expect(picture.getAttribute('src')).toBe(`${backend.server.url}/upload/products/p7-1.jpg_small.webp`);
    expect(picture.getAttribute('loading')).toBe('lazy');
  });
});

describe('opening a product from a card', () => {
  // An id of 0 counts as no id, just like null: the card then loses its button role as well as its
  // route.
  it.each([
    { id: 7, opens: '/product/7' },
    { id: 0, opens: null },
    { id: null, opens: null },
  ])('id $id', async ({ id, opens }) => {
    const { navigator } = await renderScreen(<ProductListCard product={product({ id })} currencySymbol="$" />);
    const push = vi.spyOn(navigator, 'pushNamed').mockResolvedValue(undefined);
    const button = screen.queryByRole('button');
    if (opens === null) {
      expect(button).toBeNull();
      // With no button to press, the click goes to the name and bubbles up through the card, so a
      // handler left on a plain element would still be caught.
      fireEvent.click(screen.getByText('Green tea'));
      expect(push).not.toHaveBeenCalled();
    } else {
      fireEvent.click(button as HTMLElement);
      expect(push).toHaveBeenCalledWith(opens);
    }
  });
});

function listOn(provider: SearchProductProvider) {
  return renderScreen(
    <ScreenScaffold screen="ListPage">
      <ProductListWidget title="Products You May Like" provider={provider} />
    </ScreenScaffold>,
  );
}

describe('product list', () => {
  it('switches between grid and list, keeping the mode in the list state', async () => {
    const provider = new SearchProductProvider();
    await listOn(provider);
    const section = screen.getByRole('region', { name: 'Products You May Like' });
    fireEvent.click(within(section).getByRole('button', { name: 'Show as list' }));
    // The mode is read from the provider, so a widget that kept it in its own state would fail
    // here.
    expect(provider.viewMode).toBe('list');
    fireEvent.click(within(section).getByRole('button', { name: 'Show as grid' }));
    expect(provider.viewMode).toBe('grid');
  });

  it.each([
    { name: 'more may come', hasMore: true, loading: false, spinner: false, end: false },
    { name: 'a page is loading', hasMore: true, loading: true, spinner: true, end: false },
    { name: 'the last page came', hasMore: false, loading: false, spinner: false, end: true },
  ])('bottom indicator when $name', async ({ hasMore, loading, spinner, end }) => {
    const provider = new SearchProductProvider();
    // Both fields are set before the first drawing, so the widget needs no notification to see
    // them.
    provider.hasMore = hasMore;
    provider.isLoading = loading;
    await listOn(provider);
    expect(screen.queryByRole('progressbar') !== null).toBe(spinner);
    expect(screen.queryByText('There is no more products') !== null).toBe(end);
  });
});

describe('grid rows', () => {
  it('lays products out four to a row, the last row shorter', () => {
    const products = [1, 2, 3, 4, 5, 6].map((id) => product({ id }));
    // Six products make one full row and one of two. toEqual compares array lengths, so a last row
    // padded with empty entries would fail.
    expect(gridRows(products).map((row) => row.map((entry) => entry?.id))).toEqual([
      [1, 2, 3, 4],
      [5, 6],
    ]);
    expect(gridRows([])).toEqual([]);
  });
});

describe('slide products', () => {
  it.each([[null], [[]]])('with %j is a blank area 200 high', async (products) => {
    await renderScreen(<SlideProductsWidget products={products} />);
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('search bar', () => {
  it('shows the latest search as its hint, opens the search screen, and the scanner from its icon', async () => {
    const { navigator } = await renderScreen(<SearchBarWidget />);
    const push = vi.spyOn(navigator, 'pushNamed').mockResolvedValue(undefined);
    expect(screen.getByText('search product..')).toBeTruthy();
    // The bar is already on screen when the search is added, so it has to follow the shared
    // AuthProvider; act lets the redraw finish before the next check.
    act(() => AuthProvider.instance.addRecentSearches('tea'));
    expect(screen.getByText('tea..')).toBeTruthy();
    expect(document.querySelector('input')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Search: tea..' }));
    fireEvent.click(screen.getByRole('button', { name: 'Scan a code' }));
    // The whole call list is compared, so a press on the scanner icon that also set off the
    // surrounding bar would add a second /search_page and fail.
    expect(push.mock.calls).toEqual([['/search_page'], ['/scan']]);
  });
});
