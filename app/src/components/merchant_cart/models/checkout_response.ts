/*
 * Describes the payment that follows a submitted checkout, and the reply that carries it. A reply
 * is decoded from one JSON map into its envelope fields and `data`. The payment data can also be
 * built in the app by `paymentOfOrders`, and then starts without order string or invoices. The
 * payment page picks its step by `paymentMethod`.
 */
import {
  asInt,
  asIntList,
  asJsonMap,
  asReal,
  asRecord,
  asRecordList,
  asText,
  type JsonMap,
  type RecordInit,
} from '../../../common/models/decode';
import { ReplyEnvelope } from '../../../common/models/reply_envelope';
import { Invoice } from './invoice';

/** What the server created for a submitted checkout. */
export class CheckoutResponseData {
  userId: number | null = null;
  orderIds: number[] | null = null;
  /** The amount to pay for all the created orders. */
  totalAmount: number | null = null;
  /** Selects the payment screen. */
  paymentMethod: string | null = null;
  /** The order string handed to the Alipay service. */
  orderInfo: string | null = null;
  invoices: Invoice[] | null = null;

  constructor(init: RecordInit<CheckoutResponseData> = {}) {
    Object.assign(this, init);
  }

  static fromJson(value: unknown): CheckoutResponseData {
    const json = asJsonMap(value, 'data');
    return new CheckoutResponseData({
      userId: asInt(json, 'user_id'),
      orderIds: asIntList(json, 'order_ids'),
      totalAmount: asReal(json, 'total_amount'),
      paymentMethod: asText(json, 'payment_method'),
      orderInfo: asText(json, 'order_info'),
      invoices: asRecordList(json, 'invoices', Invoice.fromJson),
    });
  }

  toJson(): JsonMap {
    const json: JsonMap = { user_id: this.userId };
    // The two lists are left out when null, while the single values are written as null. The ids
    // are spread into a new array, so changing the JSON does not change this object.
    if (this.orderIds !== null) json.order_ids = [...this.orderIds];
    json.total_amount = this.totalAmount;
    json.payment_method = this.paymentMethod;
    json.order_info = this.orderInfo;
    if (this.invoices !== null) json.invoices = this.invoices.map((invoice) => invoice.toJson());
    return json;
  }
}

/** Reply of the order submission. */
export class CheckoutResponse extends ReplyEnvelope {
  data: CheckoutResponseData | null = null;

  constructor(init: RecordInit<CheckoutResponse> = {}) {
    super();
    // Assigned here and not through `super`, because this class's own initializer sets `data` to
    // null after `super()` returns and would wipe a value assigned there.
    Object.assign(this, init);
  }

  static fromJson(value: unknown): CheckoutResponse {
    const json = asJsonMap(value);
    return new CheckoutResponse({
      ...ReplyEnvelope.envelopeOf(json),
      data: asRecord(json, 'data', CheckoutResponseData.fromJson),
    });
  }

  toJson(): JsonMap {
    return {
      ...this.envelopeJson(),
      data: this.data === null ? null : this.data.toJson(),
    };
  }
}
