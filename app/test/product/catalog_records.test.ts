/*
 * Feeds raw reply objects to the fromJson decoders of the catalog records and checks the values
 * read, the inputs refused, and the shape toJson writes back. Decoding is strict and all or
 * nothing: one bad value deep inside a reply throws DecodeError for the whole of it. Writing is
 * not a plain mirror of reading, because some keys change name, some values change type and some
 * fields are dropped. Key order is checked through Object.keys, since toEqual alone ignores it.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError, dateTimeText, type Json, type JsonMap } from '../../src/common/models/decode';
import { Category as TreeCategory } from '../../src/components/category/models/category';
import { CategoryDetailsResponse } from '../../src/components/category/models/category_details_response';
import { Category as HomeCategory } from '../../src/components/home/models/category';
import { HomeResponse } from '../../src/components/home/models/home_response';
import { Merchant } from '../../src/components/merchant/models/merchant';
import { MerchantDetailsResponse } from '../../src/components/merchant/models/merchant_details_response';
import { Product } from '../../src/components/product/models/product';
import { ProductAttribute } from '../../src/components/product/models/product_details/product_attribute';
import { ProductDetails } from '../../src/components/product/models/product_details/product_details';
import { ProductDetailsResponse } from '../../src/components/product/models/product_details/product_details_response';
import { ProductListResponse } from '../../src/components/product/models/product_list_response';
import { Offer } from '../../src/components/promotion/models/offer';

/**
 * A minimal attribute that decodes: price_impact and a text sequence are required. The extra
 * values come last, so a test can break exactly one field.
 */
const attribute = (extra: JsonMap = {}): JsonMap => ({ id: 11, price_impact: 1.5, sequence: '2', ...extra });
/**
 * A minimal valid offer. Its two dates use different separators, a space and a T, so both forms
 * are read wherever this helper is used unchanged.
 */
const offer = (extra: JsonMap = {}): JsonMap => ({
  id: 1,
  start_time: '2024-05-01 08:00:00',
  end_time: '2024-06-01T23:59:59',
  ...extra,
});
// Parsed like a reply: JSON.parse takes any depth, only turning it back into text overflows.
const deep = (levels = 100_000): Json => JSON.parse(`${'['.repeat(levels)}${']'.repeat(levels)}`);
/**
 * Wraps one product in a full reply, so a failure inside it has to travel up through the list and
 * the envelope.
 */
const productReply = (product: JsonMap): JsonMap => ({ status: 'success', data: [product] });

describe('catalog records decode', () => {
  // Each row holds a function rather than a value, so decoding happens inside its own test and a
  // throw fails that row instead of the whole table. Ids and sequences are cut toward zero: 7.9
  // gives 7 and -3.9 gives -3, where rounding down would give -4. Text fields accept numbers, so
  // 12.5 as a name becomes '12.5'.
  it.each([
    ['an integer price as a decimal', () => Product.fromJson({ price: 12 }).price, 12],
    ['a fractional id truncated', () => Product.fromJson({ id: 7.9 }).id, 7],
    ['a negative fraction toward zero', () => Product.fromJson({ sequence: -3.9 }).sequence, -3],
    ['a listed product merchant id as integer', () => Product.fromJson({ merchant_id: 15 }).merchantId, 15],
    ['a tree category merchant id as text', () => TreeCategory.fromJson({ merchant_id: 15 }).merchantId, '15'],
    ['a numeric name in its text form', () => Product.fromJson({ name: 12.5 }).name, '12.5'],
    ['absent text as null', () => Product.fromJson({}).name, null],
    ['null text as null', () => Product.fromJson({ name: null }).name, null],
    ['a details sequence as text', () => ProductDetails.fromJson({ sequence: 4 }).sequence, '4'],
    [
      'an attribute sequence parsed from text',
      () => ProductAttribute.fromJson(attribute({ sequence: '3' })).sequence,
      3,
    ],
    ['a null flag allowed', () => Merchant.fromJson({ is_ready: null }).isReady, null],
    ['a strict flag', () => Merchant.fromJson({ is_ready: false }).isReady, false],
    ['an unset attribute list', () => ProductDetails.fromJson({}).productAttributes, null],
    ['an empty attribute list', () => ProductDetails.fromJson({ product_attributes: [] }).productAttributes, []],
    ['image paths in text form', () => ProductDetails.fromJson({ images: ['a.png', 3] }).images, ['a.png', '3']],
    ['an empty product reply list', () => ProductDetailsResponse.fromJson({ data: [] }).data, []],
    ['an unset product list page', () => ProductListResponse.fromJson({ status: 'success' }).data, null],
    ['a numeric error code as text', () => HomeResponse.fromJson({ error_code: 401 }).errorCode, '401'],
    ['unset home data', () => HomeResponse.fromJson({ status: 'success', data: null }).data, null],
  ])('reads %s', (_name, read, expected) => {
    // Unset and empty stay distinct here: a missing list reads as null, while [] reads as [].
    expect(read()).toEqual(expected);
  });

  // The leniency is one-way. A number is accepted where text is expected, but text is not accepted
  // for a number or a flag, so price '12' and is_ready 'true' both fail. An attribute's sequence
  // is the reverse of a product's: it must be text holding a number, and 3 itself is refused.
  it.each<[string, () => unknown]>([
    ['a numeric string for a price', () => Product.fromJson({ price: '12' })],
    ['a numeric string for an id', () => Product.fromJson({ id: '7' })],
    ['a text flag', () => Merchant.fromJson({ is_ready: 'true' })],
    ['a numeric flag', () => ProductAttribute.fromJson(attribute({ is_default: 1 }))],
    ['a text delivery distance', () => Merchant.fromJson({ delivery_distance: '3 km' })],
    ['an attribute without price impact', () => ProductAttribute.fromJson({ id: 1, sequence: '1' })],
    ['an attribute with null price impact', () => ProductAttribute.fromJson(attribute({ price_impact: null }))],
    ['an attribute with numeric sequence', () => ProductAttribute.fromJson(attribute({ sequence: 3 }))],
    ['an attribute without sequence', () => ProductAttribute.fromJson(attribute({ sequence: null }))],
    ['an attribute with non-numeric sequence', () => ProductAttribute.fromJson(attribute({ sequence: 'first' }))],
    ['an offer without start time', () => Offer.fromJson(offer({ start_time: null }))],
    ['an offer without end time', () => Offer.fromJson({ start_time: '2024-05-01' })],
    ['an offer with an unparsable date', () => Offer.fromJson(offer({ end_time: 'next week' }))],
    ['an offer with a numeric date', () => Offer.fromJson(offer({ start_time: 20240501 }))],
    ['a non-object list element', () => HomeResponse.fromJson({ data: { new_products: [1] } })],
    ['a list that is not a list', () => ProductDetails.fromJson({ images: 'a.png' })],
    ['a record that is not an object', () => ProductDetails.fromJson({ merchant: 'shop' })],
    ['a reply that is not an object', () => ProductListResponse.fromJson([])],
    [
      'a bad attribute deep in a product reply',
      () => ProductDetailsResponse.fromJson(productReply({ product_attributes: [attribute({ sequence: 3 })] })),
    ],
    [
      'a bad offer inside a merchant of a product reply',
      () => ProductDetailsResponse.fromJson(productReply({ merchant: { offers: [offer({ end_time: null })] } })),
    ],
    [
      'a bad sub-category of a category reply',
      () => CategoryDetailsResponse.fromJson({ data: { sub_categories: [{ level: '1' }] } }),
    ],
    ['a text field nested 100,000 levels deep', () => ProductListResponse.fromJson(productReply({ name: deep() }))],
    ['an image path nested 100,000 levels deep', () => ProductDetails.fromJson({ images: ['a.png', deep()] })],
  ])('fails the whole decode on %s', (_name, decode) => {
    // The error class matters for the rows nested 100,000 levels deep: turning such a value into
    // text overflows the stack, and that has to surface as a DecodeError rather than a bare
    // RangeError.
    expect(decode).toThrow(DecodeError);
  });

  it('reads offer dates as local times, and zoned ones as that instant', () => {
    const read = Offer.fromJson(offer({ start_time: '2024-05-01 08:00:00', end_time: '2024-05-01T08:00:00.25Z' }));
    // Months count from zero in the Date constructor, so 4 is May. Expected values are built from
    // local parts, which keeps the test independent of the machine's time zone.
    expect(read.startTime).toEqual(new Date(2024, 4, 1, 8, 0, 0));
    expect(read.endTime?.toISOString()).toBe('2024-05-01T08:00:00.250Z');
    // A date without a time means local midnight. The built-in Date parser would read the same
    // text as UTC midnight, a different instant in most zones.
    expect(Offer.fromJson(offer({ start_time: '2024-05-01' })).startTime).toEqual(new Date(2024, 4, 1));
    // The offset is subtracted to reach UTC: 10:30 at +02:00 is 08:30Z. The text has no seconds,
    // and they are taken as zero.
    expect(Offer.fromJson(offer({ end_time: '2024-05-01 10:30+02:00' })).endTime?.toISOString()).toBe(
      '2024-05-01T08:30:00.000Z',
    );
  });

  // Two classes share the name Category, so the imports are renamed and the same kind of input is
  // sent through both replies.
  it('keeps the two category records apart', () => {
    const home = HomeResponse.fromJson({ data: { featured_categories: [{ id: 3, name: 'Tea', merchant_id: 9 }] } });
    const category = home.data?.featuredCategories?.[0];
    expect(category).toBeInstanceOf(HomeCategory);
    // The home record has no merchant id, so the 9 is gone after decoding, and the fields missing
    // from the input are written as null.
    expect(category?.toJson()).toEqual({ id: 3, name: 'Tea', image: null, status: null });
    const details = CategoryDetailsResponse.fromJson({ data: { category: { id: 3, merchant_id: 9 } } });
    expect(details.data?.category).toBeInstanceOf(TreeCategory);
    // The tree record keeps the merchant id and holds it as text, although the reply sent a
    // number.
    expect(details.data?.category?.merchantId).toBe('9');
  });
});

describe('catalog records write back', () => {
  // Returns an empty list for a missing object, so a wrong shape shows up as a readable difference
  // in keys instead of a TypeError.
  const keys = (json: JsonMap | undefined | null) => Object.keys(json ?? {});

  // The key is read as slide_products but written as slideProducts, so this output is not the
  // input's shape. The merchant reply below uses a third spelling.
  it('writes the slide products of a category under "slideProducts"', () => {
    const reply = CategoryDetailsResponse.fromJson({
      status: 'success',
      data: { recommended_products: [], slide_products: [{ id: 1 }], category: { id: 2 } },
    });
    const json = reply.toJson();
    expect(keys(json)).toEqual(['status', 'error_message', 'error_code', 'data']);
    // The order comes from the writer and not from the input, which listed category last.
    expect(keys(json.data as JsonMap)).toEqual(['category', 'slideProducts', 'recommended_products']);
    // The input had nothing but an id. Comparing with a product built directly shows that decoding
    // and construction leave the other fields in the same unset state.
    expect((json.data as JsonMap).slideProducts).toEqual([new Product({ id: 1 }).toJson()]);
  });

  it('writes the slide products of a merchant under "slide_Products"', () => {
    const reply = MerchantDetailsResponse.fromJson({
      data: { recommended_products: [], featured_products: [], slide_products: [{ id: 1 }], merchant: { id: 4 } },
    });
    // The capital P differs from the category reply's spelling, so the two writers cannot share
    // one key name without changing their output.
    expect(keys(reply.toJson().data as JsonMap)).toEqual([
      'merchant',
      'slide_Products',
      'featured_products',
      'recommended_products',
    ]);
  });

  it('writes an envelope with unset data as null instead of failing', () => {
    expect(HomeResponse.fromJson({ status: 'error', error_message: 'x' }).toJson()).toEqual({
      status: 'error',
      error_message: 'x',
      error_code: null,
      data: null,
    });
    // This envelope leaves the data key out when it is unset, unlike the home reply above, which
    // writes it as null.
    expect(keys(ProductListResponse.fromJson({ status: 'error' }).toJson())).toEqual([
      'status',
      'error_message',
      'error_code',
    ]);
  });

  it('writes product details with images after the name and the nested records last', () => {
    const details = ProductDetails.fromJson({
      new_products: [],
      category: { id: 1 },
      merchant: { id: 2 },
      product_attributes: [attribute()],
      price_offers: [offer()],
      name: 'Tea',
      id: 5,
    });
    // The input lists the nested records first and the id last, so this order can only come from
    // toJson. Every key is present even though most fields were never given.
    expect(keys(details.toJson())).toEqual([
      'id',
      'merchant_id',
      'name',
      'images',
      'description',
      'package',
      'price',
      'original_price',
      'type',
      'weight',
      'min_order',
      'default_quantity',
      'sequence',
      'status',
      'created_at',
      'merchant',
      'category',
      'price_offers',
      'product_attributes',
      'new_products',
    ]);
    // Unset images are written as null and not as an empty list, which keeps the two states apart
    // in the output too.
    expect(details.toJson().images).toBeNull();
    // The helper's start_time is 08:00 local on 1 May, so the expected text is made from that same
    // local time with the shared formatter.
    expect((details.toJson().price_offers as JsonMap[])[0].start_time).toBe(dateTimeText(new Date(2024, 4, 1, 8)));
  });

  it('writes an attribute with images before the price impact and the sequence as a number', () => {
    const json = ProductAttribute.fromJson(attribute({ images: ['red.png'], color: '#f00' })).toJson();
    // Most keys here had no value in the input; they are still written, which fixes the full set
    // as well as the order.
    expect(keys(json)).toEqual([
      'id',
      'product_id',
      'attribute_id',
      'attribute_group_name',
      'display_style',
      'attribute_name',
      'custom_name',
      'color',
      'images',
      'price_impact',
      'weight_impact',
      'is_default',
      'sequence',
    ]);
    // Text '2' is read and the number 2 is written. Since fromJson accepts just text for this
    // field, an attribute's output cannot be decoded again as it stands.
    expect(json.sequence).toBe(2);
  });

  it('writes offer dates with milliseconds and round-trips them', () => {
    const json = Offer.fromJson(offer({ merchant_ids: [3], start_time: '2024-05-01 08:00:00' })).toJson();
    // Dates are written with a space and three digits of milliseconds, whatever form they were
    // read in: the end time arrived with a T and leaves with a space.
    expect(json.start_time).toBe('2024-05-01 08:00:00.000');
    expect(json.end_time).toBe('2024-06-01 23:59:59.000');
    // The list elements are converted as well: merchant id 3 is held and written as '3'.
    expect(json.merchant_ids).toEqual(['3']);
    expect(keys(json)).toEqual([
      'id',
      'name',
      'type',
      'order_min_amount',
      'order_discount',
      'merchant_ids',
      'product_min_quantity',
      'product_discount',
      'start_time',
      'end_time',
    ]);
    // The second decode reads the millisecond form just written. Equal output shows that the
    // written form is stable, even though it differs from the original text.
    expect(Offer.fromJson(json).toJson()).toEqual(json);
  });

  it('drops the merchant fields it only checks', () => {
    // The distance is a number because the decoder still checks its type, and a text value would
    // throw, even though the value is not kept.
    const json = Merchant.fromJson({ id: 1, delivery_distance: 2.5, created_at: '2024-01-01', offers: [] }).toJson();
    expect(json).not.toHaveProperty('delivery_distance');
    expect(json).not.toHaveProperty('created_at');
    // An empty offers list is written as given, while a merchant without offers has no such key at
    // all. The two states therefore survive a write and a read.
    expect(json.offers).toEqual([]);
    expect(keys(Merchant.fromJson({}).toJson())).not.toContain('offers');
  });

  it('round-trips a home feed', () => {
    const feed: JsonMap = {
      status: 'success',
      error_message: null,
      error_code: null,
      data: {
        slide_products: [new Product({ id: 1, price: 9.5, name: 'Tea' }).toJson()],
        featured_merchants: [new Merchant({ id: 2, offers: [] }).toJson()],
        featured_categories: [{ id: 3, name: 'Tea', image: 'c.png', status: 'active' }],
      },
    };
    // toEqual overlooks undefined properties but not null ones, so the lists missing from this
    // feed, such as new_products, must not come back as null.
    expect(HomeResponse.fromJson(feed).toJson()).toEqual(feed);
  });
});
