/*
 * Carries one visited-page record between JSON and typed fields, with the static reader filling
 * the constructor and the writer restoring the same keys.
 */
import { asInt, asJsonMap, asText, type JsonMap, type RecordInit } from '../../../common/models/decode';

/** One page the shopper visited, as recorded by the server. */
export class Footprint {
  id: number | null = null;
  merchantId: number | null = null;
  /** The visited page's URL. */
  page: string | null = null;
  /**
   * Kept as the text received; it is not parsed into a date here.
   */
  createdAt: string | null = null;
  ipAddress: string | null = null;

  constructor(init: RecordInit<Footprint> = {}) {
    Object.assign(this, init);
  }

  /**
   * User payloads hand this over without its class, so it must not rely on this.
   */
  static fromJson(value: unknown): Footprint {
    const json = asJsonMap(value, 'footprint');
    return new Footprint({
      id: asInt(json, 'id'),
      merchantId: asInt(json, 'merchant_id'),
      page: asText(json, 'page'),
      createdAt: asText(json, 'created_at'),
      ipAddress: asText(json, 'ip_address'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      merchant_id: this.merchantId,
      page: this.page,
      created_at: this.createdAt,
      ip_address: this.ipAddress,
    };
  }
}
