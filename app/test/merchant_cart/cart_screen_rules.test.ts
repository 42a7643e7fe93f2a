/*
 * Pins the rules behind the cart and checkout screens: how amounts, weights and the badge are
 * worded, in which order the address and the carts are checked, and how long a voucher code may
 * be. The functions get plain values or models and answer directly, so the cases are tables that
 * need neither a server nor a rendered screen. The checks before checkout answer with message
 * keys, or with null when nothing stands in the way.
 */
import { describe, expect, it } from 'vitest';
import {
  badgeText,
  checkoutDiscountText,
  checkoutLinePriceText,
  linePriceText,
  lineStruckPrice,
  moneyOrPrefix,
  summaryAmount,
  summaryNumber,
  weightText,
} from '../../src/components/merchant_cart/helpers/cart_texts';
import { checkCarts, checkShippingAddress } from '../../src/components/merchant_cart/helpers/checkout_checks';
import { CartItem } from '../../src/components/merchant_cart/models/cart_item';
import { MerchantCart } from '../../src/components/merchant_cart/models/merchant_cart';
import { voucherCodeAccepted } from '../../src/components/merchant_cart/widgets/checkout_summary_card';
import { Address } from '../../src/components/user/models/address';

describe('money and label texts of the cart and checkout', () => {
  // A package that is null or empty reads as `piece`. A line without a price gives no text at all,
  // not `$0.00`.
  it.each([
    [{ price: 12.5, package: 'box' }, '$12.50/box'],
    [{ price: 3, package: null }, '$3.00/piece'],
    [{ price: 3, package: '' }, '$3.00/piece'],
    [{ price: null, package: 'box' }, ''],
  ])('line price %o reads %s', (fields, text) => {
    expect(linePriceText(new CartItem(fields), '$')).toBe(text);
  });

  // The earlier price is shown only when it is strictly higher: 12 against 10 is, 10 against 10 is
  // not.
  it.each([
    [{ price: 10, originalPrice: 12 }, '$12.00'],
    [{ price: 10, originalPrice: 10 }, null],
    [{ price: 10, originalPrice: 9 }, null],
    [{ price: 10, originalPrice: null }, null],
    // No price counts 0, so any earlier price is higher.
    [{ price: null, originalPrice: 4 }, '$4.00'],
  ])('struck-through price of %o is %s', (fields, text) => {
    expect(lineStruckPrice(new CartItem(fields), '$')).toBe(text);
  });

  // A discount that is zero, negative, absent or not a number reads `-0.00` without the currency
  // sign. The sum 0.1 + 0.2 is slightly above 0.3 and is rounded to two decimals.
  it.each([
    [0, '-0.00'],
    [-1, '-0.00'],
    [undefined, '-0.00'],
    ['1.5', '-0.00'],
    [1.5, '-$1.50'],
    [0.1 + 0.2, '-$0.30'],
  ])('checkout discount %s reads %s', (value, text) => {
    expect(checkoutDiscountText(value, '$')).toBe(text);
  });

  // The price falls back to the original price and then to 0. The blank after the amount stays
  // even when there is no label to follow it.
  it.each([
    [{ price: 5, originalPrice: 6, skuLabel: 'Red' }, '$5.00 /Red'],
    [{ price: null, originalPrice: 6, skuLabel: '' }, '$6.00 '],
    [{ price: null, originalPrice: null, skuLabel: null }, '$0.00 '],
  ])('checkout line %o reads %s', (fields, text) => {
    expect(checkoutLinePriceText(new CartItem(fields), '$')).toBe(text);
  });

  // Null leaves the bare prefix, while 0 is a real amount and is written out.
  it.each([
    [null, '$', '$'],
    [2, 'USD $', 'USD $2.00'],
    [0, '$', '$0.00'],
  ])('an amount %s with prefix %s reads %s', (value, prefix, text) => {
    expect(moneyOrPrefix(value, prefix)).toBe(text);
  });

  it.each([
    [null, ''],
    [0.555, '0.56'],
    [2, '2.00'],
  ])('weight %s reads %s', (value, text) => {
    expect(weightText(value)).toBe(text);
  });

  // An amount the summary does not hold is unknown, while a count of it is 0.
  it.each([
    [{ total: 48.23 }, 48.23, 48.23],
    [{ total: 0 }, 0, 0],
    [{}, null, 0],
    [{ total: '48.23' }, null, 0],
    [{ total: Number.NaN }, null, 0],
  ])('summary %o holds the amount %s and counts %s', (summary, amount, count) => {
    // A string or `NaN` is refused and not converted, and a real 0 stays distinct from an unknown
    // amount.
    expect(summaryAmount(summary, 'total')).toBe(amount);
    expect(summaryNumber(summary, 'total')).toBe(count);
  });

  it.each([
    [0, null],
    [1, '1'],
    [42, '42'],
  ])('badge at %i shows %s', (quantity, text) => {
    expect(badgeText(quantity)).toBe(text);
  });
});

describe('the checks before checkout, in their order', () => {
  // Cases spread this and spoil one field, so the refusal can only come from that field. A phone
  // of 5 characters is the shortest one shown to pass.
  const good = { contactPhone: '12345', address: '1 Long Road' };
  it.each([
    ['no address', null, { message: 'cart_noShippingAddress', button: 'cart_createAddress' }],
    [
      'phone of 4',
      { ...good, contactPhone: '1234' },
      { message: 'cart_shippingAddressWithoutPhone', button: 'cart_editAddress' },
    ],
    [
      'empty phone',
      { ...good, contactPhone: '' },
      { message: 'cart_shippingAddressWithoutPhone', button: 'cart_editAddress' },
    ],
    [
      'phone first',
      { contactPhone: null, address: null },
      { message: 'cart_shippingAddressWithoutPhone', button: 'cart_editAddress' },
    ],
    [
      'details of 4',
      { ...good, address: 'Road' },
      { message: 'cart_shippingAddressWithoutDetails', button: 'cart_editAddress' },
    ],
    ['phone of 5', good, null],
  ])('address: %s', (_, fields, problem) => {
    // Null is passed on as it is. An `Address` built from nothing would be refused for its phone
    // and not as an absent address.
    expect(checkShippingAddress(fields && new Address(fields))).toEqual(problem);
  });

  // This cart is empty, yet the `ready` case passes with it: the selected quantity and the errors
  // are handed over separately and not worked out from the carts.
  const cart = new MerchantCart();
  it.each([
    ['no carts', [], 0, [], 'cart_noProducts'],
    ['carts with nothing selected', [cart], 0, [], 'cart_noProducts'],
    ['nothing selected beats missing carriers', [cart], 0, ['cart_merhantNoCarriers'], 'cart_noProducts'],
    ['a selected cart without carriers', [cart], 2, ['cart_merhantNoCarriers'], 'cart_merhantNoCarriers'],
    ['ready', [cart], 2, [], null],
  ])('carts: %s', (_, carts, quantity, errors, refusal) => {
    expect(checkCarts(carts, quantity, errors)).toBe(refusal);
  });
});

describe('voucher codes', () => {
  // From 2 to 30 characters are taken, both ends included; 1 and 31 are refused.
  it.each([
    ['', false],
    ['A', false],
    ['AB', true],
    ['x'.repeat(30), true],
    ['x'.repeat(31), false],
  ])('%j is taken: %s', (code, taken) => {
    expect(voucherCodeAccepted(code)).toBe(taken);
  });
});
