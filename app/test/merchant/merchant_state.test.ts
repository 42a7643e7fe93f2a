/*
 * Drives `MerchantProvider` without a page through loading, paging, refused loads and replies that
 * come out of order. The loading tests each build their own provider, so no store or page number
 * carries over between them, while the data comes from the test backend. Failures and delays are
 * brought in through a controller handed to the constructor.
 */
import { describe, expect, it } from 'vitest';
import { MerchantController } from '../../src/components/merchant/controllers/merchant_controller';
import { MerchantProvider } from '../../src/components/merchant/providers/merchant_provider';
import { withBackend } from '../support/backend';
import { countNotifications, failingWhen, until } from '../support/notifications';

withBackend();

describe('store state', () => {
  it('loads a store, keeps it for the same id and loads another', async () => {
    const state = new MerchantProvider();
    await state.getMerchantDetails(2);
    expect(state.merchant?.id).toBe(2);
    expect(state.categories?.length).toBeGreaterThan(0);
    expect(state.products.every((p) => p.merchantId === 2)).toBe(true);

    // Counting starts after the first load, so 0 means that asking for the held id tells listeners
    // nothing.
    const notes = countNotifications(state);
    await state.getMerchantDetails(2);
    expect(notes.count).toBe(0);

    // The store's own further pages.
    const params = MerchantProvider.pagingParams(2);
    params.page = 2;
    await state.getProducts(params);
    await state.getProducts({ ...MerchantProvider.pagingParams(2), page: 3 });
    expect(state.hasMore).toBe(false);
    expect(state.products.every((p) => p.merchantId === 2)).toBe(true);

    await state.getMerchantDetails(3);
    expect(state.merchant?.id).toBe(3);
    expect(state.hasMore).toBe(true); // a new store pages on
  });

  it('keeps the paging of the store it holds, and starts it again for another store', async () => {
    const state = new MerchantProvider();
    await state.getMerchantDetails(2);
    // Not awaited, so the test has to wait for the loading flag to clear before it counts the
    // products.
    state.getNextPage(state.pagingParams);
    await until(state, () => !state.isLoading);
    const held = state.products.length;
    // The store opened again: its list goes on after page 2, not with page 2 once more.
    await state.getMerchantDetails(2);
    expect([state.pagingParams.page, state.pagingParams.merchant_id, state.products.length]).toEqual([2, 2, held]);
    await state.getMerchantDetails(3);
    expect([state.pagingParams.page, state.pagingParams.merchant_id]).toEqual([1, 3]);
  });

  it('keeps the previous store when a load is refused or cannot be decoded', async () => {
    // Shared with the wrapped controller, so flipping `failing` later changes the behaviour of a
    // provider that is already built.
    const failure = { failing: false };
    const state = new MerchantProvider({
      merchantController: failingWhen(new MerchantController(), 'getMerchantDetails', failure),
    });
    await state.getMerchantDetails(1);
    const slides = state.slideProducts;
    // The backend refuses store 999. Store 1 and its slides stay, but the product list was emptied
    // for the new load and remains empty.
    await state.getMerchantDetails(999);
    expect([state.merchant?.id, state.slideProducts, state.products, state.isMerchantLoading]).toEqual([
      1,
      slides,
      [],
      false,
    ]);
    failure.failing = true;
    await state.getMerchantDetails(4);
    expect([state.merchant?.id, state.isMerchantLoading]).toEqual([1, false]);
    // The store still named, but emptied by those loads, comes again when it is opened again.
    failure.failing = false;
    // Id 1 is still the held id, yet it must be fetched again. Skipping the load for an equal id,
    // as the first test expects of a complete store, would leave the list empty here.
    await state.getMerchantDetails(1);
    expect([state.merchant?.id, state.loadFailed, state.products.length > 0]).toEqual([1, false, true]);
  });

  it('shows the store asked for last when an earlier one answers after it', async () => {
    const stores = new MerchantController();
    // Bound before the method is replaced, so the replacement reaches the original request and
    // does not call itself.
    const send = stores.getMerchantDetails.bind(stores);
    let releaseSlow = () => {};
    const slowGate = new Promise<void>((resolve) => {
      releaseSlow = resolve;
    });
    stores.getMerchantDetails = async (params) => {
      const reply = await send(params);
      // Store 1 has been answered by now; only its reply is held back, until store 2 is shown.
      if (params.merchant_id === 1) await slowGate;
      return reply;
    };
    const state = new MerchantProvider({ merchantController: stores });
    const slow = state.getMerchantDetails(1);
    await state.getMerchantDetails(2);
    releaseSlow();
    await slow;
    expect([state.merchant?.id, state.isMerchantLoading, state.loadFailed]).toEqual([2, false, false]);
    expect(state.products.every((product) => product.merchantId === 2)).toBe(true);
  });

  it('is one instance for the run', () => {
    expect(MerchantProvider.instance).toBe(MerchantProvider.instance);
  });
});
