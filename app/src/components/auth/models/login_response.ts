import { asJsonMap, asRecord, asText, type JsonMap, type RecordInit } from '../../../common/models/decode';
import { UserPayload } from '../../user/models/user_payload';

/** The payload of a login, auto-login or logout reply. */
export class LoginResponseData extends UserPayload {
  static fromJson(value: unknown): LoginResponseData {
    return new LoginResponseData(UserPayload.read(asJsonMap(value, 'data')));
  }
}

/** Reply of "/auth/login", "/auth/auto-login" and "/auth/logout". */
export class LoginResponse {
  status: string | null = null;
  errorMessage: string | null = null;
  errorCode: string | null = null;
  data: LoginResponseData | null = null;

  constructor(init: RecordInit<LoginResponse> = {}) {
    Object.assign(this, init);
  }

  get isSuccess(): boolean {
    return this.status === 'success';
  }

  static fromJson(value: unknown): LoginResponse {
    const json = asJsonMap(value);
    return new LoginResponse({
      status: asText(json, 'status'),
      errorMessage: asText(json, 'error_message'),
      errorCode: asText(json, 'error_code'),
      data: asRecord(json, 'data', LoginResponseData.fromJson),
    });
  }

  toJson(): JsonMap {
    return {
      status: this.status,
      error_message: this.errorMessage,
      error_code: this.errorCode,
      data: this.data === null ? null : this.data.toJson(),
    };
  }
}
