/*
 * Carries one cart line between the server's snake_case JSON and the app. `fromJson` fills it
 * through the constructor, and `toJson` writes the same keys back. At checkout `orderedCarts`
 * reduces each selected line to product, SKU and quantity, which is how the orders made by a
 * submission are recognised later.
 */
import { asFlag, asInt, asJsonMap, asReal, asText, type JsonMap, type RecordInit } from '../../../common/models/decode';

/** One line of a cart: a product, or one SKU of it. */
export class CartItem {
  productId: number | null = null;
  /** Text form of the merchant id. */
  merchantId: string | null = null;
  productName: string | null = null;
  productImage: string | null = null;
  package: string | null = null;
  weight: number | null = null;
  price: number | null = null;
  originalPrice: number | null = null;
  minOrder: string | null = null;
  /** Identifies the line together with `productId`. */
  skuCode: string | null = null;
  skuLabel: string | null = null;
  /**
   * Null counts as one unit when `orderedCarts` compares lines with orders: product 5 with no SKU
   * and no quantity becomes the key `5||1`.
   */
  quantity: number | null = null;
  /** Empty counts as selected. */
  checked: boolean | null = null;

  constructor(init: RecordInit<CartItem> = {}) {
    Object.assign(this, init);
  }

  static fromJson(value: unknown): CartItem {
    const json = asJsonMap(value, 'cart_item');
    return new CartItem({
      productId: asInt(json, 'product_id'),
      merchantId: asText(json, 'merchant_id'),
      productName: asText(json, 'product_name'),
      productImage: asText(json, 'product_image'),
      package: asText(json, 'package'),
      weight: asReal(json, 'weight'),
      price: asReal(json, 'price'),
      originalPrice: asReal(json, 'original_price'),
      minOrder: asText(json, 'min_order'),
      skuCode: asText(json, 'sku_code'),
      skuLabel: asText(json, 'sku_label'),
      quantity: asInt(json, 'quantity'),
      checked: asFlag(json, 'checked'),
    });
  }

  toJson(): JsonMap {
    // A null field is written as null, not left out, so the JSON has the same keys for a full line
    // and an empty one.
    return {
      product_id: this.productId,
      merchant_id: this.merchantId,
      product_name: this.productName,
      product_image: this.productImage,
      weight: this.weight,
      price: this.price,
      original_price: this.originalPrice,
      min_order: this.minOrder,
      quantity: this.quantity,
      checked: this.checked,
      sku_code: this.skuCode,
      sku_label: this.skuLabel,
      package: this.package,
    };
  }
}
