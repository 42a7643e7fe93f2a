import { asJsonMap, asRecord, asText, type JsonMap, type RecordInit } from '../../../common/models/decode';
import { UserProfile } from './user_profile';

/** Reply of "/user/profile/update": the profile as saved. */
export class UserProfileResponse {
  status: string | null = null;
  errorMessage: string | null = null;
  errorCode: string | null = null;
  data: UserProfile | null = null;

  constructor(init: RecordInit<UserProfileResponse> = {}) {
    Object.assign(this, init);
  }

  get isSuccess(): boolean {
    return this.status === 'success';
  }

  static fromJson(value: unknown): UserProfileResponse {
    const json = asJsonMap(value);
    return new UserProfileResponse({
      status: asText(json, 'status'),
      errorMessage: asText(json, 'error_message'),
      errorCode: asText(json, 'error_code'),
      data: asRecord(json, 'data', UserProfile.fromJson),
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
