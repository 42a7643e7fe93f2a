/*
 * Decodes a product details reply into the shared envelope fields plus a list of products, and
 * encodes it back the same way.
 */
import { asJsonMap, asRecordList, type JsonMap, type RecordInit } from '../../../../common/models/decode';
import { ReplyEnvelope } from '../../../../common/models/reply_envelope';
import { ProductDetails } from './product_details';

/** Reply of "/product/details"; the product page shows the first product. */
export class ProductDetailsResponse extends ReplyEnvelope {
  data: ProductDetails[] | null = null;

  constructor(init: RecordInit<ProductDetailsResponse> = {}) {
    super();
    // This must stay in the subclass: the `data = null` initialiser runs right after `super()` and
    // would wipe a value assigned by the base constructor.
    Object.assign(this, init);
  }

  static fromJson(value: unknown): ProductDetailsResponse {
    const json = asJsonMap(value);
    return new ProductDetailsResponse({
      ...ReplyEnvelope.envelopeOf(json),
      data: asRecordList(json, 'data', ProductDetails.fromJson),
    });
  }

  toJson(): JsonMap {
    const json: JsonMap = this.envelopeJson();
    if (this.data !== null) json.data = this.data.map((product) => product.toJson());
    return json;
  }
}
