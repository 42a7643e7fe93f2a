/*
 * Represents one shipment, read from an entry of an order's delivery list and written back under
 * the same keys. The numeric fields go through the integer reader, so a round trip can lose
 * fractions: a cost of 12.5 is read as 12 and written as 12.
 */
import { asInt, asJsonMap, asText, type JsonMap, type RecordInit } from '../../../common/models/decode';

/** One shipment of an order. */
export class OrderDelivery {
  id: number | null = null;
  /**
   * Read from the shipment's own JSON; the enclosing order neither fills it in nor compares it
   * with its id.
   */
  orderId: number | null = null;
  carrierName: string | null = null;
  /** Whole units: a fraction is cut off. */
  shippingCost: number | null = null;
  /** Whole units: a fraction is cut off. */
  weight: number | null = null;
  deliveryTime: string | null = null;
  /** The delivery address as JSON text in the address-book form. */
  shippingAddressJson: string | null = null;
  /**
   * Read as an integer like the cost and the weight.
   */
  packageCharge: number | null = null;
  status: string | null = null;
  createdAt: string | null = null;

  constructor(init: RecordInit<OrderDelivery> = {}) {
    Object.assign(this, init);
  }

  /**
   * The order reader passes this on unbound, so the class is named instead of using this.
   */
  static fromJson(value: unknown): OrderDelivery {
    const json = asJsonMap(value, 'order_delivery');
    return new OrderDelivery({
      id: asInt(json, 'id'),
      orderId: asInt(json, 'order_id'),
      carrierName: asText(json, 'carrier_name'),
      shippingCost: asInt(json, 'shipping_cost'),
      weight: asInt(json, 'weight'),
      deliveryTime: asText(json, 'delivery_time'),
      shippingAddressJson: asText(json, 'shipping_address_json'),
      packageCharge: asInt(json, 'package_charge'),
      status: asText(json, 'status'),
      createdAt: asText(json, 'created_at'),
    });
  }

  /**
   * The delivery address goes out as the same text that came in; it is not decoded and encoded
   * again.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      order_id: this.orderId,
      carrier_name: this.carrierName,
      shipping_cost: this.shippingCost,
      weight: this.weight,
      delivery_time: this.deliveryTime,
      shipping_address_json: this.shippingAddressJson,
      package_charge: this.packageCharge,
      status: this.status,
      created_at: this.createdAt,
    };
  }
}
