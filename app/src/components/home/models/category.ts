import { asInt, asJsonMap, asText, type JsonMap, type RecordInit } from '../../../common/models/decode';

/** A featured category of the home feed (not the category tree's record). */
export class Category {
  id: number | null = null;
  name: string | null = null;
  image: string | null = null;
  status: string | null = null;

  constructor(init: RecordInit<Category> = {}) {
    Object.assign(this, init);
  }

  static fromJson(value: unknown): Category {
    const json = asJsonMap(value, 'category');
    return new Category({
      id: asInt(json, 'id'),
      name: asText(json, 'name'),
      image: asText(json, 'image'),
      status: asText(json, 'status'),
    });
  }

  toJson(): JsonMap {
    return { id: this.id, name: this.name, image: this.image, status: this.status };
  }
}
