/*
 * Holds one address-book entry and maps it between the server's snake_case JSON and camelCase
 * fields. The static reader decodes an untyped value key by key and gives the result to the
 * constructor; the writer puts the same keys back. The addresses page spreads the written form and
 * overrides single keys in it to describe a change, so the key names here matter beyond plain
 * storage.
 */
import { asFlag, asInt, asJsonMap, asReal, asText, type JsonMap, type RecordInit } from '../../../common/models/decode';

/** One address of the address book. */
export class Address {
  /**
   * Null while the address has no id; the addresses page then keys its row by position.
   */
  id: number | null = null;
  /** The user's own label for it, such as home or office. */
  locationName: string | null = null;
  consignee: string | null = null;
  contactPhone: string | null = null;
  country: string | null = null;
  state: string | null = null;
  city: string | null = null;
  address: string | null = null;
  zipCode: string | null = null;
  formattedAddress: string | null = null;
  doorNumber: string | null = null;
  latitude: number | null = null;
  longitude: number | null = null;
  isDefault: boolean | null = null;
  /**
   * The addresses page overrides this with true in the written form when the shopper picks the
   * address.
   */
  isRecentlyUsed: boolean | null = null;
  userId: number | null = null;
  deviceId: string | null = null;
  /** "disabled" once the user removed it. */
  status: string | null = null;
  company: string | null = null;
  taxNumber: string | null = null;

  /**
   * The field initializers run before this body, so a key left out of init stays null.
   */
  constructor(init: RecordInit<Address> = {}) {
    Object.assign(this, init);
  }

  /**
   * Passed to the list and record decoders as a bare function, so it must name the class and not
   * use this.
   */
  static fromJson(value: unknown): Address {
    const json = asJsonMap(value, 'address');
    return new Address({
      id: asInt(json, 'id'),
      locationName: asText(json, 'location_name'),
      consignee: asText(json, 'consignee'),
      contactPhone: asText(json, 'contact_phone'),
      country: asText(json, 'country'),
      state: asText(json, 'state'),
      city: asText(json, 'city'),
      address: asText(json, 'address'),
      zipCode: asText(json, 'zip_code'),
      formattedAddress: asText(json, 'formatted_address'),
      doorNumber: asText(json, 'door_number'),
      latitude: asReal(json, 'latitude'),
      longitude: asReal(json, 'longitude'),
      isDefault: asFlag(json, 'is_default'),
      isRecentlyUsed: asFlag(json, 'is_recently_used'),
      userId: asInt(json, 'user_id'),
      deviceId: asText(json, 'device_id'),
      status: asText(json, 'status'),
      company: asText(json, 'company'),
      taxNumber: asText(json, 'tax_number'),
    });
  }

  /** Written with the state before the country, the order the address forms use. */
  toJson(): JsonMap {
    // Unset fields are written as null, not left out. A new field needs its declaration, a line in
    // fromJson and a line here, or it is lost on the way.
    return {
      id: this.id,
      location_name: this.locationName,
      consignee: this.consignee,
      contact_phone: this.contactPhone,
      state: this.state,
      country: this.country,
      city: this.city,
      address: this.address,
      zip_code: this.zipCode,
      formatted_address: this.formattedAddress,
      door_number: this.doorNumber,
      latitude: this.latitude,
      longitude: this.longitude,
      is_default: this.isDefault,
      is_recently_used: this.isRecentlyUsed,
      user_id: this.userId,
      device_id: this.deviceId,
      status: this.status,
      company: this.company,
      tax_number: this.taxNumber,
    };
  }
}
