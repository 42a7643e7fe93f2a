/*
 * Represents one payment, read from an entry of an order's payment list and written back under the
 * same keys. An amount of 19.99 is held and written as 19, so the payments of an order need not
 * add up to its total, which keeps its fraction.
 */
import { asInt, asJsonMap, asText, type JsonMap, type RecordInit } from '../../../common/models/decode';

/** One payment of an order. */
export class OrderPayment {
  id: number | null = null;
  orderId: number | null = null;
  paymentMethod: string | null = null;
  /** Whole units: a fraction is cut off. */
  paymentAmount: number | null = null;
  /** Details from the payment service, kept as text. */
  paymentDetailsJson: string | null = null;
  /**
   * Held as text, like the creation time, so comparing or sorting by time needs parsing first.
   */
  paymentTime: string | null = null;
  status: string | null = null;
  createdAt: string | null = null;

  constructor(init: RecordInit<OrderPayment> = {}) {
    Object.assign(this, init);
  }

  /**
   * Must work without this, because the order reader passes it as a callback.
   */
  static fromJson(value: unknown): OrderPayment {
    const json = asJsonMap(value, 'order_payment');
    return new OrderPayment({
      id: asInt(json, 'id'),
      orderId: asInt(json, 'order_id'),
      paymentMethod: asText(json, 'payment_method'),
      paymentAmount: asInt(json, 'payment_amount'),
      paymentDetailsJson: asText(json, 'payment_details_json'),
      paymentTime: asText(json, 'payment_time'),
      status: asText(json, 'status'),
      createdAt: asText(json, 'created_at'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      order_id: this.orderId,
      payment_method: this.paymentMethod,
      payment_amount: this.paymentAmount,
      payment_details_json: this.paymentDetailsJson,
      payment_time: this.paymentTime,
      status: this.status,
      created_at: this.createdAt,
    };
  }
}
