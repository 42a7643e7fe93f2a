import { asJsonMap, asRecordList, asText, type JsonMap, type RecordInit } from '../../../common/models/decode';
import { MerchantCart } from './merchant_cart';

/** Reply of every cart request: the carts the request changed, not necessarily all of them. */
export class MerchantCartResponse {
  status: string | null = null;
  errorMessage: string | null = null;
  errorCode: string | null = null;
  data: MerchantCart[] | null = null;

  constructor(init: RecordInit<MerchantCartResponse> = {}) {
    Object.assign(this, init);
  }

  get isSuccess(): boolean {
    return this.status === 'success';
  }

  static fromJson(value: unknown): MerchantCartResponse {
    const json = asJsonMap(value);
    return new MerchantCartResponse({
      status: asText(json, 'status'),
      errorMessage: asText(json, 'error_message'),
      errorCode: asText(json, 'error_code'),
      data: asRecordList(json, 'data', MerchantCart.fromJson),
    });
  }

  toJson(): JsonMap {
    const json: JsonMap = { status: this.status, error_message: this.errorMessage, error_code: this.errorCode };
    if (this.data !== null) json.data = this.data.map((cart) => cart.toJson());
    return json;
  }
}
