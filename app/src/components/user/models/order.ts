/*
 * Models an order together with its shipments and payments, and converts the whole tree to and
 * from JSON. Reading goes top down: the order decodes its own keys and passes each nested list to
 * the reader of the child class. Writing runs the same way through the children's writers. The
 * ordered lines are the exception, since they pass through as undecoded text.
 */
import {
  asInt,
  asJsonMap,
  asReal,
  asRecordList,
  asText,
  type JsonMap,
  type RecordInit,
} from '../../../common/models/decode';
import { OrderDelivery } from './order_delivery';
import { OrderPayment } from './order_payment';

/** One order; each order belongs to one merchant. */
export class Order {
  id: number | null = null;
  /** The order number shown after "Order#". */
  reference: string | null = null;
  merchantId: number | null = null;
  merchantName: string | null = null;
  merchantLogo: string | null = null;
  userId: number | null = null;
  /**
   * Money on the order itself is read as real numbers, so 19.99 stays 19.99, unlike the whole-unit
   * amounts on its shipments and payments.
   */
  totalWithTax: number | null = null;
  productsTotal: number | null = null;
  shippingCost: number | null = null;
  carrierName: string | null = null;
  /** The ordered lines as JSON text; the order screens decode it. */
  orderDetailsJson: string | null = null;
  paymentMethod: string | null = null;
  sequence: string | null = null;
  status: string | null = null;
  createdAt: string | null = null;
  printTimes: number | null = null;
  deliveryTime: string | null = null;
  /**
   * Null means no list was given, which differs from an empty list; toJson keeps the two apart.
   */
  orderDeliveries: OrderDelivery[] | null = null;
  orderPayments: OrderPayment[] | null = null;

  constructor(init: RecordInit<Order> = {}) {
    // Leave out a list or pass null when there is none: toJson tests against null only, so an
    // explicit undefined would get past that test and fail on map.
    Object.assign(this, init);
  }

  /**
   * The child readers are passed as plain function references and build their own instances.
   */
  static fromJson(value: unknown): Order {
    const json = asJsonMap(value, 'order');
    return new Order({
      id: asInt(json, 'id'),
      reference: asText(json, 'reference'),
      merchantId: asInt(json, 'merchant_id'),
      merchantName: asText(json, 'merchant_name'),
      merchantLogo: asText(json, 'merchant_logo'),
      userId: asInt(json, 'user_id'),
      totalWithTax: asReal(json, 'total_with_tax'),
      productsTotal: asReal(json, 'products_total'),
      orderDetailsJson: asText(json, 'order_details_json'),
      paymentMethod: asText(json, 'payment_method'),
      sequence: asText(json, 'sequence'),
      status: asText(json, 'status'),
      createdAt: asText(json, 'created_at'),
      carrierName: asText(json, 'carrier_name'),
      shippingCost: asReal(json, 'shipping_cost'),
      deliveryTime: asText(json, 'delivery_time'),
      printTimes: asInt(json, 'print_times'),
      orderDeliveries: asRecordList(json, 'order_deliveries', OrderDelivery.fromJson),
      orderPayments: asRecordList(json, 'order_payments', OrderPayment.fromJson),
    });
  }

  toJson(): JsonMap {
    const json: JsonMap = {
      id: this.id,
      reference: this.reference,
      merchant_id: this.merchantId,
      merchant_name: this.merchantName,
      merchant_logo: this.merchantLogo,
      user_id: this.userId,
      total_with_tax: this.totalWithTax,
      order_details_json: this.orderDetailsJson,
      payment_method: this.paymentMethod,
      sequence: this.sequence,
      status: this.status,
      created_at: this.createdAt,
      carrier_name: this.carrierName,
      shipping_cost: this.shippingCost,
      delivery_time: this.deliveryTime,
      products_total: this.productsTotal,
      print_times: this.printTimes,
    };
    // The key is left out for null but written as [] for an empty list, while the scalar fields
    // above are written even when null.
    if (this.orderDeliveries !== null) json.order_deliveries = this.orderDeliveries.map((d) => d.toJson());
    if (this.orderPayments !== null) json.order_payments = this.orderPayments.map((p) => p.toJson());
    return json;
  }
}
