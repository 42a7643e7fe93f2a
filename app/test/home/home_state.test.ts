/*
 * Drives HomeProvider against the test backend through its first load, paging, failures,
 * overlapping loads and a language change. Most tests start a load, wait for it to settle and then
 * read the provider's public fields. Where the order of replies matters, a controller method is
 * wrapped so that the test decides when a reply is delivered or fails, while other requests still
 * go to the backend. The language test links an AppProvider to the feed through `languageChanged`,
 * so setting the locale is what makes the feed load again.
 */
import { describe, expect, it, vi } from 'vitest';
import { languageChanged } from '../../src/common/language_changed';
import { AppProvider } from '../../src/common/provider/app_provider';
import { HomeController } from '../../src/components/home/controllers/home_controller';
import { HomeProvider } from '../../src/components/home/providers/home_provider';
import { SearchProductController } from '../../src/components/search/controllers/search_product_controller';
import { config } from '../../src/config';
import { withBackend } from '../support/backend';
import { countNotifications, failingWhen, until } from '../support/notifications';

/**
 * The language test reads `backend.prefs`, so the app state and the requests share one set of
 * preferences.
 */
const backend = withBackend();

/**
 * True for a string with at least one Han character anywhere. There is no `g` flag, so `test`
 * keeps no position between calls and the pattern can be shared.
 */
const han = /\p{Script=Han}/u;
/** The names the feed shows from the server: categories, stores and products. */
function feedNames(home: HomeProvider): string[] {
  // A section that is still null counts as empty, and entries without a string name are dropped.
  // Names are not made unique: a product in both `newProducts` and `products` counts twice.
  return [
    ...(home.featuredCategories ?? []).map((category) => category.name),
    ...(home.featuredMerchants ?? []).map((merchant) => merchant.name),
    ...[...(home.newProducts ?? []), ...home.products].map((product) => product.name),
  ].filter((name): name is string => typeof name === 'string');
}

describe('home feed', () => {
  it('loads the feed once, with the recommended products as page 1 of the list', async () => {
    const home = new HomeProvider();
    const notes = countNotifications(home);
    // Not awaited on purpose: the loading flag must already be set when the call returns, before
    // any reply can arrive.
    home.inital();
    expect(home.isHomeLoading).toBe(true);
    await until(home, () => !home.isHomeLoading);
    // Counting began before the load, so two notifications have to cover all of it. One
    // notification per section would break this.
    expect(notes.count).toBe(2);
    expect(home.slideProducts?.length).toBeGreaterThan(0);
    expect(home.newProducts?.length).toBeGreaterThan(0);
    expect(home.featuredProducts?.length).toBeGreaterThan(0);
    expect(home.featuredCategories?.[0].name).toEqual(expect.any(String));
    expect(home.featuredMerchants?.[0].logo).toMatch(/^\/upload\//);
    expect(home.products).toHaveLength(24);

    // The endless list goes on with page 2 of the same order.
    const last = home.products[23].id as number;
    // Pages hold 24 products, so index 23 ends page 1 and index 24 begins page 2. With ids in
    // descending order, a smaller id at 24 shows that the second page continues below the first.
    await home.getProducts({ page: 2, order_by: 'id desc', limit: 24, where: '' });
    expect(home.products).toHaveLength(48);
    expect(home.products[24].id).toBeLessThan(last);
  });

  it('keeps the feed and clears its loading flag when a reply does not decode', async () => {
    // The flag sits in an object so that the test can flip it after the controller has been
    // wrapped.
    const failure = { failing: false };
    const home = new HomeProvider({ homeController: failingWhen(new HomeController(), 'getHomeDetails', failure) });
    await home.getHomeDetails();
    const slides = home.slideProducts;
    failure.failing = true;
    await home.getHomeDetails();
    expect(home.isHomeLoading).toBe(false);
    // `toBe` compares identity: the failed load must leave the very same array in place, not an
    // equal copy.
    expect(home.slideProducts).toBe(slides);
  });

  it('marks a feed that did not come as failed, until one comes', async () => {
    const failure = { failing: true };
    const home = new HomeProvider({ homeController: failingWhen(new HomeController(), 'getHomeDetails', failure) });
    await home.getHomeDetails();
    expect([home.isHomeLoading, home.loadFailed]).toEqual([false, true]);
    failure.failing = false;
    await home.getHomeDetails();
    expect([home.loadFailed, home.products.length]).toEqual([false, 24]);
  });

  it('drops a page still on its way when the feed is loaded again, so the list holds each page once', async () => {
    const held: (() => void)[] = [];
    const pages = new SearchProductController();
    // Bound before the method is replaced. Calling `pages.getProducts` inside the replacement
    // would call itself without end.
    const send = pages.getProducts.bind(pages);
    pages.getProducts = async (params) => {
      // The backend answers first and only the delivery is held back, so the reply is real but
      // arrives late.
      const reply = await send(params);
      await new Promise<void>((resolve) => held.push(resolve));
      return reply;
    };
    const home = new HomeProvider({ searchProductController: pages });
    await home.getHomeDetails();
    const firstPage = home.products.map((product) => product.id);
    home.loadNextPage();
    // The reload may start only once the page 2 reply is held. Otherwise nothing would be on its
    // way to be dropped.
    await vi.waitFor(() => expect(held).toHaveLength(1));
    await home.getHomeDetails();
    // The list may go on at once, from its page 2.
    expect([home.isLoading, home.pagingParams.page]).toEqual([false, 1]);
    held[0]();
    // A zero timeout runs after the pending promise callbacks, so the late reply has been handled
    // before the list is compared.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(home.products.map((product) => product.id)).toEqual(firstPage);
    home.loadNextPage();
    await vi.waitFor(() => expect(held).toHaveLength(2));
    held[1]();
    await until(home, () => !home.isLoading);
    const ids = home.products.map((product) => product.id);
    expect(ids).toHaveLength(48);
    // 24 from the feed plus 24 from page 2 give 48 entries. As many distinct ids means that no
    // product came in twice.
    expect(new Set(ids).size).toBe(48);
  });

  it('shows the newest load when an earlier one fails after it', async () => {
    const feeds = new HomeController();
    const send = feeds.getHomeDetails.bind(feeds);
    let releaseFirst = () => {};
    // The promise runs its callback at once, so `releaseFirst` already holds the real resolver
    // when the next statement runs.
    const firstGate = new Promise<void>((resolve) => {
      releaseFirst = resolve;
    });
    let calls = 0;
    feeds.getHomeDetails = async (params) => {
      calls += 1;
      // The counter rises before the first wait, so only call 1 is held and then ends in null.
      // Later calls go straight to the backend.
      if (calls > 1) return send(params);
      await firstGate;
      return null;
    };
    const home = new HomeProvider({ homeController: feeds });
    const first = home.getHomeDetails();
    await home.getHomeDetails();
    // Call 2 has finished by now, so call 1 ends last with its null. Were that outcome applied,
    // `loadFailed` would turn true.
    releaseFirst();
    await first;
    expect([home.isHomeLoading, home.loadFailed, home.products.length]).toEqual([false, false, 24]);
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
    // No load is asked for here: reading `instance` must have started one.
    await until(home, () => !home.isHomeLoading);
    home.dispose();
    expect([home.slideProducts, home.products]).toEqual([null, []]);
  });

  it('comes again in a newly chosen language, under its segment, with the old feed shown until then', async () => {
    const app = new AppProvider({
      openPreferences: async () => backend.prefs,
      device: { getId: async () => 'device-1' },
      deviceLanguages: () => ['en-US'],
    });
    await app.initalApp();
    // Following returns its own stop function. It is called in `finally`, so this provider is let
    // go even when an assertion fails.
    const stopFollowing = languageChanged.follow(app);
    const home = new HomeProvider();
    home.inital();
    await until(home, () => !home.isHomeLoading);
    await home.getProducts(home.pagingParams);
    // The list is grown to 48 so that its return to 24 after the language change can be seen.
    home.loadNextPage();
    await until(home, () => !home.isLoading);
    expect(home.products).toHaveLength(48);
    expect(feedNames(home).some((name) => han.test(name))).toBe(false);

    const paths: string[] = [];
    // The real `fetch` is taken before the spy goes in, because the spy passes each request on to
    // it.
    const send = globalThis.fetch;
    const fetchSpy = vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
      // `fetch` accepts a string, a URL or a Request, and only the last keeps its address in
      // `url`. The pathname leaves out host and query, so the language segment comes first.
      paths.push(new URL(input instanceof Request ? input.url : String(input)).pathname);
      return send(input, init);
    });
    const placeholders: boolean[] = [];
    home.addListener(() => placeholders.push(home.isHomeLoading));
    try {
      for (const [locale, chinese] of [
        [{ languageCode: 'zh', countryCode: 'CN' }, true],
        [{ languageCode: 'en', countryCode: 'US' }, false],
      ] as const) {
        // Emptied in place because the spy keeps pushing to this same array.
        paths.length = 0;
        const before = home.featuredCategories;
        await app.setLocale(locale);
        // A changed list identity marks the arrival of the new feed. The loading flag cannot
        // serve, since it has to stay false during this reload.
        await until(home, () => home.featuredCategories !== before);
        // Every feed of this file asks again, each under the new segment.
        expect(new Set(paths)).toEqual(new Set([`/${locale.languageCode}/api/home/index`]));
        const names = feedNames(home);
        // The endless list alone gives at most 24 names, so more than that needs names from other
        // sections too. It also keeps `every` from passing on an empty list.
        expect(names.length).toBeGreaterThan(24);
        expect(names.every((name) => han.test(name))).toBe(chinese);
        // The endless list starts again from the feed's own first page, in the new language.
        expect([home.products.length, home.pagingParams.page, home.hasMore]).toEqual([24, 1, true]);
      }
    } finally {
      fetchSpy.mockRestore();
      stopFollowing();
    }
    // The shopper kept the feed on screen: no placeholder while it loaded again.
    expect(placeholders).not.toContain(true);
  });
});
