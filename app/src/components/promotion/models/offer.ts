/*
 * Holds one promotion and converts it between the server's snake_case JSON and camelCase fields.
 * Decoding goes through the shared helpers field by field and ends in the constructor; encoding
 * writes the same keys back, with dates as text.
 */
import {
  asDateTime,
  asInt,
  asJsonMap,
  asReal,
  asRequired,
  asText,
  asTextList,
  dateTimeText,
  type JsonMap,
  type RecordInit,
} from '../../../common/models/decode';

/** A merchant's promotion: an order discount or a product discount, valid between two times. */
export class Offer {
  id: number | null = null;
  name: string | null = null;
  type: string | null = null;
  orderMinAmount: number | null = null;
  orderDiscount: number | null = null;
  /**
   * Null and empty differ for both id lists: null leaves the key out of the JSON, while an empty
   * list is written as [].
   */
  merchantIds: string[] | null = null;
  productIds: string[] | null = null;
  productMinQuantity: number | null = null;
  productDiscount: number | null = null;
  /** Always set on a decoded offer; an offer without its period is rejected. */
  startTime: Date | null = null;
  endTime: Date | null = null;

  /**
   * Runs after the field defaults, so a key missing from `init` keeps its null.
   */
  constructor(init: RecordInit<Offer> = {}) {
    Object.assign(this, init);
  }

  static fromJson(value: unknown): Offer {
    const json = asJsonMap(value, 'offer');
    return new Offer({
      id: asInt(json, 'id'),
      name: asText(json, 'name'),
      type: asText(json, 'type'),
      orderMinAmount: asReal(json, 'order_min_amount'),
      orderDiscount: asReal(json, 'order_discount'),
      merchantIds: asTextList(json, 'merchant_ids'),
      productIds: asTextList(json, 'product_ids'),
      productMinQuantity: asInt(json, 'product_min_quantity'),
      productDiscount: asReal(json, 'product_discount'),
      startTime: asRequired(json, 'start_time', asDateTime),
      endTime: asRequired(json, 'end_time', asDateTime),
    });
  }

  toJson(): JsonMap {
    const json: JsonMap = {
      id: this.id,
      name: this.name,
      type: this.type,
      order_min_amount: this.orderMinAmount,
      order_discount: this.orderDiscount,
    };
    // The lists are copied, so changing the JSON afterwards does not change the offer.
    if (this.merchantIds !== null) json.merchant_ids = [...this.merchantIds];
    if (this.productIds !== null) json.product_ids = [...this.productIds];
    json.product_min_quantity = this.productMinQuantity;
    json.product_discount = this.productDiscount;
    // An offer built by the constructor may lack its times, and null is then written instead of a
    // date text.
    json.start_time = this.startTime === null ? null : dateTimeText(this.startTime);
    json.end_time = this.endTime === null ? null : dateTimeText(this.endTime);
    return json;
  }
}
