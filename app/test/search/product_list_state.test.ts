/*
 * Drives the two search providers against a test server and checks what paging does to the product
 * list and to the has-more, loading and failure flags. `paging` builds a new parameter map per
 * call, which matters because the request pipeline writes into the map it receives. Failures come
 * from a refused limit, an unreachable address or a wrapped controller, and they do not all leave
 * the same flags behind. The keyword tests also look into the server's database to confirm what
 * was stored or removed.
 */
import { describe, expect, it } from 'vitest';
import { openSession } from '../../../server/src/api/session';
import { captureDebugLines } from '../../src/common/debug';
import { SearchProductController } from '../../src/components/search/controllers/search_product_controller';
import { Search } from '../../src/components/search/models/search';
import { SearchProductProvider } from '../../src/components/search/providers/search_product_provider';
import { SearchProvider } from '../../src/components/search/providers/search_provider';
import { config } from '../../src/config';
import { freshPreferences, withBackend } from '../support/backend';
import { countNotifications, failingWhen } from '../support/notifications';

const backend = withBackend();

/**
 * `extra` is spread last, so it replaces defaults as well as adding keys: `paging({ limit: 3 })`
 * asks for 3 products, not 24.
 */
const paging = (extra: Record<string, string | number | null> = {}) => ({
  page: 1,
  order_by: 'id desc',
  limit: 24,
  where: '',
  ...extra,
});
const ids = (state: SearchProductProvider) => state.products.map((product) => product.id);

describe('paged product list', () => {
  it('replaces the list for page 1 or no page and appends later pages', async () => {
    const state = new SearchProductProvider();
    const notes = countNotifications(state);
    const params = paging();
    await state.getProducts(params);
    expect(state.products).toHaveLength(24);
    expect(notes.count).toBe(2); // loading, then done
    // `toBe` demands the same object, not an equal copy. That is why the additions checked on the
    // next line show up in the caller's own map.
    expect(state.lastParams).toBe(params);
    expect(params).toMatchObject({ languageCode: 'en', user_id: -1 }); // the pipeline's additions stay in the map

    const first = ids(state);
    await state.getProducts(paging({ page: 2 }));
    expect(state.products).toHaveLength(48);
    expect(ids(state).slice(0, 24)).toEqual(first);
    // Under `id desc` the smallest id of page 1 must still be above the largest of page 2, which
    // proves that the pages neither overlap nor swap places.
    expect(Math.min(...first.map(Number))).toBeGreaterThan(Math.max(...ids(state).slice(24).map(Number)));

    // Destructuring leaves the `page` key out altogether. The request then counts as a first page,
    // so the 48 products are replaced by 5.
    const { page: _page, ...withoutPage } = paging({ limit: 5 });
    await state.getProducts(withoutPage);
    expect(ids(state)).toEqual(first.slice(0, 5));
    expect(state.hasMore).toBe(true);
    expect(state.isLoading).toBe(false);
  });

  it('sets the loading flag before the request leaves', async () => {
    const state = new SearchProductProvider();
    // Without an await, only the part of `getProducts` before its first suspension has run, so the
    // flag must already be set there.
    const pending = state.getProducts(paging());
    expect(state.isLoading).toBe(true);
    await pending;
    expect(state.isLoading).toBe(false);
  });

  // Page 999 is answered but lies past the last product, while a limit of 5000 is turned down by
  // the server. Both keep the 24 products already shown.
  it.each([
    ['an empty page', () => paging({ page: 999 })],
    ['a refused request', () => paging({ page: 2, limit: 5000 })],
  ])('clears the has-more flag for %s and keeps it cleared', async (_name, params) => {
    const state = new SearchProductProvider();
    await state.getProducts(paging());
    await state.getProducts(params());
    expect(state.products).toHaveLength(24);
    expect(state.hasMore).toBe(false);
    // A later successful page still appends; the flag is not raised again.
    await state.getProducts(paging({ page: 2 }));
    expect(state.products).toHaveLength(48);
    expect(state.hasMore).toBe(false);
  });

  it('clears the has-more flag when the server cannot be reached', async () => {
    const state = new SearchProductProvider();
    await state.getProducts(paging());
    config.apiBaseUrl = 'http://127.0.0.1:9'; // nothing listens on the discard port
    await state.getProducts(paging({ page: 2 }));
    // `pageFailed` is what separates this from an ordinary end of the list, since has-more is
    // false in both cases.
    expect([state.products.length, state.hasMore, state.isLoading, state.pageFailed]).toEqual([24, false, false, true]);
  });

  it('keeps list and has-more flag when a reply does not decode, and logs why', async () => {
    // The wrapped controller and the test share this object, so changing `failing` later switches
    // the failure on and off without building a new provider.
    const failure = { failing: false };
    const state = new SearchProductProvider({
      searchProductController: failingWhen(new SearchProductController(), 'getProducts', failure),
    });
    await state.getProducts(paging());
    failure.failing = true;
    const capture = captureDebugLines();
    const params = paging({ page: 2 });
    await state.getProducts(params);
    capture.stop();
    // Has-more stays true here, unlike after an unreachable server, so the same page can be asked
    // for again. The repeat below takes the list from 24 to 48 and clears `pageFailed`.
    expect([state.products.length, state.hasMore, state.isLoading, state.pageFailed]).toEqual([24, true, false, true]);
    expect(state.lastParams).toBe(params);
    failure.failing = false;
    await state.getProducts(params);
    expect([state.products.length, state.pageFailed]).toEqual([48, false]);
    expect(capture.lines.some((line) => line.includes('does not decode'))).toBe(true);
  });

  it('keeps the list mode for appended pages', async () => {
    const state = new SearchProductProvider();
    const notes = countNotifications(state);
    state.setView('list');
    expect([state.viewMode, notes.count]).toEqual(['list', 1]);
    await state.getProducts(paging());
    await state.getProducts(paging({ page: 2 }));
    expect(state.viewMode).toBe('list');
    state.dispose();
    expect(state.products).toEqual([]);
  });
});

describe('keyword search', () => {
  it('finds products by lower-case words and removes a recent search from the server', async () => {
    const ctx = backend.server.ctx;
    // Recent searches are stored per user, so the test needs a real user row and session.
    // `lastInsertRowid` may be a bigint, hence the `Number`.
    const userId = Number(
      ctx.sqlite.prepare("INSERT INTO users (user_name, is_guest) VALUES ('finder', 0)").run().lastInsertRowid,
    );
    const token = await openSession(ctx, userId, 'device-9');
    await freshPreferences({ USER_ID: userId, SESSION_TOKEN: token, IS_GUEST: false });

    const search = new SearchProvider();
    await search.getProducts(paging({ search_words: 'mat' }));
    expect(search.products.length).toBeGreaterThan(0);
    expect(search.products.every((product) => /mat/i.test(product.name ?? ''))).toBe(true);
    const row = ctx.sqlite.prepare('SELECT id FROM searches WHERE user_id = ?').get(userId) as { id: number };
    expect(row).toBeDefined();

    // Counting starts after the search, so its loading notifications are left out and the removal
    // accounts for exactly one.
    const notes = countNotifications(search);
    await search.deleteSearchItem(new Search({ id: row.id, searchWords: 'mat' }));
    expect(notes.count).toBe(1);
    expect(ctx.sqlite.prepare('SELECT COUNT(*) AS n FROM searches WHERE user_id = ?').get(userId)).toEqual({ n: 0 });
  });

  it('pages a new search even after the previous one reached its end', async () => {
    const search = new SearchProvider();
    await search.getProducts(paging({ search_words: 'yoga mat' }));
    // The second page runs out of yoga mats and clears the flag. A first page for other words has
    // to raise it again, or the new search could not be paged.
    await search.getProducts(paging({ page: 2, search_words: 'yoga mat' }));
    expect(search.hasMore).toBe(false);
    await search.getProducts(paging({ limit: 3, search_words: 'bottle' }));
    expect(search.hasMore).toBe(true);
    await search.getProducts(paging({ page: 2, limit: 3, search_words: 'bottle' }));
    // Two pages of 3 give 6, with nothing left over from the previous words.
    expect(search.products).toHaveLength(6);
    expect(search.products.every((product) => /bottle/i.test(product.name ?? ''))).toBe(true);
  });

  it('notifies after a removal even when it has no id or the server is gone', async () => {
    const search = new SearchProvider();
    const notes = countNotifications(search);
    // The first entry has no id to delete by and the second cannot reach the server, yet listeners
    // hear of both, which makes 2.
    await search.deleteSearchItem(new Search({ id: null, searchWords: 'new this run' }));
    config.apiBaseUrl = 'http://127.0.0.1:9';
    await search.deleteSearchItem(new Search({ id: 3, searchWords: 'x' }));
    expect(notes.count).toBe(2);
  });

  it('is one instance for the whole run', () => {
    // Screens and tests share search state through this getter, so it must not build a new
    // provider on each access.
    expect(SearchProvider.instance).toBe(SearchProvider.instance);
  });
});
