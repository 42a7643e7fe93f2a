/*
 * Tests, on plain objects and without a server, the helpers that recognise orders after a
 * submission whose reply was lost. One reduces carts to what was being ordered, one matches those
 * carts against the orders now known, and one turns the matches into data for the payment step.
 */
import { describe, expect, it } from 'vitest';
import {
  type OrderedCart,
  orderedCarts,
  ordersOfSubmission,
  paymentOfOrders,
} from '../../src/components/merchant_cart/helpers/submitted_orders';
import { MerchantCart } from '../../src/components/merchant_cart/models/merchant_cart';
import { Order } from '../../src/components/user/models/order';

/**
 * Order lines are stored as JSON text with snake_case keys, while the carts below use camelCase,
 * so matching has to bridge the two forms.
 */
const order = (id: number, merchantId: number, lines: object[], method = 'alipay', total = 10) =>
  new Order({ id, merchantId, paymentMethod: method, totalWithTax: total, orderDetailsJson: JSON.stringify(lines) });

const mug = { product_id: 1, sku_code: '', quantity: 2 };
const shirt = { product_id: 2, sku_code: '5,9', quantity: 1 };
const carts: OrderedCart[] = [
  {
    merchantId: 7,
    lines: [
      { productId: 1, skuCode: '', quantity: 2 },
      { productId: 2, skuCode: '5,9', quantity: 1 },
    ],
  },
];

describe('the orders a lost submission made', () => {
  // The first row lists shirt before mug, the reverse of the cart, so line order must not matter.
  // Each other row breaks one condition: the id was known before, or the quantity, merchant,
  // payment method or set of lines differs.
  it.each<[string, Order[], Set<number>, number[] | null]>([
    ['a new order with the same lines', [order(5, 7, [shirt, mug])], new Set([1]), [5]],
    ['only an order that existed before', [order(5, 7, [mug, shirt])], new Set([5]), null],
    ['a new order with another quantity', [order(5, 7, [{ ...mug, quantity: 3 }, shirt])], new Set(), null],
    ['a new order of another merchant', [order(5, 8, [mug, shirt])], new Set(), null],
    ['a new order paid another way', [order(5, 7, [mug, shirt], 'pay_on_delivery')], new Set(), null],
    ['a new order missing a line', [order(5, 7, [mug])], new Set(), null],
  ])('%s', (_, orders, before, found) => {
    // A null result becomes undefined through the optional call, so it is turned back into null
    // for the comparison.
    expect(ordersOfSubmission(orders, before, carts, 'alipay')?.map((entry) => entry.id) ?? null).toEqual(found);
  });

  it('wants one order per cart', () => {
    // Matching is all or nothing: with two carts and one fitting order the answer is null, not a
    // partial list. With both present, orders given as 6, 5 come back as 5, 6, in line with the
    // carts.
    const two: OrderedCart[] = [carts[0], { merchantId: 8, lines: [{ productId: 3, skuCode: '', quantity: 1 }] }];
    const third = { product_id: 3, sku_code: '', quantity: 1 };
    expect(ordersOfSubmission([order(5, 7, [mug, shirt])], new Set(), two, 'alipay')).toBeNull();
    const both = [order(6, 8, [third]), order(5, 7, [mug, shirt])];
    expect(ordersOfSubmission(both, new Set(), two, 'alipay')?.map((entry) => entry.id)).toEqual([5, 6]);
  });

  it('orders the selected lines of the selected carts only', () => {
    const json = (checked: boolean | null, lines: object[]) =>
      MerchantCart.fromJson({ merchant: { id: 7 }, checked, cart_items: lines });
    const lines = [
      { product_id: 1, sku_code: '', quantity: 2, checked: true },
      { product_id: 4, sku_code: '', quantity: 1, checked: false },
    ];
    // An unselected cart is dropped even though it contains a selected line, null entries are
    // skipped, and product 4 is left out as unselected.
    expect(orderedCarts([json(true, lines), json(false, lines), null])).toEqual([
      { merchantId: 7, lines: [{ productId: 1, skuCode: '', quantity: 2 }] },
    ]);
  });

  it('makes the payment step of the orders found, without what only the server gives', () => {
    // Adding 10.1 and 20.2 in floating point gives 30.299999999999997, so the expected 30.3
    // requires the sum to be rounded.
    const data = paymentOfOrders([order(5, 7, [], 'alipay', 10.1), order(6, 8, [], 'alipay', 20.2)]);
    expect(data).toMatchObject({ orderIds: [5, 6], totalAmount: 30.3, paymentMethod: 'alipay', orderInfo: null });
    expect(data.invoices).toBeNull();
  });
});
