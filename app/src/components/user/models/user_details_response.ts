/*
 * Decodes the user-details reply: the envelope's fields plus a payload that reuses the shared user
 * payload's reader and writer.
 */
import { asJsonMap, asRecord, type JsonMap, type RecordInit } from '../../../common/models/decode';
import { ReplyEnvelope } from '../../../common/models/reply_envelope';
import { UserPayload } from './user_payload';

/** The payload of a user-details reply. */
export class UserDetailsResponseData extends UserPayload {
  /**
   * The inherited constructor assigns the values. A field with an initializer added to this class
   * would run after that constructor and overwrite what it had assigned.
   */
  static fromJson(value: unknown): UserDetailsResponseData {
    return new UserDetailsResponseData(UserPayload.read(asJsonMap(value, 'data')));
  }
}

/** Reply of "/user/details". */
export class UserDetailsResponse extends ReplyEnvelope {
  data: UserDetailsResponseData | null = null;

  constructor(init: RecordInit<UserDetailsResponse> = {}) {
    super();
    // Must follow super and the data initializer, or the decoded payload would be replaced by
    // null.
    Object.assign(this, init);
  }

  static fromJson(value: unknown): UserDetailsResponse {
    const json = asJsonMap(value);
    return new UserDetailsResponse({
      ...ReplyEnvelope.envelopeOf(json),
      data: asRecord(json, 'data', UserDetailsResponseData.fromJson),
    });
  }

  toJson(): JsonMap {
    return {
      ...this.envelopeJson(),
      data: this.data === null ? null : this.data.toJson(),
    };
  }
}
