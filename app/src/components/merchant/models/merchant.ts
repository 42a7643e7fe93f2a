/*
 * Converts a store between snake_case JSON and an object with camelCase fields. Decoding reads
 * each key through a helper for its kind and hands the results to the constructor, which lays them
 * over null defaults; encoding maps the fields back to the same keys. Offers are decoded and
 * encoded by their own class.
 */
import {
  asFlag,
  asInt,
  asJsonMap,
  asReal,
  asRecordList,
  asText,
  type JsonMap,
  type RecordInit,
} from '../../../common/models/decode';
import { Offer } from '../../promotion/models/offer';

/** A store of the marketplace. */
export class Merchant {
  id: number | null = null;
  name: string | null = null;
  logo: string | null = null;
  contactPhone: string | null = null;
  contactEmail: string | null = null;
  status: string | null = null;
  isReady: boolean | null = null;
  state: string | null = null;
  city: string | null = null;
  areaName: string | null = null;
  address: string | null = null;
  doorNumber: string | null = null;
  latitude: number | null = null;
  longitude: number | null = null;
  minimumOrder: number | null = null;
  offers: Offer[] | null = null;

  /**
   * Field initializers run before this body, so a key left out of init stays null; new Merchant()
   * is a store with every field null.
   */
  constructor(init: RecordInit<Merchant> = {}) {
    Object.assign(this, init);
  }

  static fromJson(value: unknown): Merchant {
    const json = asJsonMap(value, 'merchant');
    // Checked but not kept: a distance of the wrong kind still means a broken reply.
    asReal(json, 'delivery_distance');
    return new Merchant({
      id: asInt(json, 'id'),
      name: asText(json, 'name'),
      logo: asText(json, 'logo'),
      contactPhone: asText(json, 'contact_phone'),
      contactEmail: asText(json, 'contact_email'),
      status: asText(json, 'status'),
      isReady: asFlag(json, 'is_ready'),
      state: asText(json, 'state'),
      city: asText(json, 'city'),
      areaName: asText(json, 'area_name'),
      address: asText(json, 'address'),
      doorNumber: asText(json, 'door_number'),
      latitude: asReal(json, 'latitude'),
      longitude: asReal(json, 'longitude'),
      minimumOrder: asReal(json, 'minimum_order'),
      offers: asRecordList(json, 'offers', Offer.fromJson),
    });
  }

  /**
   * The delivery distance has no field, so it does not appear here even when the decoded reply had
   * one.
   */
  toJson(): JsonMap {
    const json: JsonMap = {
      id: this.id,
      name: this.name,
      logo: this.logo,
      contact_phone: this.contactPhone,
      contact_email: this.contactEmail,
      status: this.status,
      is_ready: this.isReady,
      state: this.state,
      city: this.city,
      area_name: this.areaName,
      address: this.address,
      door_number: this.doorNumber,
      latitude: this.latitude,
      longitude: this.longitude,
      minimum_order: this.minimumOrder,
    };
    // A null list leaves the key out, unlike the fields above, which are written even when null;
    // an empty list is still written, as [].
    if (this.offers !== null) json.offers = this.offers.map((offer) => offer.toJson());
    return json;
  }
}
