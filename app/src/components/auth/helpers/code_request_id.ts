import type { Params } from '../../../common/controllers/base/api_controller';
import { randomHex } from '../../../platform/random_hex';

/**
 * The id of a request that has a code sent. It is kept while no reply to the request was read, so
 * that a request sent again after a lost reply (by the shopper, or by the browser on its own) has
 * no second code sent, which would make the first one the shopper reads wrong. A request for
 * something else (other fields), or once a reply was read, gets a new id.
 */
export class CodeRequestId {
  private _id: string | null = null;
  private _asked: string | null = null;

  /** `params` with the request id for what they ask. */
  with(params: Params): Params {
    const { request_id: _ignored, ...asked } = params;
    const key = JSON.stringify(asked);
    if (this._id === null || this._asked !== key) {
      this._id = randomHex(16);
      this._asked = key;
    }
    return { ...params, request_id: this._id };
  }

  /** A reply was read: the next request is a new one. */
  answered(): void {
    this._id = null;
    this._asked = null;
  }
}
