/*
 * Turns one listed product between the server's snake_case JSON and a typed object, in both
 * directions. The two methods name the same nine keys, so a field added to one belongs in the
 * other and in the class.
 */
import { asInt, asJsonMap, asReal, asText, type JsonMap, type RecordInit } from '../../../common/models/decode';

/** A product as it appears in every product list. */
export class Product {
  id: number | null = null;
  merchantId: number | null = null;
  name: string | null = null;
  image: string | null = null;
  weight: number | null = null;
  price: number | null = null;
  originalPrice: number | null = null;
  sequence: number | null = null;
  createdAt: string | null = null;

  /**
   * Field initialisers run before this body, so a key missing from `init` keeps its null.
   */
  constructor(init: RecordInit<Product> = {}) {
    Object.assign(this, init);
  }

  static fromJson(value: unknown): Product {
    const json = asJsonMap(value, 'product');
    return new Product({
      id: asInt(json, 'id'),
      merchantId: asInt(json, 'merchant_id'),
      name: asText(json, 'name'),
      image: asText(json, 'image'),
      weight: asReal(json, 'weight'),
      price: asReal(json, 'price'),
      originalPrice: asReal(json, 'original_price'),
      sequence: asInt(json, 'sequence'),
      createdAt: asText(json, 'created_at'),
    });
  }

  /**
   * Null fields are written as null, so the nine keys are always present.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      merchant_id: this.merchantId,
      name: this.name,
      image: this.image,
      weight: this.weight,
      price: this.price,
      original_price: this.originalPrice,
      sequence: this.sequence,
      created_at: this.createdAt,
    };
  }
}
