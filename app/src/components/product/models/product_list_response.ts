import { asJsonMap, asRecordList, asText, type JsonMap, type RecordInit } from '../../../common/models/decode';
import { Product } from './product';

/** Reply of "/search/product": one page of a product list. */
export class ProductListResponse {
  status: string | null = null;
  errorMessage: string | null = null;
  errorCode: string | null = null;
  data: Product[] | null = null;

  constructor(init: RecordInit<ProductListResponse> = {}) {
    Object.assign(this, init);
  }

  get isSuccess(): boolean {
    return this.status === 'success';
  }

  static fromJson(value: unknown): ProductListResponse {
    const json = asJsonMap(value);
    return new ProductListResponse({
      status: asText(json, 'status'),
      errorMessage: asText(json, 'error_message'),
      errorCode: asText(json, 'error_code'),
      data: asRecordList(json, 'data', Product.fromJson),
    });
  }

  toJson(): JsonMap {
    const json: JsonMap = { status: this.status, error_message: this.errorMessage, error_code: this.errorCode };
    if (this.data !== null) json.data = this.data.map((product) => product.toJson());
    return json;
  }
}
