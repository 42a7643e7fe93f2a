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
    if (this.orderIds !== null) json.order_ids = [...this.orderIds];
    json.total_amount = this.totalAmount;
    json.payment_method = this.paymentMethod;
    json.order_info = this.orderInfo;
    if (this.invoices !== null) json.invoices = this.invoices.map((invoice) => invoice.toJson());
    return json;
  }
}

/** Reply of the order submission. */
export class CheckoutResponse {
  status: string | null = null;
  errorMessage: string | null = null;
  errorCode: string | null = null;
  data: CheckoutResponseData | null = null;

  constructor(init: RecordInit<CheckoutResponse> = {}) {
    Object.assign(this, init);
  }

  get isSuccess(): boolean {
    return this.status === 'success';
  }

  static fromJson(value: unknown): CheckoutResponse {
    const json = asJsonMap(value);
    return new CheckoutResponse({
      status: asText(json, 'status'),
      errorMessage: asText(json, 'error_message'),
      errorCode: asText(json, 'error_code'),
      data: asRecord(json, 'data', CheckoutResponseData.fromJson),
    });
  }

  toJson(): JsonMap {
    return {
      status: this.status,
      error_message: this.errorMessage,
      error_code: this.errorCode,
      data: this.data === null ? null : this.data.toJson(),
    };
  }
}
