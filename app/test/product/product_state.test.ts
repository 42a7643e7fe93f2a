/*
 * Checks how a loaded product becomes attribute groups, a choice, prices, a SKU code and slider
 * pictures, without drawing a screen. The product_selection functions are tested first with
 * hand-made attributes. ProductProvider then loads seeded products from the test server, and the
 * expected values are worked out again from the reply. A load has to come before a choice, and a
 * further load starts the choice over.
 */
import { describe, expect, it } from 'vitest';
import { ProductController } from '../../src/components/product/controllers/product_controller';
import { ProductAttribute } from '../../src/components/product/models/product_details/product_attribute';
import { ProductDetails } from '../../src/components/product/models/product_details/product_details';
import { ProductProvider } from '../../src/components/product/providers/product_provider';
import {
  listPriceOf,
  selectionLabelOf,
  skuCodeOf,
  unitPriceOf,
} from '../../src/components/product/providers/product_selection';
import { withBackend } from '../support/backend';
import { countNotifications, failingWhen } from '../support/notifications';

/**
 * Goes through fromJson, so the fields carry the server's names. custom_name differs from
 * attribute_name, so a label built from the wrong one would read S! and fail.
 */
const attribute = (id: number, group: string, name: string, impact = 0, images: string[] = []) =>
  ProductAttribute.fromJson({
    id,
    attribute_group_name: group,
    attribute_name: name,
    custom_name: `${name}!`,
    price_impact: impact,
    sequence: '1',
    images,
  });

describe('values derived from the chosen attributes', () => {
  const s = attribute(31, 'Size', 'S', 2.5);
  const red = attribute(47, 'Color', 'Red', 0);
  // A Map keeps insertion order, and that order decides the output: Size before Color gives 31,47,
  // while the reverse would give 47,31.
  const selected = new Map([
    ['Size', s],
    ['Color', red],
  ]);

  it('joins the chosen ids in group order and names group and value', () => {
    expect(skuCodeOf(selected)).toBe('31,47');
    expect(selectionLabelOf(selected)).toBe('Size:S,Color:Red');
    expect([skuCodeOf(new Map()), selectionLabelOf(new Map())]).toEqual(['', '']);
  });

  it('names a value without a name as empty, not as null', () => {
    const nameless = ProductAttribute.fromJson({ id: 9, attribute_group_name: 'Size', price_impact: 0, sequence: '1' });
    expect(selectionLabelOf(new Map([['Size', nameless]]))).toBe('Size:');
  });

  // The impacts of S and Red add up to 2.5 + 0 and go onto both prices: 10 becomes 12.5 and 25
  // becomes 27.5. A null price counts as 0, so a product without a list price still gets 2.5 as
  // its list price.
  it.each([
    [{ price: 10, original_price: null }, 12.5, 2.5],
    [{ price: 10, original_price: 25 }, 12.5, 27.5],
    [{ price: null, original_price: null }, 2.5, 2.5],
  ])('prices %o with the impacts', (prices, unit, list) => {
    const product = ProductDetails.fromJson(prices);
    expect(unitPriceOf(product, selected)).toBe(unit);
    expect(listPriceOf(product, selected)).toBe(list);
  });

  it('prices a product without attributes at its own prices', () => {
    const product = ProductDetails.fromJson({ price: 20, original_price: 25 });
    expect([unitPriceOf(product, new Map()), listPriceOf(product, new Map())]).toEqual([20, 25]);
    // Before a product has loaded there is none to price, and the result is 0, not an exception or
    // NaN.
    expect(unitPriceOf(null, new Map())).toBe(0);
  });
});

describe('product state', () => {
  const backend = withBackend();

  /** A seeded product with colours (with pictures) and sizes. */
  function productWithColoursAndSizes(): number {
    // The id is looked up instead of fixed, so the tests do not depend on seed order. SQLite
    // comparisons yield 1 or 0, so each SUM counts matching rows; two colours and two sizes leave
    // something to switch to. If no product qualifies, reading row.id throws.
    const row = backend.server.ctx.sqlite
      .prepare(
        `SELECT pa.product_id AS id FROM product_attributes pa JOIN attributes a ON a.id = pa.attribute_id
           JOIN attribute_groups g ON g.id = a.group_id
          GROUP BY pa.product_id HAVING SUM(g.name = 'Color') >= 2 AND SUM(g.name = 'Size') >= 2 LIMIT 1`,
      )
      .get() as { id: number };
    return row.id;
  }

  it('is replaced by instance(true) and shared by instance(false)', () => {
    // Starting with true makes the test independent of a shared state left by an earlier one.
    const first = ProductProvider.instance(true);
    expect(ProductProvider.instance(false)).toBe(first);
    expect(ProductProvider.instance()).toBe(first);
    const second = ProductProvider.instance(true);
    expect(second).not.toBe(first);
    expect(ProductProvider.instance(false)).toBe(second);
  });

  it('empties the picture cache when a new state is made', () => {
    let cleared = 0;
    new ProductProvider({ clearImageCache: () => cleared++ });
    expect(cleared).toBe(1);
  });

  it('loads a product, groups its values and chooses the first of each group', async () => {
    const id = productWithColoursAndSizes();
    const state = new ProductProvider();
    const notes = countNotifications(state);
    const pending = state.getProductDetails(id);
    // Checked before awaiting: the loading flag must be set within the call itself, not after the
    // reply.
    expect([state.isProductLoading, notes.count]).toEqual([true, 0]); // no notification before the reply
    await pending;
    // One notification covers the product, its groups and the choice together, so listeners do not
    // see a half-filled state.
    expect([state.isProductLoading, notes.count]).toEqual([false, 1]);

    const product = state.product as ProductDetails;
    expect(product.id).toBe(id);
    // toBe compares identity: the slider and the product hold the same array, so a picture added
    // to the slider also shows up in product.images.
    expect(state.sliderImages).toBe(product.images);
    expect(state.products).toBe(product.categoryProducts);
    const all = product.productAttributes ?? [];
    // A Set keeps first appearances in order, so groups are expected in the order in which the
    // reply first mentions them.
    const groupOrder = [...new Set(all.map((a) => a.attributeGroupName))];
    expect([...state.attributeGroups.keys()]).toEqual(groupOrder);
    for (const [group, values] of state.attributeGroups) {
      expect(values).toEqual(all.filter((a) => a.attributeGroupName === group));
      expect(state.selectedAttributes.get(group)).toBe(values[0]);
    }
    const chosen = [...state.selectedAttributes.values()];
    expect(state.skuCode()).toBe(chosen.map((a) => a.id).join(','));
    expect(state.selectionLabel()).toBe(chosen.map((a) => `${a.attributeGroupName}:${a.attributeName}`).join(','));
    const impacts = chosen.reduce((sum, a) => sum + (a.priceImpact ?? 0), 0);
    // Compared to six decimals because sums of decimal prices can differ in their last binary
    // digits.
    expect(state.unitPrice()).toBeCloseTo((product.price ?? 0) + impacts, 6);
    expect(state.listPrice()).toBeCloseTo((product.originalPrice ?? 0) + impacts, 6);

    // A size with a price impact raises the unit price and changes the SKU code.
    const sizes = state.attributeGroups.get('Size') ?? [];
    // Falls back to the second size when none costs more; the product query ensures there are at
    // least two.
    const dearer = sizes.find((a) => (a.priceImpact ?? 0) > 0) ?? sizes[1];
    state.setSelectedSku('Size', dearer);
    expect(notes.count).toBe(2);
    expect(state.skuCode().split(',')).toContain(String(dearer.id));
    // A choice replaces the earlier one in its group, so the old size's impact drops out. With a
    // base of 10, colour 1, old size 2 and new size 3 the price is 14, not 16.
    expect(state.unitPrice()).toBeCloseTo(
      (product.price ?? 0) +
        chosen.reduce((sum, a) => sum + (a.attributeGroupName === 'Size' ? 0 : (a.priceImpact ?? 0)), 0) +
        (dearer.priceImpact ?? 0),
      6,
    );
  });

  it('brings a chosen colour picture into the slider once and shows it', async () => {
    const state = new ProductProvider();
    await state.getProductDetails(productWithColoursAndSizes());
    const [first, second] = state.attributeGroups.get('Color') ?? [];
    // This is the live array, not a copy, so the later length checks see what the state appends.
    const slider = state.sliderImages as string[];
    const length = slider.length;

    state.setSelectedSku('Color', second);
    expect(slider).toHaveLength(length + 1);
    expect([state.selectedImageIndex, slider[length]]).toEqual([length, second.images?.[0]]);
    state.setSelectedSku('Color', first);
    state.setSelectedSku('Color', second);
    // Each of the two colours adds its picture once: the second at index length, the first at
    // length + 1. Choosing the second again finds its picture and moves back to index length
    // without adding a third.
    expect(slider).toHaveLength(length + 2);
    expect(state.selectedImageIndex).toBe(length);

    // Only the group named exactly "Color" moves the slider.
    state.setSelectedSku('color', attribute(1, 'color', 'Teal', 0, ['/upload/attributes/pa1.jpg']));
    expect([slider.length, state.selectedImageIndex]).toEqual([length + 2, length]);
  });

  it('resets the choice and the slider when the product is loaded again', async () => {
    const id = productWithColoursAndSizes();
    const state = new ProductProvider();
    await state.getProductDetails(id);
    const firstColour = state.selectedAttributes.get('Color');
    // Moves the choice and the slider away from their starting values, so the reload has something
    // to reset.
    state.setSelectedSku('Color', (state.attributeGroups.get('Color') ?? [])[1]);
    await state.getProductDetails(id);
    expect(state.selectedImageIndex).toBe(0);
    // Compared by id, because the second load decodes the reply into new attribute objects.
    expect(state.selectedAttributes.get('Color')?.id).toBe(firstColour?.id);
  });

  it('keeps the shown product when a load is refused or cannot be decoded', async () => {
    // The flag object is shared with the wrapped controller, so the first load can succeed and a
    // later one can be made to fail on the same state.
    const failure = { failing: false };
    const state = new ProductProvider({
      productController: failingWhen(new ProductController(), 'getProductDetails', failure),
    });
    await state.getProductDetails(5);
    const shown = state.product;
    const products = state.products;

    await state.getProductDetails(999_999); // refused: unknown product
    expect([state.product, state.products, state.isProductLoading]).toEqual([shown, products, false]);

    failure.failing = true;
    // Counting starts only now, so the single notification belongs to the failed load. Listeners
    // must hear of it although the product is unchanged, or a loading display would stay up.
    const notes = countNotifications(state);
    await state.getProductDetails(6);
    expect([state.product, state.isProductLoading, notes.count]).toEqual([shown, false, 1]);
  });

  it('treats a product without attributes as having none', async () => {
    const row = backend.server.ctx.sqlite
      .prepare('SELECT id FROM products WHERE id NOT IN (SELECT product_id FROM product_attributes) LIMIT 1')
      .get() as { id: number };
    const state = new ProductProvider();
    await state.getProductDetails(row.id);
    expect(state.attributeGroups.size).toBe(0);
    expect([state.skuCode(), state.selectionLabel()]).toEqual(['', '']);
    // With nothing chosen there are no impacts to add, so the exact price is expected and no
    // rounding margin is needed.
    expect(state.unitPrice()).toBe(state.product?.price);
  });

  it('empties the product on dispose', async () => {
    const state = new ProductProvider();
    await state.getProductDetails(5);
    state.dispose();
    // After dispose the product is null but the list is an empty array, so code that loops over
    // products still works.
    expect([state.product, state.products]).toEqual([null, []]);
  });
});
