import { describe, expect, it } from 'vitest';
import type { HttpFault } from '../../../e2e/support/fault_proxy';
import type { Listener } from '../../src/common/change_notifier';
import { languageChanged } from '../../src/common/language_changed';
import { CategoryProvider } from '../../src/components/category/providers/category_provider';
import { HomeProvider } from '../../src/components/home/providers/home_provider';
import { startBackend } from '../support/backend';
import { behindFaultProxy } from '../support/behind_fault_proxy';
import { until } from '../support/notifications';

// Reloading the home feed when its reply goes wrong: the feed the shopper was reading stays, and
// only a feed that came replaces it, whichever of several loads it answers.

const { relay } = behindFaultProxy(startBackend, 21);

/** What the feed shows, by product id, section by section. */
function shown(home: HomeProvider) {
  const ids = (products: { id: unknown }[] | null) => products?.map((product) => product.id) ?? null;
  return {
    slides: ids(home.slideProducts),
    newProducts: ids(home.newProducts),
    stores: home.featuredMerchants?.map((merchant) => merchant.id) ?? null,
    recommended: ids(home.products),
  };
}

async function loadedFeed(): Promise<HomeProvider> {
  const home = new HomeProvider();
  await home.getHomeDetails();
  expect(home.loadFailed).toBe(false);
  return home;
}

describe('a home feed loaded again', () => {
  it.each<[string, HttpFault]>([
    ['lost', 'loseReply'],
    ['refused', 'error5xx'],
    ['not JSON', 'garble'],
  ])('keeps the feed and its next pages when the reply is %s, and a Retry replaces it', async (_, fault) => {
    const home = await loadedFeed();
    home.loadNextPage();
    await until(home, () => !home.isLoading);
    const before = shown(home);
    expect(before.recommended).toHaveLength(48);

    relay.faultNext('/home/index', fault);
    const refresh = home.getHomeDetails();
    // The placeholder shows while the feed loads again; the feed is not emptied for it.
    expect(home.isHomeLoading).toBe(true);
    expect(home.hasFeed).toBe(true);
    await refresh;
    expect([home.isHomeLoading, home.loadFailed, home.hasFeed]).toEqual([false, true, true]);
    expect(shown(home)).toEqual(before);
    // The list goes on after the pages it holds.
    expect(home.pagingParams.page).toBe(2);

    await home.getHomeDetails();
    expect([home.loadFailed, home.products.length, home.pagingParams.page]).toEqual([false, 24, 1]);
  });

  it('has no feed to keep when the first load fails', async () => {
    relay.faultNext('/home/index', 'loseReply');
    const home = new HomeProvider();
    await home.getHomeDetails();
    expect([home.loadFailed, home.hasFeed]).toEqual([true, false]);
  });

  it('shows a slow load that comes after a newer one failed, and drops one that comes after a newer one came', async () => {
    relay.setPlan({ holdMs: 600 });
    const home = new HomeProvider();
    relay.faultNext('/home/index', 'hold');
    relay.faultNext('/home/index', 'loseReply');
    const slow = home.getHomeDetails();
    await home.getHomeDetails();
    expect([home.loadFailed, home.hasFeed]).toEqual([true, false]);
    await slow;
    expect([home.isHomeLoading, home.loadFailed, home.products.length]).toEqual([false, false, 24]);

    // A slow load overtaken by one that came: the newer feed stays, with its next page.
    relay.faultNext('/home/index', 'hold');
    const stale = home.getHomeDetails();
    await home.getHomeDetails();
    home.loadNextPage();
    await until(home, () => !home.isLoading);
    await stale;
    expect([home.loadFailed, home.products.length, home.pagingParams.page]).toEqual([false, 48, 2]);
  });

  it('drops a slow load asked for in the language before a change', async () => {
    const listeners = new Set<Listener>();
    const settings = {
      _locale: { languageCode: 'en' },
      addListener: (listener: Listener) => listeners.add(listener),
      removeListener: (listener: Listener) => listeners.delete(listener),
    };
    const stopFollowing = languageChanged.follow(settings);
    try {
      relay.setPlan({ holdMs: 600 });
      const home = new HomeProvider();
      relay.faultNext('/home/index', 'hold');
      const slow = home.getHomeDetails();
      settings._locale = { languageCode: 'zh' };
      for (const listener of listeners) listener();
      relay.faultNext('/home/index', 'loseReply');
      await home.getHomeDetails({ keepShown: true });
      await slow;
      // The failure of the feed in the new language stays said; the old one's feed is not shown for it.
      expect([home.isHomeLoading, home.loadFailed, home.hasFeed]).toEqual([false, true, false]);
    } finally {
      stopFollowing();
    }
  });

  it.each([
    {
      name: 'the home feed',
      loaded: async () => {
        const home = await loadedFeed();
        return { state: home, reload: () => home.getHomeDetails() };
      },
    },
    {
      name: 'a category',
      loaded: async () => {
        const category = new CategoryProvider();
        const reload = () => category.getCategoryDetails({ category_id: null });
        await reload();
        return { state: category, reload };
      },
    },
  ])('$name loaded again ends with no failed page of the list before', async ({ loaded }) => {
    const { state, reload } = await loaded();
    relay.faultNext('/search/product', 'loseReply');
    state.getNextPage(state.pagingParams);
    await until(state, () => !state.isLoading);
    expect(state.pageFailed).toBe(true);
    await reload();
    // The list shows its first page with no "could not be loaded" under it.
    expect([state.products.length, state.pageFailed, state.hasMore]).toEqual([24, false, true]);
  });
});
