/*
 * Decodes one merchant's cart from the server's JSON and writes it back under the same keys.
 * Lines, address, merchant, carriers and offers are decoded by their own classes, and the totals
 * are taken as sent, not computed from the lines. The cart page lists these objects, and
 * `orderedCarts` reads the selected ones to know which orders a submission has to produce. Each
 * field may be null, so readers bring their own fallback.
 */
import {
  asFlag,
  asInt,
  asJsonMap,
  asReal,
  asRecord,
  asRecordList,
  asText,
  type JsonMap,
  type RecordInit,
} from '../../../common/models/decode';
import { Merchant } from '../../merchant/models/merchant';
import { Offer } from '../../promotion/models/offer';
import { Address } from '../../user/models/address';
import { Carrier } from './carrier';
import { CartItem } from './cart_item';

/** One merchant's cart, priced by the server. */
export class MerchantCart {
  /**
   * Null and an empty list have the same effect: `hasLines` keeps the cart off the cart page, and
   * `orderedCarts` adds nothing for it.
   */
  cartItems: CartItem[] | null = null;
  /** Empty when the buyer has no address set. */
  shippingAddress: Address | null = null;
  cartId: number | null = null;
  totalQuantity: number | null = null;
  /** The cart's quantity as the cart and checkout rows show it. */
  checkedQuantity: number | null = null;
  productsTotal: number | null = null;
  /** Kilograms. */
  weight: number | null = null;
  total: number | null = null;
  shippingDiscount: number | null = null;
  productsDiscount: number | null = null;
  voucherDiscount: number | null = null;
  checkout: string | null = null;
  /**
   * Its id pairs the cart with an order in `ordersOfSubmission` and is the list key on the pages.
   * A cart without a merchant pairs only with an order whose merchant id is null.
   */
  merchant: Merchant | null = null;
  carriers: Carrier[] | null = null;
  shippingCost: number | null = null;
  checkedCarrierId: number | null = null;
  /** Whether the cart takes part in checkout; empty counts as selected in the cart. */
  checked: boolean | null = null;
  offers: Offer[] | null = null;
  checkedOfferId: number | null = null;

  constructor(init: RecordInit<MerchantCart> = {}) {
    // Lists and nested records are taken by reference, so a caller that goes on changing an array
    // it passed in changes this cart too.
    Object.assign(this, init);
  }

  static fromJson(value: unknown): MerchantCart {
    const json = asJsonMap(value, 'merchant_cart');
    return new MerchantCart({
      cartItems: asRecordList(json, 'cart_items', CartItem.fromJson),
      shippingAddress: asRecord(json, 'shipping_address', Address.fromJson),
      cartId: asInt(json, 'cart_id'),
      totalQuantity: asInt(json, 'total_quantity'),
      checkedQuantity: asInt(json, 'checked_quantity'),
      productsTotal: asReal(json, 'products_total'),
      weight: asReal(json, 'weight'),
      total: asReal(json, 'total'),
      shippingCost: asReal(json, 'shipping_cost'),
      shippingDiscount: asReal(json, 'shipping_discount'),
      voucherDiscount: asReal(json, 'voucher_discount'),
      checkout: asText(json, 'checkout'),
      merchant: asRecord(json, 'merchant', Merchant.fromJson),
      carriers: asRecordList(json, 'carriers', Carrier.fromJson),
      checked: asFlag(json, 'checked'),
      offers: asRecordList(json, 'offers', Offer.fromJson),
      checkedOfferId: asInt(json, 'checked_offer_id'),
      productsDiscount: asReal(json, 'products_discount'),
      checkedCarrierId: asInt(json, 'checked_carrier_id'),
    });
  }

  toJson(): JsonMap {
    const json: JsonMap = {};
    // Nested values are guarded because `toJson` cannot be called on null, and their keys are then
    // left out; a null scalar is written as null. A cart with no address, no total and an empty
    // line list gives `total: null` and `cart_items: []`, but no `shipping_address` key.
    if (this.cartItems !== null) json.cart_items = this.cartItems.map((item) => item.toJson());
    if (this.shippingAddress !== null) json.shipping_address = this.shippingAddress.toJson();
    json.cart_id = this.cartId;
    json.total_quantity = this.totalQuantity;
    json.checked_quantity = this.checkedQuantity;
    json.products_total = this.productsTotal;
    json.weight = this.weight;
    json.total = this.total;
    json.shipping_cost = this.shippingCost;
    json.shipping_discount = this.shippingDiscount;
    json.voucher_discount = this.voucherDiscount;
    json.checkout = this.checkout;
    if (this.merchant !== null) json.merchant = this.merchant.toJson();
    if (this.carriers !== null) json.carriers = this.carriers.map((carrier) => carrier.toJson());
    json.checked = this.checked;
    if (this.offers !== null) json.offers = this.offers.map((offer) => offer.toJson());
    json.checked_offer_id = this.checkedOfferId;
    json.products_discount = this.productsDiscount;
    json.checked_carrier_id = this.checkedCarrierId;
    return json;
  }
}
