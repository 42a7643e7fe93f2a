import { ApiController, type Params } from '../../../common/controllers/base/api_controller';
import { AddressResponse } from '../models/address_response';

/** Writes one address of the book: creates (id -1), edits, removes (status "disabled"). */
export class AddressController extends ApiController {
  update(params: Params): Promise<AddressResponse | null> {
    return this._request('/address/update', params, AddressResponse.fromJson);
  }
}
