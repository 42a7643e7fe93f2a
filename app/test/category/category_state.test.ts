/*
 * Runs CategoryProvider against a test backend and follows its state through loading, repeated
 * loading, paging and failure. Most tests create their own provider, so nothing carries over
 * between them; the reset and splash tests use the shared instance because replacing it is what
 * they check. Listeners are counted or waited on where the moment of a change matters.
 */
import { describe, expect, it } from 'vitest';
import { NavigatorState } from '../../src/common/app/navigator';
import { _initAsync } from '../../src/common/splash_page/startup_sequence';
import { CategoryController } from '../../src/components/category/controllers/category_controller';
import { CategoryProvider } from '../../src/components/category/providers/category_provider';
import { withBackend } from '../support/backend';
import { countNotifications, failingWhen, until } from '../support/notifications';

const backend = withBackend();

describe('category state', () => {
  it('makes a fresh instance on reset and keeps it otherwise', () => {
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
    const pending = state.getCategoryDetails({
      category_id: fashion?.id ?? null,
      page: 1,
      order_by: 'id desc',
      limit: 24,
      where: '',
    });
    // Read before the load is awaited: the call clears the old sub-categories and products at
    // once, so the root's products never stand under the new category while it loads.
    expect([state.isCategoryLoading, state.subCategories, state.products]).toEqual([true, null, []]);
    await pending;
    expect(state.category?.id).toBe(fashion?.id);
    expect(state.subCategories?.every((c) => c.parentId === fashion?.id)).toBe(true);

    // The counter is attached after the first load, so it sees the repeated call alone. Zero
    // notifications means that listeners are not redrawn for a category already held.
    const notes = countNotifications(state);
    await state.getCategoryDetails({ category_id: fashion?.id ?? null });
    expect(notes.count).toBe(0);
  });

  it('keeps the paging of the category it holds, and starts it again for another one', async () => {
    const state = new CategoryProvider();
    await state.getCategoryDetails({ category_id: 2 });
    // getNextPage is not awaited, so the test waits for isLoading to drop. The page is then 2;
    // asking for category 2 again keeps it, while category 3 starts at page 1.
    state.getNextPage(state.pagingParams);
    await until(state, () => !state.isLoading);
    await state.getCategoryDetails({ category_id: 2 });
    expect([state.pagingParams.page, state.pagingParams.category_id]).toEqual([2, 2]);
    await state.getCategoryDetails({ category_id: 3 });
    expect([state.pagingParams.page, state.pagingParams.category_id]).toEqual([1, 3]);
  });

  it('names the store of a store shelf', async () => {
    const shelf = backend.server.ctx.sqlite
      .prepare('SELECT id, merchant_id FROM categories WHERE merchant_id IS NOT NULL LIMIT 1')
      .get() as {
      id: number;
      merchant_id: number;
    };
    const state = new CategoryProvider();
    await state.getCategoryDetails({ category_id: shelf.id });
    // The category keeps its store's id as text and the merchant keeps it as a number, so only
    // this line converts.
    expect(state.category?.merchantId).toBe(String(shelf.merchant_id));
    expect(state.merchant?.id).toBe(shelf.merchant_id);
  });

  it.each([
    ['an unknown category', { failing: false }, 999_999],
    ['a reply that does not decode', { failing: true }, 3],
  ])('leaves an empty category after %s', async (_name, failure, id) => {
    // The first row lets the call through with an id the backend does not know; the second makes
    // the details call itself fail for id 3. Both must end in the same empty, no longer loading
    // state.
    const state = new CategoryProvider({
      categoryController: failingWhen(new CategoryController(), 'details', failure),
    });
    // Attached before the call, so the expected 1 covers the whole failed load.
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
    const navigator = new NavigatorState(() => {
      throw new Error('no routes in this test');
    });
    // The navigator throws when it is asked for a route, so the sequence may reject. That is
    // swallowed, as only the provider it leaves behind is examined.
    await _initAsync(navigator, null).catch(() => {});
    const state = CategoryProvider.instance();
    expect(state).not.toBe(before);
    // The splash does not wait for the category, so the load may still be running here. Checking
    // subCategories as well keeps a state in which no load has finished from passing as done.
    await until(state, () => !state.isCategoryLoading && state.subCategories !== null);
    expect(state.category).toBeNull();
    expect(state.subCategories?.length).toBe(6);
  });
});
