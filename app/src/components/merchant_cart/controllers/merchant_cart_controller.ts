import { ApiController, type Params } from '../../../common/controllers/base/api_controller';
import { MerchantCartResponse } from '../models/merchant_cart_response';

export const CART_ITEMS_UPDATE = '/cart/items/update';
export const CART_ADDRESS_UPDATE = '/cart/address/update';
export const CART_STATE_UPDATE = '/cart/state/update';

/** Sends the cart requests; each answers with the carts it changed. */
export class MerchantCartController extends ApiController {
  /** The decoded reply of `path`, or null when the request failed in transport. */
  updateCart(params: Params, path: string): Promise<MerchantCartResponse | null> {
    return this._request(path, params, MerchantCartResponse.fromJson);
  }
}
