import { ApiController, type Params } from '../../../common/controllers/base/api_controller';
import { Response } from '../../../common/models/response';

/** Sign-up and the SMS code that confirms the mobile number. */
export class SignupController extends ApiController {
  /** "user_name", "contact_phone", "password", "cpassword"; a success carries the new user id. */
  signup(params: Params): Promise<Response | null> {
    return this._request('/auth/signup', params, Response.fromJson);
  }

  /** "user_id": the new user id as text. */
  requestVerificationCode(params: Params): Promise<Response | null> {
    return this._request('/auth/signup/request-verification-code', params, Response.fromJson);
  }

  /** "user_id" and "verification_code"; a success carries the user's token. */
  verifyVerificationCode(params: Params): Promise<Response | null> {
    return this._request('/auth/signup/verify-verification-code', params, Response.fromJson);
  }
}
