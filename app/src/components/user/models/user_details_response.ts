import { asJsonMap, asRecord, asText, type JsonMap, type RecordInit } from '../../../common/models/decode';
import { UserPayload } from './user_payload';

/** The payload of a user-details reply. */
export class UserDetailsResponseData extends UserPayload {
  static fromJson(value: unknown): UserDetailsResponseData {
    return new UserDetailsResponseData(UserPayload.read(asJsonMap(value, 'data')));
  }
}

/** Reply of "/user/details". */
export class UserDetailsResponse {
  status: string | null = null;
  errorMessage: string | null = null;
  errorCode: string | null = null;
  data: UserDetailsResponseData | null = null;

  constructor(init: RecordInit<UserDetailsResponse> = {}) {
    Object.assign(this, init);
  }

  get isSuccess(): boolean {
    return this.status === 'success';
  }

  static fromJson(value: unknown): UserDetailsResponse {
    const json = asJsonMap(value);
    return new UserDetailsResponse({
      status: asText(json, 'status'),
      errorMessage: asText(json, 'error_message'),
      errorCode: asText(json, 'error_code'),
      data: asRecord(json, 'data', UserDetailsResponseData.fromJson),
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
