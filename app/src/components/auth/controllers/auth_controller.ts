import { ApiController, type Params } from '../../../common/controllers/base/api_controller';
import { LoginResponse } from '../models/login_response';

/** Login, automatic re-login and logout. */
export class AuthController extends ApiController {
  /** `params`: the login form's "user_name" and "password". */
  login(params: Params): Promise<LoginResponse | null> {
    return this._request('/auth/login', params, LoginResponse.fromJson);
  }

  /** `params`: the stored "user_id" and "session_token". */
  autoLogin(params: Params): Promise<LoginResponse | null> {
    return this._request('/auth/auto-login', params, LoginResponse.fromJson);
  }

  /** The header carries the stored session, which the server ends. */
  logout(): Promise<LoginResponse | null> {
    return this._request('/auth/logout', {}, LoginResponse.fromJson);
  }
}
