/*
 * Checks two small rules of the category and store pages: what a footprint contains, and when the
 * provider's state already belongs to the page that asks. Neither table needs a backend, since the
 * models are built in the rows and the state is set field by field on a new provider.
 */
import { describe, expect, it } from 'vitest';
import { categoryFootprint } from '../../src/components/category/helpers/category_footprint';
import { holdsCategory } from '../../src/components/category/helpers/category_page_state';
import { Category } from '../../src/components/category/models/category';
import { CategoryProvider } from '../../src/components/category/providers/category_provider';
import { merchantFootprint } from '../../src/components/merchant/helpers/merchant_footprint';
import { Merchant } from '../../src/components/merchant/models/merchant';
import { config } from '../../src/config';

describe('footprints of the category and store pages', () => {
  // The rows hold functions, so each footprint is built inside the test, after siteBaseUrl is set.
  // A merchantId of '12' gives a /store path and the number 12, and a missing name becomes the
  // text 'null'.
  it.each([
    [
      'a store category',
      () => categoryFootprint(new Category({ id: 5, name: 'Shoes', merchantId: '12' })),
      ['/store/category/5/details.html', 'Shoes', 12],
    ],
    [
      'a marketplace category',
      () => categoryFootprint(new Category({ id: 5, name: 'Shoes' })),
      ['/category/5/details.html', 'Shoes', null],
    ],
    [
      'a category without a name',
      () => categoryFootprint(new Category({ id: 5 })),
      ['/category/5/details.html', 'null', null],
    ],
    [
      'a store',
      () => merchantFootprint(new Merchant({ id: 3, name: 'Nova Gadget Hub' })),
      ['/store/3/home.html', 'Nova Gadget Hub', 3],
    ],
    ['no store loaded', () => merchantFootprint(null), ['/store/null/home.html', 'null', null]],
  ])('%s', (_, make, [path, title, merchantId]) => {
    config.siteBaseUrl = 'https://shop.example';
    const map = make();
    // toEqual ignores the order of keys, so the order is checked here on its own.
    expect(Object.keys(map)).toEqual(['current_page', 'current_page_title', 'merchant_id']);
    expect(map).toEqual({
      current_page: `https://shop.example${path}`,
      current_page_title: title,
      merchant_id: merchantId,
    });
  });
});

describe('the category a page shows', () => {
  // An id of null asks for the root, whose category is null as well. A null category alone could
  // also mean a failed load, so the root counts as held only while loading or once subCategories
  // is a list, even an empty one. A category still held, such as 6, rules the root out.
  it.each([
    { name: 'the same category', held: new Category({ id: 5 }), loading: false, sub: null, id: 5, holds: true },
    { name: 'another category', held: new Category({ id: 6 }), loading: false, sub: null, id: 5, holds: false },
    { name: 'the root while it loads', held: null, loading: true, sub: null, id: null, holds: true },
    { name: 'the root once loaded', held: null, loading: false, sub: [], id: null, holds: true },
    { name: 'a root that failed to load', held: null, loading: false, sub: null, id: null, holds: false },
    {
      name: 'the root after a category',
      held: new Category({ id: 6 }),
      loading: false,
      sub: [],
      id: null,
      holds: false,
    },
  ])('$name', ({ held, loading, sub, id, holds }) => {
    const state = new CategoryProvider();
    state.category = held;
    state.isCategoryLoading = loading;
    state.subCategories = sub;
    expect(holdsCategory(state, id)).toBe(holds);
  });
});
