/*
 * Holds one recorded search and converts it between the server's snake_case JSON and camelCase
 * fields, with null for what is not set.
 */
import { asInt, asJsonMap, asText, type JsonMap, type RecordInit } from '../../../common/models/decode';

/** One recent search of the shopper. */
export class Search {
  /**
   * Null for a search made in this run, so it cannot serve to tell entries apart.
   */
  id: number | null = null;
  /** "product" for the searches the app records itself. */
  searchType: string | null = null;
  /**
   * The search page shows no row for an entry whose words are null or empty.
   */
  searchWords: string | null = null;
  userId: number | null = null;
  /** Text here, unlike a footprint's merchant id. */
  merchantId: string | null = null;
  deviceId: string | null = null;

  constructor(init: RecordInit<Search> = {}) {
    Object.assign(this, init);
  }

  static fromJson(value: unknown): Search {
    const json = asJsonMap(value, 'search');
    return new Search({
      id: asInt(json, 'id'),
      searchType: asText(json, 'search_type'),
      searchWords: asText(json, 'search_words'),
      userId: asInt(json, 'user_id'),
      merchantId: asText(json, 'merchant_id'),
      deviceId: asText(json, 'device_id'),
    });
  }

  /**
   * Unset fields are written as null, not left out.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      search_type: this.searchType,
      search_words: this.searchWords,
      user_id: this.userId,
      merchant_id: this.merchantId,
      device_id: this.deviceId,
    };
  }
}
