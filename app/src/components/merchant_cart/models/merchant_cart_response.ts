import { asJsonMap, asRecordList, asText, type JsonMap, type RecordInit } from '../../../common/models/decode';
import { ReplyEnvelope } from '../../../common/models/reply_envelope';
import { MerchantCart } from './merchant_cart';

/** Reply of every cart request: the carts the request changed, not necessarily all of them. */
export class MerchantCartResponse extends ReplyEnvelope {
  data: MerchantCart[] | null = null;
  /** The change id the server took into account; a server that ignores change ids sends none. */
  changeId: string | null = null;

  constructor(init: RecordInit<MerchantCartResponse> = {}) {
    super();
    Object.assign(this, init);
  }

  static fromJson(value: unknown): MerchantCartResponse {
    const json = asJsonMap(value);
    return new MerchantCartResponse({
      ...ReplyEnvelope.envelopeOf(json),
      data: asRecordList(json, 'data', MerchantCart.fromJson),
      changeId: asText(json, 'change_id'),
    });
  }

  toJson(): JsonMap {
    const json: JsonMap = this.envelopeJson();
    if (this.data !== null) json.data = this.data.map((cart) => cart.toJson());
    if (this.changeId !== null) json.change_id = this.changeId;
    return json;
  }
}
