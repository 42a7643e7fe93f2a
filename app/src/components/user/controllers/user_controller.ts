/*
 * Requests one user's details by id and hands UserDetailsResponse.fromJson to the inherited
 * _request as the reply's decoder.
 */
import { ApiController } from '../../../common/controllers/base/api_controller';
import { UserDetailsResponse } from '../models/user_details_response';

export class UserController extends ApiController {
  getUserDetails(userId: number): Promise<UserDetailsResponse | null> {
    return this._request('/user/details', { user_id: userId }, UserDetailsResponse.fromJson);
  }
}
