/*
 * Decodes the reply to a category details request and writes it back to JSON. The response class
 * joins the common reply envelope with a data record, and that record hands each nested category,
 * merchant and product to the decoder of its own class. Encoding follows the same path in reverse
 * through the toJson methods.
 */
import { asJsonMap, asRecord, asRecordList, type JsonMap, type RecordInit } from '../../../common/models/decode';
import { ReplyEnvelope } from '../../../common/models/reply_envelope';
import { Merchant } from '../../merchant/models/merchant';
import { Product } from '../../product/models/product';
import { Category } from './category';

/** A category page: the category, its sub-categories and its product rows. */
export class CategoryDetailsResponseData {
  category: Category | null = null;
  /** Set for a category that belongs to a merchant. */
  merchant: Merchant | null = null;
  subCategories: Category[] | null = null;
  slideProducts: Product[] | null = null;
  newProducts: Product[] | null = null;
  featuredProducts: Product[] | null = null;
  recommendedProducts: Product[] | null = null;

  constructor(init: RecordInit<CategoryDetailsResponseData> = {}) {
    // Parts missing from init stay null, which toJson relies on to tell an absent part from an
    // empty one.
    Object.assign(this, init);
  }

  static fromJson(value: unknown): CategoryDetailsResponseData {
    const json = asJsonMap(value, 'data');
    return new CategoryDetailsResponseData({
      category: asRecord(json, 'category', Category.fromJson),
      merchant: asRecord(json, 'merchant', Merchant.fromJson),
      subCategories: asRecordList(json, 'sub_categories', Category.fromJson),
      slideProducts: asRecordList(json, 'slide_products', Product.fromJson),
      newProducts: asRecordList(json, 'new_products', Product.fromJson),
      featuredProducts: asRecordList(json, 'featured_products', Product.fromJson),
      recommendedProducts: asRecordList(json, 'recommended_products', Product.fromJson),
    });
  }

  toJson(): JsonMap {
    // Starts empty and gains a key only for a part that is not null. An empty list is still
    // written: subCategories of [] gives sub_categories: [], while null gives no key at all.
    const json: JsonMap = {};
    if (this.category !== null) json.category = this.category.toJson();
    if (this.merchant !== null) json.merchant = this.merchant.toJson();
    if (this.subCategories !== null) json.sub_categories = this.subCategories.map((c) => c.toJson());
    // Written back under the camel-case key, which readers of this form expect.
    if (this.slideProducts !== null) json.slideProducts = this.slideProducts.map((p) => p.toJson());
    if (this.newProducts !== null) json.new_products = this.newProducts.map((p) => p.toJson());
    if (this.featuredProducts !== null) json.featured_products = this.featuredProducts.map((p) => p.toJson());
    if (this.recommendedProducts !== null) json.recommended_products = this.recommendedProducts.map((p) => p.toJson());
    return json;
  }
}

/** Reply of "/category/details". */
export class CategoryDetailsResponse extends ReplyEnvelope {
  data: CategoryDetailsResponseData | null = null;

  constructor(init: RecordInit<CategoryDetailsResponse> = {}) {
    super();
    // The assignment belongs here and not in the base constructor: the data field is initialised
    // to null right after super() returns, which would wipe a value set earlier.
    Object.assign(this, init);
  }

  static fromJson(value: unknown): CategoryDetailsResponse {
    const json = asJsonMap(value);
    // The envelope's fields and the decoded data go into one init object, so a single constructor
    // call fills both the inherited and the own fields.
    return new CategoryDetailsResponse({
      ...ReplyEnvelope.envelopeOf(json),
      data: asRecord(json, 'data', CategoryDetailsResponseData.fromJson),
    });
  }

  toJson(): JsonMap {
    // Unlike the parts inside the data record, the data key is written even when it is null.
    return {
      ...this.envelopeJson(),
      data: this.data === null ? null : this.data.toJson(),
    };
  }
}
