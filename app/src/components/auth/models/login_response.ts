/*
 * Decodes the reply shared by login, automatic re-login and logout into envelope fields plus a
 * user payload, and encodes it again.
 */
import { asJsonMap, asRecord, type JsonMap, type RecordInit } from '../../../common/models/decode';
import { ReplyEnvelope } from '../../../common/models/reply_envelope';
import { UserPayload } from '../../user/models/user_payload';

/** The payload of a login, auto-login or logout reply. */
export class LoginResponseData extends UserPayload {
  static fromJson(value: unknown): LoginResponseData {
    return new LoginResponseData(UserPayload.read(asJsonMap(value, 'data')));
  }
}

/** Reply of "/auth/login", "/auth/auto-login" and "/auth/logout". */
export class LoginResponse extends ReplyEnvelope {
  data: LoginResponseData | null = null;

  constructor(init: RecordInit<LoginResponse> = {}) {
    super();
    // Assigned after super() and the field initializers, so `data = null` cannot wipe what init
    // brings.
    Object.assign(this, init);
  }

  /**
   * Handed to the request as a bare function, so it must name its classes and not use `this`.
   */
  static fromJson(value: unknown): LoginResponse {
    const json = asJsonMap(value);
    return new LoginResponse({
      ...ReplyEnvelope.envelopeOf(json),
      data: asRecord(json, 'data', LoginResponseData.fromJson),
    });
  }

  toJson(): JsonMap {
    return {
      ...this.envelopeJson(),
      data: this.data === null ? null : this.data.toJson(),
    };
  }
}
