/*
 * Decodes the reply to a profile save, joining the common envelope with the user it carries, and
 * writes both back as one object.
 */
import { asJsonMap, asRecord, type JsonMap, type RecordInit } from '../../../common/models/decode';
import { ReplyEnvelope } from '../../../common/models/reply_envelope';
import { UserProfile } from './user_profile';

/** Reply of "/user/profile/update": the profile as saved. */
export class UserProfileResponse extends ReplyEnvelope {
  data: UserProfile | null = null;

  constructor(init: RecordInit<UserProfileResponse> = {}) {
    super();
    // Comes last so that the decoded user replaces the null set by the field initializer, which
    // runs once super has returned.
    Object.assign(this, init);
  }

  static fromJson(value: unknown): UserProfileResponse {
    const json = asJsonMap(value);
    return new UserProfileResponse({
      ...ReplyEnvelope.envelopeOf(json),
      data: asRecord(json, 'data', UserProfile.fromJson),
    });
  }

  toJson(): JsonMap {
    return {
      ...this.envelopeJson(),
      data: this.data === null ? null : this.data.toJson(),
    };
  }
}
