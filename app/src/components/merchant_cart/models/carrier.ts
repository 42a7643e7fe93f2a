/*
 * Holds one shipping option as nullable fields, read from the server's snake_case JSON and written
 * back under the same keys.
 */
import { asFlag, asInt, asJsonMap, asReal, asText, type JsonMap, type RecordInit } from '../../../common/models/decode';

/** A shipping option of a merchant's cart. */
export class Carrier {
  id: number | null = null;
  name: string | null = null;
  logo: string | null = null;
  shippingCost: number | null = null;
  speedGrade: number | null = null;
  bestPrice: boolean | null = null;
  bestSpeed: boolean | null = null;

  constructor(init: RecordInit<Carrier> = {}) {
    // Field initializers run before this body, so a key given in `init` replaces the null and a
    // key left out stays null; a key present with undefined replaces it as well.
    Object.assign(this, init);
  }

  static fromJson(value: unknown): Carrier {
    const json = asJsonMap(value, 'carrier');
    return new Carrier({
      id: asInt(json, 'id'),
      name: asText(json, 'name'),
      logo: asText(json, 'logo'),
      shippingCost: asReal(json, 'shipping_cost'),
      speedGrade: asInt(json, 'speed_grade'),
      bestPrice: asFlag(json, 'best_price'),
      bestSpeed: asFlag(json, 'best_speed'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      logo: this.logo,
      speed_grade: this.speedGrade,
      shipping_cost: this.shippingCost,
      best_price: this.bestPrice,
      best_speed: this.bestSpeed,
    };
  }
}
