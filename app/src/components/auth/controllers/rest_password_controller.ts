import { ApiController, type Params } from '../../../common/controllers/base/api_controller';
import { Response } from '../../../common/models/response';

/** Password reset by an SMS code. */
export class RestPasswordController extends ApiController {
  /** "contact_phone": where the code goes. */
  requestVerificationCode(params: Params): Promise<Response | null> {
    return this._request('/auth/reset-password/request-verification-code', params, Response.fromJson);
  }

  /** "contact_phone", "password" (the new one), "verification_code". */
  resetPassword(params: Params): Promise<Response | null> {
    return this._request('/auth/reset-password', params, Response.fromJson);
  }
}
