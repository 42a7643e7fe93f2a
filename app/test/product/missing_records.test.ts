/*
 * Puts the product, store and category states through the same two failures: a load the server
 * refuses, and a load that gets no reply. Each table row brings its own factory, loader and
 * expected reason, so the shared test bodies need only the two RecordState fields. A refusal must
 * leave a reason, and silence must leave null.
 */
import { describe, expect, it } from 'vitest';
import { CategoryProvider } from '../../src/components/category/providers/category_provider';
import { MerchantProvider } from '../../src/components/merchant/providers/merchant_provider';
import { ProductProvider } from '../../src/components/product/providers/product_provider';
import { config } from '../../src/config';
import { withBackend } from '../support/backend';

const backend = withBackend();

interface RecordState {
  loadFailed: boolean;
  errorMessage: string | null;
}

// Each page's state keeps why its record did not come, so the page can say so instead of going blank.
const cases: [
  name: string,
  make: () => RecordState,
  load: (state: never, id: number) => Promise<void>,
  reason: string,
][] = [
  [
    'product',
    () => new ProductProvider(),
    (s: ProductProvider, id) => s.getProductDetails(id),
    'This product does not exist',
  ],
  [
    'store',
    () => new MerchantProvider(),
    (s: MerchantProvider, id) => s.getMerchantDetails(id),
    'This store does not exist',
  ],
  [
    'category',
    () => new CategoryProvider(),
    (s: CategoryProvider, id) => s.getCategoryDetails({ category_id: id }),
    'This category does not exist',
  ],
];

describe('a record that does not come', () => {
  it.each(cases)(
    'keeps the server reason for a missing %s, and clears it on the next good load',
    async (_n, make, load, reason) => {
      const state = make();
      // The loaders take different state classes, hence the never cast; make and load must come
      // from the same row.
      await load(state as never, 99_999);
      expect([state.loadFailed, state.errorMessage]).toEqual([true, reason]);
      // Reusing the failed state shows that a good load resets both fields, not just that they
      // start out clear.
      await load(state as never, 2);
      expect([state.loadFailed, state.errorMessage]).toEqual([false, null]);
    },
  );

  it.each(cases)('marks a %s load without any reply as failed with no reason', async (_n, make, load) => {
    const state = make();
    config.apiBaseUrl = 'http://127.0.0.1:9'; // nothing listens there
    try {
      await load(state as never, 2);
    } finally {
      // The setting is shared, so it is restored even when the load throws; otherwise later loads
      // would go to the dead address.
      config.apiBaseUrl = backend.server.url;
    }
    expect([state.loadFailed, state.errorMessage]).toEqual([true, null]);
  });
});
