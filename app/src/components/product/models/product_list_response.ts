/*
 * Decodes a product search reply into the shared envelope fields plus listed products, and encodes
 * it back.
 */
import { asJsonMap, asRecordList, type JsonMap, type RecordInit } from '../../../common/models/decode';
import { ReplyEnvelope } from '../../../common/models/reply_envelope';
import { Product } from './product';

/** Reply of "/search/product": one page of a product list. */
export class ProductListResponse extends ReplyEnvelope {
  data: Product[] | null = null;

  constructor(init: RecordInit<ProductListResponse> = {}) {
    super();
    // Runs after `super()` and the `data` initialiser, so the decoded list is not reset to null.
    Object.assign(this, init);
  }

  static fromJson(value: unknown): ProductListResponse {
    const json = asJsonMap(value);
    return new ProductListResponse({
      ...ReplyEnvelope.envelopeOf(json),
      data: asRecordList(json, 'data', Product.fromJson),
    });
  }

  toJson(): JsonMap {
    const json: JsonMap = this.envelopeJson();
    // A null list omits the key; an empty one is written as [].
    if (this.data !== null) json.data = this.data.map((product) => product.toJson());
    return json;
  }
}
