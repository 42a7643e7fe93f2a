/*
 * Holds the account of the shopper, guest or registered, and maps it to and from JSON. The same
 * reader serves the user payload and the profile-update reply, so a change to a key affects both.
 * After a save whose reply was lost, the profile outcome helper compares the name, email and phone
 * fields of this class with what was sent.
 */
import { asFlag, asInt, asJsonMap, asText, type JsonMap, type RecordInit } from '../../../common/models/decode';

/** The signed-in user (or the guest account of this device). */
export class UserProfile {
  id: number | null = null;
  avatar: string | null = null;
  userName: string | null = null;
  contactName: string | null = null;
  realName: string | null = null;
  contactPhone: string | null = null;
  contactEmail: string | null = null;
  /**
   * Written back by toJson with the other fields.
   */
  sessionToken: string | null = null;
  status: string | null = null;
  createdAt: string | null = null;
  /**
   * Three states matter: the profile outcome helper sees a guest turned customer only when this
   * goes from exactly true to exactly false, so null counts as neither.
   */
  isGuest: boolean | null = null;
  deviceId: string | null = null;

  constructor(init: RecordInit<UserProfile> = {}) {
    Object.assign(this, init);
  }

  /**
   * Callers pass this as a decoder callback, so it cannot depend on this.
   */
  static fromJson(value: unknown): UserProfile {
    const json = asJsonMap(value, 'user');
    return new UserProfile({
      id: asInt(json, 'id'),
      avatar: asText(json, 'avatar'),
      userName: asText(json, 'user_name'),
      contactName: asText(json, 'contact_name'),
      realName: asText(json, 'real_name'),
      contactPhone: asText(json, 'contact_phone'),
      contactEmail: asText(json, 'contact_email'),
      sessionToken: asText(json, 'session_token'),
      status: asText(json, 'status'),
      createdAt: asText(json, 'created_at'),
      isGuest: asFlag(json, 'is_guest'),
      deviceId: asText(json, 'device_id'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      avatar: this.avatar,
      user_name: this.userName,
      contact_name: this.contactName,
      real_name: this.realName,
      contact_phone: this.contactPhone,
      contact_email: this.contactEmail,
      session_token: this.sessionToken,
      status: this.status,
      created_at: this.createdAt,
      is_guest: this.isGuest,
      device_id: this.deviceId,
    };
  }
}
