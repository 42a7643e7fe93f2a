import { asInt, asJsonMap, asText, type JsonMap, type RecordInit } from '../../../common/models/decode';

/** The invoice of a created order, for payment against invoice. */
export class Invoice {
  orderId: number | null = null;
  /** Relative to the site base URL. */
  invoicePath: string | null = null;

  constructor(init: RecordInit<Invoice> = {}) {
    Object.assign(this, init);
  }

  static fromJson(value: unknown): Invoice {
    const json = asJsonMap(value, 'invoice');
    return new Invoice({ orderId: asInt(json, 'order_id'), invoicePath: asText(json, 'invoice_path') });
  }

  toJson(): JsonMap {
    return { order_id: this.orderId, invoice_path: this.invoicePath };
  }
}
