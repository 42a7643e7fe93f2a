/*
 * Renders the home tab over the shared `HomeProvider.instance` and checks which sections appear
 * for null, empty and filled data, where a category button leads and which footprint is sent. Each
 * test loads the feed first, then replaces the section it is about, and renders last, so the page
 * starts from the changed fields. Sections are found by role and accessible name, and the product
 * heading serves as the sign that the page is drawn.
 */
import '../support/layout_observers';
import { act, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { UserOverviewProvider } from '../../src/components/data_collection/providers/user_overview_provider';
import { Category } from '../../src/components/home/models/category';
import HomeTab from '../../src/components/home/pages/home_tab';
import { HomeProvider } from '../../src/components/home/providers/home_provider';
import { withBackend } from '../support/backend';
import { until } from '../support/notifications';
import { renderScreen } from '../support/render_screen';

const backend = withBackend();

// A busy machine may take a while to serve the page's load; waits are generous, not timed.
const SLOW = { timeout: 10_000 };

/** The home feed as the server sent it, with some sections replaced. */
async function feedWith(change: (home: HomeProvider) => void): Promise<void> {
  const home = HomeProvider.instance;
  // The instance loads as it is made, so that load has to end before the next one starts. The
  // second load refills sections that an earlier test replaced, and the change comes last so that
  // no reply overwrites it.
  await until(home, () => !home.isHomeLoading);
  await home.getHomeDetails();
  change(home);
}

describe('home tab sections', () => {
  it.each([
    {
      name: 'no featured stores',
      change: (home: HomeProvider) => {
        home.featuredMerchants = null;
      },
      stores: false,
    },
    {
      name: 'an empty list of featured stores',
      change: (home: HomeProvider) => {
        home.featuredMerchants = [];
      },
      stores: false,
    },
    { name: 'featured stores', change: () => {}, stores: true },
  ])('with $name', async ({ change, stores }) => {
    await feedWith(change);
    await renderScreen(<HomeTab />);
    // `queryBy` lookups answer at once with null when nothing is there. Without this wait, a
    // missing section could simply be one not drawn yet.
    await screen.findByRole('heading', { name: 'Products You May Like' }, SLOW);
    expect(screen.queryByRole('region', { name: 'Popular Stores' }) !== null).toBe(stores);
    expect(screen.queryByText('there is no featured stores') !== null).toBe(!stores);
  });

  // Null and an empty list differ here: null hides the region, while `[]` keeps it with no
  // buttons. A category without a name still gets its button.
  it.each([
    { name: 'unset', categories: null, section: false, cells: 0 },
    { name: 'empty', categories: [], section: true, cells: 0 },
    { name: 'one without a name', categories: [new Category({ id: 4 })], section: true, cells: 1 },
  ])('featured categories $name', async ({ categories, section, cells }) => {
    await feedWith((home) => {
      home.featuredCategories = categories;
    });
    const { navigator } = await renderScreen(<HomeTab />);
    await screen.findByRole('heading', { name: 'Products You May Like' }, SLOW);
    const region = screen.queryByRole('region', { name: 'Featured Categroies' });
    expect(region !== null).toBe(section);
    // Without a region the fallback is an empty array, so the count of 0 is checked in the same
    // way.
    const buttons = region?.querySelectorAll('button') ?? [];
    expect(buttons).toHaveLength(cells);
    if (cells > 0) {
      // The push is replaced so that the click is recorded without navigating. Category id 4 has
      // to give `/category/4`.
      const push = vi.spyOn(navigator, 'pushNamed').mockResolvedValue(undefined);
      act(() => (buttons[0] as HTMLElement).click());
      expect(push).toHaveBeenCalledWith('/category/4');
    }
  });

  it('reports the home page each time the tab is created', async () => {
    await feedWith(() => {});
    // The spy must be in place before rendering, because the footprint is sent as the tab is
    // created.
    const footprints = vi.spyOn(UserOverviewProvider.instance(), 'sendUserFootprint');
    await renderScreen(<HomeTab />);
    expect(footprints).toHaveBeenCalledWith({
      current_page: backend.server.url,
      current_page_title: 'home page',
      merchant_id: null,
    });
  });
});
