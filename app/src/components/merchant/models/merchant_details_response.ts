/*
 * Models the store page reply in two layers: an envelope shared with other replies, and a data
 * part holding the store, its categories and four separate product lists. Decoding runs from the
 * outside in, each nested record going to its own class's fromJson, and encoding follows the same
 * nesting through toJson.
 */
import { asJsonMap, asRecord, asRecordList, type JsonMap, type RecordInit } from '../../../common/models/decode';
import { ReplyEnvelope } from '../../../common/models/reply_envelope';
import { Category } from '../../category/models/category';
import { Product } from '../../product/models/product';
import { Merchant } from './merchant';

/** A merchant's store page: the merchant, its categories and its product rows. */
export class MerchantDetailsResponseData {
  merchant: Merchant | null = null;
  categories: Category[] | null = null;
  recommendedProducts: Product[] | null = null;
  slideProducts: Product[] | null = null;
  newProducts: Product[] | null = null;
  featuredProducts: Product[] | null = null;

  constructor(init: RecordInit<MerchantDetailsResponseData> = {}) {
    Object.assign(this, init);
  }

  static fromJson(value: unknown): MerchantDetailsResponseData {
    const json = asJsonMap(value, 'data');
    return new MerchantDetailsResponseData({
      merchant: asRecord(json, 'merchant', Merchant.fromJson),
      categories: asRecordList(json, 'categories', Category.fromJson),
      recommendedProducts: asRecordList(json, 'recommended_products', Product.fromJson),
      slideProducts: asRecordList(json, 'slide_products', Product.fromJson),
      newProducts: asRecordList(json, 'new_products', Product.fromJson),
      featuredProducts: asRecordList(json, 'featured_products', Product.fromJson),
    });
  }

  toJson(): JsonMap {
    const json: JsonMap = {};
    // Each part is written only when it is not null: a merchant with an empty category list and no
    // products gives just the keys merchant and categories, the latter as [].
    if (this.merchant !== null) json.merchant = this.merchant.toJson();
    if (this.categories !== null) json.categories = this.categories.map((c) => c.toJson());
    // Written back under "slide_Products", the key readers of this form expect.
    if (this.slideProducts !== null) json.slide_Products = this.slideProducts.map((p) => p.toJson());
    if (this.newProducts !== null) json.new_products = this.newProducts.map((p) => p.toJson());
    if (this.featuredProducts !== null) json.featured_products = this.featuredProducts.map((p) => p.toJson());
    if (this.recommendedProducts !== null) json.recommended_products = this.recommendedProducts.map((p) => p.toJson());
    return json;
  }
}

/** Reply of "/merchant/details". */
export class MerchantDetailsResponse extends ReplyEnvelope {
  data: MerchantDetailsResponseData | null = null;

  constructor(init: RecordInit<MerchantDetailsResponse> = {}) {
    // Nothing is passed up: the envelope's values arrive in init too and are set by the assign
    // below.
    super();
    // Must stay in this constructor: the data field's null initializer runs right after super()
    // returns and would wipe a value assigned by the base class.
    Object.assign(this, init);
  }

  static fromJson(value: unknown): MerchantDetailsResponse {
    const json = asJsonMap(value);
    return new MerchantDetailsResponse({
      ...ReplyEnvelope.envelopeOf(json),
      data: asRecord(json, 'data', MerchantDetailsResponseData.fromJson),
    });
  }

  toJson(): JsonMap {
    // A missing data part is written as an explicit null, whereas null parts inside it are left
    // out.
    return {
      ...this.envelopeJson(),
      data: this.data === null ? null : this.data.toJson(),
    };
  }
}
