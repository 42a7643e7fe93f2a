import { describe, expect, it } from 'vitest';
import { HomeController } from '../../src/components/home/controllers/home_controller';
import { HomeProvider } from '../../src/components/home/providers/home_provider';
import { config } from '../../src/config';
import { withBackend } from '../support/backend';
import { countNotifications, failingWhen, until } from '../support/notifications';

withBackend();

describe('home feed', () => {
  it('loads the feed once, with the recommended products as page 1 of the list', async () => {
    const home = new HomeProvider();
    const notes = countNotifications(home);
    home.inital();
    expect(home.isHomeLoading).toBe(true);
    await until(home, () => !home.isHomeLoading);
    expect(notes.count).toBe(2);
    expect(home.slideProducts?.length).toBeGreaterThan(0);
    expect(home.newProducts?.length).toBeGreaterThan(0);
    expect(home.featuredProducts?.length).toBeGreaterThan(0);
    expect(home.featuredCategories?.[0].name).toEqual(expect.any(String));
    expect(home.featuredMerchants?.[0].logo).toMatch(/^\/upload\//);
    expect(home.products).toHaveLength(24);

    // The endless list goes on with page 2 of the same order.
    const last = home.products[23].id as number;
    await home.getProducts({ page: 2, order_by: 'id desc', limit: 24, where: '' });
    expect(home.products).toHaveLength(48);
    expect(home.products[24].id).toBeLessThan(last);
  });

  it('keeps the feed and clears its loading flag when a reply does not decode', async () => {
    const failure = { failing: false };
    const home = new HomeProvider({ homeController: failingWhen(new HomeController(), 'getHomeDetails', failure) });
    await home.getHomeDetails();
    const slides = home.slideProducts;
    failure.failing = true;
    await home.getHomeDetails();
    expect(home.isHomeLoading).toBe(false);
    expect(home.slideProducts).toBe(slides);
  });

  it('leaves every section empty when the server cannot be reached', async () => {
    config.apiBaseUrl = 'http://127.0.0.1:9';
    const home = new HomeProvider();
    await home.getHomeDetails();
    expect([home.isHomeLoading, home.slideProducts, home.featuredMerchants, home.products]).toEqual([
      false,
      null,
      null,
      [],
    ]);
  });

  it('is one instance, loading as it is made', async () => {
    const home = HomeProvider.instance;
    expect(HomeProvider.instance).toBe(home);
    await until(home, () => !home.isHomeLoading);
    home.dispose();
    expect([home.slideProducts, home.products]).toEqual([null, []]);
  });
});
