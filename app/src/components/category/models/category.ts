/*
 * Holds one category and converts it between the snake-case JSON of the server and camel-case
 * fields. Every field may be null, so code that reads a category must cope with a missing id or
 * name.
 */
import { asInt, asJsonMap, asText, type JsonMap, type RecordInit } from '../../../common/models/decode';

/** A node of the category tree; also a product's category and a merchant's own categories. */
export class Category {
  id: number | null = null;
  image: string | null = null;
  /** Sent as text for categories, unlike everywhere else. */
  merchantId: string | null = null;
  name: string | null = null;
  parentId: number | null = null;
  level: number | null = null;
  sequence: number | null = null;
  status: string | null = null;

  constructor(init: RecordInit<Category> = {}) {
    // Runs after the field initialisers, so a key left out of init keeps its null default.
    Object.assign(this, init);
  }

  static fromJson(value: unknown): Category {
    const json = asJsonMap(value, 'category');
    return new Category({
      id: asInt(json, 'id'),
      image: asText(json, 'image'),
      merchantId: asText(json, 'merchant_id'),
      name: asText(json, 'name'),
      parentId: asInt(json, 'parent_id'),
      level: asInt(json, 'level'),
      sequence: asInt(json, 'sequence'),
      status: asText(json, 'status'),
    });
  }

  /**
   * Null fields are written as null rather than left out, so the result has the same eight keys
   * for every category.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      image: this.image,
      merchant_id: this.merchantId,
      name: this.name,
      parent_id: this.parentId,
      level: this.level,
      sequence: this.sequence,
      status: this.status,
    };
  }
}
