import { asJsonMap, asRecord, asRecordList, type JsonMap, type RecordInit } from '../../../common/models/decode';
import { ReplyEnvelope } from '../../../common/models/reply_envelope';
import { Merchant } from '../../merchant/models/merchant';
import { Product } from '../../product/models/product';
import { Category } from './category';

/** The home feed. */
export class HomeResponseData {
  slideProducts: Product[] | null = null;
  newProducts: Product[] | null = null;
  featuredProducts: Product[] | null = null;
  featuredMerchants: Merchant[] | null = null;
  featuredCategories: Category[] | null = null;
  recommendedProducts: Product[] | null = null;

  constructor(init: RecordInit<HomeResponseData> = {}) {
    Object.assign(this, init);
  }

  static fromJson(value: unknown): HomeResponseData {
    const json = asJsonMap(value, 'data');
    return new HomeResponseData({
      slideProducts: asRecordList(json, 'slide_products', Product.fromJson),
      newProducts: asRecordList(json, 'new_products', Product.fromJson),
      featuredProducts: asRecordList(json, 'featured_products', Product.fromJson),
      featuredMerchants: asRecordList(json, 'featured_merchants', Merchant.fromJson),
      featuredCategories: asRecordList(json, 'featured_categories', Category.fromJson),
      recommendedProducts: asRecordList(json, 'recommended_products', Product.fromJson),
    });
  }

  toJson(): JsonMap {
    const json: JsonMap = {};
    if (this.slideProducts !== null) json.slide_products = this.slideProducts.map((p) => p.toJson());
    if (this.newProducts !== null) json.new_products = this.newProducts.map((p) => p.toJson());
    if (this.featuredProducts !== null) json.featured_products = this.featuredProducts.map((p) => p.toJson());
    if (this.featuredMerchants !== null) json.featured_merchants = this.featuredMerchants.map((m) => m.toJson());
    if (this.featuredCategories !== null) json.featured_categories = this.featuredCategories.map((c) => c.toJson());
    if (this.recommendedProducts !== null) json.recommended_products = this.recommendedProducts.map((p) => p.toJson());
    return json;
  }
}

/** Reply of "/home/index". */
export class HomeResponse extends ReplyEnvelope {
  data: HomeResponseData | null = null;

  constructor(init: RecordInit<HomeResponse> = {}) {
    super();
    Object.assign(this, init);
  }

  static fromJson(value: unknown): HomeResponse {
    const json = asJsonMap(value);
    return new HomeResponse({
      ...ReplyEnvelope.envelopeOf(json),
      data: asRecord(json, 'data', HomeResponseData.fromJson),
    });
  }

  toJson(): JsonMap {
    return {
      ...this.envelopeJson(),
      data: this.data === null ? null : this.data.toJson(),
    };
  }
}
