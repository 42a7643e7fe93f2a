/*
 * Sends the request for one store's page and has the reply decoded by
 * MerchantDetailsResponse.fromJson; callers supply the parameters.
 */
import { ApiController, type Params } from '../../../common/controllers/base/api_controller';
import { MerchantDetailsResponse } from '../models/merchant_details_response';

export class MerchantController extends ApiController {
  getMerchantDetails(params: Params): Promise<MerchantDetailsResponse | null> {
    return this._request('/merchant/details', params, MerchantDetailsResponse.fromJson);
  }
}
