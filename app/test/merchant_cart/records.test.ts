/*
 * Pins how the cart, order and checkout records read JSON and write it back, with no server
 * involved. The first table lists values the decoders accept and what they become, the second
 * lists values that must raise a DecodeError, and the last block checks the keys that toJson
 * writes and that two replies survive a full round trip. Nested records are exercised through
 * their parents, so a carrier, line, offer or invoice is also tested as part of a larger reply.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError, type JsonMap } from '../../src/common/models/decode';
import { Carrier } from '../../src/components/merchant_cart/models/carrier';
import { CartItem } from '../../src/components/merchant_cart/models/cart_item';
import { CheckoutResponse } from '../../src/components/merchant_cart/models/checkout_response';
import { MerchantCart } from '../../src/components/merchant_cart/models/merchant_cart';
import { MerchantCartResponse } from '../../src/components/merchant_cart/models/merchant_cart_response';
import { Order } from '../../src/components/user/models/order';
import { OrderDelivery } from '../../src/components/user/models/order_delivery';
import { OrderPayment } from '../../src/components/user/models/order_payment';

/**
 * Carries both dates because an offer with only an id is refused, as the cart reply row in the
 * rejection table shows. The full cart row and the round trip share this object.
 */
const offer: JsonMap = { id: 5, start_time: '2024-05-01 08:00:00', end_time: '2024-06-01 08:00:00' };

describe('cart and order records decode', () => {
  // Real fields keep their fraction, while whole-number fields drop it toward zero: 99.9 reads as
  // 99 and -3.9 as -3, where rounding down would give -4. A number is accepted for a text field,
  // so 7 becomes '7'. A missing key and an explicit null both read as null, but an empty list
  // stays an empty list, so callers can tell "none" from "not sent". Each read is wrapped in a
  // function so that a decoder that throws fails its own row only.
  it.each([
    ['a real shipping cost of a cart', () => MerchantCart.fromJson({ shipping_cost: 12.5 }).shippingCost, 12.5],
    ['a real shipping cost of a carrier', () => Carrier.fromJson({ shipping_cost: 12.5 }).shippingCost, 12.5],
    ['a real shipping cost of an order', () => Order.fromJson({ shipping_cost: 12.5 }).shippingCost, 12.5],
    ['a whole shipping cost of a delivery', () => OrderDelivery.fromJson({ shipping_cost: 12.5 }).shippingCost, 12],
    ['a whole payment amount', () => OrderPayment.fromJson({ payment_amount: 99.9 }).paymentAmount, 99],
    ['a negative amount toward zero', () => OrderPayment.fromJson({ payment_amount: -3.9 }).paymentAmount, -3],
    ['an integer total as a real', () => MerchantCart.fromJson({ total: 5 }).total, 5],
    ['a line merchant id as text', () => CartItem.fromJson({ merchant_id: 7 }).merchantId, '7'],
    ['a numeric min order as text', () => CartItem.fromJson({ min_order: 2 }).minOrder, '2'],
    ['an absent line flag as null', () => CartItem.fromJson({}).checked, null],
    ['a null cart flag as null', () => MerchantCart.fromJson({ checked: null }).checked, null],
    ['an absent carrier list as null', () => MerchantCart.fromJson({}).carriers, null],
    ['an empty carrier list', () => MerchantCart.fromJson({ carriers: [] }).carriers, []],
    [
      'order ids as integers',
      () => CheckoutResponse.fromJson({ data: { order_ids: [3.0, 4, 5.7] } }).data?.orderIds,
      [3, 4, 5],
    ],
    ['absent order ids as null', () => CheckoutResponse.fromJson({ data: {} }).data?.orderIds, null],
    ['absent checkout data as null', () => CheckoutResponse.fromJson({ status: 'error' }).data, null],
    ['an empty cart reply list', () => MerchantCartResponse.fromJson({ status: 'success', data: [] }).data, []],
    ['an absent cart reply list', () => MerchantCartResponse.fromJson({ status: 'success' }).data, null],
    ['a numeric error code as text', () => MerchantCartResponse.fromJson({ error_code: 422 }).errorCode, '422'],
    [
      'an address kept as text',
      () => OrderDelivery.fromJson({ shipping_address_json: '{"id":1}' }).shippingAddressJson,
      '{"id":1}',
    ],
    [
      'a nested shipping address',
      () => MerchantCart.fromJson({ shipping_address: { id: 2, latitude: 31 } }).shippingAddress?.latitude,
      31,
    ],
  ])('reads %s', (_name, read, expected) => {
    // Null and undefined differ here. In the row for absent order ids, the optional chaining would
    // give undefined if the data object itself had not been decoded, and the row would fail.
    expect(read()).toEqual(expected);
  });

  // Conversion goes one way only: a number may become text, but '2' is not taken for a quantity,
  // nor 1 for a flag. List entries are as strict, so a null order id is refused although an absent
  // list is fine. The deep rows show that an error is not contained by its parent: one line with
  // quantity '1' rejects the whole cart reply instead of dropping that line or that cart.
  it.each<[string, () => unknown]>([
    ['a numeric string for a quantity', () => CartItem.fromJson({ quantity: '2' })],
    ['a numeric string for a price', () => CartItem.fromJson({ price: '9.90' })],
    ['a number for a flag', () => CartItem.fromJson({ checked: 1 })],
    ['a text flag on a carrier', () => Carrier.fromJson({ best_price: 'yes' })],
    ['a text order id', () => CheckoutResponse.fromJson({ data: { order_ids: ['3'] } })],
    ['a null order id', () => CheckoutResponse.fromJson({ data: { order_ids: [null] } })],
    ['a non-object cart line', () => MerchantCart.fromJson({ cart_items: ['line'] })],
    ['a non-object checkout data', () => CheckoutResponse.fromJson({ data: [] })],
    [
      'a bad line deep in a cart reply',
      () => MerchantCartResponse.fromJson({ data: [{ cart_items: [{ quantity: '1' }] }] }),
    ],
    [
      'an offer without dates in a cart reply',
      () => MerchantCartResponse.fromJson({ data: [{ offers: [{ id: 1 }] }] }),
    ],
    [
      'a bad merchant in a cart reply',
      () => MerchantCartResponse.fromJson({ data: [{ merchant: { is_ready: 'no' } }] }),
    ],
    ['a bad payment in an order', () => Order.fromJson({ order_payments: [{ payment_amount: '9' }] })],
    ['a bad invoice in a checkout reply', () => CheckoutResponse.fromJson({ data: { invoices: [{ order_id: '1' }] } })],
  ])('fails the whole decode on %s', (_name, decode) => {
    // The function is passed uncalled, since the matcher has to run it to catch the error. Naming
    // the class matters: a TypeError from touching a wrong shape would not count as a proper
    // refusal.
    expect(decode).toThrow(DecodeError);
  });
});

describe('cart and order records write back', () => {
  // These rows hold results, not functions, so decoding and writing run while the table is being
  // built, and a throw there stops the file from being collected. Scalar keys are written even
  // when null, whereas absent lists and nested records are left out: the bare cart lacks the
  // cart_items, shipping_address, merchant, carriers and offers of the full one. The data key
  // differs by reply: a checkout reply writes it when null, a cart reply omits it. Input order has
  // no influence, as the order row shows by passing its payments first.
  it.each<[string, JsonMap, string[]]>([
    [
      'a cart line',
      CartItem.fromJson({ package: 'box', sku_code: '1,2', product_id: 3 }).toJson(),
      [
        'product_id',
        'merchant_id',
        'product_name',
        'product_image',
        'weight',
        'price',
        'original_price',
        'min_order',
        'quantity',
        'checked',
        'sku_code',
        'sku_label',
        'package',
      ],
    ],
    [
      'a carrier',
      Carrier.fromJson({ id: 1 }).toJson(),
      ['id', 'name', 'logo', 'speed_grade', 'shipping_cost', 'best_price', 'best_speed'],
    ],
    [
      'an order',
      Order.fromJson({ order_payments: [], order_deliveries: [], id: 1 }).toJson(),
      [
        'id',
        'reference',
        'merchant_id',
        'merchant_name',
        'merchant_logo',
        'user_id',
        'total_with_tax',
        'order_details_json',
        'payment_method',
        'sequence',
        'status',
        'created_at',
        'carrier_name',
        'shipping_cost',
        'delivery_time',
        'products_total',
        'print_times',
        'order_deliveries',
        'order_payments',
      ],
    ],
    [
      'an order without lists',
      Order.fromJson({}).toJson(),
      [
        'id',
        'reference',
        'merchant_id',
        'merchant_name',
        'merchant_logo',
        'user_id',
        'total_with_tax',
        'order_details_json',
        'payment_method',
        'sequence',
        'status',
        'created_at',
        'carrier_name',
        'shipping_cost',
        'delivery_time',
        'products_total',
        'print_times',
      ],
    ],
    [
      'a full cart',
      MerchantCart.fromJson({
        checked_carrier_id: 1,
        offers: [offer],
        carriers: [],
        merchant: { id: 2 },
        shipping_address: {},
        cart_items: [],
      }).toJson(),
      [
        'cart_items',
        'shipping_address',
        'cart_id',
        'total_quantity',
        'checked_quantity',
        'products_total',
        'weight',
        'total',
        'shipping_cost',
        'shipping_discount',
        'voucher_discount',
        'checkout',
        'merchant',
        'carriers',
        'checked',
        'offers',
        'checked_offer_id',
        'products_discount',
        'checked_carrier_id',
      ],
    ],
    [
      'a bare cart',
      MerchantCart.fromJson({}).toJson(),
      [
        'cart_id',
        'total_quantity',
        'checked_quantity',
        'products_total',
        'weight',
        'total',
        'shipping_cost',
        'shipping_discount',
        'voucher_discount',
        'checkout',
        'checked',
        'checked_offer_id',
        'products_discount',
        'checked_carrier_id',
      ],
    ],
    [
      'checkout data without lists',
      CheckoutResponse.fromJson({ data: { order_info: 'x' } }).data?.toJson() ?? {},
      ['user_id', 'total_amount', 'payment_method', 'order_info'],
    ],
    [
      'a cart reply without carts',
      MerchantCartResponse.fromJson({}).toJson(),
      ['status', 'error_message', 'error_code'],
    ],
    [
      'a checkout reply without data',
      CheckoutResponse.fromJson({}).toJson(),
      ['status', 'error_message', 'error_code', 'data'],
    ],
  ])('writes %s in its key order', (_name, json, keys) => {
    // Comparing key arrays makes the order count, because an object keeps such string keys in the
    // order they were inserted. Comparing the objects themselves would accept any order.
    expect(Object.keys(json)).toEqual(keys);
  });

  it('round-trips a cart reply and a checkout reply', () => {
    // The cart is passed through the record once before it is put in the reply. A sparse literal
    // would come back with its unset scalars written as null, and those extra keys would break the
    // equality below.
    const cartReply: JsonMap = {
      status: 'success',
      error_message: null,
      error_code: null,
      data: [
        MerchantCart.fromJson({
          cart_items: [{ product_id: 1, merchant_id: '2', quantity: 3, price: 9.5, checked: true, sku_code: '4,5' }],
          carriers: [{ id: 6, name: 'Fast', shipping_cost: 12.5, best_price: true }],
          offers: [offer],
          merchant: { id: 2, name: 'Shop' },
          checked: false,
        }).toJson(),
      ],
    };
    // Equality ignores key order but not a null key against a missing one, so error_message and
    // error_code have to be spelled out in the expected reply.
    expect(MerchantCartResponse.fromJson(cartReply).toJson()).toEqual(cartReply);
    // Written by hand, unlike the cart above, so it has to name each scalar that toJson writes.
    // Both lists are filled, which takes the order ids and the nested invoice through decoding and
    // writing as well.
    const checkout: JsonMap = {
      status: 'success',
      error_message: null,
      error_code: null,
      data: {
        user_id: 7,
        order_ids: [3, 4],
        total_amount: 20.5,
        payment_method: 'invoice',
        order_info: 'info',
        invoices: [{ order_id: 3, invoice_path: 'invoices/3.pdf' }],
      },
    };
    expect(CheckoutResponse.fromJson(checkout).toJson()).toEqual(checkout);
  });
});
