import { asJsonMap, asRecordList, asText, type JsonMap, type RecordInit } from '../../../../common/models/decode';
import { ProductDetails } from './product_details';

/** Reply of "/product/details"; the product page shows the first product. */
export class ProductDetailsResponse {
  status: string | null = null;
  errorMessage: string | null = null;
  errorCode: string | null = null;
  data: ProductDetails[] | null = null;

  constructor(init: RecordInit<ProductDetailsResponse> = {}) {
    Object.assign(this, init);
  }

  get isSuccess(): boolean {
    return this.status === 'success';
  }

  static fromJson(value: unknown): ProductDetailsResponse {
    const json = asJsonMap(value);
    return new ProductDetailsResponse({
      status: asText(json, 'status'),
      errorMessage: asText(json, 'error_message'),
      errorCode: asText(json, 'error_code'),
      data: asRecordList(json, 'data', ProductDetails.fromJson),
    });
  }

  toJson(): JsonMap {
    const json: JsonMap = { status: this.status, error_message: this.errorMessage, error_code: this.errorCode };
    if (this.data !== null) json.data = this.data.map((product) => product.toJson());
    return json;
  }
}
