import {
  asFlag,
  asInt,
  asIntText,
  asJsonMap,
  asReal,
  asRequired,
  asText,
  asTextList,
  type JsonMap,
  type RecordInit,
} from '../../../../common/models/decode';

/** One selectable value of one attribute group of a product (a colour, a size ...). */
export class ProductAttribute {
  /** The attribute row's own id; SKU codes are built from these. */
  id: number | null = null;
  productId: number | null = null;
  attributeId: number | null = null;
  attributeGroupName: string | null = null;
  displayStyle: string | null = null;
  attributeName: string | null = null;
  /** The merchant's own name for the value, shown instead of `attributeName` when present. */
  customName: string | null = null;
  color: string | null = null;
  images: string[] | null = null;
  /** Always set on a decoded attribute. */
  priceImpact: number | null = null;
  weightImpact: number | null = null;
  isDefault: boolean | null = null;
  /** Always set on a decoded attribute; the server sends it as text. */
  sequence: number | null = null;

  constructor(init: RecordInit<ProductAttribute> = {}) {
    Object.assign(this, init);
  }

  static fromJson(value: unknown): ProductAttribute {
    const json = asJsonMap(value, 'product_attribute');
    return new ProductAttribute({
      id: asInt(json, 'id'),
      productId: asInt(json, 'product_id'),
      attributeId: asInt(json, 'attribute_id'),
      attributeGroupName: asText(json, 'attribute_group_name'),
      displayStyle: asText(json, 'display_style'),
      attributeName: asText(json, 'attribute_name'),
      customName: asText(json, 'custom_name'),
      color: asText(json, 'color'),
      images: asTextList(json, 'images'),
      priceImpact: asRequired(json, 'price_impact', asReal),
      weightImpact: asReal(json, 'weight_impact'),
      isDefault: asFlag(json, 'is_default'),
      sequence: asRequired(json, 'sequence', asIntText),
    });
  }

  toJson(): JsonMap {
    const json: JsonMap = {
      id: this.id,
      product_id: this.productId,
      attribute_id: this.attributeId,
      attribute_group_name: this.attributeGroupName,
      display_style: this.displayStyle,
      attribute_name: this.attributeName,
      custom_name: this.customName,
      color: this.color,
    };
    if (this.images !== null) json.images = [...this.images];
    json.price_impact = this.priceImpact;
    json.weight_impact = this.weightImpact;
    json.is_default = this.isDefault;
    json.sequence = this.sequence;
    return json;
  }
}
