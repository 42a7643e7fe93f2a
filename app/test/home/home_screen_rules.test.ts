/*
 * Pins the exact footprint of the home and category tabs, then walks one HomeProvider through a
 * first load, three further pages and a reload. The paging steps build on each other, so each load
 * is awaited before the next.
 */
import { describe, expect, it } from 'vitest';
import { categoryTabFootprint, homeFootprint } from '../../src/components/home/helpers/footprints';
import { HomeProvider } from '../../src/components/home/providers/home_provider';
import { config } from '../../src/config';
import { withBackend } from '../support/backend';
import { until } from '../support/notifications';

withBackend();

describe('footprints of the home shell tabs', () => {
  it.each([
    ['home tab', homeFootprint, ['', 'home page']],
    ['category tab', categoryTabFootprint, ['/category/all.html', 'all categories page']],
  ])('%s', (_, make, [path, title]) => {
    config.siteBaseUrl = 'https://shop.example';
    const map = make();
    // Comparing key arrays also pins their order, which the object comparison below ignores.
    expect(Object.keys(map)).toEqual(['current_page', 'current_page_title', 'merchant_id']);
    expect(map).toEqual({ current_page: `https://shop.example${path}`, current_page_title: title, merchant_id: null });
  });
});

describe('the endless list of the home feed', () => {
  it('goes on from the page it reached, and starts again when the feed reloads', async () => {
    const home = new HomeProvider();
    await home.getHomeDetails();
    const asked: unknown[] = [];
    for (let trigger = 0; trigger < 3; trigger++) {
      home.loadNextPage();
      asked.push(home.pagingParams.page);
      // A second trigger while the page loads asks for nothing.
      home.loadNextPage();
      await until(home, () => !home.isLoading);
    }
    expect(asked).toEqual([2, 3, 4]);
    // Each page number was noted before the second trigger, so an extra advance in the last round
    // would show only here.
    expect(home.pagingParams.page).toBe(4);
    const ids = home.products.map((product) => product.id);
    expect(new Set(ids).size).toBe(ids.length);
    // The first load's 24 products plus three pages of 24 make 96.
    expect(ids).toHaveLength(96);

    // Set by hand so that the true expected below can only come from the reload.
    home.hasMore = false;
    await home.getHomeDetails();
    expect([home.pagingParams.page, home.hasMore, home.products.length]).toEqual([1, true, 24]);
  });
});
