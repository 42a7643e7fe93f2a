import { ApiController, type Params } from '../../../common/controllers/base/api_controller';
import { Response } from '../../../common/models/response';
import { UserProfileResponse } from '../models/user_profile_response';

/** Profile changes, each confirmed by a code sent to the contact e-mail. */
export class UserProfileController extends ApiController {
  /** `requestId`: the same for every send of one request, so that the server sends its code once. */
  requestEmailVerificationCode(email: string, requestId?: string): Promise<Response | null> {
    const params: Params = { contact_email: email };
    if (requestId !== undefined) params.request_id = requestId;
    return this._request('/auth/verification/email/request-verification-code', params, Response.fromJson);
  }

  /** "contact_name", "contact_email", "contact_phone", "user_name", "password", "email_verification_code". */
  update(params: Params): Promise<UserProfileResponse | null> {
    return this._request('/user/profile/update', params, UserProfileResponse.fromJson);
  }
}
