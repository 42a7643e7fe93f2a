/*
 * Decodes the server's full product record, nested records included, and encodes it again.
 * Decoding passes each nested value to its own class's `fromJson`, and encoding calls the matching
 * `toJson`. The product page and its provider read the result directly. The provider also uses
 * some of its arrays without copying them, so a decoded product can still change after it has
 * loaded.
 */
import {
  asInt,
  asJsonMap,
  asReal,
  asRecord,
  asRecordList,
  asText,
  asTextList,
  type JsonMap,
  type RecordInit,
} from '../../../../common/models/decode';
import { Category } from '../../../category/models/category';
import { Merchant } from '../../../merchant/models/merchant';
import { Offer } from '../../../promotion/models/offer';
import { Product } from '../product';
import { ProductAttribute } from './product_attribute';

/** The full product of the product page. */
export class ProductDetails {
  id: number | null = null;
  merchantId: number | null = null;
  name: string | null = null;
  /** HTML. */
  description: string | null = null;
  /**
   * `unitOf` shows "piece" in place of a null or empty value.
   */
  package: string | null = null;
  price: number | null = null;
  originalPrice: number | null = null;
  type: string | null = null;
  weight: number | null = null;
  minOrder: number | null = null;
  defaultQuantity: number | null = null;
  /** Text here, unlike a listed product's. */
  sequence: string | null = null;
  status: string | null = null;
  createdAt: string | null = null;
  /**
   * Its id drives the paging of same-category products and the page's link to the category.
   */
  category: Category | null = null;
  /**
   * Without a merchant the product page shows neither the contact card nor the bar for adding to
   * the cart.
   */
  merchant: Merchant | null = null;
  bestOffer: Offer | null = null;
  priceOffers: Offer[] | null = null;
  /** Pictures and videos in display order. */
  images: string[] | null = null;
  productAttributes: ProductAttribute[] | null = null;
  /**
   * The provider takes this very array as its product list when it is not null.
   */
  categoryProducts: Product[] | null = null;
  featuredProducts: Product[] | null = null;
  newProducts: Product[] | null = null;

  constructor(init: RecordInit<ProductDetails> = {}) {
    Object.assign(this, init);
  }

  /**
   * Nested decoders are passed as bare functions. That works because each shown one names its
   * class instead of using `this`; a decoder that relied on `this` would lose it here.
   */
  static fromJson(value: unknown): ProductDetails {
    const json = asJsonMap(value, 'product');
    return new ProductDetails({
      id: asInt(json, 'id'),
      merchantId: asInt(json, 'merchant_id'),
      name: asText(json, 'name'),
      description: asText(json, 'description'),
      package: asText(json, 'package'),
      price: asReal(json, 'price'),
      originalPrice: asReal(json, 'original_price'),
      type: asText(json, 'type'),
      weight: asReal(json, 'weight'),
      minOrder: asInt(json, 'min_order'),
      defaultQuantity: asInt(json, 'default_quantity'),
      sequence: asText(json, 'sequence'),
      status: asText(json, 'status'),
      createdAt: asText(json, 'created_at'),
      category: asRecord(json, 'category', Category.fromJson),
      merchant: asRecord(json, 'merchant', Merchant.fromJson),
      bestOffer: asRecord(json, 'best_offer', Offer.fromJson),
      priceOffers: asRecordList(json, 'price_offers', Offer.fromJson),
      images: asTextList(json, 'images'),
      productAttributes: asRecordList(json, 'product_attributes', ProductAttribute.fromJson),
      categoryProducts: asRecordList(json, 'category_products', Product.fromJson),
      featuredProducts: asRecordList(json, 'featured_products', Product.fromJson),
      newProducts: asRecordList(json, 'new_products', Product.fromJson),
    });
  }

  toJson(): JsonMap {
    // Plain fields are written even when null. The pictures are copied because choosing a colour
    // can push another picture into the product's own array, which would otherwise change JSON
    // already made.
    const json: JsonMap = {
      id: this.id,
      merchant_id: this.merchantId,
      name: this.name,
      images: this.images === null ? null : [...this.images],
      description: this.description,
      package: this.package,
      price: this.price,
      original_price: this.originalPrice,
      type: this.type,
      weight: this.weight,
      min_order: this.minOrder,
      default_quantity: this.defaultQuantity,
      sequence: this.sequence,
      status: this.status,
      created_at: this.createdAt,
    };
    // From here on a null record or list leaves its key out altogether, while an empty list is
    // still written as [].
    if (this.merchant !== null) json.merchant = this.merchant.toJson();
    if (this.category !== null) json.category = this.category.toJson();
    if (this.bestOffer !== null) json.best_offer = this.bestOffer.toJson();
    if (this.priceOffers !== null) json.price_offers = this.priceOffers.map((offer) => offer.toJson());
    if (this.productAttributes !== null) json.product_attributes = this.productAttributes.map((a) => a.toJson());
    if (this.categoryProducts !== null) json.category_products = this.categoryProducts.map((p) => p.toJson());
    if (this.featuredProducts !== null) json.featured_products = this.featuredProducts.map((p) => p.toJson());
    if (this.newProducts !== null) json.new_products = this.newProducts.map((p) => p.toJson());
    return json;
  }
}
