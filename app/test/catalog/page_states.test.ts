/*
 * Tests the state objects behind the home, category and store pages, with real controllers talking
 * to a running backend. Each provider loads through its controller, raises a loading flag
 * meanwhile and notifies its listeners, which the tests count to catch needless loads. To imitate
 * a reply that does not decode, a controller method is wrapped so that it fails on demand. The
 * providers differ after a failure: home keeps its feed, a category becomes empty, and a store
 * keeps its details but loses its products.
 */
import { describe, expect, it } from 'vitest';
import { NavigatorState } from '../../src/common/app/navigator';
import { _initAsync } from '../../src/common/splash_page/startup_sequence';
import { CategoryController } from '../../src/components/category/controllers/category_controller';
import { CategoryProvider } from '../../src/components/category/providers/category_provider';
import { HomeController } from '../../src/components/home/controllers/home_controller';
import { HomeProvider } from '../../src/components/home/providers/home_provider';
import { MerchantController } from '../../src/components/merchant/controllers/merchant_controller';
import { MerchantProvider } from '../../src/components/merchant/providers/merchant_provider';
import { config } from '../../src/config';
import { withBackend } from '../support/backend';
import { countNotifications, failingWhen, until } from './support';

const backend = withBackend();

describe('home feed', () => {
  it('loads the feed once, with the recommended products as page 1 of the list', async () => {
    const home = new HomeProvider();
    const notes = countNotifications(home);
    // This starts the load without being awaited, so the flag must already be up on the next line
    // and the end is waited for through notifications.
    home.inital();
    expect(home.isHomeLoading).toBe(true);
    await until(home, () => !home.isHomeLoading);
    // One notification for the start and one for the end; a feed loaded twice would give more.
    expect(notes.count).toBe(2);
    expect(home.slideProducts?.length).toBeGreaterThan(0);
    expect(home.newProducts?.length).toBeGreaterThan(0);
    expect(home.featuredProducts?.length).toBeGreaterThan(0);
    expect(home.featuredCategories?.[0].name).toEqual(expect.any(String));
    expect(home.featuredMerchants?.[0].logo).toMatch(/^\/upload\//);
    expect(home.products).toHaveLength(24);

    // The endless list goes on with page 2 of the same order.
    const last = home.products[23].id as number;
    // With ids descending, the first product of page 2 must have a lower id than the last of page
    // 1. That shows the page was added after the 24 already there, without repeating them.
    await home.getProducts({ page: 2, order_by: 'id desc', limit: 24, where: '' });
    expect(home.products).toHaveLength(48);
    expect(home.products[24].id).toBeLessThan(last);
  });

  it('keeps the feed and clears its loading flag when a reply does not decode', async () => {
    const failure = { failing: false };
    // The failure object is shared with the wrapper, so setting its flag later makes the same
    // provider's next load fail.
    const home = new HomeProvider({ homeController: failingWhen(new HomeController(), 'getHomeDetails', failure) });
    await home.getHomeDetails();
    const slides = home.slideProducts;
    failure.failing = true;
    await home.getHomeDetails();
    expect(home.isHomeLoading).toBe(false);
    // Compared by identity: the failed load must leave the very same array in place, not an equal
    // copy.
    expect(home.slideProducts).toBe(slides);
  });

  it('leaves every section empty when the server cannot be reached', async () => {
    // An address where no server is expected to answer, so the request fails before there is any
    // reply.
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
    // No load is called here: first access to the instance creates it and starts one, which the
    // wait below relies on.
    const home = HomeProvider.instance;
    expect(HomeProvider.instance).toBe(home);
    await until(home, () => !home.isHomeLoading);
    // Disposing also drops the loaded data, leaving null sections and an empty product list.
    home.dispose();
    expect([home.slideProducts, home.products]).toEqual([null, []]);
  });
});

describe('category state', () => {
  it('makes a fresh instance on reset and keeps it otherwise', () => {
    // Passing true replaces the shared instance, so a reference held from before no longer follows
    // the current page.
    const first = CategoryProvider.instance(true);
    expect(CategoryProvider.instance(false)).toBe(first);
    expect(CategoryProvider.instance(true)).not.toBe(first);
  });

  it('loads the root, a category, and does not load the current one again', async () => {
    const state = new CategoryProvider();
    await state.getCategoryDetails({ category_id: null });
    expect(state.category).toBeNull();
    expect(state.subCategories?.map((c) => c.name)).toContain('Fashion');
    expect(state.products).toHaveLength(24);

    const fashion = state.subCategories?.find((c) => c.name === 'Fashion');
    // Left unawaited so the state can be seen in mid-load: the old category's contents must be
    // gone at once, not shown under the new one until the reply comes.
    const pending = state.getCategoryDetails({
      category_id: fashion?.id ?? null,
      page: 1,
      order_by: 'id desc',
      limit: 24,
      where: '',
    });
    expect([state.isCategoryLoading, state.subCategories, state.products]).toEqual([true, null, []]);
    await pending;
    expect(state.category?.id).toBe(fashion?.id);
    expect(state.subCategories?.every((c) => c.parentId === fashion?.id)).toBe(true);

    const notes = countNotifications(state);
    // Only the id decides whether to load again: this call leaves out the paging fields given
    // before and is still skipped without a notification.
    await state.getCategoryDetails({ category_id: fashion?.id ?? null });
    expect(notes.count).toBe(0);
  });

  it('names the store of a store shelf', async () => {
    // The shelf's id is looked up in the server's database, so the test does not depend on how the
    // seed data is numbered.
    const shelf = backend.server.ctx.db
      .prepare('SELECT id, merchant_id FROM categories WHERE merchant_id IS NOT NULL LIMIT 1')
      .get() as {
      id: number;
      merchant_id: number;
    };
    const state = new CategoryProvider();
    await state.getCategoryDetails({ category_id: shelf.id });
    // The category carries its store's id as a string, while the store itself has a number.
    expect(state.category?.merchantId).toBe(String(shelf.merchant_id));
    expect(state.merchant?.id).toBe(shelf.merchant_id);
  });

  // In the first case the controller works and the server does not know the id; in the second the
  // wrapped controller fails for id 3. Both must end in the same empty state.
  it.each([
    ['an unknown category', { failing: false }, 999_999],
    ['a reply that does not decode', { failing: true }, 3],
  ])('leaves an empty category after %s', async (_name, failure, id) => {
    const state = new CategoryProvider({
      categoryController: failingWhen(new CategoryController(), 'details', failure),
    });
    const notes = countNotifications(state);
    await state.getCategoryDetails({ category_id: id });
    expect([state.isCategoryLoading, state.category, state.subCategories, state.products, notes.count]).toEqual([
      false,
      null,
      null,
      [],
      1,
    ]);
  });

  it('is loaded for the root by the splash, without waiting', async () => {
    const before = CategoryProvider.instance();
    // Any attempt to build a route throws. The startup may therefore fail, which the catch below
    // ignores, since only the category load it sets off matters here.
    const navigator = new NavigatorState(() => {
      throw new Error('no routes in this test');
    });
    await _initAsync(navigator, null).catch(() => {});
    const state = CategoryProvider.instance();
    expect(state).not.toBe(before);
    // The flag alone would not do: it could also be down before a load has begun, so the wait asks
    // for subcategories as well.
    await until(state, () => !state.isCategoryLoading && state.subCategories !== null);
    expect(state.category).toBeNull();
    expect(state.subCategories?.length).toBe(6);
  });
});

describe('store state', () => {
  it('loads a store, keeps it for the same id and loads another', async () => {
    const state = new MerchantProvider();
    await state.getMerchantDetails(2);
    expect(state.merchant?.id).toBe(2);
    expect(state.categories?.length).toBeGreaterThan(0);
    expect(state.products.every((p) => p.merchantId === 2)).toBe(true);

    const notes = countNotifications(state);
    // The store is already loaded, so asking for it again must cause no notification.
    await state.getMerchantDetails(2);
    expect(notes.count).toBe(0);

    // The store's own further pages.
    const params = MerchantProvider.pagingParams(2);
    params.page = 2;
    await state.getProducts(params);
    await state.getProducts({ ...MerchantProvider.pagingParams(2), page: 3 });
    // Page 3 exhausts this store's products. The flag must then go back up when store 3 is loaded,
    // or its list would stop after the first page.
    expect(state.hasMore).toBe(false);
    expect(state.products.every((p) => p.merchantId === 2)).toBe(true);

    await state.getMerchantDetails(3);
    expect(state.merchant?.id).toBe(3);
    expect(state.hasMore).toBe(true); // a new store pages on
  });

  it('keeps the previous store when a load is refused or cannot be decoded', async () => {
    const failure = { failing: false };
    const state = new MerchantProvider({
      merchantController: failingWhen(new MerchantController(), 'getMerchantDetails', failure),
    });
    await state.getMerchantDetails(1);
    const slides = state.slideProducts;
    // The refused load keeps store 1 and its slides, but the product list has been emptied and is
    // not restored.
    await state.getMerchantDetails(999);
    expect([state.merchant?.id, state.slideProducts, state.products, state.isMerchantLoading]).toEqual([
      1,
      slides,
      [],
      false,
    ]);
    failure.failing = true;
    // A reply that cannot be decoded must also leave store 1 in place and lower the flag, or the
    // page would stay in its loading state.
    await state.getMerchantDetails(4);
    expect([state.merchant?.id, state.isMerchantLoading]).toEqual([1, false]);
  });

  it('is one instance for the run', () => {
    expect(MerchantProvider.instance).toBe(MerchantProvider.instance);
  });
});
